// Pictures stored before saves checked where they point: on start, the ones
// that point at this server anywhere but its pictures are cleared, from
// products, store banners and the batches of a replace still waiting; the
// others stay as they were.

import { antesDeLaMigracion, removeDir, startTestServer, type TestServer } from './helpers';

const A = 'almacen-don-pepe';
/**
 * Encoded because the JSON's quotes and braces have to travel inside a query string. The result is
 * an address that calls an action instead of giving a picture.
 */
const PEDIDO = encodeURIComponent(JSON.stringify({ action: 'crearPedido', slug: A }));

// [picture, what is left of it]; {servidor} is the first server's origin.
const FOTOS: [string, string][] = [
  [`{servidor}/exec?data=${PEDIDO}`, ''],
  ['https://fotos.test/api/v1/marketplace', ''],
  [`/exec?data=${PEDIDO}`, ''],
  ['http://[::1]/', ''],
  ['https://fotos.test/mate.jpg', 'https://fotos.test/mate.jpg'],
  ['http://fotos.test/mate.jpg', 'http://fotos.test/mate.jpg'],
  ['/img/foto/limon.svg', '/img/foto/limon.svg'],
  ['{servidor}/img/foto/limon.svg', '{servidor}/img/foto/limon.svg'],
];

describe('pictures stored before', () => {
  // Undefined while no server is open, so afterEach closes only one that is running.
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    if (s !== undefined) removeDir(s.dir);
  });

  it('are cleared where they point at this server, and kept otherwise', async () => {
    const primero = await startTestServer();
    s = primero;
    // Puts the first server's origin both in what is stored and in what is expected, so the
    // comparison does not depend on the address the restarted server gets.
    const aqui = (t: string): string => t.replace('{servidor}', primero.url);
    const storeA = await primero.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', A)
      .executeTakeFirstOrThrow();
    // As many products as there are cases, ordered by id: ids[i] receives FOTOS[i], and the read
    // after the restart uses the same order, so results and cases line up by position.
    const ids = (
      await primero.db
        .selectFrom('products')
        .select('id')
        .where('store_id', '=', storeA.id)
        .orderBy('id')
        .limit(FOTOS.length)
        .execute()
    ).map((p) => p.id);
    expect(ids).toHaveLength(FOTOS.length);
    for (const [i, [imagen]] of FOTOS.entries()) {
      await primero.db
        .updateTable('products')
        .set({ imagen: aqui(imagen) })
        .where('id', '=', ids[i] ?? 0)
        .execute();
    }
    // A store whose banner is not touched here, to show that the clearing leaves other banners as
    // they were.
    const otroStore = await primero.db
      .selectFrom('stores')
      .select(['id', 'banner'])
      .where('slug', '<>', A)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Names the server as localhost instead of by the origin it was started with; this banner is
    // expected to be cleared as well.
    await primero.db
      .updateTable('stores')
      .set({ banner: `http://localhost/exec?data=${PEDIDO}` })
      .where('id', '=', storeA.id)
      .execute();
    // A waiting batch keeps its product as JSON text, so the picture has to be cleared inside
    // datos without losing the row.
    const fila = (imagen: string): string =>
      JSON.stringify({
        nombre: 'Mate',
        categoria: '',
        descripcion: '',
        precio: 100,
        imagen,
        variante: '',
        stock: null,
        precio_oferta: 0,
      });
    await primero.db
      .insertInto('import_pendientes')
      .values([
        { store_id: storeA.id, clave: 'lote-0001', datos: fila(aqui(FOTOS[0]?.[0] ?? '')), created_at: '' },
        {
          store_id: storeA.id,
          clave: 'lote-0001',
          datos: fila('https://fotos.test/mate.jpg'),
          created_at: '',
        },
      ])
      .execute();
    // The database as it was before saves checked where pictures point.
    await antesDeLaMigracion(primero.db, '0010_fotos_propias');
    // Cleared before closing, so that if the close or the restart fails, afterEach does not close
    // the same server a second time.
    s = undefined;
    await primero.close();

    s = await startTestServer({ dir: primero.dir });
    const imagenes = await s.db
      .selectFrom('products')
      .select(['id', 'imagen'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    expect(imagenes.map((p) => p.imagen)).toEqual(FOTOS.map(([, queda]) => aqui(queda)));
    const banners = await s.db
      .selectFrom('stores')
      .select(['id', 'banner'])
      .where('id', 'in', [storeA.id, otroStore.id])
      .orderBy('id')
      .execute();
    // The query returns the stores by id and either one may have the lower id, so the expected
    // rows are sorted the same way.
    expect(banners).toEqual(
      [
        { id: storeA.id, banner: '' },
        { id: otroStore.id, banner: otroStore.banner },
      ].sort((x, y) => x.id - y.id),
    );
    const lotes = await s.db.selectFrom('import_pendientes').select('datos').orderBy('id').execute();
    expect(lotes.map((l) => JSON.parse(l.datos) as { imagen: string }).map((d) => d.imagen)).toEqual([
      '',
      'https://fotos.test/mate.jpg',
    ]);
    // The buyers' store reply no longer carries the address.
    const store = (await s.get(`/api/v1/stores/${A}`)).body as { products: { imagen: string }[] };
    // Searching the whole reply as text covers the store's own fields as well as its products.
    expect(JSON.stringify(store)).not.toContain('/exec');
    expect(store.products.some((p) => p.imagen === 'https://fotos.test/mate.jpg')).toBe(true);
  });
});
