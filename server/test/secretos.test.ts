// The server as it runs in production, a child process whose whole stdout and
// stderr are kept: after every kind of request, right and wrong, and an
// internal error, none of the secrets and personal data it was sent or handed
// out appear in what it wrote.
import { ErrorEnAccion } from '../src/base/errores';
import { lineaDeError } from '../src/http/registroErrores';
import { databaseEnv, removeDir, startTestServer, tempDir } from './helpers';
import { arrancar, parar, type Proceso } from './procesos';

/**
 * Starts a server process on a temporary database, sends it requests loaded with recognisable
 * values, then searches its captured output for them. The values go in secretos, which starts with
 * fixed texts and grows as tokens are handed out, so a new token has to be pushed there before the
 * final search. The requests form one chain: later ones use the session, row and order ids
 * returned by earlier ones. The last suite needs no server and checks the text lineaDeError makes
 * from single errors.
 */
type Body = Record<string, unknown>;

const A = 'almacen-don-pepe';
const PASSWORD = 'mate-cocido-7431';
const WRONG_PASSWORD = 'contrasena-equivocada-9182';
const CLIENTE = 'Eulalia Barrionuevo';
const NOTA = 'Tocar timbre del fondo, depto 4C';
const PRODUCTO = 'Alfajor Escondido Zeta';
const STORE_NAME = 'Kiosco Clandestino Ñandú';
const TITULAR = 'Rigoberta Quispe';
const EMAIL_NUEVO = 'rigoberta.quispe@ventoro.test';
const TAGLINE = 'Vendemos secretos ricos';
// Phones in the forms a buyer types them, and the one the server stores.
const TELEFONOS = ['11 15 4781-2236', '+54 9 11 4781-2236', '(011) 15-4781-2236'];
const TELEFONO_NORMAL = '5491147812236';
/**
 * The planted row and the request that trips over it must carry this same clave, or the import
 * would not meet the broken data.
 */
const CLAVE_ROTA = 'claveRota123';
// Short enough for JSON.parse to quote it whole in its message.
const DATO_ROTO = 'Zulma 4C';

describe('what the server writes while it works', () => {
  const dir = tempDir();
  let p: Proceso;
  /** Everything secret or personal that was sent or handed out. */
  const secretos: string[] = [PASSWORD, WRONG_PASSWORD, CLIENTE, NOTA, PRODUCTO, STORE_NAME, TITULAR];
  // The eight digits 47812236 are the tail of TELEFONO_NORMAL, so a number logged with another
  // prefix is still found.
  secretos.push(EMAIL_NUEVO, TAGLINE, ...TELEFONOS, TELEFONO_NORMAL, '47812236', CLAVE_ROTA, DATO_ROTO);
  // Fragments of the request itself, raw and percent-encoded: '%7B%22' is how encodeURIComponent
  // writes the opening {" of a JSON object. They catch a logged URL or body even when it holds
  // none of the values above.
  secretos.push('?data=', 'data=', '%7B%22', '{"action"', '"action":', 'sessionToken');

  // A string goes out as it stands, which lets a case send broken JSON; an object is serialised
  // first. The status is not looked at, so replies that report an error are returned like the
  // others.
  const exec = async (request: Body | string): Promise<Body> => {
    const data = typeof request === 'string' ? request : JSON.stringify(request);
    const res = await fetch(`${p.url}/exec?data=${encodeURIComponent(data)}`);
    return (await res.json()) as Body;
  };
  const tokenDemo = async (email: string): Promise<string> => {
    const res = await fetch(`${p.url}/demo/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const { accessToken } = (await res.json()) as { accessToken: string };
    // Recorded before the caller can use it, so each demo token is covered by the final search.
    secretos.push(accessToken);
    return accessToken;
  };

  beforeAll(async () => {
    // Rate limits on, as a real server runs.
    p = await arrancar(await databaseEnv(dir), {
      VENTORO_DEMO_PASSWORD: PASSWORD,
      VENTORO_RATE_LIMITS: 'on',
    });
  }, 60_000);
  afterAll(async () => {
    // p is still undefined if the start failed. After a full run the test has already stopped the
    // process, so parar has to accept a second call.
    if (p !== undefined) await parar(p);
    removeDir(dir);
  });

  it('logs no token, password, phone, name, note or request, and still says what failed', async () => {
    // Buyers: the REST routes and every script action, good and bad.
    for (const route of [
      '/api/v1/marketplace',
      '/api/v1/stores',
      `/api/v1/stores/${A}`,
      '/api/v1/remates',
      `/api/v1/lugares?q=${encodeURIComponent(CLIENTE)}&lat=-34.6&lng=-58.38`,
      `/api/v1/lugares/direccion?q=${encodeURIComponent(NOTA)}`,
      `/api/v1/lugares/${encodeURIComponent(TITULAR)}/contacto`,
      `/img/banner/${A}.svg`,
      `/terminos?data=${encodeURIComponent(CLIENTE)}`,
      `/api/v1/nada?data=${encodeURIComponent(NOTA)}`,
    ]) {
      // A 4xx is fine here, since some of these addresses are meant to miss; a 5xx would mean the
      // route itself broke.
      expect((await fetch(`${p.url}${route}`)).status).toBeLessThan(500);
    }
    expect(await exec({ action: 'listarTiendas' })).toHaveProperty('tiendas');
    expect(await exec({ action: 'getStore', slug: A })).toHaveProperty('store');
    const [telefono1, telefono2, telefono3] = TELEFONOS as [string, string, string];
    const pedido = await exec({
      action: 'crearPedido',
      slug: A,
      clienteNombre: CLIENTE,
      clienteTelefono: telefono1,
      nota: NOTA,
      items: [{ nombre: 'Yerba mate Campo Verde 1 kg', cantidad: 1 }],
      clave: 'pedido-secretos-0001',
    });
    expect(pedido).toMatchObject({ ok: true });
    // Store A must already have a remate to buy. With an empty list the id would be undefined and
    // JSON.stringify would drop it from the purchase.
    const remates = (await exec({ action: 'listarRemates', slug: A })).remates as Body[];
    const compra = await exec({
      action: 'comprarRemate',
      slug: A,
      id: remates[0]?.id,
      clienteNombre: CLIENTE,
      clienteTelefono: telefono2,
      clave: 'remate-secretos-0001',
    });
    expect(compra).toMatchObject({ success: true });
    // In turn: a phone too short with no items, an unknown remate id, a name inside the action's
    // own name, and JSON cut off before its closing brace. toEqual demands a reply with error and
    // nothing else.
    for (const malo of [
      { action: 'crearPedido', slug: A, clienteNombre: CLIENTE, clienteTelefono: '12', items: [] },
      { action: 'comprarRemate', slug: A, id: 'x', clienteNombre: CLIENTE, clienteTelefono: telefono3 },
      { action: `accionInventada-${CLIENTE}`, nota: NOTA },
      `{"action":"crearPedido","clienteNombre":"${CLIENTE}"`,
    ]) {
      expect(await exec(malo)).toEqual({ error: expect.any(String) });
    }

    // Merchants: both sign-ins, right and wrong, then every action with the token.
    const login = await exec({ action: 'login', email: `${A}@ventoro.test`, password: PASSWORD });
    expect(login).toMatchObject({ success: true });
    const token = String(login.sessionToken);
    secretos.push(token);
    expect(await exec({ action: 'login', email: `${A}@ventoro.test`, password: WRONG_PASSWORD })).toEqual({
      error: expect.any(String),
    });
    const google = await exec({
      action: 'login',
      email: `${A}@ventoro.test`,
      authMethod: 'google',
      googleAccessToken: await tokenDemo(`${A}@ventoro.test`),
    });
    expect(google).toMatchObject({ success: true });
    secretos.push(String(google.sessionToken));
    // sessionToken comes after the spread, so it wins over one in the request.
    const comoA = (request: Body): Promise<Body> => exec({ ...request, sessionToken: token });
    // The fila in this reply addresses the product in the later edit and delete, so this call has
    // to come before the loop.
    const producto = await comoA({ action: 'guardarProducto', producto: { nombre: PRODUCTO, precio: 700 } });
    const yerba = 'Yerba mate Campo Verde 1 kg';
    const remate = await comoA({
      action: 'crearRemate',
      remate: {
        producto: yerba,
        cantidad: 1,
        precioInicial: 900,
        precioMinimo: 500,
        bajaCadaMin: 5,
        bajaMonto: 100,
        esperaMinimoMin: 10,
      },
    });
    // Order matters: the product is edited before it is deleted, and the order and purchase ids
    // come from the buyers' calls above.
    for (const request of [
      { action: 'updateConfig', key: 'storeTagline', value: TAGLINE },
      { action: 'updateConfig', key: 'whatsappNumber', value: telefono3 },
      { action: 'listarProductos' },
      { action: 'guardarProducto', producto: { fila: producto.fila, nombre: PRODUCTO, precio: 800 } },
      { action: 'importarProductos', modo: 'agregar', productos: [{ nombre: PRODUCTO, precio: 1 }, {}] },
      { action: 'importarProductos', modo: 'reemplazar', clave: 'lote-secretos-1', productos: [{}] },
      { action: 'buscarImagen', query: CLIENTE },
      { action: 'listarPedidos' },
      { action: 'actualizarPedido', pedidoId: pedido.pedidoId, estado: 'confirmado' },
      { action: 'resumenRemates' },
      { action: 'noVinoRemate', pedidoId: compra.pedidoId },
      { action: 'perdonarRemate', pedidoId: compra.pedidoId },
      { action: 'cerrarRemate', id: (remate.remate as Body | undefined)?.id },
      { action: 'borrarProducto', fila: producto.fila, nombre: PRODUCTO },
      { action: 'updateConfig', key: 'storeName', value: 'x' },
    ]) {
      const reply = await comoA(request);
      // Deliberately loose: an error reply also passes, because the loop is there to make the
      // server handle each action, not to check its result.
      expect(Object.keys(reply).length).toBeGreaterThan(0);
    }
    // The altered token still contains the real one, so logging it would be caught as well.
    expect((await exec({ action: 'listarPedidos', sessionToken: `${token}x` })).error).toMatch(/Sesión/);

    // A store made by chat, with the stand-in for Google.
    const creada = await exec({
      action: 'crearTienda',
      storeName: STORE_NAME,
      tagline: TAGLINE,
      whatsapp: telefono1,
      address: NOTA,
      email: EMAIL_NUEVO,
      titular: TITULAR,
      authMethod: 'google',
      googleAccessToken: await tokenDemo(EMAIL_NUEVO),
      clave: 'tienda-secretos-0001',
    });
    expect(creada).toMatchObject({ success: true });
    // The store for this address exists by now, so the refusal comes from the bad token and not
    // from an unknown account.
    expect(
      await exec({
        action: 'login',
        email: EMAIL_NUEVO,
        authMethod: 'google',
        googleAccessToken: 'tok-malo',
      }),
    ).toEqual({ error: expect.any(String) });

    // An internal error whose own message quotes stored data: rows of a
    // replace that no longer read as JSON.
    const helper = await startTestServer({ dir, demo: false });
    // This second server opens the same dir while the child is running, just to reach the tables.
    // It is closed even if the insert fails.
    try {
      const { id } = await helper.db
        .selectFrom('stores')
        .select('id')
        .where('slug', '=', A)
        .executeTakeFirstOrThrow();
      // datos should hold JSON. Parsing "Zulma 4C" throws a SyntaxError whose message can quote
      // that text, which is how stored data could slip into a log.
      await helper.db
        .insertInto('import_pendientes')
        .values({ store_id: id, clave: CLAVE_ROTA, datos: DATO_ROTO, created_at: new Date().toISOString() })
        .execute();
    } finally {
      await helper.close();
    }
    // Sent with fetch directly because exec hides the status. The matching clave together with
    // ultimo makes the server read the planted row, and the parse failure must surface as a 500
    // with a generic text.
    const res = await fetch(
      `${p.url}/exec?data=${encodeURIComponent(
        JSON.stringify({
          action: 'importarProductos',
          sessionToken: token,
          modo: 'reemplazar',
          clave: CLAVE_ROTA,
          ultimo: true,
          productos: [{ nombre: PRODUCTO, precio: 5 }],
        }),
      )}`,
    );
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'Error interno del servidor' });
    // The session must still work after the internal error.
    expect(await comoA({ action: 'logout' })).toEqual({ success: true });

    // Stopped before the output is read, so lines written during shutdown are searched too.
    await parar(p);
    const salida = p.salida();
    // Filtering, rather than one check per value, makes a failure list every value that leaked.
    expect(secretos.filter((s) => salida.includes(s))).toEqual([]);
    // What an operator needs is still there: where, and what kind of failure.
    expect(salida).toMatch(/Error interno en la acción importarProductos: SyntaxError\n\s+at /);
    // The name of the variable may be printed; its value, PASSWORD, is in secretos and may not.
    expect(salida).toMatch(/contraseña es la de VENTORO_DEMO_PASSWORD/);
  }, 60_000);
});

describe('the line logged for an internal error', () => {
  // code is unknown so that cases can pass a text, a number or a whole phrase, always with a
  // message that names CLIENTE.
  const conCodigo = (code: unknown): Error =>
    Object.assign(new Error(`clave duplicada: ${CLIENTE}`), { code });
  // The stack opens with "Error: otro texto" while the message opens with CLIENTE, so message and
  // frames cannot be told apart by length. The expected line therefore has no frames at all.
  const forjado = new Error(`${CLIENTE}\n    at ${NOTA}`);
  forjado.stack = `Error: otro texto\n    at ${NOTA}`;
  // A code is shown in brackets when it looks like one, as in [23505], while "x " plus a name is
  // dropped. For an ErrorEnAccion the action replaces the '/exec' passed in, and the cause adds
  // its kind and code but not its message.
  it.each([
    {
      name: 'a database error with its code',
      err: conCodigo('SQLITE_CONSTRAINT_UNIQUE'),
      line: /^Error interno en \/exec: Error \[SQLITE_CONSTRAINT_UNIQUE\]\n\s+at /,
    },
    { name: 'a numeric code', err: conCodigo(23505), line: /: Error \[23505\]\n/ },
    { name: 'a code that is not a code', err: conCodigo(`x ${CLIENTE}`), line: /: Error\n\s+at / },
    {
      name: 'an action and its cause',
      err: new ErrorEnAccion('login', new TypeError(CLIENTE, { cause: conCodigo('E1') })),
      line: /^Error interno en la acción login: TypeError, causa: Error \[E1\]\n\s+at /,
    },
    {
      name: 'a stack that does not start with its message',
      err: forjado,
      line: /^Error interno en \/exec: Error$/,
    },
    {
      name: 'a message with lines that look like frames',
      err: new Error(`${CLIENTE}\n    at ${NOTA}`),
      line: /: Error\n\s+at /,
    },
    { name: 'a thrown text', err: CLIENTE, line: /^Error interno en \/exec: string$/ },
  ])('$name names its kind and place, never its message', ({ err, line }) => {
    const texto = lineaDeError('/exec', err);
    expect(texto).toMatch(line);
    expect(texto).not.toContain(CLIENTE);
    // Needed beside the pattern: /: Error\n\s+at / would also match the false frame "    at " plus
    // NOTA, so this line proves that frame was left out.
    expect(texto).not.toContain(NOTA);
  });
});
