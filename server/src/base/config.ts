// Settings come from the environment only; each has a default that gives a
// working local demo.
import { PRODUCTOS_POR_PEDIDO, UNIDADES_POR_PRODUCTO } from '@domain/topesPedido';

/** At most `max` hits per fixed window of `windowMs`. */
export interface Limite {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** false only for load tests and benchmarks. */
  enabled: boolean;
  /** Orders per buyer phone. */
  pedidosPorTelefono: Limite;
  /** Orders per client address. */
  pedidosPorDireccion: Limite;
  /** Remate purchases per buyer phone. */
  rematesPorTelefono: Limite;
  /** Remate purchases per client address. */
  rematesPorDireccion: Limite;
  /** Store creations (every attempt) per client address. */
  storesPorDireccion: Limite;
  /** Tokens of the demo's Google stand-in per client address. */
  googleDemoPorDireccion: Limite;
  /** Reads of followed orders' statuses per client address. */
  seguimientoPorDireccion: Limite;
}

/**
 * How much one store may hold and receive. Unlike the rate limits these
 * protect the store rather than count a client, so they hold with
 * VENTORO_RATE_LIMITS=off as well.
 */
export interface Topes {
  /** Products in one store's catalogue. */
  productosPorStore: number;
  /** Bytes of import rows one store may keep aside while a replace is under way. */
  bytesPendientesPorStore: number;
  /** Units of one product in one order. */
  unidadesPorProducto: number;
  /** Different products in one order. */
  productosPorPedido: number;
  /** Orders one store takes per window, whoever sends them. */
  pedidosPorStore: Limite;
  /** Bytes of uploaded photos (every width) one store may keep. */
  bytesDeFotosPorStore: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  /** postgres://… : the server runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL connections each server process keeps at most. */
  databasePoolSize: number;
  demo: boolean;
  /**
   * The demo's Google stand-in (POST /demo/google and its tokens); never
   * without `demo`. Off by default once real Google clients are configured.
   */
  demoGoogle: boolean;
  rest: boolean;
  webDir: string;
  publicUrl?: string;
  rateLimits: RateLimits;
  topes: Topes;
  /** The server sits behind a proxy of ours that appends the client address to X-Forwarded-For. */
  trustProxy: boolean;
  /** Password of the seeded demo merchants (only while `demo` is on). */
  demoPassword: string;
  /** OAuth client ids whose Google access tokens may sign merchants in. */
  googleClientIds: string[];
  /** Support address shown on the home page's contact section. */
  contactEmail?: string;
  /**
   * Open connections one client address may hold; 0 for no cap. Unset: the
   * server's default, or no cap behind a trusted proxy (every connection
   * comes from the proxy there).
   */
  maxConnectionsPerAddress?: number;
  /** Origins of other sites whose pages may send script writes from a browser ("http://localhost:8081"). */
  allowedOrigins?: string[];
  /** VAPID keys of the order notices; unset, the server makes a pair once and keeps it in the database. */
  vapid?: ClavesVapid;
  /** Who the push services may contact about our notices (mailto: or https:), when the keys are not set. */
  vapidSubject?: string;
  /**
   * The push services a browser's subscription may point at (a host, or a
   * domain and every host under it): the server posts to that address on
   * every order, so it must never be one a merchant made up.
   */
  pushHosts: readonly string[];
}

/** The push services of the browsers in use: Chrome and Edge's, Firefox's, Windows', Safari's. */
export const PUSH_HOSTS_DEFAULT = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

/** The VAPID identity of this server (base64url keys, as web-push takes them). */
export interface ClavesVapid {
  publicKey: string;
  /** A secret: never logged, never sent. */
  privateKey: string;
  subject: string;
}

export const DEMO_PASSWORD_DEFAULT = 'ventoro-demo';

export const BYTES_PENDIENTES_DEFAULT = 8 * 1024 * 1024;

export const BYTES_DE_FOTOS_DEFAULT = 500 * 1024 * 1024;

const OFF = new Set(['0', 'off', 'false', 'no']);

function flag(value: string | undefined, fallback: boolean): boolean {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '') return fallback;
  return !OFF.has(v);
}

function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

const UNIDADES_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };

/** "10/10m" → 10 per 10 minutes; the unit is s, m or h. */
export function leerLimite(name: string, value: string): Limite {
  const m = /^(\d{1,9})\s*\/\s*(\d{1,6})\s*([smh])$/.exec(value.trim().toLowerCase());
  const unidad = m === null ? undefined : UNIDADES_MS[m[3] ?? ''];
  if (m === null || unidad === undefined || Number(m[1]) < 1 || Number(m[2]) < 1) {
    throw new Error(`${name} inválido: ${value} (ejemplo: 10/10m)`);
  }
  return { max: Number(m[1]), windowMs: Number(m[2]) * unidad };
}

function limite(env: Record<string, string | undefined>, name: string, fallback: string): Limite {
  return leerLimite(name, text(env[name], fallback));
}

function entero(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const v = text(env[name], String(fallback));
  const n = Number(v);
  if (!/^\d+$/.test(v) || n < min || n > max) throw new Error(`${name} inválido: ${v} (de ${min} a ${max})`);
  return n;
}

/** "https://a.example, http://localhost:8081" → each as an origin, without path or trailing slash. */
function origenes(name: string, value: string | undefined): string[] {
  return text(value, '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | undefined;
      try {
        url = new URL(o);
      } catch {
        url = undefined;
      }
      const soloOrigen =
        url !== undefined &&
        /^https?:$/.test(url.protocol) &&
        url.username === '' &&
        url.password === '' &&
        url.pathname === '/' &&
        url.search === '' &&
        url.hash === '' &&
        !/[?#]/.test(o);
      if (url === undefined || !soloOrigen) {
        throw new Error(`${name} inválido: ${o} (ejemplo: http://localhost:8081)`);
      }
      return url.origin;
    });
}

function base64urlDe(name: string, value: string, bytes: number): string {
  if (!/^[A-Za-z0-9_-]+$/.test(value) || Buffer.from(value, 'base64url').length !== bytes) {
    // Never echo the value: the private key is a secret.
    throw new Error(`${name} inválido: tiene que ser base64url de ${bytes} bytes`);
  }
  return value;
}

function sujetoVapid(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['mailto:', 'https:'].includes(url.protocol)) {
    throw new Error(`VENTORO_VAPID_SUBJECT inválido: ${value} (ejemplo: mailto:soporte@tu-dominio.com)`);
  }
  return value;
}

/** The three VAPID settings go together; the subject alone may name who to contact for generated keys. */
function leerVapid(env: Record<string, string | undefined>): Pick<ServerConfig, 'vapid' | 'vapidSubject'> {
  const publicKey = text(env.VENTORO_VAPID_PUBLIC_KEY, '');
  const privateKey = text(env.VENTORO_VAPID_PRIVATE_KEY, '');
  const subject = text(env.VENTORO_VAPID_SUBJECT, '');
  if (publicKey === '' && privateKey === '')
    return subject === '' ? {} : { vapidSubject: sujetoVapid(subject) };
  if (publicKey === '' || privateKey === '' || subject === '') {
    throw new Error(
      'VENTORO_VAPID_PUBLIC_KEY, VENTORO_VAPID_PRIVATE_KEY y VENTORO_VAPID_SUBJECT van juntas: poné las tres o ninguna de las claves',
    );
  }
  return {
    vapid: {
      publicKey: base64urlDe('VENTORO_VAPID_PUBLIC_KEY', publicKey, 65),
      privateKey: base64urlDe('VENTORO_VAPID_PRIVATE_KEY', privateKey, 32),
      subject: sujetoVapid(subject),
    },
  };
}

export function readConfig(env: Record<string, string | undefined>): ServerConfig {
  const publicUrl = text(env.VENTORO_PUBLIC_URL, '');
  const databaseUrl = text(env.DATABASE_URL, '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    // Never echo the address: it may carry a password.
    throw new Error('DATABASE_URL inválido: tiene que empezar con postgres://');
  }
  const contactEmail = text(env.VENTORO_CONTACT_EMAIL, '');
  const porDireccion = text(env.VENTORO_MAX_CONNECTIONS_PER_ADDRESS, '');
  const demo = flag(env.VENTORO_DEMO, true);
  const googleClientIds = text(env.VENTORO_GOOGLE_CLIENT_IDS, '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return {
    port: entero(env, 'PORT', 8080, 0, 65535),
    host: text(env.HOST, '127.0.0.1'),
    dbFile: text(env.VENTORO_DB, 'data/ventoro.db'),
    ...(databaseUrl !== '' ? { databaseUrl } : {}),
    databasePoolSize: entero(env, 'VENTORO_DB_POOL', 10, 1, 1000),
    demo,
    demoGoogle: demo && flag(env.VENTORO_DEMO_GOOGLE, googleClientIds.length === 0),
    rest: flag(env.VENTORO_REST, true),
    webDir: text(env.VENTORO_WEB_DIR, 'dist'),
    demoPassword: text(env.VENTORO_DEMO_PASSWORD, DEMO_PASSWORD_DEFAULT),
    googleClientIds,
    ...(publicUrl !== '' ? { publicUrl } : {}),
    rateLimits: {
      enabled: flag(env.VENTORO_RATE_LIMITS, true),
      pedidosPorTelefono: limite(env, 'VENTORO_RATE_ORDERS_PHONE', '10/10m'),
      pedidosPorDireccion: limite(env, 'VENTORO_RATE_ORDERS_ADDRESS', '30/10m'),
      rematesPorTelefono: limite(env, 'VENTORO_RATE_REMATES_PHONE', '10/10m'),
      rematesPorDireccion: limite(env, 'VENTORO_RATE_REMATES_ADDRESS', '30/10m'),
      storesPorDireccion: limite(env, 'VENTORO_RATE_STORES_ADDRESS', '10/1h'),
      googleDemoPorDireccion: limite(env, 'VENTORO_RATE_DEMO_GOOGLE_ADDRESS', '20/10m'),
      seguimientoPorDireccion: limite(env, 'VENTORO_RATE_FOLLOW_ADDRESS', '120/10m'),
    },
    topes: {
      productosPorStore: entero(env, 'VENTORO_MAX_PRODUCTS_PER_STORE', 5000, 1, 1_000_000),
      bytesPendientesPorStore: entero(
        env,
        'VENTORO_MAX_IMPORT_PENDING_BYTES',
        BYTES_PENDIENTES_DEFAULT,
        1024,
        1024 * 1024 * 1024,
      ),
      unidadesPorProducto: entero(env, 'VENTORO_MAX_UNITS_PER_LINE', UNIDADES_POR_PRODUCTO, 1, 999),
      productosPorPedido: entero(env, 'VENTORO_MAX_LINES_PER_ORDER', PRODUCTOS_POR_PEDIDO, 1, 100),
      pedidosPorStore: limite(env, 'VENTORO_MAX_ORDERS_PER_STORE', '120/10m'),
      bytesDeFotosPorStore: entero(
        env,
        'VENTORO_MAX_PHOTO_BYTES_PER_STORE',
        BYTES_DE_FOTOS_DEFAULT,
        0,
        1024 * 1024 * 1024 * 1024,
      ),
    },
    trustProxy: flag(env.VENTORO_TRUST_PROXY, false),
    ...(contactEmail !== '' ? { contactEmail } : {}),
    ...(porDireccion !== ''
      ? { maxConnectionsPerAddress: entero(env, 'VENTORO_MAX_CONNECTIONS_PER_ADDRESS', 0, 0, 100_000) }
      : {}),
    allowedOrigins: origenes('VENTORO_ALLOWED_ORIGINS', env.VENTORO_ALLOWED_ORIGINS),
    ...leerVapid(env),
    pushHosts: hostsDePush(env.VENTORO_PUSH_HOSTS),
  };
}

function hostsDePush(valor: string | undefined): string[] {
  const t = text(valor, '').trim();
  if (t === '') return PUSH_HOSTS_DEFAULT;
  const hosts = t
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const h of hosts) {
    if (!/^[a-z0-9.-]+$/.test(h))
      throw new Error(`VENTORO_PUSH_HOSTS inválido: ${h} (ejemplo: fcm.googleapis.com)`);
  }
  return hosts;
}
