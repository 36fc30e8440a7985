// The last copy of each store opened, for its screen to show when the store
// cannot load: the memory entry however old, then the device's copy
// ("cache_store_v1", the stores opened last). Only the store screen uses it,
// so it travels with that screen, not with the first one.
import type { Json, JsonObject } from '@/domain/json';

import { Api, StoreInexistente } from './api';
import { guardarEnDisco, leerDeDisco } from './diskCache';
import { MemoryCache } from './memoryCache';
import { type Product, type Store, StoreResponse } from './models';

export const CACHE_STORE_KEY = 'cache_store_v1';

/** How many of the stores opened last keep a copy on the device. */
export const STORES_GUARDADAS = 6;

/** What the store screen shows. */
export interface StoreParaVer {
  readonly respuesta: StoreResponse;
  /** True when the store did not load and this is the last copy seen. */
  readonly copia: boolean;
}

/** The reply form `Store.fromJson` reads back. */
function storeAJson(s: Store): JsonObject {
  return {
    slug: s.slug,
    storeName: s.storeName,
    storeTagline: s.storeTagline,
    storeColor: s.storeColor,
    storeBackground: s.storeBackground,
    storeLogo: s.storeLogo,
    storeHours: s.storeHours,
    storeAddress: s.storeAddress,
    storeDelivery: s.storeDelivery,
    whatsappNumber: s.whatsapp,
    storeInstagram: s.storeInstagram,
    storeFacebook: s.storeFacebook,
    storeEntrega: s.storeEntrega ?? '',
    storePagos: s.storePagos ?? '',
    storeHorario: s.storeHorario ?? '',
  };
}

/** The reply form `Product.fromJson` reads back. */
function productAJson(p: Product): JsonObject {
  return {
    nombre: p.nombre,
    categoria: p.categoria,
    descripcion: p.descripcion,
    precio: p.precio,
    imagen: p.imagen,
    variante: p.variante,
    precioOferta: p.precioOferta,
    stock: p.stock,
  };
}

/** A store reply that `StoreResponse.fromJson` reads back equal. */
export function respuestaAJson(r: StoreResponse): JsonObject {
  return { store: storeAJson(r.store), products: r.products.map(productAJson) };
}

/** Writes of "cache_store_v1" run one after another, each on the result of the last. */
let cola: Promise<void> = Promise.resolve();

/** The copies on disk, newest first. */
async function copiasEnDisco(): Promise<{ slug: string; r: Json }[]> {
  const v = await leerDeDisco(CACHE_STORE_KEY);
  if (!Array.isArray(v)) return [];
  const list: { slug: string; r: Json }[] = [];
  for (const e of v) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const { slug, r } = e;
    if (typeof slug === 'string' && slug !== '' && r !== undefined) list.push({ slug, r });
  }
  return list;
}

/** The device's copy of the store (slug trimmed, any case), or null; an unreadable one counts as none. */
export async function storeDeDisco(slug: string): Promise<StoreResponse | null> {
  const s = slug.trim().toLowerCase();
  const e = (await copiasEnDisco()).find((x) => x.slug === s);
  if (e === undefined || e.r === null || typeof e.r !== 'object' || Array.isArray(e.r)) return null;
  try {
    return StoreResponse.fromJson(e.r);
  } catch {
    return null;
  }
}

/** Keeps r as the newest copy of its store, dropping the oldest beyond STORES_GUARDADAS. */
export function guardarStoreEnDisco(slug: string, r: StoreResponse): Promise<void> {
  const s = slug.trim().toLowerCase();
  const run = cola.then(async () => {
    const otras = (await copiasEnDisco()).filter((x) => x.slug !== s);
    await guardarEnDisco(
      CACHE_STORE_KEY,
      [{ slug: s, r: respuestaAJson(r) }, ...otras].slice(0, STORES_GUARDADAS),
    );
  });
  cola = run.catch(() => undefined);
  return run;
}

/**
 * The store for its screen, kept on the device as the newest copy seen. When
 * it cannot load, the last copy seen instead: the memory entry however old,
 * then the device's copy. A store both backends deny has no copy.
 */
export async function storeParaVer(slug: string): Promise<StoreParaVer> {
  const s = slug.trim().toLowerCase();
  try {
    const respuesta = await Api.store(s);
    guardarStoreEnDisco(s, respuesta).catch(() => undefined);
    return { respuesta, copia: false };
  } catch (e) {
    if (e instanceof StoreInexistente) throw e;
    const copia = MemoryCache._porSlug.get(s) ?? (await storeDeDisco(s));
    if (copia === null) throw e;
    return { respuesta: copia, copia: true };
  }
}
