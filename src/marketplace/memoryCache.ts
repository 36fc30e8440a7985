// The memory caches of `Api`: static state for as long as the app runs,
// shared by the store loading and the feed, each entry replaced whole and
// never written to disk.
import { platform } from '@/platform';

import type { StoreResponse } from './models';

/** Memory cache entries are fresh while younger than this. */
export const FRESCURA_MS = 180_000;

export class MemoryCache {
  static _porSlug = new Map<string, StoreResponse>();
  static _porSlugAt = new Map<string, number>();
  static _slugs: readonly string[] | null = null;
  static _slugsAt: number | null = null;
  /** Filled by per-store loading, for the home tab and the stores tab alike. */
  static _todas: readonly StoreResponse[] | null = null;
  static _todasAt: number | null = null;
  /** One request per store at a time, shared by the feed and the store rows. */
  static enCurso = new Map<string, Promise<StoreResponse>>();

  /** True while t is younger than FRESCURA_MS on the device clock; an entry exactly that old is stale. */
  static fresco(t: number | null | undefined): boolean {
    return t !== null && t !== undefined && platform().clock.now() - t < FRESCURA_MS;
  }

  /** Every store loaded one by one, while fresh. */
  static todasFrescas(): readonly StoreResponse[] | null {
    return MemoryCache._todas !== null && MemoryCache.fresco(MemoryCache._todasAt)
      ? MemoryCache._todas
      : null;
  }

  static guardarTodas(list: readonly StoreResponse[]): void {
    MemoryCache._todas = list;
    MemoryCache._todasAt = platform().clock.now();
  }

  /** Empties every memory cache; requests on their way no longer count as shared. */
  static vaciar(): void {
    MemoryCache._porSlug = new Map();
    MemoryCache._porSlugAt = new Map();
    MemoryCache._slugs = null;
    MemoryCache._slugsAt = null;
    MemoryCache._todas = null;
    MemoryCache._todasAt = null;
    MemoryCache.enCurso = new Map();
  }
}
