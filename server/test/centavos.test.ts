// Prices with centavos, through every reply and total, on both engines.
import { tituloDePedido } from '../src/avisos/avisos';
import { accionConSesion, antesDeLaMigracion, removeDir, startTestServer, type TestServer } from './helpers';

type Body = Record<string, unknown>;

const A = 'almacen-don-pepe';

describe('prices with centavos', () => {
  let s: TestServer;
  let sesion: Body;

  // Both arguments are functions because s and sesion have no value until beforeAll has run;
  // passing them directly here would hand over undefined.
  const comoA = accionConSesion(
    () => s,
    () => sesion,
  );
  // Reads the stored prices past the server's replies, so a value rounded only on its way out
  // would be noticed. It throws when the row does not exist.
  const fila = (id: unknown) =>
    s.db
      .selectFrom('products')
      .select(['precio', 'precio_oferta'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
  // What a buyer sees, looked up by name; undefined when the product is not listed.
  const enLaTienda = async (nombre: string): Promise<Body | undefined> =>
    ((await s.get(`/api/v1/stores/${A}`)).body as { products: Body[] }).products.find(
      (p) => p.nombre === nombre,
    );

  beforeAll(async () => {
    s = await startTestServer();
    sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' }))
      .body as Body;
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // guardado holds the expected price and offer, in that order. In the second case the final 5
  // goes up: 12.345 becomes 12.35 and 10.005 becomes 10.01.
  it.each([
    {
      name: '$ 1.500,50 with an offer of $ 1.200,25',
      precio: 1500.5,
      oferta: 1200.25,
      guardado: [1500.5, 1200.25],
    },
    {
      name: 'a third decimal rounds half away from zero',
      precio: 12.345,
      oferta: 10.005,
      guardado: [12.35, 10.01],
    },
    { name: 'whole pesos stay whole', precio: 1500, oferta: 0, guardado: [1500, 0] },
  ])('$name: kept in the row and in every reply', async ({ name, precio, oferta, guardado }) => {
    // The case's name is part of the product's name, so each case creates its own product and the
    // lookup by name cannot find that of another.
    const nombre = `Queso ${name}`;
    // The reply's fila is the product's row id, renamed here because fila is also the helper
    // above.
    const { fila: id } = await comoA({
      action: 'guardarProducto',
      producto: { nombre, precio, precioOferta: oferta },
    });
    const [p, po] = guardado;
    expect(await fila(id)).toEqual({ precio: p, precio_oferta: po });
    const listado = ((await comoA({ action: 'listarProductos' })).productos as Body[]).find(
      (x) => x.fila === id,
    );
    expect(listado).toMatchObject({ precio: p, precioOferta: po });
    expect(await enLaTienda(nombre)).toMatchObject({ precio: p, precioOferta: po });
  });

  // 0.004 is greater than 0 as sent but becomes 0.00 at two decimals, so the check has to look at
  // the rounded price.
  it('refuses a price that rounds to 0 centavos', async () => {
    expect(await comoA({ action: 'guardarProducto', producto: { nombre: 'Nada', precio: 0.004 } })).toEqual({
      error: 'El precio tiene que ser mayor a 0',
    });
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, and these two lines add up just
  // that way: 1 × 0.1 plus 2 × 0.1. The exact comparisons with 0.3 fail unless the total is
  // rounded to centavos.
  it('totals 3 × $ 0,10 as exactly $ 0,30, stored and listed', async () => {
    const nombre = 'Caramelo';
    await comoA({ action: 'guardarProducto', producto: { nombre, precio: 0.1 } });
    const pedido = (
      await s.exec({
        action: 'crearPedido',
        slug: A,
        clienteNombre: 'Ana',
        clienteTelefono: '11 15 4444-5555',
        nota: '',
        items: [
          { nombre, cantidad: 1 },
          { nombre, cantidad: 2 },
        ],
      })
    ).body as Body;
    expect(pedido).toMatchObject({ ok: true, total: 0.3 });
    const id = String(pedido.pedidoId);
    const orden = await s.db
      .selectFrom('orders')
      .select('total')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(orden.total).toBe(0.3);
    const lineas = await s.db.selectFrom('order_items').select('precio').where('order_id', '=', id).execute();
    // Two lines for the same product stay two lines, and precio is the unit price: the second one
    // holds 0.1, not 0.2, although its quantity is 2.
    expect(lineas.map((l) => l.precio)).toEqual([0.1, 0.1]);
    const listado = ((await comoA({ action: 'listarPedidos' })).pedidos as Body[]).find((o) => o.id === id);
    expect(listado).toMatchObject({
      total: 0.3,
      items: [
        { nombre, precio: 0.1, cantidad: 1 },
        { nombre, precio: 0.1, cantidad: 2 },
      ],
    });
    // The listed total goes into the notice's title, where 0.3 has to show a decimal comma and
    // both decimals.
    expect(tituloDePedido('Ana', Number(listado?.total))).toBe('🛎️ Pedido nuevo de Ana — $ 0,30');
  });
});

describe('a database from before prices had centavos', () => {
  it('keeps its whole-peso prices and orders, and takes centavos afterwards', async () => {
    const s = await startTestServer();
    const { dir } = s;
    try {
      // Sorted by id so that the lists from before and after the restart can be compared row by
      // row. It reads through the first server's connection, which is why the query is written out
      // again for the second one.
      const precios = () =>
        s.db.selectFrom('products').select(['id', 'precio', 'precio_oferta']).orderBy('id').execute();
      const antes = await precios();
      const pedido = {
        action: 'crearPedido',
        slug: A,
        clienteNombre: 'Ana',
        clienteTelefono: '11 15 4444-5555',
        nota: '',
        items: [{ nombre: 'Yerba mate Campo Verde 1 kg', cantidad: 2 }],
      };
      // Placed before the step back below, so the order is among the data that must come through
      // the next start unchanged.
      const viejo = (await s.exec(pedido)).body as Body;
      await antesDeLaMigracion(s.db, '0023_precios_con_centavos');
      await s.close();
      const again = await startTestServer({ dir });
      try {
        // Equality is strict about type too: a price that came back as the text "1500" instead of
        // the number would fail.
        expect(
          await again.db
            .selectFrom('products')
            .select(['id', 'precio', 'precio_oferta'])
            .orderBy('id')
            .execute(),
        ).toEqual(antes);
        const orden = await again.db
          .selectFrom('orders')
          .select('total')
          .where('id', '=', String(viejo.pedidoId))
          .executeTakeFirstOrThrow();
        expect(orden.total).toBe(viejo.total);
        const id = antes[0]?.id ?? 0;
        // Written directly to the table, without guardarProducto, to show that the column itself
        // keeps a fraction after the upgrade.
        await again.db
          .updateTable('products')
          .set({ precio: 1500.5, precio_oferta: 0 })
          .where('id', '=', id)
          .execute();
        expect(
          await again.db
            .selectFrom('products')
            .select('precio')
            .where('id', '=', id)
            .executeTakeFirstOrThrow(),
        ).toEqual({ precio: 1500.5 });
      } finally {
        // The second server closes before the outer finally removes the directory it works in.
        await again.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});
