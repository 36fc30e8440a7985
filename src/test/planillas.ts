// Small workbooks written by the tests themselves, as a spreadsheet program would.
import { strToU8, type Zippable, zipSync } from 'fflate';

export interface OpcionesLibro {
  /** Inner XML of <sheetData> of the first sheet. */
  hoja: string;
  compartidos?: readonly string[];
  /** Inner XML of <cellXfs>, and optional <numFmts>. */
  estilos?: { xfs: string; numFmts?: string };
  fecha1904?: boolean;
  /** Relationship targets written as absolute paths. */
  absolutas?: boolean;
  /** More sheets after the first, by name, each with its sheetData. */
  otrasHojas?: readonly { nombre: string; hoja: string }[];
  /** Extra entries or replacements, by archive name. */
  extra?: Readonly<Record<string, string | Uint8Array>>;
  /** Entries left out, by archive name. */
  sin?: readonly string[];
}

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PR = 'http://schemas.openxmlformats.org/package/2006/relationships';

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function hojaXml(sheetData: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${NS}" xmlns:r="${R}"><sheetData>${sheetData}</sheetData></worksheet>`;
}

export function archivosLibro(o: OpcionesLibro): Record<string, string | Uint8Array> {
  const hojas = [{ nombre: 'Hoja1', hoja: o.hoja }, ...(o.otrasHojas ?? [])];
  const pre = o.absolutas === true ? '/xl/' : '';
  const f: Record<string, string | Uint8Array> = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/officeDocument" Target="${o.absolutas === true ? '/' : ''}xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${NS}" xmlns:r="${R}">${
      o.fecha1904 === true ? '<workbookPr date1904="1"/>' : '<workbookPr/>'
    }<sheets>${hojas.map((h, i) => `<sheet name="${h.nombre}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}">${hojas
      .map(
        (_h, i) =>
          `<Relationship Id="rId${i + 1}" Type="${R}/worksheet" Target="${pre}worksheets/sheet${i + 1}.xml"/>`,
      )
      .join(
        '',
      )}<Relationship Id="rIdS" Type="${R}/sharedStrings" Target="${pre}sharedStrings.xml"/><Relationship Id="rIdY" Type="${R}/styles" Target="${pre}styles.xml"/></Relationships>`,
    'xl/sharedStrings.xml': `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${NS}">${(o.compartidos ?? [])
      .map((s) => (s.startsWith('<') ? `<si>${s}</si>` : `<si><t xml:space="preserve">${esc(s)}</t></si>`))
      .join('')}</sst>`,
    'xl/styles.xml': `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${NS}">${
      o.estilos?.numFmts ?? ''
    }<cellStyleXfs count="1"><xf numFmtId="14"/></cellStyleXfs><cellXfs>${o.estilos?.xfs ?? '<xf numFmtId="0"/>'}</cellXfs></styleSheet>`,
  };
  hojas.forEach((h, i) => {
    f[`xl/worksheets/sheet${i + 1}.xml`] = hojaXml(h.hoja);
  });
  Object.assign(f, o.extra ?? {});
  for (const s of o.sin ?? []) delete f[s];
  return f;
}

export function zipDe(archivos: Readonly<Record<string, string | Uint8Array>>, nivel: 0 | 6 = 6): Uint8Array {
  const z: Zippable = {};
  for (const [n, v] of Object.entries(archivos))
    z[n] = [typeof v === 'string' ? strToU8(v) : v, { level: nivel }];
  return zipSync(z);
}

export function libroXlsx(o: OpcionesLibro): Uint8Array {
  return zipDe(archivosLibro(o));
}

/** A row element around the XML of its cells. */
export function fila(r: number, celdas: string): string {
  return `<row r="${r}">${celdas}</row>`;
}

export const texto = (ref: string, t: string): string =>
  `<c r="${ref}" t="inlineStr"><is><t>${esc(t)}</t></is></c>`;
export const num = (ref: string, v: number | string, s?: number): string =>
  `<c r="${ref}"${s !== undefined ? ` s="${s}"` : ''}><v>${v}</v></c>`;

/** Bytes of a text in ISO-8859-1. */
export function latin1(s: string): Uint8Array {
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

/** A fixed-seed generator for fuzzing. */
export function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An OpenDocument spreadsheet (.ods) whose sheets hold the given <table:table-row> XML. */
export function libroOds(hojas: readonly { nombre: string; filas: string }[]): Uint8Array {
  const contenido =
    '<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.3"><office:body><office:spreadsheet>' +
    hojas
      .map(
        (h) =>
          `<table:table table:name="${esc(h.nombre)}"><table:table-column table:number-columns-repeated="1024"/>${h.filas}</table:table>`,
      )
      .join('') +
    '</office:spreadsheet></office:body></office:document-content>';
  return zipDe({
    mimetype: 'application/vnd.oasis.opendocument.spreadsheet',
    'META-INF/manifest.xml':
      '<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"/>',
    'content.xml': contenido,
  });
}

/** A row of an .ods sheet; `repetida` writes table:number-rows-repeated. */
export const filaOds = (celdas: string, repetida?: number): string =>
  `<table:table-row${repetida !== undefined ? ` table:number-rows-repeated="${repetida}"` : ''}>${celdas}</table:table-row>`;

/** A text cell of an .ods sheet, with optional spans and repeats. */
export const textoOds = (t: string, o: { abarca?: number; repetida?: number } = {}): string =>
  `<table:table-cell office:value-type="string"${o.abarca !== undefined ? ` table:number-columns-spanned="${o.abarca}"` : ''}${
    o.repetida !== undefined ? ` table:number-columns-repeated="${o.repetida}"` : ''
  }><text:p>${esc(t)}</text:p></table:table-cell>`;

/** A number cell of an .ods sheet, shown as `shown`. */
export const numOds = (v: number, shown = String(v)): string =>
  `<table:table-cell office:value-type="float" office:value="${v}"><text:p>${esc(shown)}</text:p></table:table-cell>`;

/** Blank cells of an .ods sheet (covered ones under a span, or repeated empty ones). */
export const vaciasOds = (n: number, cubiertas = false): string =>
  cubiertas
    ? '<table:covered-table-cell/>'.repeat(n)
    : `<table:table-cell table:number-columns-repeated="${n}"/>`;
