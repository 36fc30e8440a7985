// What a buyer reads when a request fails. The backend's refusals are its own
// Spanish words and stay as they are; everything else (no connection, a
// status, a page that is not our reply, such as a Wi-Fi sign-in page) is the
// network's or the runtime's English, and reads as one fixed text.
import { RespuestaConError } from './transport';

export const SIN_CONECTARNOS = 'No pudimos conectarnos. Revisá tu conexión y probá de nuevo.';

/** The backend's refusal text, or null when the failure never got one. */
export function rechazoDelBackend(e: unknown): string | null {
  return e instanceof RespuestaConError ? e.message : null;
}

/** The failure as the buyer reads it. */
export function textoDeFalla(e: unknown): string {
  return rechazoDelBackend(e) ?? SIN_CONECTARNOS;
}
