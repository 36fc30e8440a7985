// "Volver a pedir": a kept order turned back into the cart.
import { Cart, type CartLine } from './cart';
import type { PedidoLocal } from './misPedidos';

/** Cart lines for a kept order; the name is the line's id. */
export function lineasParaRearmar(pedido: PedidoLocal): CartLine[] {
  return pedido.lineas.map((l) => ({
    id: l.nombre,
    nombre: l.nombre,
    precio: l.precio,
    cantidad: l.cantidad,
  }));
}

/** Refills the cart with the order's store and lines; opening the store is the screen's job. */
export function volverAPedir(pedido: PedidoLocal, cart: Cart = Cart.instance): void {
  cart.rearmar(pedido.tienda, pedido.slug, pedido.color, lineasParaRearmar(pedido));
}
