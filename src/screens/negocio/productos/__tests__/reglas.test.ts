/*
 * Runs the rule functions of the product form and the remate sheet directly, with no screen
 * rendered. Most cases are table rows that start from a valid set of texts and change only the
 * fields under test, so an expected error can be traced to that change. The product half also
 * sends records through textoDe and back through validarProducto, which must return an equal
 * product. The remate half covers the suggested values, the monthly line and the object
 * armarRemate builds.
 */
import type { JsonObject } from '@/domain/json';
import { MerchantProduct } from '@/merchant/models';

import {
  _numToText,
  _parseNum,
  ERROR_NOMBRE,
  ERROR_OFERTA,
  ERROR_PRECIO,
  ERROR_STOCK,
  precioATexto,
  type ProductoTexto,
  textoDe,
  validarProducto,
} from '../productoReglas';
import {
  _elegir,
  _lineaResumen,
  _recalcularBaja,
  armarRemate,
  ERROR_BAJA,
  ERROR_CANTIDAD,
  ERROR_ESPERA,
  ERROR_INTERVALO,
  ERROR_PRECIOS,
  REMATE_INICIAL,
} from '../remateReglas';

/**
 * The overrides are spread last, so a case that names no price gets 2450; fila is 4 unless the
 * JSON says otherwise.
 */
const producto = (f: { precio?: number; stock?: number; precioOferta?: number } = {}) =>
  MerchantProduct.fromJson({ fila: 4, nombre: 'Yerba', precio: 2450, ...f });

describe('_parseNum and _numToText', () => {
  // The nulls arise in different places: '' returns early, '-5' fails the character check because
  // a minus is not accepted, while '1.5.0' passes that check and is turned down by
  // parseNumeroPlanilla.
  it.each([
    ['1,5', 1.5],
    ['1.500', 1500],
    ['1.5.0', null],
    [' 12 ', 12],
    ['', null],
    ['1.500,50', 1500.5],
    ['-5', null],
  ])('%j reads as %p', (t, n) => expect(_parseNum(t)).toBe(n));

  it.each([
    [null, ''],
    [0, ''],
    [1500.0, '1500'],
    [12.5, '12,5'],
    [1.123, '1,123'],
  ])('%p is written %j and reads back as itself', (n, t) => {
    expect(_numToText(n)).toBe(t);
    // Null and 0 are both written as '', which reads back as null, so the round trip is checked
    // only for text that holds a number.
    if (t !== '') expect(_parseNum(t)).toBe(n);
  });
});

describe('validarProducto', () => {
  // textoDe(null) leaves every field blank, so with a name and a price this passes all checks: no
  // offer, unlimited stock.
  const base: ProductoTexto = { ...textoDe(null), nombre: 'Yerba', precio: '1500' };
  // The offer '1.500' reads as 1500, which is not below the base price of 1500. '1,2,3.4.5'
  // escapes the thousands-comma question because its groups lack three digits, then fails as text
  // that was typed but cannot be read.
  it.each([
    { name: 'the name is checked first', t: { nombre: ' ', precio: '' }, error: ERROR_NOMBRE },
    { name: 'price 0', t: { precio: '0' }, error: ERROR_PRECIO },
    { name: 'price 1.5.0', t: { precio: '1.5.0' }, error: ERROR_PRECIO },
    { name: 'offer equal to the price', t: { oferta: '1.500' }, error: ERROR_OFERTA },
    { name: 'offer that is not a number', t: { oferta: '1,2,3.4.5' }, error: ERROR_OFERTA },
    { name: 'stock that is not a number', t: { stock: '2.5.1' }, error: ERROR_STOCK },
  ])('$name', ({ t, error }) => {
    expect(validarProducto({ ...base, ...t }, null)).toEqual({ error });
  });

  // A blank means something different in each field: a blank offer is sent as 0, a blank stock as
  // null for unlimited. Hence a typed stock of 0 has to survive as 0.
  it.each([
    { name: 'empty offer and stock', t: {}, sent: { precio: 1500, precioOferta: 0, stock: null } },
    { name: 'offer typed as 0', t: { oferta: '0' }, sent: { precioOferta: 0 } },
    { name: 'price 1,5', t: { precio: '1,5' }, sent: { precio: 1.5 } },
    { name: 'stock 0 is kept', t: { stock: '0' }, sent: { stock: 0 } },
    { name: 'stock 2,5', t: { stock: '2,5' }, sent: { stock: 2.5 } },
  ])('sends $name', ({ t, sent }) => {
    const r = validarProducto({ ...base, ...t }, 9);
    // The `in` test narrows the union for TypeScript. If validation refuses the texts it yields
    // false, which toMatchObject rejects, so a refusal cannot pass unnoticed.
    expect('producto' in r && r.producto.toJson()).toMatchObject({ fila: 9, nombre: 'Yerba', ...sent });
  });

  // Prices keep their centavos, however the merchant writes them.
  it.each([
    { name: 'price 1.500,50', t: { precio: '1.500,50' }, sent: { precio: 1500.5 } },
    { name: 'price 1500,50', t: { precio: '1500,50' }, sent: { precio: 1500.5 } },
    { name: 'price 1500.50', t: { precio: '1500.50' }, sent: { precio: 1500.5 } },
    { name: 'price 0,10', t: { precio: '0,10' }, sent: { precio: 0.1 } },
    {
      name: 'a third decimal rounds half away from zero',
      t: { precio: '1500,505' },
      sent: { precio: 1500.51 },
    },
    {
      name: 'offer 1.499,99',
      t: { precio: '1.500,50', oferta: '1.499,99' },
      sent: { precio: 1500.5, precioOferta: 1499.99 },
    },
  ])('sends $name', ({ t, sent }) => {
    // '1500,505' has three digits after its comma but four before it, so _milesConComa does not
    // match and the price is rounded instead of questioned.
    const r = validarProducto({ ...base, ...t }, 9);
    expect('producto' in r && r.producto.toJson()).toMatchObject(sent);
  });

  // Rounding comes before the comparisons: 0,0049 becomes 0 and is not above 0, and 9,9999 becomes
  // 10 and is not below 10. Comparing the raw values would let both through.
  it.each([
    { name: 'a price that rounds to 0', t: { precio: '0,0049' }, error: ERROR_PRECIO },
    { name: 'an offer that rounds to the price', t: { precio: '10', oferta: '9,9999' }, error: ERROR_OFERTA },
  ])('refuses $name', ({ t, error }) => {
    expect(validarProducto({ ...base, ...t }, null)).toEqual({ error });
  });

  it.each([
    { precio: 1500.5, oferta: 1200.05, texto: { precio: '1500,50', oferta: '1200,05' } },
    { precio: 0.1, oferta: 0, texto: { precio: '0,10', oferta: '' } },
    { precio: 1234567.89, oferta: 0, texto: { precio: '1234567,89', oferta: '' } },
  ])(
    'a product at $precio opens with both centavo digits and saves unchanged',
    ({ precio, oferta, texto }) => {
      // precioATexto works in whole centavos: 1200.05 is 120005, split into 1200 and 5, and the 5
      // is padded to '05'.
      const p = producto({ precio, precioOferta: oferta });
      const t = textoDe(p);
      expect(t).toMatchObject(texto);
      expect(precioATexto(precio)).toBe(texto.precio);
      const r = validarProducto(t, p.fila);
      expect('producto' in r && r.producto).toEqual(p);
    },
  );

  // Read as numbers these would pass: '2,500' is 2.5, a valid offer under 3000. The comma check
  // therefore runs on both fields before any price is parsed.
  it.each([
    { t: { precio: '1,500' }, corregir: { campo: 'precio', texto: '1.500' } },
    { t: { precio: '12,345,678' }, corregir: { campo: 'precio', texto: '12.345.678' } },
    { t: { precio: '3000', oferta: '2,500' }, corregir: { campo: 'oferta', texto: '2.500' } },
  ])(
    'a thousands comma ($t.precio / $t.oferta) asks rather than saving a price of pesos and cents',
    ({ t, corregir }) => {
      expect(validarProducto({ ...base, ...t }, null)).toEqual({
        error: `¿Quisiste decir ${corregir.texto}?`,
        corregir,
      });
    },
  );

  // The two zeros take different routes: an offer of 0 shows blank and returns as 0, but a blank
  // stock would return as null, so stock must show '0'.
  it('an edited product opens with its figures and saves unchanged', () => {
    const p = producto({ precio: 1500, stock: 0, precioOferta: 0 });
    const t = textoDe(p);
    expect(t).toMatchObject({ precio: '1500', oferta: '', stock: '0' });
    const r = validarProducto(t, p.fila);
    expect('producto' in r && r.producto).toEqual(p);
  });
});

describe('remate sheet rules', () => {
  // The price is rounded first, half away from zero, so 149.5 starts at 150. In these rows the
  // drop is a tenth of the gap, (2450 − 1500) / 10 = 95, and still 1 when the gap is only 1.
  it.each([
    { precio: 2450, t: { arranca: '2450', minimo: '1500', baja: '95' } },
    // The suggestion would be 100, the price itself: the floor stays below it.
    { precio: 100, t: { arranca: '100', minimo: '99', baja: '1' } },
    { precio: 149.5, t: { arranca: '150', minimo: '100', baja: '5' } },
  ])('_elegir of a product at $precio', ({ precio, t }) => {
    expect(_elegir(producto({ precio }), REMATE_INICIAL)).toEqual({ ...REMATE_INICIAL, ...t });
  });

  it.each([
    { name: 'start 3000 over floor 1800', t: { arranca: '3000', minimo: '1800' }, baja: '120' },
    { name: 'floor equal to the start', t: { arranca: '1800', minimo: '1800' }, baja: '7' },
    { name: 'floor above the start', t: { arranca: '100', minimo: '1800' }, baja: '7' },
  ])('_recalcularBaja: $name', ({ t, baja }) => {
    // The 7 marks an untouched drop: it must survive when the floor is not below the start, and
    // give way to (3000 − 1800) / 10 = 120 when it is.
    expect(_recalcularBaja({ ...REMATE_INICIAL, baja: '7', ...t }).baja).toBe(baja);
  });

  // Only one middle part appears: free sales left win over an amount owed, and the price of the
  // next ones comes last. That price is 1000 here because the reply carries no precioPorVenta.
  it.each<{ r: JsonObject; line: string }>([
    { r: { vendidos: 3, gratisRestantes: 2 }, line: 'Este mes: 3 vendidos · te quedan 2 gratis' },
    {
      r: { vendidos: 12, gratisRestantes: 0, aPagar: 4000 },
      line: 'Este mes: 12 vendidos · a liquidar $ 4.000',
    },
    {
      r: { vendidos: 1, gratisRestantes: 0, aPagar: 0, noVino: 2 },
      line: 'Este mes: 1 vendido · los próximos $ 1.000 c/u · 2 no vino (sin cargo)',
    },
    { r: { vendidos: 1, gratisRestantes: 1 }, line: 'Este mes: 1 vendido · te queda 1 gratis' },
  ])('_lineaResumen: $line', ({ r, line }) => expect(_lineaResumen(r)).toBe(line));

  // Passes every check in armarRemate, so each row below breaks exactly one of them.
  const listo = { ...REMATE_INICIAL, arranca: '2450', minimo: '1500', baja: '95' };
  it.each([
    { name: 'empty start', t: { arranca: '' }, error: ERROR_PRECIOS },
    { name: 'floor equal to start', t: { minimo: '2450' }, error: ERROR_PRECIOS },
    { name: 'cantidad 0', t: { cantidad: '0' }, error: ERROR_CANTIDAD },
    { name: 'cantidad 2,5', t: { cantidad: '2,5' }, error: ERROR_CANTIDAD },
    { name: 'interval 0', t: { cada: '0' }, error: ERROR_INTERVALO },
    { name: 'drop 0', t: { baja: '0' }, error: ERROR_BAJA },
    { name: 'empty drop', t: { baja: '' }, error: ERROR_BAJA },
    { name: 'unreadable time at the floor', t: { espera: '1.2.3' }, error: ERROR_ESPERA },
  ])('armarRemate refuses $name', ({ t, error }) => {
    expect(armarRemate(producto(), { ...listo, ...t })).toEqual({ error });
  });

  // Minutes may have decimals, cantidad may not. A blank cantidad becomes 1, not the 3 the sheet
  // opens with, and a floor time of 0 is accepted although an interval of 0 is refused.
  it.each([
    { name: 'defaults', t: {}, sent: { cantidad: 3, bajaCadaMin: 5, esperaMinimoMin: 30 } },
    { name: '"2,5" minutes as 2.5', t: { cada: '2,5' }, sent: { bajaCadaMin: 2.5 } },
    { name: '"2.5" minutes as 2.5', t: { cada: '2.5' }, sent: { bajaCadaMin: 2.5 } },
    { name: 'empty cantidad as 1', t: { cantidad: '' }, sent: { cantidad: 1 } },
    { name: 'a floor time of 0', t: { espera: '0' }, sent: { esperaMinimoMin: 0 } },
  ])('armarRemate sends $name', ({ t, sent }) => {
    const r = armarRemate(producto(), { ...listo, ...t });
    expect(r).toEqual({
      remate: {
        producto: 'Yerba',
        cantidad: 3,
        precioInicial: 2450,
        precioMinimo: 1500,
        bajaCadaMin: 5,
        bajaMonto: 95,
        esperaMinimoMin: 30,
        ...sent,
      },
    });
    // toEqual ignores key order, so the order is compared separately as an array.
    expect('remate' in r && Object.keys(r.remate)).toEqual([
      'producto',
      'cantidad',
      'precioInicial',
      'precioMinimo',
      'bajaCadaMin',
      'bajaMonto',
      'esperaMinimoMin',
    ]);
  });
});
