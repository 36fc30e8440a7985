// Row ids are INTEGER columns: 32-bit on PostgreSQL. An id a client sends
// beyond that range names no row, and must be refused before a query sees it.
export const MAX_ID = 2_147_483_647;

export function esIdValido(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_ID;
}
