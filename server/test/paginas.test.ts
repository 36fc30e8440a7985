/*
 * Checks the marketplace feed over HTTP, whole and in pages, against one server seeded once, with
 * a fixed clock and rate limits off. Pages are followed by handing each reply's cursor to the next
 * request until it comes back null, and the ids gathered are compared with the unpaged feed. The
 * tests share the database and leave their changes in it, so order matters: the count of 108 items
 * belongs to the first ones, and the flood of extra products comes last. Where a test writes rows
 * directly, it calls `invalidateFeed` before reading the feed again.
 */
import { CLAVE_UBICACION, leerUbicacion } from '@domain/ubicacionTienda';

import { readConfig } from '../src/base/config';
import { marketplace } from '../src/catalogo/catalogo';
import { invalidateFeed } from '../src/catalogo/feedVersion';
import { LIMITE_MAX, TOPE_SIN_LIMITE } from '../src/catalogo/paginas';
import { SEED_STORES } from '../src/db/seedData';
import { distanciaMetros } from '../src/lugares/proveedor';
import { removeDir, startTestServer, type TestServer } from './helpers';

const FECHA = new Date('2025-03-14T18:30:00.000Z');
const PALERMO = { lat: -34.5879, lng: -58.4106 };

interface Item {
  id: string;
  storeSlug: string;
  stock: number | null;
  imagen: string;
}
/**
 * A null `cursor` marks the last page. The whole-feed reply has no such key while the feed fits
 * within `TOPE_SIN_LIMITE`.
 */
interface PaginaBody {
  items: Item[];
  cursor: string | null;
}
type Body = Record<string, unknown>;

describe('the feed a page at a time', () => {
  let s: TestServer;
  // Refused actions also come back with status 200 and an `error` in the body, so this check does
  // not mean the action was accepted.
  const call = async (request: Body): Promise<Body> => {
    const res = await s.exec(request);
    expect(res.status).toBe(200);
    return res.body as Body;
  };
  const pagina = async (query: string): Promise<PaginaBody> => {
    const res = await s.get(`/api/v1/marketplace?${query}`);
    expect(res.status).toBe(200);
    return res.body as PaginaBody;
  };
  /** Every page from the first, `alPasar` run between two pages. */
  const recorrer = async (query: string, alPasar: (n: number) => Promise<void> = async () => undefined) => {
    const items: Item[] = [];
    let cursor: string | null = null;
    let paginas = 0;
    do {
      const p: PaginaBody = await pagina(cursor === null ? query : `${query}&cursor=${cursor}`);
      // Compares the exact set of keys, so a page that gains or loses a field fails, the last one
      // with its null cursor included.
      expect(Object.keys(p).sort()).toEqual(['cursor', 'items']);
      items.push(...p.items);
      cursor = p.cursor;
      paginas += 1;
      // Also runs after the last page. The number passed is the count of pages read so far,
      // starting at 1.
      await alPasar(paginas);
    } while (cursor !== null);
    return { items, paginas };
  };
  const todo = async (): Promise<Item[]> => ((await s.get('/api/v1/marketplace')).body as PaginaBody).items;

  beforeAll(async () => {
    // Walking the feed takes many requests in a row from one client, which the limits could
    // otherwise cut short.
    s = await startTestServer({
      now: () => FECHA,
      rateLimits: { ...readConfig({}).rateLimits, enabled: false },
    });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('answers a client that asks for no page exactly as before: the whole feed, no other key', async () => {
    // Uses fetch directly because the test needs the raw text, and asks for no compression.
    const res = await fetch(`${s.url}/api/v1/marketplace`, { headers: { 'accept-encoding': 'identity' } });
    const texto = await res.text();
    const items = (JSON.parse(texto) as PaginaBody).items;
    // The pictures name the origin the server answers with.
    const origin = new URL(items.find((i) => i.imagen !== '')?.imagen ?? s.url).origin;
    // Comparing text rather than parsed objects also pins the order of the keys and rules out a
    // `cursor` key, even a null one.
    expect(texto).toBe(JSON.stringify({ items: await marketplace(s.db, origin) }));
    expect(items).toHaveLength(108);
  });

  it('walks the whole feed in pages while orders change stock: nothing lost, nothing repeated', async () => {
    const antes = await todo();
    // Tracked products of one store, sold while the pages go by: one seen
    // already, the others not yet, one of them down to its last unit.
    const conStock = (await s.db
      .selectFrom('products')
      .innerJoin('stores', 'stores.id', 'products.store_id')
      .select(['products.nombre', 'products.stock'])
      .where('stores.slug', '=', 'pizzeria-la-esquina')
      .where('products.stock', '>', 0)
      .execute()) as { nombre: string; stock: number }[];
    expect(conStock.length).toBeGreaterThan(0);
    const vender = async (n: number): Promise<void> => {
      // Cycles through the products with stock. As `n` starts at 1, the first sale is of the
      // second product when there are several.
      const p = conStock[n % conStock.length];
      if (p === undefined) return;
      const quedan =
        (
          await s.db
            .selectFrom('products')
            .select('stock')
            .where('nombre', '=', p.nombre)
            .executeTakeFirstOrThrow()
        ).stock ?? 0;
      // An earlier turn may have sold it out, and an order for it would then be refused.
      if (quedan === 0) return;
      // Even turns buy all that is left and odd ones a single unit, so stock both falls and
      // reaches zero during the walk. The phone changes with `n`, from 5001 on.
      const r = await call({
        action: 'crearPedido',
        slug: 'pizzeria-la-esquina',
        clienteNombre: 'Lucía',
        clienteTelefono: `11 15 4444-${String(5000 + n)}`,
        nota: '',
        items: [{ nombre: p.nombre, cantidad: n % 2 === 0 ? quedan : 1 }],
      });
      expect(r.pedidoId).toEqual(expect.any(String));
    };
    const { items, paginas } = await recorrer('limit=7', vender);
    // 15 full pages of 7 make 105 items and a sixteenth brings the last 3.
    expect(paginas).toBe(Math.ceil(108 / 7));
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(antes.map((i) => i.id));
    // The stock did move under the walk.
    const despues = await todo();
    // Without this the test would also pass if no sale had gone through, proving nothing about a
    // feed that changes.
    expect(despues.map((i) => i.stock)).not.toEqual(antes.map((i) => i.stock));
  });

  it('keeps its place when products are added and removed before the cursor', async () => {
    const primera = await pagina('limit=10');
    const almacen = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', 'almacen-don-pepe')
      .executeTakeFirstOrThrow();
    // The first product goes; a new one goes first in the list.
    const borrado = await s.db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', almacen.id)
      .orderBy('position')
      .limit(1)
      .executeTakeFirstOrThrow();
    await s.db.deleteFrom('products').where('id', '=', borrado.id).execute();
    await s.db
      .insertInto('products')
      .values({
        store_id: almacen.id,
        position: -1,
        nombre: 'Nuevo primero',
        categoria: '',
        descripcion: '',
        precio: 100,
        variante: '',
        precio_oferta: 0,
        stock: null,
        emoji: '',
      })
      .execute();
    await invalidateFeed(s.db);
    const segunda = await pagina(`limit=10&cursor=${primera.cursor ?? ''}`);
    const ahora = (await todo()).map((i) => i.id);
    // Finds where the last item of the first page stands now. The second page must be the ten
    // after it: if it is at index 9, those from 10 to 19. A result of -1, the item gone, fails the
    // next check.
    const desde = ahora.indexOf(primera.items[9]?.id ?? '');
    expect(desde).toBeGreaterThan(0);
    expect(segunda.items.map((i) => i.id)).toEqual(ahora.slice(desde + 1, desde + 11));
  });

  it('puts the nearest stores first, stores never placed last, products in list order', async () => {
    await s.db
      .updateTable('stores')
      .set({ lat: null, lng: null })
      .where('slug', '=', 'panaderia-el-molino')
      .execute();
    await invalidateFeed(s.db);
    const { items } = await recorrer(`limit=${LIMITE_MAX}&lat=${PALERMO.lat}&lng=${PALERMO.lng}`);
    // A Set keeps the order of first appearance, so this gives the stores in the order the walk
    // met them.
    const orden = [...new Set(items.map((i) => i.storeSlug))];
    // The expected order is worked out from the seed with the server's own distance function. The
    // store that has just lost its place is left out here and added at the end.
    const colocadas = SEED_STORES.filter((x) => x.lugar !== undefined && x.slug !== 'panaderia-el-molino')
      .map((x) => ({
        slug: x.slug,
        d: distanciaMetros(PALERMO.lat, PALERMO.lng, x.lugar?.lat ?? 0, x.lugar?.lng ?? 0),
      }))
      .sort((a, b) => a.d - b.d)
      .map((x) => x.slug);
    expect(orden).toEqual([...colocadas, 'panaderia-el-molino']);
    // Names the nearest store outright, so the order doesn't rest on `distanciaMetros` alone,
    // which both sides might share.
    expect(orden[0]).toBe('kiosco-24');
    // Each store's products as the whole feed lists them.
    const entero = await todo();
    for (const slug of orden) {
      expect(items.filter((i) => i.storeSlug === slug).map((i) => i.id)).toEqual(
        entero.filter((i) => i.storeSlug === slug).map((i) => i.id),
      );
    }
    // Without a position: list order, as the whole feed.
    expect((await recorrer('limit=50')).items.map((i) => i.id)).toEqual(entero.map((i) => i.id));
  });

  it.each([
    { name: 'limit 0', query: 'limit=0', error: `limit tiene que ser un número de 1 a ${LIMITE_MAX}` },
    {
      name: 'limit past the most',
      query: `limit=${LIMITE_MAX + 1}`,
      error: `limit tiene que ser un número de 1 a ${LIMITE_MAX}`,
    },
    {
      name: 'limit not a number',
      query: 'limit=diez',
      error: `limit tiene que ser un número de 1 a ${LIMITE_MAX}`,
    },
    { name: 'lat without lng', query: 'limit=5&lat=-34.6', error: 'Falta lat o lng' },
    { name: 'lat out of range', query: 'limit=5&lat=-95&lng=0', error: 'lat tiene que estar entre -90 y 90' },
    { name: 'a made-up cursor', query: 'limit=5&cursor=bm8tZXMtbnVlc3Rybw', error: 'Cursor inválido' },
  ])('refuses $name', async ({ query, error }) => {
    // Goes around `pagina`, which insists on status 200; here a bad query must answer 400.
    const res = await s.get(`/api/v1/marketplace?${query}`);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error });
  });

  it('places a store from "Mi tienda": the store reply carries it, "" takes it away', async () => {
    const A = 'almacen-don-pepe';
    const sesion = await call({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' });
    const comoA = (r: Body) =>
      s.exec({ sheetId: sesion.sheetId, email: sesion.email, sessionToken: sesion.sessionToken, ...r });
    const tienda = async () =>
      ((await call({ action: 'getStore', slug: A })).store as Record<string, string>)[CLAVE_UBICACION];
    expect(leerUbicacion((await tienda()) ?? '')).toEqual({ lat: -34.6029, lng: -58.4287, radioM: 2500 });

    // The value is saved in a normal form: the latitude is cut to six decimals, -34.60371234567
    // becoming -34.603712, and the reply carries what was stored, not what was sent.
    const guardado = await comoA({
      action: 'updateConfig',
      key: CLAVE_UBICACION,
      value: '{"lat":-34.60371234567,"lng":-58.3816,"radioM":null}',
    });
    expect(guardado.body).toMatchObject({
      success: true,
      value: '{"lat":-34.603712,"lng":-58.3816,"radioM":null}',
    });
    expect(await tienda()).toBe('{"lat":-34.603712,"lng":-58.3816,"radioM":null}');

    // In turn: a missing longitude, a latitude beyond -90, a radius that is not accepted, an
    // unknown key and text that is not JSON.
    for (const malo of [
      '{"lat":-34.6}',
      '{"lat":-91,"lng":0}',
      '{"lat":0,"lng":0,"radioM":5}',
      '{"lat":0,"lng":0,"x":1}',
      'no',
    ]) {
      expect((await comoA({ action: 'updateConfig', key: CLAVE_UBICACION, value: malo })).body).toEqual({
        error: 'Ubicación inválida',
      });
    }
    expect((await comoA({ action: 'updateConfig', key: CLAVE_UBICACION, value: '' })).body).toMatchObject({
      value: '',
    });
    expect(await tienda()).toBe('');
  });

  it(`past ${TOPE_SIN_LIMITE} items answers the whole-feed request with the first ${TOPE_SIN_LIMITE} and a cursor`, async () => {
    const kiosco = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', 'kiosco-24')
      .executeTakeFirstOrThrow();
    const hay = (await todo()).length;
    // Sized from the current count, so the total is `TOPE_SIN_LIMITE` + 20 whatever the earlier
    // tests added or removed.
    const filas = Array.from({ length: TOPE_SIN_LIMITE + 20 - hay }, (_, i) => ({
      store_id: kiosco.id,
      position: 1000 + i,
      nombre: `Extra ${i}`,
      categoria: '',
      descripcion: '',
      precio: 10,
      variante: '',
      precio_oferta: 0,
      stock: null,
      emoji: '',
    }));
    // In batches to bound the size of a statement: 500 rows of ten columns are already 5000
    // values.
    for (let i = 0; i < filas.length; i += 500)
      await s.db
        .insertInto('products')
        .values(filas.slice(i, i + 500))
        .execute();
    await invalidateFeed(s.db);
    const entero = (await s.get('/api/v1/marketplace')).body as PaginaBody;
    expect(entero.items).toHaveLength(TOPE_SIN_LIMITE);
    expect(typeof entero.cursor).toBe('string');
    // A peer follows the cursor without a limit and gets the rest.
    const resto = await pagina(`cursor=${entero.cursor ?? ''}`);
    expect(resto.items).toHaveLength(20);
    expect(resto.cursor).toBeNull();
    const ids = [...entero.items, ...resto.items].map((i) => i.id);
    expect(new Set(ids).size).toBe(TOPE_SIN_LIMITE + 20);
  });
});
