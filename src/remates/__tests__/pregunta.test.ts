/*
 * Plays scripted buyer steps against `PreguntaDeCompra` and compares what it answers at each
 * question. `correr` turns the steps into calls, so a table row holds one expected boolean per
 * 'pregunta' step. A new instance stands for a new run of the app: the yes held in memory is gone,
 * while the fake platform's preferences carry over. The last test reads the stored value directly.
 */
import { PreguntaDeCompra, SIN_PREGUNTAR_KEY } from '../pregunta';

const fp = () => globalThis.fakePlatform;

type Paso = 'pregunta' | 'sí' | 'sí, no preguntar más' | 'nueva vez';

async function correr(pasos: readonly Paso[]): Promise<boolean[]> {
  let p = new PreguntaDeCompra();
  const preguntas: boolean[] = [];
  for (const paso of pasos) {
    // Each step is awaited before the next, so a stored choice is written by the time a later
    // question reads it.
    if (paso === 'pregunta') preguntas.push(await p.hayQuePreguntar());
    else if (paso === 'nueva vez') p = new PreguntaDeCompra();
    else await p.confirmar(paso === 'sí, no preguntar más');
  }
  return preguntas;
}

describe('asking before a remate purchase', () => {
  it.each<{ name: string; pasos: Paso[]; preguntas: boolean[] }>([
    {
      name: 'the first purchase asks; once confirmed, the rest of the run does not',
      pasos: ['pregunta', 'sí', 'pregunta', 'pregunta'],
      preguntas: [true, false, false],
    },
    {
      name: 'a cancelled question is asked again',
      pasos: ['pregunta', 'pregunta'],
      preguntas: [true, true],
    },
    {
      name: 'the next run asks again',
      pasos: ['pregunta', 'sí', 'nueva vez', 'pregunta'],
      preguntas: [true, true],
    },
    {
      name: '"No volver a preguntar" holds on this device in later runs',
      pasos: ['pregunta', 'sí, no preguntar más', 'nueva vez', 'pregunta'],
      preguntas: [true, false],
    },
  ])('$name', async ({ pasos, preguntas }) => {
    expect(await correr(pasos)).toEqual(preguntas);
  });

  test('the device keeps the choice under its key', async () => {
    await new PreguntaDeCompra().confirmar(true);
    expect(fp().preferences.data.get(SIN_PREGUNTAR_KEY)).toBe('1');
  });
});
