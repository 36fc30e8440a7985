// Sending a buyer's order to the script web app.
import type { EntregaPedido, MetodoPago } from '@/domain/ajustesTienda';
import type { JsonObject } from '@/domain/json';

import { PedidoItem, PedidoResult } from './models';

/** The buyer's choices sent with an order; each only when the store asked for it. */
export interface ExtrasPedido {
  readonly entrega?: EntregaPedido;
  readonly pago?: MetodoPago;
  readonly nota?: string;
}

function entregaAJson(e: EntregaPedido): JsonObject {
  if (e.tipo === 'retiro' || e.direccion === undefined) return { tipo: e.tipo };
  const { calle, piso, entre } = e.direccion;
  return { tipo: e.tipo, direccion: { calle, piso, entre } };
}
import { callScript } from './transport';

/** Registers an order; `telefono` is already in normalizarWhatsapp form. */
export async function crearPedido(
  nombre: string,
  telefono: string,
  items: readonly PedidoItem[],
  slug: string,
  /** The send's own key: a repeated key gets the first order back, never a second one. */
  clave: string,
  extras: ExtrasPedido = {},
): Promise<PedidoResult> {
  const r = await callScript({
    action: 'crearPedido',
    slug,
    clave,
    clienteNombre: nombre,
    clienteTelefono: telefono,
    nota: extras.nota ?? '',
    items: items.map((i) => i.toJson()),
    ...(extras.entrega !== undefined ? { entrega: entregaAJson(extras.entrega) } : {}),
    ...(extras.pago !== undefined ? { pago: extras.pago } : {}),
  });
  return PedidoResult.fromJson(r);
}
