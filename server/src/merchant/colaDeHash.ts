// Password checks take their turn here. scrypt runs on libuv's thread pool,
// which the file system, DNS and the rest of crypto share: a burst of sign-ins
// would queue hundreds of hashes there, and every sign-in (the owner's too)
// would wait behind all of them. So at most a few hashes run at once, a few
// more wait their turn, and beyond that a sign-in is refused at once.
import os from 'node:os';

import { ErrorDeCliente } from '../base/errores';

export const MUCHOS_INGRESOS =
  'Hay muchos intentos de ingreso en este momento. Probá de nuevo en unos segundos.';

export class ColaDeHash {
  private enCurso = 0;
  private readonly esperando: (() => void)[] = [];

  constructor(
    /** Hashes running at once. */
    readonly maxEnCurso: number,
    /** Hashes waiting for a turn; one more is refused. */
    readonly maxEsperando: number,
  ) {}

  /** Runs `hash` in its turn; refuses with MUCHOS_INGRESOS when the queue is full. */
  async turno<T>(hash: () => Promise<T>): Promise<T> {
    if (this.enCurso >= this.maxEnCurso) {
      if (this.esperando.length >= this.maxEsperando) throw new ErrorDeCliente(MUCHOS_INGRESOS);
      // The finishing hash hands its place over, so enCurso stays counted.
      await new Promise<void>((resolve) => this.esperando.push(resolve));
    } else {
      this.enCurso++;
    }
    try {
      return await hash();
    } finally {
      const siguiente = this.esperando.shift();
      if (siguiente !== undefined) siguiente();
      else this.enCurso--;
    }
  }
}

/**
 * One thread of libuv's pool (4 unless UV_THREADPOOL_SIZE says otherwise) is
 * left for everything else, and no more hashes run than there are cores.
 */
export function hashesEnParalelo(poolSize: number, cores: number): number {
  return Math.max(1, Math.min(poolSize - 1, cores));
}

const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const EN_CURSO = hashesEnParalelo(POOL, os.availableParallelism());

/** This process's queue for sign-in hashes; about 50 ms each, so a full queue waits well under a second. */
export const colaDeIngreso = new ColaDeHash(EN_CURSO, 8 * EN_CURSO);
