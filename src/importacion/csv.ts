// CSV text to a sheet grid. The separator is decided from up to the first 10
// non-blank lines, so a title line such as "Lista de precios, mayo" does not
// pick the comma for a semicolon file, nor decimal commas for a comma file. A double quote opens a quoted section
// only at the start of a field; elsewhere (Caño 1/2" PVC) it is a plain character.
import { strFromU8 } from 'fflate';

import { ErrorPlanilla, type Pausas } from './cortes';
import { MAX_CARACTERES_FILA, MAX_CELDAS, MAX_FILAS, MENSAJES } from './limites';
import type { Planilla } from './tipos';

const CANDIDATOS = [',', ';', '\t', '|'] as const;
export type Separador = (typeof CANDIDATOS)[number];

/** Fields of one line with `sep` as the separator; a quote opens a section only at a field's start. */
function camposDeLinea(linea: string, sep: string): string[] {
  const campos: string[] = [];
  let campo = '';
  let enComillas = false;
  let inicioCampo = true;
  for (let i = 0; i < linea.length; i++) {
    const c = linea[i]!;
    if (enComillas) {
      if (c === '"') {
        if (linea[i + 1] === '"') {
          campo += '"';
          i++;
        } else enComillas = false;
      } else campo += c;
      continue;
    }
    if (c === sep) {
      campos.push(campo);
      campo = '';
      inicioCampo = true;
      continue;
    }
    if (c === '"' && inicioCampo) enComillas = true;
    else campo += c;
    inicioCampo = false;
  }
  campos.push(campo);
  return campos;
}

// A number as price lists write one: "1500,50", "$ 1.200", "-3", "12.5".
const NUMERICO = /^-?\s*\$?\s*-?\d[\d.,]*$/;

interface Puntaje {
  sep: Separador;
  /** Leading lines (titles) with fewer fields than the rest. */
  titulos: number;
  /** Share of the fields that read as numbers. */
  numeros: number;
  /** Fields that are no number but hold another candidate: "Pan;1500" read with ",". */
  mezclados: number;
}

/**
 * The candidate's score when it gives every line, after any title lines with
 * fewer fields, one same number of fields above one; undefined otherwise.
 */
function puntaje(lineas: readonly string[], sep: Separador): Puntaje | undefined {
  const campos = lineas.map((l) => camposDeLinea(l, sep));
  const n = campos[campos.length - 1]!.length;
  if (n < 2) return undefined;
  let titulos = campos.length;
  while (titulos > 0 && campos[titulos - 1]!.length === n) titulos--;
  for (let i = 0; i < titulos; i++) if (campos[i]!.length >= n) return undefined;
  let numeros = 0;
  let total = 0;
  let mezclados = 0;
  for (const fila of campos.slice(titulos)) {
    for (const campo of fila) {
      const t = campo.trim();
      if (t === '') continue;
      total++;
      if (NUMERICO.test(t)) numeros++;
      else if (CANDIDATOS.some((c) => c !== sep && t.includes(c)) && /\d/.test(t)) mezclados++;
    }
  }
  return { sep, titulos, numeros: total === 0 ? 0 : numeros / total, mezclados };
}

// Fields such as "Pan;1500" first: they only come from the wrong separator.
const mejorQue = (a: Puntaje, b: Puntaje): boolean =>
  a.mezclados !== b.mezclados
    ? a.mezclados < b.mezclados
    : a.titulos !== b.titulos
      ? a.titulos < b.titulos
      : a.numeros > b.numeros;

/**
 * The separator of a CSV text, from up to its first 10 non-blank lines: the
 * candidate that gives every line one same number of fields above one (title
 * lines above may have fewer), and among those the one whose fields read as
 * numbers more often (and never hold a number glued to another candidate), so
 * "Pan;1500,50;3" is three fields. When none does, the
 * one whose non-zero count repeats on most lines; a tie goes to the earlier of
 * comma, semicolon, tab, bar. With `completo` false the text is the first piece
 * of a file and its last, unfinished line is left out.
 */
export function detectarSeparador(texto: string, completo = true): Separador {
  const lineas: string[] = [];
  for (let i = 0; i < texto.length && lineas.length < 10;) {
    let fin = i;
    while (fin < texto.length) {
      const c = texto.charCodeAt(fin);
      if (c === 10 || c === 13) break;
      fin++;
    }
    const l = texto.slice(i, fin);
    if (l.trim() !== '' && (completo || fin < texto.length || lineas.length === 0)) lineas.push(l);
    i = fin + (texto.charCodeAt(fin) === 13 && texto.charCodeAt(fin + 1) === 10 ? 2 : 1);
  }
  if (lineas.length === 0) return ',';
  let elegido: Puntaje | undefined;
  for (const sep of CANDIDATOS) {
    const p = puntaje(lineas, sep);
    if (p !== undefined && (elegido === undefined || mejorQue(p, elegido))) elegido = p;
  }
  if (elegido !== undefined) return elegido.sep;
  let mejor: Separador = ',';
  let mejorVeces = 0;
  for (const sep of CANDIDATOS) {
    // The most lines that hold one same non-zero count of this separator.
    const veces = new Map<number, number>();
    let maximo = 0;
    for (const l of lineas) {
      const n = camposDeLinea(l, sep).length - 1;
      if (n === 0) continue;
      const v = (veces.get(n) ?? 0) + 1;
      veces.set(n, v);
      maximo = Math.max(maximo, v);
    }
    if (maximo > mejorVeces) {
      mejor = sep;
      mejorVeces = maximo;
    }
  }
  return mejor;
}

function siguiente(t: string, c: string, desde: number): number {
  const k = t.indexOf(c, desde);
  return k < 0 ? t.length : k;
}

function lineasEn(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 10 || (c === 13 && s.charCodeAt(i + 1) !== 10)) n++;
  }
  return n;
}

const blanco = (f: string): boolean => f === '' || f.trim() === '';

interface Limites {
  activos: boolean;
}

class ParserCsv {
  /** The text being parsed: what was left of the last piece plus the new one. */
  private t = '';
  /** Index in the whole text of t[0]. */
  private desde = 0;
  private linea = 1;
  private campo = '';
  private fila: string[] = [];
  private enComillas = false;
  private inicioCampo = true;
  private inicioFila = 0;
  private lineaFila = 1;
  private celdas = 0;
  private sigSep = -1;
  private sigLf = -1;
  private sigCr = -1;
  readonly filas: string[][] = [];
  readonly numerosFila: number[] = [];

  constructor(
    private readonly sep: string,
    private readonly limites: Limites,
  ) {}

  private cerrarCampo(): void {
    this.fila.push(this.campo);
    this.campo = '';
    this.inicioCampo = true;
  }

  private cerrarFila(): void {
    this.cerrarCampo();
    if (!this.fila.every(blanco)) {
      if (this.limites.activos) {
        if (this.filas.length >= MAX_FILAS) throw new ErrorPlanilla(MENSAJES.filas);
        this.celdas += this.fila.length;
        if (this.celdas > MAX_CELDAS) throw new ErrorPlanilla(MENSAJES.celdas);
      }
      this.filas.push(this.fila);
      this.numerosFila.push(this.lineaFila);
    }
    this.fila = [];
  }

  /**
   * Parses the next piece of the text. Unless it is the last, its final
   * character waits for the next piece (a quote or CR may pair with what follows).
   */
  alimentar(trozo: string, final: boolean): void {
    const resto = this.t;
    const t = resto === '' ? trozo : resto + trozo;
    this.t = t;
    this.sigSep = this.sigLf = this.sigCr = -1;
    const sep = this.sep.charCodeAt(0);
    const fin = final ? t.length : t.length - 1;
    let i = 0;
    while (i < fin) {
      if (this.enComillas) {
        let k = t.indexOf('"', i);
        if (k < 0 || k >= fin) k = fin;
        const trozoComillas = t.slice(i, k);
        if (trozoComillas.includes('\n') || trozoComillas.includes('\r'))
          this.linea += lineasEn(trozoComillas);
        this.campo += trozoComillas;
        i = k;
        if (k === fin) break;
        if (t.charCodeAt(k + 1) === 34) {
          this.campo += '"';
          i = k + 2;
        } else {
          this.enComillas = false;
          i = k + 1;
        }
        continue;
      }
      const c = t.charCodeAt(i);
      if (c === sep) {
        this.cerrarCampo();
        i++;
      } else if (c === 10 || c === 13) {
        i += c === 13 && t.charCodeAt(i + 1) === 10 ? 2 : 1;
        this.cerrarFila();
        this.linea++;
        this.inicioFila = this.desde + i;
        this.lineaFila = this.linea;
      } else if (c === 34 && this.inicioCampo) {
        this.enComillas = true;
        this.inicioCampo = false;
        i++;
      } else {
        // A run of plain characters up to the next separator or line end,
        // found with indexOf (positions kept between calls).
        if (this.sigSep < i) this.sigSep = siguiente(t, this.sep, i);
        if (this.sigLf < i) this.sigLf = siguiente(t, '\n', i);
        if (this.sigCr < i) this.sigCr = siguiente(t, '\r', i);
        const j = Math.min(this.sigSep, this.sigLf, this.sigCr, fin);
        this.campo = this.campo === '' ? t.slice(i, j) : this.campo + t.slice(i, j);
        this.inicioCampo = false;
        i = j;
      }
    }
    this.desde += i;
    this.t = i >= t.length ? '' : t.slice(i);
    if (this.limites.activos && this.desde - this.inicioFila > MAX_CARACTERES_FILA) {
      throw new ErrorPlanilla(MENSAJES.filaLarga(this.lineaFila));
    }
    if (final) this.cerrarFila();
  }
}

/** Sheet grid of a CSV text, blank rows dropped. Never fails. */
export function parseCsv(texto: string): string[][] {
  const p = new ParserCsv(detectarSeparador(texto), { activos: false });
  p.alimentar(texto, true);
  return p.filas;
}

/** Whether b[desde, hasta) is whole, valid UTF-8. */
export function esUtf8(b: Uint8Array, desde = 0, hasta = b.length): boolean {
  let i = desde;
  while (i < hasta) {
    const c = b[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    const n = c >= 0xc2 && c <= 0xdf ? 1 : c >= 0xe0 && c <= 0xef ? 2 : c >= 0xf0 && c <= 0xf4 ? 3 : 0;
    if (n === 0 || i + n >= hasta) return false;
    let cp = c & (0x3f >> n);
    for (let k = 1; k <= n; k++) {
      const d = b[i + k]!;
      if ((d & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (d & 0x3f);
    }
    const min = n === 1 ? 0x80 : n === 2 ? 0x800 : 0x10000;
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return false;
    i += n + 1;
  }
  return true;
}

/** Pieces of about `paso` bytes whose ends never cut a UTF-8 character. */
function piezas(b: Uint8Array, paso: number): number[] {
  const fines: number[] = [];
  for (let i = 0; i < b.length;) {
    let fin = Math.min(b.length, i + paso);
    while (fin < b.length && fin > i + 1 && (b[fin]! & 0xc0) === 0x80) fin--;
    fines.push(fin);
    i = fin;
  }
  return fines;
}

/**
 * A CSV file as a sheet grid with its line numbers, in slices: strict UTF-8
 * (byte-order mark dropped) or else ISO-8859-1, decoded and parsed piece by
 * piece, with the caps that stop hostile files.
 */
export async function leerCsv(bytes: Uint8Array, cortes: Pausas): Promise<Planilla> {
  const b = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  return (await parsear(b, cortes, true)) ?? (await parsear(b, cortes, false))!;
}

const PASO_CSV = 1 << 16;

/** The native strict decoder where there is one (not every engine has it). */
function decoderEstricto(): TextDecoder | undefined {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8', { fatal: true });
  } catch {
    return undefined;
  }
}

/** The grid read as UTF-8 (null when the bytes are not valid UTF-8) or as ISO-8859-1. */
async function parsear(b: Uint8Array, cortes: Pausas, utf8: boolean): Promise<Planilla | null> {
  const fines = utf8
    ? piezas(b, PASO_CSV)
    : Array.from({ length: Math.ceil(b.length / PASO_CSV) }, (_v, i) =>
        Math.min(b.length, (i + 1) * PASO_CSV),
      );
  const nativo = utf8 ? decoderEstricto() : undefined;
  let p: ParserCsv | undefined;
  let inicio = 0;
  for (const [n, fin] of fines.entries()) {
    const bytes = b.subarray(inicio, fin);
    let trozo: string;
    if (!utf8) trozo = strFromU8(bytes, true);
    else if (nativo !== undefined) {
      try {
        trozo = nativo.decode(bytes, { stream: n < fines.length - 1 });
      } catch {
        return null;
      }
    } else {
      if (!esUtf8(bytes)) return null;
      trozo = strFromU8(bytes);
    }
    p ??= new ParserCsv(detectarSeparador(trozo, n === fines.length - 1), { activos: true });
    p.alimentar(trozo, n === fines.length - 1);
    inicio = fin;
    if (cortes.vencido()) await cortes.pausa(fin / b.length);
  }
  return p === undefined ? { filas: [], numerosFila: [] } : { filas: p.filas, numerosFila: p.numerosFila };
}
