// Search of the feed and of the stores list with the buyer's rule
// (@domain/busqueda), answered by the database from the folded search rows
// (indiceDeBusqueda.ts): every query word must be found, at the start of a
// word; a word of LETRAS_PARA_ERRATA letters or more also finds the catalogue
// words one edit away, which are looked up here, the same way on both
// engines, and added to the query as alternatives. The query text the
// engines read is built only from folded words, never from what was typed.
import { aUnaErrata, LETRAS_PARA_ERRATA, palabras } from '@domain/busqueda';
import { type Kysely, sql } from 'kysely';

import type { Db } from '../db/connection';
import { esPostgres } from '../db/ddl';
import type { StoreSummaryReply } from './catalogo';
import { listStores } from './catalogo';
import { ponerAlDia } from './indiceDeBusqueda';
import {
  type ClaveProducto,
  type ClaveStore,
  comparar,
  CURSOR_INVALIDO,
  itemDe,
  leerCursor,
  type Pagina,
  type Posicion,
  storesEnOrden,
} from './paginas';

/** The longest search text accepted, in characters. */
export const BUSQUEDA_MAX_LETRAS = 100;
/** The most words one search may hold. */
export const BUSQUEDA_MAX_PALABRAS = 8;

export const BUSQUEDA_LARGA = `La búsqueda puede tener hasta ${BUSQUEDA_MAX_LETRAS} letras`;
export const BUSQUEDA_CON_MUCHAS_PALABRAS = `La búsqueda puede tener hasta ${BUSQUEDA_MAX_PALABRAS} palabras`;

/** A query word and the catalogue words one typo away from it. */
export interface Termino {
  palabra: string;
  alternativas: string[];
}

/** The words of a search text, or the reason it is refused. */
export function palabrasDeBusqueda(
  q: string,
): { ok: true; palabras: string[] } | { ok: false; error: string } {
  if (q.length > BUSQUEDA_MAX_LETRAS) return { ok: false, error: BUSQUEDA_LARGA };
  const ws = palabras(q);
  if (ws.length > BUSQUEDA_MAX_PALABRAS) return { ok: false, error: BUSQUEDA_CON_MUCHAS_PALABRAS };
  return { ok: true, palabras: ws };
}

/** Each query word with the catalogue words it also finds by one typo (those its prefix misses). */
export async function terminos(db: Db, ws: readonly string[]): Promise<Termino[]> {
  const largos = new Set<number>();
  for (const w of ws) {
    if (w.length < LETRAS_PARA_ERRATA) continue;
    for (const l of [w.length - 1, w.length, w.length + 1]) largos.add(l);
  }
  const vocabulario =
    largos.size === 0
      ? []
      : (
          await db
            .selectFrom('busqueda_palabras')
            .select('palabra')
            .distinct()
            .where('largo', 'in', [...largos])
            .execute()
        ).map((r) => r.palabra);
  return ws.map((palabra) => ({
    palabra,
    alternativas:
      palabra.length < LETRAS_PARA_ERRATA
        ? []
        : vocabulario.filter((v) => !v.startsWith(palabra) && aUnaErrata(palabra, v)).sort(),
  }));
}

// Folded words hold only letters and digits, so quoting them is enough for
// either engine to read them as plain words: FTS5 keywords (AND, NEAR) and
// operators typed by the buyer never reach here as such.
const fts5 = (t: Termino): string =>
  ['"' + t.palabra + '"*', ...t.alternativas.map((a) => `"${a}"`)].join(' OR ');
const tsquery = (t: Termino): string =>
  ["'" + t.palabra + "':*", ...t.alternativas.map((a) => `'${a}'`)].join(' | ');

interface Hallado {
  id: number;
  /** How many query words the name holds. */
  n: number;
  /** The product's store and place in it; a store's own id and place in the list. */
  store_id: number;
  position: number;
}

const enPg = (db: Db): boolean => esPostgres(db as Kysely<unknown>);

type Fila = { [K in keyof Hallado]: number | string };

/**
 * The entries (products, or stores with `deStores`) holding every term, each
 * with the count of terms its name holds.
 */
async function hallados(db: Db, ts: readonly Termino[], deStores: boolean): Promise<Hallado[]> {
  const lugar = deStores ? sql`e.id AS store_id, e.position` : sql`e.store_id, e.position`;
  const de = sql.raw(deStores ? 'stores' : 'products');
  let filas: Fila[];
  if (enPg(db)) {
    const tabla = sql.raw(deStores ? 'busqueda_stores' : 'busqueda_filas');
    const id = sql.raw(deStores ? 'store_id' : 'product_id');
    const todos = ts.map((t) => `(${tsquery(t)})`).join(' & ');
    const n = sql.join(
      ts.map((t) => sql`(b.nombre @@ ${tsquery(t)}::tsquery)::int`),
      sql` + `,
    );
    filas = (
      await sql<Fila>`SELECT e.id, ${n} AS n, ${lugar}
        FROM ${tabla} b JOIN ${de} e ON e.id = b.${id} WHERE b.todo @@ ${todos}::tsquery`.execute(db)
    ).rows;
  } else {
    const tabla = sql.raw(deStores ? 'busqueda_stores_fts' : 'busqueda_fts');
    const todos = ts.map((t) => `todo : (${fts5(t)})`).join(' AND ');
    const n = sql.join(
      ts.map(
        (t) => sql`(e.id IN (SELECT rowid FROM ${tabla} WHERE ${tabla} MATCH ${`nombre : (${fts5(t)})`}))`,
      ),
      sql` + `,
    );
    filas = (
      await sql<Fila>`SELECT e.id, ${n} AS n, ${lugar}
        FROM ${tabla} JOIN ${de} e ON e.id = ${tabla}.rowid WHERE ${tabla} MATCH ${todos}`.execute(db)
    ).rows;
  }
  return filas.map((f) => ({
    id: Number(f.id),
    n: Number(f.n),
    store_id: Number(f.store_id),
    position: Number(f.position),
  }));
}

export interface PedidoDeBusqueda {
  /** The folded query words: 1..BUSQUEDA_MAX_PALABRAS of them. */
  palabras: string[];
  limit: number;
  desde: Posicion | null;
  cursor: string | null;
}

/** Where a search page ended: the feed's mark, and how many words the last name held. */
interface MarcaDeBusqueda {
  desde: Posicion | null;
  n: number;
  store: ClaveStore;
  producto: ClaveProducto;
}

export function cursorDeBusqueda(m: MarcaDeBusqueda): string {
  const d = m.desde === null ? null : [m.desde.lat, m.desde.lng];
  return Buffer.from(JSON.stringify({ d, n: m.n, s: m.store, p: m.producto }), 'utf8').toString('base64url');
}

/** The mark of a search cursor; undefined for anything else, a feed cursor included. */
export function leerCursorDeBusqueda(cursor: string): MarcaDeBusqueda | undefined {
  const m = leerCursor(cursor);
  if (m === undefined) return undefined;
  // leerCursor checked it is base64url JSON of an object.
  const { n } = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as Record<string, unknown>;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > BUSQUEDA_MAX_PALABRAS) return undefined;
  return { ...m, n };
}

/**
 * One page of the feed's search: the items `buscar` would give over the whole
 * feed in its order (names holding more words first), from the cursor on.
 */
export async function paginaDeBusqueda(db: Db, origin: string, pedido: PedidoDeBusqueda): Promise<Pagina> {
  const marca = pedido.cursor === null ? undefined : leerCursorDeBusqueda(pedido.cursor);
  if (pedido.cursor !== null && marca === undefined) throw new RangeError(CURSOR_INVALIDO);
  const desde = marca !== undefined ? marca.desde : pedido.desde;
  await ponerAlDia(db);
  const encontrados = await hallados(db, await terminos(db, pedido.palabras), false);
  if (encontrados.length === 0) return { items: [], cursor: null };
  const stores = new Map((await storesEnOrden(db, desde)).map((s) => [s.id, s]));
  const clave = (h: Hallado, s: { clave: ClaveStore }) => [-h.n, ...s.clave, h.position, h.id];
  const hasta = marca === undefined ? null : [-marca.n, ...marca.store, ...marca.producto];
  const orden: { id: number; clave: number[] }[] = [];
  for (const h of encontrados) {
    const s = stores.get(h.store_id);
    // Stores not listed (inactive) are not in the feed.
    if (s === undefined) continue;
    const k = clave(h, s);
    if (hasta === null || comparar(k, hasta) > 0) orden.push({ id: h.id, clave: k });
  }
  orden.sort((a, b) => comparar(a.clave, b.clave));
  const dados = orden.slice(0, pedido.limit);
  const filas = new Map(
    dados.length === 0
      ? []
      : (
          await db
            .selectFrom('products')
            .selectAll()
            .where(
              'id',
              'in',
              dados.map((d) => d.id),
            )
            .execute()
        ).map((p) => [p.id, p]),
  );
  const items = [];
  for (const d of dados) {
    const p = filas.get(d.id);
    const s = p === undefined ? undefined : stores.get(p.store_id);
    if (p !== undefined && s !== undefined) items.push(itemDe(s, p, origin));
  }
  const ultimo = dados[dados.length - 1];
  let cursor: string | null = null;
  if (orden.length > pedido.limit && ultimo !== undefined) {
    const [menosN = 0, s0 = 0, s1 = 0, s2 = 0, s3 = 0, pos = 0, id = 0] = ultimo.clave;
    cursor = cursorDeBusqueda({ desde, n: -menosN, store: [s0, s1, s2, s3], producto: [pos, id] });
  }
  return { items, cursor };
}

/** The stores list's rows matching the words, in `buscar`'s order: names holding more words first. */
export async function buscarStores(
  db: Db,
  origin: string,
  ws: readonly string[],
): Promise<StoreSummaryReply[]> {
  await ponerAlDia(db);
  const encontrados = await hallados(db, await terminos(db, ws), true);
  if (encontrados.length === 0) return [];
  const n = new Map(encontrados.map((h) => [h.id, h.n]));
  const ids = await db
    .selectFrom('stores')
    .select(['id', 'slug'])
    .where(
      'id',
      'in',
      encontrados.map((h) => h.id),
    )
    .execute();
  const porSlug = new Map(ids.map((r) => [r.slug, n.get(r.id) ?? 0]));
  // listStores gives list order; the sort is stable.
  return (await listStores(db, origin))
    .filter((s) => porSlug.has(s.slug))
    .sort((a, b) => (porSlug.get(b.slug) ?? 0) - (porSlug.get(a.slug) ?? 0));
}
