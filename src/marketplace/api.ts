// The buyer-side marketplace client. Two backends: the script web app (one
// endpoint, the whole request as JSON in the query parameter `data`) and the
// REST service under /api/v1. REST is asked first wherever both can answer.
//
// `Api` is the one door the screens use; the work lives next to it: the
// transports (transport.ts), the memory caches it shares with them
// (memoryCache.ts), the disk copies (diskCache.ts), store loading
// (stores.ts), the progressive feed (feed.ts) and its search on the server
// (busquedaRemota.ts), remates (remates.ts) and orders (pedidos.ts).
import { type Json, type JsonObject, text } from '@/domain/json';

import * as busquedaRemota from './busquedaRemota';
import * as diskCache from './diskCache';
import * as feed from './feed';
import { LIMITE_PETICION_MS } from './limite';
import { MemoryCache } from './memoryCache';
import type { MarketItem, PedidoItem, PedidoResult, StoreResponse, StoreSummary } from './models';
import * as pedidos from './pedidos';
import * as remates from './remates';
import * as seguimiento from './seguimiento';
import * as stores from './stores';
import { callScript, getRest, RespuestaConError } from './transport';

export { BUSQUEDA_MAX_LETRAS, sePuedePedir } from './busquedaRemota';
export { CACHE_MARKET_KEY, CACHE_STORES_KEY } from './diskCache';
export type { MarketplaceListener, MarketplaceSubscription } from './feed';
export { FRESCURA_MS } from './memoryCache';
export type { ConsultaDePedido, EstadoSeguido } from './seguimiento';
export { MAX_SEGUIDOS } from './seguimiento';
export { NO_STORE_LOADED, StoreInexistente } from './stores';
export { RespuestaConError, SinRespuesta } from './transport';

export class Api {
  // ---------------------------------------------------------------- transports

  /** One request to the script web app; the reply object, or an error with the server's text. */
  static call(request: JsonObject, limiteMs = LIMITE_PETICION_MS): Promise<JsonObject> {
    return callScript(request, limiteMs);
  }

  /** GET of a REST route ("/" + …, possibly with its own query). */
  static _v1(route: string): Promise<JsonObject> {
    return getRest(route);
  }

  // ---------------------------------------------------------------- freshness and slugs

  static _fresco(t: number | null | undefined): boolean {
    return MemoryCache.fresco(t);
  }

  /** The built-in slug list of this build. */
  static get slugs(): string[] {
    return stores.slugsIntegrados();
  }

  /** Active store slugs from "listarTiendas"; the built-in list (not cached) when it names none. */
  static _slugsActivos(): Promise<string[]> {
    return stores.slugsActivos();
  }

  /** Empties every memory cache; the disk caches stay. */
  static invalidarCache(): void {
    MemoryCache.vaciar();
  }

  // ---------------------------------------------------------------- stores

  /** One store with its products: REST, else "getStore"; a request on its way is shared. */
  static store(slug: string): Promise<StoreResponse> {
    return stores.store(slug);
  }

  /** The store for a row of the stores tab, or null; remembers its pictures on disk. */
  static detalleDe(slug: string): Promise<StoreResponse | null> {
    return stores.detalleDe(slug);
  }

  /** Every active store, a few at a time within one deadline; the ones that fail are skipped. */
  static _fetchAll(): Promise<StoreResponse[]> {
    return stores.fetchAll();
  }

  /** The stores tab list: REST "/stores", else "listarTiendas", else the stores loaded one by one. */
  static stores(): Promise<StoreSummary[]> {
    return stores.stores();
  }

  // ---------------------------------------------------------------- disk caches

  /** The JSON stored under key, or undefined when absent, empty or unreadable. */
  static _leerDeDisco(key: string): Promise<Json | undefined> {
    return diskCache.leerDeDisco(key);
  }

  /** Stores value as JSON text under key; a failed write is dropped. */
  static _guardarEnDisco(key: string, value: Json): Promise<void> {
    return diskCache.guardarEnDisco(key, value);
  }

  /** Starts reading the feed on disk now, so the home tab can draw it in its very first render. */
  static adelantarMarketplaceDeDisco(): void {
    diskCache.adelantarMarketplaceDeDisco();
  }

  /** Takes what the launch read found, when it has finished; null otherwise. */
  static marketplaceDeDiscoLeido(): MarketItem[] | null {
    return diskCache.marketplaceDeDiscoLeido();
  }

  /** The last feed kept on disk; the first call takes the read started at launch, if any. */
  static marketplaceDeDisco(): Promise<MarketItem[]> {
    return diskCache.marketplaceDeDisco();
  }

  /** The last store list kept on disk; empty when missing or when any entry is unreadable. */
  static storesDeDisco(): Promise<StoreSummary[]> {
    return diskCache.storesDeDisco();
  }

  /** Writes a new store list; stores it names keep the pictures already known on disk. */
  static _guardarStores(list: readonly StoreSummary[]): Promise<void> {
    return diskCache.guardarStores(list);
  }

  /** Adds a banner and a logo to the disk entries of slug (matched exactly as given). */
  static _guardarBanner(slug: string, banner: string, logo = ''): Promise<void> {
    return diskCache.guardarBanner(slug, banner, logo);
  }

  // ---------------------------------------------------------------- marketplace feed

  /** The feed items of some stores, store by store, each store's products in order. */
  static _itemsDe(list: readonly StoreResponse[]): MarketItem[] {
    return feed.itemsDe(list);
  }

  /** The home feed, delivered progressively to one listener (see feed.ts). */
  static marketplaceProgresivo(listener: feed.MarketplaceListener): feed.MarketplaceSubscription {
    return feed.marketplaceProgresivo(listener);
  }

  /** One page of the feed's search on the server (see busquedaRemota.ts). */
  static buscarEnServidor(q: string, cursor: string | null): Promise<busquedaRemota.PaginaDeBusqueda> {
    return busquedaRemota.paginaDeBusqueda(q, cursor);
  }

  // ---------------------------------------------------------------- remates and orders

  /** Running remates of every store: REST "/remates", else "listarRemates" store by store. */
  static rematesActivos(): Promise<JsonObject[]> {
    return remates.rematesActivos();
  }

  /** The remates of one store. */
  static listarRemates(slug: string): Promise<JsonObject[]> {
    return remates.listarRemates(slug);
  }

  /** Buys one unit of a remate; `clave` makes a repeated purchase answer the first one. */
  static comprarRemate(
    nombre: string,
    telefono: string,
    id: string | number,
    slug: string,
    clave?: string,
  ): Promise<JsonObject> {
    return remates.comprarRemate(nombre, telefono, id, slug, clave);
  }

  /** Registers an order; `telefono` is already in normalizarWhatsapp form; `clave` names the send. */
  static crearPedido(
    nombre: string,
    telefono: string,
    items: readonly PedidoItem[],
    slug: string,
    clave: string,
    extras?: pedidos.ExtrasPedido,
  ): Promise<PedidoResult> {
    return pedidos.crearPedido(nombre, telefono, items, slug, clave, extras);
  }

  // ---------------------------------------------------------------- following orders

  /** The status of the buyer's orders by number and key (at most 50, always by POST). */
  static estadoPedidos(
    consultas: readonly seguimiento.ConsultaDePedido[],
  ): Promise<seguimiento.EstadoSeguido[]> {
    return seguimiento.estadoPedidos(consultas);
  }

  /** Registers this browser's push subscription for one order's changes (by POST). */
  static seguirPedido(consulta: seguimiento.ConsultaDePedido, subscription: JsonObject): Promise<void> {
    return seguimiento.seguirPedido(consulta, subscription);
  }

  /** The VAPID public key browsers subscribe with (a public read). */
  static async clavePublicaAvisos(): Promise<string> {
    const clave = text((await callScript({ action: 'clavePublicaAvisos' })).clavePublica);
    if (clave === '') throw new RespuestaConError('Este servidor no manda avisos de pedidos');
    return clave;
  }
}
