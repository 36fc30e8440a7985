// Starting and stopping one backend process: database, HTTP app, listener.
import { createServer, type Server } from 'node:http';
import type { Agent } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';

import { getRequestListener, RequestError } from '@hono/node-server';

import {
  avisosPorTransportes,
  type ColaDeAvisos,
  colaDeAvisos,
  type Fetch,
  transporteExpo,
  transporteWebPush,
} from './avisos/avisos';
import { clavesVapid, sujetoPorDefecto } from './avisos/vapid';
import type { ServerConfig } from './base/config';
import { barrerFotos } from './catalogo/fotosSubidas';
import { type Correo, correoEnCarpeta, correoSmtp, SIN_CORREO } from './correo/correo';
import { type Db, openDatabase } from './db/connection';
import { iniciarRematesDemo } from './db/seedRemates';
import { limpiarHits } from './guard/rateLimit';
import { createApp } from './http/app';
import type { Dibujar } from './http/primeraPantalla';
import { lineaDeError, resumenDeError } from './http/registroErrores';
import { sembrarCuentasDemo } from './merchant/cuentas';
import { googleTokenInfo, type GoogleVerifier } from './merchant/google';

export interface StartOptions extends ServerConfig {
  /** Draws `/` (see http/primeraPantalla.ts); by default the bundle beside the export. */
  dibujar?: Dibujar;
  /** Time limits on clients; the defaults are CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
  now?: () => Date;
  /** Checks Google access tokens; Google's token-info service unless a test gives another. */
  googleVerifier?: GoogleVerifier;
  /** How notices reach the push services; tests put their own service behind these. */
  avisos?: { agent?: Agent; fetch?: Fetch; reintentosMs?: readonly number[] };
}

export interface RunningServer {
  /** "http://127.0.0.1:8080" */
  url: string;
  port: number;
  db: Db;
  /** The queue of order notices of this process. */
  avisos: ColaDeAvisos;
  /** This process's mail: SMTP, the demo's outbox folder, or none. */
  correo: Correo;
  close(): Promise<void>;
}

// Request limits, set here on purpose (and listed in the README). Node counts
// the request line and the headers together against one limit. The script
// protocol sends whole requests in the query string (catalogue imports in
// batches, from peers and from apps built for a backend that takes only GET),
// so that limit is 256 KB rather than Node's 16 KB; beyond it the client gets
// 431 with a JSON error. A request sent as a POST body has a limit of the
// same size of its own (MAX_CUERPO_BYTES in http/app.ts).
export const MAX_HEADER_BYTES = 256 * 1024;
// Headers beyond this count are dropped rather than parsed; no client of ours
// sends more than a handful.
export const MAX_HEADERS = 100;
/** How long a client may take over its requests. */
export interface ConnectionLimits {
  /** From the start of a request to the end of its headers (the request line included). */
  headersMs: number;
  /** From the start of a request to the end of its body. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often Node checks the first two; a slow client overstays them by at most this. */
  checkMs: number;
}

// A client that sends its request a byte at a time holds a socket (and a file
// descriptor) as long as it likes unless these cut it. 15 s for the headers
// lets a 256 KB request line through at about 150 kbit/s, a weak mobile
// uplink. Node checks these limits only every connectionsCheckingInterval
// (30 s unless set), hence the short check.
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 15_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkMs: 1_000,
};
// Open connections per client address when the operator sets none. A browser
// opens six per origin at most; the rest is headroom for buyers sharing one
// carrier address. Behind a trusted proxy every connection comes from the
// proxy, so there the cap is off unless set: the proxy limits its clients.
export const MAX_CONNECTIONS_PER_ADDRESS = 100;
// Expired rate-limit counters are deleted this often.
const LIMPIEZA_MS = 10 * 60_000;
// Photos no product shows are looked for this often (and on start).
const BARRIDO_DE_FOTOS_MS = 60 * 60_000;

function rawJson(status: number, reason: string, error: string): string {
  const body = JSON.stringify({ error });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=UTF-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'X-Content-Type-Options: nosniff\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

/**
 * Requests that Node's parser refuses before the app sees them (too long,
 * malformed) still get a JSON error when the socket can take one.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const reply =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? rawJson(431, 'Request Header Fields Too Large', 'La solicitud es demasiado larga')
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawJson(408, 'Request Timeout', 'La solicitud tardó demasiado')
        : rawJson(400, 'Bad Request', 'Solicitud inválida');
  socket.end(reply);
}

/**
 * Closes a new connection at once when its address already holds `max` open
 * ones (0: no cap), so that one client cannot take every file descriptor.
 */
function capPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return; // already gone
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function isWildcard(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

/**
 * Whatever escapes the app's own error handling still gets the JSON error
 * every client of this backend expects, never an empty reply.
 */
async function answerAlways(handle: () => Response | Promise<Response>): Promise<Response> {
  try {
    return await handle();
  } catch (err) {
    console.error(lineaDeError('el servidor HTTP', err));
    return Response.json({ error: 'Error interno del servidor' }, { status: 500 });
  }
}

/** The demo's mail, for whoever runs it: written next to the database file. */
export function carpetaDeSalida(dbFile: string): string {
  return join(dirname(dbFile), 'outbox');
}

function correoDe(options: StartOptions): Correo {
  if (options.smtp !== undefined) return correoSmtp(options.smtp);
  if (options.demo)
    return correoEnCarpeta(carpetaDeSalida(options.dbFile), 'Ventoro <no-responder@ventoro.test>');
  return SIN_CORREO;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const db = await openDatabase({
    file: options.dbFile,
    url: options.databaseUrl,
    poolSize: options.databasePoolSize,
    now: options.now,
  });
  let listenUrl: string | undefined;
  if (options.demo) {
    try {
      const now = options.now ?? (() => new Date());
      await iniciarRematesDemo(db, now);
      await sembrarCuentasDemo(db, options.demoPassword, now());
    } catch (e) {
      await db.destroy();
      throw e;
    }
  }
  let avisos: ColaDeAvisos;
  try {
    const vapid = await clavesVapid(
      db,
      options.vapid,
      options.vapidSubject ?? sujetoPorDefecto(options.contactEmail, options.publicUrl),
    );
    const transportes = [
      transporteWebPush({
        vapid,
        ...(options.avisos?.agent !== undefined ? { agent: options.avisos.agent } : {}),
        ...(options.avisos?.reintentosMs !== undefined ? { reintentosMs: options.avisos.reintentosMs } : {}),
      }),
      transporteExpo({ fetch: options.avisos?.fetch ?? fetch }),
    ];
    avisos = colaDeAvisos(
      db,
      avisosPorTransportes(db, transportes),
      vapid.publicKey,
      options.now ?? (() => new Date()),
      options.pushHosts,
    );
  } catch (e) {
    await db.destroy();
    throw e;
  }
  const correo = correoDe(options);
  const app = createApp({
    db,
    avisos,
    correo,
    rest: options.rest,
    webDir: options.webDir,
    dibujar: options.dibujar,
    demo: options.demo,
    demoGoogle: options.demoGoogle,
    publicUrl: options.publicUrl,
    listenUrl: () => listenUrl,
    rateLimits: options.rateLimits,
    topes: options.topes,
    trustProxy: options.trustProxy,
    contactEmail: options.contactEmail,
    now: options.now,
    googleVerifier: options.googleVerifier ?? googleTokenInfo(options.googleClientIds),
    allowedOrigins: options.allowedOrigins,
  });

  const listener = getRequestListener((request, env) => answerAlways(() => app.fetch(request, env)), {
    hostname: options.host,
    // A Host the URL cannot be built on, or a request target that is not a path.
    errorHandler: (err) =>
      err instanceof RequestError
        ? Response.json(
            { error: 'Solicitud inválida: dirección o encabezado Host mal formado' },
            { status: 400 },
          )
        : Response.json({ error: 'Error interno del servidor' }, { status: 500 }),
  });
  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  let server: Server;
  try {
    server = await new Promise<Server>((resolve, reject) => {
      const serverOptions = {
        maxHeaderSize: MAX_HEADER_BYTES,
        // Node's own check of a missing Host answers an empty 400; the one below answers JSON.
        requireHostHeader: false,
        headersTimeout: limits.headersMs,
        requestTimeout: limits.requestMs,
        connectionsCheckingInterval: limits.checkMs,
      };
      const s = createServer(serverOptions, (req, res) => {
        if (req.headers.host === undefined && req.httpVersion !== '1.0') {
          const body = JSON.stringify({ error: 'Solicitud inválida: falta el encabezado Host' });
          res.writeHead(400, {
            'Content-Type': 'application/json; charset=UTF-8',
            'Content-Length': Buffer.byteLength(body),
            Connection: 'close',
          });
          res.end(body);
          return;
        }
        void listener(req, res);
      });
      s.maxHeadersCount = MAX_HEADERS;
      s.keepAliveTimeout = limits.keepAliveMs;
      capPerAddress(
        s,
        options.maxConnectionsPerAddress ?? (options.trustProxy ? 0 : MAX_CONNECTIONS_PER_ADDRESS),
      );
      s.on('clientError', answerClientError);
      s.once('listening', () => resolve(s));
      s.once('error', reject);
      s.listen(options.port, options.host);
    });
  } catch (e) {
    await db.destroy();
    throw e;
  }

  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}`;
  if (!isWildcard(options.host)) listenUrl = url;

  const clock = options.now ?? (() => new Date());
  const limpiar = (): void => {
    limpiarHits(db, clock()).catch((e: unknown) => {
      // The counters' keys hold phones and e-mails, which a database error may quote.
      console.error(`Limpieza de límites: ${resumenDeError(e)}`);
    });
  };
  const limpieza = setInterval(limpiar, LIMPIEZA_MS);
  limpieza.unref();
  // Kept so close() waits for a sweep under way before the database goes.
  let barriendo: Promise<void> = Promise.resolve();
  const barrer = (): void => {
    barriendo = barrerFotos(db, clock()).then(
      () => undefined,
      (e: unknown) => {
        console.error(`Barrido de fotos: ${resumenDeError(e)}`);
      },
    );
  };
  barrer();
  const barrido = setInterval(barrer, BARRIDO_DE_FOTOS_MS);
  barrido.unref();

  return {
    url,
    port,
    db,
    avisos,
    correo,
    close: async () => {
      clearInterval(limpieza);
      clearInterval(barrido);
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Keep-alive sockets of clients would hold close() open.
        server.closeAllConnections();
      });
      await barriendo;
      // Mail still being built reads the database.
      await correo.vaciar();
      correo.close();
      await db.destroy();
    },
  };
}
