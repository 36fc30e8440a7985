// Pure rules of the stores list.
import { buscar } from '@/domain/busqueda';
import type { StoreSummary } from '@/marketplace/models';

const camposDeStore = (s: StoreSummary) => ({ nombre: s.nombre, otros: [s.rubro, s.descripcion] });

/** The summaries matching the search text by name, trade or tagline (the rule of domain/busqueda). */
export function filtrarStores(list: readonly StoreSummary[], query: string): readonly StoreSummary[] {
  return buscar(list, query, camposDeStore);
}
