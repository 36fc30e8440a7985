/** "$ " + whole pesos grouped by thousands with "." (never decimals). */
export function money(amount: number): string {
  const n = Number.isInteger(amount) ? amount : roundHalfAwayFromZero(amount);
  const digits = String(Math.abs(n));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `$ ${n < 0 ? '-' : ''}${grouped}`;
}

/** The merchant-side form: any number, rounded to whole pesos first. */
export function moneyFromNumber(amount: number): string {
  return money(roundHalfAwayFromZero(amount));
}

/** Nearest integer, halves away from zero (12.5 → 13, −2.5 → −3); −0 becomes 0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}
