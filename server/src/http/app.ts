// The HTTP face of the backend: script protocol at /exec, REST under /api/v1,
// generated pictures under /img, and the app's web export for everything else
// (a store's address gets the page with its link preview).
// Requests are never logged: the script protocol carries credentials in the
// query string or the body.
import fs from 'node:fs';
import path from 'node:path';

import { claseDeAccion } from '@domain/accionesScript';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { routePath } from 'hono/route';

import { type Avisador, SIN_AVISOS } from '../avisos/avisos';
import type { RateLimits, Topes } from '../base/config';
import { type Correo, SIN_CORREO } from '../correo/correo';
import { type Db, esConexionPerdida } from '../db/connection';
import type { GoogleVerifier } from '../merchant/google';
import { marketplaceActions } from '../script/marketplace';
import { merchantActions } from '../script/merchant/acciones';
import { type Action, ejecutar, type Fuente, leerSolicitud } from '../script/protocol';
import { rematesActions } from '../script/remates';
import { corsAbierto, nosniff } from './cabeceras';
import { demoGoogleRoutes } from './demoGoogle';
import { fotosSubidasRoutes, subidaDeFotosRoutes } from './fotosSubidas';
import { pngRoutes } from './imagenesPng';
import { imageRoutes } from './images';
import { escrituraPermitida, LLAMADA_AJENA } from './llamadaDeScript';
import { lugaresRoutes } from './lugares';
import { clientAddress, origenesPropios, serverOrigin } from './origin';
import { contactSection, pageRoutes } from './pages';
import { storePages } from './paginasDeStore';
import { cargarDibujo, type Dibujar, primeraPantalla } from './primeraPantalla';
import { lineaDeError } from './registroErrores';
import { restRoutes } from './rest';
import { staticSite } from './static';

export interface AppOptions {
  db: Db;
  /** Marketplace REST routes on (default) or answering 503. */
  rest?: boolean;
  /** Directory of the web export. */
  webDir: string;
  /**
   * Draws the first screen of `/`; by default the server bundle next to the
   * export (dist-server/primera.js beside dist/), when it is there.
   */
  dibujar?: Dibujar;
  /** Demo conveniences (the seeded accounts) are allowed. */
  demo?: boolean;
  /** The local Google stand-in is on (only together with `demo`). */
  demoGoogle?: boolean;
  /** Public origin behind a proxy, for absolute picture URLs. */
  publicUrl?: string;
  /** The address the server listens on, known once it listens. */
  listenUrl?: () => string | undefined;
  rateLimits: RateLimits;
  topes: Topes;
  /** X-Forwarded-For comes from a proxy of ours. */
  trustProxy?: boolean;
  /** Support address on the contact section of the home page. */
  contactEmail?: string;
  now?: () => Date;
  googleVerifier: GoogleVerifier;
  /** Origins of other sites whose pages may send script writes from a browser. */
  allowedOrigins?: readonly string[];
  /** Order notices with the app closed; none unless given. */
  avisos?: Avisador;
  /** Password-reset mail; none unless given. */
  correo?: Correo;
}

/**
 * A script request sent as a POST body: the same JSON document as `data`.
 * Import batches are far smaller; a request that fits the query string
 * (MAX_HEADER_BYTES in server.ts) fits here too.
 */
export const MAX_CUERPO_BYTES = 256 * 1024;

/** The server bundle written beside a built export, or undefined (said once) when missing. */
function dibujoJuntoA(webDir: string): Dibujar | undefined {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return undefined;
  return cargarDibujo(path.join(path.dirname(path.resolve(webDir)), 'dist-server', 'primera.js'));
}

function methodNotAllowed(c: Context): Response {
  c.header('Allow', 'GET, POST');
  return c.json({ error: 'Método no permitido' }, 405);
}

/** A reply of /exec that no cache may keep: it may hold a session, a phone or an order's key. */
function sinGuardar(c: Context): void {
  c.header('Cache-Control', 'no-store');
}

function esJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export function createApp(options: AppOptions): Hono {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const demo = options.demo ?? false;
  const demoGoogle = demo && (options.demoGoogle ?? false);
  const trustProxy = options.trustProxy ?? false;
  const actions: ReadonlyMap<string, Action> = new Map([
    ...marketplaceActions,
    ...rematesActions,
    ...merchantActions({ demo, demoGoogle, google: options.googleVerifier }),
  ]);

  const app = new Hono();

  app.use('*', nosniff());
  // No address of this system holds U+0000, and PostgreSQL refuses it in a
  // query parameter. The script protocol answers its own way (see leerSolicitud).
  app.use('*', async (c, next) => {
    if (c.req.path !== '/exec' && /%00/i.test(c.req.url)) {
      return c.json({ error: 'Solicitud inválida: la dirección tiene un carácter nulo' }, 400);
    }
    await next();
  });
  // The app on the Expo dev server runs on another origin.
  app.use('/exec', corsAbierto({ allowMethods: ['GET', 'POST'], allowHeaders: ['Content-Type'] }));
  // Registered first: it answers the upload's preflight (a bearer token and a body).
  app.use(
    '/api/v1/negocio/fotos',
    corsAbierto({ allowMethods: ['POST'], allowHeaders: ['Authorization', 'Content-Type'] }),
  );
  app.use('/api/*', corsAbierto({ allowMethods: ['GET', 'HEAD'] }));
  app.use('/img/*', corsAbierto({ allowMethods: ['GET', 'HEAD'] }));
  if (demoGoogle) {
    app.use('/demo/*', corsAbierto({ allowMethods: ['POST'] }));
    app.route('/demo', demoGoogleRoutes({ db, now, rateLimits: options.rateLimits, trustProxy }));
  }

  const origin = { publicUrl: options.publicUrl, listenUrl: options.listenUrl };
  const permitidos: ReadonlySet<string> = new Set(options.allowedOrigins ?? []);
  // Only public reads may be kept by a cache; a write runs only on a script's
  // call (see llamadaDeScript.ts).
  const responder = async (c: Context, data: string | undefined, fuente: Fuente): Promise<Response> => {
    const solicitud = leerSolicitud(data, fuente);
    const clase = claseDeAccion(solicitud.ok ? solicitud.action : undefined);
    if (clase !== 'lecturaPublica') sinGuardar(c);
    if (!solicitud.ok) return c.json(solicitud.reply);
    const propio = serverOrigin(c, origin);
    if (clase === 'escritura' && !escrituraPermitida(c, propio, permitidos)) {
      return c.json({ error: LLAMADA_AJENA }, 403);
    }
    const ctx = {
      db,
      origin: propio,
      propios: origenesPropios(c, origin),
      cliente: clientAddress(c, trustProxy),
      limites: options.rateLimits,
      topes: options.topes,
      now,
      avisos: options.avisos ?? SIN_AVISOS,
      correo: options.correo ?? SIN_CORREO,
    };
    return c.json(await ejecutar(actions, ctx, solicitud));
  };
  app.get('/exec', async (c) => {
    // Hono answers HEAD with the GET route; an action runs only on a real GET.
    if (c.req.method !== 'GET') return methodNotAllowed(c);
    return responder(c, c.req.query('data'), 'data');
  });
  app.post(
    '/exec',
    async (c, next) => {
      if (esJson(c.req.header('content-type'))) return next();
      sinGuardar(c);
      c.header('Connection', 'close'); // the body is left unread
      return c.json({ error: 'Solicitud inválida: mandá un JSON (Content-Type: application/json)' }, 415);
    },
    bodyLimit({
      maxSize: MAX_CUERPO_BYTES,
      onError: (c) => {
        sinGuardar(c);
        // The rest of the body is never read: the connection cannot carry another request.
        c.header('Connection', 'close');
        return c.json({ error: 'La solicitud es demasiado larga' }, 413);
      },
    }),
    async (c) => responder(c, await c.req.text(), 'cuerpo'),
  );

  app.route('/api/v1/lugares', lugaresRoutes());
  app.route(
    '/api/v1/negocio/fotos',
    subidaDeFotosRoutes({ db, demo, now, topes: options.topes, origin, permitidos }),
  );
  app.route('/api/v1', restRoutes({ db, enabled: options.rest ?? true, origin, now }));
  app.all('/api/*', (c) => c.json({ error: 'Ruta no encontrada' }, 404));
  app.all('/exec', methodNotAllowed);

  app.route('/img', imageRoutes(db));
  app.route('/img', fotosSubidasRoutes(db));
  app.route('/img', pngRoutes(db, origin));
  app.all('/img/*', (c) => c.text('Imagen no encontrada', 404));

  app.route('/', pageRoutes());

  // One worker draws `/` and the stores' pages.
  const dibujar = options.dibujar ?? dibujoJuntoA(options.webDir);
  const site = staticSite(options.webDir, {
    indexExtra: contactSection({ contactEmail: options.contactEmail }),
    appPage: storePages(db, origin, { now, dibujar }),
    inicio: primeraPantalla({ db, origin, now, dibujar }),
  });
  app.get('*', site);

  app.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  app.onError((err, c) => {
    // A summary of the error and the route's pattern, never the request: its
    // query may hold a session token, and the error's message what was sent.
    const linea = lineaDeError(routePath(c), err);
    // The database went away under the request (a restart, a network cut):
    // the client may try again, and the pool reconnects once it is back. Every
    // request meets it then, so one line each, without code locations.
    if (esConexionPerdida(err)) {
      console.error(linea.split('\n')[0]);
      return c.json({ error: 'Servicio no disponible, probá de nuevo' }, 503);
    }
    console.error(linea);
    return c.json({ error: 'Error interno del servidor' }, 500);
  });
  return app;
}
