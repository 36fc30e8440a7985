// The buyer-side marketplace client. Two backends: the script web app (one
// endpoint, the whole request as JSON in the query parameter `data`) and the
// REST service under /api/v1. REST is asked first wherever both can answer.
//
// Memory caches are static state of `Api`, fresh for 3 minutes and replaced
// whole; disk caches live in the preferences store and are shown while fresh
// data is on its way. Every request has a time limit and fails like a dropped
// connection when it runs out.
import { settings } from '@/config/settings';
import {
  asObject,
  isJsonObject,
  type Json,
  type JsonObject,
  objectList,
  parseJson,
  text,
} from '@/domain/json';
import { platform } from '@/platform';

import { conLimite, LIMITE_PETICION_MS } from './limite';
import { MarketItem, PedidoItem, PedidoResult, StoreResponse, StoreSummary } from './models';

export const CACHE_MARKET_KEY = 'cache_market_v1';
export const CACHE_TIENDAS_KEY = 'cache_tiendas_v1';

/** Memory cache entries are fresh while younger than this. */
export const FRESCURA_MS = 180_000;

export const NINGUNA_TIENDA = 'No se pudo cargar ninguna tienda';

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

export interface MarketplaceSubscription {
  /**
   * The listener stops listening: nothing more reaches it (no `next`, no
   * `done`, no `error`), and a per-store load still running does not fill
   * the memory cache nor write "cache_market_v1". Requests already sent are
   * not aborted; their answers are dropped. Safe to call more than once,
   * and from inside `next`.
   */
  cancel(): void;
}

/**
 * The request got no answer at all (no connection, refused, cut off). Its
 * message is the network layer's own; callers that show a fixed text instead
 * tell it apart by this type.
 */
export class SinRespuesta extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SinRespuesta';
  }
}

/** The backend answered and refused (its `error` member); other failures never reached an answer. */
export class RespuestaConError extends Error {}

function comoError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Parses a reply body and applies the shared reply rules of both transports. */
function respuesta(body: string, inesperada: string): JsonObject {
  const v = parseJson(body);
  if (!isJsonObject(v)) throw new Error(inesperada);
  const error = v['error'];
  if (error !== undefined && error !== null) throw new RespuestaConError(text(error));
  return v;
}

export class Api {
  private static _porSlug = new Map<string, StoreResponse>();
  private static _porSlugAt = new Map<string, number>();
  private static _slugs: readonly string[] | null = null;
  private static _slugsAt: number | null = null;
  private static _todas: readonly StoreResponse[] | null = null;
  private static _todasAt: number | null = null;
  /** One request per store at a time, shared by the feed and the store rows. */
  private static _enCurso = new Map<string, Promise<StoreResponse>>();
  /** Writes of "cache_tiendas_v1" run one after another, each on the result of the last. */
  private static _colaTiendas: Promise<void> = Promise.resolve();

  /**
   * One GET with a time limit; a failure of the network itself, or no answer
   * in time, is raised as SinRespuesta.
   */
  private static async _get(url: string, limiteMs = LIMITE_PETICION_MS) {
    try {
      return await conLimite(() => platform().http.get(url), limiteMs);
    } catch (e) {
      throw new SinRespuesta(e);
    }
  }

  // ---------------------------------------------------------------- transports

  /** One request to the script web app; the reply object, or an error with the server's text. */
  static async call(request: JsonObject, limiteMs = LIMITE_PETICION_MS): Promise<JsonObject> {
    const url = `${settings.scriptEndpoint}?data=${encodeURIComponent(JSON.stringify(request))}`;
    const res = await Api._get(url, limiteMs);
    if (res.status !== 200) throw new Error(`API HTTP ${res.status}`);
    return respuesta(res.body, 'Respuesta inesperada de la API');
  }

  /** GET of a REST route ("/" + …, possibly with its own query). */
  static async _v1(route: string): Promise<JsonObject> {
    const res = await Api._get(`${settings.webHost}/api/v1${route}`);
    if (res.status !== 200) throw new Error(`API v1 HTTP ${res.status}`);
    return respuesta(res.body, 'Respuesta inesperada');
  }

  // ---------------------------------------------------------------- freshness and slugs

  static _fresco(t: number | null | undefined): boolean {
    return t !== null && t !== undefined && platform().clock.now() - t < FRESCURA_MS;
  }

  /** The built-in slug list of this build. */
  static get slugs(): string[] {
    return settings.builtInSlugs
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter((s) => s !== '');
  }

  /** Active store slugs from "listarTiendas"; the built-in list (not cached) when it names none. */
  static async _slugsActivos(): Promise<string[]> {
    if (Api._slugs !== null && Api._fresco(Api._slugsAt)) return [...Api._slugs];
    let activos: string[] = [];
    try {
      const r = await Api.call({ action: 'listarTiendas' });
      activos = objectList(r.tiendas, 'tiendas')
        .map((t) => text(t.slug).trim().toLowerCase())
        .filter((s) => s !== '');
    } catch {
      activos = [];
    }
    if (activos.length === 0) return Api.slugs;
    Api._slugs = activos;
    Api._slugsAt = platform().clock.now();
    return [...activos];
  }

  /** Empties every memory cache; the disk caches stay. */
  static invalidarCache(): void {
    Api._porSlug = new Map();
    Api._porSlugAt = new Map();
    Api._slugs = null;
    Api._slugsAt = null;
    Api._todas = null;
    Api._todasAt = null;
    Api._enCurso = new Map();
  }

  // ---------------------------------------------------------------- stores

  /**
   * One store with its products. REST first; any REST failure, including a
   * reply of the wrong shape, falls back silently to "getStore", whose
   * failure is reported. Callers asking for a store already on its way share
   * that request.
   */
  static store(slug: string): Promise<StoreResponse> {
    const s = slug.trim().toLowerCase();
    const cached = Api._porSlug.get(s);
    if (cached !== undefined && Api._fresco(Api._porSlugAt.get(s))) return Promise.resolve(cached);
    const pending = Api._enCurso.get(s);
    if (pending !== undefined) return pending;
    const enCurso = Api._enCurso;
    const run = Api._pedirStore(s).finally(() => {
      if (enCurso.get(s) === run) enCurso.delete(s);
    });
    enCurso.set(s, run);
    return run;
  }

  private static async _pedirStore(s: string): Promise<StoreResponse> {
    let r: StoreResponse;
    try {
      r = StoreResponse.fromJson(await Api._v1(`/stores/${encodeURIComponent(s)}`));
    } catch {
      r = StoreResponse.fromJson(await Api.call({ action: 'getStore', slug: s }));
    }
    Api._porSlug.set(s, r);
    Api._porSlugAt.set(s, platform().clock.now());
    return r;
  }

  /** The store for a row of the stores tab, or null; remembers its pictures on disk. */
  static async detalleDe(slug: string): Promise<StoreResponse | null> {
    let r: StoreResponse;
    try {
      r = await Api.store(slug);
    } catch {
      return null;
    }
    Api._guardarBanner(slug, r.store.storeBackground, r.store.storeLogo).catch(() => undefined);
    return r;
  }

  /** Every active store, loaded all at once; the ones that fail are skipped. */
  static async _fetchAll(): Promise<StoreResponse[]> {
    if (Api._todas !== null && Api._fresco(Api._todasAt)) return [...Api._todas];
    const slugs = await Api._slugsActivos();
    const loaded = await Promise.all(slugs.map((s) => Api.store(s).catch(() => null)));
    const list = loaded.filter((r): r is StoreResponse => r !== null);
    if (list.length === 0 && slugs.length > 0) throw new Error(NINGUNA_TIENDA);
    Api._todas = list;
    Api._todasAt = platform().clock.now();
    return [...list];
  }

  /**
   * The stores tab list: REST "/stores", else script "listarTiendas", else
   * summaries of every store loaded one by one (not written to disk).
   */
  static async stores(): Promise<StoreSummary[]> {
    try {
      let entries: Json | undefined;
      try {
        entries = (await Api._v1('/stores')).stores;
      } catch {
        entries = (await Api.call({ action: 'listarTiendas' })).tiendas;
      }
      const list = objectList(entries, 'stores')
        .map((e) => StoreSummary.fromListEntry(e))
        .filter((s) => s.slug !== '');
      if (list.length > 0) {
        Api._guardarStores(list).catch(() => undefined);
        return list;
      }
    } catch {
      // No usable list from either service: build it from the stores themselves.
    }
    return (await Api._fetchAll()).map((r) => StoreSummary.fromStoreResponse(r));
  }

  // ---------------------------------------------------------------- disk caches

  /** The JSON stored under key, or undefined when absent, empty or unreadable. */
  static async _leerDeDisco(key: string): Promise<Json | undefined> {
    try {
      const t = await platform().preferences.getItem(key);
      if (t === null || t === '') return undefined;
      return parseJson(t);
    } catch {
      return undefined;
    }
  }

  /** Stores value as JSON text under key; a failed write is dropped. */
  static async _guardarEnDisco(key: string, value: Json): Promise<void> {
    try {
      await platform().preferences.setItem(key, JSON.stringify(value));
    } catch {
      // The cache is only a head start; the next load writes it again.
    }
  }

  /** A read of the feed on disk started at launch, waiting for the home tab to take it. */
  private static _feedAdelantado: Promise<MarketItem[]> | null = null;
  /** What that read found, once it has finished. */
  private static _feedLeido: MarketItem[] | null = null;

  /**
   * Starts reading the feed on disk now (at launch, before the first render),
   * so the home tab can draw it in its very first render.
   */
  static adelantarMarketplaceDeDisco(): void {
    if (Api._feedAdelantado !== null) return;
    const lectura = Api._leerMarketplaceDeDisco();
    Api._feedAdelantado = lectura;
    void lectura.then((items) => {
      if (Api._feedAdelantado === lectura) Api._feedLeido = items;
    });
  }

  /** Takes what the launch read found, when it has finished; null otherwise. */
  static marketplaceDeDiscoLeido(): MarketItem[] | null {
    const leido = Api._feedLeido;
    if (leido !== null) {
      Api._feedLeido = null;
      Api._feedAdelantado = null;
    }
    return leido;
  }

  /**
   * The last feed kept on disk; empty when missing or when any entry is
   * unreadable. The first call takes the read started at launch, if any.
   */
  static marketplaceDeDisco(): Promise<MarketItem[]> {
    const adelantado = Api._feedAdelantado;
    if (adelantado !== null) {
      Api._feedAdelantado = null;
      Api._feedLeido = null;
      return adelantado;
    }
    return Api._leerMarketplaceDeDisco();
  }

  private static async _leerMarketplaceDeDisco(): Promise<MarketItem[]> {
    const v = await Api._leerDeDisco(CACHE_MARKET_KEY);
    if (!Array.isArray(v)) return [];
    try {
      return v.map((e) => MarketItem.fromCache(asObject(e, CACHE_MARKET_KEY)));
    } catch {
      return [];
    }
  }

  /** The last store list kept on disk; empty when missing or when any entry is unreadable. */
  static async storesDeDisco(): Promise<StoreSummary[]> {
    const v = await Api._leerDeDisco(CACHE_TIENDAS_KEY);
    if (!Array.isArray(v)) return [];
    try {
      return v.map((e) => StoreSummary.fromDisk(asObject(e, CACHE_TIENDAS_KEY))).filter((s) => s.slug !== '');
    } catch {
      return [];
    }
  }

  /**
   * Queues a change of "cache_tiendas_v1": `cambio` gets the list on disk as
   * the earlier writes left it, and its result is written unless it is null.
   */
  static _cambiarTiendasEnDisco(
    cambio: (enDisco: StoreSummary[]) => readonly StoreSummary[] | null,
  ): Promise<void> {
    const run = Api._colaTiendas.then(async () => {
      const next = cambio(await Api.storesDeDisco());
      if (next !== null) {
        await Api._guardarEnDisco(
          CACHE_TIENDAS_KEY,
          next.map((s) => s.toDisk()),
        );
      }
    });
    Api._colaTiendas = run.catch(() => undefined);
    return run;
  }

  /** Writes a new store list; stores it names keep the pictures already known on disk. */
  static _guardarStores(list: readonly StoreSummary[]): Promise<void> {
    return Api._cambiarTiendasEnDisco((enDisco) => {
      const known = new Map(enDisco.map((s) => [s.slug, s]));
      return list.map((s) => {
        const old = known.get(s.slug);
        if (old === undefined) return s;
        return s.withPictures(s.banner !== '' ? s.banner : old.banner, s.logo !== '' ? s.logo : old.logo);
      });
    });
  }

  /** Adds a banner and a logo to the disk entries of slug (matched exactly as given). */
  static _guardarBanner(slug: string, banner: string, logo = ''): Promise<void> {
    if (banner === '' && logo === '') return Promise.resolve();
    return Api._cambiarTiendasEnDisco((list) => {
      if (list.length === 0) return null;
      return list.map((s) =>
        s.slug === slug ? s.withPictures(banner !== '' ? banner : s.banner, logo !== '' ? logo : s.logo) : s,
      );
    });
  }

  // ---------------------------------------------------------------- marketplace feed

  /** The feed items of some stores, store by store, each store's products in order. */
  static _itemsDe(list: readonly StoreResponse[]): MarketItem[] {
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

  /**
   * The home feed, delivered progressively to one listener.
   *
   * Nothing is delivered before this returns. Then, in order of preference:
   * - memory: a per-store load younger than 3 minutes is delivered once;
   * - REST "/marketplace" with at least one item: delivered once and written
   *   to "cache_market_v1" (kept out of memory, so every call asks again);
   * - per-store: every active store is requested at once and, each time one
   *   answers, the whole flattened list of the stores that answered so far is
   *   delivered, stores in the order they answered. Stores that fail deliver
   *   nothing. If none answers, the sequence ends with
   *   error("No se pudo cargar ninguna tienda"); otherwise the result fills
   *   the memory cache and "cache_market_v1", and done() follows.
   *
   * See MarketplaceListener and MarketplaceSubscription for the rest.
   */
  static marketplaceProgresivo(listener: MarketplaceListener): MarketplaceSubscription {
    let escuchando = true;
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

      if (Api._todas !== null && Api._fresco(Api._todasAt)) {
        entregar(Api._itemsDe(Api._todas));
        return terminar();
      }

      let desdeRest: MarketItem[] = [];
      try {
        const r = await Api._v1('/marketplace');
        desdeRest = objectList(r.items, 'items').map((o) => MarketItem.fromApiV1(o));
      } catch {
        desdeRest = [];
      }
      if (!escuchando) return;
      if (desdeRest.length > 0) {
        Api._guardarEnDisco(
          CACHE_MARKET_KEY,
          desdeRest.map((i) => i.toJson()),
        ).catch(() => undefined);
        entregar(desdeRest);
        return terminar();
      }

      const slugs = await Api._slugsActivos();
      if (!escuchando) return;
      const llegadas: StoreResponse[] = [];
      await Promise.all(
        slugs.map((s) =>
          Api.store(s).then(
            (r) => {
              if (!escuchando) return;
              llegadas.push(r);
              entregar(Api._itemsDe(llegadas));
            },
            () => undefined,
          ),
        ),
      );
      if (!escuchando) return;
      if (llegadas.length === 0 && slugs.length > 0) return terminar(new Error(NINGUNA_TIENDA));

      Api._todas = llegadas;
      Api._todasAt = platform().clock.now();
      Api._guardarEnDisco(
        CACHE_MARKET_KEY,
        Api._itemsDe(llegadas).map((i) => i.toJson()),
      ).catch(() => undefined);
      terminar();
    };

    // A listener that throws ends its own sequence with that error.
    correr().catch((e: unknown) => terminar(comoError(e)));
    return {
      cancel: () => {
        escuchando = false;
      },
    };
  }

  // ---------------------------------------------------------------- remates and orders

  /**
   * Running remates of every store: REST "/remates"; when it fails, the
   * remates of each active store through "listarRemates", stores in slug
   * order (the stores that fail are skipped; all failing is reported).
   */
  static async rematesActivos(): Promise<JsonObject[]> {
    try {
      return objectList((await Api._v1('/remates')).remates, 'remates');
    } catch {
      // The script web app answers store by store.
    }
    const slugs = await Api._slugsActivos();
    let fallo: unknown = null;
    const listas = await Promise.all(
      slugs.map((s) =>
        Api.listarRemates(s).catch((e: unknown) => {
          fallo ??= e;
          return null;
        }),
      ),
    );
    const cargadas = listas.filter((l): l is JsonObject[] => l !== null);
    if (cargadas.length === 0 && fallo !== null) throw comoError(fallo);
    return cargadas.flat();
  }

  /** The remates of one store. */
  static async listarRemates(slug: string): Promise<JsonObject[]> {
    return objectList((await Api.call({ action: 'listarRemates', slug })).remates, 'remates');
  }

  /**
   * Buys one unit of a remate; the reply is read by the remate purchase.
   * `clave` names this purchase: sent again, the backend answers the first
   * purchase instead of buying twice.
   */
  static async comprarRemate(
    nombre: string,
    telefono: string,
    id: string | number,
    slug: string,
    clave?: string,
  ): Promise<JsonObject> {
    return Api.call(
      {
        action: 'comprarRemate',
        slug,
        id,
        clienteNombre: nombre,
        clienteTelefono: telefono,
        cantidad: 1,
        ...(clave !== undefined ? { clave } : {}),
      },
      // The purchase keeps its own, shorter limit; this one only stays behind it.
      LIMITE_PETICION_MS * 2,
    );
  }

  /** Registers an order; `telefono` is already in normalizarWhatsapp form. */
  static async crearPedido(
    nombre: string,
    telefono: string,
    items: readonly PedidoItem[],
    slug: string,
    /** The send's own key: a repeated key gets the first order back, never a second one. */
    clave: string,
  ): Promise<PedidoResult> {
    const r = await Api.call({
      action: 'crearPedido',
      slug,
      clave,
      clienteNombre: nombre,
      clienteTelefono: telefono,
      nota: '',
      items: items.map((i) => i.toJson()),
    });
    return PedidoResult.fromJson(r);
  }
}
