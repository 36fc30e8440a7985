// A small pull scanner for the XML parts of a workbook. It knows tags,
// attributes, text and CDATA; it never reads a DTD (a document that declares
// one is refused) and expands only the five predefined entities and numeric
// character references, so no entity can grow the text.
import { ErrorPlanilla } from './cortes';
import { MENSAJES } from './limites';

export const APERTURA = 1;
export const CIERRE = 2;
export const FIN = 0;

const ENTIDADES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodificar(t: string): string {
  let s = t;
  if (s.includes('&')) {
    s = s.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,4});/g, (m, e: string) => {
      if (e.charCodeAt(0) === 35) {
        const n = e.charCodeAt(1) === 120 ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
      }
      return ENTIDADES[e] ?? m;
    });
  }
  // Office's own escape for characters XML cannot hold, such as _x000D_.
  if (s.includes('_x')) {
    s = s.replace(/_x([0-9a-fA-F]{4})_/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  }
  return s;
}

export class EscanerXml {
  pos = 0;
  /** Local name (prefix dropped) of the tag last returned. */
  nombre = '';
  autocierre = false;
  private inicioAttr = 0;
  private finAttr = 0;

  constructor(readonly s: string) {}

  /** Next tag: APERTURA, CIERRE or FIN. Text between tags is skipped. */
  siguiente(): number {
    const s = this.s;
    for (;;) {
      const j = s.indexOf('<', this.pos);
      if (j < 0) {
        this.pos = s.length;
        return FIN;
      }
      const c = s.charCodeAt(j + 1);
      if (c === 63 /* ? */) {
        const k = s.indexOf('?>', j + 2);
        this.pos = k < 0 ? s.length : k + 2;
        continue;
      }
      if (c === 33 /* ! */) {
        if (s.startsWith('<!--', j)) {
          const k = s.indexOf('-->', j + 4);
          this.pos = k < 0 ? s.length : k + 3;
          continue;
        }
        if (s.startsWith('<![CDATA[', j)) {
          const k = s.indexOf(']]>', j + 9);
          this.pos = k < 0 ? s.length : k + 3;
          continue;
        }
        throw new ErrorPlanilla(MENSAJES.dtd);
      }
      const cierre = c === 47; /* / */
      let i = cierre ? j + 2 : j + 1;
      const inicioNombre = i;
      let dosPuntos = -1;
      for (; i < s.length; i++) {
        const d = s.charCodeAt(i);
        if (d === 62 || d === 47 || d === 32 || d === 9 || d === 10 || d === 13) break;
        if (d === 58) dosPuntos = i;
      }
      this.nombre = s.slice(dosPuntos >= 0 ? dosPuntos + 1 : inicioNombre, i);
      // The end of the tag, skipping '>' inside quoted attribute values.
      let comilla = 0;
      let k = i;
      for (; k < s.length; k++) {
        const d = s.charCodeAt(k);
        if (comilla !== 0) {
          if (d === comilla) comilla = 0;
        } else if (d === 34 || d === 39) comilla = d;
        else if (d === 62) break;
      }
      this.inicioAttr = i;
      this.autocierre = s.charCodeAt(k - 1) === 47;
      this.finAttr = this.autocierre ? k - 1 : k;
      this.pos = k + 1;
      return cierre ? CIERRE : APERTURA;
    }
  }

  /** Value of an attribute of the last tag (matched on its local name), decoded. */
  atributo(nombre: string): string | undefined {
    const s = this.s;
    let i = this.inicioAttr;
    const fin = this.finAttr;
    while (i < fin) {
      while (i < fin && s.charCodeAt(i) <= 32) i++;
      const igual = s.indexOf('=', i);
      if (igual < 0 || igual >= fin) return undefined;
      let n = s.slice(i, igual).trim();
      const dp = n.indexOf(':');
      if (dp >= 0 && n !== 'xmlns') n = n.slice(dp + 1);
      let q = igual + 1;
      while (q < fin && s.charCodeAt(q) <= 32) q++;
      const comilla = s.charAt(q);
      if (comilla !== '"' && comilla !== "'") return undefined;
      const cierre = s.indexOf(comilla, q + 1);
      if (cierre < 0 || cierre > fin) return undefined;
      if (n === nombre) return decodificar(s.slice(q + 1, cierre));
      i = cierre + 1;
    }
    return undefined;
  }

  /** Text up to the next tag (CDATA sections included), decoded. */
  texto(): string {
    const s = this.s;
    let out = '';
    for (;;) {
      const j = s.indexOf('<', this.pos);
      const hasta = j < 0 ? s.length : j;
      out += decodificar(s.slice(this.pos, hasta));
      this.pos = hasta;
      if (j >= 0 && s.startsWith('<![CDATA[', j)) {
        const k = s.indexOf(']]>', j + 9);
        const fin = k < 0 ? s.length : k;
        out += s.slice(j + 9, fin);
        this.pos = k < 0 ? s.length : k + 3;
        continue;
      }
      return out;
    }
  }

  /** Skips to the end tag of the element just opened (nothing when it closed itself). */
  saltar(): void {
    if (this.autocierre) return;
    let nivel = 1;
    for (;;) {
      const t = this.siguiente();
      if (t === FIN) return;
      if (t === APERTURA && !this.autocierre) nivel++;
      else if (t === CIERRE && --nivel === 0) return;
    }
  }

  /**
   * Joined text of the <t> elements inside the element just opened (a shared or
   * inline string with its rich-text runs), leaving out phonetic runs.
   */
  textoRico(): string {
    if (this.autocierre) return '';
    let out = '';
    let nivel = 1;
    for (;;) {
      const t = this.siguiente();
      if (t === FIN) return out;
      if (t === APERTURA) {
        if (this.nombre === 'rPh' || this.nombre === 'phoneticPr') this.saltar();
        else if (this.nombre === 't') {
          if (!this.autocierre) {
            out += this.texto();
            this.saltar();
          }
        } else if (!this.autocierre) nivel++;
      } else if (--nivel === 0) return out;
    }
  }
}
