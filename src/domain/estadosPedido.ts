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

/** Dot, label and chip colour of each known status (text on white); any other status is grey. */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  [ESTADO_PENDIENTE]: '#9F6707',
  [ESTADO_CONFIRMADO]: '#2563EB',
  [ESTADO_PREPARANDO]: '#7C3AED',
  [ESTADO_LISTO]: '#0E7490',
  [ESTADO_ENTREGADO]: '#048059',
  [ESTADO_CANCELADO]: '#DC2626',
};
export const STATUS_OTHER_COLOR = '#54656F';

export function colorDeEstado(estado: string): string {
  return STATUS_COLORS[estado] ?? STATUS_OTHER_COLOR;
}

/** Nothing changes any more for an order delivered or cancelled. */
export function estadoCerrado(estado: string): boolean {
  return estado === ESTADO_ENTREGADO || estado === ESTADO_CANCELADO;
}
