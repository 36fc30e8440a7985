import { roundHalfAwayFromZero } from './redondeo';

/** A whole number grouped by thousands with "." (5.000), without its sign. */
export function miles(n: number): string {
  return String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "$ " + whole pesos grouped by thousands with "." (never decimals). */
export function money(amount: number): string {
  const n = Number.isInteger(amount) ? amount : roundHalfAwayFromZero(amount);
  return `$ ${n < 0 ? '-' : ''}${miles(n)}`;
}

/** The merchant-side form: any number, rounded to whole pesos first. */
export function moneyFromNumber(amount: number): string {
  return money(roundHalfAwayFromZero(amount));
}
