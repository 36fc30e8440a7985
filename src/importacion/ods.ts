// OpenDocument spreadsheets (.ods, LibreOffice's own format) read like
// workbooks: the archive's content.xml holds every sheet as a <table:table>.
// Repeated rows and cells (table:number-rows-repeated, -columns-repeated) are
// expanded only where they hold something, so the million blank rows a
// formatted sheet may declare cost one step; spanned cells are merged ranges.
import { ErrorPlanilla, type Pausas } from './cortes';
import { MAX_BYTES_INFLADOS, MAX_CELDAS, MAX_FILAS, MENSAJES } from './limites';
import type { Celda, Combinada, Planilla } from './tipos';
import type { LibroAbierto } from './xlsx';
import { CIERRE as CI, EscanerXml, FIN as FI } from './xml';
import { type EntradaZip, listarZip, textoEntrada } from './zip';

// Module constants: an imported binding may be read through a getter on every use.
const CIERRE = CI;
const FIN = FI;

const MAX_COLUMNAS = 16384;
const MAX_COMBINADAS = 10_000;

/** Whether a ZIP archive's entries are an OpenDocument file rather than an Office one. */
export function esOds(entradas: readonly EntradaZip[]): boolean {
  return (
    entradas.some((e) => e.nombre === 'content.xml') &&
    !entradas.some((e) => e.nombre === '[Content_Types].xml')
  );
}

const repeticion = (v: string | undefined): number => {
  const n = v === undefined ? 1 : Number(v);
  return Number.isInteger(n) && n > 1 ? n : 1;
};

/** "PT09H05M00S" (a time of day or a duration) as 09:05:00. */
function textoHora(v: string): string {
  const m = /^-?P(?:(\d+)D)?T?(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?$/.exec(v.trim());
  if (m === null) return v;
  let seg = Math.round(
    Number(m[1] ?? 0) * 86400 + Number(m[2] ?? 0) * 3600 + Number(m[3] ?? 0) * 60 + Number(m[4] ?? 0),
  );
  seg %= 86400;
  const dos = (n: number): string => String(n).padStart(2, '0');
  return `${dos(Math.floor(seg / 3600))}:${dos(Math.floor(seg / 60) % 60)}:${dos(seg % 60)}`;
}

/** "2024-03-01" or "2024-03-01T10:30:00" (no zone: read as UTC, like a workbook's dates). */
function textoFecha(v: string): string {
  const t = v.trim();
  const conZona = /(Z|[+-]\d\d:?\d\d)$/.test(t) || !t.includes('T') ? t : `${t}Z`;
  const d = new Date(conZona);
  return Number.isNaN(d.getTime()) ? v : d.toISOString();
}

/** The text of the cell just opened: its paragraphs joined by line ends; notes left out. */
function textoCelda(x: EscanerXml): string {
  let texto = '';
  let enParrafo = 0;
  let parrafos = 0;
  for (;;) {
    const t = x.siguiente();
    if (t === FIN) return texto;
    const nombre = x.nombre;
    if (t === CIERRE) {
      if (nombre === 'table-cell' || nombre === 'covered-table-cell') return texto;
      if (nombre === 'p' || nombre === 'h') enParrafo = Math.max(0, enParrafo - 1);
      else if (enParrafo > 0) texto += x.texto();
      continue;
    }
    if (nombre === 'annotation' || nombre === 'note') {
      x.saltar();
      continue;
    }
    if (nombre === 'p' || nombre === 'h') {
      if (parrafos++ > 0) texto += '\n';
      if (x.autocierre) continue;
      enParrafo++;
      texto += x.texto();
      continue;
    }
    if (enParrafo === 0) continue;
    if (nombre === 's') texto += ' '.repeat(Math.min(1000, repeticion(x.atributo('c'))));
    else if (nombre === 'tab') texto += '\t';
    else if (nombre === 'line-break') texto += '\n';
    texto += x.texto();
  }
}

/** Value of the cell just opened by its office:value-type; its text for strings. */
function valorCelda(x: EscanerXml): Celda {
  const tipo = x.atributo('value-type');
  if (tipo === 'float' || tipo === 'percentage' || tipo === 'currency') {
    const n = Number(x.atributo('value'));
    if (!x.autocierre) textoCelda(x);
    return Number.isFinite(n) ? n : '';
  }
  if (tipo === 'date' || tipo === 'time' || tipo === 'boolean') {
    const v =
      tipo === 'date'
        ? x.atributo('date-value')
        : tipo === 'time'
          ? x.atributo('time-value')
          : x.atributo('boolean-value');
    const texto = x.autocierre ? '' : textoCelda(x);
    if (v === undefined) return texto;
    if (tipo === 'date') return textoFecha(v);
    if (tipo === 'time') return textoHora(v);
    return v === 'true' ? 'true' : 'false';
  }
  return x.autocierre ? '' : textoCelda(x);
}

const vacia = (c: Celda): boolean => c === '';

class LectorOds {
  constructor(
    private readonly xml: string,
    private readonly cortes: Pausas,
  ) {}

  /** Where each <table:table> starts, with its name. */
  tablas(): { nombre: string; inicio: number }[] {
    const out: { nombre: string; inicio: number }[] = [];
    const x = new EscanerXml(this.xml);
    for (let i = this.xml.indexOf('<table:table'); i >= 0; i = this.xml.indexOf('<table:table', i + 12)) {
      const c = this.xml.charCodeAt(i + 12);
      if (c !== 62 && c > 32) continue;
      x.pos = i;
      x.siguiente();
      out.push({ nombre: x.atributo('name') ?? `Hoja ${out.length + 1}`, inicio: i });
    }
    return out;
  }

  async hoja(inicio: number): Promise<Planilla> {
    const xml = this.xml;
    const x = new EscanerXml(xml);
    x.pos = inicio;
    x.siguiente();
    const filas: Celda[][] = [];
    const numerosFila: number[] = [];
    const combinadas: Combinada[] = [];
    let numeroFila = 0;
    let elementos = 0;
    let celdas = 0;
    let fila: Celda[] | undefined;
    let repetirFila = 1;
    let col = 0;
    // Blank cells waiting for a filled one to their right.
    let blancas = 0;

    const cerrarFila = (): void => {
      if (fila === undefined) return;
      const f = fila;
      fila = undefined;
      if (f.length === 0) {
        numeroFila += repetirFila;
        return;
      }
      for (let r = 0; r < repetirFila; r++) {
        if (filas.length >= MAX_FILAS) throw new ErrorPlanilla(MENSAJES.filas);
        celdas += f.length;
        if (celdas > MAX_CELDAS) throw new ErrorPlanilla(MENSAJES.celdas);
        numeroFila++;
        filas.push(r === 0 ? f : f.slice());
        numerosFila.push(numeroFila);
      }
    };

    if (x.autocierre) return { filas, numerosFila, combinadas };
    for (let t = x.siguiente(); t !== FIN; t = x.siguiente()) {
      const nombre = x.nombre;
      if (t === CIERRE) {
        if (nombre === 'table-row') cerrarFila();
        else if (nombre === 'table') break;
        continue;
      }
      if (nombre === 'table-row') {
        cerrarFila();
        if (++elementos > MAX_FILAS) throw new ErrorPlanilla(MENSAJES.filas);
        fila = [];
        repetirFila = repeticion(x.atributo('number-rows-repeated'));
        col = 0;
        blancas = 0;
        if (x.autocierre) cerrarFila();
        if ((elementos & 63) === 0 && this.cortes.vencido()) {
          await this.cortes.pausa(0.5 + (0.5 * x.pos) / xml.length);
        }
      } else if ((nombre === 'table-cell' || nombre === 'covered-table-cell') && fila !== undefined) {
        const veces = repeticion(x.atributo('number-columns-repeated'));
        const columnas = repeticion(x.atributo('number-columns-spanned'));
        const filasSpan = repeticion(x.atributo('number-rows-spanned'));
        if ((columnas > 1 || filasSpan > 1) && combinadas.length < MAX_COMBINADAS) {
          combinadas.push({ fila: numeroFila + 1, col: col + blancas, filas: filasSpan, columnas });
        }
        const valor = valorCelda(x);
        if (vacia(valor)) {
          blancas += veces;
        } else {
          for (let k = 0; k < veces && col + blancas < MAX_COLUMNAS; k++) {
            for (; blancas > 0; blancas--) fila[col++] = '';
            fila[col++] = valor;
          }
        }
      } else if (nombre === 'table' && !x.autocierre) {
        // A table inside a cell or shape is not part of the sheet.
        x.saltar();
      }
    }
    cerrarFila();
    return { filas, numerosFila, combinadas };
  }
}

/** An OpenDocument spreadsheet opened for reading its sheets, in slices. */
export async function abrirOds(bytes: Uint8Array, cortes: Pausas): Promise<LibroAbierto> {
  const contenido = listarZip(bytes).find((e) => e.nombre === 'content.xml');
  if (contenido === undefined) throw new ErrorPlanilla(MENSAJES.noEsPlanilla);
  const cupo = { restante: MAX_BYTES_INFLADOS };
  const xml = await textoEntrada(bytes, contenido, cortes, cupo, (p) => 0.5 * p);
  const lector = new LectorOds(xml, cortes);
  const tablas = lector.tablas();
  if (tablas.length === 0) throw new ErrorPlanilla(MENSAJES.sinHojas);
  return { nombres: tablas.map((t) => t.nombre), leer: (i) => lector.hoja(tablas[i]!.inicio) };
}
