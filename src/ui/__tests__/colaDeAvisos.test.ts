/*
 * Plays scripts of calls on `ColaDeAvisos` and compares the notice shown after each one. Durations
 * are passed in, but no test waits for time to pass: a notice ends when a script removes it.
 * Notices from `mostrar` are timed; those from `encolar` stay until used and come back after an
 * interruption. The last two tests skip the scripts to look at keys and listeners.
 */
import { ColaDeAvisos } from '../colaDeAvisos';

/**
 * Steps name a notice by its text. `confirmar` is also a call to `mostrar`, with 900 instead of
 * 4000, and that shorter duration is what makes it give way to others. `quitarTemporal` takes no
 * text, as it acts on the timed notice being shown.
 */
type Paso =
  ['mostrar', string] | ['confirmar', string] | ['encolar', string] | ['quitar', string] | ['quitarTemporal'];

/**
 * Gives one entry per step, the text on screen right after it or null, so `vistos` is as long as
 * `pasos`. The queue removes by key, so the key of each text is kept here; repeating a text in a
 * script overwrites its key.
 */
function correr(pasos: readonly Paso[]): (string | null)[] {
  const cola = new ColaDeAvisos();
  const keys = new Map<string, number>();
  const vistos: (string | null)[] = [];
  for (const paso of pasos) {
    if (paso[0] === 'mostrar') keys.set(paso[1], cola.mostrar(paso[1], 4000));
    else if (paso[0] === 'confirmar') keys.set(paso[1], cola.mostrar(paso[1], 900));
    else if (paso[0] === 'encolar') keys.set(paso[1], cola.encolar(paso[1]));
    else if (paso[0] === 'quitar') cola.quitar(keys.get(paso[1]) ?? -1);
    else cola.quitarTemporal();
    vistos.push(cola.actual()?.text ?? null);
  }
  return vistos;
}

describe('the notice queue', () => {
  it.each<{ name: string; pasos: Paso[]; vistos: (string | null)[] }>([
    {
      name: 'a second notice waits for the first, then shows',
      pasos: [
        ['mostrar', 'bajó'],
        ['mostrar', 'es tuyo'],
        ['quitar', 'bajó'],
        ['quitar', 'es tuyo'],
      ],
      vistos: ['bajó', 'bajó', 'es tuyo', null],
    },
    {
      name: 'a short confirmation gives way to the next notice at once',
      pasos: [
        ['confirmar', 'agregado'],
        ['mostrar', 'problema'],
        ['quitar', 'problema'],
      ],
      vistos: ['agregado', 'problema', null],
    },
    {
      name: 'a confirmation waits behind a longer notice, and gives way to a later one',
      pasos: [
        ['mostrar', 'bajó'],
        ['confirmar', 'agregado'],
        ['mostrar', 'es tuyo'],
        ['quitar', 'bajó'],
      ],
      vistos: ['bajó', 'bajó', 'bajó', 'es tuyo'],
    },
    {
      name: 'a timed notice interrupts one that waits to be used, which comes back',
      pasos: [
        ['encolar', 'pedido'],
        ['mostrar', 'agregado'],
        ['quitar', 'agregado'],
      ],
      vistos: ['pedido', 'agregado', 'pedido'],
    },
    {
      name: 'notices that wait to be used keep their order',
      pasos: [
        ['encolar', 'uno'],
        ['encolar', 'dos'],
        ['quitar', 'uno'],
      ],
      vistos: ['uno', 'uno', 'dos'],
    },
    {
      name: 'a waiting notice can be dropped before it shows',
      pasos: [
        ['mostrar', 'a'],
        ['mostrar', 'b'],
        ['mostrar', 'c'],
        ['quitar', 'b'],
        ['quitar', 'a'],
      ],
      vistos: ['a', 'a', 'a', 'a', 'c'],
    },
    {
      name: 'dropping the shown timed notice leaves the ones that wait to be used',
      pasos: [['encolar', 'pedido'], ['mostrar', 'a'], ['quitarTemporal'], ['quitarTemporal']],
      vistos: ['pedido', 'a', 'pedido', 'pedido'],
    },
  ])('$name', ({ pasos, vistos }) => {
    // Example, the confirmation behind a longer notice: 'bajó' is showing, so 'agregado' waits;
    // 'es tuyo' then takes its place in the wait. Removing 'bajó' shows 'es tuyo', and 'agregado'
    // is never seen.
    expect(correr(pasos)).toEqual(vistos);
  });

  test('the same text twice in a row waits once, under the same key', () => {
    const cola = new ColaDeAvisos();
    const a = cola.mostrar('Agregado ✓', 900);
    // The equal key alone would not prove that one notice is stored; the single `quitar` that
    // empties the queue does.
    expect(cola.mostrar('Agregado ✓', 900)).toBe(a);
    cola.quitar(a);
    expect(cola.actual()).toBeNull();
  });

  test('listeners hear every change and a stale key changes nothing', () => {
    const cola = new ColaDeAvisos();
    const oyente = jest.fn();
    cola.subscribe(oyente);
    const a = cola.mostrar('a', 1000);
    cola.quitar(a);
    cola.quitar(a);
    // One call for `mostrar` and one for the first `quitar`. The second `quitar` carries a key
    // that is already gone, so it must not wake the listeners.
    expect(oyente).toHaveBeenCalledTimes(2);
  });
});
