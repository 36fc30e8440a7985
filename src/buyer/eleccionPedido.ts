// What the cart asks before an order goes out, only for what the store
// offers: pickup or delivery (with the address), how it is paid and a note;
// and what stands in the way of sending (a choice not made, the delivery
// minimum, the store closed and not taking orders). No UI here.
import {
  type AjusteEntrega,
  type AjusteHorario,
  type AjustePagos,
  costoDeEnvio,
  type DireccionEntrega,
  type EntregaPedido,
  faltaParaMinimo,
  type MetodoPago,
  type TipoEntrega,
} from '@/domain/ajustesTienda';
import { estadoHorario } from '@/domain/horario';
import { money } from '@/domain/money';

/**
 * Open or closed at `ahora`, with the line the store's row, header and cart
 * show: the hours' own line, and for a store closed for a while its note
 * ("Cerrado temporalmente · Vacaciones hasta el 5/1").
 */
export function estadoDeTienda(h: AjusteHorario, ahora: Date): { abierto: boolean; texto: string } {
  const e = estadoHorario(h, ahora);
  const nota = h.nota.trim();
  return { abierto: e.abierto, texto: h.cerrado && nota !== '' ? `${e.texto} · ${nota}` : e.texto };
}

/** The longest note the cart takes. */
export const MAX_NOTA_PEDIDO = 200;

export const ELEGI_ENTREGA = 'Elegí retiro o envío';
export const ELEGI_PAGO = 'Elegí cómo pagás';
export const FALTA_CALLE = 'Poné la calle y el número';
export const AVISO_CERRADA = 'La tienda está cerrada: te responde cuando abra';

/** The choices that travel with an order; each one only when the store asked for it. */
export interface EleccionPedido {
  readonly entrega?: EntregaPedido;
  readonly pago?: MetodoPago;
  /** Trimmed; absent when the buyer wrote none. */
  readonly nota?: string;
}

/** A store's settings as the cart reads them; null for what it never set. */
export interface OfertaTienda {
  readonly entrega: AjusteEntrega | null;
  readonly pagos: AjustePagos | null;
  readonly horario: AjusteHorario | null;
}

/** What the buyer has filled in so far. */
export interface Borrador {
  readonly tipo: TipoEntrega | null;
  readonly direccion: DireccionEntrega;
  readonly pago: MetodoPago | null;
  readonly nota: string;
}

/** The delivery types the store offers, pickup first. */
export function tiposOfrecidos(entrega: AjusteEntrega | null): TipoEntrega[] {
  if (entrega === null) return [];
  const tipos: TipoEntrega[] = [];
  if (entrega.retiro) tipos.push('retiro');
  if (entrega.envio) tipos.push('envio');
  return tipos;
}

export function metodosOfrecidos(pagos: AjustePagos | null): readonly MetodoPago[] {
  return pagos?.metodos ?? [];
}

/** The only option when there is one; else the buyer's last choice when offered; else none. */
export function preseleccion<T extends string>(ofrecidos: readonly T[], ultimo: string): T | null {
  if (ofrecidos.length === 1) return ofrecidos[0] ?? null;
  return ofrecidos.find((o) => o === ultimo) ?? null;
}

/** "Envío $ 1.500" or "Envío gratis": the delivery option's label. */
export function textoOpcionEnvio(costo: number): string {
  return costo > 0 ? `Envío ${money(costo)}` : 'Envío gratis';
}

export interface RevisionPedido {
  /** The order can go out as it stands. */
  readonly listo: boolean;
  /** Why it cannot, said on the disabled button; null when it can (or when closed, below). */
  readonly falta: string | null;
  /** The store is closed now: its line ("Cerrado · abre mañana 9:00") and whether it takes orders anyway. */
  readonly cerrada: { readonly texto: string; readonly acepta: boolean } | null;
  /** The delivery fee of the choice made (0 for none or free). */
  readonly envio: number;
  /** What goes out with the order. */
  readonly eleccion: EleccionPedido;
}

/** "Faltan $ 1.200 para el mínimo de envío". */
export function textoFaltaMinimo(faltante: number): string {
  return `Faltan ${money(faltante)} para el mínimo de envío`;
}

/** The note as it is sent: trimmed, at most MAX_NOTA_PEDIDO characters. */
export function notaLimpia(nota: string): string {
  return [...nota.trim()].slice(0, MAX_NOTA_PEDIDO).join('').trim();
}

/** Whether and what the cart can send now, for a cart of `subtotal` pesos at `ahora`. */
export function revisarPedido(
  oferta: OfertaTienda,
  b: Borrador,
  subtotal: number,
  ahora: Date,
): RevisionPedido {
  const tipos = tiposOfrecidos(oferta.entrega);
  const metodos = metodosOfrecidos(oferta.pagos);
  const tipo = b.tipo !== null && tipos.includes(b.tipo) ? b.tipo : null;
  const pago = b.pago !== null && metodos.includes(b.pago) ? b.pago : null;
  const nota = notaLimpia(b.nota);

  let entrega: EntregaPedido | undefined;
  if (tipo === 'retiro') entrega = { tipo };
  else if (tipo === 'envio') {
    const d = b.direccion;
    entrega = { tipo, direccion: { calle: d.calle.trim(), piso: d.piso.trim(), entre: d.entre.trim() } };
  }
  const eleccion: EleccionPedido = {
    ...(entrega !== undefined ? { entrega } : {}),
    ...(pago !== null ? { pago } : {}),
    ...(nota !== '' ? { nota } : {}),
  };
  const envio = costoDeEnvio(oferta.entrega, tipo ?? undefined);

  let cerrada: RevisionPedido['cerrada'] = null;
  if (oferta.horario !== null) {
    const e = estadoDeTienda(oferta.horario, ahora);
    if (!e.abierto) cerrada = { texto: e.texto, acepta: oferta.horario.fueraDeHorario === 'aceptar' };
  }

  let falta: string | null = null;
  const faltante = faltaParaMinimo(oferta.entrega, tipo ?? undefined, subtotal);
  if (tipos.length > 0 && tipo === null) falta = ELEGI_ENTREGA;
  else if (faltante > 0) falta = textoFaltaMinimo(faltante);
  else if (tipo === 'envio' && b.direccion.calle.trim() === '') falta = FALTA_CALLE;
  else if (metodos.length > 0 && pago === null) falta = ELEGI_PAGO;

  const listo = falta === null && (cerrada === null || cerrada.acepta);
  return { listo, falta, cerrada, envio, eleccion };
}
