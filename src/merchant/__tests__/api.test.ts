/*
 * Runs MerchantApi against the fake platform: `answer` scripts the backend's reply, the case calls
 * the api, and the assertions read three places, namely the requests recorded by the fake http,
 * `api.session`, and the entry under MERCHANT_SESSION_KEY in `credentials` and `preferences`.
 * Cases that need a session start from `signedIn`, which logs in and then resets the fake http, so
 * a reply for the request under test has to be set after it. Time limits are reached by advancing
 * the fake clock, never by waiting. The groups go from raw replies through `_call`, to the
 * operations built on it, to how a session is stored, restored and dropped.
 */
import { settings } from '@/config/settings';
import { type JsonObject, JsonTypeError } from '@/domain/json';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { flush } from '@/test/fakeBackend';

import {
  MERCHANT_SESSION_KEY,
  MERCHANT_TIMEOUT_MS,
  MerchantApi,
  MerchantApiException,
  MerchantUnauthorizedException,
  RESTORE_TIMEOUT_MS,
} from '../api';
import { MerchantProduct } from '../models';

/**
 * The login reply, and also the base of the stored entries in the restore cases. Its `sheetId`,
 * `email` and `sessionToken` are expected again in authenticated requests, and its `slug` in
 * getStoreConfig and guardarProducto, so changing a value here breaks literals further down.
 */
const SESSION = {
  success: true,
  sessionToken: 'tok-a',
  email: 'pepe@ventoro.test',
  sheetId: 'sheet-1',
  storeName: 'Almacén Don Pepe',
  slug: 'almacen-don-pepe',
};

/**
 * A function, so that the global is read at each use; a constant would keep the object that was
 * there when the module loaded.
 */
const fp = () => globalThis.fakePlatform;

/** Every script request answers `answer(request)`. */
function answer(fn: (req: JsonObject) => HttpResponse | Promise<HttpResponse>) {
  // Matches on the path alone, so the same reply serves a GET with its `data` query and a POST
  // with a body.
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => fn(scriptRequest(u) as JsonObject),
  );
}

/**
 * The recorded requests decoded back to plain objects. Cases that care about the method, the
 * address or the raw body read `http.sent` instead.
 */
function sent(): JsonObject[] {
  return fp().http.requests.map((r) => scriptRequest(new URL(r)) as JsonObject);
}

/**
 * Logs in through the real `login`, so the session is both in memory and in the protected store.
 * The reset then forgets the login request, which is why `sent()[0]` in a case is that case's own
 * first request.
 */
async function signedIn(): Promise<MerchantApi> {
  const api = new MerchantApi();
  answer(() => json(SESSION));
  await api.login('pepe@ventoro.test', 'clave');
  fp().http.reset();
  return api;
}

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('_call', () => {
  // The first row rejects, as a dropped connection does; the others resolve with a reply that has
  // to be turned into an error. The JSON list shows that parseable JSON is not enough: it must be
  // an object, and the status goes in the message even when it is 200.
  const failures: { name: string; reply: () => HttpResponse | Promise<HttpResponse>; message: string }[] = [
    {
      name: 'network error',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      message: 'Sin conexión con el servidor. Revisá tu internet.',
    },
    {
      name: 'HTML error page',
      reply: () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      message: 'Respuesta inválida del servidor (502)',
    },
    { name: 'JSON list', reply: () => json([1, 2]), message: 'Respuesta inválida del servidor (200)' },
    {
      name: 'another error, exactly as written',
      reply: () => json({ error: 'E-mail o contraseña INCORRECTOS' }),
      message: 'E-mail o contraseña INCORRECTOS',
    },
  ];
  it.each(failures)('$name', async ({ reply, message }) => {
    answer(reply);
    const err = await new MerchantApi()._call({ action: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MerchantApiException);
    // An instance check also accepts subclasses, so this second one is what proves that an
    // ordinary failure is not taken for an expired session.
    expect(err).not.toBeInstanceOf(MerchantUnauthorizedException);
    // The text must be the bare message: a plain Error would give "Error: " in front of it.
    expect(String(err)).toBe(message);
  });

  it('gives up after 25 seconds on a request that never answers', async () => {
    answer(() => new Promise<HttpResponse>(() => undefined));
    let settled = false;
    const pending = new MerchantApi()
      ._call({ action: 'x' })
      .catch((e: unknown) => String(e))
      .finally(() => (settled = true));
    // Stops one millisecond short of the limit. The wait on the next line lets pending promise
    // callbacks run, so that `settled` would already be true if the request had given up too
    // early.
    fp().clock.advance(MERCHANT_TIMEOUT_MS - 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    fp().clock.advance(1);
    expect(await pending).toBe('Sin conexión con el servidor. Revisá tu internet.');
  });

  it('does not look at the status: a 500 with a JSON object is a reply', async () => {
    // Unlike `callScript` in the marketplace transport, which throws on any status other than 200,
    // `_call` judges the reply by its body.
    answer(() => json({ ok: 1 }, 500));
    expect(await new MerchantApi()._call({ action: 'x' })).toEqual({ ok: 1 });
  });

  it.each([
    { name: 'valid UTF-8', body: bytes(...new TextEncoder().encode('{"n":"Ñandú"}')), n: 'Ñandú' },
    // "Ñandú" in Latin-1: 0xD1 and 0xFA are not valid UTF-8.
    {
      name: 'Latin-1 bytes',
      body: bytes(0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xd1, 0x61, 0x6e, 0x64, 0xfa, 0x22, 0x7d),
      n: 'Ñandú',
    },
    // An overlong encoding of "/" is not UTF-8 either.
    {
      name: 'overlong sequence',
      body: bytes(0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d),
      n: 'À¯',
    },
  ])('reads $name', async ({ body, n }) => {
    // The text body is not JSON, so the case passes only if `bytes` is read in preference to it.
    // When the bytes are not valid UTF-8 the expected text has one character per byte: 0xC0 0xAF
    // gives "À¯", not a replacement mark.
    answer(() => ({ status: 200, body: 'ignored', bytes: body }));
    expect(await new MerchantApi()._call({ action: 'x' })).toEqual({ n });
  });

  it.each(['Sesión inválida. Volvé a iniciar sesión.', 'SESIÓN INVÁLIDA', 'token: sesion Invalida'])(
    'an error saying %j drops the session and its entry first',
    async (error) => {
      const api = await signedIn();
      answer(() => json({ error }));
      // The three spellings show that case, accents and position in the text do not matter. The
      // session and its entry are checked right after the rejection, with no further wait, so both
      // must be gone before the caller sees the error.
      const err = await api.listarPedidos().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(MerchantUnauthorizedException);
      expect(String(err)).toBe('Sesión vencida. Volvé a iniciar sesión.');
      expect(api.session).toBeNull();
      expect(fp().credentials.data.has(MERCHANT_SESSION_KEY)).toBe(false);
    },
  );

  it('a late "sesión inválida" for an older session leaves the newer one alone', async () => {
    const api = await signedIn();
    let release: (r: HttpResponse) => void = () => undefined;
    answer(() => new Promise<HttpResponse>((r) => (release = r)));
    // Leaves with tok-a and is not awaited. Its reply stays in the hands of `release` while a
    // second login puts tok-b in place, so the refusal arrives when the current session is no
    // longer the one it speaks of.
    const old = api.listarPedidos().catch((e: unknown) => e);
    fp().http.reset();
    answer(() => json({ ...SESSION, sessionToken: 'tok-b' }));
    await api.login('pepe@ventoro.test', 'clave');
    release(json({ error: 'Sesión inválida' }));
    // The old caller still learns that its session was refused; what must not happen is the
    // clean-up, which would sign out tok-b.
    expect(await old).toBeInstanceOf(MerchantUnauthorizedException);
    expect(api.session?.sessionToken).toBe('tok-b');
    expect(fp().credentials.data.get(MERCHANT_SESSION_KEY)).toContain('tok-b');
  });
});

describe('operations', () => {
  it('authenticated requests append sheetId, email and token, in that order, over the caller’s', async () => {
    const api = await signedIn();
    answer(() => json({}));
    await api.actualizarPedido('p1', 'listo');
    expect(fp().http.sent[0]).toMatchObject({ method: 'POST', url: settings.scriptEndpoint });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what is checked.
    expect(Object.entries(JSON.parse(fp().http.sent[0]?.body ?? '{}') as JsonObject)).toEqual([
      ['action', 'actualizarPedido'],
      ['pedidoId', 'p1'],
      ['estado', 'listo'],
      ['sheetId', 'sheet-1'],
      ['email', 'pepe@ventoro.test'],
      ['sessionToken', 'tok-a'],
    ]);
  });

  // Passwords and session tokens travel in a POST body, never in an address.
  it.each([
    { name: 'login', run: (api: MerchantApi) => api.login('pepe@ventoro.test', 'clave'), secreto: 'clave' },
    {
      name: 'loginWithGoogle',
      run: (api: MerchantApi) => api.loginWithGoogle('pepe@ventoro.test', 'g-tok'),
      secreto: 'g-tok',
    },
    { name: 'listarPedidos', run: (api: MerchantApi) => api.listarPedidos(), secreto: 'tok-a' },
    { name: 'listarProductos', run: (api: MerchantApi) => api.listarProductos(), secreto: 'tok-a' },
    {
      name: 'updateConfig',
      run: (api: MerchantApi) => api.updateConfig('tagline', 'Hola'),
      secreto: 'tok-a',
    },
    { name: 'logout', run: (api: MerchantApi) => api.logout(), secreto: 'tok-a' },
  ])('$name goes as a POST body to the script endpoint', async ({ run, secreto }) => {
    const api = await signedIn();
    // One reply that suits all the rows: the session fields satisfy the two logins, and the empty
    // lists satisfy the two listings.
    answer(() => json({ ...SESSION, productos: [], pedidos: [] }));
    await run(api);
    // `logout` does not wait for its request, so the pending work has to run before `sent` is
    // read.
    await flush();
    expect(fp().http.sent).toEqual([
      { method: 'POST', url: settings.scriptEndpoint, body: expect.stringContaining(`"${secreto}"`) },
    ]);
  });

  it('getStoreConfig, a public read, goes by GET', async () => {
    const api = await signedIn();
    answer(() => json({ store: { storeName: 'Almacén' } }));
    await api.getStoreConfig();
    // The address is compared as a whole string, so this also fixes the key order, `action` before
    // `slug`, and shows that no token, e-mail or sheetId is added.
    expect(fp().http.sent).toEqual([
      {
        method: 'GET',
        url: `${settings.scriptEndpoint}?data=${encodeURIComponent('{"action":"getStore","slug":"almacen-don-pepe"}')}`,
      },
    ]);
  });

  it.each([
    { name: 'an authenticated action', run: (api: MerchantApi) => api.listarProductos() },
    { name: 'getStoreConfig', run: (api: MerchantApi) => api.getStoreConfig() },
  ])('$name without a session fails at once and sends nothing', async ({ run }) => {
    // getStoreConfig is a public read but takes its slug from the session, so it fails without one
    // just like the authenticated action.
    await expect(run(new MerchantApi())).rejects.toBeInstanceOf(MerchantUnauthorizedException);
    expect(fp().http.requests).toEqual([]);
  });

  // A row with `message` expects a failure, and one without it expects `result`. `message` decides
  // because null and 0 are legitimate results.
  const replies: {
    name: string;
    reply: JsonObject;
    run: (api: MerchantApi) => Promise<unknown>;
    result?: unknown;
    message?: string;
  }[] = [
    {
      name: 'perdonarRemate with {}',
      reply: {},
      run: (a) => a.perdonarRemate('p'),
      message: 'No se pudo perdonar',
    },
    {
      name: 'noVinoRemate without cantidad',
      reply: { success: true },
      run: (a) => a.noVinoRemate('p'),
      result: null,
    },
    {
      name: 'noVinoRemate with 2.0',
      reply: { success: true, cantidad: 2.0 },
      run: (a) => a.noVinoRemate('p'),
      result: 2,
    },
    {
      name: 'noVinoRemate with "success": "true"',
      reply: { success: 'true' },
      // Success has to be the boolean: the text "true" is refused.
      run: (a) => a.noVinoRemate('p'),
      message: 'No se pudo marcar',
    },
    {
      name: 'cerrarRemate',
      reply: { success: false },
      run: (a) => a.cerrarRemate('r'),
      message: 'No se pudo cerrar',
    },
    { name: 'resumenRemates', reply: {}, run: (a) => a.resumenRemates(), message: 'Sin resumen' },
    {
      name: 'crearRemate',
      reply: { success: 0 },
      run: (a) => a.crearRemate({}),
      message: 'No se pudo crear el remate',
    },
    {
      name: 'crearRemate confirmed without the record is still a success',
      reply: { success: true },
      // The remate was created even though its record is missing, so null is returned; an error
      // here would invite the merchant to create it twice.
      run: (a) => a.crearRemate({}),
      result: null,
    },
    {
      name: 'importarProductos',
      reply: {},
      run: (a) => a.importarProductos({ productos: [], modo: 'agregar' }),
      message: 'No se pudo importar',
    },
    {
      name: 'guardarProducto of a new product without fila',
      reply: {},
      run: (a) => a.guardarProducto(MerchantProduct.fromJson({ nombre: 'Yerba' })),
      result: 0,
    },
    {
      name: 'guardarProducto keeps the row it had',
      reply: {},
      run: (a) => a.guardarProducto(MerchantProduct.fromJson({ fila: 7, nombre: 'Yerba' })),
      result: 7,
    },
    {
      name: 'guardarProducto cuts a fraction',
      reply: { fila: 12.9 },
      run: (a) => a.guardarProducto(MerchantProduct.fromJson({})),
      result: 12,
    },
    {
      name: 'getStoreConfig: texts, null as ""',
      reply: { store: { nombre: 'Don Pepe', envio: 500, logo: null } },
      run: (a) => a.getStoreConfig(),
      result: { nombre: 'Don Pepe', envio: '500', logo: '' },
    },
    { name: 'listarPedidos without pedidos', reply: {}, run: (a) => a.listarPedidos(), result: [] },
  ];
  it.each(replies)('$name', async ({ reply, run, result, message }) => {
    const api = await signedIn();
    answer(() => json(reply));
    // Folds both endings into one value, so a call that resolves when it should fail shows up as a
    // mismatch.
    const outcome = await run(api).then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    if (message !== undefined) expect(outcome).toEqual({ e: new MerchantApiException(message) });
    else expect(outcome).toEqual({ v: result });
  });

  it.each([
    {
      name: 'a price sent as text',
      reply: { productos: [{ nombre: 'x', precio: '100' }] },
      run: (a: MerchantApi) => a.listarProductos(),
    },
    { name: 'a list that is not a list', reply: { pedidos: {} }, run: (a: MerchantApi) => a.listarPedidos() },
    {
      name: 'fila as text',
      reply: { fila: '3' },
      run: (a: MerchantApi) => a.guardarProducto(MerchantProduct.fromJson({})),
    },
    { name: 'store not an object', reply: { store: 'x' }, run: (a: MerchantApi) => a.getStoreConfig() },
  ])('$name is a decoding failure, not a merchant failure', async ({ reply, run }) => {
    // These replies are JSON objects without `error`, so `_call` lets them through and the failure
    // comes from reading the fields.
    const api = await signedIn();
    answer(() => json(reply));
    const err = await run(api).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JsonTypeError);
  });

  it.each([
    {
      name: 'with its row and name',
      productos: [
        { fila: 2, nombre: 'Pan' },
        { fila: 7, nombre: 'Yerba', precio: '1.500' },
      ],
      message:
        'No se pudo leer la lista: el producto de la fila 7 («Yerba») tiene un dato inválido en precio.',
    },
    {
      name: 'without a row, by its place in the list',
      productos: [{ nombre: 'Pan' }, { precioOferta: 'no' }],
      message:
        'No se pudo leer la lista: el producto número 2 de la lista tiene un dato inválido en precioOferta.',
    },
  ])('a malformed product fails the list and names it: $name', async ({ productos, message }) => {
    // The row number is used when the product has one; otherwise its place, counted from one, so
    // the bad entry at index 1 is "número 2". The first product of each list lacks a price and is
    // still accepted: a missing field is fine, a wrong type is not.
    const api = await signedIn();
    answer(() => json({ productos }));
    const err = await api.listarProductos().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JsonTypeError);
    expect((err as Error).message).toBe(message);
  });

  it('guardarProducto sends the product with the session’s slug', async () => {
    const api = await signedIn();
    answer(() => json({ fila: 4 }));
    await api.guardarProducto(MerchantProduct.fromJson({ nombre: 'Yerba', precio: 1500.5 }));
    // The whole object is compared, so the defaults count too: an absent stock is null, while an
    // absent offer price is 0.
    expect(sent()[0]?.producto).toEqual({
      categoria: '',
      nombre: 'Yerba',
      descripcion: '',
      precio: 1500.5,
      imagen: '',
      variante: '',
      stock: null,
      precioOferta: 0,
      codigo: '',
      slug: 'almacen-don-pepe',
    });
  });
});

describe('session', () => {
  it.each([
    { name: 'no token', reply: { success: true } },
    { name: 'null token', reply: { success: true, sessionToken: null } },
    { name: 'success not true', reply: { sessionToken: 't' } },
  ])('login with $name fails with "Error al iniciar sesión" and leaves no session', async ({ reply }) => {
    const api = new MerchantApi();
    answer(() => json(reply));
    await expect(api.login('a@b.c', 'x')).rejects.toEqual(
      new MerchantApiException('Error al iniciar sesión'),
    );
    expect(api.session).toBeNull();
    expect(fp().credentials.data.size).toBe(0);
  });

  it('round trip: login persists the fourteen keys in the protected store, a new run restores them', async () => {
    const api = await signedIn();
    expect(sent()).toEqual([]);
    const stored = fp().credentials.data.get(MERCHANT_SESSION_KEY) ?? '';
    // The login reply filled just five of these keys; the rest are written as well, and `success`
    // is not kept.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual([
      'sessionToken',
      'email',
      'sheetId',
      'storeName',
      'slug',
      'titular',
      'whatsapp',
      'rubro',
      'color',
      'sheetUrl',
      'storeUrl',
      'storeLogo',
      'storeBackground',
      'estado',
    ]);
    expect(fp().preferences.data.size).toBe(0);
    const next = new MerchantApi();
    expect(await next.restoreSession()).toBe(true);
    expect(next.session).toEqual(api.session);
    expect(fp().http.requests).toEqual([]);
  });

  // Holds fewer keys than a login writes, so the cases also show that an incomplete entry can be
  // restored.
  const entry = (token: string) => JSON.stringify({ ...SESSION, sessionToken: token });
  it.each([
    {
      name: 'only in preferences: moved',
      cred: null,
      pref: entry('viejo'),
      token: 'viejo',
      credAfter: 'viejo',
    },
    {
      name: 'in both: the protected one wins',
      cred: entry('nuevo'),
      pref: entry('viejo'),
      token: 'nuevo',
      credAfter: 'nuevo',
    },
    {
      name: 'damaged protected, good preferences: moved',
      cred: '{roto',
      pref: entry('viejo'),
      token: 'viejo',
      credAfter: 'viejo',
    },
    { name: 'damaged entry: removed', cred: '[1]', pref: null, token: null, credAfter: null },
    { name: 'damaged preferences entry: removed', cred: null, pref: 'no json', token: null, credAfter: null },
  ])('restore, $name; preferences never keep it', async ({ cred, pref, token, credAfter }) => {
    if (cred !== null) fp().credentials.data.set(MERCHANT_SESSION_KEY, cred);
    if (pref !== null) fp().preferences.data.set(MERCHANT_SESSION_KEY, pref);
    const api = new MerchantApi();
    expect(await api.restoreSession()).toBe(token !== null);
    expect(api.session?.sessionToken ?? null).toBe(token);
    // Holds for all the rows: whether the entry was moved, outranked or damaged, it leaves
    // preferences.
    expect(fp().preferences.data.has(MERCHANT_SESSION_KEY)).toBe(false);
    const after = fp().credentials.data.get(MERCHANT_SESSION_KEY);
    expect(after === undefined ? null : (JSON.parse(after) as { sessionToken: string }).sessionToken).toBe(
      credAfter,
    );
  });

  it('a protected store that cannot be read counts as no session', async () => {
    fp().credentials.failWith = new Error('keystore locked');
    const api = new MerchantApi();
    expect(await api.restoreSession()).toBe(false);
    expect(api.session).toBeNull();
  });

  it('a protected store that never answers counts as no session after 5 seconds', async () => {
    fp().credentials.getItem = () => new Promise<string | null>(() => undefined);
    const restoring = new MerchantApi().restoreSession();
    // Lets `restoreSession` reach its wait first; advancing the clock before the limit is set
    // could leave the restore pending forever.
    await new Promise((r) => setTimeout(r, 0));
    fp().clock.advance(RESTORE_TIMEOUT_MS);
    expect(await restoring).toBe(false);
  });

  it('logout drops the session and both entries before telling the server, and never fails offline', async () => {
    const api = await signedIn();
    fp().preferences.data.set(MERCHANT_SESSION_KEY, 'viejo');
    // No reply was set after `signedIn`, so `logout` has to finish without the server's help.
    await api.logout();
    expect(api.session).toBeNull();
    expect(fp().credentials.data.has(MERCHANT_SESSION_KEY)).toBe(false);
    expect(fp().preferences.data.has(MERCHANT_SESSION_KEY)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    // The token is sent although the session is already gone, so it must be taken before the
    // session is dropped.
    expect(sent()).toEqual([{ action: 'logout', sessionToken: 'tok-a' }]);
  });

  it('actualizarSesion replaces only what it is given; an empty colour becomes the brand red', async () => {
    const api = await signedIn();
    await api.actualizarSesion({ color: '' });
    // An empty string counts as a given value and becomes the default colour, whereas the absent
    // `storeName` stays as it was.
    expect(api.session).toMatchObject({ storeName: 'Almacén Don Pepe', color: '#dc2626' });
    await api.actualizarSesion({ storeName: 'Don Pepe', color: '#2563eb' });
    expect(api.session).toMatchObject({ storeName: 'Don Pepe', color: '#2563eb', slug: 'almacen-don-pepe' });
    expect(fp().credentials.data.get(MERCHANT_SESSION_KEY)).toContain('"storeName":"Don Pepe"');
    expect(sent()).toEqual([]);
  });
});
