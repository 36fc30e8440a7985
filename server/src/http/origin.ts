import type { Context } from 'hono';

/**
 * The origin picture URLs are built on: the configured public URL when the
 * server sits behind a proxy, otherwise the scheme and Host the client used.
 */
export function requestOrigin(c: Context, publicUrl: string | undefined): string {
  if (publicUrl !== undefined && publicUrl !== '') return publicUrl.replace(/\/+$/, '');
  return new URL(c.req.url).origin;
}
