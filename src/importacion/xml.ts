// A small pull scanner for the XML parts of a workbook. It knows tags,
// attributes, text and CDATA; it never reads a DTD (a document that declares
// one is refused) and expands only the five predefined entities and numeric
// character references, so no entity can grow the text.
import { ErrorPlanilla } from './cortes';
import { MENSAJES } from './limites';

export const APERTURA = 1;
export const CIERRE = 2;
export const FIN = 0;

const MAX_ATRIBUTOS = 16;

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
  /** Per attribute: start of its local name, end of its name, its opening quote. */
  private readonly attr = new Int32Array(MAX_ATRIBUTOS * 3);
  private readonly valorFin = new Int32Array(MAX_ATRIBUTOS);
  private nAttr = 0;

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
        if (d === 62 || d === 47 || d <= 32) break;
        if (d === 58) dosPuntos = i;
      }
      this.nombre = s.slice(dosPuntos >= 0 ? dosPuntos + 1 : inicioNombre, i);
      // Attributes, jumping from quote to quote; their places are kept for atributo().
      this.autocierre = false;
      this.nAttr = 0;
      let k = i;
      for (;;) {
        while (k < s.length && s.charCodeAt(k) <= 32) k++;
        const d = s.charCodeAt(k);
        if (d === 62 || k >= s.length) break;
        if (d === 47) {
          k++;
          if (s.charCodeAt(k) === 62) {
            this.autocierre = true;
            break;
          }
          continue;
        }
        const igual = s.indexOf('=', k);
        const cierreTag = s.indexOf('>', k);
        if (igual < 0 || (cierreTag >= 0 && cierreTag < igual)) {
          k = cierreTag < 0 ? s.length : cierreTag;
          break;
        }
        let q = igual + 1;
        while (q < s.length && s.charCodeAt(q) <= 32) q++;
        const comilla = s.charCodeAt(q);
        if (comilla !== 34 && comilla !== 39) {
          k = cierreTag < 0 ? s.length : cierreTag;
          break;
        }
        const fin = s.indexOf(comilla === 34 ? '"' : "'", q + 1);
        if (fin < 0) {
          k = s.length;
          break;
        }
        if (this.nAttr < MAX_ATRIBUTOS) {
          let finNombre = igual;
          while (finNombre > k && s.charCodeAt(finNombre - 1) <= 32) finNombre--;
          let local = k;
          for (let x = k; x < finNombre; x++) if (s.charCodeAt(x) === 58) local = x + 1;
          const base = this.nAttr * 3;
          this.attr[base] = local;
          this.attr[base + 1] = finNombre;
          this.attr[base + 2] = q;
          this.valorFin[this.nAttr] = fin;
          this.nAttr++;
        }
        k = fin + 1;
      }
      this.pos = k + 1;
      return cierre ? CIERRE : APERTURA;
    }
  }

  /** Value of an attribute of the last tag (matched on its local name), decoded. */
  atributo(nombre: string): string | undefined {
    const s = this.s;
    for (let n = 0; n < this.nAttr; n++) {
      const local = this.attr[n * 3]!;
      if (this.attr[n * 3 + 1]! - local !== nombre.length || !s.startsWith(nombre, local)) continue;
      const v = s.slice(this.attr[n * 3 + 2]! + 1, this.valorFin[n]);
      return v.includes('&') ? decodificar(v) : v;
    }
    return undefined;
  }

  /** Text up to the next tag, as written (for values that hold no markup, such as numbers). */
  textoCrudo(): string {
    const j = this.s.indexOf('<', this.pos);
    const hasta = j < 0 ? this.s.length : j;
    const t = this.s.slice(this.pos, hasta);
    this.pos = hasta;
    return t.includes('&') || t.includes('_x') ? decodificar(t) : t;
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
