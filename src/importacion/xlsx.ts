// Our workbook reader: the sheets of an Office Open XML workbook as sheet
// grids, read in slices. Shared and inline strings (rich-text runs
// joined), number formats for dates and times (built-in ids and custom codes,
// 1900 and 1904 systems), booleans, errors and cached formula values; cell
// positions are kept, merged cells give their stored cells, and the merged
// ranges are handed on (a header spread over merged cells is read from them).
import { ErrorPlanilla, type Pausas } from './cortes';
import { MAX_BYTES_INFLADOS, MAX_CELDAS, MAX_FILAS, MENSAJES } from './limites';
import type { Celda, Combinada, Planilla } from './tipos';
import { APERTURA as AP, CIERRE as CI, EscanerXml, FIN as FI } from './xml';
import { type EntradaZip, listarZip, textoEntrada } from './zip';

// Module constants: an imported binding may be read through a getter on every use.
const APERTURA = AP;
const CIERRE = CI;
const FIN = FI;

/**
 * Undefined means the cell is not a date or time, so its number stays a number.
 */
type Formato = 'fecha' | 'fechaHora' | 'hora' | undefined;

const MAX_COLUMNAS = 16384;

/** Built-in number formats that show a date or a time. */
function formatoIncorporado(id: number): Formato {
  if ((id >= 14 && id <= 17) || (id >= 27 && id <= 36) || (id >= 50 && id <= 58)) return 'fecha';
  if ((id >= 18 && id <= 21) || (id >= 45 && id <= 47)) return 'hora';
  if (id === 22) return 'fechaHora';
  return undefined;
}

/** Kind of a custom format code, from its first section with quoted and bracketed parts removed. */
export function formatoDeCodigo(codigo: string): Formato {
  // Only the section before the first ";" decides. Quoted text, escaped characters and bracketed
  // parts are dropped first, so letters inside a literal or a colour name are not taken for date
  // letters.
  const seccion = (codigo.split(';')[0] ?? '').toLowerCase();
  // Tested before the brackets are removed: "[h]:mm" is cut to ":mm", whose lone "m" would
  // otherwise pass for a month and make the cell a date.
  const transcurrido = /\[(h+|m+|s+)\]/.test(seccion);
  const limpio = seccion
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/_.|\*./g, '');
  if (limpio.includes('general')) return undefined;
  const hora = transcurrido || /[hs]/.test(limpio) || limpio.includes('am/pm') || limpio.includes('a/p');
  // "m" is a month only when nothing marks a time: "mmm" gives fecha, "mm:ss" gives hora, and
  // "dd/mm/yyyy hh:mm" gives fechaHora through its "d" and "h".
  const fecha = /[dy]/.test(limpio) || (!hora && /m/.test(limpio));
  if (fecha && hora) return 'fechaHora';
  if (fecha) return 'fecha';
  if (hora) return 'hora';
  return undefined;
}

const MS_DIA = 86_400_000;

/**
 * Turns a serial day count into Unix milliseconds; 25569 is the serial of 1970-01-01. In the 1900
 * system, serials below 60 move up by one, so 1 gives 1900-01-01, 59 and 60 both give 28 February,
 * and 61 gives 1 March. Adding 1462 brings a 1904 serial onto the same scale: 0 gives 1904-01-01.
 */
function msDeSerie(v: number, es1904: boolean): number {
  // The 1900 system counts a 29 February 1900 that never was.
  const dias = es1904 ? v + 1462 : v < 60 ? v + 1 : v;
  return Math.round((dias - 25569) * MS_DIA);
}

/**
 * Lives as long as the module and is shared by all workbooks read. The key is the serial alone, so
 * only whole-day dates of the 1900 system may enter; the same serial in a 1904 workbook is another
 * day.
 */
const dias = new Map<number, string>();

function textoFecha(v: number, formato: Exclude<Formato, undefined>, es1904: boolean): Celda {
  if (formato === 'fecha' && !es1904 && Number.isInteger(v)) {
    // Price lists repeat the same few days; keep their texts.
    let t: Celda | undefined = dias.get(v);
    if (t === undefined) {
      t = textoFechaNuevo(v, formato, es1904);
      // A serial outside the range of Date comes back as a number and is not kept. Past 10,000
      // entries new days are computed each time, which bounds the memory.
      if (typeof t === 'string' && dias.size < 10_000) dias.set(v, t);
    }
    return t;
  }
  return textoFechaNuevo(v, formato, es1904);
}

function textoFechaNuevo(v: number, formato: Exclude<Formato, undefined>, es1904: boolean): Celda {
  if (formato === 'hora') {
    // Only the fraction of the day counts: 0.5 gives 43200 seconds, "12:00:00". A fraction just
    // under 1 can round up to 86400, which the next line wraps to midnight instead of showing hour
    // 24.
    let seg = Math.round((v - Math.floor(v)) * 86400);
    if (seg >= 86400) seg = 0;
    const dos = (n: number): string => String(n).padStart(2, '0');
    return `${dos(Math.floor(seg / 3600))}:${dos(Math.floor(seg / 60) % 60)}:${dos(seg % 60)}`;
  }
  let ms = msDeSerie(v, es1904);
  // Floor, not truncation, so that days before 1970, whose milliseconds are negative, also fall
  // back to their own midnight.
  if (formato === 'fecha') ms = Math.floor(ms / MS_DIA) * MS_DIA;
  const d = new Date(ms);
  // toISOString throws on an invalid date, so a serial too large for Date is handed back as the
  // plain number.
  return Number.isNaN(d.getTime()) ? v : d.toISOString();
}

/**
 * Reads the leading letters as a base-26 number, in either case: "AB12" gives 1 * 26 + 2 = 28, so
 * 0-based column 27. With no leading letter it gives -1. Past column XFD it stops early and
 * returns MAX_COLUMNAS, which hoja() refuses as out of range.
 */
function columnaDeReferencia(r: string): number {
  let col = 0;
  let i = 0;
  for (; i < r.length; i++) {
    const c = r.charCodeAt(i) | 32;
    if (c < 97 || c > 122) break;
    col = col * 26 + (c - 96);
    if (col > MAX_COLUMNAS) return MAX_COLUMNAS;
  }
  return i === 0 ? -1 : col - 1;
}

/** A relationship target, relative to the part's folder or absolute in the archive. */
function resolver(carpeta: string, target: string): string {
  // With folder "xl/", "worksheets/sheet1.xml" and "/xl/worksheets/sheet1.xml" both become
  // "xl/worksheets/sheet1.xml", the form in which archive entries are looked up. A ".." above the
  // root is simply dropped.
  const partes = (target.startsWith('/') ? target.slice(1) : carpeta + target).split('/');
  const out: string[] = [];
  for (const p of partes) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

/**
 * Keeps the trailing slash, so a name can be appended directly; a path without a folder gives an
 * empty string.
 */
const carpetaDe = (ruta: string): string => ruta.slice(0, ruta.lastIndexOf('/') + 1);

interface Relacion {
  tipo: string;
  destino: string;
}

/**
 * Maps relationship ids to archive paths. External targets are skipped because they name nothing
 * inside the archive; if an id is repeated, the last one stays.
 */
function relaciones(xml: string, carpeta: string): Map<string, Relacion> {
  const out = new Map<string, Relacion>();
  const x = new EscanerXml(xml);
  for (let t = x.siguiente(); t !== FIN; t = x.siguiente()) {
    if (t !== APERTURA || x.nombre !== 'Relationship') continue;
    if (x.atributo('TargetMode') === 'External') continue;
    const id = x.atributo('Id');
    const target = x.atributo('Target');
    if (id !== undefined && target !== undefined) {
      out.set(id, { tipo: x.atributo('Type') ?? '', destino: resolver(carpeta, target) });
    }
  }
  return out;
}

/**
 * Matches the end of the type URI, since its beginning differs between the transitional and strict
 * variants of the format. The first match in document order is taken.
 */
function porTipo(rels: Map<string, Relacion>, sufijo: string): string | undefined {
  for (const r of rels.values()) if (r.tipo.endsWith(sufijo)) return r.destino;
  return undefined;
}

/** For each cell style index, whether its number format shows a date or time. */
function formatosDeEstilos(xml: string): Formato[] {
  const codigos = new Map<number, string>();
  // The position in this array is the style index that a cell's "s" attribute refers to, so each
  // xf must push exactly one entry, undefined included.
  const porEstilo: Formato[] = [];
  const x = new EscanerXml(xml);
  // Other lists in the styles part, such as cellStyleXfs, also hold xf elements; counting those
  // would shift every style index.
  let enCellXfs = false;
  for (let t = x.siguiente(); t !== FIN; t = x.siguiente()) {
    if (t === CIERRE) {
      if (x.nombre === 'cellXfs') enCellXfs = false;
      continue;
    }
    if (x.nombre === 'numFmt') {
      const id = Number(x.atributo('numFmtId'));
      const codigo = x.atributo('formatCode');
      if (Number.isInteger(id) && codigo !== undefined) codigos.set(id, codigo);
    } else if (x.nombre === 'cellXfs') {
      enCellXfs = !x.autocierre;
    } else if (enCellXfs && x.nombre === 'xf') {
      const id = Number(x.atributo('numFmtId') ?? '0');
      // A code declared in the workbook wins over the built-in meaning of its id. This works in
      // one pass because numFmts comes before cellXfs in the part.
      const codigo = codigos.get(id);
      porEstilo.push(codigo !== undefined ? formatoDeCodigo(codigo) : formatoIncorporado(id));
      x.saltar();
    }
  }
  return porEstilo;
}

/**
 * Opens a workbook in two stages: abrir() reads the relationships, workbook, styles and shared
 * strings once, and the reader it returns inflates and scans a sheet on demand. All part reads go
 * through texto(), which shares one inflation allowance and one progress count among them.
 */
class Lector {
  private readonly porNombre = new Map<string, EntradaZip>();
  private readonly porMinusculas = new Map<string, EntradaZip>();
  /**
   * One object for the whole workbook, passed to every textoEntrada call, so the cap applies to
   * the parts together, including sheets read one after another.
   */
  private readonly cupo = { restante: MAX_BYTES_INFLADOS };
  private readonly total: number;
  private hecho = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly cortes: Pausas,
  ) {
    const entradas = listarZip(bytes);
    for (const e of entradas) {
      this.porNombre.set(e.nombre, e);
      this.porMinusculas.set(e.nombre.toLowerCase(), e);
    }
    // The extra 1 keeps the divisor in avance() above zero even if every entry declares no
    // compressed bytes.
    this.total = entradas.reduce((s, e) => s + e.comprimido, 0) + 1;
  }

  entrada(ruta: string): EntradaZip | undefined {
    // The exact name goes first; ignoring case is a fallback for archives whose entry names differ
    // in case from the relationships.
    return this.porNombre.get(ruta) ?? this.porMinusculas.get(ruta.toLowerCase());
  }

  /** Share of the work so far: inflating counts half, scanning the sheet the other half. */
  private avance(parcial: number, e: EntradaZip): number {
    return (0.5 * (this.hecho + parcial * e.comprimido)) / this.total;
  }

  async texto(ruta: string): Promise<string | undefined> {
    const e = this.entrada(ruta);
    if (e === undefined) return undefined;
    const t = await textoEntrada(this.bytes, e, this.cortes, this.cupo, (p) => this.avance(p, e));
    // Added only once the part is finished, because avance() already counts the running share of
    // the current part on top of this.
    this.hecho += e.comprimido;
    return t;
  }

  /** Opens the workbook part, its sheets, shared strings and styles. */
  async abrir(): Promise<LibroAbierto> {
    const raiz = await this.texto('_rels/.rels');
    const rutaLibro =
      (raiz !== undefined ? porTipo(relaciones(raiz, ''), '/officeDocument') : undefined) ??
      'xl/workbook.xml';
    const libro = await this.texto(rutaLibro);
    if (libro === undefined) throw new ErrorPlanilla(MENSAJES.noEsPlanilla);
    const carpeta = carpetaDe(rutaLibro);
    // For "xl/workbook.xml" this is "xl/_rels/workbook.xml.rels". Without that part the map is
    // empty and the default paths below apply.
    const relsLibro = await this.texto(`${carpeta}_rels/${rutaLibro.slice(carpeta.length)}.rels`);
    const rels = relsLibro !== undefined ? relaciones(relsLibro, carpeta) : new Map<string, Relacion>();

    let es1904 = false;
    const hojas: { nombre: string; ruta: string }[] = [];
    const x = new EscanerXml(libro);
    for (let t = x.siguiente(); t !== FIN; t = x.siguiente()) {
      if (t !== APERTURA) continue;
      if (x.nombre === 'workbookPr') {
        const v = x.atributo('date1904');
        es1904 = v === '1' || v === 'true';
      } else if (x.nombre === 'sheet') {
        const id = x.atributo('id');
        const rel = id !== undefined ? rels.get(id) : undefined;
        // A sheet whose relationship is missing is looked for by position: the third one at
        // "worksheets/sheet3.xml" under the workbook's folder. The list keeps workbook order,
        // which is what the index given to leer() counts on.
        hojas.push({
          nombre: x.atributo('name') ?? `Hoja ${hojas.length + 1}`,
          ruta: rel?.destino ?? `${carpeta}worksheets/sheet${hojas.length + 1}.xml`,
        });
      }
    }
    if (hojas.length === 0) throw new ErrorPlanilla(MENSAJES.sinHojas);

    const rutaCompartidos = porTipo(rels, '/sharedStrings') ?? `${carpeta}sharedStrings.xml`;
    const rutaEstilos = porTipo(rels, '/styles') ?? `${carpeta}styles.xml`;
    const estilos = await this.texto(rutaEstilos);
    // Styles and shared strings are optional. Without styles, dates stay serial numbers; without
    // shared strings, the cells that point to them read as blank.
    const formatos = estilos !== undefined ? formatosDeEstilos(estilos) : [];
    const compartidosXml = await this.texto(rutaCompartidos);
    const compartidos = compartidosXml !== undefined ? await this.compartidos(compartidosXml) : [];
    return {
      nombres: hojas.map((h) => h.nombre),
      leer: async (i) => {
        const hoja = await this.texto(hojas[i]!.ruta);
        if (hoja === undefined) throw new ErrorPlanilla(MENSAJES.danado);
        return this.hoja(hoja, compartidos, formatos, es1904);
      },
    };
  }

  private async compartidos(xml: string): Promise<string[]> {
    const out: string[] = [];
    const x = new EscanerXml(xml);
    for (let t = x.siguiente(); t !== FIN; t = x.siguiente()) {
      if (t === APERTURA && x.nombre === 'si') {
        // Pushed even when empty: cells refer to these strings by position, so skipping one would
        // shift all that follow.
        out.push(x.textoRico());
        if ((out.length & 255) === 0 && this.cortes.vencido()) {
          await this.cortes.pausa(0.5 * (this.hecho / this.total));
        }
      }
    }
    return out;
  }

  private async hoja(xml: string, sst: string[], formatos: Formato[], es1904: boolean): Promise<Planilla> {
    const filas: Celda[][] = [];
    const numerosFila: number[] = [];
    const x = new EscanerXml(xml);
    let fila: Celda[] | undefined;
    let numeroFila = 0;
    let col = -1;
    let celdas = 0;
    let filasLeidas = 0;
    // The cell being read.
    let tipo = '';
    let formato: Formato;
    let valor: string | undefined;
    let rico: string | undefined;

    // Ends the open row, if there is one, and adds to filas and numerosFila together so their
    // indexes stay paired. Trailing blanks are cut; a row left with no cells is still stored, as
    // an empty array.
    const cerrarFila = (): void => {
      if (fila === undefined) return;
      let largo = fila.length;
      while (largo > 0 && (fila[largo - 1] === undefined || fila[largo - 1] === '')) largo--;
      fila.length = largo;
      // Cells are stored by column, so a row holding only A and D has holes at B and C; these
      // become empty strings.
      for (let i = 0; i < largo; i++) if (fila[i] === undefined) fila[i] = '';
      filas.push(fila);
      numerosFila.push(numeroFila);
      fila = undefined;
    };

    // Converts what was gathered since the cell opened, once its type, style and value are all
    // known. Rich inline text goes before a plain value, and a cell with neither becomes an empty
    // string.
    const cerrarCelda = (): void => {
      if (fila === undefined || col < 0) return;
      let c: Celda = '';
      if (rico !== undefined) c = rico;
      else if (valor !== undefined) {
        if (tipo === 's') c = sst[Number(valor)] ?? '';
        else if (tipo === 'b') c = valor.trim() === '1' || valor.trim() === 'true' ? 'true' : 'false';
        else if (tipo === 'e' || tipo === 'str' || tipo === 'inlineStr') c = valor;
        else if (tipo === 'd') {
          const d = new Date(valor);
          c = Number.isNaN(d.getTime()) ? valor : d.toISOString();
        } else {
          // Number('') is 0, so a blank value is turned into NaN first; otherwise an empty cell
          // would read as zero.
          const n = valor.trim() === '' ? NaN : Number(valor);
          if (Number.isFinite(n)) c = formato !== undefined ? textoFecha(n, formato, es1904) : n;
          else c = valor;
        }
      }
      fila[col] = c;
    };

    for (let t = x.siguiente(); t !== FIN; t = x.siguiente()) {
      const nombre = x.nombre;
      if (t === CIERRE) {
        if (nombre === 'c') cerrarCelda();
        else if (nombre === 'row') cerrarFila();
        else if (nombre === 'sheetData') break;
        continue;
      }
      if (nombre === 'c') {
        if (fila === undefined) {
          // A cell outside any row element: give it a row of its own.
          fila = [];
          numeroFila++;
        }
        if (++celdas > MAX_CELDAS) throw new ErrorPlanilla(MENSAJES.celdas);
        const r = x.atributo('r');
        const dada = r !== undefined ? columnaDeReferencia(r) : -1;
        // The reference is optional: a cell without one takes the column after the previous cell,
        // and the first of a row takes column 0.
        col = dada >= 0 ? dada : col + 1;
        if (col >= MAX_COLUMNAS) throw new ErrorPlanilla(MENSAJES.danado);
        tipo = x.atributo('t') ?? '';
        const s = x.atributo('s');
        formato = s !== undefined ? formatos[Number(s)] : undefined;
        valor = undefined;
        rico = undefined;
        if (x.autocierre) cerrarCelda();
      } else if (nombre === 'v') {
        if (!x.autocierre)
          valor = tipo === 'str' || tipo === 'e' || tipo === 'inlineStr' ? x.texto() : x.textoCrudo();
      } else if (nombre === 'is') {
        rico = x.textoRico();
      } else if (nombre === 'f') {
        // The formula's own text is skipped; the cached result in the "v" element is what the cell
        // shows.
        x.saltar();
      } else if (nombre === 'row') {
        // Closes a row that is still open before its number is replaced; after a normal closing
        // tag this does nothing.
        cerrarFila();
        if (++filasLeidas > MAX_FILAS) throw new ErrorPlanilla(MENSAJES.filas);
        const r = Number(x.atributo('r'));
        // Row numbers only go up: a missing, invalid or repeated number becomes the previous one
        // plus 1, so a row marked 5 after row 7 is stored as 8.
        numeroFila = Number.isInteger(r) && r > numeroFila ? r : numeroFila + 1;
        fila = [];
        col = -1;
        if (x.autocierre) cerrarFila();
        // The clock is looked at once every 64 rows, which keeps the check cheap in long sheets.
        if ((filasLeidas & 63) === 0 && this.cortes.vencido()) {
          await this.cortes.pausa(0.5 + (0.5 * x.pos) / xml.length);
        }
      }
    }
    // Keeps the last row when the text ends before its closing tag.
    cerrarFila();
    return { filas, numerosFila, combinadas: combinadas(xml, x.pos) };
  }
}

const MAX_COMBINADAS = 10_000;

/** A cell reference such as C12: 0-based column and 1-based row, or undefined. */
function referencia(r: string): { col: number; fila: number } | undefined {
  const m = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/.exec(r);
  if (m === null) return undefined;
  return { col: columnaDeReferencia(m[1]!), fila: Number(m[2]) };
}

/** The merged ranges listed after the sheet's rows (<mergeCells>). */
function combinadas(xml: string, desde: number): Combinada[] {
  const out: Combinada[] = [];
  const inicio = xml.indexOf('mergeCells', desde);
  if (inicio < 0) return out;
  const x = new EscanerXml(xml);
  // Steps back to the "<" so the scanner starts on a whole tag, whether or not the name carries a
  // namespace prefix.
  x.pos = xml.lastIndexOf('<', inicio);
  for (let t = x.siguiente(); t !== FIN && out.length < MAX_COMBINADAS; t = x.siguiente()) {
    if (t === CIERRE) {
      if (x.nombre === 'mergeCells') break;
      continue;
    }
    if (x.nombre !== 'mergeCell') continue;
    const [a, b] = (x.atributo('ref') ?? '').split(':');
    const de = referencia(a ?? '');
    // A reference without ":" is a range of one cell, so its only corner serves as both.
    const a2 = referencia(b ?? a ?? '');
    if (de === undefined || a2 === undefined) continue;
    // The corners may come in either order. "B2:D3" gives row 2, column 1, 2 rows and 3 columns.
    out.push({
      fila: Math.min(de.fila, a2.fila),
      col: Math.min(de.col, a2.col),
      filas: Math.abs(a2.fila - de.fila) + 1,
      columnas: Math.abs(a2.col - de.col) + 1,
    });
  }
  return out;
}

/** A workbook opened: its sheet names in workbook order, and a reader for each. */
export interface LibroAbierto {
  readonly nombres: readonly string[];
  /**
   * The index is 0-based into nombres and must be in range: the readers use it without checking.
   */
  leer(indice: number): Promise<Planilla>;
}

/** A workbook opened for reading its sheets, in slices. Fails with an ErrorPlanilla. */
export function abrirLibro(bytes: Uint8Array, cortes: Pausas): Promise<LibroAbierto> {
  return new Lector(bytes, cortes).abrir();
}

/** The first sheet of a workbook, in slices. Fails with an ErrorPlanilla. */
export async function leerLibro(bytes: Uint8Array, cortes: Pausas): Promise<Planilla> {
  return (await abrirLibro(bytes, cortes)).leer(0);
}
