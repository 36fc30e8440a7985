/*
 * Checks the falling-price sale: its calculation, the decoding of its record, the instant parser
 * and the suggested values. calcularRemate works from the parameters and a given moment alone,
 * without reading a clock. Remate.deJson takes the device clock as a function and stores how far
 * the server's clock is from it; ahoraServidor then supplies the moment for the calculation. Times
 * are offsets in milliseconds from one fixed start.
 */
import { parseInstante } from '../fecha';
import { type JsonObject, JsonTypeError } from '../json';
import { calcularRemate, type ParametrosRemate, Remate, RemateDefaults } from '../remate';

/**
 * Months count from 0 in Date.UTC, so this is 14 March 2025 at 18:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 14, 18, 0, 0);
const MIN = 60000;
const at = (ms: number): Date => new Date(T0 + ms);

// The worked example: 10000 down by 500 every 5 minutes to 6000, 30 minutes at the floor.
const ejemplo: ParametrosRemate = {
  cantidad: 2,
  precioInicial: 10000,
  precioMinimo: 6000,
  bajaCadaMin: 5,
  bajaMonto: 500,
  inicio: new Date(T0),
  esperaMinimoMin: 30,
};

// In the worked example the price falls 10000 − 6000 = 4000 in 4000 / 500 = 8 drops, which take 8
// × 5 = 40 minutes. The 30-minute wait at the floor then puts the end at 70 minutes. The end is
// exclusive: at exactly 70 minutes the sale is over. At 12.5 minutes two drops have happened, so
// the price is 9000 and the next drop is due at 15.
describe('calcularRemate', () => {
  // With no drops to make, the end is the wait alone, 30 minutes. An interval of 0 or less is over
  // from the start, even a minute before it, unless nothing is left, since sold out outranks the
  // end. In the 2.5-minute case, 8 × 2.5 = 20 minutes and the wait of 0.00001 minutes is 0.6 ms,
  // which rounds to the extra 1 ms.
  it.each([
    {
      name: 'worked example at 12:30: two drops, next at 15:00',
      cambios: {},
      ms: 12.5 * MIN,
      precio: 9000,
      estado: 'activo',
      fin: 70 * MIN,
      proximaBaja: 15 * MIN,
    },
    {
      name: 'at 41 min it sits at the floor',
      cambios: {},
      ms: 41 * MIN,
      precio: 6000,
      estado: 'activo',
      fin: 70 * MIN,
      proximaBaja: null,
    },
    {
      name: 'one millisecond before fin it is still running',
      cambios: {},
      ms: 70 * MIN - 1,
      precio: 6000,
      estado: 'activo',
      fin: 70 * MIN,
      proximaBaja: null,
    },
    {
      name: 'fin exactly is over',
      cambios: {},
      ms: 70 * MIN,
      precio: 6000,
      estado: 'vencido',
      fin: 70 * MIN,
      proximaBaja: null,
    },
    {
      name: 'a drop happens exactly at its instant',
      cambios: {},
      ms: 15 * MIN,
      precio: 8500,
      estado: 'activo',
      fin: 70 * MIN,
      proximaBaja: 20 * MIN,
    },
    {
      name: 'cantidad 0 is sold out before fin, with no next drop',
      cambios: { cantidad: 0 },
      ms: 1 * MIN,
      precio: 10000,
      estado: 'vendido',
      fin: 70 * MIN,
      proximaBaja: null,
    },
    {
      name: 'a negative cantidad is sold out too',
      cambios: { cantidad: -1 },
      ms: 1 * MIN,
      precio: 10000,
      estado: 'vendido',
      fin: 70 * MIN,
      proximaBaja: null,
    },
    {
      name: 'a start ten minutes ahead: running at the first price, first drop after the start',
      cambios: {},
      ms: -10 * MIN,
      precio: 10000,
      estado: 'activo',
      fin: 70 * MIN,
      proximaBaja: 5 * MIN,
    },
    {
      name: 'bajaMonto 0: fixed price, ends after the wait, no next drop',
      cambios: { bajaMonto: 0 },
      ms: 10 * MIN,
      precio: 10000,
      estado: 'activo',
      fin: 30 * MIN,
      proximaBaja: null,
    },
    {
      name: 'bajaMonto 0 at its end',
      cambios: { bajaMonto: 0 },
      ms: 30 * MIN,
      precio: 10000,
      estado: 'vencido',
      fin: 30 * MIN,
      proximaBaja: null,
    },
    {
      name: 'a negative bajaMonto counts as 0 (the price never rises)',
      cambios: { bajaMonto: -500 },
      ms: 10 * MIN,
      precio: 10000,
      estado: 'activo',
      fin: 30 * MIN,
      proximaBaja: null,
    },
    {
      name: 'bajaMonto 0 with the floor above the start sells at the floor',
      cambios: { bajaMonto: 0, precioMinimo: 12000 },
      ms: 1 * MIN,
      precio: 12000,
      estado: 'activo',
      fin: 30 * MIN,
      proximaBaja: null,
    },
    {
      name: 'a floor above the start takes no drops: fin is the wait alone',
      cambios: { precioMinimo: 12000 },
      ms: 1 * MIN,
      precio: 12000,
      estado: 'activo',
      fin: 30 * MIN,
      proximaBaja: null,
    },
    {
      name: 'an overshooting drop stops at the floor',
      cambios: {
        precioInicial: 1000,
        precioMinimo: 950,
        bajaMonto: 100,
        bajaCadaMin: 1,
        esperaMinimoMin: 10,
      },
      ms: 1 * MIN,
      precio: 950,
      estado: 'activo',
      fin: 11 * MIN,
      proximaBaja: null,
    },
    {
      // 0.3 min / 0.1 min is 2.999… in reals; the third drop is due at 18 000 ms.
      name: 'fractional interval: the drop lands on its own instant',
      cambios: { precioInicial: 1000, precioMinimo: 0, bajaMonto: 100, bajaCadaMin: 0.1 },
      ms: 18000,
      precio: 700,
      estado: 'activo',
      fin: 31 * MIN,
      proximaBaja: 24000,
    },
    {
      name: 'fractional interval: one millisecond before the drop',
      cambios: { precioInicial: 1000, precioMinimo: 0, bajaMonto: 100, bajaCadaMin: 0.1 },
      ms: 17999,
      precio: 800,
      estado: 'activo',
      fin: 31 * MIN,
      proximaBaja: 18000,
    },
    {
      name: 'fractional interval of 2.5 minutes, fin rounded to the millisecond',
      cambios: { bajaCadaMin: 2.5, esperaMinimoMin: 0.00001 },
      ms: 5 * MIN,
      precio: 9000,
      estado: 'activo',
      fin: 20 * MIN + 1,
      proximaBaja: 7.5 * MIN,
    },
    {
      name: 'bajaCadaMin 0 is never running',
      cambios: { bajaCadaMin: 0 },
      ms: 1 * MIN,
      precio: 10000,
      estado: 'vencido',
      fin: 0,
      proximaBaja: null,
    },
    {
      name: 'a negative bajaCadaMin is never running',
      cambios: { bajaCadaMin: -5 },
      ms: -1 * MIN,
      precio: 10000,
      estado: 'vencido',
      fin: 0,
      proximaBaja: null,
    },
    {
      name: 'bajaCadaMin 0 and sold out reads sold out',
      cambios: { bajaCadaMin: 0, cantidad: 0 },
      ms: 1 * MIN,
      precio: 10000,
      estado: 'vendido',
      fin: 0,
      proximaBaja: null,
    },
  ])('$name', ({ cambios, ms, precio, estado, fin, proximaBaja }) => {
    // Each case overrides a few parameters of the worked example and keeps the rest.
    const r = calcularRemate({ ...ejemplo, ...cambios }, at(ms));
    // All four fields are compared, so a right price with a wrong countdown still fails.
    expect(r).toEqual({
      precio,
      estado,
      fin: at(fin),
      proximaBaja: proximaBaja === null ? null : at(proximaBaja),
    });
  });

  it('never returns a price below the floor nor above the start, at any instant', () => {
    // The numbers do not divide evenly: 1001 falls to 668 and 335, and the next drop would reach
    // 2, below the floor of 7, so it has to be cut off there.
    const p = { ...ejemplo, precioInicial: 1001, precioMinimo: 7, bajaMonto: 333, bajaCadaMin: 0.7 };
    // The walk starts a minute before the sale and runs past its end. A step of 997 ms does not
    // divide the 42,000 ms interval, so the samples land at varying points between drops.
    for (let ms = -MIN; ms < 120 * MIN; ms += 997) {
      const { precio } = calcularRemate(p, at(ms));
      expect(precio).toBeGreaterThanOrEqual(7);
      expect(precio).toBeLessThanOrEqual(1001);
    }
  });

  it('the price changes exactly at proximaBaja, never earlier', () => {
    // 0.7 minutes is 42,000 ms, and 4000 / 100 makes 40 drops, so the 30 rounds below all meet a
    // real drop before the floor.
    const p = { ...ejemplo, bajaCadaMin: 0.7, bajaMonto: 100 };
    let ms = 0;
    for (let i = 0; i < 30; i++) {
      const antes = calcularRemate(p, at(ms));
      if (antes.proximaBaja === null) break;
      // One millisecond earlier the old price must still hold; a countdown that reaches zero
      // before the price moves would show here.
      const justoAntes = calcularRemate(p, new Date(antes.proximaBaja.getTime() - 1));
      const justo = calcularRemate(p, antes.proximaBaja);
      expect(justoAntes.precio).toBe(antes.precio);
      expect(justo.precio).toBe(Math.max(antes.precio - 100, p.precioMinimo));
      // Jumps to the drop just checked, so the next round starts from the instant the function
      // itself announced.
      ms = antes.proximaBaja.getTime() - T0;
    }
    // Guards against the loop leaving at its first step with nothing checked.
    expect(ms).toBeGreaterThan(0);
  });
});

describe('Remate.deJson', () => {
  // A fixed device clock, so every fallback to the device's time is predictable.
  const reloj = (): number => T0;

  it('decodes {} to an empty remate that reads as sold out', () => {
    const r = Remate.deJson({}, reloj);
    expect(r).toMatchObject({
      id: '',
      producto: '',
      cantidad: 0,
      precioInicial: 0,
      precioMinimo: 0,
      bajaCadaMin: 5,
      bajaMonto: 0,
      esperaMinimoMin: 30,
      desfaseServidor: 0,
      slug: '',
      tienda: '',
      color: '',
    });
    expect(r.inicio).toEqual(new Date(T0));
    // A missing quantity decodes as 0, and sold out wins, so an empty record can never look like a
    // running sale.
    expect(calcularRemate(r, r.ahoraServidor()).estado).toBe('vendido');
  });

  // Money is rounded half away from zero, so -2.5 gives -3 where Math.round would give -2.
  // Quantities are cut toward zero instead, since part of a unit cannot be sold, and the interval
  // keeps its fraction. Text fields accept numbers and booleans by taking their text form.
  const campos: { name: string; json: JsonObject; campo: string; valor: number | string }[] = [
    {
      name: 'precioInicial 1000.5 rounds up',
      json: { precioInicial: 1000.5 },
      campo: 'precioInicial',
      valor: 1001,
    },
    {
      name: 'precioInicial 999.5 rounds up',
      json: { precioInicial: 999.5 },
      campo: 'precioInicial',
      valor: 1000,
    },
    {
      name: 'precioMinimo -2.5 rounds away from zero',
      json: { precioMinimo: -2.5 },
      campo: 'precioMinimo',
      valor: -3,
    },
    { name: 'bajaMonto 2.5 rounds to 3', json: { bajaMonto: 2.5 }, campo: 'bajaMonto', valor: 3 },
    { name: 'cantidad 2.9 truncates to 2', json: { cantidad: 2.9 }, campo: 'cantidad', valor: 2 },
    { name: 'cantidad -2.9 truncates toward zero', json: { cantidad: -2.9 }, campo: 'cantidad', valor: -2 },
    { name: 'bajaCadaMin stays real', json: { bajaCadaMin: 2.5 }, campo: 'bajaCadaMin', valor: 2.5 },
    { name: 'null takes the default', json: { esperaMinimoMin: null }, campo: 'esperaMinimoMin', valor: 30 },
    { name: 'a numeric id keeps its text form', json: { id: 12 }, campo: 'id', valor: '12' },
    {
      name: 'a boolean text field keeps its text form',
      json: { tienda: true },
      campo: 'tienda',
      valor: 'true',
    },
  ];
  it.each(campos)('$name', ({ json, campo, valor }) => {
    expect(Remate.deJson(json, reloj)).toHaveProperty(campo, valor);
  });

  it.each([
    'cantidad',
    'precioInicial',
    'precioMinimo',
    'bajaCadaMin',
    'bajaMonto',
    'esperaMinimoMin',
    'vendidos',
  ])('a quoted number in %s fails the record', (clave) => {
    // Numeric fields are strict where text fields are lenient: one quoted number rejects the whole
    // record rather than becoming a default.
    expect(() => Remate.deJson({ [clave]: '5' }, reloj)).toThrow(JsonTypeError);
  });

  // A start that cannot be read falls back to the device's time instead of failing the record.
  // Texts without a zone are read as local time, so their expected values use the local Date
  // constructor and hold in any zone. 15:00:00.250 at −03:00 is 18:00:00.250 UTC, hence T0 + 250.
  it.each([
    { name: 'UTC', inicio: '2025-03-14T17:00:00Z', esperado: new Date(T0 - 60 * MIN) },
    { name: 'with an offset', inicio: '2025-03-14T15:00:00.250-03:00', esperado: new Date(T0 + 250) },
    {
      name: 'without a zone, as device-local time',
      inicio: '2025-03-14T15:00:00',
      esperado: new Date(2025, 2, 14, 15, 0, 0),
    },
    { name: 'a date alone, local midnight', inicio: '2025-03-14', esperado: new Date(2025, 2, 14) },
    { name: 'unparsable: the device time', inicio: 'ayer a la tarde', esperado: new Date(T0) },
    { name: 'a number: the device time', inicio: 1741975200000, esperado: new Date(T0) },
  ])('inicio $name', ({ inicio, esperado }) => {
    expect(Remate.deJson({ inicio }, reloj).inicio).toEqual(esperado);
  });

  it('a server clock three minutes ahead moves price, countdowns and state three minutes on', () => {
    // Kept in a variable that the clock function reads on each call, so the test can move the
    // device's time after decoding.
    let dispositivo = T0 + 12 * MIN;
    const r = Remate.deJson(
      {
        cantidad: 2,
        precioInicial: 10000,
        precioMinimo: 6000,
        bajaCadaMin: 5,
        bajaMonto: 500,
        esperaMinimoMin: 30,
        inicio: new Date(T0).toISOString(),
        servidorAhora: new Date(dispositivo + 3 * MIN).toISOString(),
      },
      () => dispositivo,
    );
    // The offset is the server's time minus the device's at decoding: minute 15 less minute 12.
    expect(r.desfaseServidor).toBe(3 * MIN);
    expect(r.ahoraServidor()).toEqual(at(15 * MIN));
    // The device alone would say 9000 (two drops); the server is past the third.
    expect(calcularRemate(r, r.ahoraServidor())).toMatchObject({ precio: 8500, proximaBaja: at(20 * MIN) });

    // The offset is fixed: the record follows the device clock from there on.
    dispositivo = T0 + 67 * MIN;
    // Device minute 67 plus the 3 of offset is minute 70, exactly the end, so the sale is over
    // although the device alone would still count it as running.
    expect(calcularRemate(r, r.ahoraServidor()).estado).toBe('vencido');
  });

  it('an unparsable servidorAhora leaves the offset at zero', () => {
    const r = Remate.deJson({ servidorAhora: 'mañana' }, reloj);
    // With no offset the sale simply runs on the device's clock.
    expect(r.desfaseServidor).toBe(0);
    expect(r.ahoraServidor()).toEqual(new Date(T0));
  });
});

describe('parseInstante', () => {
  // Accepts a space for the T, missing seconds, a lower-case z and offsets with or without
  // minutes. Digits beyond milliseconds are cut, so .123456 adds 123 ms. An offset is subtracted:
  // 21:30 at +03:30 is 18:00 UTC.
  it.each([
    ['2025-03-14T18:00:00Z', T0],
    ['2025-03-14 18:00Z', T0],
    ['2025-03-14T18:00:00.123456Z', T0 + 123],
    ['2025-03-14T21:00:00+03', T0],
    ['2025-03-14T21:30:00+0330', T0],
    ['  2025-03-14T18:00:00z ', T0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%j', (texto, ms) => {
    expect(parseInstante(texto)?.getTime()).toBe(ms);
  });

  // Dates that do not exist are refused, not rolled over: 29 February 2025 must not turn into 1
  // March. Hour 24 and an offset of 25 hours are out of range too.
  it.each([
    '',
    'hoy',
    '2025-02-29T00:00:00Z',
    '2025-13-01',
    '2025-03-14T24:00:00Z',
    '2025-03-14T18:00:00+25:00',
    '14/03/2025',
  ])('%j is no date', (texto) => {
    expect(parseInstante(texto)).toBeUndefined();
  });
});

describe('RemateDefaults', () => {
  // The figures are 60 % of the price taken to hundreds: 2450 gives 1470 and so 1500, and 250
  // gives 150, which goes up to 200.
  it.each([
    [1000, 600],
    [2450, 1500],
    [150, 100],
    [250, 200],
    [0, 0],
  ])('minimoSugerido(%d) = %d', (precio, minimo) => {
    expect(RemateDefaults.minimoSugerido(precio)).toBe(minimo);
  });

  // A tenth of the way from price to floor, rounded: (1000 − 45) / 10 = 95.5 gives 96. It is never
  // below 1, even when the floor equals or exceeds the price, because a drop of 0 would leave the
  // price fixed.
  it.each([
    [2450, 1500, 95],
    [3000, 1800, 120],
    [1000, 45, 96],
    [100, 96, 1],
    [100, 100, 1],
    [100, 200, 1],
  ])('bajaSugerida(%d, %d) = %d', (precio, minimo, baja) => {
    expect(RemateDefaults.bajaSugerida(precio, minimo)).toBe(baja);
  });
});
