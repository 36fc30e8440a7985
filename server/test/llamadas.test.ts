// The /exec route as browsers and other clients reach it: the JSON request
// as a POST body, which calls may write, and which replies a cache may keep.
import http from 'node:http';

import { readConfig } from '../src/base/config';
import { MAX_CUERPO_BYTES } from '../src/http/app';
import { LLAMADA_AJENA } from '../src/http/llamadaDeScript';
import { removeDir, type Reply, startTestServer, type TestServer, todasLasFilas } from './helpers';

const SLUG = 'pizzeria-la-esquina';
const PASSWORD = 'clave-de-prueba'; // the demo password of the test servers
const DEV = 'http://localhost:8081';
/**
 * The tests here sign in and order many times from one address, so rate limits are off to keep a
 * refusal for frequency from hiding the reply being tested.
 */
const SIN_LIMITES = readConfig({ VENTORO_RATE_LIMITS: 'off' }).rateLimits;

type Body = Record<string, unknown>;

/**
 * A function, so each caller gets a fresh object and can spread or change it without affecting the
 * other tests.
 */
const pedido = (): Body => ({
  action: 'crearPedido',
  slug: SLUG,
  clienteNombre: 'Lucía',
  clienteTelefono: '11 15 4444-5555',
  nota: '',
  items: [{ nombre: 'Muzzarella', cantidad: 1 }],
});
const login = (): Body => ({ action: 'login', email: `${SLUG}@ventoro.test`, password: PASSWORD });

/** A picture of another page pointing at /exec, as Chromium asks for it. */
const IMAGEN = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image', 'sec-fetch-site': 'same-origin' };
/** A link or a form of another site. */
const ENLACE = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' };
/** A script of another site. */
const ajeno = (origin: string) => ({
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
  'sec-fetch-site': 'cross-site',
  origin,
});

/**
 * One request to /exec with exactly these headers (Node's fetch puts a
 * Sec-Fetch-Mode of its own on every request): GET with `data`, or POST with
 * the JSON as its body.
 */
function llamar(
  s: TestServer,
  method: 'GET' | 'POST',
  request: Body,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const data = JSON.stringify(request);
  const path = method === 'GET' ? `/exec?data=${encodeURIComponent(data)}` : '/exec';
  // The caller's headers are spread after these, so a test can replace the content type. GET gets
  // none, as it has no body.
  const cuerpo = method === 'POST' ? { 'content-type': 'application/json' } : {};
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: s.port, method, path, headers: { ...cuerpo, ...headers } },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so an accented letter split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            body: JSON.parse(text),
          }),
        );
      },
    );
    req.on('error', reject);
    // A GET ends without a body; its request already travels in the path.
    req.end(method === 'POST' ? data : undefined);
  });
}
const get = (s: TestServer, request: Body, headers?: Record<string, string>) =>
  llamar(s, 'GET', request, headers);
const post = (s: TestServer, request: Body, headers?: Record<string, string>) =>
  llamar(s, 'POST', request, headers);

describe('/exec', () => {
  let s: TestServer;
  beforeAll(async () => {
    // DEV is the one foreign origin this server is told to accept; the tests of writes from
    // scripts depend on it being listed and on the other origins not being so.
    s = await startTestServer({ rateLimits: SIN_LIMITES, allowedOrigins: [DEV] });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // A snapshot of the rows of all tables, sorted within each, so two snapshots are equal only if
  // nothing was added, changed or removed in between.
  const todo = (): Promise<Record<string, string[]>> => todasLasFilas(s.db);
  const pedidos = async (): Promise<number> =>
    (await s.db.selectFrom('orders').select('id').execute()).length;

  describe('writes from a browser', () => {
    // Each case differs in the header that gives it away. IMAGEN says same-origin and is still
    // refused for its no-cors mode, also when the destination is empty, and the crossorigin
    // picture has mode cors but keeps the destination "image". Checking the site or the mode alone
    // would let one of them through.
    it.each([
      ['a picture', IMAGEN],
      ['a picture passed on by a service worker', { ...IMAGEN, 'sec-fetch-dest': 'empty' }],
      ['a link', ENLACE],
      ['a picture marked crossorigin', { ...IMAGEN, 'sec-fetch-mode': 'cors' }],
    ])('are refused for %s, and no order is written', async (_caso, headers) => {
      const antes = await todo();
      const res = await get(s, pedido(), headers);
      expect(res).toEqual({
        status: 403,
        type: expect.stringMatching(/^application\/json/),
        body: { error: LLAMADA_AJENA },
      });
      // Compares the whole database, so a refused call that left a row in a table other than
      // orders would also fail.
      expect(await todo()).toEqual(antes);
    });

    // `otraAccion`, the last name, must get the same refusal as the others, before the server says
    // anything about the action itself.
    it.each([
      'crearPedido',
      'comprarRemate',
      'crearTienda',
      'login',
      'logout',
      'updateConfig',
      'guardarProducto',
      'borrarProducto',
      'importarProductos',
      'deshacerImportacion',
      'actualizarPedido',
      'crearRemate',
      'cerrarRemate',
      'noVinoRemate',
      'perdonarRemate',
      'otraAccion',
    ])('%s is a write', async (action) => {
      // Login and order get complete, valid requests, so a missing refusal would really write a
      // row. The others send only the action, because the refusal has to come before their fields
      // are looked at.
      const request = action === 'login' ? login() : action === 'crearPedido' ? pedido() : { action };
      const antes = await todo();
      expect((await get(s, request, IMAGEN)).body).toEqual({ error: LLAMADA_AJENA });
      // The same request is tried by both methods: GET as a picture of this origin, and POST as a
      // script of an unlisted one.
      expect((await post(s, request, ajeno('https://otro.example'))).body).toEqual({ error: LLAMADA_AJENA });
      expect(await todo()).toEqual(antes);
    });

    // Reads stay open even to a picture. The made-up session "x" makes `listarPedidos` answer an
    // `error` of its own, which is why the test also checks that it is not the LLAMADA_AJENA one.
    it.each([
      [{ action: 'listarTiendas' }, 'tiendas'],
      [{ action: 'getStore', slug: SLUG }, 'store'],
      [{ action: 'listarRemates', slug: SLUG }, 'remates'],
      [{ action: 'listarPedidos', sessionToken: 'x' }, 'error'],
    ])('reads answer as before: %j', async (request, campo) => {
      const res = await get(s, request, IMAGEN);
      expect(res.status).toBe(200);
      expect(res.body).toHaveProperty(campo);
      expect(res.body).not.toEqual({ error: LLAMADA_AJENA });
    });

    // "null" is the literal text browsers send as Origin for a page with an opaque origin, such as
    // a sandboxed frame. The last case has the server's own host but port 1, which makes it
    // another origin.
    it.each([
      ['another site', ajeno('https://tienda-falsa.example'), 'GET'],
      ['another site, by POST', ajeno('https://tienda-falsa.example'), 'POST'],
      ['a page with no origin', ajeno('null'), 'POST'],
      ['another port of this host', ajeno('http://127.0.0.1:1'), 'GET'],
    ])('are refused from a script of %s', async (_caso, headers, method) => {
      const antes = await pedidos();
      const res = method === 'GET' ? await get(s, pedido(), headers) : await post(s, pedido(), headers);
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ error: LLAMADA_AJENA });
      expect(await pedidos()).toBe(antes);
    });

    // The headers are functions because this table is built before beforeAll runs, when `s.url`
    // does not exist yet.
    it.each([
      ['a listed origin', () => ajeno(DEV)],
      ['the page’s own origin', () => ajeno(s.url)],
      [
        'a page the browser calls same-origin',
        () => ({ ...ajeno('http://otra-direccion:8080'), 'sec-fetch-site': 'same-origin' }),
      ],
      ['Node’s fetch (mode cors, no origin)', () => ({ 'sec-fetch-mode': 'cors' })],
      ['a client that sends no Sec-Fetch header', () => ({})],
    ])('run from %s', async (_caso, headers) => {
      const antes = await pedidos();
      // Each caller places one order by GET and one by POST, hence the two extra orders expected
      // at the end.
      for (const send of [get, post]) {
        const res = await send(s, pedido(), headers());
        expect(res.body).toMatchObject({ ok: true, pedidoId: expect.any(String) });
      }
      expect(await pedidos()).toBe(antes + 2);
    });
  });

  describe('as a POST body', () => {
    it.each([
      { action: 'listarTiendas' },
      { action: 'getStore', slug: SLUG },
      { action: 'getStore', slug: 'no-existe' },
      { action: 'borrarTodo' },
      { action: 'login', email: `${SLUG}@ventoro.test`, password: 'otra' },
    ])('is answered as the same request by GET: %j', async (request) => {
      // GET runs first, then POST, and the bodies must match exactly. That only works for requests
      // whose answer does not vary between calls, so the list holds reads and failures; a
      // successful login or order would return a new token or id each time.
      const [get, post] = [await s.exec(request), await s.post(request)];
      expect(post.status).toBe(200);
      expect(post.body).toEqual(get.body);
    });

    it('signs in and places orders', async () => {
      const sesion = (await s.post(login())).body as Body;
      expect(sesion).toMatchObject({ success: true, sessionToken: expect.any(String) });
      const lista = await s.post({ action: 'listarPedidos', sessionToken: sesion.sessionToken });
      const creado = (await s.post(pedido())).body as Body;
      expect(creado).toMatchObject({ ok: true });
      const despues = await s.post({ action: 'listarPedidos', sessionToken: sesion.sessionToken });
      const ids = (r: Reply) => (r.body as { pedidos: { id: string }[] }).pedidos.map((p) => p.id);
      // The new order must come first, followed by the earlier ones in their old order, so the
      // listing is newest first.
      expect(ids(despues)).toEqual([creado.pedidoId, ...ids(lista)]);
    });

    // `s.post` sends strings untouched, so these bodies reach the server exactly as written.
    // Malformed requests are still answered with status 200, and only the `error` field tells the
    // failure.
    it.each([
      ['an empty body', '', 'Solicitud inválida: el cuerpo está vacío'],
      ['a body that is not JSON', '{"action": ', 'Solicitud inválida: el cuerpo no es un JSON válido'],
      ['a JSON list', '[1]', 'Solicitud inválida: el cuerpo tiene que ser un objeto JSON'],
    ])('answers %s with a Spanish error', async (_caso, body, error) => {
      const res = await s.post(body);
      expect(res).toEqual({
        status: 200,
        type: expect.stringMatching(/^application\/json/),
        body: { error },
      });
    });

    // `application/jsonp` begins with the accepted type, so a check by prefix alone would wrongly
    // let it in.
    it.each([undefined, 'text/plain', 'application/x-www-form-urlencoded', 'application/jsonp'])(
      'refuses the content type %s with a JSON 415, running nothing',
      async (type) => {
        const antes = await pedidos();
        // For the undefined case the body goes as bytes, because fetch adds a text/plain content
        // type of its own to a string body and the request would no longer be without one.
        const res = await fetch(`${s.url}/exec`, {
          method: 'POST',
          ...(type !== undefined ? { headers: { 'content-type': type } } : {}),
          body:
            type === undefined
              ? new Uint8Array(Buffer.from(JSON.stringify(pedido())))
              : JSON.stringify(pedido()),
        });
        expect(res.status).toBe(415);
        expect(await res.json()).toEqual({ error: expect.stringContaining('application/json') });
        expect(await pedidos()).toBe(antes);
      },
    );

    // A stream has no known length, so fetch sends no Content-Length and the server has to count
    // the bytes as they arrive. The plain string announces its size beforehand.
    it.each([
      ['with its length', (body: string) => body],
      ['sent in chunks', (body: string) => new Blob([body]).stream()],
    ])('refuses a body over 256 KB %s with a JSON 413', async (_caso, send) => {
      const antes = await pedidos();
      // The note alone has MAX_CUERPO_BYTES characters, so the JSON around it is what takes the
      // body over the limit. The order is otherwise valid and would be written if it got through.
      const body = JSON.stringify({ ...pedido(), nota: 'x'.repeat(MAX_CUERPO_BYTES) });
      // Fetch requires `duplex: 'half'` when the body is a stream.
      const res = await fetch(`${s.url}/exec`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: send(body),
        duplex: 'half',
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ error: 'La solicitud es demasiado larga' });
      expect(await pedidos()).toBe(antes);
    });

    it('takes a request as large as the query string would', async () => {
      const sesion = (await s.post(login())).body as Body;
      // About 230 KB of JSON: more than Node would take in a query string by default.
      const productos = Array.from({ length: 150 }, (_, i) => ({
        nombre: `Producto ${i}`,
        descripcion: 'x'.repeat(1500),
        precio: 100,
      }));
      // The descriptions alone add up to 150 × 1500 = 225,000 characters, which stays under the
      // 256 KB limit tested above.
      const res = await s.post({ action: 'importarProductos', sessionToken: sesion.sessionToken, productos });
      expect(res.body).toMatchObject({ success: true, importados: 150 });
    });

    it('is allowed by the CORS preflight of another origin', async () => {
      const res = await fetch(`${s.url}/exec`, {
        method: 'OPTIONS',
        headers: {
          origin: DEV,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(res.status).toBe(204);
      // The answer is "*" and not the origin that asked, so the preflight passes for any site;
      // refusing foreign writes is left to the check on the request itself.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      // Header names are case-insensitive, so the list is lowered before comparing.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    });
  });

  describe('Cache-Control', () => {
    // These calls use Node's fetch, which sends mode cors and no Origin, a combination the tests
    // above show is allowed to write. So the header read here belongs to the action's own reply
    // and not to a refusal.
    const cache = async (method: 'GET' | 'POST', request: unknown): Promise<string | null> => {
      const data = typeof request === 'string' ? request : JSON.stringify(request);
      const res =
        method === 'GET'
          ? await fetch(`${s.url}/exec?data=${encodeURIComponent(data)}`)
          : await fetch(`${s.url}/exec`, {
              method,
              headers: { 'content-type': 'application/json' },
              body: data,
            });
      // Reads the body to its end so that the connection is released before the next request.
      await res.arrayBuffer();
      return res.headers.get('cache-control');
    };

    // Covers writes, reads made with a session, even an invalid one, and a request that cannot be
    // parsed. `as const` keeps the methods as the literals `cache` accepts.
    it.each([
      ['GET', login()],
      ['POST', login()],
      ['GET', pedido()],
      ['POST', pedido()],
      ['POST', { action: 'listarPedidos', sessionToken: 'x' }],
      ['GET', { action: 'listarProductos', sessionToken: 'x' }],
      ['GET', '{"action": '],
    ] as const)('no-store on %s %j', async (method, request) => {
      expect(await cache(method, request)).toBe('no-store');
    });

    it.each([{ action: 'listarTiendas' }, { action: 'getStore', slug: SLUG }])(
      'none on the public read %j',
      async (request) => {
        // Null means the header is absent altogether, not merely that it has another value.
        expect(await cache('GET', request)).toBeNull();
      },
    );
  });
});
