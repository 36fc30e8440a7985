/*
 * Starts real test servers, talks to them over HTTP and holds the answers to a fixed frame, then
 * calls `readConfig` directly with hand-made environments. The script protocol at `/exec` reports
 * a client's mistake with status 200 and an `error` text, while the REST routes use status codes.
 * Each server suite starts one server before its tests and removes its directory after closing it,
 * so the tests of a suite share one database and have to leave it usable for the next. The
 * `readConfig` cases need no server.
 */
import { sql } from 'kysely';

import { readConfig } from '../src/base/config';
import { removeDir, startTestServer, type TestServer } from './helpers';

describe('script protocol and REST frame', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // The middle column is the raw `data` text, so broken JSON reaches the server as it stands. The
  // patterns tell the stages of a refusal apart: no parameter, unparsable text, JSON that is not
  // an object, no usable action, an unknown action, a bad field. `constructor` is a name that
  // plain objects inherit: a handler table read without an own-property check would find a
  // function there.
  it.each([
    ['missing data', null, /falta el parámetro data/],
    ['data that is not JSON', '{"action": ', /no es un JSON válido/],
    ['a JSON list', '[1,2]', /tiene que ser un objeto/],
    ['a JSON text', '"listarTiendas"', /tiene que ser un objeto/],
    ['no action', '{}', /Falta la acción/],
    ['action not a text', '{"action": 7}', /Falta la acción/],
    ['an unknown action', '{"action": "borrarTodo"}', /^Acción desconocida$/],
    ['an inherited property name', '{"action": "constructor"}', /^Acción desconocida$/],
    ['a field of the wrong type', '{"action": "getStore", "slug": 12}', /slug/],
  ])('answers %s with HTTP 200 and a Spanish error', async (_case, data, message) => {
    const res = data === null ? await s.get('/exec') : await s.exec(data);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    // `toEqual` allows no other defined key, so a partial result next to the error would fail.
    expect(res.body).toEqual({ error: expect.stringMatching(message) });
    // And it keeps answering.
    const after = await s.exec({ action: 'listarTiendas' });
    expect(after.body).toHaveProperty('tiendas');
  });

  it('answers unknown REST routes with a JSON 404', async () => {
    // The trailing slash matters: `/api/v1/stores` is a route, but `/api/v1/stores/` has to answer
    // 404.
    for (const route of ['/api/v1/nada', '/api/v1/stores/', '/api/v2/marketplace']) {
      const res = await s.get(route);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error: expect.any(String) });
    }
  });

  it('allows GET from other origins', async () => {
    const res = await fetch(`${s.url}/api/v1/stores`, { headers: { Origin: 'http://localhost:8081' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('reports an internal failure as JSON, keeps running, and never logs the request', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Takes the table away while the connection stays up, so the query itself fails and the
      // answer has to be a 500 rather than a client's error.
      await sql`ALTER TABLE stores RENAME TO stores_fuera`.execute(s.db);
      const res = await fetch(
        `${s.url}/exec?data=${encodeURIComponent('{"action":"listarTiendas","sessionToken":"tok-secreto"}')}`,
      );
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ error: 'Error interno del servidor' });
      const logged = JSON.stringify(errors.mock.calls);
      expect(logged).not.toContain('tok-secreto');
      expect(logged).not.toContain('/exec');
    } finally {
      // Undone even when an assertion fails, as the check below needs `stores` under its own name.
      await sql`ALTER TABLE stores_fuera RENAME TO stores`.execute(s.db);
      errors.mockRestore();
    }
    expect((await s.exec({ action: 'listarTiendas' })).body).toHaveProperty('tiendas');
  });
});

describe('VENTORO_REST off', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Goes through `readConfig` instead of passing false, so the text `off` is tested together
    // with its effect on the routes.
    s = await startTestServer({ rest: readConfig({ VENTORO_REST: 'off' }).rest });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('answers the marketplace routes with 503 while the script protocol still works', async () => {
    // The last route names a store that exists, as the `getStore` call below proves, so its 503
    // comes from the switch and not from a failed lookup.
    for (const route of ['/api/v1/marketplace', '/api/v1/stores', '/api/v1/stores/almacen-don-pepe']) {
      const res = await s.get(route);
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ error: expect.any(String) });
    }
    const store = await s.exec({ action: 'getStore', slug: 'almacen-don-pepe' });
    expect(store.body).toMatchObject({ store: { slug: 'almacen-don-pepe' } });
  });
});

describe('readConfig', () => {
  it('gives a working local demo with no settings', () => {
    // Compares the whole object, so a new setting with a default has to be added here too.
    // `toEqual` ignores undefined properties, so an optional setting without a value may be left
    // out.
    expect(readConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/ventoro.db',
      databasePoolSize: 10,
      demo: true,
      demoGoogle: true,
      rest: true,
      webDir: 'dist',
      rateLimits: {
        enabled: true,
        pedidosPorTelefono: { max: 10, windowMs: 10 * 60_000 },
        pedidosPorDireccion: { max: 30, windowMs: 10 * 60_000 },
        rematesPorTelefono: { max: 10, windowMs: 10 * 60_000 },
        rematesPorDireccion: { max: 30, windowMs: 10 * 60_000 },
        storesPorDireccion: { max: 10, windowMs: 3_600_000 },
        googleDemoPorDireccion: { max: 20, windowMs: 10 * 60_000 },
        seguimientoPorDireccion: { max: 120, windowMs: 10 * 60_000 },
      },
      topes: {
        productosPorStore: 5000,
        bytesPendientesPorStore: 8 * 1024 * 1024,
        unidadesPorProducto: 50,
        productosPorPedido: 40,
        pedidosPorStore: { max: 120, windowMs: 10 * 60_000 },
        bytesDeFotosPorStore: 500 * 1024 * 1024,
      },
      trustProxy: false,
      demoPassword: 'ventoro-demo',
      googleClientIds: [],
      allowedOrigins: [],
      pushHosts: ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'],
    });
  });

  it.each([
    [{ VENTORO_DEMO: '0' }, { demo: false }],
    [{ VENTORO_DEMO: 'off' }, { demo: false }],
    [{ VENTORO_DEMO: 'FALSE' }, { demo: false }],
    [{ VENTORO_DEMO: '1' }, { demo: true }],
    [{ VENTORO_REST: 'off' }, { rest: false }],
    [
      { PORT: '0', HOST: '0.0.0.0' },
      { port: 0, host: '0.0.0.0' },
    ],
    [{ VENTORO_PUBLIC_URL: 'https://ventoro.ar' }, { publicUrl: 'https://ventoro.ar' }],
    [{ VENTORO_RATE_LIMITS: 'off' }, { rateLimits: { enabled: false } }],
    [
      { VENTORO_RATE_ORDERS_PHONE: '3/30s', VENTORO_RATE_ORDERS_ADDRESS: '100 / 1h' },
      {
        rateLimits: {
          pedidosPorTelefono: { max: 3, windowMs: 30_000 },
          pedidosPorDireccion: { max: 100, windowMs: 3_600_000 },
        },
      },
    ],
    [
      { VENTORO_RATE_REMATES_PHONE: '2/5m', VENTORO_RATE_REMATES_ADDRESS: '8/1h' },
      {
        rateLimits: {
          rematesPorTelefono: { max: 2, windowMs: 5 * 60_000 },
          rematesPorDireccion: { max: 8, windowMs: 3_600_000 },
        },
      },
    ],
    [
      { VENTORO_RATE_STORES_ADDRESS: '3/1m' },
      { rateLimits: { storesPorDireccion: { max: 3, windowMs: 60_000 } } },
    ],
    [
      {
        VENTORO_MAX_PRODUCTS_PER_STORE: '300',
        VENTORO_MAX_IMPORT_PENDING_BYTES: '65536',
        VENTORO_MAX_UNITS_PER_LINE: '12',
        VENTORO_MAX_LINES_PER_ORDER: '5',
        VENTORO_MAX_ORDERS_PER_STORE: '20/1h',
        VENTORO_MAX_PHOTO_BYTES_PER_STORE: '1048576',
      },
      {
        topes: {
          productosPorStore: 300,
          bytesPendientesPorStore: 65536,
          unidadesPorProducto: 12,
          productosPorPedido: 5,
          pedidosPorStore: { max: 20, windowMs: 3_600_000 },
          bytesDeFotosPorStore: 1048576,
        },
      },
    ],
    // The store's ceiling is not a client's limit: it stays with those off.
    [{ VENTORO_RATE_LIMITS: 'off' }, { topes: { pedidosPorStore: { max: 120, windowMs: 10 * 60_000 } } }],
    [{ VENTORO_TRUST_PROXY: 'on' }, { trustProxy: true }],
    [{ VENTORO_MAX_CONNECTIONS_PER_ADDRESS: '250' }, { maxConnectionsPerAddress: 250 }],
    [{ VENTORO_MAX_CONNECTIONS_PER_ADDRESS: '0' }, { maxConnectionsPerAddress: 0 }],
    [{ VENTORO_DEMO_PASSWORD: ' otra-clave ' }, { demoPassword: 'otra-clave' }],
    [{ VENTORO_GOOGLE_CLIENT_IDS: 'a.apps, ,b.apps' }, { googleClientIds: ['a.apps', 'b.apps'] }],
    // The demo's Google stand-in: off once real Google clients are set, unless said so; never without the demo.
    [{ VENTORO_GOOGLE_CLIENT_IDS: 'a.apps' }, { demo: true, demoGoogle: false }],
    [{ VENTORO_GOOGLE_CLIENT_IDS: 'a.apps', VENTORO_DEMO_GOOGLE: 'on' }, { demoGoogle: true }],
    [{ VENTORO_DEMO_GOOGLE: 'off' }, { demo: true, demoGoogle: false }],
    [
      { VENTORO_DEMO: 'off', VENTORO_DEMO_GOOGLE: 'on' },
      { demo: false, demoGoogle: false },
    ],
    [
      { VENTORO_RATE_DEMO_GOOGLE_ADDRESS: '5/1m' },
      { rateLimits: { googleDemoPorDireccion: { max: 5, windowMs: 60_000 } } },
    ],
    [
      { VENTORO_ALLOWED_ORIGINS: 'http://localhost:8081, ,HTTPS://App.Ventoro.ar/, https://a.example:443' },
      { allowedOrigins: ['http://localhost:8081', 'https://app.ventoro.ar', 'https://a.example'] },
    ],
    [
      { DATABASE_URL: 'postgres://ventoro@db.interna:5432/ventoro', VENTORO_DB_POOL: '25' },
      { databaseUrl: 'postgres://ventoro@db.interna:5432/ventoro', databasePoolSize: 25 },
    ],
  ])('reads %j', (env, expected) => {
    // Only the named settings are compared, but arrays must match in full, so a blank entry left
    // in `googleClientIds` would fail.
    expect(readConfig(env)).toMatchObject(expected);
  });

  // Text, a negative, a value above 65535 (the highest TCP port) and a fraction. Port 0 is
  // accepted, as the table above shows.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT %s', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT/);
  });

  // Each message must name the variable at fault. Zero is refused for the pool and the product
  // ceiling, though `VENTORO_MAX_CONNECTIONS_PER_ADDRESS` accepts it. `8MB` fails because the byte
  // count takes no suffix, and `120` because an order ceiling needs its window, as in `20/1h`. An
  // origin with a path, without a scheme or with ftp is refused, and so is `*`.
  it.each([
    [{ DATABASE_URL: 'mysql://root:secreta@db/ventoro' }, /DATABASE_URL/],
    [{ VENTORO_DB_POOL: '0' }, /VENTORO_DB_POOL/],
    [{ VENTORO_DB_POOL: 'muchas' }, /VENTORO_DB_POOL/],
    [{ VENTORO_MAX_CONNECTIONS_PER_ADDRESS: '-5' }, /VENTORO_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ VENTORO_MAX_PRODUCTS_PER_STORE: '0' }, /VENTORO_MAX_PRODUCTS_PER_STORE/],
    [{ VENTORO_MAX_UNITS_PER_LINE: '1000' }, /VENTORO_MAX_UNITS_PER_LINE/],
    [{ VENTORO_MAX_LINES_PER_ORDER: '101' }, /VENTORO_MAX_LINES_PER_ORDER/],
    [{ VENTORO_MAX_IMPORT_PENDING_BYTES: '8MB' }, /VENTORO_MAX_IMPORT_PENDING_BYTES/],
    [{ VENTORO_MAX_ORDERS_PER_STORE: '120' }, /VENTORO_MAX_ORDERS_PER_STORE/],
    [{ VENTORO_ALLOWED_ORIGINS: 'localhost:8081' }, /VENTORO_ALLOWED_ORIGINS/],
    [{ VENTORO_ALLOWED_ORIGINS: 'https://a.example/app' }, /VENTORO_ALLOWED_ORIGINS/],
    [{ VENTORO_ALLOWED_ORIGINS: 'ftp://a.example' }, /VENTORO_ALLOWED_ORIGINS/],
    [{ VENTORO_ALLOWED_ORIGINS: '*' }, /VENTORO_ALLOWED_ORIGINS/],
  ])('refuses %j', (env, message) => {
    // Two calls are needed: the first requires the variable's name in the message, while the
    // negated one passes when the error thrown does not match its pattern.
    expect(() => readConfig(env)).toThrow(message);
    // The address may carry a password: it is never echoed.
    expect(() => readConfig(env)).not.toThrow(/secreta/);
  });

  // In order: no window, a count of zero, a window of zero, a window in days, and a count that is
  // not a number. `readConfig` has to throw for each instead of falling back to the default limit.
  it.each(['10', '0/10m', '10/0m', '10/10d', 'diez/10m'])('refuses the rate limit %s', (limit) => {
    expect(() => readConfig({ VENTORO_RATE_ORDERS_PHONE: limit })).toThrow(/VENTORO_RATE_ORDERS_PHONE/);
  });
});
