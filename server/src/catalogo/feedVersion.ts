// Catalogue versions, kept in the database so that every server process on it
// sees the same values. The REST replies of the feed and of each store are
// serialised once per version and reused until a write bumps it.
//
// Two levels: `catalogo` (one counter row) moves with whatever may change any
// store's reply (invalidateFeed: merchant edits and imports, a store created or
// renamed), and each store has its own row in store_versions, moved by writes
// that change that store alone (invalidarStore: an order taking tracked stock).
// An order in one store thereby re-serialises that store's piece of the feed,
// and orders in different stores never update the same row.
import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';

const NAME = 'catalogo';

/** Every reply of the catalogue is stale. Called after the write commits. */
export async function invalidateFeed(db: Kysely<Database>): Promise<void> {
  // One conditional statement: correct with any number of writers.
  await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', NAME)
    .execute();
}

/** Only the replies of store `storeId` are stale. Called after the write commits. */
export async function invalidarStore(db: Kysely<Database>, storeId: number): Promise<void> {
  // One statement that inserts or moves the store's row: no read-then-write race.
  await db
    .insertInto('store_versions')
    .values({ store_id: storeId, version: 1 })
    .onConflict((oc) =>
      oc.column('store_id').doUpdateSet({ version: sql<number>`store_versions.version + 1` }),
    )
    .execute();
}

/** The current catalogue-wide version (one read by primary key). */
export async function feedVersion(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('counters').select('value').where('name', '=', NAME).executeTakeFirst();
  return row?.value ?? 0;
}

/** The version of one store's replies: the catalogue-wide one and the store's own, as one text. */
export function versionDe(global: number, propia: number | null): string {
  return `${global}.${propia ?? 0}`;
}

export interface StoreDelFeed {
  id: number;
  slug: string;
  name: string;
  color: string;
  /** versionDe of the store. */
  version: string;
}

/**
 * The active stores in list order, each with its version: one query, cheap
 * enough to run on every request of the feed.
 */
export async function storesConVersion(db: Kysely<Database>): Promise<StoreDelFeed[]> {
  const rows = await db
    .selectFrom('stores')
    .leftJoin('store_versions', 'store_versions.store_id', 'stores.id')
    .select((eb) => [
      'stores.id',
      'stores.slug',
      'stores.name',
      'stores.color',
      'store_versions.version',
      eb.selectFrom('counters').select('value').where('name', '=', NAME).as('global'),
    ])
    .where('stores.active', '=', 1)
    .orderBy('stores.position')
    .orderBy('stores.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    slug: r.slug,
    name: r.name,
    color: r.color,
    version: versionDe(Number(r.global ?? 0), r.version === null ? null : Number(r.version)),
  }));
}

/** One store's version by slug (active stores only), or undefined. */
export async function versionDeStore(db: Kysely<Database>, slug: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('stores')
    .leftJoin('store_versions', 'store_versions.store_id', 'stores.id')
    .select((eb) => [
      'store_versions.version',
      eb.selectFrom('counters').select('value').where('name', '=', NAME).as('global'),
    ])
    .where('stores.slug', '=', slug)
    .where('stores.active', '=', 1)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return versionDe(Number(row.global ?? 0), row.version === null ? null : Number(row.version));
}

/**
 * The versions of some active stores by id (a store no longer active is
 * missing): the read of a kept page, which spans a few stores of many.
 */
export async function versionesDe(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('stores')
    .leftJoin('store_versions', 'store_versions.store_id', 'stores.id')
    .select((eb) => [
      'stores.id',
      'store_versions.version',
      eb.selectFrom('counters').select('value').where('name', '=', NAME).as('global'),
    ])
    .where('stores.id', 'in', ids)
    .where('stores.active', '=', 1)
    .execute();
  return new Map(
    rows.map((r) => [r.id, versionDe(Number(r.global ?? 0), r.version === null ? null : Number(r.version))]),
  );
}
