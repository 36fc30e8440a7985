// Opening the database. The dialect is chosen here and only here: everything
// else talks to Kysely<Database>. SQLite (better-sqlite3) is the embedded
// default; a PostgreSQL dialect selected by DATABASE_URL is the path to scale
// and plugs in at this point (the migrations keep their one dialect-specific
// piece, the auto-increment id, in a single helper).
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { seedIfNew } from './seed';

export type Db = Kysely<Database>;

export interface OpenOptions {
  /** SQLite file; its directory is created when missing. */
  file: string;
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

/** Opens (creating, migrating and seeding when needed) the database. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  fs.mkdirSync(path.dirname(path.resolve(options.file)), { recursive: true });
  const sqlite = new SqliteDatabase(options.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // An acknowledged order or purchase must survive a power cut. WAL's default
  // (NORMAL) syncs only at checkpoints, so the last commits can vanish; FULL
  // syncs the log on every commit. Writes here are small and few, so the cost
  // is one fsync per order.
  sqlite.pragma('synchronous = FULL');
  // How long a writer waits for another one's lock before giving up.
  sqlite.pragma('busy_timeout = 10000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db);
    await seedIfNew(db, options.now ?? (() => new Date()));
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}
