// What the phone and web photo pickers share: how a photo is sent, and how they fail.

/** The longest side a photo is sent at. */
export const FOTO_LADO_MAXIMO = 1600;
/** JPEG quality (0 to 1) of what is sent. */
export const FOTO_CALIDAD = 0.85;

/** Thrown with a Spanish text the form shows (no permission, an unreadable picture). */
export class FotoNoDisponible extends Error {
  override readonly name = 'FotoNoDisponible';
}
