/*
 * Drives store creation through a running test server and checks three things: the reply, the rows
 * left in the database, and what the other actions then answer. A test takes a fresh account from
 * `cuenta`, lays its own fields over the defaults with `pedido`, and sends the result to the
 * server. `cuenta` writes each new token into the same record the fake Google verifier reads, so a
 * token becomes valid the moment it is made. The first group shares one server with the limiter
 * off, so stores pile up from test to test; the later groups start servers of their own with other
 * settings.
 */
import { readConfig } from '../src/base/config';
import { esChoqueDeSlug, slugDe } from '../src/catalogo/slug';
import type { GoogleVerifier } from '../src/merchant/google';
import { removeDir, startTestServer, type TestServer } from './helpers';

type Body = Record<string, unknown>;

/** Google as a test sees it: access token → e-mail. */
function fakeGoogle(tokens: Record<string, string>): GoogleVerifier {
  // The record is read at each call, so tokens added after the server started count too. A token
  // that is not in it resolves to undefined, which is how a test makes the verification fail.
  return { verify: (t) => Promise.resolve(tokens[t]) };
}

/**
 * A complete set of acceptable answers. Each test overrides just the fields it is about, so a
 * refusal can be put down to the field that changed.
 */
const CONFIG = {
  storeName: 'Kiosco Mario',
  rubro: 'Almacén / Supermercado',
  color: '#dc2626',
  tagline: 'Golosinas & Bebidas',
  hours: 'Todos los días de 8 a 22.',
  address: 'Av. Siempreviva 742',
  delivery: 'Retiro en el local',
  whatsapp: '5491112345678',
  about: 'Atendemos con una sonrisa.',
  categorias: 'Golosinas, Bebidas',
};

/**
 * Shared by the whole file and not reset between tests. An e-mail that already has a store is
 * refused, so reusing a number on the same server would break later creations.
 */
let n = 0;
/** A Google token of its own for a fresh e-mail. */
function cuenta(tokens: Record<string, string>): { email: string; googleAccessToken: string } {
  n += 1;
  const email = `comercio${n}@gmail.com`;
  // Changes the caller's record in place. It has to be the very object given to `fakeGoogle`, or
  // the server would not know the token.
  tokens[`tok-${n}`] = email;
  return { email, googleAccessToken: `tok-${n}` };
}

function pedido(extra: Body): Body {
  // `extra` is spread last, so a test's value wins over the default of the same name, as with
  // `storeName`.
  return { action: 'crearTienda', ...CONFIG, authMethod: 'google', titular: 'Mario', ...extra };
}

describe('slugDe', () => {
  // The rows cover accents dropped, runs of symbols and spaces turned into one hyphen, º and ß
  // spelled out, and a cut at 48 characters. A name with nothing usable falls back to "tienda". A
  // slug that equals a reserved word gets "-tienda" added.
  it.each([
    ['Panadería La Espiga', 'panaderia-la-espiga'],
    ['  Café & Té  "Doña Ñata"  ', 'cafe-te-dona-nata'],
    ['Pizzería Nº 1!!!', 'pizzeria-no-1'],
    ['¡¡¡???', 'tienda'],
    ['Über Größe', 'uber-grosse'],
    ['a'.repeat(60), 'a'.repeat(48)],
    ['Pedidos', 'pedidos-tienda'],
    ['¡NEGOCIO!', 'negocio-tienda'],
    ['Cerca de vos', 'cerca-de-vos'],
  ])('%j → %j', (nombre, slug) => {
    expect(slugDe(nombre)).toBe(slug);
  });
});

describe('crearTienda', () => {
  let s: TestServer;
  // Handed to the server once and filled later by the tests through `cuenta`, so it must be
  // changed in place and not replaced.
  const tokens: Record<string, string> = {};
  const crear = async (extra: Body): Promise<Body> => {
    // A refusal also comes with status 200 and is told apart by `error` in the body, so the status
    // check below holds for good and bad creations alike.
    const res = await s.exec(pedido(extra));
    expect(res.status).toBe(200);
    return res.body as Body;
  };

  beforeAll(async () => {
    // The tests in this group create many stores from one address, so the limiter is switched off
    // while its other settings stay as configured.
    s = await startTestServer({
      googleVerifier: fakeGoogle(tokens),
      rateLimits: { ...readConfig({}).rateLimits, enabled: false },
    });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('creates the store, shows it at once with no products, and its merchant signs in with Google', async () => {
    // Taken before the creation, so the comparison below does not depend on which stores the
    // server starts with.
    const antes = (await s.get('/api/v1/stores')).body as { stores: { slug: string }[] };
    const c = cuenta(tokens);
    // Exact equality: a further field in the reply would fail here.
    await expect(crear({ ...c, storeName: 'Verdulería Ñandú' })).resolves.toEqual({
      success: true,
      slug: 'verduleria-nandu',
    });
    const despues = (await s.get('/api/v1/stores')).body as { stores: { slug: string }[] };
    // The new store must come last and the earlier ones must keep their order.
    expect(despues.stores.map((x) => x.slug)).toEqual([
      ...antes.stores.map((x) => x.slug),
      'verduleria-nandu',
    ]);
    const creado = (await s.get('/api/v1/stores/verduleria-nandu')).body as {
      store: Body;
      products: unknown[];
    };
    expect(creado.products).toEqual([]);
    expect(creado.store).toMatchObject({ storeName: 'Verdulería Ñandú', storeTagline: CONFIG.tagline });
    // Signs in with the same e-mail and token that created the store, so the creation must leave
    // an account that can be used at once.
    const login = (await s.exec({ action: 'login', authMethod: 'google', ...c })).body as Body;
    expect(login).toMatchObject({
      success: true,
      slug: 'verduleria-nandu',
      titular: 'Mario',
      rubro: CONFIG.rubro,
    });
    const cuentaRow = await s.db
      .selectFrom('merchant_accounts')
      .select(['demo', 'password_hash'])
      .where('email', '=', c.email)
      .executeTakeFirstOrThrow();
    // An account made through the Google verifier is not marked as a demo one and holds no
    // password.
    expect(cuentaRow).toEqual({ demo: 0, password_hash: null });
  });

  it('appends a number on a clash, after the highest one taken', async () => {
    const slugs: unknown[] = [];
    // Each creation is awaited before the next, which fixes who gets the plain slug and who gets 2
    // and 3.
    for (let i = 0; i < 3; i++) slugs.push((await crear({ ...cuenta(tokens), storeName: 'La Espiga' })).slug);
    expect(slugs).toEqual(['la-espiga', 'la-espiga-2', 'la-espiga-3']);
    // Moves la-espiga-3 to la-espiga-9 to leave a gap. The next number must be 10, one above the
    // highest, and not the free 3.
    await s.db.updateTable('stores').set({ slug: 'la-espiga-9' }).where('slug', '=', 'la-espiga-3').execute();
    // Written differently, but it reduces to the same base, la-espiga, and so joins the same
    // series.
    expect((await crear({ ...cuenta(tokens), storeName: 'LA ESPIGA!' })).slug).toBe('la-espiga-10');
  });

  it('never gives a store a word the app or the server answers at its address', async () => {
    const slugs: unknown[] = [];
    // "Pedidos" and "PEDIDOS" both become pedidos-tienda, so the second one clashes after the
    // suffix is added and ends as pedidos-tienda-2.
    for (const storeName of ['Pedidos', 'PEDIDOS', 'Api']) {
      slugs.push((await crear({ ...cuenta(tokens), storeName })).slug);
    }
    expect(slugs).toEqual(['pedidos-tienda', 'pedidos-tienda-2', 'api-tienda']);
    expect((await s.get('/api/v1/stores/pedidos-tienda-2')).status).toBe(200);
  });

  it('gives two racing creations of the same name two slugs', async () => {
    // The four requests are under way together, each with its own account, so the database may
    // refuse a slug that looked free a moment earlier.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => crear({ ...cuenta(tokens), storeName: 'Rotisería Carrera' })),
    );
    // Sorted because the order in which the requests win their slugs is not fixed. What counts is
    // four different slugs without a gap.
    expect(replies.map((r) => r.slug).sort()).toEqual([
      'rotiseria-carrera',
      'rotiseria-carrera-2',
      'rotiseria-carrera-3',
      'rotiseria-carrera-4',
    ]);
  });

  it('answers a repeated key, and the same token sent again, with the first store', async () => {
    const c = cuenta(tokens);
    const clave = 'clave-de-la-prueba-123';
    // Both requests carry the same key and run at once, so neither can count on finding the
    // other's store already there.
    const [a, b] = await Promise.all([
      crear({ ...c, storeName: 'Doble Click', clave }),
      crear({ ...c, storeName: 'Doble Click', clave }),
    ]);
    expect(a).toEqual({ success: true, slug: 'doble-click' });
    expect(b).toEqual(a);
    // This time without a key: the same token alone must lead back to the first store.
    await expect(crear({ ...c, storeName: 'Doble Click' })).resolves.toEqual(a);
    // The pattern would also catch doble-click-2, the slug a second store would have been given.
    const stores = await s.db
      .selectFrom('stores')
      .select('slug')
      .where('slug', 'like', 'doble-click%')
      .execute();
    expect(stores).toHaveLength(1);
  });

  it.each([
    {
      name: 'an unknown token',
      extra: { email: 'x@gmail.com', googleAccessToken: 'tok-falso' },
      error: /No se pudo verificar tu cuenta de Google/,
    },
    {
      name: 'another account’s e-mail',
      extra: { email: 'otro@gmail.com' },
      error: /No se pudo verificar tu cuenta de Google/,
    },
    {
      name: 'a short name',
      extra: { storeName: 'Yo' },
      error: /^Nombre: El nombre debe tener al menos 3 letras/,
    },
    { name: 'long hours', extra: { hours: 'x'.repeat(61) }, error: /^Días y horarios: Máximo 60 caracteres/ },
    {
      name: 'a number too short',
      extra: { whatsapp: '1234' },
      error: /^WhatsApp: Falta el código de área: escribilo como 11 2345-6789$/,
    },
    { name: 'a 0800 line', extra: { whatsapp: '0800 333 4444' }, error: /^WhatsApp: Ingresá los 10 dígitos/ },
    { name: 'a bad colour', extra: { color: 'rojo' }, error: /^Color: Color inválido/ },
    {
      name: 'too many categories',
      extra: { categorias: 'x'.repeat(201) },
      error: /^Categorías: Máximo 200 caracteres$/,
    },
    { name: 'a bad key', extra: { clave: 'corta' }, error: /^Clave de tienda inválida/ },
    { name: 'no token', extra: { googleAccessToken: '' }, error: /^Falta el acceso de Google/ },
  ])('refuses $name, says why and creates nothing', async ({ extra, error }) => {
    const antes = await s.db.selectFrom('stores').select('id').execute();
    // `extra` comes after the fresh account. In the case of another account's e-mail just the
    // address is replaced, so the token is known but belongs to somebody else.
    const body = await crear({ ...cuenta(tokens), storeName: 'Rechazada', ...extra });
    expect(body.error).toMatch(error);
    expect(body).not.toHaveProperty('slug');
    // Comparing the number of stores before and after shows that the refusal came without a row
    // being left behind.
    expect(await s.db.selectFrom('stores').select('id').execute()).toHaveLength(antes.length);
  });

  it('refuses an e-mail that already has a store, telling the merchant to sign in', async () => {
    const c = cuenta(tokens);
    await crear({ ...c, storeName: 'Primera Tienda' });
    // A second token for the same e-mail. Sending the first one again would count as a repeat and
    // be answered with the first store.
    tokens['tok-otra-vez'] = c.email;
    const body = await crear({
      email: c.email,
      googleAccessToken: 'tok-otra-vez',
      storeName: 'Segunda Tienda',
    });
    expect(body.error).toMatch(/ya tiene una tienda\. Entrá con Google/);
    // This address already has a store when the server starts, so the rule holds for those
    // accounts as well.
    tokens['tok-demo-seed'] = 'almacen-don-pepe@ventoro.test';
    const seed = await crear({ email: 'almacen-don-pepe@ventoro.test', googleAccessToken: 'tok-demo-seed' });
    expect(seed.error).toMatch(/ya tiene una tienda/);
  });

  it('keeps what makes the store different and its starting categories, and shows them', async () => {
    const body = await crear({ ...cuenta(tokens), storeName: 'Ferretería El Tornillo' });
    const res = await s.exec({ action: 'getStore', slug: String(body.slug) });
    expect((res.body as { store: Body }).store).toMatchObject({
      storeAbout: 'Atendemos con una sonrisa.',
      storeCategorias: 'Golosinas, Bebidas',
    });
  });

  it('takes the empty fields of a chat with skipped answers', async () => {
    const body = await crear({
      ...cuenta(tokens),
      storeName: 'Sin Datos',
      whatsapp: '',
      address: '',
      about: '',
      rubro: '',
    });
    const row = await s.db
      .selectFrom('stores')
      .selectAll()
      .where('slug', '=', String(body.slug))
      .executeTakeFirstOrThrow();
    // An empty `rubro` is stored as "Otro" while the other skipped answers stay empty. The colour
    // was not skipped: it comes from the defaults.
    expect(row).toMatchObject({ whatsapp: '', address: '', about: '', rubro: 'Otro', color: '#dc2626' });
  });

  it('knows a slug clash by the error the database raises', async () => {
    // Writes straight to the table to get the database's own error. The slug la-espiga was taken
    // by the clash test above, so this test needs that one to have run first.
    const err = await s.db
      .insertInto('stores')
      .values({
        slug: 'la-espiga',
        name: 'x',
        tagline: '',
        rubro: '',
        color: '',
        banner: '',
        hours: '',
        address: '',
        delivery: '',
        whatsapp: '',
        position: 0,
        created_at: '',
      })
      .execute()
      .catch((e: unknown) => e);
    // The `catch` turns the rejection into a value. Had the insert gone through, `err` would be
    // its result and this check would fail.
    expect(esChoqueDeSlug(err)).toBe(true);
    expect(esChoqueDeSlug(new Error('otra cosa'))).toBe(false);
  });
});

describe('crearTienda with the demo stand-in and the limiter', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Two creations per hour and address (3,600,000 ms). It needs its own server so that the count
    // starts at zero.
    s = await startTestServer({
      googleVerifier: fakeGoogle({}),
      rateLimits: { ...readConfig({}).rateLimits, storesPorDireccion: { max: 2, windowMs: 3_600_000 } },
    });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Asks the running server for a token over HTTP, so the token is one this server has handed out
  // itself.
  const tokenDemo = async (email: string): Promise<string> => {
    const res = await fetch(`${s.url}/demo/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return ((await res.json()) as { accessToken: string }).accessToken;
  };

  it('marks an account made with a stand-in token as a demo account, and limits creations per address', async () => {
    const email = 'demo-nuevo@ventoro.test';
    const googleAccessToken = await tokenDemo(email);
    const body = (await s.exec(pedido({ email, googleAccessToken }))).body as Body;
    // The slug comes from the default store name, which is free because this server is new.
    expect(body).toEqual({ success: true, slug: 'kiosco-mario' });
    const row = await s.db
      .selectFrom('merchant_accounts')
      .select('demo')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row.demo).toBe(1);

    const otro = await tokenDemo('otro-demo@ventoro.test');
    expect(
      ((await s.exec(pedido({ email: 'otro-demo@ventoro.test', googleAccessToken: otro }))).body as Body)
        .slug,
    ).toBe('kiosco-mario-2');
    // The third creation inside the hour. Its token was not handed out, yet the answer is about
    // the limit, so the limit is checked before the token.
    const tercero = (await s.exec(pedido({ email: 'x@gmail.com', googleAccessToken: 'demo-x' })))
      .body as Body;
    expect(tercero.error).toMatch(/^Recibimos demasiados pedidos de tienda nueva.*Probá de nuevo en/);
  });
});

describe('crearTienda with the demo off', () => {
  it('refuses stand-in tokens', async () => {
    const s = await startTestServer({ demo: false, googleVerifier: fakeGoogle({}) });
    try {
      const body = (await s.exec(pedido({ email: 'a@gmail.com', googleAccessToken: 'demo-abc' })))
        .body as Body;
      expect(body.error).toMatch(/No se pudo verificar tu cuenta de Google/);
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });
});
