// Tables of the order notices (migration 0014_avisos).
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

export interface AvisosTables {
  avisos_suscripciones: AvisosSuscripcionesTable;
  avisos_enviados: AvisosEnviadosTable;
}

export type SuscripcionRow = Selectable<AvisosSuscripcionesTable>;
