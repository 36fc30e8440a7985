// Checking a Google access token. In production Google's token-info service
// says whose token it is and for which OAuth client it was issued; the local
// demo's stand-in tokens are checked against the database, only while the
// stand-in is on, and only for the demo's own addresses (@ventoro.test).
import { randomBytes } from 'node:crypto';

import { esEmailDemo } from '@domain/emailDemo';

import { ErrorDeCliente } from '../base/errores';
import type { Db } from '../db/connection';
import { hashToken } from './sessions';

export interface GoogleVerifier {
  /** The verified e-mail of the token's account, or undefined when the token is not good. */
  verify(accessToken: string): Promise<string | undefined>;
}

const TOKENINFO = 'https://oauth2.googleapis.com/tokeninfo';
const LIMITE_MS = 10_000;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * Google's token-info service. `clientIds` are the app's OAuth clients: a
 * token issued to any other client is refused, so another site's token
 * cannot sign in here. With none configured, Google sign-in is off.
 */
export function googleTokenInfo(clientIds: readonly string[]): GoogleVerifier {
  return {
    async verify(accessToken) {
      if (clientIds.length === 0) {
        throw new ErrorDeCliente('El ingreso con Google no está habilitado en este servidor.');
      }
      let body: unknown;
      try {
        const res = await fetch(`${TOKENINFO}?access_token=${encodeURIComponent(accessToken)}`, {
          signal: AbortSignal.timeout(LIMITE_MS),
        });
        if (res.status === 400 || res.status === 401) return undefined;
        if (!res.ok) throw new Error(`tokeninfo ${res.status}`);
        body = await res.json();
      } catch {
        throw new ErrorDeCliente('No se pudo verificar la cuenta de Google. Probá de nuevo.');
      }
      if (typeof body !== 'object' || body === null) return undefined;
      const info = body as Record<string, unknown>;
      const cliente = texto(info.aud) || texto(info.azp);
      if (!clientIds.includes(cliente)) return undefined;
      if (texto(info.email_verified) !== 'true' || !(Number(texto(info.expires_in)) > 0)) return undefined;
      const email = texto(info.email);
      return email === '' ? undefined : email;
    },
  };
}

const DEMO_PREFIJO = 'demo-';
const DEMO_MS = 60 * 60 * 1000;

/** Hands out a stand-in access token for `email` (the demo's local Google). */
export async function emitirTokenDemo(db: Db, email: string, now: Date): Promise<string> {
  const token = DEMO_PREFIJO + randomBytes(32).toString('base64url');
  await db.deleteFrom('demo_google_tokens').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('demo_google_tokens')
    .values({
      token_hash: hashToken(token),
      email,
      expires_at: new Date(now.getTime() + DEMO_MS).toISOString(),
    })
    .execute();
  return token;
}

export interface IdentidadGoogle {
  email: string;
  /** Proved by a stand-in token of the local demo, not by Google. */
  demo: boolean;
}

/** Stand-in tokens first (only while the stand-in is on), then the real verifier. */
export function conDemo(
  db: Db,
  demo: boolean,
  real: GoogleVerifier,
  now: () => Date,
): { verify(accessToken: string): Promise<IdentidadGoogle | undefined> } {
  return {
    async verify(accessToken) {
      if (accessToken.startsWith(DEMO_PREFIJO)) {
        if (!demo) return undefined;
        const row = await db
          .selectFrom('demo_google_tokens')
          .select('email')
          .where('token_hash', '=', hashToken(accessToken))
          .where('expires_at', '>', now().toISOString())
          .executeTakeFirst();
        // Only for the demo's own addresses, which no real Google account holds,
        // whatever a token handed out earlier says.
        return row === undefined || !esEmailDemo(row.email) ? undefined : { email: row.email, demo: true };
      }
      const email = await real.verify(accessToken);
      return email === undefined ? undefined : { email, demo: false };
    },
  };
}
