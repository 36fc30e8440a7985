// The query of a paged feed request: `limit` (1..LIMITE_MAX), an optional
// `lat` and `lng` (nearest stores first) and the `cursor` of the page before.
// A request with neither `limit` nor `cursor` is the whole-feed request of
// older clients and peers, answered as it always was. With `q` it is a search
// of the feed, answered a page at a time, its cursor one of the search's.
import { z } from 'zod';

import { leerCursorDeBusqueda, palabrasDeBusqueda, type PedidoDeBusqueda } from '../catalogo/busqueda';
import {
  CURSOR_INVALIDO,
  leerCursor,
  LIMITE_MAX,
  type PedidoDePagina,
  TOPE_SIN_LIMITE,
} from '../catalogo/paginas';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function grados(nombre: string, max: number) {
  return z
    .string()
    .trim()
    .regex(DECIMAL, { error: `${nombre} tiene que ser un número` })
    .transform(Number)
    .refine((n) => Number.isFinite(n) && Math.abs(n) <= max, {
      error: `${nombre} tiene que estar entre -${max} y ${max}`,
    })
    .optional();
}

const Query = z.object({
  limit: z
    .string()
    .trim()
    .regex(/^\d{1,4}$/, { error: `limit tiene que ser un número de 1 a ${LIMITE_MAX}` })
    .transform(Number)
    .refine((n) => n >= 1 && n <= LIMITE_MAX, { error: `limit tiene que ser un número de 1 a ${LIMITE_MAX}` })
    .optional(),
  lat: grados('lat', 90),
  lng: grados('lng', 180),
  cursor: z
    .string()
    .refine((c) => leerCursor(c) !== undefined, { error: CURSOR_INVALIDO })
    .optional(),
});

export type PedidoLeido = { ok: true; pedido: PedidoDePagina } | { ok: false; error: string };

/** The page asked for; null for a whole-feed request. */
export function pedidoDePagina(query: Record<string, string>): PedidoLeido | null {
  if (query.limit === undefined && query.cursor === undefined) return null;
  const r = Query.safeParse(query);
  if (!r.success) return { ok: false, error: r.error.issues[0]?.message ?? 'Pedido inválido' };
  const { limit, lat, lng, cursor } = r.data;
  if ((lat === undefined) !== (lng === undefined)) return { ok: false, error: 'Falta lat o lng' };
  return {
    ok: true,
    pedido: {
      // A cursor of the whole-feed reply, followed without a limit, keeps its page size.
      limit: limit ?? TOPE_SIN_LIMITE,
      desde: lat !== undefined && lng !== undefined ? { lat, lng } : null,
      cursor: cursor ?? null,
    },
  };
}

export type BusquedaLeida =
  | { ok: true; pedido: PedidoDeBusqueda }
  | { ok: true; sinPalabras: PedidoDePagina }
  | { ok: false; error: string };

/**
 * The search asked for; null without `q`. A text with no word in it is no
 * search: the feed's own pages, from its own cursor.
 */
export function pedidoDeBusqueda(query: Record<string, string>): BusquedaLeida | null {
  const q = query.q;
  if (q === undefined) return null;
  const ws = palabrasDeBusqueda(q);
  if (!ws.ok) return ws;
  const { cursor, ...resto } = query;
  // A search that names no page size gets the largest.
  const leido = pedidoDePagina({ ...resto, limit: query.limit ?? String(LIMITE_MAX) });
  if (leido === null || !leido.ok) return leido ?? { ok: false, error: 'Pedido inválido' };
  const pedido = { ...leido.pedido, cursor: cursor ?? null };
  if (ws.palabras.length === 0) {
    if (cursor !== undefined && leerCursor(cursor) === undefined)
      return { ok: false, error: CURSOR_INVALIDO };
    return { ok: true, sinPalabras: pedido };
  }
  if (cursor !== undefined && leerCursorDeBusqueda(cursor) === undefined)
    return { ok: false, error: CURSOR_INVALIDO };
  return { ok: true, pedido: { ...pedido, palabras: ws.palabras } };
}
