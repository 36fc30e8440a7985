/*
 * Checks how a week of opening ranges and a moment become an open or closed state, its text and
 * the time of the next change. Ranges are minutes from midnight, listed by weekday with 0 as
 * Sunday. Moments are written as Argentine wall-clock time and converted to real instants, so the
 * results do not depend on the zone of the machine running them.
 */
import type { AjusteHorario, RangoHorario } from '../ajustesTienda';
import { estadoHorario, horaArgentina, textoDeHora } from '../horario';

/**
 * Days left out get an empty list, which means closed all day.
 */
const semana = (porDia: Partial<Record<number, RangoHorario[]>>): AjusteHorario => ({
  dias: [0, 1, 2, 3, 4, 5, 6].map((d) => porDia[d] ?? []),
  cerrado: false,
  nota: '',
  fueraDeHorario: 'aceptar',
});

// Monday to Saturday 8–13 and 17–20:30; Sunday closed.
const carniceria = semana({
  1: [
    [480, 780],
    [1020, 1230],
  ],
  2: [
    [480, 780],
    [1020, 1230],
  ],
  3: [
    [480, 780],
    [1020, 1230],
  ],
  4: [
    [480, 780],
    [1020, 1230],
  ],
  5: [
    [480, 780],
    [1020, 1230],
  ],
  6: [
    [480, 780],
    [1020, 1230],
  ],
});
// Tuesday to Sunday 19 to 0 h, and Saturday 20 to 2 h.
const pizzeria = semana({
  0: [[1140, 0]],
  2: [[1140, 0]],
  3: [[1140, 0]],
  4: [[1140, 0]],
  5: [[1140, 0]],
  6: [[1200, 120]],
});

/** A moment given as Argentina's wall clock (UTC−3). */
const ar = (iso: string): Date => new Date(`${iso}-03:00`);

describe('estadoHorario', () => {
  // 2026-12-21 is a Monday.
  test.each([
    ['open, closing later', carniceria, '2026-12-21T10:00', true, 'Abierto · cierra 13:00'],
    ['closing within the hour', carniceria, '2026-12-21T12:35', true, 'Cierra en 25 min'],
    ['between the two ranges', carniceria, '2026-12-21T14:00', false, 'Cerrado · abre 17:00'],
    ['after the last range', carniceria, '2026-12-21T21:00', false, 'Cerrado · abre mañana 8:00'],
    ['Saturday night, Sunday closed', carniceria, '2026-12-26T21:00', false, 'Cerrado · abre el lunes 8:00'],
    ['a closing time at midnight', pizzeria, '2026-12-22T20:00', true, 'Abierto · cierra 0:00'],
    ['past midnight, Saturday into Sunday', pizzeria, '2026-12-27T01:30', true, 'Cierra en 30 min'],
    ['a closed day', pizzeria, '2026-12-21T20:00', false, 'Cerrado · abre mañana 19:00'],
    [
      'Sunday night runs to Monday 0 h only',
      pizzeria,
      '2026-12-21T00:30',
      false,
      'Cerrado · abre mañana 19:00',
    ],
  ])('%s', (_caso, h, cuando, abierto, texto) => {
    const e = estadoHorario(h, ar(cuando));
    expect([e.abierto, e.texto]).toEqual([abierto, texto]);
  });

  test('the next change is the moment it closes or opens', () => {
    expect(estadoHorario(carniceria, ar('2026-12-21T10:00')).cambio).toEqual(ar('2026-12-21T13:00'));
    // Closed Sunday is skipped: from Saturday the 26th the next opening is Monday the 28th.
    expect(estadoHorario(carniceria, ar('2026-12-26T21:00')).cambio).toEqual(ar('2026-12-28T08:00'));
  });

  test('temporarily closed, no hours at all, and every day all day', () => {
    // The manual closure wins over the ranges, which would have the shop open at 10:00, and leaves
    // no next change to wait for.
    expect(estadoHorario({ ...carniceria, cerrado: true }, ar('2026-12-21T10:00'))).toEqual({
      abierto: false,
      texto: 'Cerrado temporalmente',
      cambio: null,
    });
    expect(estadoHorario(semana({}), ar('2026-12-21T10:00')).texto).toBe('Cerrado');
    // 0 to 1440 covers a full day. One minute before midnight the text must not announce a
    // closing, because the next day carries straight on.
    const siempre = semana(Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, [[0, 1440]]])));
    expect(estadoHorario(siempre, ar('2026-12-26T23:59'))).toMatchObject({
      abierto: true,
      texto: 'Abierto las 24 horas',
    });
  });

  test("reads Argentina's clock whatever zone the moment was written in", () => {
    // 01:30 UTC on Tuesday is 22:30 on Monday in Buenos Aires.
    expect(horaArgentina(new Date('2026-12-22T01:30:00Z'))).toEqual({ dia: 1, minuto: 22 * 60 + 30 });
    // 1:30 at +09:00 is 16:30 UTC the day before, so Monday 13:30 in Argentina, between the two
    // ranges.
    expect(estadoHorario(carniceria, new Date('2026-12-22T01:30:00+09:00')).texto).toBe(
      'Cerrado · abre 17:00',
    );
  });
});

test('textoDeHora', () => {
  // 1230 is 20 × 60 + 30, and 1440 wraps round to 0:00.
  expect([540, 1230, 1440, 0].map(textoDeHora)).toEqual(['9:00', '20:30', '0:00', '0:00']);
});
