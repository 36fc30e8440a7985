import { calcularRemate, Remate } from '@/domain/remate';
import { type RemateDePrueba, remateJson } from '@/test/remateServer';

import { _mmss, lineaBanner, lineaTira, relojCorto } from '../textos';

const S = 1000;
const MIN = 60 * S;

describe('countdown texts', () => {
  it.each([
    { ms: 65 * S, mmss: '01:05', mss: '1:05' },
    { ms: 247 * S, mmss: '04:07', mss: '4:07' },
    { ms: 6000 * S, mmss: '100:00', mss: '100:00' },
    { ms: 105 * MIN, mmss: '105:00', mss: '105:00' },
    { ms: 59_999, mmss: '00:59', mss: '0:59' },
    { ms: 999, mmss: '00:00', mss: '0:00' },
    { ms: 0, mmss: '00:00', mss: '0:00' },
    { ms: -3 * S, mmss: '00:00', mss: '0:00' },
  ])('$ms ms reads $mmss and $mss', ({ ms, mmss, mss }) => {
    expect(_mmss(ms)).toBe(mmss);
    expect(relojCorto(ms)).toBe(mss);
  });
});

describe('lines under the price', () => {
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
      tira: 'Baja en 2:30 · quedan 3',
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
      name: 'a drop more than 99 minutes away keeps three digits',
      r: { bajaCadaMin: 105, cantidad: 1 },
      banner: 'Baja $ 500 en 105:00 · mínimo $ 6.000',
      tira: 'Baja en 105:00 · quedan 1',
    },
  ])('$name', ({ r, banner, tira }) => {
    expect(lineas(r)).toEqual({ banner, tira });
  });

  test('the server clock three minutes ahead counts three minutes later', () => {
    const json = remateJson({ empezoHaceMin: 10 });
    json.servidorAhora = new Date(globalThis.fakePlatform.clock.now() + 3 * MIN).toISOString();
    const remate = Remate.deJson(json, () => globalThis.fakePlatform.clock.now());
    const ahora = remate.ahoraServidor();
    expect(lineaBanner(remate, calcularRemate(remate, ahora), ahora)).toBe(
      'Baja $ 500 en 02:00 · mínimo $ 6.000',
    );
  });
});
