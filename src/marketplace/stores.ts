// Loading stores: one store with its products, the active slugs, every store,
// and the list of the stores tab. REST is asked first; the script web app,
// and then the stores themselves one by one, are the fallbacks. A chain of
// fallbacks shares one deadline (Plazo), so a backend that hangs costs the
// buyer LIMITE_CADENA_MS at most, not one full limit per request.
import { settings } from '@/config/settings';
import { type Json, objectList, text } from '@/domain/json';
import { platform } from '@/platform';

import { guardarBanner, guardarStores } from './diskCache';
import { deAPocos, LIMITE_CADENA_MS, Plazo } from './limite';
import { MemoryCache } from './memoryCache';
import { StoreResponse, StoreSummary } from './models';
import { callScript, EstadoHttp, getRest, RespuestaConError } from './transport';

export const NO_STORE_LOADED = 'No se pudo cargar ninguna tienda';

/** Store-by-store loading asks this many stores at a time. */
export const TIENDAS_A_LA_VEZ = 4;

/** Both backends answered that no store has this slug (a mistyped or old link). */
export class StoreInexistente extends Error {
  constructor(readonly slug: string) {
    super('Tienda no encontrada');
    this.name = 'StoreInexistente';
  }
}

/** The built-in slug list of this build. */
export function slugsIntegrados(): string[] {
  return settings.builtInSlugs
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
}

/** Active store slugs from "listarTiendas"; the built-in list (not cached) when it names none. */
export async function slugsActivos(plazo: Plazo = Plazo.ninguno): Promise<string[]> {
  if (MemoryCache._slugs !== null && MemoryCache.fresco(MemoryCache._slugsAt)) return [...MemoryCache._slugs];
  let activos: string[] = [];
  try {
    const r = await plazo.pedir((ms) => callScript({ action: 'listarTiendas' }, ms));
    activos = objectList(r.tiendas, 'tiendas')
      .map((t) => text(t.slug).trim().toLowerCase())
      .filter((s) => s !== '');
  } catch {
    activos = [];
  }
  if (activos.length === 0) return slugsIntegrados();
  MemoryCache._slugs = activos;
  MemoryCache._slugsAt = platform().clock.now();
  return [...activos];
}

async function pedirStore(s: string, plazo: Plazo): Promise<StoreResponse> {
  let r: StoreResponse;
  try {
    r = StoreResponse.fromJson(await plazo.pedir((ms) => getRest(`/stores/${encodeURIComponent(s)}`, ms)));
  } catch (restError) {
    try {
      r = StoreResponse.fromJson(await plazo.pedir((ms) => callScript({ action: 'getStore', slug: s }, ms)));
    } catch (e) {
      // A refusal alone may be a limit or a bad request; with REST's 404 it is no store.
      const noHay = restError instanceof EstadoHttp && restError.status === 404;
      throw noHay && e instanceof RespuestaConError ? new StoreInexistente(s) : e;
    }
  }
  MemoryCache._porSlug.set(s, r);
  MemoryCache._porSlugAt.set(s, platform().clock.now());
  return r;
}

/**
 * One store with its products. REST first; any REST failure, including a
 * reply of the wrong shape, falls back silently to "getStore", whose
 * failure is reported. Callers asking for a store already on its way share
 * that request, each waiting no longer than its own deadline.
 */
export function store(slug: string, plazo: Plazo = Plazo.ninguno): Promise<StoreResponse> {
  const s = slug.trim().toLowerCase();
  const cached = MemoryCache._porSlug.get(s);
  if (cached !== undefined && MemoryCache.fresco(MemoryCache._porSlugAt.get(s)))
    return Promise.resolve(cached);
  const pending = MemoryCache.enCurso.get(s);
  if (pending !== undefined) return plazo.esperar(pending);
  // The map of this moment: after invalidarCache a late answer must not clear a newer request.
  const enCurso = MemoryCache.enCurso;
  const run = pedirStore(s, plazo).finally(() => {
    if (enCurso.get(s) === run) enCurso.delete(s);
  });
  enCurso.set(s, run);
  return run;
}

/** The store for a row of the stores tab, or null; remembers its pictures on disk. */
export async function detalleDe(slug: string): Promise<StoreResponse | null> {
  let r: StoreResponse;
  try {
    r = await store(slug);
  } catch {
    return null;
  }
  guardarBanner(slug, r.store.storeBackground, r.store.storeLogo).catch(() => undefined);
  return r;
}

/** Every active store, a few at a time; the ones that fail are skipped. */
export async function fetchAll(plazo: Plazo = Plazo.de(LIMITE_CADENA_MS)): Promise<StoreResponse[]> {
  const frescas = MemoryCache.todasFrescas();
  if (frescas !== null) return [...frescas];
  const slugs = await slugsActivos(plazo);
  const loaded = new Map<string, StoreResponse>();
  await deAPocos(slugs, TIENDAS_A_LA_VEZ, (s) =>
    store(s, plazo).then(
      (r) => void loaded.set(s, r),
      () => undefined,
    ),
  );
  const list = slugs.flatMap((s) => loaded.get(s) ?? []);
  if (list.length === 0 && slugs.length > 0) throw new Error(NO_STORE_LOADED);
  MemoryCache.guardarTodas(list);
  return [...list];
}

/**
 * The stores tab list: REST "/stores", else script "listarTiendas", else
 * summaries of every store loaded one by one (not written to disk); all of
 * it within one deadline.
 */
export async function stores(): Promise<StoreSummary[]> {
  const plazo = Plazo.de(LIMITE_CADENA_MS);
  try {
    let entries: Json | undefined;
    try {
      entries = (await plazo.pedir((ms) => getRest('/stores', ms))).stores;
    } catch {
      entries = (await plazo.pedir((ms) => callScript({ action: 'listarTiendas' }, ms))).tiendas;
    }
    const list = objectList(entries, 'stores')
      .map((e) => StoreSummary.fromListEntry(e))
      .filter((s) => s.slug !== '');
    if (list.length > 0) {
      guardarStores(list).catch(() => undefined);
      return list;
    }
  } catch {
    // No usable list from either service: build it from the stores themselves.
  }
  return (await fetchAll(plazo)).map((r) => StoreSummary.fromStoreResponse(r));
}
