// The statuses an order moves through, shared by the app and the server.
export const ESTADO_PENDIENTE = 'pendiente';
export const ESTADO_CONFIRMADO = 'confirmado';
export const ESTADO_PREPARANDO = 'preparando';
/** Ready: "Listo para retirar" for a pickup, "En camino" for a delivery. */
export const ESTADO_LISTO = 'listo';
export const ESTADO_ENTREGADO = 'entregado';
export const ESTADO_CANCELADO = 'cancelado';

/** The known statuses, in the order every list of them shows. */
export const ESTADOS_PEDIDO = [
  ESTADO_PENDIENTE,
  ESTADO_CONFIRMADO,
  ESTADO_PREPARANDO,
  ESTADO_LISTO,
  ESTADO_ENTREGADO,
  ESTADO_CANCELADO,
] as const;

export type EstadoPedido = (typeof ESTADOS_PEDIDO)[number];
