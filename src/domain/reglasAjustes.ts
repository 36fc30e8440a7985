// What a store's delivery, payment and hours settings must hold to be saved:
// the server refuses anything else, and the settings editors check the same
// before sending, each message next to the field it is about.
import {
  type AjusteEntrega,
  type AjusteHorario,
  type AjustePagos,
  METODOS_PAGO,
  type RangoHorario,
} from './ajustesTienda';
import { money } from './money';

/** Why a setting cannot be saved, and the field it is about. */
export interface Problema {
  /** "entrega", "costo", "minimo", "metodos", "alias", "link", "dia0" … "dia6", "nota". */
  readonly campo: string;
  readonly mensaje: string;
}

export const COSTO_MAX = 500_000;
export const MINIMO_MAX = 10_000_000;
export const NOTA_MAX = 60;
export const LINK_MAX = 200;
export const RANGOS_POR_DIA = 2;
export const DIA_MIN = 24 * 60;

export const SIN_ENTREGA = 'Elegí al menos una forma de entrega';
export const COSTO_INVALIDO = `El costo del envío va de $ 0 a ${money(COSTO_MAX)}, sin centavos`;
export const MINIMO_INVALIDO = `El pedido mínimo va de $ 0 a ${money(MINIMO_MAX)}, sin centavos`;
export const SIN_PAGO = 'Elegí al menos una forma de pago';
export const ALIAS_INVALIDO = 'Alias o CBU inválido';
export const LINK_INVALIDO = 'Link de Mercado Pago inválido';
export const NOTA_LARGA = `La nota admite hasta ${NOTA_MAX} caracteres`;

/** The weekday names by index, 0 = domingo. */
export const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

const pesosEn = (v: number, max: number): boolean => Number.isInteger(v) && v >= 0 && v <= max;

export function problemaDeEntrega(e: AjusteEntrega): Problema | null {
  if (!e.retiro && !e.envio) return { campo: 'entrega', mensaje: SIN_ENTREGA };
  if (!pesosEn(e.costo, COSTO_MAX)) return { campo: 'costo', mensaje: COSTO_INVALIDO };
  if (!pesosEn(e.minimo, MINIMO_MAX)) return { campo: 'minimo', mensaje: MINIMO_INVALIDO };
  return null;
}

/** An alias (6 to 20 letters, digits, dots or hyphens) or a CBU / CVU (22 digits). */
export function esAliasOCbu(s: string): boolean {
  return /^[A-Za-z0-9.-]{6,20}$/.test(s) || /^\d{22}$/.test(s);
}

/** An https address of a named host ("https://mpago.la/el-molino"), at most LINK_MAX characters. */
export function esLinkDePago(s: string): boolean {
  if (s.length > LINK_MAX) return false;
  const m = /^https:\/\/([^/?#\s@:]+)(?:[/?#]\S*)?$/.exec(s);
  const host = m?.[1];
  return (
    host !== undefined &&
    /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i.test(host)
  );
}

/** The settings as stored: alias and link trimmed, and "" for a method not taken. */
export function pagosNormales(p: AjustePagos): AjustePagos {
  const metodos = METODOS_PAGO.filter((m) => p.metodos.includes(m));
  return {
    metodos,
    alias: metodos.includes('transferencia') ? p.alias.trim() : '',
    link: metodos.includes('mercadopago') ? p.link.trim() : '',
  };
}

/** Checks the settings as `pagosNormales` gives them. */
export function problemaDePagos(p: AjustePagos): Problema | null {
  if (p.metodos.length === 0) return { campo: 'metodos', mensaje: SIN_PAGO };
  if (p.metodos.includes('transferencia') && !esAliasOCbu(p.alias)) {
    return { campo: 'alias', mensaje: ALIAS_INVALIDO };
  }
  if (p.metodos.includes('mercadopago') && !esLinkDePago(p.link)) {
    return { campo: 'link', mensaje: LINK_INVALIDO };
  }
  return null;
}

const esMinuto = (v: number): boolean => Number.isInteger(v) && v >= 0 && v <= DIA_MIN;

/** How long a range stays open: one whose end is not after its start runs past midnight. */
export function largoDeRango([desde, hasta]: RangoHorario): number {
  return hasta > desde ? hasta - desde : hasta + DIA_MIN - desde;
}

/** [0, 1440]: open the whole day. */
export const esTodoElDia = (r: RangoHorario): boolean => r[0] === 0 && r[1] === DIA_MIN;

/** The problem with one day's ranges, or null; `dia` names the day (0 = domingo). */
export function problemaDeDia(dia: number, rangos: readonly RangoHorario[]): Problema | null {
  const campo = `dia${dia}`;
  const nombre = DIAS[dia] ?? '';
  if (rangos.length > RANGOS_POR_DIA) {
    return { campo, mensaje: `El ${nombre} admite hasta ${RANGOS_POR_DIA} horarios` };
  }
  for (const r of rangos) {
    if (!esMinuto(r[0]) || !esMinuto(r[1])) return { campo, mensaje: `Horario del ${nombre} inválido` };
    if (!esTodoElDia(r) && (r[1] - r[0]) % DIA_MIN === 0) {
      return { campo, mensaje: `Un horario del ${nombre} abre y cierra a la misma hora` };
    }
  }
  const [a, b] = rangos;
  if (a !== undefined && b !== undefined) {
    const finA = a[0] + largoDeRango(a);
    const finB = b[0] + largoDeRango(b);
    if (a[0] < finB && b[0] < finA) {
      return { campo, mensaje: `Los horarios del ${nombre} se superponen` };
    }
  }
  return null;
}

/** Checks the settings with the note already cleaned. */
export function problemaDeHorario(h: AjusteHorario): Problema | null {
  if (h.dias.length !== 7) return { campo: 'dias', mensaje: 'El horario tiene que tener los 7 días' };
  for (const [dia, rangos] of h.dias.entries()) {
    const p = problemaDeDia(dia, rangos);
    if (p !== null) return p;
  }
  if (h.nota.length > NOTA_MAX) return { campo: 'nota', mensaje: NOTA_LARGA };
  return null;
}
