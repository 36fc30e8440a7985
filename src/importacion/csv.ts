// CSV text to a sheet grid. The separator is decided from up to the first 10
// non-blank lines, so a title line such as "Lista de precios, mayo" does not
// pick the comma for a semicolon file. A double quote opens a quoted section
// only at the start of a field; elsewhere (Caño 1/2" PVC) it is a plain character.
import { ErrorPlanilla, type Pausas } from './cortes';
import { MAX_CARACTERES_FILA, MAX_CELDAS, MAX_FILAS, MENSAJES } from './limites';
import type { Planilla } from './tipos';

const CANDIDATOS = [',', ';', '\t'] as const;
export type Separador = (typeof CANDIDATOS)[number];

/** Separators outside quoted sections of one line, with `sep` as the separator. */
function contarSeparadores(linea: string, sep: string): number {
  let n = 0;
  let enComillas = false;
  let inicioCampo = true;
  for (let i = 0; i < linea.length; i++) {
    const c = linea[i];
    if (enComillas) {
      if (c === '"') {
        if (linea[i + 1] === '"') i++;
        else enComillas = false;
      }
    } else if (c === sep) {
      n++;
      inicioCampo = true;
      continue;
    } else if (c === '"' && inicioCampo) {
      enComillas = true;
    }
    inicioCampo = false;
  }
  return n;
}

export function detectarSeparador(texto: string): Separador {
  const lineas: string[] = [];
  for (const l of texto.slice(0, 1 << 20).split(/\r\n|\r|\n/)) {
    if (l.trim() === '') continue;
    lineas.push(l);
    if (lineas.length === 10) break;
  }
  let mejor: Separador = ',';
  let mejorPuntaje = 0;
  for (const sep of CANDIDATOS) {
    // The most lines that hold one same non-zero count of this separator.
    const veces = new Map<number, number>();
    let puntaje = 0;
    for (const l of lineas) {
      const n = contarSeparadores(l, sep);
      if (n === 0) continue;
      const v = (veces.get(n) ?? 0) + 1;
      veces.set(n, v);
      puntaje = Math.max(puntaje, v);
    }
    if (puntaje > mejorPuntaje) {
      mejor = sep;
      mejorPuntaje = puntaje;
    }
  }
  return mejor;
}

function lineasEn(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 10 || (c === 13 && s.charCodeAt(i + 1) !== 10)) n++;
  }
  return n;
}

interface Limites {
  activos: boolean;
}

class ParserCsv {
  private pos = 0;
  private linea = 1;
  private campo = '';
  private fila: string[] = [];
  private enComillas = false;
  private inicioCampo = true;
  private inicioFila = 0;
  private lineaFila = 1;
  private celdas = 0;
  readonly filas: string[][] = [];
  readonly numerosFila: number[] = [];

  constructor(
    private readonly t: string,
    private readonly sep: string,
    private readonly limites: Limites,
  ) {}

  get avance(): number {
    return this.t.length === 0 ? 1 : this.pos / this.t.length;
  }

  get terminado(): boolean {
    return this.pos >= this.t.length;
  }

  private cerrarCampo(): void {
    this.fila.push(this.campo);
    this.campo = '';
    this.inicioCampo = true;
  }

  private cerrarFila(): void {
    this.cerrarCampo();
    if (this.fila.some((f) => f.trim() !== '')) {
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

  /** Parses up to `hasta` characters further (the whole text by default). */
  avanzar(hasta = Infinity): void {
    const t = this.t;
    const sep = this.sep.charCodeAt(0);
    const fin = Math.min(t.length, this.pos + hasta);
    let i = this.pos;
    while (i < fin) {
      if (this.enComillas) {
        let k = t.indexOf('"', i);
        if (k < 0 || k >= fin) k = fin;
        const trozo = t.slice(i, k);
        if (trozo.includes('\n') || trozo.includes('\r')) this.linea += lineasEn(trozo);
        this.campo += trozo;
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
        this.inicioFila = i;
        this.lineaFila = this.linea;
      } else if (c === 34 && this.inicioCampo) {
        this.enComillas = true;
        this.inicioCampo = false;
        i++;
      } else {
        // A run of plain characters up to the next separator or line end.
        let j = i + 1;
        while (j < fin) {
          const d = t.charCodeAt(j);
          if (d === sep || d === 10 || d === 13) break;
          j++;
        }
        this.campo += t.slice(i, j);
        this.inicioCampo = false;
        i = j;
      }
    }
    this.pos = i;
    if (this.limites.activos && i - this.inicioFila > MAX_CARACTERES_FILA) {
      throw new ErrorPlanilla(MENSAJES.filaLarga(this.lineaFila));
    }
    if (this.terminado) this.terminar();
  }

  private terminado_ = false;
  private terminar(): void {
    if (this.terminado_) return;
    this.terminado_ = true;
    this.cerrarFila();
  }
}

/** Sheet grid of a CSV text, blank rows dropped. Never fails. */
export function parseCsv(texto: string): string[][] {
  const p = new ParserCsv(texto, detectarSeparador(texto), { activos: false });
  p.avanzar();
  return p.filas;
}

/** The same reading in slices, with the caps that stop hostile files, and file row numbers. */
export async function leerCsv(texto: string, cortes: Pausas): Promise<Planilla> {
  const p = new ParserCsv(texto, detectarSeparador(texto), { activos: true });
  // Small steps, so a long row is caught before it grows far beyond the cap.
  const PASO = 16_384;
  do {
    p.avanzar(PASO);
    if (cortes.vencido()) await cortes.pausa(p.avance);
  } while (!p.terminado);
  return { filas: p.filas, numerosFila: p.numerosFila };
}
