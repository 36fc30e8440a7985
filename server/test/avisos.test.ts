import { type Fetch, tituloDePedido, transporteExpo } from '../src/avisos/avisos';
import { SUSCRIPCIONES_POR_STORE } from '../src/avisos/suscripciones';
import { readConfig } from '../src/base/config';
import type { SuscripcionRow } from '../src/db/avisosSchema';
import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';
import { type ServicioDePush, servicioDePush, suscripcionDePrueba } from './servicioDePush';

const SLUG = 'pizzeria-la-esquina';
const OTRA = 'almacen-don-pepe';
const PASSWORD = 'clave-de-prueba';

type Body = Record<string, unknown>;

/**
 * Orders are not cleared between tests, and repeating a `clave` returns the earlier order without
 * a new notice, so each test that expects a notice needs a `clave` of its own. No price is sent:
 * the $ 9.500 in the expected titles comes from the server's side.
 */
function pedido(clave: string, clienteNombre = 'Ana'): Body {
  return {
    action: 'crearPedido',
    slug: SLUG,
    clienteNombre,
    clienteTelefono: '11 15 4444-5555',
    nota: '',
    items: [{ nombre: 'Muzzarella', cantidad: 1 }],
    clave,
  };
}

describe('order notices', () => {
  let s: TestServer;
  let push: ServicioDePush;
  // What `fetchExpo` was asked to send, one entry per request, with the body already parsed.
  let expo: { url: string; body: unknown }[];
  // The tickets the fake Expo answers with, matched to the messages by position. They are read
  // when the reply is parsed, so a test may set them after subscribing.
  let ticketsExpo: unknown[];
  let sesion: Body;
  // Not reset between tests, so an endpoint from one test never comes up again in a later one.
  let seq = 0;

  const call = async (request: Body): Promise<Body> => (await s.post(request)).body as Body;
  const login = (slug: string): Promise<Body> =>
    call({ action: 'login', email: `${slug}@ventoro.test`, password: PASSWORD });
  // The session's fields are spread last, so they win over fields of the same name in the request.
  const comoComercio = (ses: Body, request: Body): Promise<Body> =>
    call({ ...request, sheetId: ses.sheetId, email: ses.email, sessionToken: ses.sessionToken });
  // Sorted by id, because several tests compare the rows as an ordered list.
  const filas = (): Promise<SuscripcionRow[]> =>
    s.db.selectFrom('avisos_suscripciones').selectAll().orderBy('id').execute();
  const endpoint = (): string => `${push.base}/push/${++seq}`;

  const fetchExpo: Fetch = (url, init) => {
    expo.push({ url, body: JSON.parse(init.body) });
    return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve({ data: ticketsExpo }) });
  };

  beforeAll(async () => {
    const dir = tempDir();
    push = await servicioDePush(dir);
    // The push service has to be running first, since the server is given its agent. The one short
    // retry wait is enough for the 503 then 201 case below and keeps that test quick.
    s = await startTestServer({ dir, avisos: { agent: push.agent, fetch: fetchExpo, reintentosMs: [10] } });
    sesion = await login(SLUG);
  });
  afterAll(async () => {
    // The order matters: a reply still held by a failed test is released first, or `vaciar` would
    // wait for it. The server closes before the push service it posts to, and the directory both
    // were given goes last.
    push.soltar();
    await s.avisos.vaciar();
    await s.close();
    await push.close();
    removeDir(s.dir);
  });
  beforeEach(async () => {
    await s.db.deleteFrom('avisos_suscripciones').execute();
    // Emptied in place because the array belongs to the push service. `expo` can simply be
    // replaced, as `fetchExpo` looks the variable up at each call.
    push.recibidos.length = 0;
    push.responder.clear();
    expo = [];
    ticketsExpo = [];
  });

  it('keeps one row per device, updated when it comes again, and drops it on request or sign-out', async () => {
    const a = suscripcionDePrueba(endpoint());
    const b = suscripcionDePrueba(endpoint());
    expect(await comoComercio(sesion, { action: 'suscribirAvisos', subscription: a.subscription })).toEqual({
      success: true,
    });
    // The same endpoint with newly made keys, as when a browser subscribes again. The row has to
    // keep its place and take the new p256dh, not become a second row.
    const otraVez = suscripcionDePrueba(a.subscription.endpoint);
    await comoComercio(sesion, { action: 'suscribirAvisos', subscription: otraVez.subscription });
    // A second session of the same store registers `b`, so the sign-out further down can drop `b`
    // and leave `a`.
    const otraSesion = await login(SLUG);
    await comoComercio(otraSesion, { action: 'suscribirAvisos', subscription: b.subscription });
    const storeId = (
      await s.db.selectFrom('stores').select('id').where('slug', '=', SLUG).executeTakeFirstOrThrow()
    ).id;
    expect((await filas()).map((f) => [f.store_id, f.tipo, f.endpoint, f.p256dh])).toEqual([
      [storeId, 'web', a.subscription.endpoint, otraVez.subscription.keys.p256dh],
      [storeId, 'web', b.subscription.endpoint, b.subscription.keys.p256dh],
    ]);

    // Another store cannot take this store's device off.
    const ajena = await login(OTRA);
    // Removing a device that is not the caller's still answers success; only `borrada` tells that
    // no row went.
    expect(
      await comoComercio(ajena, { action: 'desuscribirAvisos', endpoint: a.subscription.endpoint }),
    ).toEqual({
      success: true,
      borrada: false,
    });
    expect(
      await comoComercio(sesion, { action: 'desuscribirAvisos', endpoint: a.subscription.endpoint }),
    ).toEqual({
      success: true,
      borrada: true,
    });
    // Put back under the first session, so the table holds one device per session. Signing out
    // `otraSesion` must then remove `b` alone. The shared `sesion` is never signed out here,
    // because the later tests use it.
    await comoComercio(sesion, { action: 'suscribirAvisos', subscription: a.subscription });
    expect(await call({ action: 'logout', sessionToken: otraSesion.sessionToken })).toEqual({
      success: true,
    });
    expect((await filas()).map((f) => f.endpoint)).toEqual([a.subscription.endpoint]);
  });

  it('keeps the newest devices of a store up to the cap', async () => {
    // One more than the cap, so exactly one has to go, and it is the first to arrive. With a cap
    // of 3, endpoints 1 to 4 would leave 2, 3 and 4, which is what `slice(1)` expects.
    const endpoints = Array.from({ length: SUSCRIPCIONES_POR_STORE + 1 }, () => endpoint());
    // One request at a time: sent together, they would have no fixed oldest.
    for (const e of endpoints) {
      await comoComercio(sesion, {
        action: 'suscribirAvisos',
        subscription: suscripcionDePrueba(e).subscription,
      });
    }
    expect((await filas()).map((f) => f.endpoint).sort()).toEqual(endpoints.slice(1).sort());
  });

  // Built while the suite is being declared, because `it.each` needs its table before `beforeAll`
  // runs. `endpoint()` would fail here, as `push` is not set yet.
  const valida = suscripcionDePrueba('https://push.example/x').subscription;
  // Each case with a subscription spoils one part of `valida`, so the error can only come from the
  // check on that part. The look-alike begins with the known host but belongs to another domain,
  // which a comparison by prefix would let through. The p256dh case reuses the auth key, which is
  // well encoded but of another length.
  it.each([
    { name: 'no subscription', request: {}, error: 'Falta la suscripción' },
    {
      name: 'an http address',
      request: { subscription: { ...valida, endpoint: 'http://push.example/x' } },
      error: 'La dirección del servicio de avisos tiene que ser https://',
    },
    {
      // The server posts to it on every order: an address inside the network is never one.
      name: 'a host that is no push service',
      request: { subscription: { ...valida, endpoint: 'https://169.254.169.254/latest/meta-data' } },
      error: 'Ese servicio de avisos no es el de un navegador conocido',
    },
    {
      name: 'a look-alike of a known one',
      request: { subscription: { ...valida, endpoint: 'https://push.example.evil.test/x' } },
      error: 'Ese servicio de avisos no es el de un navegador conocido',
    },
    {
      name: 'a long address',
      request: { subscription: { ...valida, endpoint: `https://push.example/${'x'.repeat(1100)}` } },
      error: 'La dirección del servicio de avisos es demasiado larga',
    },
    {
      name: 'a p256dh of the wrong size',
      request: { subscription: { ...valida, keys: { ...valida.keys, p256dh: valida.keys.auth } } },
      error: 'La clave p256dh de la suscripción es inválida',
    },
    {
      name: 'an auth that is not base64url',
      request: { subscription: { ...valida, keys: { ...valida.keys, auth: 'no es base64!!' } } },
      error: 'La clave auth de la suscripción es inválida',
    },
    {
      name: 'a malformed Expo token',
      request: { expoToken: 'ExponentPushToken[]' },
      error: 'El token de avisos es inválido',
    },
  ])('refuses $name in Spanish and keeps nothing', async ({ request, error }) => {
    expect(await comoComercio(sesion, { action: 'suscribirAvisos', ...request })).toEqual({ error });
    expect(await filas()).toEqual([]);
  });

  it('refuses a subscription without a session', async () => {
    // The subscription itself is good and `call` adds no session fields, so the missing session is
    // the only reason to refuse.
    expect(await call({ action: 'suscribirAvisos', subscription: valida })).toEqual({
      error: expect.stringMatching(/Sesión inválida/),
    });
  });

  it('delivers the new order, encrypted for the device, once per order, signed with the public key', async () => {
    const { clavePublica } = await call({ action: 'clavePublicaAvisos' });
    // 65 bytes is an uncompressed P-256 point: one format byte and two coordinates of 32 bytes
    // each.
    expect(Buffer.from(String(clavePublica), 'base64url')).toHaveLength(65);
    const dispositivo = suscripcionDePrueba(endpoint());
    await comoComercio(sesion, { action: 'suscribirAvisos', subscription: dispositivo.subscription });

    // Asked for before the order is placed, since the post may arrive before the order's own reply
    // does.
    const llega = push.siguiente();
    const creado = await call(pedido('aviso-de-prueba-0001'));
    expect(creado).toMatchObject({ ok: true });
    const recibido = await llega;
    expect(recibido.path).toBe(new URL(dispositivo.subscription.endpoint).pathname);
    expect(recibido.headers['content-encoding']).toBe('aes128gcm');
    expect(recibido.headers.ttl).toBe('3600');
    // `t` carries the signed token and `k` the public key, which must be the one handed out to
    // browsers. Base64url has no character that needs escaping outside a class in a regular
    // expression.
    expect(recibido.headers.authorization).toMatch(new RegExp(`^vapid t=[^,]+, k=${String(clavePublica)}$`));
    // Only the keys made with this device can open the body, so reading it proves it was encrypted
    // for this subscription.
    const texto = dispositivo.descifrar(recibido.body);
    expect(JSON.parse(texto)).toEqual({
      titulo: '🛎️ Pedido nuevo de Ana — $ 9.500',
      url: '/negocio/pedidos',
      pedido: creado.pedidoId,
    });
    expect(texto).not.toMatch(/4444|5555/);

    // The same order asked again answers the first one and announces nothing.
    expect(await call(pedido('aviso-de-prueba-0001'))).toEqual(creado);
    // Without this wait a second notice still on its way would be missed by the count.
    await s.avisos.vaciar();
    expect(push.recibidos).toHaveLength(1);
  });

  it('announces a remate purchase', async () => {
    const dispositivo = suscripcionDePrueba(endpoint());
    await comoComercio(sesion, { action: 'suscribirAvisos', subscription: dispositivo.subscription });
    // The starting price equals the minimum, so the price cannot drop with time and the title says
    // $ 7.000 whenever the purchase happens.
    const remate = await comoComercio(sesion, {
      action: 'crearRemate',
      remate: {
        producto: 'Muzzarella',
        cantidad: 1,
        precioInicial: 7000,
        precioMinimo: 7000,
        bajaCadaMin: 5,
        bajaMonto: 100,
        esperaMinimoMin: 30,
      },
    });
    expect(remate).toMatchObject({ success: true });
    const id = (remate.remate as Body).id;
    expect(
      await call({
        action: 'comprarRemate',
        slug: SLUG,
        id,
        clienteNombre: 'Beto',
        clienteTelefono: '11 15 2222-3333',
        clave: 'remate-de-prueba-01',
      }),
    ).toMatchObject({ success: true });
    await s.avisos.vaciar();
    expect(push.recibidos.map((r) => JSON.parse(dispositivo.descifrar(r.body)))).toEqual([
      { titulo: '🛎️ Pedido nuevo de Beto — $ 7.000', url: '/negocio/pedidos', pedido: expect.any(String) },
    ]);
  });

  it('forgets a device its push service calls gone, and tries a 5xx again', async () => {
    const ida = suscripcionDePrueba(endpoint());
    const vuelta = suscripcionDePrueba(endpoint());
    // The statuses are answered in turn for that path: the first device gets 410 once, the second
    // gets 503 and then 201.
    push.responder.set(new URL(ida.subscription.endpoint).pathname, [410]);
    push.responder.set(new URL(vuelta.subscription.endpoint).pathname, [503, 201]);
    for (const d of [ida, vuelta]) {
      await comoComercio(sesion, { action: 'suscribirAvisos', subscription: d.subscription });
    }
    await call(pedido('aviso-de-prueba-0003'));
    await s.avisos.vaciar();
    // Three posts in all: one to the gone device, which is not retried, and two to the other. They
    // are sorted because the order between devices is not part of the rule.
    expect(push.recibidos.map((r) => r.path).sort()).toEqual(
      [ida, vuelta, vuelta].map((d) => new URL(d.subscription.endpoint).pathname).sort(),
    );
    expect((await filas()).map((f) => f.endpoint)).toEqual([vuelta.subscription.endpoint]);
  });

  it('answers the order while the push service hangs', async () => {
    const dispositivo = suscripcionDePrueba(endpoint());
    // `colgar` makes the push service hold its answer until `soltar` is called.
    push.responder.set(new URL(dispositivo.subscription.endpoint).pathname, ['colgar']);
    await comoComercio(sesion, { action: 'suscribirAvisos', subscription: dispositivo.subscription });
    const llega = push.siguiente();
    // Were the notice part of the request, this reply would wait for the hang, which ends only below.
    expect(await call(pedido('aviso-de-prueba-0004'))).toMatchObject({ ok: true });
    // Waits until the post has reached the push service, so there is a held one to release and the
    // order was truly answered during the hang.
    await llega;
    push.soltar();
    await s.avisos.vaciar();
    expect(push.recibidos).toHaveLength(1);
  });

  it('sends phones through Expo and forgets the tokens Expo no longer knows', async () => {
    const tokens = ['ExponentPushToken[aaaa1111]', 'ExponentPushToken[bbbb2222]'];
    // Subscribed one after the other so the rows, the messages and the tickets line up: the second
    // ticket, DeviceNotRegistered, belongs to the second token.
    for (const expoToken of tokens) await comoComercio(sesion, { action: 'suscribirAvisos', expoToken });
    ticketsExpo = [
      { status: 'ok', id: 't1' },
      { status: 'error', details: { error: 'DeviceNotRegistered' } },
    ];
    await call(pedido('aviso-de-prueba-0005', 'Ana'));
    await s.avisos.vaciar();
    const mensaje = {
      title: '🛎️ Pedido nuevo de Ana — $ 9.500',
      data: { url: '/negocio/pedidos', pedido: expect.any(String) },
      ttl: 3600,
    };
    // Both phones go in a single request, in the order they subscribed. `objectContaining` leaves
    // room for other message fields.
    expect(expo).toEqual([
      {
        url: 'https://exp.host/--/api/v2/push/send',
        body: tokens.map((to) => expect.objectContaining({ to, ...mensaje })),
      },
    ]);
    // For a phone, the `endpoint` column holds the Expo token.
    expect((await filas()).map((f) => f.endpoint)).toEqual([tokens[0]]);
  });
});

describe('tituloDePedido', () => {
  // The name is trimmed, and a blank one drops the "de" as well, so the title never reads "de —".
  // Thousands are split with dots: 1234567 becomes 1.234.567.
  it.each([
    { cliente: 'Ana', total: 9500, titulo: '🛎️ Pedido nuevo de Ana — $ 9.500' },
    { cliente: '  Ana María ', total: 1234567, titulo: '🛎️ Pedido nuevo de Ana María — $ 1.234.567' },
    { cliente: ' ', total: 9500, titulo: '🛎️ Pedido nuevo — $ 9.500' },
  ])('$cliente, $total', ({ cliente, total, titulo }) => {
    expect(tituloDePedido(cliente, total)).toBe(titulo);
  });
});

describe('Expo transport', () => {
  it('sends a hundred messages per request and reads one ticket per message', async () => {
    const cuerpos: unknown[][] = [];
    const fetch: Fetch = (_url, init) => {
      const body = JSON.parse(init.body) as unknown[];
      cuerpos.push(body);
      expect(init.headers['Content-Type']).toBe('application/json');
      return Promise.resolve({
        ok: true,
        status: 200,
        // One ticket per message received, so each batch gets a reply of its own length. The error
        // is about sending rate and not about the token, so it has to count as `fallido` and not
        // as a device to forget.
        json: () =>
          Promise.resolve({
            data: body.map(() => ({ status: 'error', details: { error: 'MessageRateExceeded' } })),
          }),
      });
    };
    // One past the batch size, giving requests of 100 and 1. Only `endpoint` is filled in; the
    // cast hides the other columns from the type check.
    const destinos = Array.from(
      { length: 101 },
      (_, i) => ({ endpoint: `ExponentPushToken[t${i}]` }) as SuscripcionRow,
    );
    const entregas = await transporteExpo({ fetch }).enviar(destinos, {
      titulo: 'T',
      url: '/negocio/pedidos',
    });
    expect(cuerpos.map((c) => c.length)).toEqual([100, 1]);
    // The set shows that no other result appears, and the length below that both batches were
    // joined with one result per device.
    expect(new Set(entregas)).toEqual(new Set(['fallido']));
    expect(entregas).toHaveLength(101);
  });
});

describe('VAPID keys', () => {
  it('are made once and kept across restarts, or taken from the settings', async () => {
    const dir = tempDir();
    // Each call is a full start and stop over the same directory. The server is closed even when
    // the request fails, so the next start does not meet one still running there.
    const clave = async (extra: object = {}): Promise<unknown> => {
      const s = await startTestServer({ dir, ...extra });
      try {
        return ((await s.exec({ action: 'clavePublicaAvisos' })).body as Body).clavePublica;
      } finally {
        await s.close();
      }
    };
    try {
      const primera = await clave();
      expect(await clave()).toBe(primera);
      // The directory already holds a pair made by the first start, so this also shows that the
      // settings win over the stored keys.
      const { vapid } = readConfig({
        VENTORO_VAPID_PUBLIC_KEY: `BO${'A'.repeat(85)}`,
        VENTORO_VAPID_PRIVATE_KEY: 'A'.repeat(43),
        VENTORO_VAPID_SUBJECT: 'mailto:ops@example.com',
      });
      expect(await clave({ vapid })).toBe(vapid?.publicKey);
    } finally {
      removeDir(dir);
    }
  });

  it.each([
    { name: 'a key without its pair', env: { VENTORO_VAPID_PUBLIC_KEY: `BO${'A'.repeat(85)}` } },
    {
      name: 'a private key of the wrong size, unechoed',
      env: {
        VENTORO_VAPID_PUBLIC_KEY: `BO${'A'.repeat(85)}`,
        VENTORO_VAPID_PRIVATE_KEY: 'secretoCorto',
        VENTORO_VAPID_SUBJECT: 'mailto:ops@example.com',
      },
    },
    { name: 'a subject that is no mailto or https', env: { VENTORO_VAPID_SUBJECT: 'ops@example.com' } },
  ])('refuse $name', ({ env }) => {
    // The message has to name the setting at fault, so whoever configures the server knows where
    // to look.
    expect(() => readConfig(env)).toThrow(/VENTORO_VAPID/);
    // Run again to read the message itself; the line above has already proved that it throws. The
    // check matters for the case with the short private key, whose value must not end up in an
    // error or a log.
    try {
      readConfig(env);
    } catch (e) {
      expect(String(e)).not.toContain('secretoCorto');
    }
  });
});
