// Runs work once the main thread is free: after the first frame has been
// drawn and the browser reports idle time (or after a short wait where there
// is no such report), so start-up paints what is shown first.

type Cancelar = () => void;

interface IdleGlobal {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/** Longest wait for idle time before the work runs anyway. */
const ESPERA_MAXIMA_MS = 2000;

/** Calls `fn` at the next idle moment; the result cancels it. */
export function alDescansar(fn: () => void): Cancelar {
  const g = globalThis as IdleGlobal;
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const cancel = g.cancelIdleCallback;
    const id = g.requestIdleCallback(fn, { timeout: ESPERA_MAXIMA_MS });
    return () => cancel(id);
  }
  const t = setTimeout(fn, 1);
  return () => clearTimeout(t);
}
