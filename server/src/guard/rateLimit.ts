// Fixed-window rate limits kept in the database, so they hold across every
// server process on the same database. One conditional upsert per hit: the
// counter row is created, bumped, or restarted for a new window in a single
// statement, which stays atomic on PostgreSQL at READ COMMITTED too.
import { type Kysely, sql } from 'kysely';

import type { Limite } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import type { Database } from '../db/schema';

export interface Hit {
  /** What is counted, e.g. "pedido:tel:5491144445555". */
  key: string;
  limite: Limite;
  /** Spanish refusal; " Probá de nuevo en …." is added. */
  mensaje: string;
}

/** "en 7 minutos", "en 1 minuto", "en 40 segundos". */
export function esperaTexto(ms: number): string {
  const segundos = Math.max(1, Math.ceil(ms / 1000));
  if (segundos < 60) return `en ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}`;
  const minutos = Math.ceil(segundos / 60);
  return `en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`;
}

/**
 * Counts one hit on each of `hits` and refuses with ErrorDeCliente when any of
 * them goes over its limit. Run it inside the transaction of what it guards
 * when only completed actions should count (a refused order gives its hit
 * back), or on its own when every attempt counts (sign-in).
 */
export async function contarHits(db: Kysely<Database>, hits: readonly Hit[], now: Date): Promise<void> {
  const ahora = now.getTime();
  for (const hit of hits) {
    const { windowMs, max } = hit.limite;
    const windowStart = Math.floor(ahora / windowMs) * windowMs;
    const row = await db
      .insertInto('rate_limits')
      .values({ key: hit.key, window_start: windowStart, hits: 1, expires_at: windowStart + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          // A hit from a later window restarts the count; one from the same
          // (or, with clocks apart, an earlier) window adds to it.
          hits: sql<number>`CASE WHEN rate_limits.window_start < excluded.window_start THEN 1
            ELSE rate_limits.hits + 1 END`,
          window_start: sql<number>`CASE WHEN rate_limits.window_start < excluded.window_start
            THEN excluded.window_start ELSE rate_limits.window_start END`,
          expires_at: sql<number>`CASE WHEN rate_limits.window_start < excluded.window_start
            THEN excluded.expires_at ELSE rate_limits.expires_at END`,
        }),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow();
    if (row.hits > max) {
      throw new ErrorDeCliente(`${hit.mensaje} Probá de nuevo ${esperaTexto(row.expires_at - ahora)}.`);
    }
  }
}

/** Drops counters whose window is over. */
export async function limpiarHits(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('rate_limits').where('expires_at', '<=', now.getTime()).execute();
}
