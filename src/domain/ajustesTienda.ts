// How a store delivers, what it charges for it, how it is paid and when it is
// open. Each is one configuration key whose value is JSON text ("" while the
// merchant never set it, and then the store behaves as before any of them
// existed): the store reply carries the same text under the same key, the
// settings editors save it through "updateConfig", and the server stores it
// in its normal form (`textoDeEntrega`, `textoDePagos`, `textoDeHorario`).
//
//   storeEntrega  {"retiro":true,"envio":true,"costo":1500,"minimo":0}
//                 The delivery zone stays the free text of "storeDelivery".
//   storePagos    {"metodos":["efectivo","transferencia"],"alias":"don.pepe.mp","link":""}
//   storeHorario  {"dias":[[],[[540,780],[1020,1260]],…],"cerrado":false,"nota":"","fueraDeHorario":"aceptar"}
//                 Seven days, index 0 = domingo … 6 = sábado (the order of
//                 Date#getDay); each day none, one or two ranges [desde, hasta]
//                 in minutes after midnight, Argentina's time. A range whose
//                 hasta is not after desde runs past midnight into the next
//                 day ([1140, 0] is "19 a 0 h", [1200, 120] "20 a 2 h").
//
// An order's choices travel with "crearPedido" as `entrega`
// ({"tipo":"envio","direccion":{"calle":"Av. Corrientes 1234","piso":"3° B","entre":"Talcahuano y Libertad"}}
// or {"tipo":"retiro"}), `pago` (one of METODOS_PAGO) and `nota`.
import { isJsonObject, type Json } from './json';

export const CLAVE_ENTREGA = 'storeEntrega';
export const CLAVE_PAGOS = 'storePagos';
export const CLAVE_HORARIO = 'storeHorario';

// ------------------------------------------------------------------ entrega

export interface AjusteEntrega {
  /** "Retiro en el local". */
  readonly retiro: boolean;
  /** "Envío a domicilio"; its zone is the store's `storeDelivery` text. */
  readonly envio: boolean;
  /** The delivery fee in pesos; 0 = gratis. */
  readonly costo: number;
  /** The least order (products only, in pesos) taken for delivery; 0 = none. */
  readonly minimo: number;
}

export type TipoEntrega = 'retiro' | 'envio';

export interface DireccionEntrega {
  /** Street and number: "Av. Corrientes 1234". Required for a delivery. */
  readonly calle: string;
  /** Floor and flat: "3° B"; "" when none. */
  readonly piso: string;
  /** Between streets: "Talcahuano y Libertad"; "" when not told. */
  readonly entre: string;
}

export interface EntregaPedido {
  readonly tipo: TipoEntrega;
  /** Present for "envio" only. */
  readonly direccion?: DireccionEntrega;
}

// ------------------------------------------------------------------ pagos

export const METODOS_PAGO = ['efectivo', 'transferencia', 'mercadopago', 'tarjeta'] as const;
export type MetodoPago = (typeof METODOS_PAGO)[number];

/** Each method as the settings and the cart name it. */
export const NOMBRE_PAGO: Readonly<Record<MetodoPago, string>> = {
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  mercadopago: 'Mercado Pago',
  tarjeta: 'Tarjeta al recibir',
};

export interface AjustePagos {
  /** The methods taken, in METODOS_PAGO order, none repeated. */
  readonly metodos: readonly MetodoPago[];
  /** The alias or CBU shown after an order paid by transfer; "" when none. */
  readonly alias: string;
  /** The Mercado Pago payment link (https only); "" when none. */
  readonly link: string;
}

export function esMetodoPago(v: unknown): v is MetodoPago {
  return typeof v === 'string' && (METODOS_PAGO as readonly string[]).includes(v);
}

// ------------------------------------------------------------------ horario

/** [desde, hasta] in minutes after midnight; hasta ≤ desde runs past midnight. */
export type RangoHorario = readonly [number, number];

export type FueraDeHorario = 'aceptar' | 'rechazar';

export interface AjusteHorario {
  /** Seven entries, 0 = domingo … 6 = sábado; each with zero, one or two ranges. */
  readonly dias: readonly (readonly RangoHorario[])[];
  /** "Cerrado temporalmente". */
  readonly cerrado: boolean;
  /** Shown with "Cerrado temporalmente": "Vacaciones hasta el 5/1"; "" when none. */
  readonly nota: string;
  /** Whether orders are taken while closed (the buyer is warned) or not. */
  readonly fueraDeHorario: FueraDeHorario;
}

// ------------------------------------------------------------------ reading

function leer(texto: string): Json | undefined {
  if (texto.trim() === '') return undefined;
  try {
    return JSON.parse(texto) as Json;
  } catch {
    return undefined;
  }
}

const pesos = (v: Json | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
const textoDe = (v: Json | undefined): string => (typeof v === 'string' ? v : '');

/** The delivery settings, or null when never set (or unreadable). */
export function leerEntrega(texto: string): AjusteEntrega | null {
  const o = leer(texto);
  if (!isJsonObject(o)) return null;
  return {
    retiro: o.retiro === true,
    envio: o.envio === true,
    costo: pesos(o.costo),
    minimo: pesos(o.minimo),
  };
}

/** The payment settings, or null when never set (or unreadable). */
export function leerPagos(texto: string): AjustePagos | null {
  const o = leer(texto);
  if (!isJsonObject(o)) return null;
  const dados = Array.isArray(o.metodos) ? o.metodos : [];
  return {
    metodos: METODOS_PAGO.filter((m) => dados.includes(m)),
    alias: textoDe(o.alias),
    link: textoDe(o.link),
  };
}

function esMinuto(v: Json | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1440;
}

/** The opening hours, or null when never set (or unreadable). */
export function leerHorario(texto: string): AjusteHorario | null {
  const o = leer(texto);
  if (!isJsonObject(o) || !Array.isArray(o.dias) || o.dias.length !== 7) return null;
  const dias: RangoHorario[][] = [];
  for (const d of o.dias) {
    if (!Array.isArray(d)) return null;
    const rangos: RangoHorario[] = [];
    for (const r of d) {
      if (!Array.isArray(r) || r.length !== 2 || !esMinuto(r[0]) || !esMinuto(r[1])) return null;
      rangos.push([r[0], r[1]]);
    }
    dias.push(rangos);
  }
  return {
    dias,
    cerrado: o.cerrado === true,
    nota: textoDe(o.nota),
    fueraDeHorario: o.fueraDeHorario === 'rechazar' ? 'rechazar' : 'aceptar',
  };
}

// ------------------------------------------------------------------ writing

/** The normal form stored and sent: keys in this order. */
export function textoDeEntrega(e: AjusteEntrega): string {
  return JSON.stringify({ retiro: e.retiro, envio: e.envio, costo: e.costo, minimo: e.minimo });
}

export function textoDePagos(p: AjustePagos): string {
  return JSON.stringify({
    metodos: METODOS_PAGO.filter((m) => p.metodos.includes(m)),
    alias: p.alias,
    link: p.link,
  });
}

export function textoDeHorario(h: AjusteHorario): string {
  return JSON.stringify({
    dias: h.dias.map((d) => d.map((r) => [r[0], r[1]])),
    cerrado: h.cerrado,
    nota: h.nota,
    fueraDeHorario: h.fueraDeHorario,
  });
}

// ------------------------------------------------------------------ the order's amounts

/** What a delivery adds to an order of `subtotal` pesos: the fee, whatever the subtotal. */
export function costoDeEnvio(entrega: AjusteEntrega | null, tipo: TipoEntrega | undefined): number {
  if (entrega === null || tipo !== 'envio' || !entrega.envio) return 0;
  return entrega.costo;
}

/** Pesos still missing to reach the delivery minimum; 0 when reached or none. */
export function faltaParaMinimo(
  entrega: AjusteEntrega | null,
  tipo: TipoEntrega | undefined,
  subtotal: number,
): number {
  if (entrega === null || tipo !== 'envio' || entrega.minimo <= 0) return 0;
  return Math.max(0, entrega.minimo - subtotal);
}

// ------------------------------------------------------------------ the address

/** The longest text of each address field and of the buyer's note. */
export const MAX_CALLE = 80;
export const MAX_PISO = 20;
export const MAX_ENTRE = 80;

/** "Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)": the address as the message and the merchant read it. */
export function direccionEnUnaLinea(d: DireccionEntrega): string {
  const calle = d.calle.trim();
  const piso = d.piso.trim();
  const entre = d.entre.trim();
  return `${calle}${piso === '' ? '' : `, ${piso}`}${entre === '' ? '' : ` (entre ${entre})`}`;
}
