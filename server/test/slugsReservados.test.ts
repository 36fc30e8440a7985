// Stores made before a word became reserved move to "<slug>-tienda" when the
// server starts on their database, and keep everything that named them.
import { bannerPath } from '../src/base/imagePaths';
import { feedVersion } from '../src/catalogo/feedVersion';
import type { Db } from '../src/db/connection';
import { antesDeLaMigracion, removeDir, startTestServer, tempDir, type TestServer } from './helpers';

/**
 * The step that moves the slugs; the setup takes the database back to just before it.
 */
const MIGRACION = '0012_slugs_reservados';

/**
 * Writes the rows directly with the slug it is given, past whatever the API would say about it.
 * The one product is there so that an order can be placed at the store.
 */
async function store(db: Db, slug: string, banner: string): Promise<number> {
  const { id } = await db
    .insertInto('stores')
    .values({
      slug,
      name: `Tienda ${slug}`,
      tagline: '',
      rubro: 'Almacén',
      color: '#16a34a',
      banner,
      hours: '',
      address: '',
      delivery: '',
      whatsapp: '5491122334455',
      position: 100,
      created_at: '2025-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('products')
    .values({
      store_id: id,
      position: 0,
      nombre: 'Yerba 1 kg',
      categoria: '',
      descripcion: '',
      precio: 3000,
      variante: '',
      precio_oferta: 0,
      stock: null,
      emoji: '🧉',
    })
    .execute();
  return id;
}

describe('stores with a reserved slug', () => {
  // Shared by two servers in turn, so the second starts on the database the first left.
  const dir = tempDir();
  let s: TestServer;
  let ids: { pedidos: number; api: number; ocupado: number };
  let primerPedido: unknown;
  let versionAntes: number;
  // Its clave is what lets the server recognise the same order when it is sent again after the
  // move.
  const orden = {
    action: 'crearPedido',
    slug: 'pedidos',
    clienteNombre: 'Lucía',
    clienteTelefono: '11 15 4444-5555',
    nota: '',
    items: [{ nombre: 'Yerba 1 kg', cantidad: 2 }],
    clave: 'pedido-antes-de-mudar',
  };

  // The three stores cover a reserved slug whose first replacement is already taken, a reserved
  // slug with a banner hosted elsewhere, and the ordinary store that takes that replacement.
  beforeAll(async () => {
    const antes = await startTestServer({ dir });
    // As an older server left them: slugs it could still hand out.
    ids = {
      pedidos: await store(antes.db, 'pedidos', bannerPath('pedidos')),
      api: await store(antes.db, 'api', 'https://fotos.example/api.jpg'),
      ocupado: await store(antes.db, 'pedidos-tienda', ''),
    };
    // Must be sent before the move, while the store still answers to 'pedidos'.
    primerPedido = (await antes.exec(orden)).body;
    await antes.db
      .insertInto('merchant_accounts')
      .values({
        email: 'duena@pedidos.test',
        password_hash: null,
        store_id: ids.pedidos,
        titular: 'Ana',
        demo: 0,
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .execute();
    // A stored answer has the old slug inside its JSON text, where no store_id ties it to the
    // store, so the move has to rewrite it.
    await antes.db
      .insertInto('idempotency_keys')
      .values({
        scope: 'crearTienda',
        key: 'crear-pedidos',
        reply: JSON.stringify({ success: true, slug: 'pedidos' }),
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .execute();
    versionAntes = await feedVersion(antes.db);
    // Undone after the rows are in, so the next start finds them waiting and applies the step to
    // them.
    await antesDeLaMigracion(antes.db, MIGRACION);
    // Closed before the second server opens the same database.
    await antes.close();
    s = await startTestServer({ dir });
  });
  afterAll(async () => {
    await s.close();
    removeDir(dir);
  });

  it('move to a free "-tienda" slug, their own banner with them', async () => {
    const rows = await s.db
      .selectFrom('stores')
      .select(['id', 'slug', 'banner'])
      .where('id', 'in', Object.values(ids))
      .orderBy('id')
      .execute();
    // 'pedidos' would become 'pedidos-tienda', but that is taken, so it gets '-2'. A banner
    // changes only where it was the store's own path: the external address and the empty one stay.
    // The ids stay too, which keeps everything linked by store_id.
    expect(rows).toEqual([
      { id: ids.pedidos, slug: 'pedidos-tienda-2', banner: bannerPath('pedidos-tienda-2') },
      { id: ids.api, slug: 'api-tienda', banner: 'https://fotos.example/api.jpg' },
      { id: ids.ocupado, slug: 'pedidos-tienda', banner: '' },
    ]);
    // The feed names stores by slug, so its version has to rise for the change to be noticed.
    expect(await feedVersion(s.db)).toBeGreaterThan(versionAntes);
    const r = await s.get('/api/v1/stores/pedidos-tienda-2');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ store: { slug: 'pedidos-tienda-2', storeName: 'Tienda pedidos' } });
  });

  it('keep their orders, their merchant and the answers of repeated client keys', async () => {
    const cuenta = await s.db
      .selectFrom('merchant_accounts')
      .select('store_id')
      .where('email', '=', 'duena@pedidos.test')
      .executeTakeFirstOrThrow();
    expect(cuenta.store_id).toBe(ids.pedidos);
    const pedidos = await s.db
      .selectFrom('orders')
      .select('store_id')
      .where('store_id', '=', ids.pedidos)
      .execute();
    expect(pedidos).toHaveLength(1);
    // Makes sure the first answer was a real order; two equal errors would also pass the
    // comparison below.
    expect(primerPedido).toMatchObject({ pedidoId: expect.stringMatching(/^P-/) });
    // The buyer's retry, sent to the new address, gets the first order back.
    expect((await s.exec({ ...orden, slug: 'pedidos-tienda-2' })).body).toEqual(primerPedido);
    const creada = await s.db
      .selectFrom('idempotency_keys')
      .select('reply')
      .where('scope', '=', 'crearTienda')
      .where('key', '=', 'crear-pedidos')
      .executeTakeFirstOrThrow();
    // A repeated request to create the store is thus answered with the address that works now.
    expect(JSON.parse(creada.reply)).toEqual({ success: true, slug: 'pedidos-tienda-2' });
  });
});
