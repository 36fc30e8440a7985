// Whether a store is open now, and what its row says about it ("Abierto ·
// cierra 20:00", "Cierra en 25 min", "Cerrado · abre mañana 9:00"), from its
// weekly hours read in Argentina's time whatever the phone's own zone.
import type { AjusteHorario, RangoHorario } from './ajustesTienda';

/** Argentina keeps UTC−3 all year (no daylight saving since 2009). */
const OFFSET_ARGENTINA_MIN = -3 * 60;
const DIA_MIN = 24 * 60;
const SEMANA_MIN = 7 * DIA_MIN;
/** Closing within this many minutes is said as "Cierra en N min". */
export const AVISO_CIERRE_MIN = 60;

const NOMBRE_DIA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

export interface EstadoHorario {
  readonly abierto: boolean;
  /** The line the store screen and rows show. */
  readonly texto: string;
  /** The next moment it opens (closed) or closes (open); null when that never happens. */
  readonly cambio: Date | null;
}

/** The weekday (0 = domingo) and minute of the day in Argentina at `ahora`. */
export function horaArgentina(ahora: Date): { dia: number; minuto: number } {
  const local = Math.floor(ahora.getTime() / 60_000) + OFFSET_ARGENTINA_MIN;
  // 1 January 1970 was a Thursday (4).
  const dias = Math.floor(local / DIA_MIN);
  return { dia: (((dias + 4) % 7) + 7) % 7, minuto: local - dias * DIA_MIN };
}

/** 540 → "9:00", 1230 → "20:30", 1440 → "0:00". */
export function textoDeHora(minuto: number): string {
  const m = ((minuto % DIA_MIN) + DIA_MIN) % DIA_MIN;
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}

/** The open spans of the week as [desde, hasta) in minutes from Sunday 0:00, hasta possibly past the week's end. */
function tramos(h: AjusteHorario): [number, number][] {
  const out: [number, number][] = [];
  h.dias.forEach((rangos: readonly RangoHorario[], dia) => {
    for (const [desde, hasta] of rangos) {
      const largo = hasta > desde ? hasta - desde : hasta + DIA_MIN - desde;
      if (largo <= 0) continue;
      const inicio = dia * DIA_MIN + desde;
      out.push([inicio, inicio + largo]);
    }
  });
  out.sort((a, b) => a[0] - b[0]);
  // Spans that touch or overlap are one: 20 a 24 h on Monday and 0 a 2 h on Tuesday.
  const unidos: [number, number][] = [];
  for (const t of out) {
    const ultimo = unidos[unidos.length - 1];
    if (ultimo !== undefined && t[0] <= ultimo[1]) ultimo[1] = Math.max(ultimo[1], t[1]);
    else unidos.push([t[0], t[1]]);
  }
  // A span running past Saturday midnight continues into Sunday's first span.
  const primero = unidos[0];
  const ultimo = unidos[unidos.length - 1];
  if (
    unidos.length > 1 &&
    primero !== undefined &&
    ultimo !== undefined &&
    ultimo[1] >= primero[0] + SEMANA_MIN
  ) {
    ultimo[1] = Math.max(ultimo[1], primero[1] + SEMANA_MIN);
    unidos.shift();
  }
  return unidos;
}

function cuandoAbre(ahoraSemana: number, inicio: number, dia: number): string {
  const hora = textoDeHora(inicio);
  const hoy = Math.floor(ahoraSemana / DIA_MIN);
  const diaInicio = Math.floor(inicio / DIA_MIN);
  const dentro = diaInicio - hoy;
  if (dentro === 0) return `Cerrado · abre ${hora}`;
  if (dentro === 1) return `Cerrado · abre mañana ${hora}`;
  return `Cerrado · abre el ${NOMBRE_DIA[(dia + dentro) % 7] ?? ''} ${hora}`;
}

/** Open or closed at `ahora`, with the line that says so and when it changes. */
export function estadoHorario(h: AjusteHorario, ahora: Date): EstadoHorario {
  if (h.cerrado) return { abierto: false, texto: 'Cerrado temporalmente', cambio: null };
  const spans = tramos(h);
  if (spans.length === 0) return { abierto: false, texto: 'Cerrado', cambio: null };
  const { dia, minuto } = horaArgentina(ahora);
  const ahoraSemana = dia * DIA_MIN + minuto;
  const minutoDeAhora = Math.floor(ahora.getTime() / 60_000);
  const en = (dentroDe: number): Date => new Date((minutoDeAhora + dentroDe) * 60_000);

  const primero = spans[0];
  if (primero !== undefined && primero[1] - primero[0] >= SEMANA_MIN) {
    return { abierto: true, texto: 'Abierto las 24 horas', cambio: null };
  }
  // The week seen from now: each span also a week earlier (one that ran past
  // Saturday night reaches into this Sunday) and a week later.
  const todos = spans.flatMap(([a, b]): [number, number][] => [
    [a - SEMANA_MIN, b - SEMANA_MIN],
    [a, b],
    [a + SEMANA_MIN, b + SEMANA_MIN],
  ]);
  const actual = todos.find(([a, b]) => a <= ahoraSemana && ahoraSemana < b);
  if (actual !== undefined) {
    const faltan = actual[1] - ahoraSemana;
    const texto =
      faltan <= AVISO_CIERRE_MIN ? `Cierra en ${faltan} min` : `Abierto · cierra ${textoDeHora(actual[1])}`;
    return { abierto: true, texto, cambio: en(faltan) };
  }
  const siguiente = todos.filter(([a]) => a > ahoraSemana).sort((x, y) => x[0] - y[0])[0];
  if (siguiente === undefined) return { abierto: false, texto: 'Cerrado', cambio: null };
  return {
    abierto: false,
    texto: cuandoAbre(ahoraSemana, siguiente[0], dia),
    cambio: en(siguiente[0] - ahoraSemana),
  };
}
