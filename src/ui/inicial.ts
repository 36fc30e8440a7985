/** The first character of the trimmed name in capitals; "?" for a blank name. */
export function inicialDe(nombre: string): string {
  const first = [...nombre.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
