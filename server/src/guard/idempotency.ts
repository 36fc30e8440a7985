// Client keys of creating requests (`clave`): the first request under a key
// does the work, every repeat answers what the first one answered. The key is
// claimed by an insert into a unique index in the same transaction as the
// work, so concurrent repeats cannot both create: on SQLite the write lock
// orders them; on PostgreSQL at READ COMMITTED the second insert waits for the
// first transaction and then finds the key taken.
import type { Kysely, Transaction } from 'kysely';
import type { z } from 'zod';

import type { Database } from '../db/schema';
import { contarHits, type Hit } from './rateLimit';

export interface Clave<S extends z.ZodType> {
  /** What the key belongs to ("crearPedido:<slug>"); the same key elsewhere is another key. */
  scope: string;
  /** The client's key; undefined runs the work as a plain transaction. */
  key: string | undefined;
  /** Decodes a stored answer. */
  reply: S;
}

export interface Alta {
  now: () => Date;
  /** Rate limits counted with the work: a refused or repeated request does not count. */
  hits?: readonly Hit[];
}

/**
 * Runs `work` once per key, in one write transaction, counting `hits` with it,
 * and stores its answer under the key.
 */
export async function unaVezPorClave<S extends z.ZodType>(
  db: Kysely<Database>,
  clave: Clave<S>,
  { now, hits = [] }: Alta,
  work: (trx: Transaction<Database>) => Promise<z.output<S>>,
): Promise<z.output<S>> {
  const { key, scope } = clave;
  const contada = async (trx: Transaction<Database>): Promise<z.output<S>> => {
    await contarHits(trx, hits, now());
    return work(trx);
  };
  return db.transaction().execute(async (trx) => {
    if (key === undefined) return contada(trx);
    const claimed = await trx
      .insertInto('idempotency_keys')
      .values({ scope, key, reply: '', created_at: now().toISOString() })
      .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (claimed === undefined) {
      const first = await trx
        .selectFrom('idempotency_keys')
        .select('reply')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      // The row and its answer are committed together, so the answer is there.
      return clave.reply.parse(JSON.parse(first.reply));
    }
    const result = await contada(trx);
    await trx
      .updateTable('idempotency_keys')
      .set({ reply: JSON.stringify(result) })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
    return result;
  });
}
