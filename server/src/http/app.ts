// The HTTP face of the backend: script protocol at /exec, REST under /api/v1,
// generated pictures under /img, and the app's web export for everything else.
// Requests are never logged: the script protocol carries credentials in the
// query string.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Db } from '../db/connection';
import { marketplaceActions } from '../script/marketplace';
import { dispatch, type Action } from '../script/protocol';
import { imageRoutes } from './images';
import { contactSection, pageRoutes } from './pages';
import { requestOrigin } from './origin';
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
  /** Support address on the contact section of the home page. */
  contactEmail?: string;
  now?: () => Date;
}

export function createApp(options: AppOptions): Hono {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const actions: ReadonlyMap<string, Action> = new Map([...marketplaceActions]);

  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  // The app on the Expo dev server runs on another origin.
  app.use('/exec', cors({ origin: '*', allowMethods: ['GET', 'HEAD'] }));
  app.use('/api/*', cors({ origin: '*', allowMethods: ['GET', 'HEAD'] }));
  app.use('/img/*', cors({ origin: '*', allowMethods: ['GET', 'HEAD'] }));

  app.get('/exec', async (c) => {
    const reply = await dispatch(
      actions,
      { db, origin: requestOrigin(c, options.publicUrl), now },
      c.req.query('data'),
    );
    return c.json(reply);
  });

  app.route('/api/v1', restRoutes({ db, enabled: options.rest ?? true, publicUrl: options.publicUrl }));
  app.all('/api/*', (c) => c.json({ error: 'Ruta no encontrada' }, 404));
  app.all('/exec', (c) => c.json({ error: 'Método no permitido' }, 405));

  app.route('/img', imageRoutes(db));
  app.all('/img/*', (c) => c.text('Imagen no encontrada', 404));

  app.route('/', pageRoutes());

  const site = staticSite(options.webDir, {
    indexExtra: contactSection({ contactEmail: options.contactEmail }),
  });
  app.get('*', site);

  app.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  app.onError((err, c) => {
    // The error itself, never the request: its query may hold a session token.
    console.error('Error interno:', err instanceof Error ? (err.stack ?? err.message) : String(err));
    return c.json({ error: 'Error interno del servidor' }, 500);
  });
  return app;
}
