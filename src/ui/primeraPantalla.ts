// The moment the buyer's first screen has its cards drawn. Work that would
// compete with it on a first visit (the service worker's precache, the
// hidden tabs, the chunks they pull in) waits for it; when no feed is shown
// (a store's address, a failure) it waits for a while instead.
import { alDescansar } from './alDescansar';

/** Longest wait for the first cards before the deferred work runs anyway. */
export const ESPERA_PRIMERA_PANTALLA_MS = 6000;

type Cancelar = () => void;

let dibujada = false;
const esperando = new Set<() => void>();

/** Called once the first cards are on screen; later calls do nothing. */
export function marcarPrimeraPantalla(): void {
  if (dibujada) return;
  dibujada = true;
  const listos = [...esperando];
  esperando.clear();
  for (const fn of listos) fn();
}

/** Runs `fn` once the first cards are drawn (at once if they are); the result cancels it. */
export function trasPrimeraPantalla(fn: () => void): Cancelar {
  if (dibujada) {
    fn();
    return () => undefined;
  }
  let hecho = false;
  const una = () => {
    if (hecho) return;
    hecho = true;
    clearTimeout(t);
    esperando.delete(una);
    fn();
  };
  esperando.add(una);
  const t = setTimeout(una, ESPERA_PRIMERA_PANTALLA_MS);
  return () => {
    hecho = true;
    clearTimeout(t);
    esperando.delete(una);
  };
}

/** Runs `fn` at the first idle moment after the first cards are drawn; the result cancels it. */
export function alDescansarTrasPrimeraPantalla(fn: () => void): Cancelar {
  let cancelarDescanso: Cancelar | null = null;
  const cancelarEspera = trasPrimeraPantalla(() => {
    cancelarDescanso = alDescansar(fn);
  });
  return () => {
    cancelarEspera();
    cancelarDescanso?.();
  };
}
