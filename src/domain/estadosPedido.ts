// The statuses an order moves through, shared by the app and the server.
export const ESTADO_PENDIENTE = 'pendiente';
export const ESTADO_CONFIRMADO = 'confirmado';
export const ESTADO_PREPARANDO = 'preparando';
export const ESTADO_ENTREGADO = 'entregado';
export const ESTADO_CANCELADO = 'cancelado';

/** The known statuses, in the order every list of them shows. */
export const ESTADOS_PEDIDO = [
  ESTADO_PENDIENTE,
  ESTADO_CONFIRMADO,
  ESTADO_PREPARANDO,
  ESTADO_ENTREGADO,
  ESTADO_CANCELADO,
] as const;

export type EstadoPedido = (typeof ESTADOS_PEDIDO)[number];
