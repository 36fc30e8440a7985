/*
 * Pins the exact Spanish texts for a remate's time left, first `cuentaRegresiva` alone and then
 * the banner and strip lines built on it. The line tests go the whole way from server JSON through
 * `Remate.deJson` and `calcularRemate`, on the fake platform's clock. That clock has to stand
 * still within a test, since the texts drop partial seconds: one millisecond more would turn 02:30
 * into 02:29.
 */
import { calcularRemate, Remate } from '@/domain/remate';
import { type RemateDePrueba, remateJson } from '@/test/remateServer';

import { cuentaRegresiva, lineaBanner, lineaTira } from '../textos';

const S = 1000;
const MIN = 60 * S;

describe('countdown texts', () => {
  // Rounding goes down throughout: 59,999 ms is 59 whole seconds, and 61 min 59 s is 3719 s, which
  // gives 1 h and 1 min. Hours never roll over into days.
  it.each([
    { ms: 65 * S, text: '01:05' },
    { ms: 247 * S, text: '04:07' },
    { ms: 59 * MIN + 59 * S, text: '59:59' },
    { ms: 60 * MIN, text: '1 h' },
    { ms: 61 * MIN + 59 * S, text: '1 h 1 min' },
    { ms: 105 * MIN, text: '1 h 45 min' },
    { ms: 237 * MIN + 13 * S, text: '3 h 57 min' },
    { ms: 26 * 60 * MIN, text: '26 h' },
    { ms: 59_999, text: '00:59' },
    { ms: 999, text: '00:00' },
    { ms: 0, text: '00:00' },
    { ms: -3 * S, text: '00:00' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(cuentaRegresiva(ms)).toBe(text);
  });
});

describe('lines under the price', () => {
  // Both lines are made from one `ahora`, so their countdowns can be compared within a case.
  const lineas = (r: RemateDePrueba) => {
    const remate = Remate.deJson(remateJson(r), () => globalThis.fakePlatform.clock.now());
    const ahora = remate.ahoraServidor();
    const e = calcularRemate(remate, ahora);
    return { banner: lineaBanner(remate, e, ahora), tira: lineaTira(remate, e, ahora) };
  };

  it.each([
    {
      name: 'falling: the next drop and the floor',
      r: { empezoHaceMin: 12.5 },
      banner: 'Baja $ 500 en 02:30 · mínimo $ 6.000',
      tira: 'Baja en 02:30 · quedan 3',
    },
    {
      name: 'at the floor: the end',
      r: { empezoHaceMin: 41 },
      banner: 'Ya está en el mínimo · termina en 29:00',
      tira: 'En el mínimo · quedan 3',
    },
    {
      name: 'no drops at all: a fixed price, not a floor reached',
      r: { bajaMonto: 0, empezoHaceMin: 10 },
      banner: 'Precio fijo · termina en 20:00',
      tira: 'Precio fijo · quedan 3',
    },
    {
      name: 'a negative drop counts as none',
      r: { bajaMonto: -200, empezoHaceMin: 10 },
      banner: 'Precio fijo · termina en 20:00',
      tira: 'Precio fijo · quedan 3',
    },
    {
      name: 'a drop more than an hour away, in hours and minutes, the same in both',
      r: { bajaCadaMin: 105, cantidad: 1 },
      banner: 'Baja $ 500 en 1 h 45 min · mínimo $ 6.000',
      tira: 'Baja en 1 h 45 min · quedan 1',
    },
    {
      name: 'an end more than an hour away, in hours and minutes',
      r: { empezoHaceMin: 41, esperaMinimoMin: 238.2 },
      banner: 'Ya está en el mínimo · termina en 3 h 57 min',
      tira: 'En el mínimo · quedan 3',
    },
  ])('$name', ({ r, banner, tira }) => {
    expect(lineas(r)).toEqual({ banner, tira });
  });

  test('the server clock three minutes ahead counts three minutes later', () => {
    const json = remateJson({ empezoHaceMin: 10 });
    // Only the server's "now" moves; the remate's start stays 10 minutes before the device clock.
    // For the server 13 minutes have passed, so the drop due at minute 15 is 2 minutes away.
    json.servidorAhora = new Date(globalThis.fakePlatform.clock.now() + 3 * MIN).toISOString();
    const remate = Remate.deJson(json, () => globalThis.fakePlatform.clock.now());
    const ahora = remate.ahoraServidor();
    expect(lineaBanner(remate, calcularRemate(remate, ahora), ahora)).toBe(
      'Baja $ 500 en 02:00 · mínimo $ 6.000',
    );
  });
});
