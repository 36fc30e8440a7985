// Reading a chosen file into a sheet grid: CSV, workbook (.xlsx) or
// OpenDocument spreadsheet (.ods), blank rows dropped, in slices that yield,
// with caps for hostile files.
import { strFromU8, strToU8, unzipSync, type Zippable, zipSync } from 'fflate';

import { puntajeLista } from './analisis';
import { Cortes, ErrorPlanilla, type OpcionesLectura } from './cortes';
import { esUtf8, leerCsv } from './csv';
import { MAX_BYTES_ARCHIVO, MAX_BYTES_INFLADOS, MENSAJES } from './limites';
import { abrirOds, esOds } from './ods';
import { filaBlanca, type Planilla } from './tipos';
import { abrirLibro, type LibroAbierto } from './xlsx';
import { esZip, listarZip } from './zip';

/** Text of strict UTF-8 bytes; an invalid sequence fails the reading. */
function utf8Estricto(b: Uint8Array): string {
  if (!esUtf8(b)) throw new ErrorPlanilla(MENSAJES.danado);
  return strFromU8(b);
}

const esCsv = (nombre: string): boolean => nombre.toLowerCase().endsWith('.csv');

/**
 * A chosen file as a sheet grid with the file's row numbers, blank rows
 * dropped. Fails with an ErrorPlanilla whose text is for the merchant
 * (LecturaCancelada when `signal` was aborted).
 */
export async function leerPlanilla(
  nombre: string,
  bytes: Uint8Array | null | undefined,
  opciones: OpcionesPlanilla = {},
): Promise<Planilla> {
  if (bytes === null || bytes === undefined || bytes.length === 0) throw new ErrorPlanilla(MENSAJES.vacio);
  if (bytes.length > MAX_BYTES_ARCHIVO) throw new ErrorPlanilla(MENSAJES.pesado);
  const cortes = new Cortes(opciones);
  try {
    if (esCsv(nombre)) {
      const leida = await leerCsv(bytes, cortes.tramo(0, 1));
      // CSV rows come without blank ones already.
      return terminar(leida, cortes);
    }
    if (!esZip(bytes)) {
      const ole = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
      // An old Excel file, or what some systems save under its name (HTML, text).
      const xls = ole || nombre.toLowerCase().endsWith('.xls');
      throw new ErrorPlanilla(xls ? MENSAJES.xlsAntiguo : MENSAJES.noEsPlanilla);
    }
    // Our readers take absolute relationship targets and empty inline-text
    // cells as they are, so the workbook needs no rewrite before them.
    const libro = esOds(listarZip(bytes))
      ? await abrirOds(bytes, cortes.tramo(0, 1))
      : await abrirLibro(bytes, cortes.tramo(0, 1));
    return terminar(await elegirHoja(libro, opciones.hoja), cortes);
  } catch (e) {
    if (e instanceof ErrorPlanilla) throw e;
    // Anything else is a reader fault on odd content: still a message, never a crash.
    throw new ErrorPlanilla(MENSAJES.danado);
  }
}

export interface OpcionesPlanilla extends OpcionesLectura {
  /** The workbook's sheet to read, by its index; by default the first that holds a list. */
  hoja?: number;
}

function terminar(p: Planilla, cortes: Cortes): Planilla {
  if (p.filas.length === 0) throw new ErrorPlanilla(MENSAJES.planillaVacia);
  cortes.fin();
  return p;
}

/** A sheet without its blank rows. */
function sinBlancas(leida: Planilla): Planilla {
  const filas = [];
  const numerosFila = [];
  for (let i = 0; i < leida.filas.length; i++) {
    const f = leida.filas[i]!;
    if (filaBlanca(f)) continue;
    filas.push(f);
    numerosFila.push(leida.numerosFila[i]!);
  }
  return { ...leida, filas, numerosFila };
}

/**
 * The sheet asked for, or else the first that holds a recognisable list (a
 * cover page or an index first gives the next sheet); when none has a header,
 * the first with valid rows; when none has those, the first with anything in it.
 */
async function elegirHoja(libro: LibroAbierto, pedida: number | undefined): Promise<Planilla> {
  const hojas = libro.nombres;
  const con = (p: Planilla, hoja: number): Planilla => ({ ...p, hojas, hoja });
  if (pedida !== undefined) {
    const i = Math.max(0, Math.min(hojas.length - 1, pedida));
    return con(sinBlancas(await libro.leer(i)), i);
  }
  let sinEncabezado: Planilla | undefined;
  let primera: Planilla | undefined;
  for (let i = 0; i < hojas.length; i++) {
    const p = con(sinBlancas(await libro.leer(i)), i);
    const puntaje = puntajeLista(p);
    if (puntaje === 2) return p;
    if (puntaje === 1) sinEncabezado ??= p;
    if (p.filas.length > 0) primera ??= p;
  }
  return sinEncabezado ?? primera ?? con({ filas: [], numerosFila: [] }, 0);
}

const REL_RAIZ = /Target="\/([^"]+)"/g;
const REL_XL = /Target="\/xl\/([^"]+)"/g;
const INLINE_VACIO = /(<c\b[^>]*\bt="inlineStr"[^>]*)(?:><\/c>|\/>)/g;

/**
 * The workbook rewritten where some readers stumble: absolute relationship
 * targets made relative by where the .rels file lies (in _rels/.rels the
 * leading "/" goes, in xl/_rels/ the "/xl/" prefix; other .rels files stay as
 * they are), and inline-text cells without text given an empty one. The
 * input itself when nothing changed or it is not an archive.
 */
export function normalizarXlsx(bytes: Uint8Array): Uint8Array {
  const orden: string[] = [];
  let declarado = 0;
  let archivos: Record<string, Uint8Array>;
  try {
    archivos = unzipSync(bytes, {
      filter: (f) => {
        orden.push(f.name);
        declarado += f.originalSize;
        // Inflating is capped by the declared sizes; refuse before inflating a bomb.
        if (declarado > MAX_BYTES_INFLADOS) throw new ErrorPlanilla(MENSAJES.inflado);
        return true;
      },
    });
  } catch {
    return bytes;
  }
  const salida: Zippable = {};
  let cambio = false;
  for (const nombre of orden) {
    const datos = archivos[nombre];
    if (datos === undefined) continue;
    if (nombre.endsWith('/')) {
      salida[nombre] = new Uint8Array(0);
      continue;
    }
    const regla =
      nombre === '_rels/.rels'
        ? REL_RAIZ
        : nombre.startsWith('xl/_rels/') && nombre.endsWith('.rels')
          ? REL_XL
          : nombre.startsWith('xl/worksheets/') && nombre.endsWith('.xml')
            ? INLINE_VACIO
            : undefined;
    let nuevo = datos;
    if (regla !== undefined) {
      const texto = utf8Estricto(datos);
      const cambiado =
        regla === INLINE_VACIO
          ? texto.replace(INLINE_VACIO, '$1><is><t></t></is></c>')
          : texto.replace(regla, 'Target="$1"');
      if (cambiado !== texto) {
        nuevo = strToU8(cambiado);
        cambio = true;
      }
    }
    salida[nombre] = nuevo;
  }
  return cambio ? zipSync(salida) : bytes;
}
