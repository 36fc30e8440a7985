/** The unit price to charge: the offer while one is in force (1 <= oferta < precio). */
export function precioVigente(precio: number, precioOferta: number): number {
  return precioOferta >= 1 && precioOferta < precio ? precioOferta : precio;
}
