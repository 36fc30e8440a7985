// The number reader for prices, offer prices and stock typed as text.

/** A spreadsheet number: null for no value; integers and fractions as JS numbers. */
export type NumeroPlanilla = number | null;

const MILES_CON_PUNTO = /^-?\d{1,3}(\.\d{3})+$/;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads "$ 1.500", "1.500,50", "1,500.50", "ARS 2500"... A text with "%" or
 * with a letter or "/" between two digits ("2x1", "3 cuotas de 500") is not
 * a price and gives no value, rather than the digits glued together.
 */
export function parseNumeroPlanilla(texto: string): NumeroPlanilla {
  const t = texto.trim();
  if (t.includes('%')) return null;
  const primero = t.search(/\d/);
  if (primero < 0) return null;
  let ultimo = primero;
  for (let i = t.length - 1; i > primero; i--) {
    const c = t.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      ultimo = i;
      break;
    }
  }
  if (/[\p{L}/]/u.test(t.slice(primero, ultimo))) return null;

  let s = t.replace(/[^0-9.,-]/g, '');
  if (s === '') return null;
  const punto = s.lastIndexOf('.');
  const coma = s.lastIndexOf(',');
  if (punto >= 0 && coma >= 0) {
    s = coma > punto ? s.replace(/\./g, '').replace(/,/g, '.') : s.replace(/,/g, '');
  } else if (coma >= 0) {
    s = s.replace(/,/g, '.');
  } else if (punto >= 0 && MILES_CON_PUNTO.test(s)) {
    s = s.replace(/\./g, '');
  }
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}
