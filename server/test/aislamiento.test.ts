// Stores kept apart: every merchant action, sent by store A's merchant (or
// by no one) and aimed at store B's data, is refused and changes nothing at
// all, or, where the action ignores the target by design, acts on A alone
// and leaves B as it was.
import { hashToken } from '../src/merchant/sessions';
import { merchantActions } from '../src/script/merchant/acciones';
import { removeDir, startTestServer, type TestServer, todasLasFilas } from './helpers';

const PASSWORD = 'clave-de-prueba';
const A = 'almacen-don-pepe';
const B = 'pizzeria-la-esquina';
const OTRO_STORE = 'Esta sesión no corresponde a esa tienda.';
const SESION_INVALIDA = /^Sesión inválida/;
/**
 * B opens a replace under this key in beforeAll and A later sends the same key. That makes it
 * possible to see that pending rows are looked up by store as well as by key: with a lookup by key
 * alone, A's import would pick up B's row.
 */
const CLAVE_B = 'reemplazo-de-b-0001';

type Body = Record<string, unknown>;

/**
 * Complete except for `producto`, which each use adds. B's own session creates a remate from these
 * same values in beforeAll, so when A sends them with B's product, the refusal can only be about
 * the product.
 */
const REMATE = {
  cantidad: 2,
  precioInicial: 4500,
  precioMinimo: 3000,
  bajaCadaMin: 2.5,
  bajaMonto: 100,
  esperaMinimoMin: 30,
};
const INTRUSO = { nombre: 'Intruso', precio: 1, stock: null };
/** B's merchant's browser, subscribed to B's notices (its push service is never reached here). */
const DISPOSITIVO_B = {
  endpoint: 'https://push.example/dispositivo-de-b',
  keys: { p256dh: `BA${'A'.repeat(85)}`, auth: 'A'.repeat(22) },
};

describe('a merchant of store A against store B', () => {
  let s: TestServer;
  let a: Body; // session of store A
  let b: Body; // session of store B
  let storeA: number;
  let storeB: number;
  let productoB: { id: number; nombre: string };
  let pedidoB: string;
  let remateB: string;
  let pedidoRemateB: string;
  // Filled at the end of beforeAll. The it.each tables are built earlier, while the describe body
  // runs, so they carry just the names of the tokens and each test looks up the value when it
  // runs.
  const tokens: Record<string, unknown> = {};

  // Refusals also come back with status 200, as a body with an `error` key, so a test has to look
  // at the body to tell success from refusal. Any other status fails here, before the body is
  // compared.
  const call = async (request: Body): Promise<Body> => {
    const res = await s.exec(request);
    expect(res.status).toBe(200);
    return res.body as Body;
  };
  // Each login opens a session of its own and leaves earlier ones working. Tests that end a
  // session rely on this: they sign in again and log out that copy, while `a` stays usable for the
  // rest.
  const login = (slug: string): Promise<Body> =>
    call({ action: 'login', email: `${slug}@ventoro.test`, password: PASSWORD });
  const credenciales = (session: Body): Body => ({
    sheetId: session.sheetId,
    email: session.email,
    sessionToken: session.sessionToken,
  });
  // The request's own keys win, so a case can send another store's credentials.
  const comoA = (request: Body): Promise<Body> => call({ ...credenciales(a), ...request });
  // Goes to the demo route over HTTP instead of through `s.exec`. Handing out a token writes a row
  // in `demo_google_tokens`, so a call made between two snapshots shows up in their difference.
  const tokenDemo = async (email: string): Promise<string> => {
    const res = await fetch(`${s.url}/demo/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return ((await res.json()) as { accessToken: string }).accessToken;
  };

  /** Every row of every table, in an order that does not depend on the engine. */
  const todo = (): Promise<Record<string, string[]>> => todasLasFilas(s.db);
  // Names the tables whose rows differ. Keys of both snapshots are merged first, so a table
  // present in just one of them counts as changed too. The result is sorted, so expected lists
  // must be written in alphabetical order.
  const cambiadas = (antes: Record<string, string[]>, despues: Record<string, string[]>): string[] =>
    Object.keys({ ...antes, ...despues })
      .filter((t) => JSON.stringify(antes[t]) !== JSON.stringify(despues[t]))
      .sort();

  /** Everything of store B that any action could read or change. */
  const deB = async (): Promise<unknown> => {
    // Orders and accounts are read first because order items and sessions are reached through
    // their ids, not through a store id. beforeAll places orders in B and signs B in, so neither
    // `in` list below is empty.
    const pedidos = await s.db.selectFrom('orders').selectAll().where('store_id', '=', storeB).execute();
    const cuentas = await s.db
      .selectFrom('merchant_accounts')
      .selectAll()
      .where('store_id', '=', storeB)
      .execute();
    const ids = pedidos.map((o) => o.id);
    const cuentaIds = cuentas.map((c) => c.id);
    // Rows become text and are sorted, so two snapshots are equal whenever they hold the same
    // rows, whatever order the database returned them in.
    const orden = <T>(rows: T[]): string[] => rows.map((r) => JSON.stringify(r)).sort();
    return {
      store: await s.db.selectFrom('stores').selectAll().where('id', '=', storeB).executeTakeFirstOrThrow(),
      products: orden(await s.db.selectFrom('products').selectAll().where('store_id', '=', storeB).execute()),
      orders: orden(pedidos),
      items: orden(await s.db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).execute()),
      remates: orden(await s.db.selectFrom('remates').selectAll().where('store_id', '=', storeB).execute()),
      pendientes: orden(
        await s.db.selectFrom('import_pendientes').selectAll().where('store_id', '=', storeB).execute(),
      ),
      cuentas: orden(cuentas),
      sesiones: orden(
        await s.db.selectFrom('merchant_sessions').selectAll().where('account_id', 'in', cuentaIds).execute(),
      ),
    };
  };
  // The result is typed loosely because the two tables have different kinds of id: the listing
  // test reads a product's as a number and an order's as a string.
  const idsDeA = async (table: 'products' | 'orders'): Promise<Set<unknown>> =>
    new Set(
      (await s.db.selectFrom(table).select('id').where('store_id', '=', storeA).execute()).map((r) => r.id),
    );

  // Order matters here. Both sessions come first, then B's product, order, remate and import, then
  // the notices, then the tokens. All these writes must be finished before the first test, since
  // most tests compare a snapshot of the whole database from before and after a request.
  beforeAll(async () => {
    s = await startTestServer();
    a = await login(A);
    b = await login(B);
    const id = async (slug: string): Promise<number> =>
      (await s.db.selectFrom('stores').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
    storeA = await id(A);
    storeB = await id(B);
    // Ordered by id so that the same row is picked on every run. Tests aim at it both by id
    // (`fila`) and by name.
    productoB = await s.db
      .selectFrom('products')
      .select(['id', 'nombre'])
      .where('store_id', '=', storeB)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Sent without credentials, as a customer would: neither this nor `comprarRemate` below takes
    // a session.
    const pedido = await call({
      action: 'crearPedido',
      slug: B,
      clienteNombre: 'Lucía',
      clienteTelefono: '11 15 4444-5555',
      items: [{ nombre: 'Muzzarella', cantidad: 1 }],
    });
    pedidoB = String(pedido.pedidoId);
    const creado = await call({
      ...credenciales(b),
      action: 'crearRemate',
      remate: { ...REMATE, producto: productoB.nombre },
    });
    remateB = String((creado.remate as Body).id);
    // Buying from the remate gives an order tied to it, which is the kind that `noVinoRemate` and
    // `perdonarRemate` are aimed at. The plain order above serves for `actualizarPedido`.
    const compra = await call({
      action: 'comprarRemate',
      slug: B,
      id: remateB,
      clienteNombre: 'Lucía',
      clienteTelefono: '11 15 4444-5555',
    });
    pedidoRemateB = String(compra.pedidoId);
    // B is halfway through a catalogue replace.
    expect(
      await call({
        ...credenciales(b),
        action: 'importarProductos',
        modo: 'reemplazar',
        clave: CLAVE_B,
        productos: [{ nombre: 'Pendiente de B', precio: 10 }],
      }),
    ).toMatchObject({ aplicado: false });

    // After B's orders have been through the notices' queue: no notice of
    // them is under way while the tests compare rows.
    await s.avisos.vaciar();
    expect(
      await call({ ...credenciales(b), action: 'suscribirAvisos', subscription: DISPOSITIVO_B }),
    ).toEqual({
      success: true,
    });

    // Tokens that open nothing.
    const cuentaA = await s.db
      .selectFrom('merchant_accounts')
      .select('id')
      .where('email', '=', `${A}@ventoro.test`)
      .executeTakeFirstOrThrow();
    // An expired session can't be had by signing in, so its row is inserted directly. The table
    // holds the hash, while the request sends the plain token. The account is A's real one, which
    // leaves the past expiry date as the one thing wrong with it.
    const vencido = 'token-vencido-de-a-0123456789abcdefghijklmnopq';
    await s.db
      .insertInto('merchant_sessions')
      .values({
        token_hash: hashToken(vencido),
        account_id: cuentaA.id,
        created_at: '2020-01-01T00:00:00.000Z',
        expires_at: '2020-01-31T00:00:00.000Z',
      })
      .execute();
    // A second session of A, opened just to be closed. Logging out with `a` itself would make
    // every later request as A fail.
    const cerrada = await login(A);
    expect(await call({ action: 'logout', sessionToken: cerrada.sessionToken })).toEqual({ success: true });
    const token = String(a.sessionToken);
    // The object case wraps a valid token, so it must be refused for its type, not for an unknown
    // value. In the last case the final character becomes 'A', or 'B' if it already was 'A': a
    // token ending in "7" ends in "A", one ending in "A" ends in "B". A fixed replacement would
    // sometimes give back the valid token.
    Object.assign(tokens, {
      ninguno: undefined,
      vacío: '',
      'de otro tipo': { token },
      inventado: 'tok-inventado',
      vencido,
      'cerrado con logout': cerrada.sessionToken,
      'de A con un carácter cambiado': `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  /** One request per action that needs a session, each aimed at B's data where it takes any. */
  const haciaB: Record<string, () => Body> = {
    // Entries are functions because ids such as `productoB.id` are not set until beforeAll, while
    // the keys are needed earlier to build the test tables. Credentials and `action` are left out:
    // each test adds its own.
    updateConfig: () => ({ key: 'storeName', value: 'Tomada' }),
    listarProductos: () => ({}),
    // The product names A's slug but B's row. The slug therefore passes the store check, and the
    // refusal has to come from looking for the row in A's store. A product that names B's slug is
    // tested separately and gets a different error.
    guardarProducto: () => ({ producto: { ...INTRUSO, fila: productoB.id, slug: A } }),
    borrarProducto: () => ({ fila: productoB.id, nombre: productoB.nombre }),
    // With `ultimo` the replace is applied in this one call. If the key were shared between
    // stores, it would finish the replace that B left pending.
    importarProductos: () => ({ modo: 'reemplazar', clave: CLAVE_B, ultimo: true, productos: [INTRUSO] }),
    buscarImagen: () => ({ query: 'muzzarella' }),
    listarPedidos: () => ({}),
    actualizarPedido: () => ({ pedidoId: pedidoB, estado: 'cancelado' }),
    crearPedidoManual: () => ({ items: [{ nombre: productoB.nombre, cantidad: 1 }] }),
    crearRemate: () => ({ remate: { ...REMATE, producto: productoB.nombre } }),
    cerrarRemate: () => ({ id: remateB }),
    resumenRemates: () => ({}),
    ultimaImportacion: () => ({}),
    deshacerImportacion: () => ({}),
    noVinoRemate: () => ({ pedidoId: pedidoRemateB }),
    perdonarRemate: () => ({ pedidoId: pedidoRemateB }),
    suscribirAvisos: () => ({ subscription: DISPOSITIVO_B }),
    desuscribirAvisos: () => ({ endpoint: DISPOSITIVO_B.endpoint }),
  };
  // These keys drive both tables below, so an action added to `haciaB` is tested at once with
  // every bad token and every foreign credential. With 18 actions that makes 18 × 7 = 126 token
  // cases and 18 × 6 = 108 credential cases.
  const conSesion = Object.keys(haciaB);
  // None takes a session: their cases are further down, the reset link's in claveOlvidada.test.ts.
  const sinSesion = [
    'login',
    'logout',
    'crearTienda',
    'clavePublicaAvisos',
    'pedirCambioDeClave',
    'cambiarClave',
  ];

  it('has cases for every merchant action', () => {
    // Only the names of the actions are read here and no handler runs, so a verifier that
    // recognises nobody is enough.
    const ninguno = { verify: () => Promise.resolve(undefined) };
    const todas = [...merchantActions({ demo: true, demoGoogle: true, google: ninguno })];
    // Compares whole sorted lists, so it fails in both directions: when an action is added without
    // a case, and when a case is left for an action that is gone.
    expect(todas.map(([nombre]) => nombre).sort()).toEqual([...conSesion, ...sinSesion].sort());
  });

  const porToken = conSesion.flatMap((accion) =>
    [
      'ninguno',
      'vacío',
      'de otro tipo',
      'inventado',
      'vencido',
      'cerrado con logout',
      'de A con un carácter cambiado',
    ].map((token) => ({ accion, token })),
  );
  it.each(porToken)(
    '$accion with a token $token is refused and changes nothing',
    async ({ accion, token }) => {
      // Covers all tables, A's included, so even a side effect outside B's data would fail the
      // test.
      const antes = await todo();
      // Slug, sheetId and email are all B's real ones, which leaves the token as the only reason
      // to refuse.
      const reply = await call({
        ...haciaB[accion]?.(),
        action: accion,
        slug: B,
        sheetId: b.sheetId,
        email: b.email,
        sessionToken: tokens[token],
      });
      // `toEqual` on the whole reply: an error accompanied by any data would fail as well.
      expect(reply).toEqual({ error: expect.stringMatching(SESION_INVALIDA) });
      expect(await todo()).toEqual(antes);
    },
  );

  // One credential at a time is B's and the rest stay A's. The upper-case slug, the slug inside a
  // list and the numeric sheetId are forms that a loose comparison could miss and a later
  // conversion turn into B: `String([B])`, for instance, is B's slug. `valor` is a function
  // because `b` is still unset when this table is built.
  const porCredencial = conSesion.flatMap((accion) =>
    [
      { campo: 'slug', valor: (): unknown => B },
      { campo: 'slug', valor: (): unknown => B.toUpperCase() },
      { campo: 'slug', valor: (): unknown => [B] },
      { campo: 'sheetId', valor: (): unknown => b.sheetId },
      { campo: 'sheetId', valor: (): unknown => Number(b.sheetId) },
      { campo: 'email', valor: (): unknown => b.email },
    ].map(({ campo, valor }) => ({ accion, campo, valor })),
  );
  it.each(porCredencial)(
    "$accion with A's session and B's $campo is refused and changes nothing",
    async ({ accion, campo, valor }) => {
      const antes = await todo();
      // `[campo]` comes last and so replaces A's value, both in the case's body and in the
      // credentials that `comoA` puts in front.
      const reply = await comoA({ ...haciaB[accion]?.(), action: accion, [campo]: valor() });
      // Not the invalid-session error: A's token is accepted here, and it is the mismatch with the
      // named store that is refused.
      expect(reply).toEqual({ error: OTRO_STORE });
      expect(await todo()).toEqual(antes);
    },
  );

  // A's session and B's ids, with A's own credentials: the ids are looked up
  // in A's store only.
  it.each([
    ["guardarProducto over B's product row", 'guardarProducto', /ya no existe en tu tienda/],
    ["borrarProducto of B's product", 'borrarProducto', /ya no existe en tu tienda/],
    ["actualizarPedido of B's order", 'actualizarPedido', /^Pedido no encontrado$/],
    ["crearPedidoManual of B's product", 'crearPedidoManual', /no está en el catálogo/],
    ["crearRemate of B's product", 'crearRemate', /no está en tu tienda/],
    ["cerrarRemate of B's remate", 'cerrarRemate', /^Remate no encontrado$/],
    ["noVinoRemate of B's remate order", 'noVinoRemate', /^Pedido no encontrado$/],
    ["perdonarRemate of B's remate order", 'perdonarRemate', /^Pedido no encontrado$/],
  ])('refuses %s and changes nothing', async (_name, accion, error) => {
    const antes = await todo();
    // The expected messages speak of something missing, not of another store, so the reply doesn't
    // tell A that the id exists in B.
    expect(await comoA({ ...haciaB[accion]?.(), action: accion })).toEqual({
      error: expect.stringMatching(error),
    });
    expect(await todo()).toEqual(antes);
  });

  it("desuscribirAvisos of B's device with A's session removes nothing", async () => {
    const antes = await todo();
    // Unsubscribing a device that A doesn't have is not an error: the call succeeds and `borrada`
    // says that no row went.
    expect(await comoA({ ...haciaB.desuscribirAvisos?.(), action: 'desuscribirAvisos' })).toEqual({
      success: true,
      borrada: false,
    });
    expect(await todo()).toEqual(antes);
  });

  it("suscribirAvisos with B's device's address keeps a row of A's own and leaves B's as it was", async () => {
    // Hides the outer `deB` inside this test. The outer one doesn't read the subscriptions table,
    // which is the one that matters here.
    const deB = () =>
      s.db.selectFrom('avisos_suscripciones').selectAll().where('store_id', '=', storeB).execute();
    const antesB = await deB();
    expect(await comoA({ ...haciaB.suscribirAvisos?.(), action: 'suscribirAvisos' })).toEqual({
      success: true,
    });
    expect(await deB()).toEqual(antesB);
    // The same endpoint is now held twice, once per store. A lookup by endpoint alone would have
    // moved or overwritten B's row.
    expect(
      await s.db
        .selectFrom('avisos_suscripciones')
        .select('endpoint')
        .where('store_id', '=', storeA)
        .execute(),
    ).toEqual([{ endpoint: DISPOSITIVO_B.endpoint }]);
    // Takes A's row away again, so later tests don't run with a device subscribed for A.
    await comoA({ ...haciaB.desuscribirAvisos?.(), action: 'desuscribirAvisos' });
  });

  it("refuses a product that names B's store, new or over A's own row, and changes nothing", async () => {
    // Any row of A's will do: the second product below is one that A may edit, so the slug is the
    // only thing wrong with it.
    const propio = await s.db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', storeA)
      .executeTakeFirstOrThrow();
    for (const producto of [
      { ...INTRUSO, slug: B },
      { ...INTRUSO, fila: propio.id, slug: B },
    ]) {
      // Taken again for each product, so a change is pinned to the request that made it.
      const antes = await todo();
      expect(await comoA({ action: 'guardarProducto', producto })).toEqual({ error: OTRO_STORE });
      expect(await todo()).toEqual(antes);
    }
  });

  // Fields that no action reads (a store id, a store object): ignored, so the
  // action works on the session's store, A.
  const ajenos = (): Body => ({
    storeId: storeB,
    store_id: storeB,
    tienda: B,
    store: { slug: B, id: storeB },
  });

  it.each([
    ['listarProductos', 'productos', 'products'],
    ['listarPedidos', 'pedidos', 'orders'],
  ] as const)(
    '%s with B named in other fields reads A only and writes nothing',
    async (accion, key, table) => {
      const antes = await todo();
      const reply = await comoA({ action: accion, ...ajenos() });
      // Products carry their row id as `fila` and orders as `id`, and this takes whichever is
      // there.
      const ids = (reply[key] as { fila?: number; id?: string }[]).map((r) => r.fila ?? r.id);
      // Equality, not inclusion: it fails on a row of B's and also on a missing row of A's.
      expect(new Set(ids)).toEqual(await idsDeA(table));
      expect(await todo()).toEqual(antes);
    },
  );

  it.each([['resumenRemates'], ['buscarImagen']])(
    '%s with B named in other fields answers as without them and writes nothing',
    async (accion) => {
      // Taken before both calls, so the plain one is also shown to write nothing.
      const antes = await todo();
      const propio = await comoA({ ...haciaB[accion]?.(), action: accion });
      expect(await comoA({ ...haciaB[accion]?.(), action: accion, ...ajenos() })).toEqual(propio);
      expect(await todo()).toEqual(antes);
    },
  );

  it('updateConfig with B named in other fields edits A only', async () => {
    const antesB = await deB();
    const antes = await todo();
    expect(
      await comoA({ action: 'updateConfig', key: 'storeTagline', value: 'Sólo A', ...ajenos() }),
    ).toEqual({
      success: true,
      key: 'storeTagline',
      value: 'Sólo A',
    });
    const a2 = await s.db
      .selectFrom('stores')
      .select('tagline')
      .where('id', '=', storeA)
      .executeTakeFirstOrThrow();
    expect(a2.tagline).toBe('Sólo A');
    // The exact list of tables: the edit touches `counters` as well as `stores`, and a write
    // anywhere else fails.
    expect(cambiadas(antes, await todo())).toEqual(['counters', 'stores']);
    // The line above compares tables, not rows, and `stores` holds both merchants. This is what
    // shows that the row changed there was not B's.
    expect(await deB()).toEqual(antesB);
  });

  it("importarProductos under B's replace key, and with rows naming B, fills A only and leaves B's pending rows", async () => {
    const antesB = await deB();
    // Unlike `guardarProducto`, an import doesn't refuse a row that carries B's slug: the row
    // counts as imported and lands in A's catalogue.
    const agregado = await comoA({
      action: 'importarProductos',
      modo: 'agregar',
      ...ajenos(),
      productos: [{ ...INTRUSO, nombre: 'Fila que nombra a B', slug: B }],
    });
    expect(agregado).toMatchObject({ success: true, importados: 1, rechazados: 0 });
    // Taken after the first import, so the list of changed tables below belongs to the replace
    // alone.
    const antes = await todo();
    expect(await comoA({ ...haciaB.importarProductos?.(), action: 'importarProductos' })).toMatchObject({
      success: true,
      importados: 1,
      aplicado: true,
    });
    // After the replace A has a single product, 'Intruso': its seeded products and the row just
    // added are gone. Tests placed after this one can't count on A's original catalogue.
    const nombres = await s.db
      .selectFrom('products')
      .select('nombre')
      .where('store_id', '=', storeA)
      .execute();
    // B's pending row under the same key never came into A's catalogue.
    expect(nombres.map((p) => p.nombre)).toEqual([INTRUSO.nombre]);
    // A's own remates close and lose the link to the products that went; A's
    // last import, to undo, is this replace; A's search rows are due a rebuild.
    expect(cambiadas(antes, await todo())).toEqual([
      'busqueda_pendientes',
      'counters',
      'importacion_cambios',
      'importacion_quitados',
      'importaciones',
      'products',
      'remates',
    ]);
    expect(await deB()).toEqual(antesB);
  });

  it("logout with A's token and B's credentials ends A's session only", async () => {
    // A session for this test to end, so that `a` still works in the tests that follow.
    const otra = await login(A);
    const antesB = await deB();
    expect(
      await call({
        action: 'logout',
        sessionToken: otra.sessionToken,
        slug: B,
        sheetId: b.sheetId,
        email: b.email,
      }),
    ).toEqual({ success: true });
    // Both sessions are tried, since logout's reply is the same `success` whichever session it
    // ended.
    expect((await call({ ...credenciales(otra), action: 'listarPedidos' })).error).toMatch(SESION_INVALIDA);
    expect(await call({ ...credenciales(b), action: 'listarPedidos' })).toHaveProperty('pedidos');
    expect(await deB()).toEqual(antesB);
  });

  it("login as B with A's password and A's session opens nothing of B", async () => {
    const antesB = await deB();
    const antes = await todo();
    // `email` comes after the spread and replaces A's. The demo accounts share PASSWORD, so the
    // suffix is what makes this password wrong for B.
    const reply = await call({
      ...credenciales(a),
      action: 'login',
      email: b.email,
      password: `${PASSWORD}-de-a`,
      slug: B,
    });
    expect(reply).toEqual({ error: 'E-mail o contraseña incorrectos' });
    // Only the failed attempt is counted, against B's e-mail, as every failed sign-in is.
    expect(cambiadas(antes, await todo())).toEqual(['login_guard']);
    expect(await deB()).toEqual(antesB);
  });

  it("crearTienda with B's e-mail is refused; with B's name, slug and sheetId it makes a new store", async () => {
    const antesB = await deB();
    const comun = {
      ...credenciales(a),
      action: 'crearTienda',
      storeName: 'Pizzería La Esquina',
      authMethod: 'google',
      slug: B,
      sheetId: b.sheetId,
    };
    // Taken before `tokenDemo` runs, which is why the token's table is expected among the changes.
    const antes = await todo();
    const refused = await call({
      ...comun,
      email: b.email,
      googleAccessToken: await tokenDemo(String(b.email)),
      clave: 'tienda-de-b-0001',
    });
    expect(refused).toEqual({ error: expect.stringMatching(/^Ese e-mail ya tiene una tienda/) });
    // The stand-in token handed out, and the attempt counted per address.
    expect(cambiadas(antes, await todo())).toEqual(['demo_google_tokens', 'rate_limits']);
    const nueva = await call({
      ...comun,
      email: 'otra-pizzeria@ventoro.test',
      googleAccessToken: await tokenDemo('otra-pizzeria@ventoro.test'),
      clave: 'tienda-de-b-0002',
    });
    // The name and slug sent are already B's, so the new store gets a numbered slug, of the form
    // pizzeria-la-esquina-2. The pattern requires the number, so B's own slug coming back would
    // fail.
    expect(nueva).toEqual({ success: true, slug: expect.stringMatching(/^pizzeria-la-esquina-\d+$/) });
    expect(await deB()).toEqual(antesB);
  });
});
