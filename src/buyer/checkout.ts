// Sending a cart: register it at the backend, prepare the WhatsApp message,
// keep it in the history and hand it to WhatsApp. No UI here: the store
// screen shows the snack this returns, if it is still shown.
import { settings } from '@/config/settings';
import { direccionEnUnaLinea, type MetodoPago } from '@/domain/ajustesTienda';
import { importe, money, sumar } from '@/domain/money';
import { Api } from '@/marketplace/api';
import { conLimite } from '@/marketplace/limite';
import { PedidoItem, type PedidoResult } from '@/marketplace/models';
import { RespuestaConError } from '@/marketplace/transport';
import { platform } from '@/platform';

import type { CartLine, CartSnapshot, Enviado, Rechazo } from './cart';
import type { EleccionPedido } from './eleccionPedido';
import { LineaPedido, MisPedidos, PedidoLocal } from './misPedidos';

/** How long the backend gets to register an order. */
export const LIMITE_PEDIDO_MS = 20_000;

export const SNACK_NO_REGISTRADO =
  'Tu pedido salió por WhatsApp, pero no pudimos registrarlo. Confirmá con la tienda que lo haya recibido.';
export const SNACK_SIN_WA_REGISTRADO =
  'Esta tienda no tiene WhatsApp cargado. Tu pedido quedó registrado y la tienda lo va a ver en su panel.';
export const SNACK_SIN_WA_NO_REGISTRADO =
  'Esta tienda no tiene WhatsApp cargado y no pudimos registrar tu pedido. Probá más tarde.';

/** When the backend refused without saying why. */
export const RECHAZO_SIN_MOTIVO = 'La tienda no pudo tomar el pedido. Probá de nuevo.';

export const AVISO_NO_REGISTRADO = '(Este pedido no quedó registrado en el panel: cargalo a mano)';

export type PedidoSender = (
  clienteNombre: string,
  clienteTelefono: string,
  items: readonly PedidoItem[],
  slug: string,
  clave: string,
  eleccion: EleccionPedido,
) => Promise<PedidoResult>;

/** A new order key: 16 random bytes as 32 hex digits. */
export function claveNueva(): string {
  let hex = '';
  for (const b of platform().random.bytes(16)) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** What of the cart a checkout needs; `Cart.instance` and its snapshot both fit. */
export type CartParaPedido = Pick<CartSnapshot, 'tienda' | 'wa' | 'slug' | 'color' | 'lines' | 'total'>;

/** What of the profile a checkout needs; `Profile.instance` fits. */
export interface CompradorParaPedido {
  readonly nombre: string;
  readonly whatsappNormalizado: string;
}

export interface Snack {
  text: string;
  ms: number;
}

export interface ResultadoPedido {
  registered: boolean;
  /** The backend's number, "" when not registered or none came back. */
  pedidoId: string;
  mensaje: string;
  /** The click-to-chat address handed to the launcher; null without wa. */
  url: string | null;
  /** The notice the screen shows when it is still shown; null for none. */
  snack: Snack | null;
  /** The backend refused the order: nothing went out; null otherwise. */
  rechazo: Rechazo | null;
  /** How the buyer said they pay; null when the store did not ask. */
  pago: MetodoPago | null;
}

/** Each payment method as the message says it, in the middle of a sentence. */
export const PAGO_EN_FRASE: Readonly<Record<MetodoPago, string>> = {
  efectivo: 'efectivo',
  transferencia: 'transferencia',
  mercadopago: 'Mercado Pago',
  tarjeta: 'tarjeta al recibir',
};

/**
 * The lines the buyer's choices add to the message, in this order: delivery,
 * payment, note, and with a fee the fee and the total with it.
 */
export function lineasDeEleccion(e: EleccionPedido, envio: number, total: number): string[] {
  const out: string[] = [];
  if (e.entrega?.tipo === 'envio' && e.entrega.direccion !== undefined) {
    out.push(`Entrega: envío a ${direccionEnUnaLinea(e.entrega.direccion)}`);
  } else if (e.entrega?.tipo === 'retiro') out.push('Entrega: retiro en el local');
  if (e.pago !== undefined) out.push(`Pago: ${PAGO_EN_FRASE[e.pago]}`);
  const nota = e.nota?.trim() ?? '';
  if (nota !== '') out.push(`Nota: ${nota}`);
  if (envio > 0) out.push(`Envío: ${money(envio)}`, `Total con envío: ${money(sumar([total, envio]))}`);
  return out;
}

/**
 * The WhatsApp text of an order, line by line. It ends with the order's
 * number when the backend gave one, with the note for the store when the
 * order was not registered, and with the total when it was registered
 * without a number; then one line per choice the buyer made (none for a
 * store that asks for nothing, whose message stays as it always was).
 */
export function mensajePedido(
  tienda: string,
  lines: readonly CartLine[],
  total: number,
  pedidoId: string,
  registered: boolean,
  eleccion: EleccionPedido = {},
  /** The delivery fee, in pesos; 0 for none or free. */
  envio = 0,
): string {
  let m = `Hola ${tienda}, quiero hacer este pedido:\n\n`;
  for (const l of lines) {
    m += `\u2022 ${l.cantidad}x ${l.nombre} \u2014 ${money(importe(l.precio, l.cantidad))}\n`;
  }
  m += `\nTotal: ${money(total)}`;
  if (!registered) m += `\n${AVISO_NO_REGISTRADO}`;
  else if (pedidoId !== '') m += `\nPedido: ${pedidoId}`;
  for (const l of lineasDeEleccion(eleccion, envio, total)) m += `\n${l}`;
  return m;
}

/** Click-to-chat address for a normalised number with a prepared text. */
export function whatsappUrl(wa: string, message: string): string {
  return `${settings.whatsappBase}${wa}?text=${encodeURIComponent(message)}`;
}

/** Hands a click-to-chat address to the launcher; not waited for, its outcome ignored. */
export function abrirWhatsapp(url: string): void {
  try {
    platform()
      .urls.open(url)
      .catch(() => undefined);
  } catch {
    // A launcher that throws changes nothing for the buyer.
  }
}

/** What the cart keeps of a send: the refusal, what went out, or nothing. */
export function enviadoDe(r: ResultadoPedido): Enviado | Rechazo | null {
  if (r.rechazo !== null) return r.rechazo;
  if (r.url === null && !r.registered) return null;
  return {
    pedidoId: r.pedidoId,
    porWhatsapp: r.url !== null,
    registrado: r.registered,
    url: r.url,
    ...(r.pago !== null ? { pago: r.pago } : {}),
  };
}

/**
 * The line a refusal says is short: a reason that names a product of the
 * cart in quotes and gives "(quedan N)" for it.
 */
export function ajusteDe(motivo: string, lines: readonly CartLine[]): Rechazo['ajuste'] {
  const m = /"(.+)"[^"]*\(quedan (\d+)\)/.exec(motivo);
  if (m === null) return null;
  const line = lines.find((l) => l.nombre === m[1]);
  const quedan = Number(m[2]);
  if (line === undefined || quedan >= line.cantidad) return null;
  return { id: line.id, nombre: line.nombre, quedan };
}

export interface OpcionesPedido {
  cart: CartParaPedido;
  /** The store screen's own slug, used when the cart has none. */
  storeSlug: string;
  comprador: CompradorParaPedido;
  /** The buyer's choices; none for a store that asks for nothing. */
  eleccion?: EleccionPedido;
  /** The store's fee for the delivery chosen, used when the backend's reply does not give one. */
  envioTienda?: number;
  /** Registers the order; the backend's `crearPedido` unless a test swaps it. */
  enviar?: PedidoSender;
}

/**
 * Registers and sends the order. The cart is read once at the start and never
 * changed; the buyer may keep editing it while this waits.
 */
export async function enviarPedido({
  cart,
  storeSlug,
  comprador,
  eleccion = {},
  envioTienda = 0,
  enviar = (n, t, i, s, k, e) => Api.crearPedido(n, t, i, s, k, e),
}: OpcionesPedido): Promise<ResultadoPedido> {
  const { tienda, wa, color, total } = cart;
  const lines = [...cart.lines];
  const slug = cart.slug !== '' ? cart.slug : storeSlug;
  const nombre = comprador.nombre !== '' ? comprador.nombre : 'Cliente';
  const items = lines.map((l) => new PedidoItem(l.nombre, l.cantidad));
  // One key for this send: the backend answers a repeat with the first order.
  const clave = claveNueva();

  const pago = eleccion.pago ?? null;

  let registered = false;
  let pedidoId = '';
  let envio = envioTienda;
  let rechazo: Rechazo | null = null;
  try {
    const r = await conLimite(
      () => enviar(nombre, comprador.whatsappNormalizado, items, slug, clave, eleccion),
      LIMITE_PEDIDO_MS,
      'Tiempo de espera agotado',
    );
    registered = true;
    pedidoId = r.pedidoId;
    // The backend works the fee out itself: its figure is the one charged.
    if (r.envio !== null) envio = r.envio;
  } catch (e) {
    // The backend said no, and why: nothing goes out. Any other failure (no
    // answer, the time limit) sends it by WhatsApp with the note that it was
    // not registered. Any answer without an error registered it.
    if (e instanceof RespuestaConError) {
      const motivo = e.message.trim() !== '' ? e.message : RECHAZO_SIN_MOTIVO;
      rechazo = { motivo, ajuste: ajusteDe(motivo, lines) };
    }
  }

  if (rechazo !== null)
    return { registered, pedidoId, mensaje: '', url: null, snack: null, rechazo, pago: null };

  const mensaje = mensajePedido(tienda, lines, total, pedidoId, registered, eleccion, envio);

  const guardar = () =>
    MisPedidos.guardar(
      new PedidoLocal({
        id: pedidoId,
        slug,
        tienda,
        color,
        fecha: new Date(platform().clock.now()),
        lineas: lines.map((l) => new LineaPedido(l.nombre, l.cantidad, l.precio)),
        total,
        reg: registered,
        ...(envio > 0 ? { envio } : {}),
        // With the number it lets this phone follow the order.
        ...(pedidoId !== '' ? { clave } : {}),
      }),
    );

  if (wa === '') {
    // Only the panel has it: kept in the history when the backend took it.
    if (registered) await guardar();
    return {
      registered,
      pedidoId,
      mensaje,
      url: null,
      snack: { text: registered ? SNACK_SIN_WA_REGISTRADO : SNACK_SIN_WA_NO_REGISTRADO, ms: 7000 },
      rechazo: null,
      pago,
    };
  }

  await guardar();

  const url = whatsappUrl(wa, mensaje);
  abrirWhatsapp(url);

  return {
    registered,
    pedidoId,
    mensaje,
    url,
    snack: registered ? null : { text: SNACK_NO_REGISTRADO, ms: 6000 },
    rechazo: null,
    pago,
  };
}
