// The server process killed outright in the middle of a burst of orders: what
// a buyer was told is stored, and nothing is stored by halves.
import SqliteDatabase from 'better-sqlite3';

import {
  databaseEnv,
  ENGINE,
  removeDir,
  startTestServer,
  tempDir,
  testDatabase,
  type TestServer,
} from './helpers';
import { arrancar, parar } from './procesos';

interface Item {
  nombre: string;
  cantidad: number;
}

// Orders of several stores, tracked stock and untracked, one of them bound to run out.
const CARRITOS: { slug: string; items: Item[] }[] = [
  {
    slug: 'pizzeria-la-esquina',
    items: [
      { nombre: 'Tiramisú', cantidad: 1 },
      { nombre: 'Muzzarella', cantidad: 1 },
    ],
  },
  {
    slug: 'almacen-don-pepe',
    items: [
      { nombre: 'Leche entera Tambo Sur 1 L', cantidad: 2 },
      { nombre: 'Yerba mate Campo Verde 1 kg', cantidad: 1 },
    ],
  },
  { slug: 'carniceria-los-hermanos', items: [{ nombre: 'Bife de chorizo', cantidad: 1 }] },
  { slug: 'pizzeria-la-esquina', items: [{ nombre: 'Cerveza rubia 1 L', cantidad: 3 }] },
];
const PEDIDOS = 200;
/**
 * Orders answered as taken before the kill. Refusals are counted apart: they
 * roll back and answer first (on PostgreSQL the first replies are all of them).
 */
const ANTES_DE_MATAR = 30;

/** Per tracked product: stock on hand plus the units its live order lines hold. */
async function cuentaDeStock(s: TestServer): Promise<Map<number, number>> {
  const productos = await s.db
    .selectFrom('products')
    .select(['id', 'stock'])
    .where('stock', 'is not', null)
    .execute();
  const tomados = await s.db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select(['order_items.product_id', (eb) => eb.fn.sum<number>('order_items.stock_tomado').as('unidades')])
    .where('orders.stock_devuelto', '=', 0)
    .where('order_items.product_id', 'is not', null)
    .groupBy('order_items.product_id')
    .execute();
  const porProducto = new Map(tomados.map((t) => [t.product_id, Number(t.unidades)]));
  return new Map(productos.map((p) => [p.id, Number(p.stock) + (porProducto.get(p.id) ?? 0)]));
}

describe('a server killed in the middle of a burst of orders', () => {
  const dir = tempDir();
  afterAll(() => removeDir(dir));

  it('keeps every order it answered, whole, and the stock adds up', async () => {
    // Enough of most stock for many orders; the beef (5 units) runs out.
    const previo = await startTestServer({ dir });
    for (const [nombre, stock] of [
      ['Tiramisú', 200],
      ['Leche entera Tambo Sur 1 L', 400],
      ['Cerveza rubia 1 L', 600],
    ] as const) {
      await previo.db.updateTable('products').set({ stock }).where('nombre', '=', nombre).execute();
    }
    const antes = await cuentaDeStock(previo);
    await previo.close();

    const servidor = await arrancar(await databaseEnv(dir));
    let tomados = 0;
    let matado: Promise<void> | undefined;
    const resultados = await Promise.all(
      Array.from({ length: PEDIDOS }, async (_, i) => {
        const carrito = CARRITOS[i % CARRITOS.length] ?? CARRITOS[0];
        const request = {
          action: 'crearPedido',
          slug: carrito?.slug,
          clienteNombre: `Comprador ${i}`,
          clienteTelefono: `11 5${String(i).padStart(3, '0')} 0000`,
          nota: '',
          items: carrito?.items,
        };
        try {
          const res = await fetch(`${servidor.url}/exec?data=${encodeURIComponent(JSON.stringify(request))}`);
          const body = (await res.json()) as Record<string, unknown>;
          if (body.ok === true && ++tomados === ANTES_DE_MATAR) matado = parar(servidor, 'SIGKILL');
          return { respondido: true, body, items: carrito?.items ?? [] };
        } catch {
          return { respondido: false, body: {}, items: carrito?.items ?? [] };
        }
      }),
    );
    // A burst that never reached the kill must not leave the process running past the test.
    await (matado ?? parar(servidor, 'SIGKILL'));

    const aceptados = resultados.filter((r) => r.body.ok === true);
    const rechazados = resultados.filter((r) => r.respondido && r.body.ok !== true);
    const cortados = resultados.filter((r) => !r.respondido);
    // The kill landed mid-burst: some orders went in, some never got an answer.
    expect(aceptados.length).toBeGreaterThan(0);
    expect(cortados.length).toBeGreaterThan(0);
    for (const r of rechazados) expect(r.body).toEqual({ error: expect.stringMatching(/agotado|stock/) });

    if (ENGINE === 'sqlite') {
      const archivo = new SqliteDatabase((await testDatabase(dir)).dbFile, { readonly: true });
      try {
        expect(archivo.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      } finally {
        archivo.close();
      }
    }

    const s = await startTestServer({ dir });
    try {
      const ids = aceptados.map((r) => String(r.body.pedidoId));
      const lineas = await s.db
        .selectFrom('order_items')
        .innerJoin('orders', 'orders.id', 'order_items.order_id')
        .select(['orders.id', 'order_items.nombre', 'order_items.cantidad', 'order_items.position'])
        .where('orders.id', 'in', ids)
        .orderBy('orders.id')
        .orderBy('order_items.position')
        .execute();
      for (const r of aceptados) {
        expect({
          id: r.body.pedidoId,
          items: lineas
            .filter((l) => l.id === r.body.pedidoId)
            .map((l) => ({ nombre: l.nombre, cantidad: Number(l.cantidad) })),
        }).toEqual({ id: r.body.pedidoId, items: r.items });
      }

      const lineasSinPedido = await s.db
        .selectFrom('order_items')
        .leftJoin('orders', 'orders.id', 'order_items.order_id')
        .select('order_items.order_id')
        .where('orders.id', 'is', null)
        .execute();
      expect(lineasSinPedido).toEqual([]);
      const pedidosSinLineas = await s.db
        .selectFrom('orders')
        .leftJoin('order_items', 'order_items.order_id', 'orders.id')
        .select('orders.id')
        .where('order_items.order_id', 'is', null)
        .execute();
      expect(pedidosSinLineas).toEqual([]);

      // Stored orders may outnumber the answered ones (a commit whose reply was cut), never the other way.
      const guardados = await s.db.selectFrom('orders').select('id').execute();
      expect(guardados.length).toBeGreaterThanOrEqual(aceptados.length);
      expect(await cuentaDeStock(s)).toEqual(antes);
    } finally {
      await s.close();
    }
  }, 60_000);
});
