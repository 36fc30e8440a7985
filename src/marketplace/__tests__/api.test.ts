/*
 * Runs Api against the fake platform's HTTP and checks both its results and the requests it sends.
 * Routes are registered with onRest for the REST paths and onScript for the script actions, and a
 * request without a route fails as a network error, so several tests take REST down simply by not
 * registering it. Store lookups try REST first and getStore second, which is why the expected
 * request lists often hold both. Api keeps its cache between calls, so a second request for a
 * store appears only after expiry or invalidation.
 */
import { settings } from '@/config/settings';
import { JsonTypeError } from '@/domain/json';
import { json, scriptRequest } from '@/platform/fake';
import { asked, onRest, onScript, storeJson } from '@/test/fakeBackend';

import { Api } from '../api';
import { PedidoItem, PedidoResult } from '../models';

/**
 * A function, so the global is looked up on each use and not once when the module loads.
 */
const http = () => globalThis.fakePlatform.http;
const clock = () => globalThis.fakePlatform.clock;

// The cache lives on Api itself and outlasts a test. Several tests load the slug "a", and without
// this a later one would get the earlier store and send no request.
beforeEach(() => Api.invalidarCache());

describe('transports', () => {
  test('call sends a read by GET, as JSON in the one query parameter data', async () => {
    onScript(http(), 'getStore', () => json({ ok: true, n: 1 }));
    // The slug holds an ampersand, a percent sign, spaces and accents on purpose. Unescaped, the
    // ampersand would cut the query in two, and the check on the parameter names below would see
    // it.
    await expect(Api.call({ action: 'getStore', slug: 'ñandú & 50%' })).resolves.toEqual({ ok: true, n: 1 });
    expect(http().sent.map((r) => r.method)).toEqual(['GET']);
    const u = new URL(http().requests[0] ?? '');
    expect(`${u.origin}${u.pathname}`).toBe(settings.scriptEndpoint);
    expect([...u.searchParams.keys()]).toEqual(['data']);
    expect(scriptRequest(u)).toEqual({ action: 'getStore', slug: 'ñandú & 50%' });
  });

  test('_v1 asks the route under /api/v1 and adds no query of its own', async () => {
    http().on(
      () => true,
      () => json({ ok: 1 }),
    );
    await Api._v1('/lugares?lat=1');
    expect(http().requests).toEqual([`${settings.webHost}/api/v1/lugares?lat=1`]);
  });

  // The columns are status, body, message from call and message from _v1. An error key counts as a
  // failure for values such as false or 12 too, with their text form as the message.
  test.each<[string, number, unknown, string, string]>([
    ['status', 503, {}, 'API HTTP 503', 'API v1 HTTP 503'],
    ['error text', 200, { error: 'Tienda cerrada' }, 'Tienda cerrada', 'Tienda cerrada'],
    ['error false', 200, { error: false }, 'false', 'false'],
    ['error number', 200, { error: 12 }, '12', '12'],
    ['list reply', 200, [1, 2], 'Respuesta inesperada de la API', 'Respuesta inesperada'],
    ['text reply', 200, 'hola', 'Respuesta inesperada de la API', 'Respuesta inesperada'],
  ])('%s fails with the exact message', async (_, status, body, scriptMsg, restMsg) => {
    http().on(
      () => true,
      () => json(body, status),
    );
    // Given an Error, toThrow compares the whole message. A plain string would also pass when the
    // message only contained it.
    await expect(Api.call({ action: 'x' })).rejects.toThrow(new Error(scriptMsg));
    await expect(Api._v1('/x')).rejects.toThrow(new Error(restMsg));
  });

  test('error null counts as success; network failures keep their own message', async () => {
    onScript(http(), 'x', () => json({ error: null, a: 1 }));
    await expect(Api.call({ action: 'x' })).resolves.toEqual({ error: null, a: 1 });
    // No route matches this path, so the fake's own error has to come through _v1 unchanged.
    await expect(Api._v1('/nadie')).rejects.toThrow(new Error('Network request failed'));
  });
});

describe('store', () => {
  test('a REST 404 falls back to getStore, whose reply is used', async () => {
    onRest(http(), '/stores/almacen', () => json({ error: 'no' }, 404));
    onScript(http(), 'getStore', (req) => json(storeJson(String(req.slug), 'Pan')));
    const r = await Api.store('almacen');
    expect(r.store.slug).toBe('almacen');
    expect(r.products.map((p) => p.nombre)).toEqual(['Pan']);
    expect(asked(http())).toEqual(['/stores/almacen', 'getStore:almacen']);
  });

  test('slugs differing in case and blanks share one entry, and both transports see it trimmed', async () => {
    onScript(http(), 'getStore', (req) => json(storeJson(String(req.slug), 'Pan')));
    const first = await Api.store('  Almacen-Centro ');
    // Both calls return the very same object, so a caller that changed it would change it for the
    // others.
    expect(await Api.store('almacen-centro')).toBe(first);
    expect(asked(http())).toEqual(['/stores/almacen-centro', 'getStore:almacen-centro']);
  });

  // A reply that doesn't decode is handled like a failed request as long as another source is
  // left. getStore is the last one, so its decoding error reaches the caller.
  test('a REST reply of the wrong shape falls back; a wrong shape from getStore is a type error', async () => {
    onRest(http(), '/stores/a', () => json({ products: 'x' }));
    onScript(http(), 'getStore', () => json(storeJson('a', 'Pan')));
    await expect(Api.store('a')).resolves.toMatchObject({ store: { slug: 'a' } });

    // Another slug is needed here, because "a" is in the cache by now and would be returned
    // without asking.
    onRest(http(), '/stores/b', () => json({ products: 'x' }));
    onScript(http(), 'getStore', () => json({ products: [{ precio: 'caro' }] }));
    await expect(Api.store('b')).rejects.toThrow(JsonTypeError);
  });

  // At 179,999 ms the entry still answers and the count stays at 1. At exactly 180,000 ms it is
  // already stale, so the second call adds a request.
  test.each([
    [179_999, 1],
    [180_000, 2],
  ])(
    'after %p ms the entry is fresh only when younger than 180 s (REST requests: %p)',
    async (ms, requests) => {
      onRest(http(), '/stores/a', () => json(storeJson('a', 'Pan')));
      await Api.store('a');
      clock().advance(ms);
      await Api.store('a');
      expect(http().requests).toHaveLength(requests);
    },
  );

  test('invalidarCache drops the store entries', async () => {
    onRest(http(), '/stores/a', () => json(storeJson('a', 'Pan')));
    await Api.store('a');
    Api.invalidarCache();
    await Api.store('a');
    expect(asked(http())).toEqual(['/stores/a', '/stores/a']);
  });

  test('detalleDe gives null instead of failing', async () => {
    // Neither transport has a route for this slug, so the store lookup fails and detalleDe turns
    // that failure into null.
    await expect(Api.detalleDe('nadie')).resolves.toBeNull();
  });
});

describe('remates and orders', () => {
  test.each<[string, unknown, unknown[]]>([
    ['missing', {}, []],
    ['null', { remates: null }, []],
    ['objects as they came', { remates: [{ id: 1, x: [2] }, { id: 'b' }] }, [{ id: 1, x: [2] }, { id: 'b' }]],
  ])('remates %s', async (_, reply, expected) => {
    // The same reply sits behind the REST path and the script action, so both readers are held to
    // one decoding rule.
    onRest(http(), '/remates', () => json(reply));
    onScript(http(), 'listarRemates', () => json(reply));
    await expect(Api.rematesActivos()).resolves.toEqual(expected);
    await expect(Api.listarRemates('a')).resolves.toEqual(expected);
  });

  // One element that isn't an object fails the whole list; it is not skipped.
  test.each([{ remates: 'x' }, { remates: [1] }])('remates of the wrong type: %j', async (reply) => {
    onRest(http(), '/remates', () => json(reply));
    onScript(http(), 'listarRemates', () => json(reply));
    await expect(Api.rematesActivos()).rejects.toThrow(JsonTypeError);
    await expect(Api.listarRemates('a')).rejects.toThrow(JsonTypeError);
  });

  test('listarRemates names the store', async () => {
    onScript(http(), 'listarRemates', () => json({ remates: [] }));
    await Api.listarRemates('almacen');
    expect(asked(http())).toEqual(['listarRemates:almacen']);
  });

  test('comprarRemate asks for one unit and hands the reply back unchanged', async () => {
    const reply = { ok: true, precio: 1200, pedidoId: 'R-9' };
    onScript(http(), 'comprarRemate', () => json(reply));
    await expect(Api.comprarRemate('Ana', '5491123456789', 'r1', 'almacen')).resolves.toEqual(reply);
    // The raw text is compared, so the order of the keys is fixed as well. The caller passes no
    // quantity: the 1 comes from comprarRemate.
    expect(new URL(http().requests[0] ?? '').searchParams.get('data')).toBe(
      '{"action":"comprarRemate","slug":"almacen","id":"r1","clienteNombre":"Ana","clienteTelefono":"5491123456789","cantidad":1}',
    );
  });

  test('crearPedido sends the cart lines in order and reads the result', async () => {
    onScript(http(), 'crearPedido', () => json({ pedidoId: 'P-7', total: 2500, estado: 'nuevo' }));
    const r = await Api.crearPedido(
      'Ana',
      '5491123456789',
      [new PedidoItem('Pan', 2), new PedidoItem('Leche', 1)],
      'a',
      'k-0123456789abcdef',
    );
    // Strict equality also checks the class, so a plain object with the same fields would not
    // pass.
    expect(r).toStrictEqual(new PedidoResult('P-7', 2500, 'nuevo'));
    expect(new URL(http().requests[0] ?? '').searchParams.get('data')).toBe(
      '{"action":"crearPedido","slug":"a","clave":"k-0123456789abcdef","clienteNombre":"Ana","clienteTelefono":"5491123456789","nota":"",' +
        '"items":[{"nombre":"Pan","cantidad":2},{"nombre":"Leche","cantidad":1}]}',
    );
  });

  test('crearPedido: an empty reply is a success with defaults; a text total is a type error', async () => {
    onScript(http(), 'crearPedido', () => json({}));
    // A resolved order can therefore carry an empty pedidoId; success alone doesn't prove that an
    // id came back.
    await expect(Api.crearPedido('Ana', '1', [], 'a', 'k')).resolves.toStrictEqual(
      new PedidoResult('', 0, 'pendiente'),
    );
    onScript(http(), 'crearPedido', () => json({ total: '10' }));
    await expect(Api.crearPedido('Ana', '1', [], 'a', 'k')).rejects.toThrow(JsonTypeError);
  });
});
