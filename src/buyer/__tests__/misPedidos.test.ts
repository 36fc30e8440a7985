/*
 * Covers the order history kept on the phone: how one order is turned into JSON and back, how its
 * dates are written and read, and how the list is loaded and saved. PedidoLocal.deJson is strict
 * about some wrong types and throws, and MisPedidos.leer turns such a failure into an empty
 * history. Saving reads the list, puts the new order in and writes it back, so the tests look at
 * limits, repeated ids, failing storage and overlapping saves.
 */
import { asObject, objectList, parseJson } from '@/domain/json';

import {
  type DatosPedido,
  fechaLocalIso,
  leerFecha,
  LineaPedido,
  MIS_PEDIDOS_KEY,
  MisPedidos,
  PedidoLocal,
} from '../misPedidos';

const store = () => globalThis.fakePlatform.preferences;

/**
 * The overrides are spread last and win; clave and envio are absent unless a test passes them, as
 * in orders stored without those keys.
 */
function pedido(id: string, fecha: Date, over: Partial<DatosPedido> = {}): PedidoLocal {
  return new PedidoLocal({
    id,
    slug: 'la-esquina',
    tienda: 'La Esquina',
    color: '#123456',
    fecha,
    lineas: [new LineaPedido('Muzzarella', 2, 1500)],
    total: 3000,
    reg: true,
    ...over,
  });
}

/**
 * Date carries days over into the next months, so day(60) is 2 March 2025; the 250 ms make sure
 * milliseconds are stored too.
 */
const day = (n: number) => new Date(2025, 0, 1 + n, 10, 30, 0, 250);
const ids = (list: PedidoLocal[]) => list.map((p) => p.id);
/**
 * Reads the raw stored value without going through MisPedidos, so tests can see what was written
 * and in which order.
 */
const storedList = () => objectList(parseJson(store().data.get(MIS_PEDIDOS_KEY) ?? 'null'));

describe('PedidoLocal', () => {
  it('round-trips through its stored form with all eight keys and local dates', () => {
    const p = pedido('42', new Date(2025, 2, 1, 18, 4, 5, 123), {
      lineas: [new LineaPedido('Muzzarella', 2, 1500), new LineaPedido('Fainá', 1, 300)],
      reg: false,
    });
    const o = p.aJson();
    expect(o).toStrictEqual({
      id: '42',
      slug: 'la-esquina',
      tienda: 'La Esquina',
      color: '#123456',
      fecha: '2025-03-01T18:04:05.123',
      lineas: [
        { n: 'Muzzarella', c: 2, p: 1500 },
        { n: 'Fainá', c: 1, p: 300 },
      ],
      total: 3000,
      reg: false,
    });
    // Going through JSON text proves that the order survives real storage, where dates and class
    // instances do not exist.
    const back = PedidoLocal.deJson(asObject(parseJson(JSON.stringify(o))));
    expect(back).toEqual(p);
    expect(back.fecha.getTime()).toBe(p.fecha.getTime());
  });

  it('reads missing and null keys with their defaults', () => {
    // A missing quantity reads as 1 and a missing price as 0; a quantity of 2.9 is cut to 2, while
    // the price keeps its fraction and sign.
    const p = PedidoLocal.deJson({ lineas: [{ n: 'Fainá' }, { n: 7, c: 2.9, p: -3.7 }], reg: null });
    expect([p.id, p.slug, p.tienda, p.color, p.total, p.reg]).toEqual(['', '', '', '#dc2626', 0, true]);
    expect(p.fecha).toEqual(new Date(2000, 0, 1, 0, 0, 0, 0));
    expect(p.lineas).toEqual([new LineaPedido('Fainá', 1, 0), new LineaPedido('7', 2, -3.7)]);
    expect(PedidoLocal.deJson({}).reg).toBe(true);
    expect(PedidoLocal.deJson({ reg: 'no' }).reg).toBe(true);
    // The default colour replaces a missing key only; an empty string is a stored value and stays.
    expect(PedidoLocal.deJson({ color: '' }).color).toBe('');
  });

  it('keeps a delivery fee under its own key; orders without one have no such key', () => {
    const conEnvio = pedido('7', day(0), { envio: 1500 });
    expect(conEnvio.aJson()).toMatchObject({ total: 3000, reg: true, envio: 1500 });
    expect(PedidoLocal.deJson(conEnvio.aJson())).toStrictEqual(conEnvio);
    const viejo = pedido('8', day(0)).aJson();
    expect(Object.keys(viejo)).not.toContain('envio');
    expect(PedidoLocal.deJson(viejo).envio).toBeUndefined();
    // A stored fee of 0 reads the same as no fee, so undefined is the one form for an order
    // without it.
    expect(PedidoLocal.deJson({ envio: 0 }).envio).toBeUndefined();
  });

  // An order can be followed only with all three: a number, a key and reg true. Each of the last
  // three cases takes one away.
  it.each([
    { name: 'with number and key: followable', id: '7', clave: 'k'.repeat(32), reg: true, seguible: true },
    { name: 'kept before keys were kept', id: '7', clave: undefined, reg: true, seguible: false },
    { name: 'without a number', id: '', clave: 'k'.repeat(32), reg: true, seguible: false },
    { name: 'not registered', id: '7', clave: 'k'.repeat(32), reg: false, seguible: false },
  ])('keeps the order key under its own key: $name', ({ id, clave, reg, seguible }) => {
    // The key is left out instead of being passed as undefined, because the strict comparisons
    // below tell the two apart.
    const p = pedido(id, day(0), { reg, ...(clave !== undefined ? { clave } : {}) });
    const stored = p.aJson();
    if (clave === undefined) expect(Object.keys(stored)).not.toContain('clave');
    else expect(stored.clave).toBe(clave);
    const back = PedidoLocal.deJson(asObject(parseJson(JSON.stringify(stored))));
    expect(back).toStrictEqual(p);
    expect([back.clave, back.seguible]).toEqual([clave, seguible]);
  });

  it('reads a history written before keys were kept, and a save keeps both kinds', async () => {
    const viejo = {
      id: 'P-000001',
      slug: 'la-esquina',
      tienda: 'La Esquina',
      color: '#123456',
      fecha: '2025-01-01T10:30:00.250',
      lineas: [{ n: 'Muzzarella', c: 2, p: 1500 }],
      total: 3000,
      reg: true,
    };
    store().data.set(MIS_PEDIDOS_KEY, JSON.stringify([viejo]));
    await MisPedidos.guardar(pedido('P-000002', day(1), { clave: 'c'.repeat(32) }));
    const [nuevo, antiguo] = await MisPedidos.leer();
    expect([nuevo?.id, nuevo?.seguible, antiguo?.id, antiguo?.seguible]).toEqual([
      'P-000002',
      true,
      'P-000001',
      false,
    ]);
    // The new order goes first, which puts the old one at index 1, and rewriting it must not add a
    // clave key or change a value.
    expect(storedList()[1]).toStrictEqual(viejo);
  });

  it.each([
    ['total', { total: '3000' }],
    ['the delivery fee', { envio: '1500' }],
    ['a line quantity', { lineas: [{ n: 'A', c: '2' }] }],
    ['a line that is not an object', { lineas: ['A'] }],
  ])('fails when %s has the wrong type', (_what, o) => {
    // Amounts given as text are refused, not converted, unlike a numeric product name, which is
    // taken as text.
    expect(() => PedidoLocal.deJson(o)).toThrow(TypeError);
  });

  it.each([
    [[], ''],
    [[new LineaPedido('Muzzarella', 2, 1500), new LineaPedido('Fainá', 1, 300)], '2× Muzzarella, 1× Fainá'],
  ])('resumen of %j', (lineas, expected) => {
    expect(pedido('1', day(0), { lineas }).resumen).toBe(expected);
  });
});

describe('stored dates', () => {
  // Text without a zone is local time, even a bare date, which Date itself would read as UTC. With
  // a zone it is a fixed instant: 18:04 at -03:00 is 21:04 UTC. Digits past the milliseconds are
  // dropped, and unreadable text or month 13 falls back to 1 January 2000.
  it.each([
    ['2025-03-01T18:04:05.123', new Date(2025, 2, 1, 18, 4, 5, 123)],
    ['2025-03-01T18:04:05.123456', new Date(2025, 2, 1, 18, 4, 5, 123)],
    ['2025-03-01T18:04:05', new Date(2025, 2, 1, 18, 4, 5, 0)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T18:04:05.123Z', new Date(Date.UTC(2025, 2, 1, 18, 4, 5, 123))],
    ['2025-03-01T18:04:05-03:00', new Date(Date.UTC(2025, 2, 1, 21, 4, 5, 0))],
    ['ayer', new Date(2000, 0, 1)],
    ['2025-13-01T10:00:00', new Date(2000, 0, 1)],
    ['', new Date(2000, 0, 1)],
  ])('%j reads as the right instant', (s, expected) => {
    expect(leerFecha(s).getTime()).toBe(expected.getTime());
  });

  it('writes local time without zone, padded', () => {
    expect(fechaLocalIso(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});

describe('MisPedidos', () => {
  it('reads [] with no key stored; the first save stores an array of one', async () => {
    expect(await MisPedidos.leer()).toEqual([]);
    await MisPedidos.guardar(pedido('1', day(0)));
    expect(storedList()).toHaveLength(1);
    expect(ids(await MisPedidos.leer())).toEqual(['1']);
  });

  // One bad entry is enough to make the whole list read as empty, as the last case shows with its
  // text total.
  it.each(['{no es json', '{"a":1}', '[1,2]', '[{"total":"mucho"}]'])(
    'reads the damaged history %s as empty, and the next save replaces it',
    async (raw) => {
      store().data.set(MIS_PEDIDOS_KEY, raw);
      expect(await MisPedidos.leer()).toEqual([]);
      await MisPedidos.guardar(pedido('9', day(0)));
      expect(ids(await MisPedidos.leer())).toEqual(['9']);
    },
  );

  it('reads [] when the store fails, and a save that cannot read keeps the history as it was', async () => {
    store().data.set(MIS_PEDIDOS_KEY, JSON.stringify([pedido('1', day(0)).aJson()]));
    store().failWith = new Error('sin disco');
    expect(await MisPedidos.leer()).toEqual([]);
    // A failed save resolves instead of rejecting, so a caller cannot learn from the promise that
    // the order was not kept.
    await expect(MisPedidos.guardar(pedido('2', day(1)))).resolves.toBeUndefined();
    store().failWith = null;
    // Only the read fails: writing this one order would wipe the others.
    jest.spyOn(store(), 'getItem').mockRejectedValueOnce(new Error('sin disco'));
    await MisPedidos.guardar(pedido('3', day(2)));
    expect(ids(await MisPedidos.leer())).toEqual(['1']);
  });

  it('reads newest date first whatever the stored order', async () => {
    // The ids 0, 1 and 2 get days 1, 3 and 2, so sorting by date has to give 1, 2, 0.
    store().data.set(
      MIS_PEDIDOS_KEY,
      JSON.stringify([day(1), day(3), day(2)].map((d, i) => pedido(`${i}`, d).aJson())),
    );
    expect(ids(await MisPedidos.leer())).toEqual(['1', '2', '0']);
  });

  it('the 51st order drops the oldest', async () => {
    // Stored oldest first, p0 to p49; the save makes 51 and the earliest date, p0, has to go,
    // which leaves p1 last.
    const fifty = Array.from({ length: 50 }, (_, i) => pedido(`p${i}`, day(i)).aJson());
    store().data.set(MIS_PEDIDOS_KEY, JSON.stringify(fifty));
    await MisPedidos.guardar(pedido('nuevo', day(60)));
    const list = await MisPedidos.leer();
    expect(list).toHaveLength(50);
    expect(list[0]?.id).toBe('nuevo');
    expect(list[49]?.id).toBe('p1');
    expect(ids(list)).not.toContain('p0');
  });

  it('a repeated id replaces the old entry and goes first; empty ids are all kept', async () => {
    await MisPedidos.guardar(pedido('A', day(1), { total: 1 }));
    await MisPedidos.guardar(pedido('', day(2)));
    await MisPedidos.guardar(pedido('', day(3)));
    await MisPedidos.guardar(pedido('A', day(4), { total: 2 }));
    const list = await MisPedidos.leer();
    // An empty id identifies no order, so two of them are not duplicates, while the second A takes
    // the place of the first.
    expect(ids(list)).toEqual(['A', '', '']);
    expect(list[0]?.total).toBe(2);
    expect(storedList().map((o) => o.id)).toEqual(['A', '', '']);
  });

  it('two overlapping saves both end up in the history', async () => {
    await MisPedidos.guardar(pedido('viejo', day(0)));
    // Each save reads, changes and writes the list. If both read before either wrote, the later
    // write would drop the other order, so saves have to run one after another.
    await Promise.all([MisPedidos.guardar(pedido('X', day(1))), MisPedidos.guardar(pedido('Y', day(2)))]);
    expect(ids(await MisPedidos.leer())).toEqual(['Y', 'X', 'viejo']);
  });
});
