// Starting and stopping one backend process: database, HTTP app, listener.
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { openDatabase, type Db } from './db/connection';
import { createApp } from './http/app';
import type { ServerConfig } from './config';

export interface StartOptions extends ServerConfig {
  now?: () => Date;
}

export interface RunningServer {
  /** "http://127.0.0.1:8080" */
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

// The script protocol sends whole requests in the query string (catalogue
// imports in batches), so allow longer request lines than Node's 16 KB.
const MAX_HEADER_BYTES = 256 * 1024;

/**
 * Whatever escapes the app's own error handling still gets the JSON error
 * every client of this backend expects, never an empty reply.
 */
async function answerAlways(handle: () => Response | Promise<Response>): Promise<Response> {
  try {
    return await handle();
  } catch (err) {
    console.error('Error interno:', err instanceof Error ? (err.stack ?? err.message) : String(err));
    return Response.json({ error: 'Error interno del servidor' }, { status: 500 });
  }
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const db = await openDatabase({ file: options.dbFile, now: options.now });
  const app = createApp({
    db,
    rest: options.rest,
    webDir: options.webDir,
    demo: options.demo,
    publicUrl: options.publicUrl,
    contactEmail: options.contactEmail,
    now: options.now,
  });

  let server: ServerType;
  try {
    server = await new Promise<ServerType>((resolve, reject) => {
      const s = serve({
        fetch: (request, env) => answerAlways(() => app.fetch(request, env)),
        port: options.port,
        hostname: options.host,
        serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
      });
      s.once('listening', () => resolve(s));
      s.once('error', reject);
    });
  } catch (e) {
    await db.destroy();
    throw e;
  }

  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Keep-alive sockets of clients would hold close() open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await db.destroy();
    },
  };
}
