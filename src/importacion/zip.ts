// The archive side of the workbook reader: the central directory is read here
// (names, sizes, where each entry's data starts) so that a large part can be
// inflated in small pushes between which the reading yields. fflate does the
// inflating with its synchronous streaming classes (its async calls need a Worker).
import { DecodeUTF8, Inflate } from 'fflate';

import { ErrorPlanilla, type Pausas } from './cortes';
import { MENSAJES } from './limites';

export interface EntradaZip {
  nombre: string;
  metodo: number;
  comprimido: number;
  tamano: number;
  inicioDatos: number;
}

const u16 = (b: Uint8Array, i: number): number => b[i]! | (b[i + 1]! << 8);
const u32 = (b: Uint8Array, i: number): number =>
  (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;

export function esZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && u32(bytes, 0) === 0x04034b50;
}

function nombreLatin(b: Uint8Array, desde: number, largo: number): string {
  let s = '';
  for (let i = desde; i < desde + largo; i++) s += String.fromCharCode(b[i]!);
  return s;
}

function nombreEntrada(b: Uint8Array, desde: number, largo: number, utf8: boolean): string {
  const crudo = nombreLatin(b, desde, largo);
  if (!utf8) return crudo;
  try {
    return decodeURIComponent(escape(crudo));
  } catch {
    return crudo;
  }
}

/** Entries in archive (central directory) order; directories left out. */
export function listarZip(b: Uint8Array): EntradaZip[] {
  const danado = (): never => {
    throw new ErrorPlanilla(MENSAJES.danado);
  };
  let fin = -1;
  for (let i = b.length - 22; i >= 0 && i >= b.length - 22 - 65535; i--) {
    if (u32(b, i) === 0x06054b50) {
      fin = i;
      break;
    }
  }
  if (fin < 0) danado();
  const cuantas = u16(b, fin + 10);
  let p = u32(b, fin + 16);
  if (cuantas === 0xffff || p === 0xffffffff) throw new ErrorPlanilla(MENSAJES.zip64);
  const entradas: EntradaZip[] = [];
  for (let n = 0; n < cuantas; n++) {
    if (p + 46 > b.length || u32(b, p) !== 0x02014b50) danado();
    const flags = u16(b, p + 8);
    const metodo = u16(b, p + 10);
    const comprimido = u32(b, p + 20);
    const tamano = u32(b, p + 24);
    const largoNombre = u16(b, p + 28);
    const extra = u16(b, p + 30);
    const comentario = u16(b, p + 32);
    const local = u32(b, p + 42);
    if (p + 46 + largoNombre > b.length) danado();
    const nombre = nombreEntrada(b, p + 46, largoNombre, (flags & 0x800) !== 0);
    p += 46 + largoNombre + extra + comentario;
    if (comprimido === 0xffffffff || tamano === 0xffffffff || local === 0xffffffff) {
      throw new ErrorPlanilla(MENSAJES.zip64);
    }
    if (nombre.endsWith('/')) continue;
    if (local + 30 > b.length || u32(b, local) !== 0x04034b50) danado();
    const inicioDatos = local + 30 + u16(b, local + 26) + u16(b, local + 28);
    if (inicioDatos + comprimido > b.length) danado();
    entradas.push({ nombre, metodo, comprimido, tamano, inicioDatos });
  }
  return entradas;
}

/**
 * Compressed bytes per push, from the ratio seen so far: about 512 KB out per
 * push, so even a bomb at deflate's 1:1032 ceiling inflates in short steps.
 */
function paso(entrada: number, salida: number): number {
  const razon = entrada === 0 ? 256 : Math.max(1, salida / entrada);
  return Math.max(1024, Math.min(32768, Math.floor((1 << 19) / razon)));
}

/**
 * An entry's text, inflated and decoded in slices. `cupo.restante` is the
 * inflated budget left for the whole workbook; going over it ends the reading.
 */
export async function textoEntrada(
  b: Uint8Array,
  e: EntradaZip,
  cortes: Pausas,
  cupo: { restante: number },
  avance: (hecho: number) => number,
): Promise<string> {
  if (e.tamano > cupo.restante) throw new ErrorPlanilla(MENSAJES.inflado);
  const partes: string[] = [];
  const decoder = new DecodeUTF8((s) => {
    if (s.length > 0) partes.push(s);
  });
  const datos = b.subarray(e.inicioDatos, e.inicioDatos + e.comprimido);
  try {
    if (e.metodo === 0) {
      cupo.restante -= datos.length;
      decoder.push(datos, true);
      return partes.join('');
    }
    if (e.metodo !== 8) throw new ErrorPlanilla(MENSAJES.zip64);
    let terminado = false;
    let salida = 0;
    const inflate = new Inflate((chunk, final) => {
      salida += chunk.length;
      cupo.restante -= chunk.length;
      if (cupo.restante < 0) throw new ErrorPlanilla(MENSAJES.inflado);
      decoder.push(chunk, final);
      if (final) terminado = true;
    });
    for (let i = 0; i < datos.length;) {
      const n = paso(i, salida);
      const final = i + n >= datos.length;
      inflate.push(datos.subarray(i, i + n), final);
      i += n;
      if (cortes.vencido()) await cortes.pausa(avance(Math.min(1, i / Math.max(1, datos.length))));
    }
    if (datos.length === 0) inflate.push(new Uint8Array(0), true);
    if (!terminado) decoder.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof ErrorPlanilla) throw err;
    throw new ErrorPlanilla(MENSAJES.danado);
  }
  // Joining a large part takes a while of its own: give it a fresh slice.
  if (partes.length > 16) await cortes.pausa(avance(1));
  return partes.join('');
}
