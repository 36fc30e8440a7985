// The VAPID identity the push services know this server by. Set by the
// operator (VENTORO_VAPID_*), or made at the first start and kept in the
// database, so every process and every restart signs with the same pair and
// the browsers' subscriptions stay valid.
import webpush from 'web-push';

import type { ClavesVapid } from '../base/config';
import type { Db } from '../db/connection';

const PUBLICA = 'vapid_public_key';
const PRIVADA = 'vapid_private_key';

/** Who push services may write to about our notices, when the operator names no one. */
export function sujetoPorDefecto(contactEmail: string | undefined, publicUrl: string | undefined): string {
  if (contactEmail !== undefined && contactEmail !== '') return `mailto:${contactEmail}`;
  if (publicUrl !== undefined && publicUrl.startsWith('https://')) return new URL(publicUrl).origin;
  return 'mailto:avisos@ventoro.invalid';
}

async function leer(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/**
 * The keys to sign with: the configured ones, else the stored pair, else a
 * new pair stored now. Two processes starting together both insert and both
 * read back whichever pair landed first.
 */
export async function clavesVapid(
  db: Db,
  configuradas: ClavesVapid | undefined,
  subject: string,
): Promise<ClavesVapid> {
  if (configuradas !== undefined) return configuradas;
  let publicKey = await leer(db, PUBLICA);
  let privateKey = await leer(db, PRIVADA);
  if (publicKey === undefined || privateKey === undefined) {
    const nuevas = webpush.generateVAPIDKeys();
    await db.transaction().execute(async (trx) => {
      for (const [key, value] of [
        [PUBLICA, nuevas.publicKey],
        [PRIVADA, nuevas.privateKey],
      ] as const) {
        await trx
          .insertInto('meta')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
      }
    });
    publicKey = await leer(db, PUBLICA);
    privateKey = await leer(db, PRIVADA);
  }
  if (publicKey === undefined || privateKey === undefined)
    throw new Error('No se pudieron guardar las claves VAPID');
  return { publicKey, privateKey, subject };
}
