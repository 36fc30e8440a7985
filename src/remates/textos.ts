// What the banner and the strip write about a remate at an instant.
import { money } from '@/domain/money';
import type { EstadoRemate, Remate } from '@/domain/remate';

function segundos(ms: number): number {
  return Math.max(0, Math.trunc(ms / 1000));
}

/** Minutes and seconds, both at least two digits: 65 s → "01:05", 6000 s → "100:00"; negative → "00:00". */
export function _mmss(ms: number): string {
  const s = segundos(ms);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The strip's shorter form: minutes unpadded, 247 s → "4:07". */
export function relojCorto(ms: number): string {
  const s = segundos(ms);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The banner's line under the price. */
export function lineaBanner(remate: Remate, e: EstadoRemate, ahora: Date): string {
  const termina = `termina en ${_mmss(e.fin.getTime() - ahora.getTime())}`;
  if (e.proximaBaja !== null) {
    return (
      `Baja ${money(remate.bajaMonto)} en ${_mmss(e.proximaBaja.getTime() - ahora.getTime())}` +
      ` · mínimo ${money(remate.precioMinimo)}`
    );
  }
  // Without drops the price never moved: it is a fixed price, not a floor reached.
  return remate.bajaMonto <= 0 ? `Precio fijo · ${termina}` : `Ya está en el mínimo · ${termina}`;
}

/** The strip card's last line; `ahora` is the clock read again for the countdown. */
export function lineaTira(remate: Remate, e: EstadoRemate, ahora: Date): string {
  if (e.proximaBaja === null) {
    return `${remate.bajaMonto <= 0 ? 'Precio fijo' : 'En el mínimo'} · quedan ${remate.cantidad}`;
  }
  return `Baja en ${relojCorto(e.proximaBaja.getTime() - ahora.getTime())} · quedan ${remate.cantidad}`;
}
