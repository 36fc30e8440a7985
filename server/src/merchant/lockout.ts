// Sign-in lock-out per e-mail, kept in the database so every process sees the
// same count. Each attempt is counted when it starts, in one conditional
// upsert that also tells whether the e-mail is locked; an attempt that then
// succeeds takes its count back. Counting first means parallel attempts from
// many addresses cannot slip past the limit while their hashes are checked.
import { sql } from 'kysely';

import type { Db } from '../db/connection';

export const MAX_FALLOS = 10;
export const VENTANA_MS = 15 * 60 * 1000;
export const BLOQUEO_MS = 15 * 60 * 1000;

export type Intento = { permitido: true } | { permitido: false; hasta: Date };

export async function registrarIntento(db: Db, email: string, now: Date): Promise<Intento> {
  const ahora = now.toISOString();
  const corte = new Date(now.getTime() - VENTANA_MS).toISOString();
  const fin = new Date(now.getTime() + BLOQUEO_MS).toISOString();
  const { rows } = await sql<{ failures: number; locked_until: string | null }>`
    INSERT INTO login_failures (email, window_start, failures, locked_until)
    VALUES (${email}, ${ahora}, 1, NULL)
    ON CONFLICT (email) DO UPDATE SET
      failures = CASE
        WHEN login_failures.locked_until > ${ahora} OR login_failures.window_start > ${corte}
          THEN login_failures.failures + 1
        ELSE 1 END,
      window_start = CASE
        WHEN login_failures.locked_until > ${ahora} OR login_failures.window_start > ${corte}
          THEN login_failures.window_start
        ELSE ${ahora} END,
      locked_until = CASE
        WHEN login_failures.locked_until > ${ahora} THEN login_failures.locked_until
        WHEN login_failures.window_start > ${corte} AND login_failures.failures + 1 >= ${MAX_FALLOS}
          THEN ${fin}
        ELSE NULL END
    RETURNING failures, locked_until`.execute(db);
  const row = rows[0];
  // The attempt that reaches the limit is still checked; only later ones are refused.
  if (row !== undefined && row.failures > MAX_FALLOS && row.locked_until !== null) {
    return { permitido: false, hasta: new Date(row.locked_until) };
  }
  return { permitido: true };
}

/** A successful sign-in gives back the attempt it was counted as. */
export async function devolverIntento(db: Db, email: string): Promise<void> {
  await sql`
    UPDATE login_failures SET
      failures = failures - 1,
      locked_until = CASE WHEN failures - 1 < ${MAX_FALLOS} THEN NULL ELSE locked_until END
    WHERE email = ${email} AND failures > 0`.execute(db);
}

/** Drops counts whose window and lock are both over. */
export async function limpiarIntentos(db: Db, now: Date): Promise<void> {
  const corte = new Date(now.getTime() - VENTANA_MS).toISOString();
  await db
    .deleteFrom('login_failures')
    .where('window_start', '<=', corte)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]))
    .execute();
}

export function mensajeBloqueo(hasta: Date, now: Date): string {
  const minutos = Math.max(1, Math.ceil((hasta.getTime() - now.getTime()) / 60000));
  return `Demasiados intentos fallidos con este e-mail. Por seguridad, esperá ${minutos} ${
    minutos === 1 ? 'minuto' : 'minutos'
  } y volvé a intentar.`;
}
