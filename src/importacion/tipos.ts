/**
 * One cell of a sheet grid. Texts are as read; a number cell of a workbook
 * stays a number, so 457.875 is never read again through the thousands rule
 * that applies to texts such as "1.500".
 */
export type Celda = string | number;
export type Fila = readonly Celda[];

/** Cells merged into one: the top-left cell (file row number, 0-based column) and its size. */
export interface Combinada {
  readonly fila: number;
  readonly col: number;
  readonly filas: number;
  readonly columnas: number;
}

/** A sheet grid with, for each row, its 1-based row number in the merchant's file. */
export interface Planilla {
  readonly filas: readonly Fila[];
  readonly numerosFila: readonly number[];
  /** Merged ranges of the sheet, when the file keeps them (workbooks do, CSV does not). */
  readonly combinadas?: readonly Combinada[];
  /** Names of the workbook's sheets in workbook order, and which one was read. */
  readonly hojas?: readonly string[];
  readonly hoja?: number;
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
