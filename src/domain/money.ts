import { roundHalfAwayFromZero } from './redondeo';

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
