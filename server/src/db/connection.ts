// Opening the database. The dialect is chosen here and only here: everything
// else talks to Kysely<Database>. SQLite (better-sqlite3) is the embedded
// default; with DATABASE_URL the server runs on PostgreSQL (pg, pooled), so
// several stateless server processes can share one database. The migrations
// keep their dialect-specific DDL in db/ddl.ts.
import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';

import { ErrorDeCliente } from '../base/errores';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { seedIfNew } from './seed';

export type Db = Kysely<Database>;

export interface OpenOptions {
  /** SQLite file; its directory is created when missing. */
  file: string;
  /** postgres://…: PostgreSQL instead of the SQLite file. */
  url?: string;
  /** Connections the PostgreSQL pool keeps at most. */
  poolSize?: number;
  /** Clock for the seed's timestamps. */
  now?: () => Date;
}

// Every transaction of this backend writes, so each one takes the write lock
// when it begins (BEGIN IMMEDIATE) instead of reading first and upgrading
// later: in WAL mode an upgrade that finds another writer's newer commit fails
// at once with "database is locked", busy timeout or not. Taking the lock up
// front makes a second writer (another process on the same file, an admin
// script) wait its turn. PostgreSQL needs no such thing: its transactions run
// at READ COMMITTED and every step there is a conditional statement.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  // WAL: readers (the feed) never wait for a writer (an order), and a crash
  // mid-write leaves the last committed state.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // An acknowledged order or purchase must survive a power cut. WAL's default
  // (NORMAL) syncs only at checkpoints, so the last commits can vanish; FULL
  // syncs the log on every commit. Writes here are small and few, so the cost
  // is one fsync per order.
  sqlite.pragma('synchronous = FULL');
  // How long a writer waits for another one's lock before giving up.
  sqlite.pragma('busy_timeout = 10000');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
}

// PostgreSQL sends 64-bit integers (COUNT, SUM, bigint columns) and numerics as
// text so that no precision is lost silently. Every such value here (counts,
// unit sums, millisecond timestamps) fits a JS number; one that did not would
// be a bug, so it fails loudly instead of rounding.
const INT8 = 20;
const NUMERIC = 1700;

function entero(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError('Entero fuera del rango de JavaScript');
  return n;
}

function numero(text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n)) throw new RangeError('Número fuera del rango de JavaScript');
  return n;
}

const tipos = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return entero;
    if (oid === NUMERIC) return numero;
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid);
  }) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: tipos });
  // A pooled connection the server drops while idle must not take the process
  // down: the pool replaces it. Only the error's code is logged; its text can
  // quote values.
  pool.on('error', (e: Error & { code?: string }) => {
    console.error('PostgreSQL: se cayó una conexión del pool', e.code ?? e.name);
  });
  // The pool listens for errors only while a connection sits idle. One that
  // drops while a request holds it (the database restarting under traffic)
  // fails the statement in flight, which answers that request, and then emits
  // 'error', which with no listener would end the process. The pool discards
  // such a connection when it is released and opens a new one when needed.
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens (creating, migrating and seeding when needed) the database. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  const db =
    options.url !== undefined ? openPostgres(options.url, options.poolSize ?? 10) : openSqlite(options.file);
  try {
    await migrateToLatest(db);
    await seedIfNew(db, options.now ?? (() => new Date()));
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}

// How a lost database connection shows: PostgreSQL's shutdown codes (57P01
// admin, 57P02 crash, 57P03 starting up or shutting down) and connection
// class 08, the socket's own codes, and pg's words for a connection that died
// or cannot be reached.
const CODIGOS_DE_CAIDA = /^(08[0-9A-Z]{3}|57P0[123]|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT)$/;
const MENSAJES_DE_CAIDA =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/**
 * The database connection was lost or could not be opened: the request did
 * not get a database, and the same request later (once the database is back)
 * may well succeed. Looks through causes (an action's ErrorEnAccion) and
 * AggregateErrors (a connection tried on several addresses).
 */
export function esConexionPerdida(err: unknown): boolean {
  const pendientes: unknown[] = [err];
  for (let vistos = 0; vistos < 10 && pendientes.length > 0; vistos++) {
    const e = pendientes.shift();
    // A refusal's text is the client's business, whatever it says.
    if (typeof e !== 'object' || e === null || e instanceof ErrorDeCliente) continue;
    const code = 'code' in e ? e.code : undefined;
    if (typeof code === 'string' && CODIGOS_DE_CAIDA.test(code)) return true;
    if (e instanceof Error && MENSAJES_DE_CAIDA.test(e.message)) return true;
    if (e instanceof Error && e.cause !== undefined) pendientes.push(e.cause);
    if (e instanceof AggregateError) pendientes.push(...(e.errors as unknown[]));
  }
  return false;
}
