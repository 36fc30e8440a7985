// REST routes under /api/v1 that the app tries before the script protocol.
// The read replies are serialised and compressed once per catalogue version
// (the feed and a store's reply per store version, see catalogo/feedVersion.ts)
// and carry a validator, so a client that has the reply gets a 304.
import { type Context, Hono } from 'hono';

import { buscarStores, paginaDeBusqueda, palabrasDeBusqueda } from '../catalogo/busqueda';
import { getStore, listStores, normalizarSlug } from '../catalogo/catalogo';
import { feedVersion, versionDeStore } from '../catalogo/feedVersion';
import { hayMasQueElTope, TOPE_SIN_LIMITE } from '../catalogo/paginas';
import type { Db } from '../db/connection';
import { rematesActivos } from '../remates/remates';
import { replyFor, type VariantReply } from './encoding';
import { FeedCache } from './feedCache';
import { type OriginOptions, serverOrigin } from './origin';
import { CacheDePaginas } from './paginasCache';
import { pedidoDeBusqueda, pedidoDePagina } from './paginasDelFeed';
import { CachePorVersion, jsonVariants } from './replyCache';

export interface RestOptions {
  db: Db;
  /** When false the marketplace routes answer 503, so clients fall back to the script protocol. */
  enabled: boolean;
  origin: OriginOptions;
  now?: () => Date;
}

function send(c: Context, r: VariantReply): Response {
  return replyFor(
    { acceptEncoding: c.req.header('accept-encoding'), ifNoneMatch: c.req.header('if-none-match') },
    r,
  );
}

export function restRoutes(options: RestOptions): Hono {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const app = new Hono();
  const cache = new CachePorVersion();
  const feed = new FeedCache(db);
  const paginas = new CacheDePaginas(db);
  // Only catalogue-wide writes add or remove products: the count is read again when they move it.
  let tope = { version: -1, hay: false };
  const pasaDelTope = async (): Promise<boolean> => {
    const version = await feedVersion(db);
    if (version !== tope.version) tope = { version, hay: await hayMasQueElTope(db) };
    return tope.hay;
  };

  const marketplaceRoutes = ['/marketplace', '/stores', '/stores/*', '/remates'];
  for (const route of marketplaceRoutes) {
    app.use(route, async (c, next) => {
      if (!options.enabled) return c.json({ error: 'Servicio REST desactivado' }, 503);
      await next();
    });
  }

  app.get('/marketplace', async (c) => {
    const origin = serverOrigin(c, options.origin);
    const busqueda = pedidoDeBusqueda(c.req.query());
    if (busqueda !== null) {
      if (!busqueda.ok) return c.json({ error: busqueda.error }, 400);
      if ('sinPalabras' in busqueda) return send(c, await paginas.get(origin, busqueda.sinPalabras));
      const p = await paginaDeBusqueda(db, origin, busqueda.pedido);
      return send(c, await jsonVariants({ items: p.items, cursor: p.cursor }));
    }
    const paginado = pedidoDePagina(c.req.query());
    if (paginado !== null) {
      if (!paginado.ok) return c.json({ error: paginado.error }, 400);
      return send(c, await paginas.get(origin, paginado.pedido));
    }
    // The whole feed, kept per store; past the cap, its first page and a cursor.
    if (await pasaDelTope()) {
      return send(c, await paginas.get(origin, { limit: TOPE_SIN_LIMITE, desde: null, cursor: null }));
    }
    return send(c, await feed.get(origin));
  });
  app.get('/stores', async (c) => {
    const origin = serverOrigin(c, options.origin);
    const q = c.req.query('q');
    if (q !== undefined) {
      const ws = palabrasDeBusqueda(q);
      if (!ws.ok) return c.json({ error: ws.error }, 400);
      const stores =
        ws.palabras.length === 0 ? await listStores(db, origin) : await buscarStores(db, origin, ws.palabras);
      return send(c, await jsonVariants({ stores }));
    }
    // Orders move stores' own versions only: they change no name, picture or count of the list.
    const version = String(await feedVersion(db));
    const r = await cache.get(`stores ${origin}`, version, async () =>
      jsonVariants({ stores: await listStores(db, origin) }),
    );
    return r === undefined ? c.json({ error: 'Error interno del servidor' }, 500) : send(c, r);
  });
  app.get('/stores/:slug', async (c) => {
    const origin = serverOrigin(c, options.origin);
    const slug = normalizarSlug(c.req.param('slug'));
    const version = await versionDeStore(db, slug);
    const r =
      version === undefined
        ? undefined
        : await cache.get(`store ${slug} ${origin}`, version, async () => {
            const reply = await getStore(db, slug, origin);
            return reply === undefined ? undefined : jsonVariants({ ...reply });
          });
    return r === undefined ? c.json({ error: 'Tienda no encontrada' }, 404) : send(c, r);
  });
  app.get('/remates', async (c) => c.json({ remates: await rematesActivos(db, now()) }));
  return app;
}
