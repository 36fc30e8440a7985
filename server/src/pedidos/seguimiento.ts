// The buyer follows an order: given the order number and the key the app sent
// it with, the order's status, its delivery choice and when the status last
// changed. The key is the proof: it is known only to the phone that placed the
// order, and a number without its key answers nothing, the same as a number
// that does not exist.
import type { Db } from '../db/connection';

export interface ConsultaDePedido {
  pedidoId: string;
  clave: string;
}

export interface EstadoDePedido {
  pedidoId: string;
  estado: string;
  /** "retiro", "envio", or "" when the order made no choice. */
  entrega: string;
  /** When the status last changed (ISO); the order's own time until the store changes it. */
  cambio: string;
}

/** The orders placed by the catalogue and by a remate keep their key under these scopes, followed by the store's slug. */
const ALCANCES = ['crearPedido', 'comprarRemate'] as const;

function pedidoIdDe(reply: string): string | undefined {
  try {
    const r: unknown = JSON.parse(reply);
    if (typeof r === 'object' && r !== null && 'pedidoId' in r && typeof r.pedidoId === 'string')
      return r.pedidoId;
  } catch {
    // An answer not yet written (the order is still being placed) proves nothing.
  }
  return undefined;
}

/** The status of each order whose key matches; the others are left out. */
export async function estadoPedidos(
  db: Db,
  consultas: readonly ConsultaDePedido[],
): Promise<EstadoDePedido[]> {
  if (consultas.length === 0) return [];
  const ids = [...new Set(consultas.map((c) => c.pedidoId))];
  const pedidos = await db
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .select([
      'orders.id',
      'orders.estado',
      'orders.entrega_tipo',
      'orders.fecha',
      'orders.estado_at',
      'stores.slug',
    ])
    .where('orders.id', 'in', ids)
    .execute();
  const porId = new Map(pedidos.map((p) => [p.id, p]));
  const out: EstadoDePedido[] = [];
  for (const { pedidoId, clave } of consultas) {
    const p = porId.get(pedidoId);
    if (p === undefined || out.some((o) => o.pedidoId === pedidoId)) continue;
    const claves = await db
      .selectFrom('idempotency_keys')
      .select('reply')
      .where(
        'scope',
        'in',
        ALCANCES.map((a) => `${a}:${p.slug}`),
      )
      .where('key', '=', clave)
      .execute();
    if (!claves.some((k) => pedidoIdDe(k.reply) === pedidoId)) continue;
    out.push({ pedidoId, estado: p.estado, entrega: p.entrega_tipo, cambio: p.estado_at ?? p.fecha });
  }
  return out;
}
