// Long readings run in short slices that give the event loop back, so the
// screen keeps drawing and a "Cancelar" can stop them between two slices.

/** A reading failure whose text is shown to the merchant as it is. */
export class ErrorPlanilla extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorPlanilla';
  }
}

/** The merchant stopped the reading; the screen shows nothing for it. */
export class LecturaCancelada extends ErrorPlanilla {
  constructor() {
    super('Lectura cancelada.');
    this.name = 'LecturaCancelada';
  }
}

/** What AbortSignal offers; a plain `{ aborted }` object works in tests. */
export interface SenalCancelar {
  readonly aborted: boolean;
}

export interface OpcionesLectura {
  /** Share of the work done, 0 to 1, after each slice. */
  onProgress?: (fraccion: number) => void;
  signal?: SenalCancelar;
  /** Milliseconds of work per slice (default 12, well under a 50 ms frame budget). */
  presupuestoMs?: number;
  /** How a slice gives the loop back; a macrotask by default. */
  ceder?: () => Promise<void>;
}

const ahora: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * A fresh macrotask. A message on a channel comes at once (browsers clamp a
 * chain of setTimeout(0) to 4 ms each) and still lets the page draw between
 * two slices; engines without MessageChannel (Hermes) take setTimeout.
 */
function cederPorDefecto(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}

/** What a reading step needs of the time keeper. */
export interface Pausas {
  vencido(): boolean;
  /** Reports progress (0 to 1 of this step), yields, and fails when cancelled. */
  pausa(fraccion: number): Promise<void>;
}

/**
 * Time keeper of one reading. Hot loops call `vencido()` every few hundred
 * steps; when the slice is spent they `await pausa(fraccion)`.
 */
export class Cortes implements Pausas {
  private inicio = ahora();
  private readonly presupuesto: number;
  private readonly ceder: () => Promise<void>;

  constructor(private readonly opciones: OpcionesLectura = {}) {
    this.presupuesto = opciones.presupuestoMs ?? 12;
    this.ceder = opciones.ceder ?? cederPorDefecto;
    this.revisar();
  }

  vencido(): boolean {
    return ahora() - this.inicio >= this.presupuesto;
  }

  revisar(): void {
    if (this.opciones.signal?.aborted === true) throw new LecturaCancelada();
  }

  async pausa(fraccion: number): Promise<void> {
    this.opciones.onProgress?.(Math.max(0, Math.min(1, fraccion)));
    await this.ceder();
    this.revisar();
    this.inicio = ahora();
  }

  /** This keeper for a step whose progress maps into [desde, hasta] of the whole. */
  tramo(desde: number, hasta: number): Pausas {
    return {
      vencido: () => this.vencido(),
      pausa: (f) => this.pausa(desde + (hasta - desde) * f),
    };
  }

  fin(): void {
    this.opciones.onProgress?.(1);
  }
}
