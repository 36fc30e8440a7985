// The buyer's last place from the Cerca tab, as the device keeps it: read by
// Cerca itself and by the home feed, which orders stores by distance from it.
// Kept apart from the tab so the first screen does not load the tab's code.
import { isJsonObject, parseJson, real, text } from '@/domain/json';
import { platform } from '@/platform';

export const LUGAR_CERCA_KEY = 'cerca_lugar_v1';

export interface Posicion {
  readonly lat: number;
  readonly lng: number;
}

export interface LugarGuardado {
  posicion: Posicion;
  etiqueta: string;
}

/** The buyer's last place from this tab, or null; asks nothing of the buyer. */
export async function lugarRecordado(): Promise<Posicion | null> {
  return (await leerLugar())?.posicion ?? null;
}

export async function leerLugar(): Promise<LugarGuardado | null> {
  try {
    const raw = await platform().preferences.getItem(LUGAR_CERCA_KEY);
    if (raw === null) return null;
    const v = parseJson(raw);
    if (!isJsonObject(v) || typeof v.lat !== 'number' || typeof v.lng !== 'number') return null;
    const posicion = { lat: real(v.lat, 0), lng: real(v.lng, 0) };
    if (Math.abs(posicion.lat) > 90 || Math.abs(posicion.lng) > 180) return null;
    return { posicion, etiqueta: text(v.etiqueta) };
  } catch {
    // A broken or unreadable copy: start as on a first visit.
    return null;
  }
}
