// Search on the server: the buyer's rule answered by the database, the same
// items in the same order as the app's own `buscar` over the whole feed, a
// page at a time, on either engine; whatever is typed is only ever words.
import { buscar, palabras } from '@domain/busqueda';

import { casosDeBusqueda, catalogo } from '../../src/test/casosDeBusqueda';
import { readConfig } from '../src/base/config';
import { BUSQUEDA_CON_MUCHAS_PALABRAS, BUSQUEDA_LARGA } from '../src/catalogo/busqueda';
import { invalidateFeed } from '../src/catalogo/feedVersion';
import { CURSOR_INVALIDO } from '../src/catalogo/paginas';
import { accionConSesion, removeDir, startTestServer, type TestServer } from './helpers';

const A = 'almacen-don-pepe';

interface Item {
  id: string;
  nombre: string;
  categoria: string;
  descripcion: string;
  storeSlug: string;
  storeNombre: string;
}
/**
 * `cursor` is null on the last page; otherwise it is sent back as it came to get the next one.
 */
interface PaginaBody {
  items: Item[];
  cursor: string | null;
}
interface Store {
  slug: string;
  nombre: string;
  rubro: string;
}
type Body = Record<string, unknown>;

/**
 * The fields the app's rule looks at, with the name kept apart from the others because a hit in
 * the name ranks first. The server has to weigh the same fields in the same way, so a field added
 * here needs its match there.
 */
const camposDeItem = (i: Item) => ({ nombre: i.nombre, otros: [i.categoria, i.storeNombre, i.descripcion] });
const camposDeStore = (s: Store) => ({ nombre: s.nombre, otros: [s.rubro] });

// What a buyer may type that means something to a query language: each must
// be read as the words it holds, nothing more.
const HOSTILES: string[] = [
  '"',
  '""leche',
  '*',
  'leche*',
  'leche AND',
  'AND leche',
  'leche OR dulce',
  'NOT leche',
  'leche NEAR(dulce',
  'NEAR(',
  '-leche',
  'leche -dulce',
  '^leche',
  'nombre:leche',
  '{nombre}: leche',
  "l'eche",
  "' OR 1=1 --",
  '%',
  '_',
  'leche & dulce | !yerba',
  'dulce:*',
  '(leche',
  'leche)',
  '\\',
  '); DROP TABLE products; --',
];

describe('search on the server', () => {
  let s: TestServer;

  // The status is checked here, so a search the server rejects or breaks on fails at the request
  // and not later as an odd list.
  const get = async <T>(route: string): Promise<T> => {
    const res = await s.get(route);
    expect(res.status).toBe(200);
    return res.body as T;
  };
  /** Every page of a search, from the first. */
  const buscarEnServidor = async (q: string, extra = ''): Promise<Item[]> => {
    const items: Item[] = [];
    let cursor: string | null = null;
    do {
      // Seven per page makes most longer results span several pages, so the joins between pages
      // are tested too. The text, the limit and `extra` are sent again with each cursor.
      const ruta = `/api/v1/marketplace?q=${encodeURIComponent(q)}&limit=7${extra}`;
      const p: PaginaBody = await get<PaginaBody>(cursor === null ? ruta : `${ruta}&cursor=${cursor}`);
      // Exactly these two keys: a search page carries nothing else.
      expect(Object.keys(p).sort()).toEqual(['cursor', 'items']);
      expect(p.items.length).toBeLessThanOrEqual(7);
      items.push(...p.items);
      cursor = p.cursor;
    } while (cursor !== null);
    return items;
  };
  // Asked without limit or cursor, and taken as the whole feed in one answer.
  const feedEntero = async (): Promise<Item[]> => (await get<PaginaBody>('/api/v1/marketplace')).items;
  const ids = (items: readonly Item[]) => items.map((i) => i.id);
  // The reference answer: the app's own `buscar` over the feed as it stands now. The feed is
  // fetched on every call, so the comparison also holds right after a write.
  const esperado = async (q: string) => ids(buscar(await feedEntero(), q, camposDeItem));

  beforeAll(async () => {
    // Reading page by page sends many requests in a short time, which the rate limits could
    // refuse.
    s = await startTestServer({ rateLimits: { ...readConfig({}).rateLimits, enabled: false } });
    // The rule's own catalogue, beside the demo one: its stores after the demo's.
    const slugs = new Map<string, number>();
    // A set keeps first-seen order, so the stores get positions 100, 101 and so on in the order
    // the catalogue names them. The slug and the position both use the map's size before the store
    // is added to it.
    for (const nombre of new Set(catalogo.map((i) => i.store))) {
      const slug = `busqueda-${slugs.size}`;
      const { id } = await s.db
        .insertInto('stores')
        .values({
          slug,
          name: nombre,
          tagline: '',
          rubro: '',
          color: '#16a34a',
          banner: '',
          hours: '',
          address: '',
          delivery: '',
          whatsapp: '',
          position: 100 + slugs.size,
          created_at: '2025-03-14T18:30:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      slugs.set(nombre, id);
    }
    // The position is the index in the whole catalogue, which still rises within each store. Every
    // store was inserted above, so the `?? 0` is there for the type alone.
    await s.db
      .insertInto('products')
      .values(
        catalogo.map((i, n) => ({
          store_id: slugs.get(i.store) ?? 0,
          position: n,
          nombre: i.nombre,
          categoria: i.categoria,
          descripcion: i.descripcion,
          precio: 1000,
          precio_oferta: 0,
          emoji: '',
          variante: '',
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it.each(casosDeBusqueda)(
    'finds what buscar finds over the whole feed: $name ($q)',
    async ({ q, found }) => {
      const hallados = await buscarEnServidor(q);
      // Ids in order, so a right set of items in the wrong order fails as well.
      expect(ids(hallados)).toEqual(await esperado(q));
      // The rule's catalogue is there too, so what the rule finds in it is among the results.
      expect(hallados.map((i) => i.nombre)).toEqual(expect.arrayContaining(found));
    },
  );

  it('orders a search from a position as the feed from there', async () => {
    // Only the first page of the feed sends the position. Later pages send the cursor alone and
    // must still follow the order from that position.
    const desde = '&lat=-34.5879&lng=-58.4106';
    const feed: Item[] = [];
    let cursor: string | null = null;
    do {
      const p: PaginaBody = await get<PaginaBody>(
        `/api/v1/marketplace?limit=500${cursor === null ? desde : `&cursor=${cursor}`}`,
      );
      feed.push(...p.items);
      cursor = p.cursor;
    } while (cursor !== null);
    for (const q of ['de', 'leche', 'yerva']) {
      const esperados = ids(buscar(feed, q, camposDeItem));
      // Guards against passing on two empty lists. `yerva` is a misspelling, so near matches are
      // ordered from the position too.
      expect(esperados.length).toBeGreaterThan(0);
      expect(ids(await buscarEnServidor(q, desde))).toEqual(esperados);
    }
  });

  it('goes on past a store taken off the list between two pages: nothing lost, nothing repeated', async () => {
    const q = 'de';
    const antes = await buscarEnServidor(q);
    // A page that ends on a store's last name hit, the next store's name hit coming next.
    const enNombre = (i: Item | undefined) => palabras(i?.nombre ?? '').some((w) => w.startsWith(q));
    // The first index where the store changes and the items on both sides match by name. If items
    // 0 to 4 are from one store and 5 from the next, with 4 and 5 both name hits, the cut is 5 and
    // a page of 5 ends on the first store's item.
    const corte = antes.findIndex(
      (i, n) => n > 0 && i.storeSlug !== antes[n - 1]?.storeSlug && enNombre(i) && enNombre(antes[n - 1]),
    );
    // `findIndex` gives -1 when the catalogue has no such spot, and the rest of the test would
    // then mean nothing.
    expect(corte).toBeGreaterThan(0);
    const primera = await get<PaginaBody>(`/api/v1/marketplace?q=${q}&limit=${corte}`);
    // The store of the last item on the page, so the cursor in hand refers to a store that is
    // about to leave the list.
    const ida = antes[corte - 1]?.storeSlug ?? '';
    expect(primera.items[corte - 1]?.storeSlug).toBe(ida);
    await s.db.updateTable('stores').set({ active: 0 }).where('slug', '=', ida).execute();
    try {
      const resto: Item[] = [];
      let cursor = primera.cursor;
      while (cursor !== null) {
        // A smaller page than the first one: the limit may change while the same cursor chain goes
        // on.
        const p: PaginaBody = await get<PaginaBody>(`/api/v1/marketplace?q=${q}&limit=3&cursor=${cursor}`);
        resto.push(...p.items);
        cursor = p.cursor;
      }
      // The store that left may have had more hits further down, through a category or
      // description, so those are taken out of the expected rest.
      expect(ids(resto)).toEqual(ids(antes.slice(corte).filter((i) => i.storeSlug !== ida)));
    } finally {
      // Put back even on failure, because the tests that follow share this server and its stores.
      await s.db.updateTable('stores').set({ active: 1 }).where('slug', '=', ida).execute();
    }
  });

  it('gives the items in the paged feed shape', async () => {
    const [primero] = (await get<PaginaBody>('/api/v1/marketplace?q=yerba&limit=1')).items;
    const delFeed = (await feedEntero()).find((i) => i.id === primero?.id);
    expect(delFeed).toBeDefined();
    // The whole object is compared, so a field missing from or added to search results would show.
    expect(primero).toEqual(delFeed);
  });

  it.each(HOSTILES)('reads %j as plain words', async (q) => {
    // The same raw text goes through `buscar`. A sign taken as an operator would change the ids or
    // their order, and one that broke the query would fail the 200 check in `get`.
    expect(ids(await buscarEnServidor(q))).toEqual(await esperado(q));
  });

  // The table is built before the server is up, so the cursor case ends in `cursor=` and is
  // completed inside the test with a real cursor.
  it.each([
    ['a text too long', `q=${'a'.repeat(101)}`, BUSQUEDA_LARGA],
    ['too many words', `q=${encodeURIComponent('a b c d e f g h i')}`, BUSQUEDA_CON_MUCHAS_PALABRAS],
    ['a feed cursor', 'q=leche&cursor=', CURSOR_INVALIDO],
    ['a bad limit', 'q=leche&limit=0', 'limit tiene que ser un número de 1 a 500'],
  ])('refuses %s', async (_name, query, error) => {
    let q = query;
    if (q.endsWith('cursor=')) {
      // A cursor that is good for the plain feed, so the refusal shows that a search does not
      // accept a place in another listing.
      q += (await get<PaginaBody>('/api/v1/marketplace?limit=1')).cursor ?? '';
    }
    const res = await s.get(`/api/v1/marketplace?${q}`);
    expect(res).toEqual(expect.objectContaining({ status: 400, body: { error } }));
  });

  it('searches the stores list by name and trade, names first', async () => {
    const { stores } = await get<{ stores: Store[] }>('/api/v1/stores');
    const qs = [
      ...casosDeBusqueda.map((c) => c.q),
      ...HOSTILES,
      'almacen',
      'almacn',
      'pizzeria',
      'rosa almacen',
    ];
    let conAlguna = 0;
    for (const q of qs) {
      const esperados = buscar(stores, q, camposDeStore);
      // Counts the queries that find some stores but not all. If each one gave everything or
      // nothing, equal lists would prove little.
      if (esperados.length > 0 && esperados.length < stores.length) conAlguna += 1;
      // The query is on both sides so that a failed comparison shows which one it was.
      expect({
        q,
        stores: (await get<{ stores: Store[] }>(`/api/v1/stores?q=${encodeURIComponent(q)}`)).stores,
      }).toEqual({
        q,
        stores: esperados,
      });
    }
    // The queries tell stores apart, not only all or none.
    expect(conAlguna).toBeGreaterThan(2);
  });

  // These tests change the demo store for good and the last one takes it off the list, so they
  // stay after the tests that rely on the full catalogue.
  describe('follows every write of the catalogue', () => {
    let sesion: Body;
    // Passed as functions because `s` and `sesion` are only assigned once the `beforeAll` hooks
    // run.
    const call = accionConSesion(
      () => s,
      () => sesion,
    );
    const nombres = async (q: string) => (await buscarEnServidor(q)).map((i) => i.nombre);

    beforeAll(async () => {
      sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' }))
        .body as Body;
    });

    it('a product saved, renamed and deleted', async () => {
      expect(
        await call({ action: 'guardarProducto', producto: { nombre: 'Mate de calabaza', precio: 6500 } }),
      ).toEqual(expect.objectContaining({ success: true }));
      expect(await nombres('calabaza')).toEqual(['Mate de calabaza']);
      // The product's row id. Sent as `fila`, it makes the next save change this product instead
      // of adding another.
      const fila = (
        await s.db
          .selectFrom('products')
          .select('id')
          .where('nombre', '=', 'Mate de calabaza')
          .executeTakeFirstOrThrow()
      ).id;
      await call({
        action: 'guardarProducto',
        producto: { nombre: 'Mate de algarrobo', precio: 6500, fila },
      });
      // The old name must stop matching, not only the new one start to.
      expect(await nombres('calabaza')).toEqual([]);
      // Typed with one r missing: the tolerance for typos has to cover words that were just
      // written.
      expect(await nombres('algarobo')).toEqual(['Mate de algarrobo']);
      await call({ action: 'borrarProducto', fila, nombre: 'Mate de algarrobo' });
      expect(await nombres('algarrobo')).toEqual([]);
      // The feed must have lost the product as well, so the empty search agrees with it.
      expect(await esperado('algarrobo')).toEqual([]);
    });

    it.each(['agregar', 'reemplazar', 'actualizar'])('an import that %s', async (modo) => {
      const nombre = `Bombilla ${modo}`;
      const r = await call({ action: 'importarProductos', modo, productos: [{ nombre, precio: 1200 }] });
      expect(r).toEqual(expect.objectContaining({ success: true }));
      expect(await nombres(`bombilla ${modo}`)).toEqual([nombre]);
      // The single word may also match what earlier imports left, so the expected list is taken
      // from the feed and not written out.
      expect(ids(await buscarEnServidor('bombilla'))).toEqual(await esperado('bombilla'));
    });

    it('a store renamed, and a store taken off the list', async () => {
      const antes = await esperado('pepe');
      // Something has to match before the rename, or finding nothing afterwards would prove
      // nothing.
      expect(antes.length).toBeGreaterThan(0);
      await s.db.updateTable('stores').set({ name: 'Almacén Don Pipo' }).where('slug', '=', A).execute();
      // The table is written directly, not through an action, so the feed has to be told by hand
      // that it changed; `esperado` reads that feed.
      await invalidateFeed(s.db);
      expect(await buscarEnServidor('pepe')).toEqual([]);
      expect(ids(await buscarEnServidor('pipo'))).toEqual(await esperado('pipo'));
      await s.db.updateTable('stores').set({ active: 0 }).where('slug', '=', A).execute();
      await invalidateFeed(s.db);
      expect(await buscarEnServidor('pipo')).toEqual([]);
    });
  });
});
