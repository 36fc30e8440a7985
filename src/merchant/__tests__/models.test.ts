/**
 * @jest-environment ./src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"}
 */
// A device in Argentina (UTC−3, no summer time).
import { type JsonObject, JsonTypeError } from '@/domain/json';
import { FakeClock } from '@/platform/fake';

import { MerchantOrder, MerchantProduct, MerchantSession, MerchantStats } from '../models';

// Text fields are lenient and number fields are strict. A null or missing text becomes an empty or
// default string, while a number sent as text makes the whole decode throw.
describe('decoders', () => {
  // Absent, null and empty all end at the same red, so a screen that reads the colour gets a
  // usable value in each of the three cases.
  it.each<{ name: string; json: JsonObject; color: string }>([
    { name: 'no colour', json: {}, color: '#dc2626' },
    { name: 'empty colour', json: { color: '' }, color: '#dc2626' },
    { name: 'null colour', json: { color: null }, color: '#dc2626' },
    { name: 'a colour', json: { color: '#2563eb' }, color: '#2563eb' },
  ])('session with $name', ({ json, color }) => {
    expect(MerchantSession.fromJson(json).color).toBe(color);
  });

  // The round trip starts from the decoded session, not from the raw input, because 12 has already
  // become '12' and null has become '' by then.
  it('session texts take the text form of any value and encode back in order', () => {
    const s = MerchantSession.fromJson({ sheetId: 12, estado: true, storeName: null, slug: 'pepe' });
    expect(s).toMatchObject({ sheetId: '12', estado: 'true', storeName: '', slug: 'pepe' });
    expect(MerchantSession.fromJson(s.toJson())).toEqual(s);
  });

  // toMatchObject compares just the fields named in want. Stock null (untracked) must stay apart
  // from stock 0 (sold out), so a truthiness test in the decoder would break the second row. fila
  // is cut to a whole number, 3.7 to 3, while precio keeps its fraction.
  it.each<{ name: string; json: JsonObject; want: object }>([
    { name: 'stock absent', json: {}, want: { stock: null, precioOferta: 0, fila: null } },
    { name: 'stock 0', json: { stock: 0 }, want: { stock: 0 } },
    {
      name: 'a fraction of price stays',
      json: { precio: 1499.5, fila: 3.7 },
      want: { precio: 1499.5, fila: 3 },
    },
  ])('product with $name', ({ json, want }) => {
    expect(MerchantProduct.fromJson(json)).toMatchObject(want);
  });

  // Even '0' is refused, so numeric text is not parsed or taken as a default. The call is wrapped
  // in an arrow so that expect can catch the throw.
  it.each<{ name: string; json: JsonObject }>([
    { name: 'price as text', json: { precio: '100' } },
    { name: 'stock as a list', json: { stock: [1] } },
    { name: 'offer as text', json: { precioOferta: '0' } },
  ])('product with $name fails', ({ json }) => {
    expect(() => MerchantProduct.fromJson(json)).toThrow(JsonTypeError);
  });

  it('product encoding writes fila only when there is one and stock as null when untracked', () => {
    // Comparing the key list as an array pins the order of the keys as well as the set. stock is
    // there although the product has none, and fila is not.
    expect(Object.keys(MerchantProduct.fromJson({}).toJson())).toEqual([
      'categoria',
      'nombre',
      'descripcion',
      'precio',
      'imagen',
      'variante',
      'stock',
      'precioOferta',
      'codigo',
    ]);
    expect(MerchantProduct.fromJson({ fila: 5, stock: 2, codigo: 7790 }).toJson()).toMatchObject({
      fila: 5,
      stock: 2,
      codigo: '7790',
    });
  });

  it('order defaults: pendiente, one unit per line, fraction total kept', () => {
    // The total is taken as sent and not recomputed: the single line adds up to 900, yet 1250.5
    // stays.
    const o = MerchantOrder.fromJson({ total: 1250.5, items: [{ nombre: 'Yerba', precio: 900 }] });
    expect(o).toMatchObject({
      estado: 'pendiente',
      total: 1250.5,
      itemsLegible: '',
      entrega: '',
      direccion: '',
      pago: '',
      envio: 0,
    });
    expect(o.items.map((i) => ({ ...i }))).toEqual([{ nombre: 'Yerba', precio: 900, cantidad: 1 }]);
    // One line that is not an object rejects the whole order instead of being skipped.
    expect(() => MerchantOrder.fromJson({ items: ['x'] })).toThrow(JsonTypeError);
  });

  it("order's pickup or delivery: texts and the fee read leniently, a fee as text fails", () => {
    const o = MerchantOrder.fromJson({
      entrega: 'envio',
      direccion: 'Av. Corrientes 1234',
      pago: null,
      envio: 1500,
    });
    expect(o).toMatchObject({ entrega: 'envio', direccion: 'Av. Corrientes 1234', pago: '', envio: 1500 });
    expect(() => MerchantOrder.fromJson({ envio: '1500' })).toThrow(JsonTypeError);
  });
});

describe('MerchantStats.fromOrders', () => {
  it('runs on a device at UTC−3', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so UTC−3 reads as plus 180. If the
    // environment header stopped working, this test would fail first and explain the day-boundary
    // failures below.
    expect(new Date(Date.UTC(2025, 2, 1, 2, 30)).getTimezoneOffset()).toBe(180);
  });

  beforeEach(() => {
    // 2025-03-01 15:00 local time.
    globalThis.fakePlatform.clock = new FakeClock(Date.UTC(2025, 2, 1, 18, 0, 0));
  });

  // The table below is built while describe runs, before beforeEach sets the clock, so decoding an
  // order must not depend on the current time.
  const pedido = (fecha: string, total: number, estado = 'pendiente') =>
    MerchantOrder.fromJson({ fecha, total, estado });
  const stats = (pedidos: MerchantOrder[]) => ({ ...MerchantStats.fromOrders(pedidos) });

  // Cancelled orders drop out of the count, the sum and the average: 1000 + 2000 over 2 orders
  // gives 1500. Pending orders are counted whatever their date. A date alone must be read as a
  // local day, since midnight UTC of 1 March would fall on 28 February here.
  it.each([
    {
      name: 'no orders',
      pedidos: [],
      want: { pedidosHoy: 0, facturado: 0, ticketPromedio: 0, pendientes: 0 },
    },
    {
      name: 'a cancelled one does not count',
      pedidos: [
        pedido('2025-03-01T10:00:00-03:00', 1000, 'listo'),
        pedido('2025-03-01T11:00:00.250-03:00', 2000),
        pedido('2025-03-01T12:00:00-03:00', 1500, 'cancelado'),
      ],
      want: { pedidosHoy: 2, facturado: 3000, ticketPromedio: 1500, pendientes: 1 },
    },
    {
      name: '02:30 UTC of today is 23:30 of yesterday here',
      pedidos: [pedido('2025-03-01T02:30:00Z', 800)],
      want: { pedidosHoy: 0, facturado: 0, ticketPromedio: 0, pendientes: 1 },
    },
    {
      name: '02:30 UTC of tomorrow is 23:30 of today here',
      pedidos: [pedido('2025-03-02T02:30:00Z', 800, 'entregado')],
      want: { pedidosHoy: 1, facturado: 800, ticketPromedio: 800, pendientes: 0 },
    },
    {
      name: 'a date alone and a local time count; an unreadable date counts only as pending',
      pedidos: [pedido('2025-03-01', 100.5), pedido('2025-03-01 09:15', 200), pedido('ayer', 50)],
      want: { pedidosHoy: 2, facturado: 300.5, ticketPromedio: 150.25, pendientes: 3 },
    },
    {
      name: '"Pendiente" and "CANCELADO" are other statuses',
      pedidos: [pedido('2025-03-01T10:00:00-03:00', 100, 'CANCELADO'), pedido('2025-02-28', 5, 'Pendiente')],
      want: { pedidosHoy: 1, facturado: 100, ticketPromedio: 100, pendientes: 0 },
    },
  ])('$name', ({ pedidos, want }) => {
    // The clock is read here, inside the test, after beforeEach has fixed today as 1 March.
    expect(stats(pedidos)).toEqual(want);
  });
});
