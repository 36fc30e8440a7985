// One counter for "the catalogue changed", kept in the database so that every
// server process on it sees the same value: the REST replies of the feed and
// of each store are serialised once per value and reused until a write bumps
// it. Every write to stores or products calls invalidateFeed() after it
// commits: merchant edits and imports, and orders (they change stock).
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

const NAME = 'catalogo';

export async function invalidateFeed(db: Kysely<Database>): Promise<void> {
  // One conditional statement: correct with any number of writers.
  await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', NAME)
    .execute();
}

/** The current catalogue version (one read by primary key). */
export async function feedVersion(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('counters').select('value').where('name', '=', NAME).executeTakeFirst();
  return row?.value ?? 0;
}
