// A real backend on 127.0.0.1 (port 0) over a database of its own: an SQLite
// file in a temp directory, or, in the PostgreSQL run of the suite
// (VENTORO_TEST_ENGINE=postgres with TEST_DATABASE_URL), a database of its own
// on that server.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';
import { Client } from 'pg';

import { readConfig } from '../src/base/config';
import type { Db } from '../src/db/connection';
import { migrations } from '../src/db/migrations';
import type { Database } from '../src/db/schema';
import { type RunningServer, type StartOptions, startServer } from '../src/server';

export interface Reply {
  status: number;
  type: string;
  body: unknown;
}

export interface TestServer extends RunningServer {
  /** Temp directory holding the database file. */
  dir: string;
  /** GET /exec with `data` = the JSON of `request`, or the raw text when a string is given. */
  exec(request: unknown): Promise<Reply>;
  /** POST /exec with the JSON of `request` (or the raw text) as its body, as application/json. */
  post(request: unknown): Promise<Reply>;
  get(route: string): Promise<Reply>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ventoro-test-'));
}

/** The engine this run of the server suite uses. */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.VENTORO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  dbFile: string;
  databaseUrl?: string;
}

function postgresBase(): string {
  const url = process.env.TEST_DATABASE_URL ?? '';
  if (url === '') throw new Error('The PostgreSQL run of the server suite needs TEST_DATABASE_URL');
  return url;
}

/** Runs one statement on the test PostgreSQL server, outside any schema of a test. */
export async function postgresAdmin(statement: string): Promise<void> {
  const client = new Client({ connectionString: postgresBase() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The database of test directory `dir`: the same directory is the same
 * database, so a server restarted on `dir` finds what the last one wrote.
 */
export async function testDatabase(dir: string): Promise<TestDatabase> {
  const dbFile = path.join(dir, 'ventoro.db');
  if (ENGINE === 'sqlite') return { dbFile };
  // A database, not a schema, per test server: tests run in parallel and
  // some change tables under a running server, which must not reach others.
  const name = `vt_${createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 20)}`;
  try {
    await postgresAdmin(`CREATE DATABASE ${name}`);
  } catch (e) {
    // 42P04: it exists, made by an earlier server of this directory.
    if ((e as { code?: unknown }).code !== '42P04') throw e;
  }
  const url = new URL(postgresBase());
  url.pathname = `/${name}`;
  return { dbFile, databaseUrl: url.toString() };
}

/** The same database as environment settings, for a server started as a child process. */
export async function databaseEnv(dir: string): Promise<Record<string, string>> {
  const { dbFile, databaseUrl } = await testDatabase(dir);
  return { VENTORO_DB: dbFile, ...(databaseUrl !== undefined ? { DATABASE_URL: databaseUrl } : {}) };
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', body };
}

/** Starts a server; `dir` reuses an existing database directory. */
export async function startTestServer(
  options: Partial<StartOptions> & { dir?: string } = {},
): Promise<TestServer> {
  const { dir = tempDir(), ...overrides } = options;
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    ...(await testDatabase(dir)),
    demo: true,
    rest: true,
    webDir: path.join(dir, 'sin-web'),
    rateLimits: readConfig({}).rateLimits,
    topes: readConfig({}).topes,
    databasePoolSize: readConfig({}).databasePoolSize,
    trustProxy: false,
    demoGoogle: true,
    demoPassword: 'clave-de-prueba',
    googleClientIds: [],
    // The push services the tests play: a made-up host, and the local one.
    pushHosts: ['push.example', '127.0.0.1'],
    ...overrides,
  });
  return {
    ...running,
    dir,
    async exec(request) {
      const data = typeof request === 'string' ? request : JSON.stringify(request);
      return reply(await fetch(`${running.url}/exec?data=${encodeURIComponent(data)}`));
    },
    async post(request) {
      const body = typeof request === 'string' ? request : JSON.stringify(request);
      return reply(
        await fetch(`${running.url}/exec`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }),
      );
    },
    async get(route) {
      return reply(await fetch(`${running.url}${route}`));
    },
  };
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

// Every table of the schema: typed against it, so a new table cannot be left out.
const TABLAS: Record<keyof Database, true> = {
  merchant_accounts: true,
  merchant_sessions: true,
  login_guard: true,
  demo_google_tokens: true,
  claves_olvidadas: true,
  import_pendientes: true,
  fotos_subidas: true,
  importaciones: true,
  importacion_cambios: true,
  importacion_quitados: true,
  stores: true,
  products: true,
  orders: true,
  order_items: true,
  remates: true,
  counters: true,
  store_versions: true,
  meta: true,
  rate_limits: true,
  idempotency_keys: true,
  avisos_suscripciones: true,
  avisos_enviados: true,
  avisos_del_comprador: true,
  busqueda_pendientes: true,
  busqueda_palabras: true,
  busqueda_filas: true,
};

/** Every row of every table but `sin`, as sorted JSON texts per table (the same on both engines). */
export async function todasLasFilas(
  db: Db,
  sin: ReadonlySet<string> = new Set(),
): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const tabla of Object.keys(TABLAS) as (keyof Database)[]) {
    if (sin.has(tabla)) continue;
    const rows = await db.selectFrom(tabla).selectAll().execute();
    out[tabla] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

/**
 * Makes the database look as it did before migration `nombre` ran, so the
 * next start runs it (and every later one) again: from the newest back to
 * it, each is undone where it changes the schema, and its record goes.
 * Migrations that only rewrite data run again as they are.
 */
export async function antesDeLaMigracion(db: Db, nombre: string): Promise<void> {
  const k = db as unknown as Kysely<unknown>;
  const posteriores = Object.keys(migrations)
    .filter((n) => n >= nombre)
    .sort()
    .reverse();
  for (const n of posteriores) await migrations[n]?.down?.(k);
  await sql`DELETE FROM kysely_migration WHERE name >= ${nombre}`.execute(k);
}

/**
 * A merchant action sender under the session `sesion()` gives, read at each
 * call (tests sign in in a beforeAll); it expects 200 and answers the body.
 */
export function accionConSesion(
  server: () => TestServer,
  sesion: () => Record<string, unknown>,
): (request: Record<string, unknown>) => Promise<Record<string, unknown>> {
  return async (request) => {
    const { sheetId, email, sessionToken } = sesion();
    const res = await server().exec({ ...request, sheetId, email, sessionToken });
    expect(res.status).toBe(200);
    return res.body as Record<string, unknown>;
  };
}
