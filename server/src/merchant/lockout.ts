// The password path's guard against guessing, kept in the database so every
// process sees the same counts. A failure counts twice:
//
// - per client address and e-mail: that address is locked out of that e-mail
//   for a while, and the owner signing in from anywhere else is not;
// - per e-mail, over every address: once there are more failures than two
//   addresses could make before their locks, the e-mail is attacked from many
//   addresses, and each further attempt waits a delay that grows with the
//   failures rather than locking the owner out.
//
// Google sign-in and open sessions never look at these counts. Each attempt is
// counted when it starts, in one conditional upsert per count that also tells
// whether it may go on; an attempt that then succeeds, or is never checked,
// takes its counts back. Counting first means parallel attempts cannot slip
// past the limits while their hashes are checked.
import { type RawBuilder, sql } from 'kysely';

import type { Db } from '../db/connection';

/** Failures of one address on one e-mail before that address is locked out of it. */
export const MAX_FALLOS = 10;
export const VENTANA_MS = 15 * 60 * 1000;
export const BLOQUEO_MS = 15 * 60 * 1000;
/** Failures on one e-mail, from every address, before each attempt has to wait. */
export const SIN_ESPERA = 2 * MAX_FALLOS;
/** The wait grows by this much with every failure beyond SIN_ESPERA… */
export const PASO_MS = 2000;
/** …up to this. */
export const ESPERA_MAX_MS = 60_000;

/**
 * An attempt that may go on knows how many it is of its address on its
 * e-mail, so a failure can say how many are left before the lock.
 */
export type Intento = { permitido: true; fallos: number } | { permitido: false; mensaje: string };

const claveDireccion = (email: string, cliente: string): string => `dir:${cliente}:${email}`;
const claveEmail = (email: string): string => `email:${email}`;

// Times and limits are numbers of ours, written into the statement as literals
// so PostgreSQL types them as bigint; keys go as parameters.
const n = (v: number): RawBuilder<number> => sql.lit(v);

/** Counts on the address and e-mail: the count with this attempt, and the lock's end when it is refused. */
async function contarDireccion(
  db: Db,
  key: string,
  now: Date,
): Promise<{ fallos: number; bloqueo: number | undefined }> {
  const ahora = n(now.getTime());
  const corte = n(now.getTime() - VENTANA_MS);
  const { rows } = await sql<{ failures: number; until: number | null }>`
    INSERT INTO login_guard (key, window_start, failures, until, refused)
    VALUES (${key}, ${ahora}, 1, NULL, 0)
    ON CONFLICT (key) DO UPDATE SET
      failures = CASE
        WHEN login_guard.until > ${ahora} OR login_guard.window_start > ${corte}
          THEN login_guard.failures + 1
        ELSE 1 END,
      window_start = CASE
        WHEN login_guard.until > ${ahora} OR login_guard.window_start > ${corte}
          THEN login_guard.window_start
        ELSE ${ahora} END,
      until = CASE
        WHEN login_guard.until > ${ahora} THEN login_guard.until
        WHEN login_guard.window_start > ${corte} AND login_guard.failures + 1 >= ${n(MAX_FALLOS)}
          THEN ${n(now.getTime() + BLOQUEO_MS)}
        ELSE NULL END
    RETURNING failures, until`.execute(db);
  const row = rows[0];
  const fallos = Number(row?.failures ?? 1);
  // The attempt that reaches the limit is still checked; only later ones are refused.
  const bloqueo = fallos > MAX_FALLOS && row?.until != null ? Number(row.until) : undefined;
  return { fallos, bloqueo };
}

/**
 * Counts on the e-mail; when the attempt has to wait, the moment it may come.
 * A refused attempt is not counted. The count goes on until a whole window
 * passes with neither failures nor waits.
 */
async function contarEmail(db: Db, key: string, now: Date): Promise<number | undefined> {
  const ahora = n(now.getTime());
  const corte = n(now.getTime() - VENTANA_MS);
  const sigue = sql`(login_guard.window_start > ${corte} OR login_guard.until > ${corte})`;
  const espera = sql`CASE
    WHEN (login_guard.failures + 1 - ${n(SIN_ESPERA)}) * ${n(PASO_MS)} > ${n(ESPERA_MAX_MS)}
      THEN ${n(ESPERA_MAX_MS)}
    ELSE (login_guard.failures + 1 - ${n(SIN_ESPERA)}) * ${n(PASO_MS)} END`;
  const { rows } = await sql<{ until: number | null; refused: number }>`
    INSERT INTO login_guard (key, window_start, failures, until, refused)
    VALUES (${key}, ${ahora}, 1, NULL, 0)
    ON CONFLICT (key) DO UPDATE SET
      refused = CASE WHEN login_guard.until > ${ahora} THEN 1 ELSE 0 END,
      failures = CASE
        WHEN login_guard.until > ${ahora} THEN login_guard.failures
        WHEN ${sigue} THEN login_guard.failures + 1
        ELSE 1 END,
      window_start = CASE
        WHEN login_guard.until > ${ahora} OR ${sigue} THEN login_guard.window_start
        ELSE ${ahora} END,
      until = CASE
        WHEN login_guard.until > ${ahora} THEN login_guard.until
        WHEN ${sigue} AND login_guard.failures + 1 > ${n(SIN_ESPERA)} THEN ${ahora} + ${espera}
        ELSE NULL END
    RETURNING until, refused`.execute(db);
  const row = rows[0];
  return row !== undefined && row.refused === 1 && row.until !== null ? row.until : undefined;
}

async function devolverDireccion(db: Db, key: string): Promise<void> {
  await sql`
    UPDATE login_guard SET
      failures = failures - 1,
      until = CASE WHEN failures - 1 < ${n(MAX_FALLOS)} THEN NULL ELSE until END
    WHERE key = ${key} AND failures > 0`.execute(db);
}

/** Counts a password attempt of `cliente` on `email`, or says why it has to wait. */
export async function registrarIntento(db: Db, email: string, cliente: string, now: Date): Promise<Intento> {
  const { fallos, bloqueo } = await contarDireccion(db, claveDireccion(email, cliente), now);
  if (bloqueo !== undefined) return { permitido: false, mensaje: mensajeBloqueo(new Date(bloqueo), now) };
  const espera = await contarEmail(db, claveEmail(email), now);
  if (espera !== undefined) {
    // Not checked, so no failure of this address.
    await devolverDireccion(db, claveDireccion(email, cliente));
    return { permitido: false, mensaje: mensajeEspera(new Date(espera), now) };
  }
  return { permitido: true, fallos };
}

/** Failures this address has left on this e-mail before the lock, once `fallos` have been counted. */
export function intentosRestantes(fallos: number): number {
  return Math.max(0, MAX_FALLOS - fallos);
}

/**
 * Forgets every count on `email`: its owner just chose a new password, from
 * a link only they received.
 */
export async function olvidarIntentos(db: Db, email: string): Promise<void> {
  // LIKE's wildcards in the e-mail are taken as themselves.
  const escapado = email.replace(/[\\%_]/g, (c) => `\\${c}`);
  await sql`DELETE FROM login_guard
    WHERE key = ${claveEmail(email)} OR key LIKE ${`dir:%:${escapado}`} ESCAPE '\\'`.execute(db);
}

/** An attempt that succeeded, or was never checked, gives back what it was counted as. */
export async function devolverIntento(db: Db, email: string, cliente: string): Promise<void> {
  await devolverDireccion(db, claveDireccion(email, cliente));
  // The wait this attempt set goes too; the attacker's failures still count
  // for the waits after the next one.
  await sql`UPDATE login_guard SET failures = failures - 1, until = NULL
    WHERE key = ${claveEmail(email)} AND failures > 0`.execute(db);
}

/** Drops counts whose window, lock and wait have all been over for a window. */
export async function limpiarIntentos(db: Db, now: Date): Promise<void> {
  const corte = now.getTime() - VENTANA_MS;
  await db
    .deleteFrom('login_guard')
    .where('window_start', '<=', corte)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '<=', corte)]))
    .execute();
}

export function mensajeBloqueo(hasta: Date, now: Date): string {
  const minutos = Math.max(1, Math.ceil((hasta.getTime() - now.getTime()) / 60000));
  return `Demasiados intentos fallidos con este e-mail. Por seguridad, esperá ${minutos} ${
    minutos === 1 ? 'minuto' : 'minutos'
  } y volvé a intentar.`;
}

export function mensajeEspera(hasta: Date, now: Date): string {
  const segundos = Math.max(1, Math.ceil((hasta.getTime() - now.getTime()) / 1000));
  return `Hubo muchos intentos fallidos con este e-mail. Esperá ${segundos} ${
    segundos === 1 ? 'segundo' : 'segundos'
  } y volvé a intentar.`;
}
