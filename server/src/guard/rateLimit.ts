// Fixed-window rate limits kept in the database, so they hold across every
// server process on the same database. One conditional upsert per hit: the
// counter row is created, bumped, or restarted for a new window in a single
// statement, which stays atomic on PostgreSQL at READ COMMITTED too.
import { type Kysely, sql } from 'kysely';

import type { Limite } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import type { Database } from '../db/schema';

/** A refusal by one of the limits: `key` says which. */
export class LimiteSuperado extends ErrorDeCliente {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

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
      throw new LimiteSuperado(
        hit.key,
        `${hit.mensaje} Probá de nuevo ${esperaTexto(row.expires_at - ahora)}.`,
      );
    }
  }
}

/** Refusals noted under one key, while the last one is recent. */
export interface Rechazos {
  cuantos: number;
  /** When the first and the last of them came (ms). */
  desde: number;
  ultimo: number;
}

/**
 * Notes one refusal under `key` (a row of its own, never a limit's): the run
 * of refusals goes on while each comes less than `recienteMs` after the last,
 * and the row is dropped `recienteMs` after the last one. One upsert, so
 * racing refusals all count.
 */
export async function anotarRechazo(
  db: Kysely<Database>,
  key: string,
  recienteMs: number,
  now: Date,
): Promise<void> {
  const ahora = now.getTime();
  await db
    .insertInto('rate_limits')
    .values({ key, window_start: ahora, hits: 1, expires_at: ahora + recienteMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN rate_limits.expires_at <= excluded.window_start THEN 1
          ELSE rate_limits.hits + 1 END`,
        window_start: sql<number>`CASE WHEN rate_limits.expires_at <= excluded.window_start
          THEN excluded.window_start ELSE rate_limits.window_start END`,
        expires_at: sql<number>`CASE WHEN rate_limits.expires_at < excluded.expires_at
          THEN excluded.expires_at ELSE rate_limits.expires_at END`,
      }),
    )
    .execute();
}

/** The refusals noted under `key` whose last one came less than `recienteMs` ago. */
export async function rechazosRecientes(
  db: Kysely<Database>,
  key: string,
  recienteMs: number,
  now: Date,
): Promise<Rechazos | undefined> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'window_start', 'expires_at'])
    .where('key', '=', key)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    cuantos: Number(row.hits),
    desde: Number(row.window_start),
    ultimo: Number(row.expires_at) - recienteMs,
  };
}

/** Drops counters whose window is over. */
export async function limpiarHits(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('rate_limits').where('expires_at', '<=', now.getTime()).execute();
}
