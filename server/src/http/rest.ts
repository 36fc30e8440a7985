// REST routes under /api/v1 that the app tries before the script protocol.
import { Hono } from 'hono';
import type { Db } from '../db/connection';
import { listarTiendas, marketplace, tienda } from '../tienda/catalogo';
import { serverOrigin, type OriginOptions } from './origin';
import { rematesActivos } from '../tienda/remates';

export interface RestOptions {
  db: Db;
  /** When false the marketplace routes answer 503, so clients fall back to the script protocol. */
  enabled: boolean;
  origin: OriginOptions;
  now?: () => Date;
}

export function restRoutes(options: RestOptions): Hono {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const app = new Hono();

  const marketplaceRoutes = ['/marketplace', '/stores', '/stores/*', '/remates'];
  for (const route of marketplaceRoutes) {
    app.use(route, async (c, next) => {
      if (!options.enabled) return c.json({ error: 'Servicio REST desactivado' }, 503);
      await next();
    });
  }

  app.get('/marketplace', async (c) =>
    c.json({ items: await marketplace(db, serverOrigin(c, options.origin)) }),
  );
  app.get('/stores', async (c) => c.json({ stores: await listarTiendas(db) }));
  app.get('/stores/:slug', async (c) => {
    const reply = await tienda(db, c.req.param('slug'), serverOrigin(c, options.origin));
    return reply === undefined ? c.json({ error: 'Tienda no encontrada' }, 404) : c.json(reply);
  });
  app.get('/remates', async (c) => c.json({ remates: await rematesActivos(db, now()) }));
  return app;
}
