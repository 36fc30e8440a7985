// Merchant sessions: 32 random bytes handed to the client once, kept here only
// as their sha256, valid for 30 days or until sign-out.
import { createHash, randomBytes } from 'node:crypto';

import { ErrorDeCliente } from '../base/errores';
import type { Db } from '../db/connection';
import type { StoreRow } from '../db/schema';

export const SESION_DIAS = 30;
const SESION_MS = SESION_DIAS * 24 * 60 * 60 * 1000;

/** Contains the words the app looks for to drop its session. */
export const SESION_INVALIDA = 'Sesión inválida. Volvé a iniciar sesión.';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function crearSesion(db: Db, accountId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('merchant_sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESION_MS).toISOString(),
    })
    .execute();
  return token;
}

export async function cerrarSesion(db: Db, token: string): Promise<void> {
  await db.deleteFrom('merchant_sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function limpiarSesiones(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('merchant_sessions').where('expires_at', '<=', now.toISOString()).execute();
}

export interface Sesion {
  accountId: number;
  email: string;
  titular: string;
  store: StoreRow;
}

/**
 * The account and store behind a token. Missing, unknown and expired tokens,
 * and demo accounts while the demo is off, all get the same refusal.
 */
export async function sesionDe(db: Db, token: unknown, demo: boolean, now: Date): Promise<Sesion> {
  if (typeof token !== 'string' || token === '' || token.length > 200) {
    throw new ErrorDeCliente(SESION_INVALIDA);
  }
  const row = await db
    .selectFrom('merchant_sessions')
    .innerJoin('merchant_accounts', 'merchant_accounts.id', 'merchant_sessions.account_id')
    .select([
      'merchant_accounts.id as account_id',
      'merchant_accounts.email',
      'merchant_accounts.titular',
      'merchant_accounts.store_id',
      'merchant_accounts.demo',
    ])
    .where('merchant_sessions.token_hash', '=', hashToken(token))
    .where('merchant_sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (row === undefined || row.store_id === null || (row.demo === 1 && !demo)) {
    throw new ErrorDeCliente(SESION_INVALIDA);
  }
  const store = await db.selectFrom('stores').selectAll().where('id', '=', row.store_id).executeTakeFirst();
  if (store === undefined) throw new ErrorDeCliente(SESION_INVALIDA);
  return { accountId: row.account_id, email: row.email, titular: row.titular, store };
}
