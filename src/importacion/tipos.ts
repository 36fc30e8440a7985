/**
 * One cell of a sheet grid. Texts are as read; a number cell of a workbook
 * stays a number, so 457.875 is never read again through the thousands rule
 * that applies to texts such as "1.500".
 */
export type Celda = string | number;
export type Fila = readonly Celda[];

/** A sheet grid with, for each row, its 1-based row number in the merchant's file. */
export interface Planilla {
  readonly filas: readonly Fila[];
  readonly numerosFila: readonly number[];
}

/** Text of a cell as shown: numbers as the shortest decimal that reads back the same. */
export function textoCelda(c: Celda | undefined): string {
  if (c === undefined) return '';
  if (typeof c === 'number') return Object.is(c, -0) ? '0' : String(c);
  return c;
}

export function esBlanca(c: Celda | undefined): boolean {
  return typeof c !== 'number' && (c === undefined || c.trim() === '');
}

export function filaBlanca(f: Fila): boolean {
  return f.every(esBlanca);
}
