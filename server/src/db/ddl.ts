// The few places where the two engines' DDL differ, so that every migration
// reads the same on both.
import { type CreateTableBuilder, type Kysely, PostgresAdapter } from 'kysely';

export function esPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-increment integer id as primary key: AUTOINCREMENT on SQLite, serial on PostgreSQL. */
export function withAutoId<T extends string>(
  db: Kysely<unknown>,
  t: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return esPostgres(db)
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * A number with decimals. SQLite's REAL is an 8-byte float; PostgreSQL's real
 * is 4 bytes (0.1 would come back as 0.100000001), so there it is double precision.
 */
export function decimal(db: Kysely<unknown>): 'real' | 'double precision' {
  return esPostgres(db) ? 'double precision' : 'real';
}

/** Raw bytes: a blob on SQLite, bytea on PostgreSQL (both read back as a Buffer). */
export function bytes(db: Kysely<unknown>): 'blob' | 'bytea' {
  return esPostgres(db) ? 'bytea' : 'blob';
}
