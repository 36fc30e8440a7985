// What a merchant's password must be, checked by the form as it is typed and
// by the server before it is stored.

export const CLAVE_MINIMO = 8;
export const CLAVE_MAXIMO = 128;

/** Why `clave` cannot be a password, or null when it can. */
export function problemaDeClave(clave: string): string | null {
  // Counted as people see them: an accented letter or an emoji is one.
  const largo = [...clave.normalize('NFC')].length;
  if (clave.trim() === '') return 'Escribí tu nueva contraseña';
  if (largo < CLAVE_MINIMO) return `La contraseña tiene que tener al menos ${CLAVE_MINIMO} caracteres`;
  if (largo > CLAVE_MAXIMO) return `La contraseña puede tener hasta ${CLAVE_MAXIMO} caracteres`;
  return null;
}
