// The feed a page at a time. Stores go nearest first from a given position
// (stores never placed after them, in list order), or in list order without
// one; products within a store in list order. The cursor is a position in
// that order (the last item's store key and product key), never a count of
// items: orders that change stock, and products added or removed before it,
// neither skip nor repeat what follows.
import { distanciaMetros } from '@domain/distancia';

import type { Db } from '../db/connection';
import type { ProductRow } from '../db/schema';
import { type MarketItemReply, productReply } from './catalogo';

/** The most items one page may ask for. */
export const LIMITE_MAX = 500;
/** A client that asks for no page gets the whole feed up to this many items, then a cursor. */
export const TOPE_SIN_LIMITE = 5000;

export const CURSOR_INVALIDO = 'Cursor inválido';

export interface Posicion {
  lat: number;
  lng: number;
}

export interface PedidoDePagina {
  limit: number;
  /** Nearest first from here; null: list order. */
  desde: Posicion | null;
  /** Where the previous page ended; null for the first page. */
  cursor: string | null;
}

export interface Pagina {
  items: MarketItemReply[];
  /** Where the next page starts; null after the last item. */
  cursor: string | null;
  /** Ids of the stores read for the page: their versions alone decide whether it still holds. */
  tramo: number[];
}

/**
 * Where a store sits in the order: [not placed (0/1), distance in metres,
 * list position, id]. Without a position the first two are 0.
 */
export type ClaveStore = [number, number, number, number];
export type ClaveProducto = [number, number];

interface Marca {
  desde: Posicion | null;
  store: ClaveStore;
  producto: ClaveProducto;
}

export function comparar(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numeros = (v: unknown, n: number): v is number[] =>
  Array.isArray(v) && v.length === n && v.every(esNumero);

// The cursor is opaque to clients: base64url of a small JSON. It carries its
// own order, so the pages of one walk agree even if a later request names
// another position.
export function cursorDe(m: Marca): string {
  const d = m.desde === null ? null : [m.desde.lat, m.desde.lng];
  return Buffer.from(JSON.stringify({ d, s: m.store, p: m.producto }), 'utf8').toString('base64url');
}

/** The mark a cursor names; undefined when it is not one of ours. */
export function leerCursor(cursor: string): Marca | undefined {
  if (cursor.length > 300 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const { d, s, p } = v as Record<string, unknown>;
  if (!numeros(s, 4) || !numeros(p, 2)) return undefined;
  if (d !== null && !numeros(d, 2)) return undefined;
  const desde = d === null ? null : { lat: d[0] ?? 0, lng: d[1] ?? 0 };
  return { desde, store: [s[0] ?? 0, s[1] ?? 0, s[2] ?? 0, s[3] ?? 0], producto: [p[0] ?? 0, p[1] ?? 0] };
}

export interface StoreOrdenada {
  id: number;
  slug: string;
  name: string;
  color: string;
  clave: ClaveStore;
}

/** Every active store in the feed's order from `desde`. */
export async function storesEnOrden(db: Db, desde: Posicion | null): Promise<StoreOrdenada[]> {
  const rows = await db
    .selectFrom('stores')
    .select(['id', 'slug', 'name', 'color', 'position', 'lat', 'lng'])
    .where('active', '=', 1)
    .execute();
  const stores = rows.map((r): StoreOrdenada => {
    let clave: ClaveStore = [0, 0, r.position, r.id];
    if (desde !== null) {
      clave =
        r.lat === null || r.lng === null
          ? [1, 0, r.position, r.id]
          : [0, distanciaMetros(desde.lat, desde.lng, r.lat, r.lng), r.position, r.id];
    }
    return { id: r.id, slug: r.slug, name: r.name, color: r.color, clave };
  });
  return stores.sort((a, b) => comparar(a.clave, b.clave));
}

/** Up to `n` products of a store after `desde` (position, id), in list order. */
function productosDespues(
  db: Db,
  storeId: number,
  desde: ClaveProducto | null,
  n: number,
): Promise<ProductRow[]> {
  let q = db.selectFrom('products').selectAll().where('store_id', '=', storeId);
  if (desde !== null) {
    const [pos, id] = desde;
    q = q.where((eb) =>
      eb.or([eb('position', '>', pos), eb.and([eb('position', '=', pos), eb('id', '>', id)])]),
    );
  }
  return q.orderBy('position').orderBy('id').limit(n).execute();
}

/**
 * One page of the feed. A page asks for one item more than it gives, so the
 * last page says so itself (cursor null) instead of leaving an empty one.
 */
export async function pagina(db: Db, origin: string, pedido: PedidoDePagina): Promise<Pagina> {
  const marca = pedido.cursor === null ? undefined : leerCursor(pedido.cursor);
  if (pedido.cursor !== null && marca === undefined) throw new RangeError(CURSOR_INVALIDO);
  const desde = marca !== undefined ? marca.desde : pedido.desde;
  const querer = pedido.limit + 1;
  const filas: { s: StoreOrdenada; p: ProductRow }[] = [];
  const tramo: number[] = [];
  for (const s of await storesEnOrden(db, desde)) {
    let despues: ClaveProducto | null = null;
    if (marca !== undefined) {
      const c = comparar(s.clave, marca.store);
      if (c < 0) continue;
      if (c === 0) despues = marca.producto;
    }
    // Read stores with no product left count too: one that gains a product changes the page.
    tramo.push(s.id);
    for (const p of await productosDespues(db, s.id, despues, querer - filas.length)) filas.push({ s, p });
    if (filas.length >= querer) break;
  }
  const dados = filas.slice(0, pedido.limit);
  const ultimo = dados[dados.length - 1];
  const cursor =
    filas.length > pedido.limit && ultimo !== undefined
      ? cursorDe({ desde, store: ultimo.s.clave, producto: [ultimo.p.position, ultimo.p.id] })
      : null;
  return { items: dados.map(({ s, p }) => itemDe(s, p, origin)), cursor, tramo };
}

/** A product as the feed lists it: the same item the whole-feed reply gives. */
export function itemDe(s: StoreOrdenada, p: ProductRow, origin: string): MarketItemReply {
  return {
    id: `${s.slug}:${p.nombre}`,
    ...productReply(p, origin),
    storeSlug: s.slug,
    storeNombre: s.name,
    storeColor: s.color,
  };
}

/** Whether the active stores hold more products than one whole-feed reply carries. */
export async function hayMasQueElTope(db: Db): Promise<boolean> {
  const cuenta = await db
    .selectFrom('products')
    .innerJoin('stores', 'stores.id', 'products.store_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stores.active', '=', 1)
    .executeTakeFirst();
  return Number(cuenta?.n ?? 0) > TOPE_SIN_LIMITE;
}
