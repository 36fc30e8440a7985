// What the banner and the strip write about a remate at an instant.
import { money } from '@/domain/money';
import type { EstadoRemate, Remate } from '@/domain/remate';

function segundos(ms: number): number {
  return Math.max(0, Math.trunc(ms / 1000));
}

/** Minutes and seconds, both at least two digits: 65 s → "01:05"; negative → "00:00". */
function _mmss(ms: number): string {
  const s = segundos(ms);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * How long until an instant, as the banner and the strip both write it: "04:07"
 * under an hour, "3 h 57 min" from an hour on (whole minutes, the seconds
 * dropped), "2 h" on the hour.
 */
export function cuentaRegresiva(ms: number): string {
  const s = segundos(ms);
  if (s < 3600) return _mmss(ms);
  const h = Math.floor(s / 3600);
  const min = Math.floor((s % 3600) / 60);
  return min === 0 ? `${h} h` : `${h} h ${min} min`;
}

/** "Now" for a remate at a reading of the device clock: its server's time. */
export function ahoraDe(remate: Remate, dispositivo: number): Date {
  return new Date(dispositivo + remate.desfaseServidor);
}

/** The banner's line under the price. */
export function lineaBanner(remate: Remate, e: EstadoRemate, ahora: Date): string {
  const termina = `termina en ${cuentaRegresiva(e.fin.getTime() - ahora.getTime())}`;
  if (e.proximaBaja !== null) {
    return (
      `Baja ${money(remate.bajaMonto)} en ${cuentaRegresiva(e.proximaBaja.getTime() - ahora.getTime())}` +
      ` · mínimo ${money(remate.precioMinimo)}`
    );
  }
  // Without drops the price never moved: it is a fixed price, not a floor reached.
  return remate.bajaMonto <= 0 ? `Precio fijo · ${termina}` : `Ya está en el mínimo · ${termina}`;
}

/** The strip card's last line, at the same `ahora` as its price. */
export function lineaTira(remate: Remate, e: EstadoRemate, ahora: Date): string {
  if (e.proximaBaja === null) {
    return `${remate.bajaMonto <= 0 ? 'Precio fijo' : 'En el mínimo'} · quedan ${remate.cantidad}`;
  }
  return `Baja en ${cuentaRegresiva(e.proximaBaja.getTime() - ahora.getTime())} · quedan ${remate.cantidad}`;
}
