// How long ago an order was placed, as the "Pedidos" tab shows it.

const DAY_MS = 24 * 60 * 60 * 1000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Whole days since `fecha` (cut toward zero): "Hoy" within the last 24 hours
 * (not the calendar day), "Ayer", "Hace N días" up to 6, then dd/mm/yyyy.
 */
export function _cuando(fecha: Date, now: Date): string {
  const d = Math.trunc((now.getTime() - fecha.getTime()) / DAY_MS);
  if (d === 0) return 'Hoy';
  if (d === 1) return 'Ayer';
  if (d >= 2 && d < 7) return `Hace ${d} días`;
  return `${pad2(fecha.getDate())}/${pad2(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}
