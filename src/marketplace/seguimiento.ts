// Following the buyer's own orders: their status by number and key, and a
// browser's push subscription for one of them. The key is the proof that the
// order is this phone's; it travels only in POST bodies, never in an address.
import { type JsonObject, objectList, text } from '@/domain/json';

import { callScriptPorPost } from './transport';

/** Orders one request may follow: the backend refuses more. */
export const MAX_SEGUIDOS = 50;

export interface ConsultaDePedido {
  readonly pedidoId: string;
  readonly clave: string;
}

/** What the backend says of an order followed. */
export interface EstadoSeguido {
  readonly pedidoId: string;
  readonly estado: string;
  /** "retiro", "envio", or "" when the order made no choice. */
  readonly entrega: string;
  /** When the status last changed, as the backend wrote it (ISO). */
  readonly cambio: string;
}

export function estadoSeguidoDeJson(o: JsonObject): EstadoSeguido {
  return {
    pedidoId: text(o.pedidoId),
    estado: text(o.estado),
    entrega: text(o.entrega),
    cambio: text(o.cambio),
  };
}

/** The status of the first `MAX_SEGUIDOS` orders asked whose key matched; the others are left out. */
export async function estadoPedidos(consultas: readonly ConsultaDePedido[]): Promise<EstadoSeguido[]> {
  const pedidos = consultas.slice(0, MAX_SEGUIDOS).map(({ pedidoId, clave }) => ({ pedidoId, clave }));
  if (pedidos.length === 0) return [];
  const r = await callScriptPorPost({ action: 'estadoPedidos', pedidos });
  return objectList(r.pedidos ?? [], 'pedidos')
    .map(estadoSeguidoDeJson)
    .filter((e) => e.pedidoId !== '');
}

/** Asks the backend to tell this browser (its push subscription) of the order's changes. */
export async function seguirPedido(consulta: ConsultaDePedido, subscription: JsonObject): Promise<void> {
  await callScriptPorPost({
    action: 'seguirPedido',
    pedidoId: consulta.pedidoId,
    clave: consulta.clave,
    subscription,
  });
}
