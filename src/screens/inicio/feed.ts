// Pure rules of the home feed: which chips it offers, which items it keeps,
// and how many grid columns fit a width.
import { buscar, ordenAlfabetico } from '@/domain/busqueda';
import type { MarketItem } from '@/marketplace/models';

/** Value of the "Todos" chip: no category filter. */
export const TODAS = '__all';

/** Grid geometry: tiles at most this wide, this far apart and from the sides. */
export const TILE_MAX_WIDTH = 220;
export const GRID_GAP = 12;
export const GRID_SIDE = 12;
export const GRID_TOP = 2;
/** Width over height of one tile. */
export const TILE_ASPECT = 0.72;

/** Distinct non-empty categories of the whole list, in Spanish alphabetical order. */
export function categoriasDe(items: readonly MarketItem[]): string[] {
  const vistas = new Set<string>();
  for (const i of items) if (i.categoria !== '') vistas.add(i.categoria);
  return ordenAlfabetico(vistas);
}

const camposDeItem = (i: MarketItem) => ({
  nombre: i.nombre,
  otros: [i.categoria, i.storeNombre, i.descripcion],
});

/** The items of the selected category matching the search text (the rule of domain/busqueda). */
export function filtrarFeed(
  items: readonly MarketItem[],
  query: string,
  categoria: string,
): readonly MarketItem[] {
  const enCategoria = categoria === TODAS ? items : items.filter((i) => i.categoria === categoria);
  return buscar(enCategoria, query, camposDeItem);
}

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/** The fewest columns that keep every tile at most TILE_MAX_WIDTH wide. */
export function gridPara(width: number): GridLayout {
  const usable = Math.max(0, width - 2 * GRID_SIDE);
  const columns = Math.max(1, Math.ceil((usable + GRID_GAP) / (TILE_MAX_WIDTH + GRID_GAP)));
  const tileWidth = Math.max(1, (usable - GRID_GAP * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / TILE_ASPECT };
}
