// Pure rules of the stores list.
import type { StoreSummary } from '@/marketplace/models';

/** The summaries whose name or trade contains the search text (any case, trimmed). */
export function filtrarStores(list: readonly StoreSummary[], query: string): readonly StoreSummary[] {
  const q = query.toLowerCase().trim();
  if (q === '') return list;
  return list.filter((s) => s.nombre.toLowerCase().includes(q) || s.rubro.toLowerCase().includes(q));
}
