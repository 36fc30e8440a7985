/*
 * Reads the demo catalogue through two doors, the REST paths under /api/v1 and the action calls of
 * s.exec, and expects the same data from both. The tests of the first describe share one server
 * and one database, so a test that changes a store's row puts it back in a finally block. Such a
 * change goes straight to the table, and invalidateFeed is called after it, before the lists are
 * read again. The last describe starts its own server twice on one directory to show that the seed
 * data is not written again.
 */
import { normalizarWhatsapp } from '@domain/whatsapp';

import { invalidateFeed } from '../src/catalogo/feedVersion';
import { removeDir, startTestServer, type TestServer } from './helpers';

/**
 * One row of the store list. The replies are cast to this type, which checks nothing at run time;
 * the sorted key list in the first test is what pins the eight fields, so a new field has to be
 * added in both places.
 */
interface Summary {
  slug: string;
  nombre: string;
  rubro: string;
  color: string;
  productos: number;
  horario: string;
  banner: string;
  logo: string;
}
/**
 * The reply for a single store. In products, stock null means untracked and 0 means sold out, so
 * the two must not be folded together; precioOferta 0 means no offer.
 */
interface StoreBody {
  store: Record<string, string>;
  products: {
    nombre: string;
    categoria: string;
    precio: number;
    precioOferta: number;
    stock: number | null;
    imagen: string;
  }[];
}

describe('catalogue from the demo seed', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  // The server closes first, so it is no longer using the directory when that is removed.
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('lists the same active stores through both transports', async () => {
    const rest = await s.get('/api/v1/stores');
    const script = await s.exec({ action: 'listarTiendas' });
    expect(rest.status).toBe(200);
    const stores = (rest.body as { stores: Summary[] }).stores;
    // The key differs by transport, tiendas here and stores in REST, but the rows must be equal
    // and in the same order.
    expect(script.body).toEqual({ tiendas: stores });
    // Order does not matter here and further stores are allowed; only the absence of one of these
    // six fails.
    expect(stores.map((x) => x.slug)).toEqual(
      expect.arrayContaining([
        'almacen-don-pepe',
        'verduleria-la-huerta',
        'pizzeria-la-esquina',
        'panaderia-el-molino',
        'carniceria-los-hermanos',
        'kiosco-24',
      ]),
    );
    for (const st of stores) {
      // Comparing the whole sorted key list catches a field too many as well as one missing.
      expect(Object.keys(st).sort()).toEqual([
        'banner',
        'color',
        'horario',
        'logo',
        'nombre',
        'productos',
        'rubro',
        'slug',
      ]);
      expect(st.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(st.productos).toBeGreaterThanOrEqual(15);
      // A row shows what the store's own reply would give it: no request per row.
      const { store, products } = (await s.get(`/api/v1/stores/${st.slug}`)).body as StoreBody;
      // The names differ between the two replies: banner is the store's storeBackground, logo its
      // storeLogo, and productos is a count that must equal the length of its product list.
      expect({ banner: st.banner, logo: st.logo, productos: st.productos }).toEqual({
        banner: store.storeBackground,
        logo: store.storeLogo,
        productos: products.length,
      });
      // Picture links are absolute and carry the port, which the pattern leaves open.
      expect(st.banner).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//);
    }
  });

  it('gives every store varied products: offers, sold out, untracked and counted stock', async () => {
    const { tiendas: stores } = (await s.exec({ action: 'listarTiendas' })).body as { tiendas: Summary[] };
    for (const t of stores) {
      const { products } = (await s.get(`/api/v1/stores/${t.slug}`)).body as StoreBody;
      expect(products).toHaveLength(t.productos);
      expect(new Set(products.map((p) => p.categoria)).size).toBeGreaterThanOrEqual(3);
      expect(products.every((p) => Number.isInteger(p.precio) && p.precio > 0)).toBe(true);
      // The lower bound leaves out the products whose 0 stands for no offer, and an offer has to
      // undercut the regular price to count.
      expect(products.some((p) => p.precioOferta >= 1 && p.precioOferta < p.precio)).toBe(true);
      // Sold out, untracked and counted stock each need at least one product in every store, so
      // screens fed with the seed meet all three cases.
      expect(products.some((p) => p.stock === 0)).toBe(true);
      expect(products.some((p) => p.stock === null)).toBe(true);
      expect(products.some((p) => p.stock !== null && p.stock > 0)).toBe(true);
      expect(products.some((p) => p.imagen === '')).toBe(true);
    }
  });

  it('answers a store in the same shape through both transports, slug trimmed and lower-cased', async () => {
    // Each %20 decodes to a space, so the slug arrives as " Pizzeria-La-Esquina " and matches only
    // after trimming and lower-casing. The action call below uses other spaces and capitals to
    // reach the same store.
    const rest = await s.get('/api/v1/stores/%20Pizzeria-La-Esquina%20');
    const script = await s.exec({ action: 'getStore', slug: '  PIZZERIA-la-esquina ' });
    expect(rest.status).toBe(200);
    expect(script.body).toEqual(rest.body);
    const { store, products } = rest.body as StoreBody;
    // The header is compared whole, so a field added to the reply fails here until it is listed.
    // Settings never filled in come as empty strings, not as null or missing keys.
    expect(store).toEqual({
      slug: 'pizzeria-la-esquina',
      storeName: 'Pizzería La Esquina',
      storeTagline: expect.any(String),
      storeColor: '#ea580c',
      storeBackground: `${s.url}/img/banner/pizzeria-la-esquina.svg`,
      storeLogo: `${s.url}/img/logo/pizzeria-la-esquina.svg`,
      storeHours: expect.any(String),
      storeAddress: expect.any(String),
      storeDelivery: expect.any(String),
      whatsappNumber: expect.any(String),
      storeInstagram: '',
      storeFacebook: '',
      // A store that never set delivery, payment or hours.
      storeEntrega: '',
      storePagos: '',
      storeHorario: '',
    });
    expect(normalizarWhatsapp(store.whatsappNumber ?? '')).toMatch(/^549\d{10}$/);
    // This relies on the order of the list: Muzzarella has to be the store's first product.
    expect(products[0]).toEqual({
      nombre: 'Muzzarella',
      categoria: 'Pizzas',
      descripcion: expect.any(String),
      precio: 9500,
      imagen: expect.stringMatching(new RegExp(`^${s.url}/img/p/\\d+\\.svg$`)),
      variante: expect.any(String),
      precioOferta: 0,
      stock: null,
    });
  });

  it('has one store without WhatsApp and local-form numbers for the rest', async () => {
    const { tiendas: stores } = (await s.exec({ action: 'listarTiendas' })).body as { tiendas: Summary[] };
    const numbers = await Promise.all(
      stores.map(
        async (t) => ((await s.get(`/api/v1/stores/${t.slug}`)).body as StoreBody).store.whatsappNumber,
      ),
    );
    // Exactly one, so that the case of a store without a number stays covered by the seed; the
    // loop below skips it because an empty string has no digits to match.
    expect(numbers.filter((n) => n === '')).toHaveLength(1);
    for (const n of numbers.filter((x) => x !== ''))
      expect(normalizarWhatsapp(n ?? '')).toMatch(/^549\d{10}$/);
  });

  it('refuses an unknown store on both transports', async () => {
    const rest = await s.get('/api/v1/stores/no-existe');
    expect(rest.status).toBe(404);
    expect(rest.body).toEqual({ error: 'Tienda no encontrada' });
    // On this transport the test looks at the error in the body, where REST is also checked for
    // its 404.
    expect((await s.exec({ action: 'getStore', slug: 'no-existe' })).body).toEqual({
      error: 'Tienda no encontrada',
    });
    // A slug of blanks has nothing left once trimmed. Some error text is required, but the test
    // leaves its wording open.
    expect((await s.exec({ action: 'getStore', slug: '   ' })).body).toEqual({ error: expect.any(String) });
  });

  it('feeds every product of every store with its store data', async () => {
    const res = await s.get('/api/v1/marketplace');
    expect(res.status).toBe(200);
    const { items } = res.body as { items: Record<string, unknown>[] };
    // A feed id is the store's slug, a colon and the product's name, so renaming a product changes
    // its id.
    const yerba = items.find((i) => i.id === 'almacen-don-pepe:Yerba mate Campo Verde 1 kg');
    expect(yerba).toEqual({
      id: 'almacen-don-pepe:Yerba mate Campo Verde 1 kg',
      nombre: 'Yerba mate Campo Verde 1 kg',
      descripcion: expect.any(String),
      precio: 4500,
      imagen: expect.stringMatching(new RegExp(`^${s.url}/img/p/\\d+\\.svg$`)),
      categoria: 'Almacén',
      storeSlug: 'almacen-don-pepe',
      storeNombre: 'Almacén Don Pepe',
      storeColor: '#b45309',
      variante: '',
      precioOferta: 0,
      stock: 24,
    });
    const { tiendas: stores } = (await s.exec({ action: 'listarTiendas' })).body as { tiendas: Summary[] };
    // The feed's length must equal the sum of the per-store counts, so a product left out or
    // listed twice shows up here.
    expect(items).toHaveLength(stores.reduce((n, t) => n + t.productos, 0));
  });

  it('lists each store\'s hours text as its header carries it, "" while never set', async () => {
    // The value is compared as text, character for character: a server that parsed it and wrote it
    // out with other spacing or key order would fail.
    const horario =
      '{"dias":[[],[[540,1200]],[[540,1200]],[[540,1200]],[[540,1200]],[[540,1200]],[]],"cerrado":false,"nota":"","fueraDeHorario":"rechazar"}';
    // Kept so that the finally block can restore what was really there instead of assuming it was
    // empty.
    const antes = await s.db
      .selectFrom('stores')
      .select('horario')
      .where('slug', '=', 'kiosco-24')
      .executeTakeFirstOrThrow();
    await s.db.updateTable('stores').set({ horario }).where('slug', '=', 'kiosco-24').execute();
    await invalidateFeed(s.db);
    try {
      const { stores } = (await s.get('/api/v1/stores')).body as { stores: Summary[] };
      const { tiendas } = (await s.exec({ action: 'listarTiendas' })).body as { tiendas: Summary[] };
      expect(tiendas).toEqual(stores);
      // Gives undefined for a store that is not in the list, so a missing store cannot pass for
      // one with empty hours.
      const de = (slug: string) => stores.find((x) => x.slug === slug)?.horario;
      expect(de('kiosco-24')).toBe(horario);
      expect(de('pizzeria-la-esquina')).toBe('');
      for (const st of stores) {
        const { store } = (await s.get(`/api/v1/stores/${st.slug}`)).body as StoreBody;
        expect(st.horario).toBe(store.storeHorario);
      }
    } finally {
      // The later tests use the same database, so the old hours go back even when an expectation
      // above fails.
      await s.db
        .updateTable('stores')
        .set({ horario: antes.horario })
        .where('slug', '=', 'kiosco-24')
        .execute();
      await invalidateFeed(s.db);
    }
  });

  it('leaves inactive stores out of lists, the feed and store lookups', async () => {
    // The row and its products stay in the tables; only the flag changes, and that alone must hide
    // the store from both lists and turn its own address into a 404.
    await s.db.updateTable('stores').set({ active: 0 }).where('slug', '=', 'kiosco-24').execute();
    await invalidateFeed(s.db);
    try {
      const { stores } = (await s.get('/api/v1/stores')).body as { stores: Summary[] };
      const { items } = (await s.get('/api/v1/marketplace')).body as { items: { storeSlug: string }[] };
      expect(stores.map((x) => x.slug)).not.toContain('kiosco-24');
      expect(items.some((i) => i.storeSlug === 'kiosco-24')).toBe(false);
      expect((await s.get('/api/v1/stores/kiosco-24')).status).toBe(404);
    } finally {
      // Without this the store would stay hidden for the tests that follow on the same server.
      await s.db.updateTable('stores').set({ active: 1 }).where('slug', '=', 'kiosco-24').execute();
      await invalidateFeed(s.db);
    }
  });

  it('serves the pictures it links to as SVG drawn with paths, not emoji text', async () => {
    const { store, products } = (await s.get('/api/v1/stores/verduleria-la-huerta')).body as StoreBody;
    // A missing link becomes an empty string, which fetch rejects as an invalid URL, so the test
    // fails instead of skipping that picture.
    for (const url of [store.storeBackground ?? '', store.storeLogo ?? '', products[0]?.imagen ?? '']) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const svg = await res.text();
      expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // The pictograph is vector art: no glyph that depends on the viewer's fonts.
      expect(svg).not.toContain('<text');
      expect(svg).toMatch(/<path /);
    }
    // A product number without a row, a store that does not exist and an unknown kind of picture
    // all end in 404, not in a placeholder image.
    expect((await fetch(`${s.url}/img/p/999999.svg`)).status).toBe(404);
    expect((await fetch(`${s.url}/img/banner/no-existe.svg`)).status).toBe(404);
    expect((await fetch(`${s.url}/img/otra/cosa.png`)).status).toBe(404);
  });
});

describe('seeding', () => {
  it('happens once per database, not on every start', async () => {
    const first = await startTestServer();
    const { dir } = first;
    try {
      // The deleted product is the marker: a second seeding would bring it back.
      await first.db.deleteFrom('products').where('nombre', '=', 'Muzzarella').execute();
      await first.close();
      // The same directory means the same database, so this start finds the data the first one
      // left.
      const again = await startTestServer({ dir });
      try {
        const { products } = (await again.get('/api/v1/stores/pizzeria-la-esquina')).body as StoreBody;
        expect(products.map((p) => p.nombre)).not.toContain('Muzzarella');
        // Rules out an empty catalogue, which would satisfy the line above for the wrong reason.
        expect(products.length).toBeGreaterThan(0);
      } finally {
        await again.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});
