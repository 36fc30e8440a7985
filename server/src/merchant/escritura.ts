// A write transaction that takes SQLite's write lock when it begins (BEGIN
// IMMEDIATE, waiting up to the busy timeout), so a read inside it can never be
// overtaken by another process's write before ours.
import { sql } from 'kysely';
import type { Db } from '../db/connection';

export async function transaccionEscritura<T>(db: Db, run: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await run(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (e) {
      await sql`ROLLBACK`.execute(conn);
      throw e;
    }
  });
}
