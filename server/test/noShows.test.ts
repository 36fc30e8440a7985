// The arithmetic of remate orders: what "No vino", forgiving, cancelling and
// restoring do to the order, to the units left in the remate and to the month's
// summary; and the orders a merchant takes by hand.
import { readConfig } from '../src/base/config';
import { removeDir, startTestServer, type TestServer } from './helpers';

const A = 'almacen-don-pepe';
const YERBA = 'Yerba mate Campo Verde 1 kg';

type Body = Record<string, unknown>;

/** Phones of the buyers, each valid and distinct. */
const TEL: Record<string, string> = {
  Tomás: '11 15 3333-2222',
  Ana: '11 15 4444-5555',
  Beto: '11 15 5555-6666',
  Carla: '11 15 6666-7777',
  Dani: '11 15 7777-8888',
  Eli: '11 15 8888-9999',
};

/**
 * Set once in beforeAll and shared by the whole file: orders, stock and monthly counts left by one
 * test are still there for the next, so tests compare with a reading taken beforehand instead of
 * assuming zero.
 */
let s: TestServer;
let sesion: Body;

/**
 * Drops the HTTP status, so tests tell a refusal from a success by the body: `error` in one case,
 * `success` or `ok` in the other.
 */
const call = async (request: Body): Promise<Body> => (await s.exec(request)).body as Body;
/**
 * The session fields come after the spread, so they win over the same keys in `request`. It reads
 * `sesion` at call time, which is why it works only once beforeAll has logged in.
 */
const comoA = (request: Body): Promise<Body> =>
  call({ ...request, sheetId: sesion.sheetId, email: sesion.email, sessionToken: sesion.sessionToken });

beforeAll(async () => {
  s = await startTestServer();
  sesion = await call({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' });
});

afterAll(async () => {
  await s.close();
  removeDir(s.dir);
});

/** One remate of the store's yerba, open for hours, with `unidades` units; a fresh month summary base. */
async function remate(unidades: number) {
  const creado = await comoA({
    action: 'crearRemate',
    remate: {
      producto: YERBA,
      cantidad: unidades,
      precioInicial: 4000,
      precioMinimo: 3000,
      bajaCadaMin: 600,
      bajaMonto: 100,
      esperaMinimoMin: 600,
    },
  });
  // Kept as text for `comprarRemate`; `quedan` turns it back into a number to match the table's
  // id.
  const id = String((creado.remate as Body).id);
  const pedidos: Record<string, string> = {};
  // Read after the remate exists but before anyone buys. The summary covers the store's whole
  // month, so `resumen` subtracts this base: a sale left by the first scenario is in the second
  // one's base and does not show in its counts.
  const base = await comoA({ action: 'resumenRemates' });
  return {
    pedidos,
    comprar: async (quien: string): Promise<Body> => {
      const r = await call({
        action: 'comprarRemate',
        slug: A,
        id,
        clienteNombre: quien,
        clienteTelefono: TEL[quien],
      });
      // A refused purchase has no `pedidoId` and leaves the map alone. The other actions look the
      // order up here by buyer, so `comprar` must have succeeded first, and a second purchase by
      // the same buyer would replace the first id.
      if (typeof r.pedidoId === 'string') pedidos[quien] = r.pedidoId;
      return r;
    },
    estado: (quien: string, estado: string): Promise<Body> =>
      comoA({ action: 'actualizarPedido', pedidoId: pedidos[quien], estado }),
    noVino: (quien: string): Promise<Body> => comoA({ action: 'noVinoRemate', pedidoId: pedidos[quien] }),
    perdonar: (quien: string): Promise<Body> => comoA({ action: 'perdonarRemate', pedidoId: pedidos[quien] }),
    /** Units still for sale, as the server holds them. */
    quedan: async (): Promise<number> => {
      const r = await s.db
        .selectFrom('remates')
        .select(['unidades', 'vendidos'])
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow();
      return r.unidades - r.vendidos;
    },
    /** The summary's counts since this remate started. */
    resumen: async (): Promise<{ vendidos: number; noVino: number }> => {
      const r = await comoA({ action: 'resumenRemates' });
      return {
        vendidos: Number(r.vendidos) - Number(base.vendidos),
        noVino: Number(r.noVino) - Number(base.noVino),
      };
    },
  };
}
type Remate = Awaited<ReturnType<typeof remate>>;

/**
 * Reads the statuses from the orders table, not from replies, and keys them by buyer. An order
 * with no row comes out as '?', so the comparison fails under the buyer's name instead of passing
 * over it. It needs at least one recorded purchase, which the opening step of both scenarios
 * provides.
 */
async function estados(r: Remate): Promise<Record<string, string>> {
  const ids = Object.values(r.pedidos);
  const rows = await s.db.selectFrom('orders').select(['id', 'estado']).where('id', 'in', ids).execute();
  const por = new Map(rows.map((o) => [o.id, o.estado]));
  return Object.fromEntries(Object.entries(r.pedidos).map(([quien, id]) => [quien, por.get(id) ?? '?']));
}

/**
 * One action and the full state expected after it. `reply` is matched in part, but `pedidos` is
 * matched exactly and so must name all buyers so far, including those the step doesn't touch.
 * `vendidos` and `noVino` count from the start of the remate, not from the previous step.
 */
interface Paso {
  name: string;
  hacer(r: Remate): Promise<Body>;
  reply: Body;
  pedidos: Record<string, string>;
  quedan: number;
  vendidos: number;
  noVino: number;
}

const ok = { success: true };
const OK_CAMBIO = (estado: string) => ({ success: true, estado });

const escenarios: { name: string; unidades: number; pasos: Paso[] }[] = [
  {
    name: 'a one-unit remate: no-show, forgiven, cancelled and restored',
    unidades: 1,
    pasos: [
      {
        name: 'Tomás buys',
        hacer: (r) => r.comprar('Tomás'),
        reply: { success: true },
        pedidos: { Tomás: 'pendiente' },
        quedan: 0,
        vendidos: 1,
        noVino: 0,
      },
      {
        name: 'confirmed',
        hacer: (r) => r.estado('Tomás', 'confirmado'),
        reply: OK_CAMBIO('confirmado'),
        pedidos: { Tomás: 'confirmado' },
        quedan: 0,
        vendidos: 1,
        noVino: 0,
      },
      {
        name: '"No vino": cancelled, the unit back, not charged',
        // A no-show moves the order from one count to the other: `vendidos` 1 to 0, `noVino` 0 to
        // 1, and the units left go from 0 to 1.
        hacer: (r) => r.noVino('Tomás'),
        reply: { success: true, cantidad: 1 },
        pedidos: { Tomás: 'cancelado' },
        quedan: 1,
        vendidos: 0,
        noVino: 1,
      },
      {
        name: 'taken up by a status chip: refused, pointing to forgiving',
        // A unit is free here (`quedan` is 1), so the refusal comes from the no-show mark and not
        // from lack of units.
        hacer: (r) => r.estado('Tomás', 'pendiente'),
        reply: { error: expect.stringMatching(/Vino después → perdonar/) },
        pedidos: { Tomás: 'cancelado' },
        quedan: 1,
        vendidos: 0,
        noVino: 1,
      },
      {
        name: 'forgiven: the sale is back with its status and unit',
        // Comes back as 'confirmado', the status held before the no-show, not the 'pendiente' of a
        // new purchase. The earlier confirming step is there to tell the two apart.
        hacer: (r) => r.perdonar('Tomás'),
        reply: { success: true, restaurado: true, estado: 'confirmado' },
        pedidos: { Tomás: 'confirmado' },
        quedan: 0,
        vendidos: 1,
        noVino: 0,
      },
      {
        name: 'cancelled: the unit back, the sale still counted',
        // Ends in the same 'cancelado' with one unit left as the no-show did, but `vendidos` stays
        // at 1 and `noVino` at 0.
        hacer: (r) => r.estado('Tomás', 'cancelado'),
        reply: OK_CAMBIO('cancelado'),
        pedidos: { Tomás: 'cancelado' },
        quedan: 1,
        vendidos: 1,
        noVino: 0,
      },
      {
        name: 'restored: the unit taken again',
        // Leaving 'cancelado' for another status takes the unit again. The sale was still counted,
        // so `vendidos` stays at 1 instead of rising to 2.
        hacer: (r) => r.estado('Tomás', 'entregado'),
        reply: OK_CAMBIO('entregado'),
        pedidos: { Tomás: 'entregado' },
        quedan: 0,
        vendidos: 1,
        noVino: 0,
      },
    ],
  },
  {
    name: 'the unit sold meanwhile',
    unidades: 1,
    pasos: [
      {
        name: 'Tomás buys and does not come',
        // The comma expression waits for the purchase, then gives the no-show's reply as the
        // step's result. The order matters: `noVino` needs the id that `comprar` records.
        hacer: async (r) => (await r.comprar('Tomás'), r.noVino('Tomás')),
        reply: { success: true, cantidad: 1 },
        pedidos: { Tomás: 'cancelado' },
        quedan: 1,
        vendidos: 0,
        noVino: 1,
      },
      {
        name: 'Ana buys the unit',
        hacer: (r) => r.comprar('Ana'),
        reply: { success: true },
        pedidos: { Tomás: 'cancelado', Ana: 'pendiente' },
        quedan: 0,
        vendidos: 1,
        noVino: 1,
      },
      {
        name: 'Tomás forgiven: told so, his order stays cancelled and free',
        // Forgiving succeeds even though Ana holds the unit, but `restaurado` is false and the
        // order remains in the `noVino` count until it is really taken up.
        hacer: (r) => r.perdonar('Tomás'),
        reply: { success: true, restaurado: false, estado: 'cancelado' },
        pedidos: { Tomás: 'cancelado', Ana: 'pendiente' },
        quedan: 0,
        vendidos: 1,
        noVino: 1,
      },
      {
        name: 'Tomás taken up by a chip with no unit left: refused',
        // The same request as in the first scenario gets a different refusal: once he is forgiven,
        // what stops him is the lack of units, no longer the no-show.
        hacer: (r) => r.estado('Tomás', 'pendiente'),
        reply: { error: expect.stringMatching(/ya se vendió/) },
        pedidos: { Tomás: 'cancelado', Ana: 'pendiente' },
        quedan: 0,
        vendidos: 1,
        noVino: 1,
      },
      {
        name: 'Ana cancelled',
        hacer: (r) => r.estado('Ana', 'cancelado'),
        reply: OK_CAMBIO('cancelado'),
        pedidos: { Tomás: 'cancelado', Ana: 'cancelado' },
        quedan: 1,
        vendidos: 1,
        noVino: 1,
      },
      {
        name: 'now Tomás (forgiven) takes the unit up, and is charged',
        // `vendidos` goes from 1 to 2 because Ana's cancelled sale still counts and his is added,
        // while `noVino` drops from 1 to 0. The month's sales can therefore exceed the units of a
        // one-unit remate.
        hacer: (r) => r.estado('Tomás', 'pendiente'),
        reply: OK_CAMBIO('pendiente'),
        pedidos: { Tomás: 'pendiente', Ana: 'cancelado' },
        quedan: 0,
        vendidos: 2,
        noVino: 0,
      },
      {
        name: 'Ana cannot be restored over him',
        hacer: (r) => r.estado('Ana', 'pendiente'),
        reply: { error: expect.stringMatching(/ya se vendió/) },
        pedidos: { Tomás: 'pendiente', Ana: 'cancelado' },
        quedan: 0,
        vendidos: 2,
        noVino: 0,
      },
    ],
  },
];

describe.each(escenarios)('$name', ({ unidades, pasos }) => {
  let r: Remate;
  // One remate serves all the steps of a scenario, and each step starts from the state the
  // previous one left. Steps can't be reordered or run alone, and a failed one may bring down
  // those after it.
  beforeAll(async () => {
    r = await remate(unidades);
  });
  it.each(pasos)('$name', async (paso) => {
    // The action must finish before the three readings. Refused steps go through the same
    // readings, which proves that they changed nothing.
    expect(await paso.hacer(r)).toMatchObject(paso.reply);
    expect(await estados(r)).toEqual(paso.pedidos);
    expect(await r.quedan()).toBe(paso.quedan);
    expect(await r.resumen()).toEqual({ vendidos: paso.vendidos, noVino: paso.noVino });
  });
});

it('cancelling and restoring five remate orders leaves the month at five sales', async () => {
  const r = await remate(5);
  const compradores = ['Ana', 'Beto', 'Carla', 'Dani', 'Eli'];
  for (const c of compradores) expect(await r.comprar(c)).toMatchObject({ success: true });
  expect(await r.resumen()).toEqual({ vendidos: 5, noVino: 0 });
  for (const c of compradores) expect(await r.estado(c, 'cancelado')).toMatchObject(ok);
  // Cancelling gives back the five units but keeps the five sales. Together with the check after
  // restoring, this catches a count that falls to 0 on cancelling or climbs to 10 on restoring.
  expect([await r.quedan(), await r.resumen()]).toEqual([5, { vendidos: 5, noVino: 0 }]);
  for (const c of compradores) expect(await r.estado(c, 'confirmado')).toMatchObject(ok);
  expect([await r.quedan(), await r.resumen()]).toEqual([0, { vendidos: 5, noVino: 0 }]);
});

describe('crearPedidoManual', () => {
  const stock = async (nombre: string): Promise<number | null> =>
    (
      await s.db
        .selectFrom('products')
        .innerJoin('stores', 'stores.id', 'products.store_id')
        .select('products.stock')
        .where('stores.slug', '=', A)
        .where('products.nombre', '=', nombre)
        .executeTakeFirstOrThrow()
    ).stock;

  it('registers the lines, stock and totals of a buyer’s order, under the same numbering, in the list', async () => {
    // Taken before both orders: the buyer's and the merchant's take 2 units each, hence the 4
    // subtracted below.
    const antes = await stock(YERBA);
    const pedido = { items: [{ nombre: YERBA, cantidad: 2 }], clienteNombre: 'Marta', clienteTelefono: '' };
    // The buyer's order needs a real phone, so it replaces the empty one in `pedido`; the
    // merchant's goes through with the phone left empty.
    const comprado = await call({ action: 'crearPedido', slug: A, ...pedido, clienteTelefono: TEL.Ana });
    const manual = await comoA({ action: 'crearPedidoManual', ...pedido, nota: 'Por teléfono' });
    expect(manual).toEqual({ ...comprado, pedidoId: expect.stringMatching(/^P-\d{6}$/) });
    expect(manual).toMatchObject({ ok: true, total: 9000, estado: 'pendiente' });
    // Drops the "P-" and compares the numbers. It holds only while no other order is created
    // between the two calls.
    expect(Number(String(manual.pedidoId).slice(2))).toBe(Number(String(comprado.pedidoId).slice(2)) + 1);
    expect(await stock(YERBA)).toBe((antes ?? 0) - 4);

    const { pedidos } = await comoA({ action: 'listarPedidos' });
    expect(pedidos).toContainEqual(
      expect.objectContaining({
        id: manual.pedidoId,
        cliente: 'Marta',
        telefono: '',
        nota: 'Por teléfono',
        total: 9000,
        items: [{ nombre: YERBA, precio: 4500, cantidad: 2 }],
      }),
    );
  });

  // Each `cambio` is laid over an otherwise valid order for one yerba, replacing `items` or adding
  // a field, so the named fault is the one reason to refuse.
  it.each([
    {
      name: 'a product out of stock',
      cambio: { items: [{ nombre: 'Arroz largo fino Grano de Oro 1 kg', cantidad: 1 }] },
      error: /está agotado/,
    },
    {
      name: 'a product not in the catalogue',
      cambio: { items: [{ nombre: 'Nada', cantidad: 1 }] },
      error: /no está en el catálogo/,
    },
    { name: 'no lines', cambio: { items: [] }, error: /no tiene productos/ },
    {
      name: 'a phone without its area code',
      cambio: { clienteTelefono: '15 2345 6789' },
      error: /código de área/,
    },
    {
      name: 'a delivery without an address',
      cambio: { entrega: { tipo: 'envio' } },
      error: /Falta la dirección/,
    },
  ])('refuses $name and takes nothing', async ({ cambio, error }) => {
    const antes = await stock(YERBA);
    const reply = await comoA({
      action: 'crearPedidoManual',
      items: [{ nombre: YERBA, cantidad: 1 }],
      ...cambio,
    });
    expect(reply).toEqual({ error: expect.stringMatching(error) });
    // Tells most in the phone and delivery cases, which still ask for one yerba that could have
    // been taken.
    expect(await stock(YERBA)).toBe(antes);
  });

  it('takes a delivery with its address and the store’s fee, a walk-in with no name at all', async () => {
    const entrega = JSON.stringify({ retiro: true, envio: true, costo: 800, minimo: 99000 });
    // Written straight to the store's row, and it stays set for the test that follows.
    await s.db.updateTable('stores').set({ entrega }).where('slug', '=', A).execute();
    const envio = await comoA({
      action: 'crearPedidoManual',
      items: [{ nombre: YERBA, cantidad: 1 }],
      entrega: { tipo: 'envio', direccion: { calle: 'Salta 100', piso: '', entre: '' } },
    });
    // The delivery minimum guards the store from buyers, not from its own merchant.
    expect(envio).toMatchObject({ ok: true, total: 4500, envio: 800 });
    const mostrador = await comoA({ action: 'crearPedidoManual', items: [{ nombre: YERBA, cantidad: 1 }] });
    expect(mostrador).toMatchObject({ ok: true, total: 4500, envio: 0 });
    const { pedidos } = await comoA({ action: 'listarPedidos' });
    const por = (id: unknown) => (pedidos as Body[]).find((p) => p.id === id);
    // The list shows the address as one line of text: the empty `piso` and `entre` add nothing to
    // 'Salta 100'.
    expect(por(envio.pedidoId)).toMatchObject({ entrega: 'envio', direccion: 'Salta 100' });
    expect(por(mostrador.pedidoId)).toMatchObject({ cliente: '', entrega: '' });
  });

  it('is the merchant’s alone, and never counted against a buyer’s phone', async () => {
    expect(await call({ action: 'crearPedidoManual', items: [{ nombre: YERBA, cantidad: 1 }] })).toEqual({
      error: expect.stringMatching(/[Ss]esi[oó]n/),
    });
    const limite = readConfig({}).rateLimits.pedidosPorTelefono.max;
    // Starts at 0 and includes `limite`, so it places one order more than the default allowance
    // for a phone, all with the same number.
    for (let i = 0; i <= limite; i++) {
      expect(
        await comoA({
          action: 'crearPedidoManual',
          items: [{ nombre: YERBA, cantidad: 1 }],
          clienteTelefono: TEL.Eli,
        }),
      ).toMatchObject({ ok: true });
    }
  });
});
