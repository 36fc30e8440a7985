// Where a store is: one configuration key whose value is JSON text, "" while
// the merchant never placed the store (it is then listed after the placed
// ones in the nearest-first feed). The store reply carries the same text,
// the settings tab saves it through "updateConfig", and the server keeps it
// in columns and writes it back in the normal form of `textoDeUbicacion`.
//
//   storeUbicacion  {"lat":-34.6029,"lng":-58.4287,"radioM":2500}
//                   radioM: how far the store delivers, metres; null = not said.
import { isJsonObject, type Json } from './json';

export const CLAVE_UBICACION = 'storeUbicacion';

/** The widest delivery radius a store may state. */
export const RADIO_MAX_M = 50_000;
export const RADIO_MIN_M = 100;

export interface UbicacionTienda {
  readonly lat: number;
  readonly lng: number;
  /** Delivery radius in metres; null when the store does not say. */
  readonly radioM: number | null;
}

/** Degrees kept to six decimals (about 10 cm): enough for a door, stable in text. */
export function redondearGrados(g: number): number {
  return Math.round(g * 1e6) / 1e6;
}

export function esUbicacionValida(u: UbicacionTienda): boolean {
  const enRango = (v: number, max: number) => Number.isFinite(v) && Math.abs(v) <= max;
  if (!enRango(u.lat, 90) || !enRango(u.lng, 180)) return false;
  if (u.radioM === null) return true;
  return Number.isInteger(u.radioM) && u.radioM >= RADIO_MIN_M && u.radioM <= RADIO_MAX_M;
}

/** The store's place, or null when never set (or unreadable). */
export function leerUbicacion(texto: string): UbicacionTienda | null {
  if (texto.trim() === '') return null;
  let o: Json;
  try {
    o = JSON.parse(texto) as Json;
  } catch {
    return null;
  }
  if (!isJsonObject(o) || typeof o.lat !== 'number' || typeof o.lng !== 'number') return null;
  const radioM = typeof o.radioM === 'number' ? o.radioM : null;
  const u = { lat: o.lat, lng: o.lng, radioM };
  return esUbicacionValida(u) ? u : null;
}

/** The normal form: six decimals, keys in this order. */
export function textoDeUbicacion(u: UbicacionTienda): string {
  return JSON.stringify({ lat: redondearGrados(u.lat), lng: redondearGrados(u.lng), radioM: u.radioM });
}

/** The text of a place kept as columns; "" for a store never placed. */
export function textoDeColumnas(c: {
  lat: number | null;
  lng: number | null;
  radio_entrega_m: number | null;
}): string {
  if (c.lat === null || c.lng === null) return '';
  return textoDeUbicacion({ lat: c.lat, lng: c.lng, radioM: c.radio_entrega_m });
}
