// A time limit on a wait, on the platform clock.
import { platform } from '@/platform';

/** Every marketplace request gets this long before it fails like a dropped connection. */
export const LIMITE_PETICION_MS = 20_000;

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
