// Opening the database. The dialect is chosen here and only here: everything
// else talks to Kysely<Database>. SQLite (better-sqlite3) is the embedded
// default; a PostgreSQL dialect selected by DATABASE_URL is the path to scale
// and plugs in at this point (the migrations keep their one dialect-specific
// piece, the auto-increment id, in a single helper).
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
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

/** Opens (creating, migrating and seeding when needed) the database. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  fs.mkdirSync(path.dirname(path.resolve(options.file)), { recursive: true });
  const sqlite = new SqliteDatabase(options.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db);
    await seedIfNew(db, options.now ?? (() => new Date()));
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}
