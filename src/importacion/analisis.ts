// Sheet analysis: finding the header row, recognising which column feeds which
// product field, and turning each data row into a product record or an error
// that names the row of the merchant's file.
import type { Pausas } from './cortes';
import { MAX_LOTE_CARACTERES, medirRegistro } from './lotes';
import { type NumeroPlanilla, parseNumeroPlanilla } from './numero';
import {
  type Celda,
  type Combinada,
  esBlanca,
  type Fila,
  filaBlanca,
  type Planilla,
  textoCelda,
} from './tipos';

export const CAMPOS_IMPORT = [
  'nombre',
  'precio',
  'categoria',
  'descripcion',
  'stock',
  'imagen',
  'precioOferta',
  'variante',
  'codigo',
  'ignorar',
] as const;
export type CampoImport = (typeof CAMPOS_IMPORT)[number];
export type CampoMapeable = Exclude<CampoImport, 'ignorar'>;

export const ETIQUETA_CAMPO: Readonly<Record<CampoImport, string>> = {
  nombre: 'Nombre',
  precio: 'Precio',
  categoria: 'Categoría',
  descripcion: 'Descripción',
  stock: 'Stock',
  imagen: 'Imagen (URL)',
  precioOferta: 'Precio oferta',
  variante: 'Variante',
  codigo: 'Código',
  ignorar: 'Ignorar',
};

export interface AnalisisPlanilla {
  readonly filas: readonly Fila[];
  /** The file's row number of each row of `filas`. */
  readonly numerosFila: readonly number[];
  readonly inicioDatos: number;
  /** Column index to field, in insertion order; a field occurs once at most. */
  readonly mapeo: ReadonlyMap<number, CampoMapeable>;
  readonly columnas: number;
  /** The header's words over each offered column ("" where it has none, or no header was found). */
  readonly encabezados: readonly string[];
}

export interface ProductoImport {
  categoria: string;
  nombre: string;
  descripcion: string;
  precio: number;
  imagen: string;
  variante: string;
  stock: number | null;
  precioOferta: number;
  /** The wholesaler's code or barcode, when a column is mapped to it. */
  codigo?: string;
}

export type FilaImport = { datos: ProductoImport; error?: undefined } | { datos?: undefined; error: string };

const PLIEGUES: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ñ: 'n' };

/** Folds the lower-case accented vowels and ñ; nothing else (ü stays). */
export function _sinAcentos(texto: string): string {
  return texto.replace(/[áéíóúñ]/g, (c) => PLIEGUES[c] ?? c);
}

const GRUPOS: readonly (readonly [readonly string[], CampoMapeable])[] = [
  [['oferta', 'promo'], 'precioOferta'],
  [['precio', 'importe', 'valor', 'pvp'], 'precio'],
  [['nombre', 'producto', 'articulo'], 'nombre'],
  [['descripcion', 'detalle'], 'descripcion'],
  [['categoria', 'rubro', 'familia'], 'categoria'],
  [['stock', 'cantidad', 'cant'], 'stock'],
  [['imagen', 'foto', 'url'], 'imagen'],
  [['variante', 'talle', 'sabor'], 'variante'],
];

const plegar = (texto: string): string => _sinAcentos(texto.trim().toLowerCase());

// Código, Cód., Cod, SKU, Código de barras, EAN (EAN13): whole words, so "Codo" or "Jean" are not codes.
const CODIGO = /(?:^|[^a-z])(?:cod|codigo|sku|ean)(?:[^a-z]|$)/;

/**
 * The field a header text names, or undefined. A code column (código, cód.,
 * SKU, EAN) is the code, and never the product's name.
 */
export function campoDeEncabezado(texto: string): CampoMapeable | undefined {
  const t = plegar(texto);
  if (t === '') return undefined;
  if (CODIGO.test(t)) return 'codigo';
  for (const [palabras, campo] of GRUPOS) {
    if (palabras.some((p) => t.includes(p))) return campo;
  }
  return undefined;
}

const MAX_FILAS_ENCABEZADO = 10;
const MAX_COLUMNAS = 12;

/**
 * One header cell: its own words, and the words of the row above when the
 * header is split over two rows (the lower row's words take precedence).
 */
interface Encabezado {
  texto: string;
  arriba?: string;
}

function mapeoDe(encabezados: readonly Encabezado[]): Map<number, CampoMapeable> {
  const celdas = encabezados.map((e) => plegar(e.texto));
  const campos = encabezados.map(
    (e) => campoDeEncabezado(e.texto) ?? (e.arriba !== undefined ? campoDeEncabezado(e.arriba) : undefined),
  );
  // "Precio costo" gives way to another price column ("Precio venta", "Precio").
  const hayPrecioSinCosto = campos.some((c, i) => c === 'precio' && !celdas[i]!.includes('costo'));
  const mapeo = new Map<number, CampoMapeable>();
  const vistos = new Set<CampoMapeable>();
  campos.forEach((original, col) => {
    let campo = original;
    if (campo === 'precio' && hayPrecioSinCosto && celdas[col]!.includes('costo')) campo = undefined;
    // A description standing left of any name column is the name.
    if (campo === 'descripcion' && !vistos.has('nombre')) campo = 'nombre';
    if (campo !== undefined && !vistos.has(campo)) {
      mapeo.set(col, campo);
      vistos.add(campo);
    }
  });
  return mapeo;
}

// A number as a price list writes one ("1.500,50", "$ 900", "-3"): never header words.
const NUMERICO = /^-?\s*\$?\s*-?\d[\d.,\s]*$/;

const esNumero = (c: Celda | undefined): boolean =>
  typeof c === 'number' || (c !== undefined && NUMERICO.test(c.trim()));

/**
 * The texts of a row's first 12 cells, a merged cell's text spread over the
 * columns it covers (a workbook's merged ranges that start on this row).
 */
function textosDeFila(fila: Fila, numero: number, combinadas: readonly Combinada[]): string[] {
  const textos = fila.slice(0, MAX_COLUMNAS).map((c) => textoCelda(c).trim());
  for (const m of combinadas) {
    if (m.fila !== numero || m.columnas < 2 || m.col >= MAX_COLUMNAS) continue;
    const texto = textos[m.col] ?? '';
    if (texto === '') continue;
    for (let c = m.col + 1; c < Math.min(MAX_COLUMNAS, m.col + m.columnas); c++) {
      if ((textos[c] ?? '') === '') textos[c] = texto;
    }
  }
  for (let c = 0; c < textos.length; c++) textos[c] ??= '';
  return textos;
}

/**
 * Whether a row next to the header is its other half: no numbers, and mostly
 * field names; under merged cells of the upper row (a sure sign of a header
 * over two rows), any words.
 */
function mitadDeEncabezado(fila: Fila, bajoCombinadas: boolean): boolean {
  let llenas = 0;
  let nombran = 0;
  for (const c of fila.slice(0, MAX_COLUMNAS)) {
    if (esBlanca(c)) continue;
    if (esNumero(c)) return false;
    llenas++;
    if (campoDeEncabezado(textoCelda(c)) !== undefined) nombran++;
  }
  return bajoCombinadas ? llenas > 0 : nombran > 0 && nombran * 2 > llenas;
}

const llenas = (fila: Fila): number => fila.filter((c) => !esBlanca(c)).length;

const tieneCampoClave = (mapeo: ReadonlyMap<number, CampoMapeable>): boolean => {
  const campos = new Set(mapeo.values());
  return campos.has('nombre') || campos.has('precio');
};

/**
 * Finds the header among the first 10 rows and the mapping it gives. Title
 * rows above it are passed over (a row with only one non-blank cell, such as
 * "Lista de precios", is never the header). A header split over two rows
 * ("Artículo | | Precios ($)" over "Código | Descripción | Precio Lista")
 * is read as one, the lower row's words first; merged cells spread their
 * words over the columns they cover.
 */
export function analizarPlanilla(planilla: Planilla | readonly Fila[]): AnalisisPlanilla {
  const filas = 'filas' in planilla ? planilla.filas : planilla;
  const numerosFila = 'filas' in planilla ? planilla.numerosFila : filas.map((_f, i) => i + 1);
  const combinadas = ('filas' in planilla ? planilla.combinadas : undefined) ?? [];
  const largo = filas.reduce((m, f) => Math.max(m, f.length), 0);
  const columnas = Math.min(MAX_COLUMNAS, Math.max(2, largo));
  const textos = (i: number): string[] => textosDeFila(filas[i]!, numerosFila[i] ?? i + 1, combinadas);
  const combinada = (i: number): boolean =>
    combinadas.some((m) => m.fila === (numerosFila[i] ?? i + 1) && m.columnas > 1);
  const juntar = (arriba: readonly string[], abajo: readonly string[]): Encabezado[] =>
    Array.from({ length: Math.max(arriba.length, abajo.length) }, (_v, c) => {
      const a = arriba[c] ?? '';
      const b = abajo[c] ?? '';
      return b === '' ? { texto: a } : { texto: b, arriba: a === '' ? undefined : a };
    });
  for (let i = 0; i < Math.min(MAX_FILAS_ENCABEZADO, filas.length); i++) {
    const fila = filas[i]!;
    if (llenas(fila) < 2) continue;
    const propia = textos(i);
    const mapeoPropio = mapeoDe(propia.map((texto) => ({ texto })));
    if (!tieneCampoClave(mapeoPropio)) continue;
    let encabezado: Encabezado[] = propia.map((texto) => ({ texto }));
    let inicioDatos = i + 1;
    if (i + 1 < filas.length && mitadDeEncabezado(filas[i + 1]!, combinada(i))) {
      encabezado = juntar(propia, textos(i + 1));
      inicioDatos = i + 2;
    } else if (i > 0 && llenas(filas[i - 1]!) >= 2 && mitadDeEncabezado(filas[i - 1]!, false)) {
      encabezado = juntar(textos(i - 1), propia);
    }
    const mapeo = mapeoDe(encabezado);
    return {
      filas,
      numerosFila,
      inicioDatos,
      mapeo: tieneCampoClave(mapeo) ? mapeo : mapeoPropio,
      columnas,
      encabezados: Array.from({ length: columnas }, (_v, c) => encabezado[c]?.texto ?? ''),
    };
  }
  return {
    filas,
    numerosFila,
    inicioDatos: 0,
    mapeo: new Map<number, CampoMapeable>([
      [0, 'nombre'],
      [1, 'precio'],
    ]),
    columnas,
    encabezados: Array.from({ length: columnas }, () => ''),
  };
}

/**
 * The analysis with `columna` feeding `campo` (or ignored). A new value: the
 * caller keeps it in place of the old one and runs `parsearFilas` on it.
 */
export function _cambiarMapeo(a: AnalisisPlanilla, columna: number, campo: CampoImport): AnalisisPlanilla {
  const mapeo = new Map<number, CampoMapeable>();
  for (const [col, c] of a.mapeo) {
    if (campo !== 'ignorar' && c === campo && col !== columna) continue;
    if (campo === 'ignorar' && col === columna) continue;
    mapeo.set(col, c);
  }
  if (campo !== 'ignorar') mapeo.set(columna, campo);
  return { ...a, mapeo };
}

/** Spreadsheet letters of a column index: 0 A, 25 Z, 26 AA, 701 ZZ, 702 AAA. */
export function letraColumna(indice: number): string {
  let s = '';
  let i = indice;
  while (i >= 0) {
    s = String.fromCharCode(65 + (i % 26)) + s;
    i = Math.floor(i / 26) - 1;
  }
  return s;
}

const columnaDe = (mapeo: ReadonlyMap<number, CampoMapeable>): Partial<Record<CampoMapeable, number>> => {
  const out: Partial<Record<CampoMapeable, number>> = {};
  for (const [col, campo] of mapeo) out[campo] = col;
  return out;
};

function numero(c: Celda): NumeroPlanilla {
  if (typeof c === 'number') return Number.isFinite(c) ? c : null;
  return parseNumeroPlanilla(c);
}

const SIN_STOCK = new Set(['sin stock', 'agotado', 'agotada']);

/**
 * A section row: one non-blank cell that is no number ("ALMACÉN", "Limpieza").
 * It is no product and no error; its text is the category of the rows below
 * it when no column gives one.
 */
function seccionDe(fila: Fila): string | undefined {
  let texto: string | undefined;
  for (const c of fila) {
    if (esBlanca(c)) continue;
    if (texto !== undefined || esNumero(c)) return undefined;
    texto = textoCelda(c).trim();
  }
  return texto;
}

function filaImport(
  fila: Fila,
  n: number,
  col: Partial<Record<CampoMapeable, number>>,
  seccion: string,
): FilaImport {
  const celda = (campo: CampoMapeable): Celda => {
    const i = col[campo];
    const c = i === undefined ? undefined : fila[i];
    return typeof c === 'number' ? c : (c ?? '').trim();
  };
  const texto = (campo: CampoMapeable): string => textoCelda(celda(campo));
  const nombre = texto('nombre');
  if (nombre === '') return { error: `Fila ${n}: sin nombre` };
  const precio = numero(celda('precio'));
  if (precio === null || !(precio > 0)) return { error: `Fila ${n}: precio inválido` };
  const stockCelda = celda('stock');
  const stock = typeof stockCelda === 'string' && SIN_STOCK.has(plegar(stockCelda)) ? 0 : numero(stockCelda);
  const oferta = numero(celda('precioOferta'));
  const datos: ProductoImport = {
    categoria: col.categoria === undefined ? seccion : texto('categoria'),
    nombre,
    descripcion: texto('descripcion'),
    precio,
    imagen: texto('imagen'),
    variante: texto('variante'),
    stock,
    precioOferta: oferta !== null && oferta > 0 && oferta < precio ? oferta : 0,
  };
  if (col.codigo !== undefined) datos.codigo = texto('codigo');
  // A record that could not travel in any batch is refused here, in the preview.
  if (medirRegistro(datos) > MAX_LOTE_CARACTERES) {
    return { error: `Fila ${n}: demasiado larga para enviarla (más de 30.000 caracteres)` };
  }
  return { datos };
}

/** Walks the data rows: section rows set the category, every other non-blank row gives a result. */
class Recorrido {
  private readonly col: Partial<Record<CampoMapeable, number>>;
  private seccion = '';
  readonly out: FilaImport[] = [];

  constructor(private readonly a: AnalisisPlanilla) {
    this.col = columnaDe(a.mapeo);
  }

  fila(i: number): void {
    const fila = this.a.filas[i]!;
    if (filaBlanca(fila)) return;
    const seccion = seccionDe(fila);
    if (seccion !== undefined) {
      this.seccion = seccion;
      return;
    }
    this.out.push(filaImport(fila, this.a.numerosFila[i] ?? i + 1, this.col, this.seccion));
  }
}

/** One result per data row that is neither blank nor a section, in grid order; errors name the file's row. */
export function parsearFilas(a: AnalisisPlanilla): FilaImport[] {
  const r = new Recorrido(a);
  for (let i = a.inicioDatos; i < a.filas.length; i++) r.fila(i);
  return r.out;
}

/** `parsearFilas` in slices, for large sheets on the screen. */
export async function parsearFilasEnPartes(a: AnalisisPlanilla, cortes: Pausas): Promise<FilaImport[]> {
  const r = new Recorrido(a);
  for (let i = a.inicioDatos; i < a.filas.length; i++) {
    r.fila(i);
    if ((i & 255) === 0 && cortes.vencido()) await cortes.pausa(i / a.filas.length);
  }
  return r.out;
}

const MUESTRA_LISTA = 200;

/**
 * How well a sheet holds a price list: 2 with a recognised header and a valid
 * row under it, 1 with valid rows but no header, 0 otherwise (a cover page, an
 * index). Looks at the first rows only, so choosing a sheet stays cheap.
 */
export function puntajeLista(p: Planilla): 0 | 1 | 2 {
  if (p.filas.length === 0) return 0;
  const a = analizarPlanilla(p);
  const r = new Recorrido(a);
  const hasta = Math.min(a.filas.length, a.inicioDatos + MUESTRA_LISTA);
  for (let i = a.inicioDatos; i < hasta; i++) r.fila(i);
  if (!r.out.some((f) => f.datos !== undefined)) return 0;
  return a.inicioDatos > 0 ? 2 : 1;
}
