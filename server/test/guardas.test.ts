import http from 'node:http';
import net from 'node:net';

import { sql } from 'kysely';

import { readConfig } from '../src/base/config';
import { cambiarEstadoPedido } from '../src/pedidos/pedidos';
import { ENGINE, removeDir, startTestServer, tempDir, type TestServer } from './helpers';

// On a 10-minute boundary, so a 10-minute window ends exactly 10 minutes later.
const FECHA = new Date('2025-03-14T18:30:00.000Z');
const SLUG = 'pizzeria-la-esquina';
const SIN_LIMITES = readConfig({ VENTORO_RATE_LIMITS: 'off' }).rateLimits;

function pedido(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    action: 'crearPedido',
    slug: SLUG,
    clienteNombre: 'Lucía',
    clienteTelefono: '11 15 4444-5555',
    items: [{ nombre: 'Muzzarella', cantidad: 1 }],
    ...overrides,
  };
}

const execUrl = (s: TestServer, request: unknown): string =>
  `${s.url}/exec?data=${encodeURIComponent(JSON.stringify(request))}`;

/** One raw HTTP/1.1 exchange, for what fetch refuses to send. */
function raw(port: number, text: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    let out = '';
    socket.on('data', (d: Buffer) => (out += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      const end = out.indexOf('\r\n\r\n');
      const head = out.slice(0, end);
      const body = out.slice(end + 4);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
        type: /content-type: ([^\r]*)/i.exec(head)?.[1] ?? '',
        body,
      });
    });
  });
}

/** GET with a Host header of our choosing. */
function getWithHost(port: number, route: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: route, headers: { Host: host } }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString('utf8')));
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
  });
}

describe('rate limits on crearPedido', () => {
  const dir = tempDir();
  let a: TestServer;
  let b: TestServer;
  let reloj = FECHA.getTime();
  beforeAll(async () => {
    const rateLimits = {
      ...readConfig({}).rateLimits,
      pedidosPorTelefono: { max: 3, windowMs: 10 * 60_000 },
      pedidosPorDireccion: { max: 5, windowMs: 10 * 60_000 },
    };
    // Two processes' worth of servers on one database share the counters.
    a = await startTestServer({ dir, now: () => new Date(reloj), rateLimits });
    b = await startTestServer({ dir, now: () => new Date(reloj), rateLimits });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    removeDir(dir);
  });

  it('counts orders per phone and per address across servers, and says when to try again', async () => {
    const tel = (n: number): string => `11 15 4444-55${String(n).padStart(2, '0')}`;
    expect((await a.exec(pedido({ clienteTelefono: tel(1) }))).body).toMatchObject({ ok: true });
    // A refused order does not count.
    const agotado = await b.exec(
      pedido({ clienteTelefono: tel(1), items: [{ nombre: 'Rúcula y crudo', cantidad: 1 }] }),
    );
    expect(agotado.body).toEqual({ error: expect.stringMatching(/agotado/) });
    expect((await b.exec(pedido({ clienteTelefono: tel(1) }))).body).toMatchObject({ ok: true });
    expect((await a.exec(pedido({ clienteTelefono: tel(1) }))).body).toMatchObject({ ok: true });
    const antes = (await a.db.selectFrom('orders').select('id').execute()).length;

    const porTelefono = await b.exec(pedido({ clienteTelefono: tel(1) }));
    expect(porTelefono.body).toEqual({
      error: 'Recibimos demasiados pedidos seguidos. Probá de nuevo en 10 minutos.',
    });
    // Another phone from the same address: two more fit under the address limit of 5.
    expect((await a.exec(pedido({ clienteTelefono: tel(2) }))).body).toMatchObject({ ok: true });
    expect((await b.exec(pedido({ clienteTelefono: tel(3) }))).body).toMatchObject({ ok: true });
    const porDireccion = await a.exec(pedido({ clienteTelefono: tel(4) }));
    expect(porDireccion.body).toEqual({ error: expect.stringMatching(/Probá de nuevo en 10 minutos\.$/) });
    expect((await a.db.selectFrom('orders').select('id').execute()).length).toBe(antes + 2);
  });

  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    // The address limit is already spent above; a forged header does not reset it.
    const res = await fetch(execUrl(a, pedido({ clienteTelefono: '11 15 4444-5599' })), {
      headers: { 'X-Forwarded-For': '203.0.113.7' },
    });
    expect(await res.json()).toEqual({ error: expect.stringMatching(/demasiados pedidos/) });
  });

  it('serves the same buyer again once the window has passed, and not a second before', async () => {
    const otraVez = { clienteTelefono: '11 15 4444-5501' };
    reloj = FECHA.getTime() + 10 * 60_000 - 1000;
    expect((await a.exec(pedido(otraVez))).body).toEqual({
      error: 'Recibimos demasiados pedidos seguidos. Probá de nuevo en 1 segundo.',
    });
    reloj = FECHA.getTime() + 10 * 60_000;
    expect((await a.exec(pedido(otraVez))).body).toMatchObject({ ok: true });
    expect((await b.exec(pedido(otraVez))).body).toMatchObject({ ok: true });
  });
});

describe('the backend under abuse', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: () => FECHA, rateLimits: SIN_LIMITES });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  const pedidos = async (): Promise<number> =>
    (await s.db.selectFrom('orders').select('id').execute()).length;
  const stockDe = async (nombre: string): Promise<number | null> =>
    (await s.db.selectFrom('products').select('stock').where('nombre', '=', nombre).executeTakeFirstOrThrow())
      .stock;

  it.each([
    ['HEAD', {}, 405, 'GET, POST'],
    ['PUT', {}, 405, 'GET, POST'],
    ['DELETE', {}, 405, 'GET, POST'],
    // A POST carries its request in its body, never in the address.
    ['POST', {}, 415, null],
    ['POST', { 'content-type': 'application/json' }, 200, null],
  ])('runs no action on %s %j', async (method, headers, status, allow) => {
    const antes = await pedidos();
    const res = await fetch(execUrl(s, pedido()), { method, headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('allow')).toBe(allow);
    expect(await pedidos()).toBe(antes);
  });

  it('acknowledges a commit only once it is on disk', async () => {
    if (ENGINE === 'sqlite') {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(s.db);
      expect(rows[0]?.synchronous).toBe(2); // FULL
    } else {
      const setting = async (name: string): Promise<string | undefined> =>
        (await sql<{ v: string }>`SELECT current_setting(${name}) AS v`.execute(s.db)).rows[0]?.v;
      expect(await setting('synchronous_commit')).toBe('on');
      expect(await setting('fsync')).toBe('on');
    }
  });

  it.each([
    ['/exec?data=' + encodeURIComponent(JSON.stringify({ action: 'getStore', slug: SLUG }))],
    [`/api/v1/stores/${SLUG}`],
    ['/api/v1/marketplace'],
  ])('never builds picture addresses on the Host header (%s)', async (route) => {
    const body = await getWithHost(s.port, route, 'evil.example');
    expect(body).toContain(`"${s.url}/img/`);
    expect(body).not.toContain('evil.example');
  });

  it.each([
    [
      'a name of zero-width characters and a NUL',
      { clienteNombre: '\u200B\u200D\u0000\u2060' },
      /Falta el nombre/,
    ],
    ['a name of bidirectional controls and spaces', { clienteNombre: ' \u202E\u2066 \t' }, /Falta el nombre/],
    [
      'a name too long after cleaning',
      { clienteNombre: 'ñ'.repeat(101) },
      /nombre del cliente es demasiado largo/,
    ],
    ['a note too long', { nota: 'x'.repeat(501) }, /nota es demasiado larga/],
  ])('refuses %s', async (_case, overrides, message) => {
    const antes = await pedidos();
    expect((await s.exec(pedido(overrides))).body).toEqual({ error: expect.stringMatching(message) });
    expect(await pedidos()).toBe(antes);
  });

  it.each([
    [
      'line breaks and bidi overrides',
      'Ana\r\n\u202EPérez\u202C\u200B',
      'hola\r\n\r\n\r\n\u2067chau\u2069',
      'Ana Pérez',
      'hola\n\nchau',
    ],
    ['a decomposed accent', 'Lucía'.normalize('NFD'), 'sin\u2028timbre', 'Lucía', 'sin\ntimbre'],
    ['a lone surrogate', 'Jos\uD800é', 'ok\uDC00', 'José', 'ok'],
    ['an emoji sequence', '👩‍🍳 Marta', '', '👩‍🍳 Marta', ''],
    ['a name at the limit in characters', '🍕'.repeat(100), '', '🍕'.repeat(100), ''],
  ])('cleans %s before storing', async (_case, nombre, nota, guardado, notaGuardada) => {
    const res = await s.exec(pedido({ clienteNombre: nombre, nota }));
    const { pedidoId } = res.body as { pedidoId: string };
    const pedidoGuardado = await s.db
      .selectFrom('orders')
      .select(['cliente', 'nota'])
      .where('id', '=', pedidoId)
      .executeTakeFirstOrThrow();
    expect(pedidoGuardado).toEqual({ cliente: guardado, nota: notaGuardada });
    expect(pedidoGuardado.cliente.isWellFormed() && pedidoGuardado.nota.isWellFormed()).toBe(true);
  });

  it('answers a repeated order key with the first order, even when the repeats race', async () => {
    const clave = 'k-3f9a2c7d1e0b4a56';
    const stockAntes = await stockDe('Tiramisú');
    const antes = await pedidos();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(execUrl(s, pedido({ clave, items: [{ nombre: 'Tiramisú', cantidad: 1 }] }))).then((r) =>
          r.json(),
        ),
      ),
    );
    expect(await pedidos()).toBe(antes + 1);
    expect(await stockDe('Tiramisú')).toBe((stockAntes ?? 0) - 1);
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0]).toEqual({
      ok: true,
      pedidoId: expect.stringMatching(/^P-/),
      total: 4200,
      estado: 'pendiente',
      envio: 0,
    });

    // The same key at another store is another key; no key is a new order each time.
    const otra = await s.exec(
      pedido({
        clave,
        slug: 'almacen-don-pepe',
        items: [{ nombre: 'Yerba mate Campo Verde 1 kg', cantidad: 1 }],
      }),
    );
    expect(otra.body).toMatchObject({ ok: true });
    expect((otra.body as { pedidoId: string }).pedidoId).not.toBe(
      (replies[0] as { pedidoId: string }).pedidoId,
    );
    await s.exec(pedido());
    await s.exec(pedido());
    expect(await pedidos()).toBe(antes + 4);
  });

  it("keeps a refused order's key free for the retry", async () => {
    const clave = 'reintento-0123456789';
    expect(
      (await s.exec(pedido({ clave, items: [{ nombre: 'Rúcula y crudo', cantidad: 1 }] }))).body,
    ).toEqual({
      error: expect.stringMatching(/agotado/),
    });
    expect((await s.exec(pedido({ clave }))).body).toMatchObject({ ok: true, total: 9500 });
  });

  it.each([
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(129)],
    ['with spaces', 'clave con espacios 123'],
    ['not a text', 1234567890123456],
  ])('refuses an order key %s', async (_case, clave) => {
    expect((await s.exec(pedido({ clave }))).body).toEqual({
      error: expect.stringMatching(/Clave de pedido inválida/),
    });
  });

  it("gives a cancelled order's tracked stock back once", async () => {
    const store = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', 'carniceria-los-hermanos')
      .executeTakeFirstOrThrow();
    const bife = (await stockDe('Bife de chorizo')) ?? 0;
    const res = await s.exec(
      pedido({
        slug: 'carniceria-los-hermanos',
        items: [
          { nombre: 'Bife de chorizo', cantidad: 2 },
          { nombre: 'Bife de chorizo', cantidad: 1 },
        ],
      }),
    );
    const { pedidoId } = res.body as { pedidoId: string };
    expect(await stockDe('Bife de chorizo')).toBe(bife - 3);

    await expect(cambiarEstadoPedido(s.db, store.id + 1, pedidoId, 'cancelado')).rejects.toThrow(
      'Pedido no encontrado',
    );
    expect(await cambiarEstadoPedido(s.db, store.id, pedidoId, 'confirmado')).toEqual({
      ok: true,
      pedidoId,
      estado: 'confirmado',
    });
    expect(await stockDe('Bife de chorizo')).toBe(bife - 3);

    await Promise.all(
      Array.from({ length: 5 }, () => cambiarEstadoPedido(s.db, store.id, pedidoId, 'cancelado')),
    );
    expect(await stockDe('Bife de chorizo')).toBe(bife);
    await cambiarEstadoPedido(s.db, store.id, pedidoId, 'pendiente');
    await cambiarEstadoPedido(s.db, store.id, pedidoId, 'cancelado');
    expect(await stockDe('Bife de chorizo')).toBe(bife);
  });

  it('leaves untracked stock untracked when an order is cancelled', async () => {
    const store = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', SLUG)
      .executeTakeFirstOrThrow();
    const { pedidoId } = (await s.exec(pedido())).body as { pedidoId: string };
    await cambiarEstadoPedido(s.db, store.id, pedidoId, 'cancelado');
    expect(await stockDe('Muzzarella')).toBeNull();
  });

  it.each([
    ['with its length', (body: string) => body],
    ['sent in chunks', (body: string) => new Blob([body]).stream()],
  ])('refuses a sign-in stand-in body over 4 KB %s with 413', async (_case, send) => {
    const body = JSON.stringify({ email: 'a@b.co', relleno: 'x'.repeat(5000) });
    const res = await fetch(`${s.url}/demo/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: send(body),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'Solicitud demasiado grande' });
  });

  it.each(['/exec', '/api/v1/marketplace', '/'])('never reads a 5 MB body sent to %s', async (route) => {
    const res = await fetch(`${s.url}${route}`, { method: 'POST', body: 'x'.repeat(5 * 1024 * 1024) });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect((await s.get('/api/v1/stores')).status).toBe(200);
  });

  it.each([
    [
      'a 1 MB value in the query',
      `GET /api/v1/lugares/direccion?q=${'a'.repeat(1024 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    [
      'a request line over the limit',
      `GET /exec?data=${'a'.repeat(300 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    [
      'a header over the limit',
      `GET /exec HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(300 * 1024)}\r\n\r\n`,
      431,
    ],
    ['a malformed Host', 'GET /exec HTTP/1.1\r\nHost: evil example\r\n\r\n', 400],
    ['a Host with a path', 'GET /exec HTTP/1.1\r\nHost: a/b?c\r\nConnection: close\r\n\r\n', 400],
    ['no Host', 'GET /exec HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a broken request line', 'NO ES HTTP\r\n\r\n', 400],
  ])('answers %s with a JSON error', async (_case, request, status) => {
    const res = await raw(s.port, request);
    expect(res.status).toBe(status);
    expect(res.type).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({
      error: expect.stringMatching(/^(Solicitud inválida|La solicitud es demasiado larga)/),
    });
  });
});
