// The browsers of buyers that hear of their own order's status changes. The
// order's key was the proof when the browser was registered; each order keeps
// a few devices, and its rows go when it is closed (delivered or cancelled)
// or the push service says a device is gone.
import { estadoCerrado } from '@domain/estadosPedido';

import type { SuscripcionDelCompradorRow } from '../db/avisosSchema';
import type { Db } from '../db/connection';

/** Devices one order keeps at most; a new one beyond them replaces the one heard from longest ago. */
export const DISPOSITIVOS_POR_PEDIDO = 5;

export interface SuscripcionWebDeComprador {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Keeps the device for the order; the same address again is updated, never doubled. */
export async function guardarSuscripcionDelComprador(
  db: Db,
  pedidoId: string,
  s: SuscripcionWebDeComprador,
  now: Date,
): Promise<void> {
  const updated_at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('avisos_del_comprador')
      .values({ pedido_id: pedidoId, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, updated_at })
      .onConflict((oc) =>
        oc.columns(['pedido_id', 'endpoint']).doUpdateSet({ p256dh: s.p256dh, auth: s.auth, updated_at }),
      )
      .execute();
    const sobrantes = await trx
      .selectFrom('avisos_del_comprador')
      .select('id')
      .where('pedido_id', '=', pedidoId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .offset(DISPOSITIVOS_POR_PEDIDO)
      .limit(100)
      .execute();
    if (sobrantes.length > 0) {
      await trx
        .deleteFrom('avisos_del_comprador')
        .where(
          'id',
          'in',
          sobrantes.map((f) => f.id),
        )
        .execute();
    }
  });
}

/**
 * Takes the devices of the order not yet told of `estado`, marking them told
 * in the same statement: of two processes announcing the same change, each
 * device is taken by one.
 */
export function tomarParaAvisar(
  db: Db,
  pedidoId: string,
  estado: string,
): Promise<SuscripcionDelCompradorRow[]> {
  return db
    .updateTable('avisos_del_comprador')
    .set({ estado_avisado: estado })
    .where('pedido_id', '=', pedidoId)
    .where('estado_avisado', '<>', estado)
    .returningAll()
    .execute();
}

export async function olvidarDelComprador(db: Db, id: number): Promise<void> {
  await db.deleteFrom('avisos_del_comprador').where('id', '=', id).execute();
}

/** A closed order changes no more: its devices are forgotten. */
export async function soltarSiCerrado(db: Db, pedidoId: string, estado: string): Promise<void> {
  if (!estadoCerrado(estado)) return;
  await db.deleteFrom('avisos_del_comprador').where('pedido_id', '=', pedidoId).execute();
}
