// The home feed, delivered progressively: from memory, from REST
// "/marketplace" a page at a time, or built store by store as each store
// answers. The whole chain shares one deadline, so a backend that hangs ends
// it in LIMITE_CADENA_MS with what arrived by then.
import { type JsonObject, objectList } from '@/domain/json';
import { lugarRecordado, type Posicion } from '@/lugares/lugarRecordado';

import { guardarMarketplaceEnDisco } from './diskCache';
import { deAPocos, LIMITE_CADENA_MS, Plazo } from './limite';
import { MemoryCache } from './memoryCache';
import { MarketItem, type StoreResponse } from './models';
import { NO_STORE_LOADED, slugsActivos, store, TIENDAS_A_LA_VEZ } from './stores';
import { comoError, getRest } from './transport';

/**
 * Receives the deliveries of `Api.marketplaceProgresivo`.
 *
 * - `next(items)` gets a whole list each time: the complete feed so far,
 *   never a difference. A later list replaces the earlier one on screen.
 * - The sequence ends with exactly one `done()` or one `error(e)`, unless
 *   the subscription was cancelled first.
 */
export interface MarketplaceListener {
  next(items: MarketItem[]): void;
  error(e: Error): void;
  done(): void;
}

/** Items per page of the REST feed: the demo catalogue fits in one. */
export const PAGINA_FEED = 200;

export interface MarketplaceSubscription {
  /**
   * The listener stops listening: nothing more reaches it (no `next`, no
   * `done`, no `error`), and a per-store load still running does not fill
   * the memory cache nor write "cache_market_v1". Requests already sent are
   * not aborted; their answers are dropped. Safe to call more than once,
   * and from inside `next`.
   */
  cancel(): void;
  /**
   * Asks for the next page of a paged REST feed (the home grid calls it as
   * the buyer nears its end). Its items arrive with `next`, the whole list
   * so far; the last page ends the sequence with `done()`. Does nothing
   * while a page is on its way, when there is no page to come, or after
   * `cancel`. A page that fails is dropped silently; the next call asks again.
   */
  siguientePagina(): void;
  /** Whether the feed delivered so far has pages still to come. */
  hayMas(): boolean;
}

/** The feed items of some stores, store by store, each store's products in order. */
export function itemsDe(list: readonly StoreResponse[]): MarketItem[] {
  const items: MarketItem[] = [];
  for (const { store, products } of list) {
    for (const p of products) {
      items.push(
        new MarketItem({
          id: `${store.slug}:${p.id}`,
          nombre: p.nombre,
          descripcion: p.descripcion,
          precio: p.precio,
          imagen: p.imagen,
          emoji: p.emoji,
          categoria: p.categoria,
          storeSlug: store.slug,
          storeNombre: store.storeName,
          storeColor: store.storeColor,
          variante: p.variante,
          precioOferta: p.precioOferta,
          stock: p.stock,
        }),
      );
    }
  }
  return items;
}

interface PaginaRest {
  items: MarketItem[];
  /** Where the next page starts; null after the last one (and from a backend that does not page). */
  cursor: string | null;
}

/** The route of one page: the first from `desde` (nearest stores first), or the one at `cursor`. */
export function rutaDePagina(desde: Posicion | null, cursor: string | null): string {
  let q = `limit=${PAGINA_FEED}`;
  if (cursor !== null) q += `&cursor=${encodeURIComponent(cursor)}`;
  else if (desde !== null) q += `&lat=${String(desde.lat)}&lng=${String(desde.lng)}`;
  return `/marketplace?${q}`;
}

function paginaDe(r: JsonObject): PaginaRest {
  const items = objectList(r.items, 'items').map((o) => MarketItem.fromApiV1(o));
  const c = r.cursor;
  return { items, cursor: typeof c === 'string' && c !== '' ? c : null };
}

/** The first REST page; empty on any failure, which sends the feed to per-store loading. */
async function desdeRest(plazo: Plazo): Promise<PaginaRest> {
  try {
    // The buyer's last place from "Cerca", when there is one; nobody is asked for it.
    const desde = await lugarRecordado().catch(() => null);
    const r = await plazo.pedir((ms) => getRest(rutaDePagina(desde, null), ms));
    return paginaDe(r);
  } catch {
    return { items: [], cursor: null };
  }
}

/**
 * The home feed, delivered progressively to one listener.
 *
 * Nothing is delivered before this returns. Then, in order of preference:
 * - memory: a per-store load younger than 3 minutes is delivered once;
 * - REST "/marketplace" with at least one item: delivered once and written
 *   to "cache_market_v1" (kept out of memory, so every call asks again);
 * - per-store: the active stores are requested TIENDAS_A_LA_VEZ at a time
 *   and, each time one answers, the whole flattened list of the stores that
 *   answered so far is delivered, stores in the order they answered. Stores
 *   that fail deliver nothing. If none answers, the sequence ends with
 *   error("No se pudo cargar ninguna tienda"); otherwise the result fills
 *   the memory cache and "cache_market_v1", and done() follows.
 *
 * Every request of the chain counts against one deadline of
 * LIMITE_CADENA_MS: once it passes, the requests still out fail, no new one
 * starts, and the sequence ends as if the stores not yet in had failed.
 *
 * See MarketplaceListener and MarketplaceSubscription for the rest.
 */
export function marketplaceProgresivo(listener: MarketplaceListener): MarketplaceSubscription {
  let escuchando = true;
  // The paged REST feed: what arrived, where the next page starts, and whether one is on its way.
  let recibidos: MarketItem[] = [];
  let cursor: string | null = null;
  let pidiendo = false;
  const entregar = (items: MarketItem[]): void => {
    if (escuchando) listener.next(items);
  };
  const terminar = (e?: Error): void => {
    if (!escuchando) return;
    escuchando = false;
    if (e === undefined) listener.done();
    else listener.error(e);
  };

  const correr = async (): Promise<void> => {
    // Let the caller hold the subscription before the first delivery.
    await Promise.resolve();
    if (!escuchando) return;
    const plazo = Plazo.de(LIMITE_CADENA_MS);

    const enMemoria = MemoryCache.todasFrescas();
    if (enMemoria !== null) {
      entregar(itemsDe(enMemoria));
      return terminar();
    }

    const rest = await desdeRest(plazo);
    if (!escuchando) return;
    if (rest.items.length > 0) {
      recibidos = rest.items;
      cursor = rest.cursor;
      guardarMarketplaceEnDisco(recibidos);
      entregar(recibidos);
      // More pages to come: the sequence stays open until the last one arrives.
      if (cursor === null) terminar();
      return;
    }

    const slugs = await slugsActivos(plazo);
    if (!escuchando) return;
    const llegadas: StoreResponse[] = [];
    await deAPocos(slugs, TIENDAS_A_LA_VEZ, async (s) => {
      // A listener gone asks nothing more.
      if (!escuchando) return;
      const r = await store(s, plazo).catch(() => null);
      if (!escuchando || r === null) return;
      llegadas.push(r);
      entregar(itemsDe(llegadas));
    });
    if (!escuchando) return;
    if (llegadas.length === 0 && slugs.length > 0) return terminar(new Error(NO_STORE_LOADED));

    MemoryCache.guardarTodas(llegadas);
    guardarMarketplaceEnDisco(itemsDe(llegadas));
    terminar();
  };

  const siguiente = async (desde: string): Promise<void> => {
    let p: PaginaRest;
    try {
      // A page of its own: the first page's deadline is long gone by the time the buyer scrolls.
      p = paginaDe(await getRest(rutaDePagina(null, desde)));
    } catch {
      return;
    }
    if (!escuchando || cursor !== desde) return;
    recibidos = [...recibidos, ...p.items];
    cursor = p.cursor;
    guardarMarketplaceEnDisco(recibidos);
    entregar(recibidos);
    if (cursor === null) terminar();
  };

  // A listener that throws ends its own sequence with that error.
  correr().catch((e: unknown) => terminar(comoError(e)));
  return {
    cancel: () => {
      escuchando = false;
    },
    siguientePagina: () => {
      if (!escuchando || pidiendo || cursor === null) return;
      pidiendo = true;
      siguiente(cursor)
        .catch((e: unknown) => terminar(comoError(e)))
        .finally(() => {
          pidiendo = false;
        });
    },
    hayMas: () => escuchando && cursor !== null,
  };
}
