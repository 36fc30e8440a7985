// The first screen the server drew into the page, and the data it drew from.
// The page carries that data as JSON (a script element of type
// application/json); the app's first render draws from it, with the server's
// screen frame and clock reading, so it matches the HTML already there and
// React takes the page over instead of drawing it again. Once the root has
// mounted (the page taken over), views use the device's own window, clock
// and copies as always.
import { asObject, type Json, objectList, parseJson } from '@/domain/json';
import { ID_DATOS_DIBUJADOS } from '@/domain/paginaDibujada';
import type { Remate } from '@/domain/remate';
import { MarketItem, StoreResponse } from '@/marketplace/models';
import { platform } from '@/platform';
import { decodificarRemates } from '@/remates/lista';

/**
 * The window the server draws for: a phone. Everything that changes the
 * first screen's structure (rows drawn, columns) is decided for it during
 * hydration; widths inside it follow the real window through CSS.
 */
export const MARCO_DIBUJADO = { width: 390, height: 844 } as const;

export interface PrimeraPantalla {
  /**
   * The first page of the feed, in the server's (location-free) order; null
   * on a store's page, which draws the feed beneath it as still loading.
   */
  items: readonly MarketItem[] | null;
  remates: readonly Remate[];
  /** The device clock when the data was read: with each remate's offset, the server's drawing instant. */
  reloj: number;
  /** On a store's page, the store as `GET /api/v1/stores/<slug>` answers it. */
  store: StoreResponse | null;
  /** The server's clock when it drew a store's page: its opening hours line was read then. */
  dibujadaEn: number | null;
}

/**
 * Reads what the server sends: `{ items, remates }` for the home, `{ store,
 * dibujadaEn }` for a store's page, each part as the REST replies carry it.
 */
export function decodificarPrimeraPantalla(datos: Json, reloj: number): PrimeraPantalla {
  const o = asObject(datos, 'primera pantalla');
  const dibujadaEn = o.dibujadaEn;
  if (dibujadaEn !== undefined && (typeof dibujadaEn !== 'number' || !Number.isFinite(dibujadaEn)))
    throw new Error('primera pantalla: dibujadaEn no es un número');
  return {
    items: o.items === undefined ? null : objectList(o.items, 'items').map((i) => MarketItem.fromApiV1(i)),
    remates: o.remates === undefined ? [] : decodificarRemates(objectList(o.remates, 'remates')),
    reloj,
    store: o.store === undefined ? null : StoreResponse.fromJson(asObject(o.store, 'store')),
    dibujadaEn: dibujadaEn ?? null,
  };
}

/** The store the server drew the page with, while the app takes that page over; else null. */
export function storeDibujada(slug: string): StoreResponse | null {
  if (!enHidratacion()) return null;
  const s = primeraPantalla()?.store ?? null;
  return s !== null && s.store.slug === slug.trim().toLowerCase() ? s : null;
}

let leida = false;
let primera: PrimeraPantalla | null = null;
let hidratando = false;

function leerDeLaPagina(): PrimeraPantalla | null {
  if (typeof document === 'undefined') return null;
  const el = document.getElementById(ID_DATOS_DIBUJADOS);
  if (el === null || el.textContent === null || el.textContent === '') return null;
  try {
    return decodificarPrimeraPantalla(parseJson(el.textContent), platform().clock.now());
  } catch {
    return null;
  }
}

/** The drawn first screen's data, read once; null when the page holds none (or it does not read). */
export function primeraPantalla(): PrimeraPantalla | null {
  if (!leida) {
    leida = true;
    primera = leerDeLaPagina();
    hidratando = primera !== null;
  }
  return primera;
}

/** The server sets the data it draws from before drawing; the drawing is all hydration-time render. */
export function dibujarCon(datos: PrimeraPantalla | null): void {
  leida = true;
  primera = datos;
  hidratando = datos !== null;
}

/** Whether this render is the one that takes over the server's HTML (or draws it, on the server). */
export function enHidratacion(): boolean {
  primeraPantalla();
  return hidratando;
}

/** The root has mounted: later renders use the device's own window, clock and copies. */
export function terminarHidratacion(): void {
  leida = true;
  if (hidratando && typeof document !== 'undefined') {
    // The server marks the drawn page busy until the app answers taps.
    document.getElementById('root')?.removeAttribute('aria-busy');
  }
  hidratando = false;
}
