// Races inside one server: many buyers for a few units, and two imports of one
// store's catalogue at once. The remate race (sixty buyers for three units) is
// in remates.test.ts; one order key sent ten times at once is in
// guardas.test.ts (one process) and concurrencia.test.ts (two processes).
import { sql } from 'kysely';

import { readConfig } from '../src/base/config';
import type { Db } from '../src/db/connection';
import { ENGINE, removeDir, type Reply, startTestServer, type TestServer } from './helpers';

const SLUG = 'pizzeria-la-esquina';
const PASSWORD = 'clave-de-prueba';
const SIN_LIMITES = { ...readConfig({}).rateLimits, enabled: false };

type Body = Record<string, unknown>;

/** A product of ten tracked units in the test store; its row id. */
async function diezUnidades(s: TestServer, nombre: string, position: number): Promise<number> {
  const store = await s.db
    .selectFrom('stores')
    .select('id')
    .where('slug', '=', SLUG)
    .executeTakeFirstOrThrow();
  const { id } = await s.db
    .insertInto('products')
    .values({
      store_id: store.id,
      position,
      nombre,
      categoria: 'Especiales',
      descripcion: '',
      precio: 10000,
      variante: '',
      precio_oferta: 0,
      stock: 10,
      emoji: '🍕',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

describe('fifty buyers at once for ten units', () => {
  let s: TestServer;
  let productId: number;
  const NOMBRE = 'Fugazzeta de diez';

  beforeAll(async () => {
    s = await startTestServer({ rateLimits: SIN_LIMITES });
    productId = await diezUnidades(s, NOMBRE, 99);
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('sells exactly the ten units, and refuses the other forty with a reason', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.exec({
          action: 'crearPedido',
          slug: SLUG,
          clienteNombre: `Comprador ${i}`,
          clienteTelefono: `11 5${String(i).padStart(3, '0')} 0000`,
          nota: '',
          // Half of them bring an untracked product along, which must not change the count.
          items: [
            { nombre: NOMBRE, cantidad: 1 },
            ...(i % 2 === 0 ? [{ nombre: 'Muzzarella', cantidad: 1 }] : []),
          ],
        }),
      ),
    );
    expect(replies.every((r) => r.status === 200 && r.type.startsWith('application/json'))).toBe(true);
    const bodies = replies.map((r) => r.body as Body);
    const vendidos = bodies.filter((b) => b.ok === true);
    expect(vendidos).toHaveLength(10);
    expect(new Set(vendidos.map((b) => b.pedidoId)).size).toBe(10);
    const rechazados = bodies.filter((b) => b.ok !== true);
    expect(rechazados).toHaveLength(40);
    for (const b of rechazados) {
      expect(b).toEqual({
        error: expect.stringMatching(/"Fugazzeta de diez" está agotado|stock suficiente/),
      });
    }

    const { stock } = await s.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    expect(stock).toBe(0);
    const lineas = await s.db
      .selectFrom('order_items')
      .select(['order_id', 'cantidad', 'stock_tomado'])
      .where('product_id', '=', productId)
      .execute();
    expect(lineas.reduce((n, l) => n + Number(l.cantidad), 0)).toBe(10);
    expect(lineas.reduce((n, l) => n + Number(l.stock_tomado), 0)).toBe(10);
    // Only the orders the buyers were told about hold the product, and a refused one left no order behind.
    expect(new Set(lineas.map((l) => l.order_id))).toEqual(new Set(vendidos.map((b) => b.pedidoId)));
    const pedidos = await s.db.selectFrom('orders').select('id').execute();
    expect(pedidos).toHaveLength(10);
  });
});

describe('stock that another order takes while an order is on its way', () => {
  let s: TestServer;
  let productId: number;
  const NOMBRE = 'Calzone de diez';

  beforeAll(async () => {
    s = await startTestServer({ rateLimits: SIN_LIMITES });
    productId = await diezUnidades(s, NOMBRE, 98);
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // The other order is a transaction holding the product's row: the buyer's
  // order reads 10 units, then its conditional update waits for that row.
  // SQLite runs one transaction at a time, so there the order reads after it.
  it.each([
    { name: 'one unit left', quedan: 1, error: `No hay stock suficiente de "${NOMBRE}" (quedan 1)` },
    { name: 'none left', quedan: 0, error: `"${NOMBRE}" está agotado` },
  ])('$name: the refusal quotes the stock as it is now', async ({ quedan, error }) => {
    await s.db.updateTable('products').set({ stock: 10 }).where('id', '=', productId).execute();
    let respuesta: Promise<Reply> | undefined;
    await s.db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ stock: quedan }).where('id', '=', productId).execute();
      respuesta = s.exec({
        action: 'crearPedido',
        slug: SLUG,
        clienteNombre: 'Comprador',
        clienteTelefono: '11 5000 0000',
        nota: '',
        items: [{ nombre: NOMBRE, cantidad: 2 }],
      });
      if (ENGINE === 'postgres') await hastaQueEspereLaFila(trx);
    });
    expect((await respuesta)?.body).toEqual({ error });
    const { stock } = await s.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    expect(stock).toBe(quedan);
  });
});

/** Waits until another session of this database waits for a row lock. */
async function hastaQueEspereLaFila(trx: Db): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(trx);
    if ((rows[0]?.n ?? 0) > 0) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the order never reached the stock update');
}

describe('two imports of one catalogue at once', () => {
  const A = 'almacen-don-pepe';
  let s: TestServer;
  let storeId: number;
  // Two sessions of the same merchant, as on a phone and a computer.
  let sesiones: Body[];

  beforeAll(async () => {
    s = await startTestServer();
    const login = async (): Promise<Body> =>
      (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: PASSWORD })).body as Body;
    sesiones = [await login(), await login()];
    ({ id: storeId } = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', A)
      .executeTakeFirstOrThrow());
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  const catalogo = (prefijo: string, n: number) =>
    Array.from({ length: n }, (_v, i) => ({ nombre: `${prefijo} ${i}`, precio: 100 + i, stock: i }));

  /** One import as the import screen sends it: each batch after the previous reply. */
  const importar = async (
    sesion: Body,
    lotes: Body[][],
    clave: string | undefined,
    pausa: () => Promise<void>,
  ): Promise<Body[]> => {
    const replies: Body[] = [];
    for (const [i, productos] of lotes.entries()) {
      await pausa();
      const res = await s.exec({
        action: 'importarProductos',
        modo: 'reemplazar',
        productos,
        ...(clave !== undefined ? { clave } : {}),
        ...(clave !== undefined && i === lotes.length - 1 ? { ultimo: true } : {}),
        sheetId: sesion.sheetId,
        email: sesion.email,
        sessionToken: sesion.sessionToken,
      });
      replies.push(res.body as Body);
    }
    return replies;
  };

  const nombresGuardados = async (): Promise<string[]> =>
    (
      await s.db
        .selectFrom('products')
        .select('nombre')
        .where('store_id', '=', storeId)
        .orderBy('position')
        .orderBy('id')
        .execute()
    ).map((p) => p.nombre);

  const enLotes = (productos: Body[], tamaño: number): Body[][] =>
    Array.from({ length: Math.ceil(productos.length / tamaño) }, (_v, i) =>
      productos.slice(i * tamaño, (i + 1) * tamaño),
    );

  // Random small waits so the batches of the two imports interleave differently each round.
  const azar = (): Promise<void> => new Promise((r) => setTimeout(r, Math.floor(Math.random() * 4)));

  it.each([
    { name: 'two replaces of three batches each', lotesA: 3, lotesB: 3 },
    { name: 'a replace of four batches against one of a single request', lotesA: 4, lotesB: 1 },
    { name: 'two replaces of a single request each', lotesA: 1, lotesB: 1 },
  ])('leaves one of the two catalogues, whole, after $name', async ({ lotesA, lotesB }) => {
    for (let ronda = 0; ronda < 8; ronda++) {
      const a = catalogo(`Ronda ${ronda} A`, 12);
      const b = catalogo(`Ronda ${ronda} B`, 9);
      const [ra, rb] = await Promise.all([
        importar(
          sesiones[0] ?? {},
          enLotes(a, Math.ceil(a.length / lotesA)),
          lotesA > 1 ? `ra-${ronda}-xyzw` : undefined,
          azar,
        ),
        importar(
          sesiones[1] ?? {},
          enLotes(b, Math.ceil(b.length / lotesB)),
          lotesB > 1 ? `rb-${ronda}-xyzw` : undefined,
          azar,
        ),
      ]);
      // Both merchants were told their list went in; the one applied last is what stays.
      expect([ra.at(-1), rb.at(-1)]).toEqual([
        expect.objectContaining({ success: true, aplicado: true }),
        expect.objectContaining({ success: true, aplicado: true }),
      ]);
      const nombres = await nombresGuardados();
      expect([a.map((p) => p.nombre), b.map((p) => p.nombre)]).toContainEqual(nombres);
    }
    // Nothing of either replace is left waiting.
    const pendientes = await s.db
      .selectFrom('import_pendientes')
      .select('id')
      .where('store_id', '=', storeId)
      .execute();
    expect(pendientes).toEqual([]);
  });
});
