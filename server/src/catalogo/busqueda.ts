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

/** The SELECT of the entries (products, or stores with `deStores`) holding every term, with `n`. */
function seleccion(db: Db, ts: readonly Termino[], deStores: boolean) {
  const lugar = deStores ? sql`e.id AS store_id, e.position` : sql`e.store_id, e.position`;
  const de = sql.raw(deStores ? 'stores' : 'products');
  if (enPg(db)) {
    const tabla = sql.raw(deStores ? 'busqueda_stores' : 'busqueda_filas');
    const id = sql.raw(deStores ? 'store_id' : 'product_id');
    const todos = ts.map((t) => `(${tsquery(t)})`).join(' & ');
    const n = sql.join(
      ts.map((t) => sql`(b.nombre @@ ${tsquery(t)}::tsquery)::int`),
      sql` + `,
    );
    return sql`SELECT e.id, ${n} AS n, ${lugar}
      FROM ${tabla} b JOIN ${de} e ON e.id = b.${id} WHERE b.todo @@ ${todos}::tsquery`;
  }
  const tabla = sql.raw(deStores ? 'busqueda_stores_fts' : 'busqueda_fts');
  const todos = ts.map((t) => `todo : (${fts5(t)})`).join(' AND ');
  const n = sql.join(
    ts.map(
      (t) => sql`(e.id IN (SELECT rowid FROM ${tabla} WHERE ${tabla} MATCH ${`nombre : (${fts5(t)})`}))`,
    ),
    sql` + `,
  );
  return sql`SELECT e.id, ${n} AS n, ${lugar}
    FROM ${tabla} JOIN ${de} e ON e.id = ${tabla}.rowid WHERE ${tabla} MATCH ${todos}`;
}

const hallado = (f: Fila): Hallado => ({
  id: Number(f.id),
  n: Number(f.n),
  store_id: Number(f.store_id),
  position: Number(f.position),
});

/** Every entry holding every term. */
async function hallados(db: Db, ts: readonly Termino[], deStores: boolean): Promise<Hallado[]> {
  return (await seleccion(db, ts, deStores).$castTo<Fila>().execute(db)).rows.map(hallado);
}

/**
 * Up to `limit` products holding every term, in the search's order: more
 * words in the name first, then stores by their place in `stores` (order k
 * for store id), then the store's own order; after `despues` ([-n, k, position,
 * id]; a k between two stores' for a store gone). Sorted and cut in the
 * database, so a word in every product does not bring them all here.
 */
async function paginaDeHallados(
  db: Db,
  ts: readonly Termino[],
  stores: readonly [number, number][],
  despues: readonly number[] | null,
  limit: number,
): Promise<Hallado[]> {
  if (stores.length === 0) return [];
  const orden = sql.join(stores.map(([id, k]) => sql`(CAST(${id} AS integer), CAST(${k} AS integer))`));
  const tras =
    despues === null
      ? sql``
      : sql`WHERE (-h.n, o.k, h.position, h.id) > (${sql.join(despues.map((v) => sql`CAST(${v} AS integer)`))})`;
  const r = await sql<Fila>`SELECT h.id, h.n, h.store_id, h.position
    FROM (${seleccion(db, ts, false)}) h
    JOIN (SELECT column1 AS sid, column2 AS k FROM (VALUES ${orden}) AS v) o ON o.sid = h.store_id
    ${tras}
    ORDER BY h.n DESC, o.k, h.position, h.id
    LIMIT ${limit}`.execute(db);
  return r.rows.map(hallado);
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
export async function paginaDeBusqueda(
  db: Db,
  origin: string,
  pedido: PedidoDeBusqueda,
): Promise<Omit<Pagina, 'tramo'>> {
  const marca = pedido.cursor === null ? undefined : leerCursorDeBusqueda(pedido.cursor);
  if (pedido.cursor !== null && marca === undefined) throw new RangeError(CURSOR_INVALIDO);
  const desde = marca !== undefined ? marca.desde : pedido.desde;
  await ponerAlDia(db);
  const enOrden = await storesEnOrden(db, desde);
  const stores = new Map(enOrden.map((s) => [s.id, s]));
  // Stores by their place, twice over: a store a cursor names and that is gone sits between two.
  const k = new Map(enOrden.map((s, i) => [s.id, 2 * i]));
  let despues: number[] | null = null;
  if (marca !== undefined) {
    const i = enOrden.findIndex((s) => comparar(s.clave, marca.store) >= 0);
    const kMarca =
      i < 0
        ? 2 * enOrden.length - 1
        : comparar(enOrden[i]?.clave ?? [], marca.store) === 0
          ? 2 * i
          : 2 * i - 1;
    despues = [-marca.n, kMarca, ...marca.producto];
  }
  const ts = await terminos(db, pedido.palabras);
  const hallada = await paginaDeHallados(
    db,
    ts,
    enOrden.map((s) => [s.id, k.get(s.id) ?? 0]),
    despues,
    // One more than the page, so the last page says so itself.
    pedido.limit + 1,
  );
  const dados = hallada.slice(0, pedido.limit);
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
    const s = stores.get(d.store_id);
    if (p !== undefined && s !== undefined) items.push(itemDe(s, p, origin));
  }
  const ultimo = dados[dados.length - 1];
  const s = ultimo === undefined ? undefined : stores.get(ultimo.store_id);
  const cursor =
    hallada.length > pedido.limit && ultimo !== undefined && s !== undefined
      ? cursorDeBusqueda({ desde, n: ultimo.n, store: s.clave, producto: [ultimo.position, ultimo.id] })
      : null;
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
