// Headers every reply carries, set on the reply itself. Hono rebuilds a
// finished response around its body when a middleware calls c.header() after
// next(), or reads c.res before it (as hono/cors does): the body then goes out
// as a stream copied chunk by chunk instead of the one shared buffer, which
// halves the throughput of small replies and holds a copy of a large one per
// slow client. Setting a header on the handler's own Headers keeps its body.
import type { MiddlewareHandler } from 'hono';

/** X-Content-Type-Options on every reply. */
export function nosniff(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  };
}

export interface CorsAbierto {
  allowMethods: readonly string[];
  /** Headers a preflight allows; without them, the ones it asks for. */
  allowHeaders?: readonly string[];
}

/**
 * Any origin may read (Access-Control-Allow-Origin: *, so no Vary), as
 * hono/cors with `origin: '*'` answers, preflights included.
 */
export function corsAbierto(options: CorsAbierto): MiddlewareHandler {
  const methods = options.allowMethods.join(',');
  const headers = options.allowHeaders?.join(',');
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      const h = new Headers({ 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': methods });
      const pedidos =
        headers ??
        c.req
          .header('Access-Control-Request-Headers')
          ?.split(',')
          .map((x) => x.trim())
          .join(',');
      if (pedidos !== undefined && pedidos !== '') {
        h.set('Access-Control-Allow-Headers', pedidos);
        h.append('Vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { status: 204, statusText: 'No Content', headers: h });
    }
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
  };
}
