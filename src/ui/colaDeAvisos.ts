// The notices waiting to be seen, one shown at a time. Timed notices go in
// order of arrival; a notice that waits to be used (no time) shows whenever no
// timed one is up or waiting, and a timed one interrupts it without dropping
// it. How long a notice stays is up to the view that shows it: it calls
// `quitar` when the time is over or the notice was closed. A short
// confirmation ("Agregado ✓") never holds anything up: the next notice takes
// its place at once.
import { Emitter, type Listener } from '@/domain/emitter';

export interface Aviso<O> {
  readonly key: number;
  readonly text: string;
  /** Infinity for a notice that stays until used or closed. */
  readonly ms: number;
  readonly options: O | undefined;
}

/** Notices this short are confirmations, which give way to the next notice. */
export const CONFIRMACION_MS = 1500;

export class ColaDeAvisos<O = unknown> {
  private temporales: Aviso<O>[] = [];
  private fijos: Aviso<O>[] = [];
  private seq = 0;
  private readonly emitter = new Emitter();

  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);

  /** The notice to show now, or null. */
  actual = (): Aviso<O> | null => this.temporales[0] ?? this.fijos[0] ?? null;

  /**
   * Adds a notice that stays `ms`, after the timed ones already waiting. The
   * same text as the last one waiting is not repeated: that one is named
   * again and keeps its place.
   */
  mostrar(text: string, ms: number, options?: O): number {
    const ultimo = this.temporales[this.temporales.length - 1];
    if (ultimo !== undefined && ultimo.text === text && ultimo.ms === ms) return ultimo.key;
    const aviso = { key: ++this.seq, text, ms, options };
    this.temporales = [...this.temporales.filter((a) => a.ms > CONFIRMACION_MS), aviso];
    this.emitter.emit();
    return aviso.key;
  }

  /** Adds a notice that stays until used or closed. */
  encolar(text: string, options?: O): number {
    const aviso = { key: ++this.seq, text, ms: Number.POSITIVE_INFINITY, options };
    this.fijos = [...this.fijos, aviso];
    this.emitter.emit();
    return aviso.key;
  }

  /** Drops one notice, shown or waiting; the next one shows. */
  quitar(key: number): void {
    const t = this.temporales.filter((a) => a.key !== key);
    const f = this.fijos.filter((a) => a.key !== key);
    if (t.length === this.temporales.length && f.length === this.fijos.length) return;
    this.temporales = t;
    this.fijos = f;
    this.emitter.emit();
  }

  /** Drops the timed notice shown now, if one is. */
  quitarTemporal(): void {
    const primero = this.temporales[0];
    if (primero !== undefined) this.quitar(primero.key);
  }
}
