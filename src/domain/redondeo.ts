// Rounding shared by every rule that turns a real into whole pesos or milliseconds.

/** Nearest integer, halves away from zero (12.5 → 13, −2.5 → −3); −0 becomes 0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}
