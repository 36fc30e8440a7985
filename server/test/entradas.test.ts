// Bad input against every script action and every REST route: each one is
// refused with a Spanish JSON error (never a 500 or an internal detail) and
// leaves every table as it was.
import { readConfig } from '../src/base/config';
import type { Db } from '../src/db/connection';
import type { GoogleVerifier } from '../src/merchant/google';
import { removeDir, type Reply, startTestServer, type TestServer, todasLasFilas } from './helpers';

type Body = Record<string, unknown>;
/**
 * The way to a field inside a request, such as ['items', 0, 'nombre'] for the name of the first
 * line.
 */
type Ruta = readonly (string | number)[];

/**
 * These tests send a great many requests from one address. With the limiter on, later ones could
 * be turned away for their number and not for their content.
 */
const SIN_LIMITES = readConfig({ VENTORO_RATE_LIMITS: 'off' }).rateLimits;
/**
 * No token is accepted, so no request in these tests can get in through Google.
 */
const NINGUN_GOOGLE: GoogleVerifier = { verify: () => Promise.resolve(undefined) };
const PASSWORD = 'clave-de-prueba';
const STORE_SLUG = 'almacen-don-pepe';
/**
 * A product that has to exist in the store, since the order and the remate of the setup are both
 * made with it.
 */
const YERBA = 'Yerba mate Campo Verde 1 kg';

// Failed sign-ins are counted per address and e-mail on purpose (the lock-out): a
// well-formed e-mail with a wrong password is a real attempt.
const CUENTAN_INTENTOS: ReadonlySet<string> = new Set(['login_guard']);

/** Every row of every table but the sign-in counts. */
const foto = (db: Db): Promise<Record<string, string[]>> => todasLasFilas(db, CUENTAN_INTENTOS);

// --- bad values ------------------------------------------------------------------

/** A value as JSON text, put into the request as it is (so 1e309 and deep nesting go through). */
interface Malo {
  /**
   * The label shown when the value was not refused as it should be.
   */
  nombre: string;
  /**
   * JSON text and not a value, because some inputs do not survive being a JavaScript value first.
   */
  json: string;
}
/**
 * Cuts the default label to 40 characters so that a long value does not flood the failure message.
 */
const v = (valor: unknown, nombre = JSON.stringify(valor).slice(0, 40)): Malo => ({
  nombre,
  json: JSON.stringify(valor),
});
/**
 * Takes the text unparsed. `JSON.stringify` would turn the infinity that 1e309 becomes into null,
 * so such a number can only be sent this way.
 */
const raw = (json: string, nombre = json.slice(0, 40)): Malo => ({ nombre, json });

const HONDO = 10_000;
/**
 * `anidado(2)` gives [[]]: well-formed JSON whose one difficulty is its depth.
 */
const anidado = (n: number): string => '['.repeat(n) + ']'.repeat(n);
const GRANDE = 'x'.repeat(200_000);
/**
 * Quotes for broken queries, and the wildcards and escape character of LIKE. Other tests pick
 * entries by position (0 and 4), so the order matters.
 */
const SQL = ["'; DROP TABLE stores; --", '%', '_', '\\', "' OR '1'='1"];

/**
 * Written as text because __proto__ in an object literal would set the prototype and vanish from
 * the JSON. Parsed from text, it arrives as an ordinary key.
 */
const PROTO = raw('{"__proto__":{"sessionToken":"x","admin":true}}', '__proto__ object');
const CONSTRUCTOR = raw('{"constructor":{"prototype":{"admin":true}}}', 'constructor object');
/**
 * Wrong shapes for a field that takes a single value. Both the text and the number lists below
 * build on them.
 */
const ESTRUCTURAS = [
  v({}),
  v([]),
  v(['x']),
  v([{}]),
  raw(anidado(HONDO), `${HONDO} levels`),
  PROTO,
  CONSTRUCTOR,
];
/**
 * Numbers and booleans are refused where a text belongs, not turned into one.
 */
const NO_TEXTO = [v(12), v(true), ...ESTRUCTURAS];
/**
 * The text '12' is in the list, so a number field must not convert it. The last two parse to plus
 * and minus infinity.
 */
const NO_NUMERO = [v('12'), v(true), v(''), ...ESTRUCTURAS, raw('1e309'), raw('-1e309')];
const GRANDE_TEXTO = v(GRANDE, '200 KB text');
const SQL_TEXTO = SQL.map((t) => v(t));

/** A required text field that refuses wrong types, a huge text and the given texts. */
const texto = (...textos: unknown[]): Malo[] => [
  v(null),
  ...NO_TEXTO,
  GRANDE_TEXTO,
  ...textos.map((t) => v(t)),
];
/** A required text field whose SQL look-alikes are refused too (they name nothing there). */
// A NUL inside is taken out of every text of a request (PostgreSQL cannot take
// it), so what is left names nothing either.
const NUL_TEXTO = v('ab\u0000cd', 'a NUL inside');
/**
 * Builds on `texto`, so null, the wrong types and the huge text are part of it as well.
 */
const clave = (...textos: unknown[]): Malo[] => [...texto(...textos), ...SQL_TEXTO, NUL_TEXTO];
/**
 * Null is included because the field is required. An optional number passes through `opcional`,
 * which takes it out again.
 */
const numero = (...numeros: number[]): Malo[] => [v(null), ...NO_NUMERO, ...numeros.map((n) => v(n))];
/** Optional fields: null and absence are fine, everything else listed is not. */
const opcional = (malos: Malo[]): Malo[] => malos.filter((m) => m.json !== 'null');

/**
 * One field of a request with the values the server must refuse there.
 */
interface Campo {
  ruta: Ruta;
  malos: Malo[];
}
interface Caso {
  action: string;
  /**
   * The request that each bad value is put into. Where it would succeed as it stands, as for an
   * order, the bad value alone has to cause the refusal.
   */
  base: Body;
  /** Needs a merchant session. */
  sesion: boolean;
  campos: Campo[];
}

/**
 * Must not appear elsewhere in a base, because just its first occurrence is replaced.
 */
const PLACEHOLDER = '__VALOR_MALO__';
/**
 * Actions that need no session and change nothing. They have to answer normally when a request
 * carries keys they do not know.
 */
const LECTURAS: ReadonlySet<string> = new Set(['listarTiendas', 'getStore', 'listarRemates']);

/**
 * Puts raw JSON text in place of one field. With the path items, 0, cantidad and the text -1, the
 * marker goes into the first line, the copy becomes JSON, and the quoted marker is swapped for -1,
 * giving "cantidad":-1.
 */
function conValor(base: Body, ruta: Ruta, json: string): string {
  // A copy, because the same base is used again for the next bad value.
  const copia = structuredClone(base);
  let at: Record<string | number, unknown> = copia;
  // Walks to the object or list that holds the field, so each step but the last must exist in the
  // base.
  for (const key of ruta.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  // Assigning also creates the key when it is absent, so optional fields can be tested without
  // being in the base.
  at[ruta[ruta.length - 1] as string | number] = PLACEHOLDER;
  // The quotes around the marker are replaced too, so the value need not be a text. A function is
  // passed because a plain replacement string would give `$` sequences a special meaning.
  return JSON.stringify(copia).replace(`"${PLACEHOLDER}"`, () => json);
}

// --- the answer every refusal must be --------------------------------------------

/** Anything that would show the server's inside: stack frames, paths, engine errors. */
const INTERNO =
  /\bat .+\(|\/work\/|server\/src|node_modules|\.ts:\d+|SQLITE|sqlite|syntax error|TypeError|ZodError|Error:/;

/** Why the reply is not a proper refusal, or undefined when it is. */
function noEsRechazo(r: Reply, status: number | ((s: number) => boolean)): string | undefined {
  // The script actions expect one exact status, while the REST routes accept a range and pass a
  // function.
  const okStatus = typeof status === 'number' ? r.status === status : status(r.status);
  if (!okStatus) return `status ${r.status}`;
  // Compares the start only, so a charset after the type is accepted.
  if (!r.type.startsWith('application/json')) return `type ${r.type}`;
  const body = r.body as Body | undefined;
  if (typeof body !== 'object' || body === null || typeof body.error !== 'string' || body.error === '')
    return `body ${JSON.stringify(r.body).slice(0, 200)}`;
  // Searches the whole body, so an internal detail in a field other than `error` is found too.
  if (INTERNO.test(JSON.stringify(body))) return `internal detail: ${body.error}`;
  return undefined;
}

async function execRaw(s: TestServer, data: string): Promise<Reply> {
  // Encodes the text for the URL and leaves it otherwise untouched, so broken JSON reaches the
  // server broken.
  return s.get(`/exec?data=${encodeURIComponent(data)}`);
}

// --- the fuzz --------------------------------------------------------------------

describe('bad input', () => {
  let s: TestServer;
  let token: string;
  let pedidoId: string;
  let remateId: number;
  // The contents of the tables after the setup. The tests compare against it, so no request here
  // may leave a change behind.
  let antes: Record<string, string[]>;

  beforeAll(async () => {
    s = await startTestServer({ rateLimits: SIN_LIMITES, googleVerifier: NINGUN_GOOGLE });
    // One session serves all the cases. They run with the limiter off and do not sign in again.
    const login = (await s.exec({ action: 'login', email: `${STORE_SLUG}@ventoro.test`, password: PASSWORD }))
      .body as Body;
    token = String(login.sessionToken);
    // A real order, so that the cases which change an order's state have a valid base and fail
    // because of the bad value.
    const pedido = (
      await s.exec({
        action: 'crearPedido',
        slug: STORE_SLUG,
        clienteNombre: 'Ana',
        clienteTelefono: '11 15 4444-5555',
        items: [{ nombre: YERBA, cantidad: 1 }],
      })
    ).body as Body;
    pedidoId = String(pedido.pedidoId);
    // Two units are on offer, yet buying 2 is among the refused values below, so that refusal
    // cannot come from a lack of stock.
    const remate = (
      await s.exec({
        action: 'crearRemate',
        sessionToken: token,
        remate: {
          producto: YERBA,
          cantidad: 2,
          precioInicial: 4500,
          precioMinimo: 3000,
          bajaCadaMin: 2.5,
          bajaMonto: 100,
          esperaMinimoMin: 30,
        },
      })
    ).body as { remate: { id: unknown } };
    remateId = Number(remate.remate.id);
    // A failed creation would give NaN here. Without this check the remate cases would be refused
    // for the wrong reason and still pass.
    expect(Number.isSafeInteger(remateId)).toBe(true);
    // Has to come last in the setup, so that the session, the order and the remate belong to the
    // expected state.
    antes = await foto(s.db);
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  const comprador = { clienteNombre: 'Ana', clienteTelefono: '11 15 4444-5555' };
  // The fields that buyers fill in. The slug must stay first, because `getStore` and
  // `listarRemates` take it by position. A name made of spaces and a zero-width space counts as
  // empty.
  const CLIENTE: Campo[] = [
    { ruta: ['slug'], malos: clave('', '   ', 'x'.repeat(101), 'no-existe') },
    { ruta: ['clienteNombre'], malos: texto('', ' \u200B ', 'ñ'.repeat(101)) },
    { ruta: ['clienteTelefono'], malos: clave('', '123', '1'.repeat(41)) },
  ];
  // The key is optional, so null is dropped from the list. Too short, too long and with spaces are
  // each refused.
  const claveDe = (): Campo => ({
    ruta: ['clave'],
    malos: opcional(clave('corta', 'a'.repeat(129), 'con espacios 1234567')),
  });
  // Negative, zero, a fraction, and two numbers too large for a signed 32-bit integer.
  const ENTERO_POSITIVO = [-1, 0, 1.5, 1e20, 3e9];
  // The price is 100, which is why an offer of 100 or 150 is among the refused values: an offer
  // has to be below the price.
  const PRODUCTO = {
    nombre: 'Nuevo',
    categoria: 'Varios',
    descripcion: 'd',
    precio: 100,
    imagen: '',
    variante: '',
    stock: 5,
    precioOferta: 0,
  };

  // Built lazily: the session, the order and the remate exist only after beforeAll.
  const casos = (): Caso[] => [
    { action: 'listarTiendas', base: {}, sesion: false, campos: [] },
    { action: 'getStore', base: { slug: STORE_SLUG }, sesion: false, campos: [CLIENTE[0] as Campo] },
    {
      action: 'crearPedido',
      base: { slug: STORE_SLUG, ...comprador, nota: '', items: [{ nombre: YERBA, cantidad: 1 }] },
      sesion: false,
      campos: [
        ...CLIENTE,
        { ruta: ['nota'], malos: opcional(texto('n'.repeat(501))) },
        {
          ruta: ['items'],
          malos: [
            v(null),
            v('x'),
            v(7),
            v({}),
            v([]),
            v([1]),
            v([null]),
            v([[]]),
            PROTO,
            raw(anidado(HONDO), `${HONDO} levels`),
            v(
              Array.from({ length: 101 }, () => ({ nombre: YERBA, cantidad: 1 })),
              '101 lines',
            ),
          ],
        },
        { ruta: ['items', 0, 'nombre'], malos: clave('', 'n'.repeat(201)) },
        { ruta: ['items', 0, 'cantidad'], malos: numero(...ENTERO_POSITIVO, 1000) },
        claveDe(),
      ],
    },
    { action: 'listarRemates', base: { slug: STORE_SLUG }, sesion: false, campos: [CLIENTE[0] as Campo] },
    {
      action: 'comprarRemate',
      base: { slug: STORE_SLUG, id: String(remateId), ...comprador, cantidad: 1 },
      sesion: false,
      campos: [
        ...CLIENTE,
        {
          ruta: ['id'],
          malos: [...clave('', '0', '-1', '1.5', '999999999999999', '9'.repeat(21)), v(-1), v(1.5)],
        },
        { ruta: ['cantidad'], malos: opcional(numero(2, 0, -1, 1.5)) },
        claveDe(),
      ],
    },
    {
      action: 'login',
      base: { email: `${STORE_SLUG}@ventoro.test`, password: 'mala' },
      sesion: false,
      campos: [
        // The wrong password of the base stands: every case here fails to sign in.
        { ruta: ['email'], malos: clave('', 'x'.repeat(255)) },
        { ruta: ['password'], malos: opcional(texto('p'.repeat(1025), ...SQL)) },
        { ruta: ['authMethod'], malos: opcional(NO_TEXTO) },
        { ruta: ['googleAccessToken'], malos: opcional([...NO_TEXTO, v('t'.repeat(4097))]) },
      ],
    },
    {
      action: 'crearTienda',
      base: {
        storeName: 'Kiosco Mario',
        email: 'nuevo@gmail.com',
        googleAccessToken: 'tok-malo',
        rubro: 'Otro',
      },
      sesion: false,
      campos: [
        { ruta: ['storeName'], malos: texto('', 'n'.repeat(1001), ...SQL) },
        ...['rubro', 'color', 'tagline', 'hours', 'address', 'delivery', 'whatsapp', 'about', 'titular'].map(
          (campo): Campo => ({ ruta: [campo], malos: opcional(texto('t'.repeat(1001))) }),
        ),
        { ruta: ['email'], malos: clave('', 'x'.repeat(255)) },
        { ruta: ['googleAccessToken'], malos: clave('', 't'.repeat(4097)) },
        { ruta: ['authMethod'], malos: opcional(clave('password')) },
        claveDe(),
      ],
    },
    {
      action: 'updateConfig',
      base: { key: 'storeTagline', value: 'Todo' },
      sesion: true,
      campos: [
        {
          ruta: ['key'],
          malos: clave('', 'name', 'slug', '__proto__', 'constructor', 'toString', 'hasOwnProperty'),
        },
        { ruta: ['value'], malos: texto('v'.repeat(1001)) },
      ],
    },
    { action: 'listarProductos', base: {}, sesion: true, campos: [] },
    {
      action: 'guardarProducto',
      base: { producto: PRODUCTO },
      sesion: true,
      campos: [
        {
          ruta: ['producto'],
          malos: [v(null), v('x'), v(7), v([]), v([PRODUCTO]), PROTO, raw(anidado(HONDO))],
        },
        { ruta: ['producto', 'fila'], malos: opcional(numero(...ENTERO_POSITIVO)) },
        { ruta: ['producto', 'nombre'], malos: texto('', '  ', 'n'.repeat(201)) },
        ...(
          [
            ['categoria', 101],
            ['descripcion', 2001],
            ['variante', 201],
            ['codigo', 41],
          ] as const
        ).map(([campo, largo]): Campo => ({
          ruta: ['producto', campo],
          malos: opcional(texto('t'.repeat(largo))),
        })),
        {
          ruta: ['producto', 'imagen'],
          malos: opcional(
            texto('javascript:alert(1)', 'ftp://x.com/a.png', 'http://', '/img/p/../../etc.svg', ...SQL),
          ),
        },
        { ruta: ['producto', 'precio'], malos: numero(-1, 0, 0.004, 1e8, 1e20) },
        { ruta: ['producto', 'stock'], malos: opcional(numero(-1, 1e8, 1e20)) },
        { ruta: ['producto', 'precioOferta'], malos: opcional(numero(-1, 100, 150, 1e20)) },
        { ruta: ['producto', 'slug'], malos: [...NO_TEXTO, v('otra-tienda')] },
      ],
    },
    {
      action: 'borrarProducto',
      base: { fila: 999_999, nombre: YERBA },
      sesion: true,
      campos: [
        { ruta: ['fila'], malos: numero(...ENTERO_POSITIVO) },
        { ruta: ['nombre'], malos: clave('', GRANDE.slice(0, 100)) },
      ],
    },
    {
      action: 'importarProductos',
      base: { modo: 'agregar', productos: [PRODUCTO] },
      sesion: true,
      campos: [
        { ruta: ['modo'], malos: opcional(clave('', 'AGREGAR', 'borrar')) },
        {
          ruta: ['productos'],
          malos: [
            v(null),
            v('x'),
            v({}),
            PROTO,
            v(
              Array.from({ length: 1001 }, () => PRODUCTO),
              '1001 rows',
            ),
          ],
        },
        { ruta: ['clave'], malos: opcional(clave('corta', 'a'.repeat(65))) },
        { ruta: ['ultimo'], malos: opcional([v('true'), v(1), ...ESTRUCTURAS]) },
        { ruta: ['conservar'], malos: opcional([v('stock'), v(['precio']), v(['stock', 'stock', 'stock'])]) },
        { ruta: ['faltantesSinStock'], malos: opcional([v('true'), v(1), ...ESTRUCTURAS]) },
      ],
    },
    {
      action: 'buscarImagen',
      base: { query: 'yerba' },
      sesion: true,
      campos: [{ ruta: ['query'], malos: texto('', '   ', 'q'.repeat(101)) }],
    },
    {
      action: 'listarPedidos',
      base: { limit: 10 },
      sesion: true,
      campos: [{ ruta: ['limit'], malos: opcional(numero(0, -1, 1.5, 501, 1e20)) }],
    },
    {
      action: 'actualizarPedido',
      base: { pedidoId, estado: 'confirmado' },
      sesion: true,
      campos: [
        { ruta: ['pedidoId'], malos: clave('', 'P-no-existe', 'p'.repeat(51)) },
        { ruta: ['estado'], malos: clave('', 'CONFIRMADO', 'borrado', '__proto__') },
      ],
    },
    {
      action: 'crearRemate',
      base: {
        remate: {
          producto: YERBA,
          cantidad: 1,
          precioInicial: 4500,
          precioMinimo: 3000,
          bajaCadaMin: 2,
          bajaMonto: 100,
          esperaMinimoMin: 30,
        },
      },
      sesion: true,
      campos: [
        { ruta: ['remate'], malos: [v(null), v('x'), v([]), PROTO, raw(anidado(HONDO))] },
        { ruta: ['remate', 'producto'], malos: clave('', 'p'.repeat(201), 'No existe') },
        { ruta: ['remate', 'cantidad'], malos: numero(0, -1, 1.5, 1000, 1e20) },
        { ruta: ['remate', 'precioInicial'], malos: numero(0, -1, 1.5, 2999, 1e8, 1e20) },
        { ruta: ['remate', 'precioMinimo'], malos: numero(0, -1, 1.5, 4501, 1e20) },
        { ruta: ['remate', 'bajaCadaMin'], malos: numero(0, -1, 10_081, 1e20) },
        { ruta: ['remate', 'bajaMonto'], malos: numero(0, -1, 1.5, 1e8, 1e20) },
        { ruta: ['remate', 'esperaMinimoMin'], malos: numero(-1, 10_081, 1e20) },
      ],
    },
    {
      action: 'cerrarRemate',
      base: { id: 999_999 },
      sesion: true,
      campos: [{ ruta: ['id'], malos: [...clave('', '0', '-1', '999999999999999'), v(-1), v(1.5), v(1e20)] }],
    },
    { action: 'resumenRemates', base: {}, sesion: true, campos: [] },
    { action: 'ultimaImportacion', base: {}, sesion: true, campos: [] },
    { action: 'deshacerImportacion', base: {}, sesion: true, campos: [] },
    ...['noVinoRemate', 'perdonarRemate'].map((action): Caso => ({
      action,
      base: { pedidoId: 'P-no-existe' },
      sesion: true,
      campos: [{ ruta: ['pedidoId'], malos: clave('', 'p'.repeat(51)) }],
    })),
  ];

  /** The session's own credentials: bad values of these are refused as well. */
  const CREDENCIALES: Campo[] = [
    { ruta: ['sessionToken'], malos: clave('', 'x'.repeat(201)) },
    { ruta: ['sheetId'], malos: opcional(clave()) },
    { ruta: ['email'], malos: opcional(clave('otro@ventoro.test')) },
    { ruta: ['slug'], malos: opcional(clave('pizzeria-la-esquina')) },
  ];

  /** Runs every bad value of every field; answers the cases that were not refused properly. */
  async function probar(caso: Caso, conSesion: boolean): Promise<string[]> {
    // The token is spread last and just for the runs with a session, so the same case can be tried
    // both ways.
    const base = { action: caso.action, ...caso.base, ...(conSesion ? { sessionToken: token } : {}) };
    // Without a session there are no credentials to spoil, so the case's own fields are enough.
    const campos = conSesion ? [...caso.campos, ...CREDENCIALES] : caso.campos;
    // Whole-request abuse on top of the fields: inherited names and deep nesting.
    const sueltos = [
      JSON.stringify(base).replace(/^\{/, '{"__proto__":{"sessionToken":' + JSON.stringify(token) + '},'),
      JSON.stringify(base).replace(/^\{/, '{"constructor":{"prototype":{"sessionToken":"x"}},'),
      JSON.stringify(base).replace(/^\{/, `{"x":${anidado(HONDO)},`),
    ];
    // Problems are collected and not thrown, so one run shows each value that got through and not
    // just the first.
    const fallas: string[] = [];
    // Pairs of a label and a request. A label reads like "items.0.cantidad = -1", which names the
    // field and the value at once.
    const datos: [string, string][] = [
      ...campos.flatMap((c) =>
        c.malos.map((m): [string, string] => [
          `${c.ruta.join('.')} = ${m.nombre}`,
          conValor(base, c.ruta, m.json),
        ]),
      ),
    ];
    // One request at a time, so the load stays small and the failures come in the order of the
    // list.
    for (const [nombre, data] of datos) {
      const r = await execRaw(s, data);
      // 200 is the status of a proper refusal here, since the script actions report errors in the
      // body.
      const falla = noEsRechazo(r, 200);
      if (falla !== undefined) fallas.push(`${nombre}: ${falla}`);
    }
    // Inherited names never stand in for a session; the read-only actions just ignore them.
    if (!conSesion && caso.sesion) {
      // The first of these carries the real token under __proto__. If the server picked up
      // inherited names, that request would be let in.
      for (const data of sueltos) {
        const falla = noEsRechazo(await execRaw(s, data), 200);
        if (falla !== undefined) fallas.push(`${data.slice(0, 60)}: ${falla}`);
      }
    } else if (LECTURAS.has(caso.action)) {
      for (const data of sueltos) {
        const r = await execRaw(s, data);
        const body = r.body as Body;
        // The opposite check: for a read, an error or another status is the failure, since the
        // strange keys should make no difference.
        if (r.status !== 200 || typeof body.error === 'string')
          fallas.push(`${data.slice(0, 60)}: ${r.status}`);
      }
    }
    return fallas;
  }

  // The list is built once here for the titles, before the setup has run and while the ids are
  // still undefined. That is why just the action names are taken from it.
  it.each(casos().map((c) => [c.action]))('refuses bad fields of %s, without a session', async (action) => {
    // Built again inside the test, where the order and the remate exist and their ids are real.
    const caso = casos().find((c) => c.action === action) as Caso;
    // Comparing with an empty list makes the failure message show which values were not refused.
    expect(await probar(caso, false)).toEqual([]);
    // A proper error text is not enough: a request could be refused after it had already written
    // something.
    expect(await foto(s.db)).toEqual(antes);
  });

  it.each(
    casos()
      .filter((c) => c.sesion)
      .map((c) => [c.action]),
  )('refuses bad fields of %s, with a session', async (action) => {
    // Looked up by name, so each action may appear just once in the list.
    const caso = casos().find((c) => c.action === action) as Caso;
    // With a session the request gets past the sign-in check, so the refusal has to come from the
    // field itself.
    expect(await probar(caso, true)).toEqual([]);
    expect(await foto(s.db)).toEqual(antes);
  });
});

describe('bad requests as a whole', () => {
  let s: TestServer;
  let antes: Record<string, string[]>;
  beforeAll(async () => {
    // A fixed clock, so two replies of the remates route can be compared.
    const now = new Date();
    s = await startTestServer({ rateLimits: SIN_LIMITES, googleVerifier: NINGUN_GOOGLE, now: () => now });
    // Taken once for the group. The last test compares against it after the other requests have
    // been made.
    antes = await foto(s.db);
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // protocol.test.ts has the first of each kind; these are the harder ones.
  it.each([
    ['blank data', '   '],
    ['JSON null', 'null'],
    ['a JSON number', '0'],
    ['JSON true', 'true'],
    ['an empty list', '[]'],
    ['a list holding a request', '[{"action":"listarTiendas"}]'],
    ['an open object', '{'],
    ['single quotes', "{'action':'listarTiendas'}"],
    ['NaN', 'NaN'],
    ['trailing text', '{"action":"listarTiendas"}x'],
    ['action NaN', '{"action":NaN}'],
    ['action 1e309', '{"action":1e309}'],
    ['action null', '{"action":null}'],
    ['action in a list', '{"action":["listarTiendas"]}'],
    ['action an object', '{"action":{"toString":"listarTiendas"}}'],
    ['action an empty text', '{"action":""}'],
    ...[
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'valueOf',
      ' listarTiendas',
      'LISTARTIENDAS',
    ].map((a): [string, string] => [`the action ${JSON.stringify(a)}`, JSON.stringify({ action: a })]),
    ['a 100 KB action name', JSON.stringify({ action: 'x'.repeat(100_000) })],
    ['a request nested 10,000 levels', `{"action":"listarTiendas","a":${anidado(HONDO)}}`.replace(/}$/, '')],
    ['a list nested 10,000 levels', anidado(HONDO)],
    ['objects nested 10,000 levels', '{"a":'.repeat(HONDO) + '1' + '}'.repeat(HONDO)],
    ['__proto__ as the whole request', '{"__proto__":{"action":"listarTiendas"}}'],
  ])('refuses %s', async (_caso, data) => {
    // Sent as raw text, since many of these are not JSON and could not be built from an object.
    expect(noEsRechazo(await execRaw(s, data), 200)).toBeUndefined();
  });

  it.each([
    ['a lone %', '/exec?data=%'],
    ['a bad escape', '/exec?data=%ZZ'],
    ['a cut UTF-8 sequence', '/exec?data=%E0%A4%A'],
    ['an overlong UTF-8 form', '/exec?data=%C0%80'],
    ['a NUL', '/exec?data=%00'],
  ])('refuses data with %s', async (_caso, route) => {
    // Goes straight to the address. `execRaw` would encode the percent sign again, and the broken
    // sequence would arrive as ordinary text.
    expect(noEsRechazo(await s.get(route), 200)).toBeUndefined();
  });

  it('answers a request that comes with 100 KB of other query parameters', async () => {
    const data = encodeURIComponent(JSON.stringify({ action: 'listarTiendas' }));
    // The request sits between a huge parameter and one with a broken escape, so neither its
    // position nor its neighbours may matter.
    const r = await s.get(`/exec?relleno=${'x'.repeat(100_000)}&data=${data}&otro=%ZZ`);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ tiendas: expect.any(Array) });
  });

  // The first entries are encoded and arrive as their original text. The rest are sent as written:
  // an encoded slash stays inside one path segment, and the last two are escapes that cannot be
  // decoded.
  const SLUGS_MALOS = [
    ...SQL.map(encodeURIComponent),
    '__proto__',
    'constructor',
    'toString',
    'x'.repeat(200_000),
    '%00',
    '..%2F..%2Fserver',
    '%',
    '%E0%A4%A',
  ];
  // A search the route would accept. Each case replaces one field, so the other three cannot be
  // what is refused.
  const LUGARES = { q: 'panaderia', lat: '-34.6', lng: '-58.4', r: '1500' };
  // The later key wins in the spread, and `URLSearchParams` does the encoding, so any text can be
  // tried.
  const lugares = (campo: keyof typeof LUGARES, valor: string): string =>
    `/api/v1/lugares?${new URLSearchParams({ ...LUGARES, [campo]: valor }).toString()}`;
  // Several of these would pass a plain `Number()`: the empty text gives 0 and 0x10 gives 16. Such
  // text must be refused, not converted.
  const NUMEROS_MALOS = [
    '',
    'x',
    'NaN',
    'Infinity',
    '1e309',
    '-1e309',
    '0x10',
    '1,5',
    '1e20',
    'x'.repeat(200_000),
  ];

  // Each entry is a title and an address. For the position 181 is out of range, and for the radius
  // 0 is, so those two limits are tested with well-formed numbers.
  const REST: [string, string][] = [
    ...SLUGS_MALOS.map((x): [string, string] => [`store ${x.slice(0, 30)}`, `/api/v1/stores/${x}`]),
    ...SLUGS_MALOS.map((x): [string, string] => [
      `contact ${x.slice(0, 30)}`,
      `/api/v1/lugares/${x}/contacto`,
    ]),
    ...(['lat', 'lng', 'r'] as const).flatMap((campo) =>
      [...NUMEROS_MALOS, campo === 'r' ? '0' : '181', '-1e3'].map((x): [string, string] => [
        `places ${campo}=${x.slice(0, 30)}`,
        lugares(campo, x),
      ]),
    ),
    ...['', '   ', 'q'.repeat(101), 'x'.repeat(200_000)].map((x): [string, string] => [
      `places q=${x.slice(0, 30)}`,
      lugares('q', x),
    ]),
    ['places without a position', '/api/v1/lugares?q=pan'],
    ...['q'.repeat(101), 'x'.repeat(200_000)].map((x): [string, string] => [
      `address q=${x.slice(0, 30)}`,
      `/api/v1/lugares/direccion?q=${x}`,
    ]),
    ['an unknown route', `/api/v1/${SQL.map(encodeURIComponent).join('/')}`],
  ];

  it.each(REST)('refuses the REST request: %s', async (_caso, route) => {
    // Unlike the script actions, the REST routes say it in the status: any 4xx will do, and a 5xx
    // fails.
    expect(noEsRechazo(await s.get(route), (st) => st >= 400 && st < 500)).toBeUndefined();
  });

  // Pictures answer a plain 404 (an <img> shows nothing either way), never a 500.
  it.each([
    '/img/p/999999999999.svg',
    '/img/p/0.svg',
    `/img/p/${encodeURIComponent(SQL[0] as string)}.svg`,
    `/img/banner/${encodeURIComponent(SQL[4] as string)}.svg`,
    '/img/logo/__proto__.svg',
    '/img/foto/constructor.svg',
    '/img/banner/%E0%A4%A.svg',
  ])('answers the missing picture %s with 404', async (route) => {
    // Just the status is checked, since this answer need not be a JSON error.
    expect((await s.get(route)).status).toBe(404);
  });

  it.each(['/api/v1/marketplace', '/api/v1/stores', '/api/v1/remates', '/api/v1/lugares/direccion'])(
    'ignores query parameters %s does not take',
    async (route) => {
      // The feed takes a page size (its refusals are tested with the paging).
      const limit = route === '/api/v1/marketplace' ? '' : 'limit=-1&';
      // Mixes inherited names, a slug that is not one and a broken escape in a single query.
      const junk = `__proto__=1&constructor=x&${limit}slug=${encodeURIComponent(SQL[0] as string)}&x=%ZZ`;
      // The same route without parameters gives the expected answer, so the test need not know the
      // content.
      const plain = await s.get(route);
      const r = await s.get(`${route}?${junk}`);
      expect(r.status).toBe(200);
      expect(r.body).toEqual(plain.body);
    },
  );

  it.each([
    ['an empty body', ''],
    ['broken JSON', '{'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a text', '"a@b.co"'],
    ['a number for the e-mail', '{"email":12}'],
    ['a list for the e-mail', '{"email":["a@b.co"]}'],
    ['an e-mail with SQL', JSON.stringify({ email: `${SQL[0] as string}@x.co` })],
    ['__proto__', '{"__proto__":{"email":"a@b.co"}}'],
    ['constructor', '{"constructor":{"prototype":{"email":"a@b.co"}}}'],
    ['an e-mail of 300 characters', JSON.stringify({ email: `${'a'.repeat(290)}@b.co` })],
    ['an e-mail with a NUL', JSON.stringify({ email: 'a\u0000b@b.co' })],
  ])('refuses %s at the demo Google stand-in', async (_caso, body) => {
    // Called directly, because this route takes a POST with a body and `s.get` does not send one.
    const res = await fetch(`${s.url}/demo/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    const text = await res.text();
    // Gives the answer the same form as the others so that `noEsRechazo` can judge it. A body that
    // is not JSON already fails in the parse.
    const r: Reply = {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      body: JSON.parse(text),
    };
    // This route refuses with a real 400, not with the 200 of the script actions.
    expect(noEsRechazo(r, 400)).toBeUndefined();
  });

  it('left every table as it was', async () => {
    // Stands last because it answers for all the requests of the group together. A test added
    // below it would not be covered.
    expect(await foto(s.db)).toEqual(antes);
  });
});

describe('text that looks like SQL or patterns, where any text is fine', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    // A server of its own, because these tests do write and would upset the table comparisons of
    // the other groups.
    s = await startTestServer({ rateLimits: SIN_LIMITES, googleVerifier: NINGUN_GOOGLE });
    const login = (await s.exec({ action: 'login', email: `${STORE_SLUG}@ventoro.test`, password: PASSWORD }))
      .body as Body;
    token = String(login.sessionToken);
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });
  // The number of stores, read before and after, shows that text which looks like a command was
  // stored and not run.
  const stores = async (): Promise<number> => (await s.db.selectFrom('stores').select('id').execute()).length;

  it.each(SQL)('keeps %s as it is in an order and a product', async (texto) => {
    const n = await stores();
    const pedido = (
      await s.exec({
        action: 'crearPedido',
        slug: STORE_SLUG,
        clienteNombre: texto,
        clienteTelefono: '11 15 4444-5555',
        nota: texto,
        items: [{ nombre: YERBA, cantidad: 1 }],
      })
    ).body as Body;
    // The text has to be accepted, so this is the reverse of the refusals above: there such texts
    // named nothing, here they are just content.
    expect(pedido).toMatchObject({ ok: true });
    const pedidoGuardado = await s.db
      .selectFrom('orders')
      .select(['cliente', 'nota'])
      .where('id', '=', String(pedido.pedidoId))
      .executeTakeFirstOrThrow();
    // Read from the table and not from the reply, so it shows what was really stored: no character
    // lost, doubled or escaped.
    expect(pedidoGuardado).toEqual({ cliente: texto, nota: texto });

    const guardado = (
      await s.exec({
        action: 'guardarProducto',
        sessionToken: token,
        producto: { nombre: texto, descripcion: texto, categoria: texto, precio: 10 },
      })
    ).body as Body;
    expect(guardado).toMatchObject({ success: true });
    // `fila` in the reply is the row's id, which is how the saved product is found again.
    const producto = await s.db
      .selectFrom('products')
      .select(['nombre', 'descripcion', 'categoria'])
      .where('id', '=', Number(guardado.fila))
      .executeTakeFirstOrThrow();
    expect(producto).toEqual({ nombre: texto, descripcion: texto, categoria: texto });

    const config = (
      await s.exec({ action: 'updateConfig', sessionToken: token, key: 'storeTagline', value: texto })
    ).body as Body;
    // The reply repeats the value unchanged. The row is read as well, since an echo alone would
    // not prove that it was saved.
    expect(config).toEqual({ success: true, key: 'storeTagline', value: texto });
    const store = await s.db
      .selectFrom('stores')
      .select('tagline')
      .where('slug', '=', STORE_SLUG)
      .executeTakeFirstOrThrow();
    expect(store.tagline).toBe(texto);
    expect(await stores()).toBe(n);
  });

  it.each(['%', '_', '\\'])('finds no photo for the pattern character %s', async (query) => {
    const r = (await s.exec({ action: 'buscarImagen', sessionToken: token, query })).body;
    // Taken as a pattern, % would match every name. An empty list shows that the character is
    // searched for as itself.
    expect(r).toEqual({ candidatos: [] });
  });

  it('answers an import whose every row is bad with the count, and changes nothing', async () => {
    const antes = await foto(s.db);
    // Kept as JSON text, because the deep list and the __proto__ key would not come through as
    // intended if they were built as values.
    const productos = ['null', '"x"', '[]', '{"nombre":"Sin precio"}', anidado(HONDO), PROTO.json];
    // Put together by hand so that the rows go in unparsed. No `modo` is given, so the import also
    // has to do without it.
    const data = `{"action":"importarProductos","sessionToken":${JSON.stringify(token)},"productos":[${productos.join(',')}]}`;
    // Bad rows do not make the import fail: it succeeds with 0 imported and 6 refused. The
    // messages count from 1, so the first row is "Producto 1: ".
    expect((await execRaw(s, data)).body).toEqual({
      success: true,
      importados: 0,
      rechazados: productos.length,
      errores: productos.map((_, i) => expect.stringMatching(new RegExp(`^Producto ${i + 1}: `))),
    });
    // An empty list is accepted when adding, and the answer is the same kind of count with nothing
    // in it.
    expect(
      (await s.exec({ action: 'importarProductos', sessionToken: token, modo: 'agregar', productos: [] }))
        .body,
    ).toEqual({ success: true, importados: 0, rechazados: 0, errores: [] });
    // Covers both imports: neither the refused rows nor the empty list may leave a trace, not even
    // a record of an import.
    expect(await foto(s.db)).toEqual(antes);
  });
});
