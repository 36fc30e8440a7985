// What the app sees of order notices on every platform.
import type { JsonObject } from '@/domain/json';

/**
 * sinSoporte: this device cannot get them; denegados: the merchant refused
 * them in the browser; activos: granted and subscribed; inactivos: not yet.
 */
export type EstadoAvisos = 'sinSoporte' | 'denegados' | 'activos' | 'inactivos';

export interface Servidor {
  /** The VAPID public key (base64url). */
  clavePublica(): Promise<string>;
  /** Hands the subscription (its JSON form: endpoint and keys) to the server. */
  enviar(subscription: JsonObject): Promise<void>;
  /** Hands a phone's Expo push token to the server; absent where the server takes none from this side. */
  enviarToken?(token: string): Promise<void>;
}

/** Asks for permission, subscribes and tells the server; the state it ends in. */
export type ActivarAvisos = (servidor: Servidor) => Promise<EstadoAvisos>;
