// The feed's search asked of the server, a page at a time, when the app does
// not hold the whole feed. Its pages come in the feed's item shape.
import { palabras } from '@/domain/busqueda';
import { objectList } from '@/domain/json';
import { lugarRecordado, type Posicion } from '@/lugares/lugarRecordado';

import { PAGINA_FEED } from './feed';
import { MarketItem } from './models';
import { getRest } from './transport';

/** The server takes searches up to this long and with this many words; longer ones stay on the device. */
export const BUSQUEDA_MAX_LETRAS = 100;
export const BUSQUEDA_MAX_PALABRAS = 8;

export interface PaginaDeBusqueda {
  items: MarketItem[];
  /** Where the next page starts; null after the last one. */
  cursor: string | null;
}

/** Whether the server can be asked this search: some word in it, within its bounds. */
export function sePuedePedir(q: string): boolean {
  const n = palabras(q).length;
  return n > 0 && n <= BUSQUEDA_MAX_PALABRAS && q.length <= BUSQUEDA_MAX_LETRAS;
}

/** The route of a search page: the first (nearest stores first from `desde`), or the one at `cursor`. */
export function rutaDeBusqueda(q: string, desde: Posicion | null, cursor: string | null): string {
  let r = `/marketplace?q=${encodeURIComponent(q)}&limit=${PAGINA_FEED}`;
  if (cursor !== null) r += `&cursor=${encodeURIComponent(cursor)}`;
  else if (desde !== null) r += `&lat=${String(desde.lat)}&lng=${String(desde.lng)}`;
  return r;
}

/** One page of the search; throws as getRest does. */
export async function paginaDeBusqueda(q: string, cursor: string | null): Promise<PaginaDeBusqueda> {
  // In the order of the feed the buyer sees: from the last place of "Cerca", if any.
  const desde = cursor === null ? await lugarRecordado().catch(() => null) : null;
  const r = await getRest(rutaDeBusqueda(q, desde, cursor));
  const items = objectList(r.items, 'items').map((o) => MarketItem.fromApiV1(o));
  const c = r.cursor;
  return { items, cursor: typeof c === 'string' && c !== '' ? c : null };
}
