// A remate: one product whose price falls by `bajaMonto` every `bajaCadaMin`
// minutes down to `precioMinimo`, stays there `esperaMinimoMin` minutes and
// ends. The backend keeps the record; price, state and times at any instant
// come from `calcularRemate` alone, on the phone and on the server alike.
import { parseInstante } from './fecha';
import { type JsonObject, real, rounded, text, truncated } from './json';
import { frozenRecord } from './record';
import { roundHalfAwayFromZero } from './redondeo';

const MS_POR_MIN = 60000;

export type EstadoNombre = 'activo' | 'vencido' | 'vendido';

/** Price and state of a remate at one instant; recomputed on every use, never stored. */
export interface EstadoRemate {
  readonly precio: number;
  readonly estado: EstadoNombre;
  readonly fin: Date;
  /** null when there is no further drop or the remate is not running. */
  readonly proximaBaja: Date | null;
}

/** What the price clock reads of a remate. */
export interface ParametrosRemate {
  /** Units still for sale; 0 or less is sold out. */
  readonly cantidad: number;
  readonly precioInicial: number;
  readonly precioMinimo: number;
  /** Minutes between drops; a record with 0 or less is never running. */
  readonly bajaCadaMin: number;
  /** Pesos per drop; 0 or less means a fixed price. */
  readonly bajaMonto: number;
  readonly inicio: Date;
  readonly esperaMinimoMin: number;
}

export interface RemateFields extends ParametrosRemate {
  readonly id: string;
  readonly producto: string;
  /** Server clock minus device clock, in milliseconds. */
  readonly desfaseServidor: number;
  readonly slug: string;
  readonly tienda: string;
  /** Hex colour of the store, possibly "". */
  readonly color: string;
}

/** The device clock of each remate, in epoch milliseconds; kept aside because the record is frozen. */
const relojes = new WeakMap<Remate, () => number>();

export class Remate extends frozenRecord<RemateFields>() {
  constructor(campos: RemateFields, reloj: () => number = Date.now) {
    // A copy of the instant, so the caller's Date cannot move the remate.
    super({ ...campos, inicio: new Date(campos.inicio.getTime()) });
    relojes.set(this, reloj);
  }

  /**
   * One element of a `remates` list. Throws a JsonTypeError when a numeric
   * key holds a non-number; dates that do not parse never fail.
   */
  static deJson(map: JsonObject, reloj: () => number = Date.now): Remate {
    const servidorAhora = parseInstante(text(map.servidorAhora));
    const instanteDecodificado = reloj();
    // Read to reject a non-number; the count of sold units is not kept.
    real(map.vendidos, 0, 'vendidos');
    const inicio = parseInstante(text(map.inicio)) ?? new Date(reloj());
    return new Remate(
      {
        id: text(map.id),
        producto: text(map.producto),
        cantidad: truncated(map.cantidad, 0, 'cantidad'),
        precioInicial: rounded(map.precioInicial, 0, 'precioInicial'),
        precioMinimo: rounded(map.precioMinimo, 0, 'precioMinimo'),
        bajaCadaMin: real(map.bajaCadaMin, 5, 'bajaCadaMin'),
        bajaMonto: rounded(map.bajaMonto, 0, 'bajaMonto'),
        inicio,
        esperaMinimoMin: real(map.esperaMinimoMin, 30, 'esperaMinimoMin'),
        desfaseServidor: servidorAhora === undefined ? 0 : servidorAhora.getTime() - instanteDecodificado,
        slug: text(map.slug),
        tienda: text(map.tienda),
        color: text(map.color),
      },
      reloj,
    );
  }

  /** "Now" for everything about this remate: the device clock corrected to the server's. */
  ahoraServidor(): Date {
    return new Date((relojes.get(this) ?? Date.now)() + this.desfaseServidor);
  }
}

/** Milliseconds from `inicio` to the k-th drop. */
function instanteBaja(k: number, bajaCadaMin: number): number {
  return roundHalfAwayFromZero(k * bajaCadaMin * MS_POR_MIN);
}

/**
 * Drops taken after `transcurridoMs`. The quotient of reals can land a hair
 * short of a whole number (0.3 min / 0.1 min = 2.999…), so the count is set
 * against the drop instants themselves, the same ones `proximaBaja` names.
 */
function bajasDadas(transcurridoMs: number, bajaCadaMin: number): number {
  let k = Math.floor(transcurridoMs / MS_POR_MIN / bajaCadaMin);
  if (!Number.isFinite(k)) return k;
  if (instanteBaja(k + 1, bajaCadaMin) <= transcurridoMs) k += 1;
  else if (k > 0 && instanteBaja(k, bajaCadaMin) > transcurridoMs) k -= 1;
  return k;
}

/** Price, state, end and next drop of `remate` at `ahora` (pass `remate.ahoraServidor()`). */
export function calcularRemate(remate: ParametrosRemate, ahora: Date): EstadoRemate {
  const inicioMs = remate.inicio.getTime();
  const baja = Math.max(0, remate.bajaMonto);
  const piso = (precio: number): number => Math.max(precio, remate.precioMinimo);

  if (!(remate.bajaCadaMin > 0) || !Number.isFinite(remate.bajaCadaMin)) {
    // No step count exists: such a record is never running and cannot be bought.
    return {
      precio: piso(remate.precioInicial),
      estado: remate.cantidad <= 0 ? 'vendido' : 'vencido',
      fin: new Date(inicioMs),
      proximaBaja: null,
    };
  }

  const transcurridoMs = Math.max(0, ahora.getTime() - inicioMs);
  const dadas = bajasDadas(transcurridoMs, remate.bajaCadaMin);
  const precio = baja === 0 ? piso(remate.precioInicial) : piso(remate.precioInicial - baja * dadas);

  // A floor at or above the start needs no drop at all.
  const bajasAlPiso =
    baja === 0 ? 0 : Math.max(0, Math.ceil((remate.precioInicial - remate.precioMinimo) / baja));
  const fin = new Date(
    inicioMs +
      roundHalfAwayFromZero((bajasAlPiso * remate.bajaCadaMin + remate.esperaMinimoMin) * MS_POR_MIN),
  );

  const estado: EstadoNombre =
    remate.cantidad <= 0 ? 'vendido' : ahora.getTime() < fin.getTime() ? 'activo' : 'vencido';
  const proximaBaja =
    estado === 'activo' && baja > 0 && precio > remate.precioMinimo
      ? new Date(inicioMs + instanteBaja(dadas + 1, remate.bajaCadaMin))
      : null;
  return { precio, estado, fin, proximaBaja };
}

/** Starting values the merchant's remate sheet suggests for a product. */
export const RemateDefaults = {
  /** Sixty per cent of the price, to the nearest hundred pesos (halves up). */
  minimoSugerido(precio: number): number {
    return roundHalfAwayFromZero((precio * 0.6) / 100) * 100;
  },
  /** A tenth of the span, so ten drops reach the floor; never less than 1. */
  bajaSugerida(precio: number, minimo: number): number {
    return Math.max(1, roundHalfAwayFromZero((precio - minimo) / 10));
  },
} as const;
