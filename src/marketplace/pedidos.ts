// Sending a buyer's order to the script web app.
import { PedidoItem, PedidoResult } from './models';
import { callScript } from './transport';

/** Registers an order; `telefono` is already in normalizarWhatsapp form. */
export async function crearPedido(
  nombre: string,
  telefono: string,
  items: readonly PedidoItem[],
  slug: string,
  /** The send's own key: a repeated key gets the first order back, never a second one. */
  clave: string,
): Promise<PedidoResult> {
  const r = await callScript({
    action: 'crearPedido',
    slug,
    clave,
    clienteNombre: nombre,
    clienteTelefono: telefono,
    nota: '',
    items: items.map((i) => i.toJson()),
  });
  return PedidoResult.fromJson(r);
}
