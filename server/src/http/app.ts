// The HTTP face of the backend: script protocol at /exec, REST under /api/v1,
// generated pictures under /img, and the app's web export for everything else
// (a store's address gets the page with its link preview).
// Requests are never logged: the script protocol carries credentials in the
// query string.
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { routePath } from 'hono/route';

import type { RateLimits } from '../base/config';
import type { Db } from '../db/connection';
import type { GoogleVerifier } from '../merchant/google';
import { marketplaceActions } from '../script/marketplace';
import { merchantActions } from '../script/merchant/acciones';
import { type Action, dispatch } from '../script/protocol';
import { rematesActions } from '../script/remates';
import { demoGoogleRoutes } from './demoGoogle';
import { pngRoutes } from './imagenesPng';
import { imageRoutes } from './images';
import { lugaresRoutes } from './lugares';
import { clientAddress, serverOrigin } from './origin';
import { contactSection, pageRoutes } from './pages';
import { storePages } from './paginasDeStore';
import { lineaDeError } from './registroErrores';
import { restRoutes } from './rest';
import { staticSite } from './static';

export interface AppOptions {
  db: Db;
  /** Marketplace REST routes on (default) or answering 503. */
  rest?: boolean;
  /** Directory of the web export. */
  webDir: string;
  /** Demo conveniences (the local sign-in stand-in) are allowed. */
  demo?: boolean;
  /** Public origin behind a proxy, for absolute picture URLs. */
  publicUrl?: string;
  /** The address the server listens on, known once it listens. */
  listenUrl?: () => string | undefined;
  rateLimits: RateLimits;
  /** X-Forwarded-For comes from a proxy of ours. */
  trustProxy?: boolean;
  /** Support address on the contact section of the home page. */
  contactEmail?: string;
  now?: () => Date;
  googleVerifier: GoogleVerifier;
}

function methodNotAllowed(c: Context): Response {
  c.header('Allow', 'GET');
  return c.json({ error: 'Método no permitido' }, 405);
}

export function createApp(options: AppOptions): Hono {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const actions: ReadonlyMap<string, Action> = new Map([
    ...marketplaceActions,
    ...rematesActions,
    ...merchantActions({ demo: options.demo ?? false, google: options.googleVerifier }),
  ]);

  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  // No address of this system holds U+0000, and PostgreSQL refuses it in a
  // query parameter. The script protocol answers its own way (see dispatch).
  app.use('*', async (c, next) => {
    if (c.req.path !== '/exec' && /%00/i.test(c.req.url)) {
      return c.json({ error: 'Solicitud inválida: la dirección tiene un carácter nulo' }, 400);
    }
    await next();
  });
  // The app on the Expo dev server runs on another origin.
  app.use('/exec', cors({ origin: '*', allowMethods: ['GET'] }));
  app.use('/api/*', cors({ origin: '*', allowMethods: ['GET', 'HEAD'] }));
  app.use('/img/*', cors({ origin: '*', allowMethods: ['GET', 'HEAD'] }));
  if (options.demo === true) {
    app.use('/demo/*', cors({ origin: '*', allowMethods: ['POST'] }));
    app.route('/demo', demoGoogleRoutes(db, now));
  }

  const origin = { publicUrl: options.publicUrl, listenUrl: options.listenUrl };
  app.get('/exec', async (c) => {
    // Hono answers HEAD with the GET route; an action runs only on a real GET.
    if (c.req.method !== 'GET') return methodNotAllowed(c);
    const ctx = {
      db,
      origin: serverOrigin(c, origin),
      cliente: clientAddress(c, options.trustProxy ?? false),
      limites: options.rateLimits,
      now,
    };
    return c.json(await dispatch(actions, ctx, c.req.query('data')));
  });

  app.route('/api/v1/lugares', lugaresRoutes());
  app.route('/api/v1', restRoutes({ db, enabled: options.rest ?? true, origin, now }));
  app.all('/api/*', (c) => c.json({ error: 'Ruta no encontrada' }, 404));
  app.all('/exec', methodNotAllowed);

  app.route('/img', imageRoutes(db));
  app.route('/img', pngRoutes(db, origin));
  app.all('/img/*', (c) => c.text('Imagen no encontrada', 404));

  app.route('/', pageRoutes());

  const site = staticSite(options.webDir, {
    indexExtra: contactSection({ contactEmail: options.contactEmail }),
    appPage: storePages(db, origin),
  });
  app.get('*', site);

  app.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  app.onError((err, c) => {
    // A summary of the error and the route's pattern, never the request: its
    // query may hold a session token, and the error's message what was sent.
    console.error(lineaDeError(routePath(c), err));
    return c.json({ error: 'Error interno del servidor' }, 500);
  });
  return app;
}
