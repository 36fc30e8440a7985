// Where the server is, and who is asking, taken from the connection and the
// settings, never from what the client wrote in its headers.
import { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { Context } from 'hono';

export interface OriginOptions {
  /** Configured public origin (behind a proxy). */
  publicUrl?: string;
  /** "http://127.0.0.1:8080" once the server listens on a specific address; undefined for 0.0.0.0 / ::. */
  listenUrl?: () => string | undefined;
}

function socketOf(c: Context): Socket | undefined {
  const env: unknown = c.env;
  if (typeof env !== 'object' || env === null || !('incoming' in env)) return undefined;
  return env.incoming instanceof IncomingMessage ? env.incoming.socket : undefined;
}

function hostPort(address: string, port: number): string {
  const bare = address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
  return bare.includes(':') ? `[${bare}]:${port}` : `${bare}:${port}`;
}

/**
 * The origin picture URLs are built on: the configured public URL, else the
 * address the server listens on, else (listening on every interface) the local
 * address of the connection. The Host header is never used: a shared cache
 * could hand a reply built on a forged Host to everyone.
 */
export function serverOrigin(c: Context, options: OriginOptions): string {
  if (options.publicUrl !== undefined && options.publicUrl !== '') {
    return options.publicUrl.replace(/\/+$/, '');
  }
  const listen = options.listenUrl?.();
  if (listen !== undefined) return listen;
  const socket = socketOf(c);
  if (socket?.localAddress !== undefined && socket.localPort !== undefined) {
    return `http://${hostPort(socket.localAddress, socket.localPort)}`;
  }
  return '';
}

/**
 * Every origin this server may be reached by, as far as it can tell: the
 * configured public URL, the listening address, the connection's local
 * address and the Host the client named. Only used to refuse what points back
 * at this server, so a forged Host can only narrow what that client may save.
 */
export function origenesPropios(c: Context, options: OriginOptions): string[] {
  const socket = socketOf(c);
  const local =
    socket?.localAddress !== undefined && socket.localPort !== undefined
      ? `http://${hostPort(socket.localAddress, socket.localPort)}`
      : undefined;
  return [options.publicUrl, options.listenUrl?.(), local, c.req.header('host')].filter(
    (o): o is string => o !== undefined && o !== '',
  );
}

/**
 * The client's address for rate limits: the connection's peer, or with a
 * trusted proxy the last address the proxy appended to X-Forwarded-For.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = (c.req.header('x-forwarded-for') ?? '').split(',').map((a) => a.trim());
    const last = forwarded[forwarded.length - 1] ?? '';
    if (last !== '') return normalizarDireccion(last);
  }
  return normalizarDireccion(socketOf(c)?.remoteAddress ?? 'desconocida');
}

function normalizarDireccion(address: string): string {
  const a = address.toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}
