// The devices that hear of a store's new orders. A browser gives a Web Push
// subscription (its push service's address and its keys), a phone its Expo
// token; either is kept once, by its address, for the store of the session
// that sent it, and goes with that session. Rows are per store: a browser
// signed into two stores in turn holds a row in each while their sessions last.
import { z } from 'zod';

import type { SuscripcionRow } from '../db/avisosSchema';
import type { Db } from '../db/connection';

/** Devices one store keeps at most; a new one beyond them replaces the one heard from longest ago. */
export const SUSCRIPCIONES_POR_STORE = 20;

const MAX_ENDPOINT = 1024;

function base64urlDeBytes(texto: string, bytes: number): boolean {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(texto) && Buffer.from(texto, 'base64url').length === bytes;
}

function esHttps(texto: string): boolean {
  try {
    const url = new URL(texto);
    return url.protocol === 'https:' && url.username === '' && url.password === '' && url.hostname !== '';
  } catch {
    return false;
  }
}

const Endpoint = z
  .string({ error: 'Falta la dirección del servicio de avisos (endpoint)' })
  .trim()
  .min(1, { error: 'Falta la dirección del servicio de avisos (endpoint)' })
  .max(MAX_ENDPOINT, { error: 'La dirección del servicio de avisos es demasiado larga' })
  .refine(esHttps, { error: 'La dirección del servicio de avisos tiene que ser https://' });

const Clave = (nombre: string, bytes: number) =>
  z
    .string({ error: `Falta la clave ${nombre} de la suscripción` })
    .trim()
    .max(200, { error: `La clave ${nombre} de la suscripción es inválida` })
    .refine((t) => base64urlDeBytes(t, bytes), { error: `La clave ${nombre} de la suscripción es inválida` });

export const SuscripcionWeb = z.object(
  {
    endpoint: Endpoint,
    keys: z.object(
      {
        // An uncompressed P-256 point, and the 16-byte authentication secret (RFC 8291).
        p256dh: Clave('p256dh', 65).refine((t) => Buffer.from(t, 'base64url')[0] === 4, {
          error: 'La clave p256dh de la suscripción es inválida',
        }),
        auth: Clave('auth', 16),
      },
      { error: 'Faltan las claves de la suscripción (keys)' },
    ),
  },
  { error: 'Falta la suscripción' },
);

/** "ExponentPushToken[…]" as expo-notifications hands it out. */
export const TokenExpo = z
  .string({ error: 'El token de avisos tiene que ser un texto' })
  .trim()
  .regex(/^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/, { error: 'El token de avisos es inválido' });

/** Whether an endpoint's host is one of `hosts` or lies under one of them. */
export function servicioConocido(endpoint: string, hosts: readonly string[]): boolean {
  let host: string;
  try {
    host = new URL(endpoint).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

export const SERVICIO_DESCONOCIDO = 'Ese servicio de avisos no es el de un navegador conocido';

export type Dispositivo =
  { tipo: 'web'; endpoint: string; p256dh: string; auth: string } | { tipo: 'expo'; endpoint: string };

/**
 * Keeps the device for the store; the same address again is updated (keys,
 * session), never doubled. Beyond the cap the oldest devices go.
 */
export async function guardarSuscripcion(
  db: Db,
  storeId: number,
  sessionHash: string,
  d: Dispositivo,
  now: Date,
): Promise<void> {
  const fila = {
    store_id: storeId,
    session_hash: sessionHash,
    tipo: d.tipo,
    endpoint: d.endpoint,
    p256dh: d.tipo === 'web' ? d.p256dh : '',
    auth: d.tipo === 'web' ? d.auth : '',
    updated_at: now.toISOString(),
  };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('avisos_suscripciones')
      .values(fila)
      .onConflict((oc) =>
        oc.columns(['store_id', 'endpoint']).doUpdateSet({
          session_hash: fila.session_hash,
          tipo: fila.tipo,
          p256dh: fila.p256dh,
          auth: fila.auth,
          updated_at: fila.updated_at,
        }),
      )
      .execute();
    const sobrantes = await trx
      .selectFrom('avisos_suscripciones')
      .select('id')
      .where('store_id', '=', storeId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .offset(SUSCRIPCIONES_POR_STORE)
      .limit(1000)
      .execute();
    if (sobrantes.length > 0) {
      await trx
        .deleteFrom('avisos_suscripciones')
        .where(
          'id',
          'in',
          sobrantes.map((s) => s.id),
        )
        .execute();
    }
  });
}

/** Forgets a device of the store; another store's device is left alone. */
export async function borrarSuscripcion(db: Db, storeId: number, endpoint: string): Promise<boolean> {
  const r = await db
    .deleteFrom('avisos_suscripciones')
    .where('store_id', '=', storeId)
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
  return r.numDeletedRows > 0n;
}

/** A device the push service no longer knows. */
export async function olvidarSuscripcion(db: Db, id: number): Promise<void> {
  await db.deleteFrom('avisos_suscripciones').where('id', '=', id).execute();
}

export function suscripcionesDelStore(db: Db, storeId: number): Promise<SuscripcionRow[]> {
  return db
    .selectFrom('avisos_suscripciones')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
}
