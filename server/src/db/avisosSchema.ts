// Tables of the order notices (migrations 0014_avisos and 0018_avisos_del_comprador).
import type { Generated, Selectable } from 'kysely';

/** One device that hears of a store's new orders. */
export interface AvisosSuscripcionesTable {
  id: Generated<number>;
  store_id: number;
  /** sha256 of the session that turned it on; gone with that session. */
  session_hash: string;
  /** "web" (Web Push) or "expo" (an Expo push token). */
  tipo: string;
  /** The push service's address, or the Expo token itself. */
  endpoint: string;
  /** The browser's keys (base64url); "" for Expo. */
  p256dh: string;
  auth: string;
  updated_at: string;
}

/** Orders whose notice was sent (or given up): each is announced once. */
export interface AvisosEnviadosTable {
  pedido_id: string;
  created_at: string;
}

/** A buyer's browser that hears of one order's status changes; it goes when the order closes. */
export interface AvisosDelCompradorTable {
  id: Generated<number>;
  pedido_id: string;
  /** The push service's address (Web Push only: the buyer side is the web build). */
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The status last announced to this device, so each change is told once. */
  estado_avisado: Generated<string>;
  updated_at: string;
}

export interface AvisosTables {
  avisos_suscripciones: AvisosSuscripcionesTable;
  avisos_enviados: AvisosEnviadosTable;
  avisos_del_comprador: AvisosDelCompradorTable;
}

export type SuscripcionRow = Selectable<AvisosSuscripcionesTable>;
export type SuscripcionDelCompradorRow = Selectable<AvisosDelCompradorTable>;
