// The one offer rule, shared by the app and the server.

/** An offer is in force when 1 ≤ precioOferta < precio. */
export function enOferta(precio: number, precioOferta: number): boolean {
  return precioOferta >= 1 && precioOferta < precio;
}

/** The unit price to charge: the offer price while an offer is in force. */
export function precioFinal(precio: number, precioOferta: number): number {
  return enOferta(precio, precioOferta) ? precioOferta : precio;
}
