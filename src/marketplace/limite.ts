// A time limit on a wait, on the platform clock.
import { platform } from '@/platform';

/** Every marketplace request gets this long before it fails like a dropped connection. */
export const LIMITE_PETICION_MS = 20_000;

/** The whole way to the feed or the store list (REST, script, store by store) ends within this. */
export const LIMITE_CADENA_MS = 25_000;

export const SIN_RESPUESTA = 'Sin respuesta del servidor';

/**
 * Settles as `work` does, or rejects with `mensaje` once `ms` have passed on
 * the platform clock. A `work` that throws before returning counts as a failure.
 */
export function conLimite<T>(work: () => Promise<T>, ms: number, mensaje = SIN_RESPUESTA): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(mensaje)), ms);
    new Promise<T>((r) => r(work())).then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * One deadline shared by the requests of a chain of fallbacks: each request
 * keeps its own limit, cut to what is left, and none starts once it is over.
 * `Plazo.ninguno` leaves every request its own limit only.
 */
export class Plazo {
  private constructor(private readonly fin: number) {}

  /** A deadline `ms` from now on the platform clock. */
  static de(ms: number): Plazo {
    return new Plazo(platform().clock.now() + ms);
  }

  static readonly ninguno = new Plazo(Number.POSITIVE_INFINITY);

  /** Milliseconds left, never below 0. */
  restante(): number {
    return this.fin === Number.POSITIVE_INFINITY ? this.fin : Math.max(0, this.fin - platform().clock.now());
  }

  /**
   * Runs one request with the time it may take: `propioMs`, or what is left
   * when that is less. Past the deadline it fails at once, sending nothing.
   */
  pedir<T>(request: (limiteMs: number) => Promise<T>, propioMs = LIMITE_PETICION_MS): Promise<T> {
    const ms = Math.min(propioMs, this.restante());
    if (ms <= 0) return Promise.reject(new Error(SIN_RESPUESTA));
    return request(ms);
  }

  /** Waits for work already on its way no longer than what is left. */
  esperar<T>(work: Promise<T>): Promise<T> {
    const ms = this.restante();
    if (ms === Number.POSITIVE_INFINITY) return work;
    if (ms <= 0) return Promise.reject(new Error(SIN_RESPUESTA));
    return conLimite(() => work, ms);
  }
}

/**
 * Runs `work` over every item, at most `n` at a time, in the items' order;
 * settles when all have, or fails with the first failure of `work`.
 */
export async function deAPocos<T>(
  items: readonly T[],
  n: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  // One queue for every lane: each lane takes the next item when its own is done.
  const cola = items.values();
  const carril = async (): Promise<void> => {
    for (const item of cola) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, carril));
}
