// How the merchant's orders are classified, ordered, counted, coloured and
// answered. Pure rules; the orders tab draws them.
import { whatsappUrl } from '@/buyer/checkout';
import { settings } from '@/config/settings';
import { esMetodoPago, NOMBRE_PAGO } from '@/domain/ajustesTienda';
import { AVATAR_PALETTE } from '@/domain/color';
import {
  colorDeEstado,
  ESTADO_CANCELADO,
  ESTADO_CONFIRMADO,
  ESTADO_ENTREGADO,
  ESTADO_LISTO,
  ESTADO_PENDIENTE,
  ESTADO_PREPARANDO,
  estadoCerrado,
} from '@/domain/estadosPedido';
import { parseInstante } from '@/domain/fecha';
import { money, sumar } from '@/domain/money';
import { normalizarWhatsapp } from '@/domain/whatsapp';

import type { MerchantOrder, PedidosFrenados } from './models';

export { STATUS_COLORS, STATUS_OTHER_COLOR } from '@/domain/estadosPedido';

/** A blank name's avatar: the palette's last, grey colour. */
const AVATAR_BLANK = AVATAR_PALETTE[5];

export function pedidoPendiente(o: Pick<MerchantOrder, 'estado'>): boolean {
  return o.estado === ESTADO_PENDIENTE;
}

export function pedidoCerrado(o: Pick<MerchantOrder, 'estado'>): boolean {
  return estadoCerrado(o.estado);
}

function grupo(o: MerchantOrder): number {
  if (pedidoPendiente(o)) return 0;
  return pedidoCerrado(o) ? 2 : 1;
}

/** Pending first, then open, then closed; newest first inside each group, unreadable dates last. */
export function ordenarPedidos(pedidos: readonly MerchantOrder[]): MerchantOrder[] {
  const keyed = pedidos.map((o) => ({ o, g: grupo(o), t: parseInstante(o.fecha)?.getTime() }));
  keyed.sort((a, b) => {
    if (a.g !== b.g) return a.g - b.g;
    if (a.t === undefined || b.t === undefined) {
      return (a.t === undefined ? 1 : 0) - (b.t === undefined ? 1 : 0);
    }
    return b.t - a.t;
  });
  return keyed.map((k) => k.o);
}

export function unidadesDelPedido(o: Pick<MerchantOrder, 'items'>): number {
  if (o.items.length === 0) return 1;
  return o.items.reduce((sum, i) => sum + i.cantidad, 0);
}

type Entrega = Pick<MerchantOrder, 'entrega' | 'direccion'>;

const esRetiro = (o: Pick<MerchantOrder, 'entrega'>): boolean => o.entrega === 'retiro';
const esEnvio = (o: Pick<MerchantOrder, 'entrega'>): boolean => o.entrega === 'envio';

/** The list row's tag: "Envío", "Retiro", or null for an order without the choice. */
export function etiquetaEntrega(o: Pick<MerchantOrder, 'entrega'>): string | null {
  if (esEnvio(o)) return 'Envío';
  return esRetiro(o) ? 'Retiro' : null;
}

/** How the order leaves the store, as the detail sheet says it. */
export function textoEntrega(o: Pick<MerchantOrder, 'entrega'>): string | null {
  if (esEnvio(o)) return 'Envío a domicilio';
  return esRetiro(o) ? 'Retiro en el local' : null;
}

/** The payment method by its name; null when the buyer chose none ("" or a method this app does not know). */
export function textoPago(o: Pick<MerchantOrder, 'pago'>): string | null {
  return esMetodoPago(o.pago) ? NOMBRE_PAGO[o.pago] : o.pago.trim() !== '' ? o.pago : null;
}

/** How the known statuses read on chips and rows; the stored values stay lower case. */
const ETIQUETAS: Readonly<Record<string, string>> = {
  [ESTADO_PENDIENTE]: 'Pendiente',
  [ESTADO_CONFIRMADO]: 'Confirmado',
  [ESTADO_PREPARANDO]: 'Preparando',
  [ESTADO_LISTO]: 'Listo',
  [ESTADO_ENTREGADO]: 'Entregado',
  [ESTADO_CANCELADO]: 'Cancelado',
};

/** A status as a filter chip reads it: a known one capitalised, any other as it came. */
export function etiquetaFiltro(estado: string): string {
  return ETIQUETAS[estado] ?? estado;
}

/** A status as this order reads it: ready means something else for a pickup and a delivery. */
export function etiquetaEstado(estado: string, o: Pick<MerchantOrder, 'entrega'>): string {
  if (estado !== ESTADO_LISTO) return etiquetaFiltro(estado);
  if (esRetiro(o)) return 'Listo para retirar';
  return esEnvio(o) ? 'En camino' : 'Listo';
}

const SIN_PEDIDOS: Readonly<Record<string, string>> = {
  [ESTADO_PENDIENTE]: 'No hay pedidos pendientes',
  [ESTADO_CONFIRMADO]: 'No hay pedidos confirmados',
  [ESTADO_PREPARANDO]: 'No hay pedidos en preparación',
  [ESTADO_LISTO]: 'No hay pedidos listos',
  [ESTADO_ENTREGADO]: 'No hay pedidos entregados',
  [ESTADO_CANCELADO]: 'No hay pedidos cancelados',
};

/** The empty list's title under a status filter. */
export function sinPedidosCon(estado: string): string {
  return SIN_PEDIDOS[estado] ?? `No hay pedidos "${estado}"`;
}

/** The maps search for the delivery address; null without one. */
export function linkComoLlegar(o: Pick<MerchantOrder, 'direccion'>): string | null {
  const d = o.direccion.trim();
  return d === '' ? null : `${settings.mapsSearchBase}${encodeURIComponent(d)}`;
}

/** " Te lo llevamos a …." for a delivery with its address; "" otherwise. */
function teLoLlevamos(o: Entrega): string {
  const d = o.direccion.trim();
  return esEnvio(o) && d !== '' ? ` Te lo llevamos a ${d}.` : '';
}

export function mensajeWhatsappPedido(
  o: Pick<MerchantOrder, 'cliente' | 'total' | 'estado' | 'envio'> & Entrega,
  storeName: string,
): string {
  const s = storeName.trim() !== '' ? ` de ${storeName}` : '';
  const nombre = o.cliente.trim();
  const g = nombre !== '' ? `¡Hola ${nombre}!` : '¡Hola!';
  // What the buyer pays: the products and the delivery fee.
  const m = money(sumar([o.total, o.envio]));
  switch (o.estado) {
    case ESTADO_CONFIRMADO: {
      const confirmo = `${g} Te confirmo tu pedido${s} por ${m}. Cualquier cosa me escribís por acá.`;
      return esRetiro(o) ? `${confirmo} Podés pasar a retirarlo cuando quieras.` : confirmo + teLoLlevamos(o);
    }
    case ESTADO_LISTO:
      if (esRetiro(o)) return `${g} Tu pedido${s} ya está listo. Podés pasar a retirarlo.`;
      if (esEnvio(o)) return `${g} Tu pedido${s} está en camino.${teLoLlevamos(o)}`;
      return `${g} Tu pedido${s} ya está listo.`;
    case ESTADO_PREPARANDO:
      return `${g} Ya estamos preparando tu pedido${s} (${m}). Te aviso apenas esté listo.`;
    case ESTADO_ENTREGADO:
      return `${g} Tu pedido${s} ya fue entregado. ¡Gracias por la compra!`;
    case ESTADO_CANCELADO:
      return `${g} Tuve que cancelar tu pedido${s}. Perdón por la molestia, cualquier duda escribime por acá.`;
    default:
      return `${g} Recibí tu pedido${s} por ${m}. Ya lo estoy viendo y te confirmo enseguida.`;
  }
}

/** The click-to-chat link with the reply, or null when the order left no usable number. */
export function linkWhatsappPedido(
  o: Pick<MerchantOrder, 'telefono' | 'cliente' | 'total' | 'estado' | 'envio'> & Entrega,
  storeName: string,
): string | null {
  const wa = normalizarWhatsapp(o.telefono);
  return wa === '' ? null : whatsappUrl(wa, mensajeWhatsappPedido(o, storeName));
}

export function statusDotColor(estado: string): string {
  return colorDeEstado(estado);
}

export function avatarColor(name: string): string {
  const n = name.trim();
  if (n === '') return AVATAR_BLANK;
  let sum = 0;
  for (let i = 0; i < n.length; i++) sum += n.charCodeAt(i);
  return AVATAR_PALETTE[sum % AVATAR_PALETTE.length] ?? AVATAR_BLANK;
}

/** The name a row and the detail show: `cliente` trimmed, or "Cliente". */
export function nombreCliente(o: Pick<MerchantOrder, 'cliente'>): string {
  return o.cliente.trim() || 'Cliente';
}

/** A row's second line after the status: the lines (or `itemsLegible`) and the amount. */
export function _resumen(o: Pick<MerchantOrder, 'items' | 'itemsLegible' | 'total'>): string {
  const t = o.items.length > 0 ? o.items.map((i) => `${i.cantidad}× ${i.nombre}`).join(', ') : o.itemsLegible;
  const m = money(o.total);
  return t === '' ? m : `${t} · ${m}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "hh:mm" for today's orders, "dd/mm hh:mm" for the others, "" for no date (local time). */
export function _fechaCorta(fecha: string, now: Date): string {
  const d = parseInstante(fecha);
  if (d === undefined) return '';
  const hora = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
  const hoy =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return hoy ? hora : `${dos(d.getDate())}/${dos(d.getMonth() + 1)} ${hora}`;
}

/** The new-order notice: one order by name and amount, several by count and sum. */
export function avisoPedidosNuevos(nuevos: readonly Pick<MerchantOrder, 'cliente' | 'total'>[]): string {
  const [unico] = nuevos;
  if (nuevos.length === 1 && unico !== undefined) {
    return `🛎️ Pedido nuevo de ${unico.cliente.trim() || 'un cliente'} — ${money(unico.total)}`;
  }
  const suma = sumar(nuevos.map((o) => o.total));
  return `🛎️ ${nuevos.length} pedidos nuevos — ${money(suma)}`;
}

/** The notice of orders the store's ceiling refused lately. */
export function avisoFrenados(
  f: Pick<PedidosFrenados, 'cantidad' | 'ultimo' | 'max' | 'minutos'>,
  now: Date,
): string {
  const cuantos = f.cantidad === 1 ? 'un pedido nuevo' : `${f.cantidad} pedidos nuevos`;
  const cuando = _fechaCorta(f.ultimo, now);
  return (
    `Se frenaron ${cuantos}${cuando !== '' ? ` (el último, ${cuando})` : ''}: llegaron más de ${f.max} ` +
    `en ${f.minutos === 1 ? '1 minuto' : `${f.minutos} minutos`}. Si no los esperabas, avisanos.`
  );
}

/** An order born from a remate whose buyer may still be marked as a no-show. */
export function ofreceNoVino(o: Pick<MerchantOrder, 'nota' | 'estado'>): boolean {
  return o.nota.startsWith('Remate') && !o.nota.includes('no vino') && o.estado !== ESTADO_CANCELADO;
}

/** A remate order marked as a no-show and not forgiven yet: the buyer may be forgiven. */
export function ofrecePerdonar(o: Pick<MerchantOrder, 'nota'>): boolean {
  return o.nota.startsWith('Remate') && o.nota.includes('no vino') && !o.nota.includes('perdonado');
}
