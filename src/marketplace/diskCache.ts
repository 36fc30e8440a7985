// The copies kept in the preferences store: the feed ("cache_market_v1") and
// the store list ("cache_tiendas_v1"). They are only a head start, shown
// while fresh data is on its way: a read that fails gives nothing and a
// failed write is dropped.
import { asObject, type Json, parseJson } from '@/domain/json';
import { platform } from '@/platform';

import { MarketItem, StoreSummary } from './models';

export const CACHE_MARKET_KEY = 'cache_market_v1';
export const CACHE_STORES_KEY = 'cache_tiendas_v1';

/** The JSON stored under key, or undefined when absent, empty or unreadable. */
export async function leerDeDisco(key: string): Promise<Json | undefined> {
  try {
    const t = await platform().preferences.getItem(key);
    if (t === null || t === '') return undefined;
    return parseJson(t);
  } catch {
    return undefined;
  }
}

/** Stores value as JSON text under key; a failed write is dropped. */
export async function guardarEnDisco(key: string, value: Json): Promise<void> {
  try {
    await platform().preferences.setItem(key, JSON.stringify(value));
  } catch {
    // The cache is only a head start; the next load writes it again.
  }
}

// ---------------------------------------------------------------- the feed

/** A read of the feed on disk started at launch, waiting for the home tab to take it. */
let feedAdelantado: Promise<MarketItem[]> | null = null;
/** What that read found, once it has finished. */
let feedLeido: MarketItem[] | null = null;

async function leerMarketplaceDeDisco(): Promise<MarketItem[]> {
  const v = await leerDeDisco(CACHE_MARKET_KEY);
  if (!Array.isArray(v)) return [];
  try {
    return v.map((e) => MarketItem.fromCache(asObject(e, CACHE_MARKET_KEY)));
  } catch {
    return [];
  }
}

/**
 * Starts reading the feed on disk now (at launch, before the first render),
 * so the home tab can draw it in its very first render.
 */
export function adelantarMarketplaceDeDisco(): void {
  if (feedAdelantado !== null) return;
  const lectura = leerMarketplaceDeDisco();
  feedAdelantado = lectura;
  void lectura.then((items) => {
    if (feedAdelantado === lectura) feedLeido = items;
  });
}

/** Takes what the launch read found, when it has finished; null otherwise. */
export function marketplaceDeDiscoLeido(): MarketItem[] | null {
  const leido = feedLeido;
  if (leido !== null) {
    feedLeido = null;
    feedAdelantado = null;
  }
  return leido;
}

/**
 * The last feed kept on disk; empty when missing or when any entry is
 * unreadable. The first call takes the read started at launch, if any.
 */
export function marketplaceDeDisco(): Promise<MarketItem[]> {
  const adelantado = feedAdelantado;
  if (adelantado !== null) {
    feedAdelantado = null;
    feedLeido = null;
    return adelantado;
  }
  return leerMarketplaceDeDisco();
}

/**
 * The most characters the feed's copy takes. A value past the preferences
 * store's room is not stored at all (the web's localStorage throws on its
 * origin's few megabytes, shared with every other key; Android's
 * AsyncStorage cannot read back a row of 2 MB), so the copy is the feed's
 * first items that fit in this: the first pages, about 2,000 products.
 */
export const MAX_COPIA_FEED = 600_000;

/** The longest start of `items` whose JSON text stays within `max` characters. */
export function primerosQueEntran(items: readonly MarketItem[], max: number): Json[] {
  const out: Json[] = [];
  // "[" and "]", and a comma before every item but the first.
  let largo = 2;
  for (const item of items) {
    const j = item.toJson();
    largo += JSON.stringify(j).length + (out.length > 0 ? 1 : 0);
    if (largo > max) break;
    out.push(j);
  }
  return out;
}

/**
 * Replaces the feed on disk with its first items that fit (MAX_COPIA_FEED);
 * started and not waited for, so the last write to finish wins. A write the
 * store still refuses (its room taken by other keys) is tried once with a
 * quarter of that; if that fails too the old copy goes, rather than stay
 * behind as if it were the latest.
 */
export function guardarMarketplaceEnDisco(items: readonly MarketItem[]): void {
  const prefs = platform().preferences;
  const escribir = async (max: number): Promise<void> => {
    await prefs.setItem(CACHE_MARKET_KEY, JSON.stringify(primerosQueEntran(items, max)));
  };
  escribir(MAX_COPIA_FEED)
    .catch(() => escribir(MAX_COPIA_FEED / 4))
    .catch(() => prefs.removeItem(CACHE_MARKET_KEY))
    .catch(() => undefined);
}

// ---------------------------------------------------------------- the store list

/** Writes of "cache_tiendas_v1" run one after another, each on the result of the last. */
let colaStores: Promise<void> = Promise.resolve();

/** The last store list kept on disk; empty when missing or when any entry is unreadable. */
export async function storesDeDisco(): Promise<StoreSummary[]> {
  const v = await leerDeDisco(CACHE_STORES_KEY);
  if (!Array.isArray(v)) return [];
  try {
    return v.map((e) => StoreSummary.fromDisk(asObject(e, CACHE_STORES_KEY))).filter((s) => s.slug !== '');
  } catch {
    return [];
  }
}

/**
 * Queues a change of "cache_tiendas_v1": `cambio` gets the list on disk as
 * the earlier writes left it, and its result is written unless it is null.
 */
export function cambiarStoresEnDisco(
  cambio: (enDisco: StoreSummary[]) => readonly StoreSummary[] | null,
): Promise<void> {
  const run = colaStores.then(async () => {
    const next = cambio(await storesDeDisco());
    if (next !== null) {
      await guardarEnDisco(
        CACHE_STORES_KEY,
        next.map((s) => s.toDisk()),
      );
    }
  });
  colaStores = run.catch(() => undefined);
  return run;
}

/** Writes a new store list; stores it names keep the pictures already known on disk. */
export function guardarStores(list: readonly StoreSummary[]): Promise<void> {
  return cambiarStoresEnDisco((enDisco) => {
    const known = new Map(enDisco.map((s) => [s.slug, s]));
    return list.map((s) => {
      const old = known.get(s.slug);
      if (old === undefined) return s;
      return s.withPictures(s.banner !== '' ? s.banner : old.banner, s.logo !== '' ? s.logo : old.logo);
    });
  });
}

/** Adds a banner and a logo to the disk entries of slug (matched exactly as given). */
export function guardarBanner(slug: string, banner: string, logo = ''): Promise<void> {
  if (banner === '' && logo === '') return Promise.resolve();
  return cambiarStoresEnDisco((list) => {
    if (list.length === 0) return null;
    return list.map((s) =>
      s.slug === slug ? s.withPictures(banner !== '' ? banner : s.banner, logo !== '' ? logo : s.logo) : s,
    );
  });
}
