// How big one order may be, shared by the app (the cart stops there) and the
// server (the default of its settings).
import { miles } from './money';

/** Units of one product in one order. */
export const UNIDADES_POR_PRODUCTO = 50;

/** Different products in one order. */
export const PRODUCTOS_POR_PEDIDO = 40;

export function textoTopeUnidades(max: number): string {
  return `Máximo ${miles(max)} unidades por producto`;
}

export function textoTopeProductos(max: number): string {
  return `Máximo ${miles(max)} productos por pedido`;
}
