// Sheet analysis: finding the header row, recognising which column feeds which
// product field, and turning each data row into a product record or an error
// that names the row of the merchant's file.
import type { Pausas } from './cortes';
import { MAX_LOTE_CARACTERES, medirRegistro } from './lotes';
import { type NumeroPlanilla, parseNumeroPlanilla } from './numero';
import { type Celda, esBlanca, type Fila, filaBlanca, type Planilla, textoCelda } from './tipos';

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
  codigo: string;
}

export type FilaImport = { datos: ProductoImport; error?: undefined } | { datos?: undefined; error: string };

const PLIEGUES: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ñ: 'n' };

/** Folds the lower-case accented vowels and ñ; nothing else (ü stays). */
export function _sinAcentos(texto: string): string {
  return texto.replace(/[áéíóúñ]/g, (c) => PLIEGUES[c] ?? c);
}

const GRUPOS: readonly (readonly [readonly string[], CampoMapeable])[] = [
  // First: "Código de barras", "Cód. artículo" and "SKU" are codes, never names or prices.
  [['cod', 'sku', 'ean'], 'codigo'],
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

/**
 * The field a header text names, or undefined. A header holding "cod"
 * (código, cód.) is a code column and never names the product's name.
 */
export function campoDeEncabezado(texto: string): CampoMapeable | undefined {
  const t = plegar(texto);
  if (t === '') return undefined;
  const codigo = t.includes('cod');
  for (const [palabras, campo] of GRUPOS) {
    if (campo === 'nombre' && codigo) continue;
    if (palabras.some((p) => t.includes(p))) return campo;
  }
  return undefined;
}

const MAX_FILAS_ENCABEZADO = 10;
const MAX_COLUMNAS = 12;

function mapeoDeFila(fila: Fila): Map<number, CampoMapeable> {
  const celdas = fila.slice(0, MAX_COLUMNAS).map((c) => plegar(textoCelda(c)));
  const campos = celdas.map((c) => campoDeEncabezado(c));
  // "Precio costo" gives way to another price column ("Precio venta", "Precio").
  const hayPrecioSinCosto = campos.some((c, i) => c === 'precio' && !celdas[i]!.includes('costo'));
  const mapeo = new Map<number, CampoMapeable>();
  const vistos = new Set<CampoMapeable>();
  campos.forEach((original, col) => {
    let campo = original;
    if (campo === 'precio' && hayPrecioSinCosto && celdas[col]!.includes('costo')) campo = undefined;
    // A description standing left of any name column is the name (never a code column).
    if (campo === 'descripcion' && !vistos.has('nombre') && !celdas[col]!.includes('cod')) campo = 'nombre';
    if (campo !== undefined && !vistos.has(campo)) {
      mapeo.set(col, campo);
      vistos.add(campo);
    }
  });
  return mapeo;
}

/**
 * Finds the header among the first 10 rows and the mapping it gives. A row with
 * only one non-blank cell (a title such as "Lista de precios") is never the header.
 */
export function analizarPlanilla(planilla: Planilla | readonly Fila[]): AnalisisPlanilla {
  const filas = 'filas' in planilla ? planilla.filas : planilla;
  const numerosFila = 'filas' in planilla ? planilla.numerosFila : filas.map((_f, i) => i + 1);
  const largo = filas.reduce((m, f) => Math.max(m, f.length), 0);
  const columnas = Math.min(MAX_COLUMNAS, Math.max(2, largo));
  for (let i = 0; i < Math.min(MAX_FILAS_ENCABEZADO, filas.length); i++) {
    const fila = filas[i]!;
    if (fila.filter((c) => !esBlanca(c)).length < 2) continue;
    const mapeo = mapeoDeFila(fila);
    const campos = new Set(mapeo.values());
    if (campos.has('nombre') || campos.has('precio')) {
      return { filas, numerosFila, inicioDatos: i + 1, mapeo, columnas };
    }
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

function filaImport(fila: Fila, n: number, col: Partial<Record<CampoMapeable, number>>): FilaImport {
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
    categoria: texto('categoria'),
    nombre,
    descripcion: texto('descripcion'),
    precio,
    imagen: texto('imagen'),
    variante: texto('variante'),
    stock,
    precioOferta: oferta !== null && oferta > 0 && oferta < precio ? oferta : 0,
    codigo: texto('codigo'),
  };
  // A record that could not travel in any batch is refused here, in the preview.
  if (medirRegistro(datos) > MAX_LOTE_CARACTERES) {
    return { error: `Fila ${n}: demasiado larga para enviarla (más de 30.000 caracteres)` };
  }
  return { datos };
}

/** One result per non-blank data row, in grid order; errors name the file's row. */
export function parsearFilas(a: AnalisisPlanilla): FilaImport[] {
  const col = columnaDe(a.mapeo);
  const out: FilaImport[] = [];
  for (let i = a.inicioDatos; i < a.filas.length; i++) {
    const fila = a.filas[i]!;
    if (filaBlanca(fila)) continue;
    out.push(filaImport(fila, a.numerosFila[i] ?? i + 1, col));
  }
  return out;
}

/** `parsearFilas` in slices, for large sheets on the screen. */
export async function parsearFilasEnPartes(a: AnalisisPlanilla, cortes: Pausas): Promise<FilaImport[]> {
  const col = columnaDe(a.mapeo);
  const out: FilaImport[] = [];
  for (let i = a.inicioDatos; i < a.filas.length; i++) {
    const fila = a.filas[i]!;
    if (!filaBlanca(fila)) out.push(filaImport(fila, a.numerosFila[i] ?? i + 1, col));
    if ((i & 255) === 0 && cortes.vencido()) await cortes.pausa(i / a.filas.length);
  }
  return out;
}
