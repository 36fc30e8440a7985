// Reading a chosen file into a sheet grid: CSV or workbook, blank rows dropped,
// in slices that yield, with caps for hostile files.
import { strFromU8, strToU8, unzipSync, type Zippable, zipSync } from 'fflate';

import { Cortes, ErrorPlanilla, type OpcionesLectura } from './cortes';
import { esUtf8, leerCsv } from './csv';
import { MAX_BYTES_ARCHIVO, MAX_BYTES_INFLADOS, MENSAJES } from './limites';
import { filaBlanca, type Planilla } from './tipos';
import { leerLibro } from './xlsx';
import { esZip } from './zip';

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
  opciones: OpcionesLectura = {},
): Promise<Planilla> {
  if (bytes === null || bytes === undefined || bytes.length === 0) throw new ErrorPlanilla(MENSAJES.vacio);
  if (bytes.length > MAX_BYTES_ARCHIVO) throw new ErrorPlanilla(MENSAJES.pesado);
  const cortes = new Cortes(opciones);
  let leida: Planilla;
  try {
    if (esCsv(nombre)) {
      leida = await leerCsv(bytes, cortes.tramo(0, 1));
    } else {
      if (!esZip(bytes)) {
        const ole = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
        throw new ErrorPlanilla(ole ? MENSAJES.xlsAntiguo : MENSAJES.noEsPlanilla);
      }
      // Our reader takes absolute relationship targets and empty inline-text
      // cells as they are, so the workbook needs no rewrite before it.
      leida = await leerLibro(bytes, cortes.tramo(0, 1));
    }
  } catch (e) {
    if (e instanceof ErrorPlanilla) throw e;
    // Anything else is a reader fault on odd content: still a message, never a crash.
    throw new ErrorPlanilla(MENSAJES.danado);
  }
  const filas = [];
  const numerosFila = [];
  // CSV rows come without blank ones already.
  if (esCsv(nombre) && leida.filas.length > 0) return terminar(leida, cortes);
  for (let i = 0; i < leida.filas.length; i++) {
    const f = leida.filas[i]!;
    if (filaBlanca(f)) continue;
    filas.push(f);
    numerosFila.push(leida.numerosFila[i]!);
  }
  return terminar({ filas, numerosFila }, cortes);
}

function terminar(p: Planilla, cortes: Cortes): Planilla {
  if (p.filas.length === 0) throw new ErrorPlanilla(MENSAJES.planillaVacia);
  cortes.fin();
  return p;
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
