// Amounts are pesos with at most two decimals. Travelling and stored they are
// plain numbers of pesos (1500.5); sums are taken in whole centavos so that
// 3 × $ 0,10 is $ 0,30 and not 0.30000000000000004.

/** A whole number grouped by thousands with "." (5.000), without its sign. */
export function miles(n: number): string {
  return String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Whole centavos, halves away from zero, read from the number's decimal
 * writing: 1.005 is written "1.005" and gives 101, though as a binary
 * float it sits a hair below (1.005 * 100 is 100.49999999999999).
 */
export function aCentavos(pesos: number): number {
  if (!Number.isFinite(pesos)) return 0;
  if (Number.isInteger(pesos)) return pesos === 0 ? 0 : pesos * 100;
  const a = Math.abs(pesos);
  const t = String(a);
  const c = t.includes('e') ? Math.round(a * 100) : Math.round(Number(`${t}e2`));
  return c === 0 ? 0 : Math.sign(pesos) * c;
}

/** Pesos rounded to the centavo, halves away from zero (12.345 → 12.35). */
export function redondearPesos(pesos: number): number {
  return aCentavos(pesos) / 100;
}

/** cantidad × precio, to the centavo. */
export function importe(precio: number, cantidad: number): number {
  return (aCentavos(precio) * cantidad) / 100;
}

/** The sum of the lines' cantidad × precio, added up in centavos. */
export function totalDeLineas(
  lineas: Iterable<{ readonly precio: number; readonly cantidad: number }>,
): number {
  let centavos = 0;
  for (const l of lineas) centavos += aCentavos(l.precio) * l.cantidad;
  return centavos / 100;
}

/** Amounts added up in centavos. */
export function sumar(montos: Iterable<number>): number {
  let centavos = 0;
  for (const m of montos) centavos += aCentavos(m);
  return centavos / 100;
}

/**
 * "$ " + pesos grouped by thousands with "." and, when there are centavos,
 * "," and both their digits: $ 1.500, $ 1.500,50, $ -0,40. Any number is
 * first rounded to the centavo.
 */
export function money(amount: number): string {
  // Whole pesos, most prices, take the short way.
  if (Number.isInteger(amount)) return `$ ${amount < 0 ? '-' : ''}${miles(amount)}`;
  const c = aCentavos(amount);
  const a = Math.abs(c);
  const resto = a % 100;
  const cents = resto === 0 ? '' : `,${String(resto).padStart(2, '0')}`;
  return `$ ${c < 0 ? '-' : ''}${miles(Math.floor(a / 100))}${cents}`;
}
