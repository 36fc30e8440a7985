// The delivery, payment and hours settings as the "Mi tienda" rows sum them up
// and as their editors turn the merchant's entries into the value to save.
import {
  type AjusteEntrega,
  type AjusteHorario,
  type AjustePagos,
  type FueraDeHorario,
  leerEntrega,
  leerHorario,
  leerPagos,
  type MetodoPago,
  NOMBRE_PAGO,
  type RangoHorario,
  textoDeEntrega,
  textoDeHorario,
  textoDePagos,
} from '@/domain/ajustesTienda';
import { textoDeHora } from '@/domain/horario';
import { money } from '@/domain/money';
import {
  DIA_MIN,
  DIAS,
  esTodoElDia,
  pagosNormales,
  type Problema,
  problemaDeDia,
  problemaDeEntrega,
  problemaDeHorario,
  problemaDePagos,
} from '@/domain/reglasAjustes';

/** What a row says of a setting never made. */
export const SIN_CONFIGURAR = 'Sin configurar';

/** The week as the merchant reads it: lunes first, domingo last (indexes of Date#getDay). */
export const ORDEN_SEMANA = [1, 2, 3, 4, 5, 6, 0] as const;
const CORTO = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

export function nombreDia(dia: number): string {
  const n = DIAS[dia] ?? '';
  return n.charAt(0).toUpperCase() + n.slice(1);
}

/** The answer of an editor's value rule: the text to save, or what is wrong. */
export type Resultado = { valor: string } | { problema: Problema };

const gratisO = (costo: number): string => (costo === 0 ? 'gratis' : money(costo));

// ------------------------------------------------------------------ summaries

/** "Retiro y envío $ 1.500", "Solo retiro en el local"; "" when never set. */
export function resumenEntrega(texto: string): string {
  const e = leerEntrega(texto);
  if (e === null || (!e.retiro && !e.envio)) return '';
  if (!e.envio) return 'Solo retiro en el local';
  const envio = `${e.retiro ? 'Retiro y envío' : 'Solo envío'} ${gratisO(e.costo)}`;
  return e.minimo > 0 ? `${envio} · mínimo ${money(e.minimo)}` : envio;
}

/** "Efectivo, Transferencia"; "" when never set. */
export function resumenPagos(texto: string): string {
  return (leerPagos(texto)?.metodos ?? []).map((m) => NOMBRE_PAGO[m]).join(', ');
}

const textoDeRangos = (rangos: readonly RangoHorario[]): string =>
  rangos.some(esTodoElDia)
    ? '24 h'
    : rangos.map(([a, b]) => `${textoDeHora(a)}–${textoDeHora(b)}`).join(' y ');

/** "Lun a Sáb 7:00–20:00", "Todos los días 24 h", "Cerrado temporalmente"; "" when never set. */
export function resumenHorario(texto: string): string {
  const h = leerHorario(texto);
  if (h === null) return '';
  if (h.cerrado) return h.nota === '' ? 'Cerrado temporalmente' : `Cerrado temporalmente · ${h.nota}`;
  // Days in a row with the same hours go together.
  const grupos: { dias: number[]; rangos: string }[] = [];
  let anterior: string | null = null;
  for (const dia of ORDEN_SEMANA) {
    const rangos = h.dias[dia] ?? [];
    const t = rangos.length === 0 ? null : textoDeRangos(rangos);
    const ultimo = grupos[grupos.length - 1];
    if (t !== null && t === anterior && ultimo !== undefined) ultimo.dias.push(dia);
    else if (t !== null) grupos.push({ dias: [dia], rangos: t });
    anterior = t;
  }
  if (grupos.length === 0) return 'Cerrado todos los días';
  return grupos
    .map(({ dias, rangos }) => {
      const primero = CORTO[dias[0] ?? 0];
      const ultimo = CORTO[dias[dias.length - 1] ?? 0];
      const cuando =
        dias.length === 7
          ? 'Todos los días'
          : dias.length === 1
            ? primero
            : `${primero} ${dias.length === 2 ? 'y' : 'a'} ${ultimo}`;
      return `${cuando} ${rangos}`;
    })
    .join(', ');
}

// ------------------------------------------------------------------ entrega

export interface CamposEntrega {
  retiro: boolean;
  envio: boolean;
  /** Digits as typed; "" while empty. */
  costo: string;
  minimo: string;
}

export function camposDeEntrega(texto: string): CamposEntrega {
  const e = leerEntrega(texto);
  if (e === null) return { retiro: true, envio: false, costo: '', minimo: '' };
  return {
    retiro: e.retiro,
    envio: e.envio,
    costo: e.envio ? String(e.costo) : '',
    minimo: e.minimo > 0 ? String(e.minimo) : '',
  };
}

/** Only the digits of what was typed ("1.500" is 1500 pesos). */
export const soloDigitos = (t: string): string => t.replace(/\D/g, '');

export function entregaAGuardar(c: CamposEntrega): Resultado {
  if (c.envio && c.costo === '') {
    return { problema: { campo: 'costo', mensaje: 'Ingresá el costo del envío (0 = gratis)' } };
  }
  // Off, delivery keeps no fee: turned on again, it asks for one.
  const e: AjusteEntrega = {
    retiro: c.retiro,
    envio: c.envio,
    costo: c.envio ? Number(c.costo) : 0,
    minimo: c.envio && c.minimo !== '' ? Number(c.minimo) : 0,
  };
  const problema = problemaDeEntrega(e);
  return problema !== null ? { problema } : { valor: textoDeEntrega(e) };
}

// ------------------------------------------------------------------ pagos

export interface CamposPagos {
  metodos: readonly MetodoPago[];
  alias: string;
  link: string;
}

export function camposDePagos(texto: string): CamposPagos {
  return leerPagos(texto) ?? { metodos: ['efectivo'], alias: '', link: '' };
}

export function pagosAGuardar(c: CamposPagos): Resultado {
  const link = c.link.trim();
  // "mpago.la/mitienda" is taken as the https address it names; any other scheme is refused.
  const conEsquema = link === '' || /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`;
  const p: AjustePagos = pagosNormales({ ...c, link: conEsquema });
  const problema = problemaDePagos(p);
  return problema !== null ? { problema } : { valor: textoDePagos(p) };
}

// ------------------------------------------------------------------ horario

export interface CamposRango {
  desde: string;
  hasta: string;
}

export interface CamposDia {
  abierto: boolean;
  /** One or two ranges; kept while the day is closed, for when it opens again. */
  rangos: CamposRango[];
}

export interface CamposHorario {
  /** Indexed like the setting: 0 = domingo. */
  dias: CamposDia[];
  cerrado: boolean;
  nota: string;
  fueraDeHorario: FueraDeHorario;
}

export const RANGO_VACIO: CamposRango = { desde: '', hasta: '' };

/** A minute of the day as typed in the editor: 540 → "9:00", the day's end 1440 → "24:00". */
export function campoDeHora(minuto: number): string {
  return minuto === DIA_MIN ? '24:00' : textoDeHora(minuto);
}

/** "9", "9:00", "9.30", "930", "20:30 h" → minutes; "24:00" only as an end; null when not an hour. */
export function leerHora(t: string, esFin: boolean): number | null {
  const m = /^(\d{1,2})(?:[:.]?(\d{2}))?\s*(?:h|hs)?$/i.exec(t.trim());
  if (m === null) return null;
  const hora = Number(m[1]);
  const minuto = m[2] === undefined ? 0 : Number(m[2]);
  if (minuto > 59) return null;
  if (hora === 24 && minuto === 0 && esFin) return DIA_MIN;
  return hora <= 23 ? hora * 60 + minuto : null;
}

export function camposDeHorario(texto: string): CamposHorario {
  const h = leerHorario(texto);
  if (h === null) {
    return {
      dias: Array.from({ length: 7 }, () => ({ abierto: false, rangos: [{ ...RANGO_VACIO }] })),
      cerrado: false,
      nota: '',
      fueraDeHorario: 'aceptar',
    };
  }
  return {
    dias: h.dias.map((rangos) => ({
      abierto: rangos.length > 0,
      rangos:
        rangos.length === 0
          ? [{ ...RANGO_VACIO }]
          : rangos.map(([a, b]) => ({ desde: campoDeHora(a), hasta: campoDeHora(b) })),
    })),
    cerrado: h.cerrado,
    nota: h.nota,
    fueraDeHorario: h.fueraDeHorario,
  };
}

/** "hasta 2:00 (del día siguiente)" for a range typed past midnight; null otherwise. */
export function avisoDeMedianoche(r: CamposRango): string | null {
  const desde = leerHora(r.desde, false);
  const hasta = leerHora(r.hasta, true);
  if (desde === null || hasta === null || hasta === 0 || hasta > desde) return null;
  if (hasta === desde) return null;
  return `hasta ${textoDeHora(hasta)} (del día siguiente)`;
}

function rangosDelDia(dia: number, d: CamposDia): RangoHorario[] | Problema {
  if (!d.abierto) return [];
  const rangos: RangoHorario[] = [];
  for (const r of d.rangos) {
    const desde = leerHora(r.desde, false);
    const hasta = leerHora(r.hasta, true);
    if (desde === null || hasta === null) {
      return { campo: `dia${dia}`, mensaje: `Hora inválida el ${DIAS[dia] ?? ''} (ej: 9:00 o 20:30)` };
    }
    // "0:00 a 0:00" is the whole day, as "0:00 a 24:00".
    rangos.push(desde === 0 && hasta === 0 ? [0, DIA_MIN] : [desde, hasta]);
  }
  return [...rangos].sort((x, y) => x[0] - y[0]);
}

/** The problem with one day as typed, for its own line under the day; null when none. */
export function problemaDeCamposDia(dia: number, d: CamposDia): Problema | null {
  const r = rangosDelDia(dia, d);
  return Array.isArray(r) ? problemaDeDia(dia, r) : r;
}

export function horarioAGuardar(c: CamposHorario): Resultado {
  const dias: RangoHorario[][] = Array.from({ length: 7 }, () => []);
  // Days in the week's order as the merchant reads it, so the first problem told is the first one seen.
  for (const dia of ORDEN_SEMANA) {
    const r = rangosDelDia(dia, c.dias[dia] ?? { abierto: false, rangos: [] });
    if (!Array.isArray(r)) return { problema: r };
    const p = problemaDeDia(dia, r);
    if (p !== null) return { problema: p };
    dias[dia] = r;
  }
  const h: AjusteHorario = {
    dias,
    cerrado: c.cerrado,
    // The note goes with "Cerrado temporalmente" only.
    nota: c.cerrado ? c.nota.trim() : '',
    fueraDeHorario: c.fueraDeHorario,
  };
  const problema = problemaDeHorario(h);
  return problema !== null ? { problema } : { valor: textoDeHorario(h) };
}
