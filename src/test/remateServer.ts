// Test helpers of the remates: records as the backend sends them, and both
// remate lists served by the fake HTTP.
import type { JsonObject } from '@/domain/json';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';

import { onRest, onScript } from './fakeBackend';

const fp = () => globalThis.fakePlatform;

export interface RemateDePrueba {
  id?: string;
  producto?: string;
  cantidad?: number;
  precioInicial?: number;
  precioMinimo?: number;
  bajaMonto?: number;
  bajaCadaMin?: number;
  esperaMinimoMin?: number;
  /** Minutes before the fake clock's now that it started. */
  empezoHaceMin?: number;
  slug?: string;
  tienda?: string;
  color?: string;
}

/**
 * A remate record started `empezoHaceMin` before the fake clock's now, server
 * and device clocks agreeing. Default: 10000 down to 6000 by 500 every
 * 5 minutes, 30 minutes at the floor, 3 units.
 */
export function remateJson(r: RemateDePrueba = {}): JsonObject {
  const now = fp().clock.now();
  return {
    id: r.id ?? '7',
    producto: r.producto ?? 'Fugazzeta',
    cantidad: r.cantidad ?? 3,
    precioInicial: r.precioInicial ?? 10000,
    precioMinimo: r.precioMinimo ?? 6000,
    bajaMonto: r.bajaMonto ?? 500,
    bajaCadaMin: r.bajaCadaMin ?? 5,
    esperaMinimoMin: r.esperaMinimoMin ?? 30,
    inicio: new Date(now - (r.empezoHaceMin ?? 0) * 60000).toISOString(),
    servidorAhora: new Date(now).toISOString(),
    slug: r.slug ?? 'almacen',
    tienda: r.tienda ?? 'Almacén Rosa',
    color: r.color ?? '#123456',
  };
}

/** Serves "listarRemates"; `lista` is read on every request, so a test may change it between loads. */
export function serveRematesDeStore(lista: () => JsonObject[]): void {
  onScript(fp().http, 'listarRemates', () => json({ remates: lista() }));
}

/** Serves REST "/remates" the same way. */
export function serveRematesActivos(lista: () => JsonObject[]): void {
  onRest(fp().http, '/remates', () => json({ remates: lista() }));
}

/** Answers "comprarRemate" with `answer`, given the request. */
export function onComprar(
  answer: (request: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>,
): void {
  onScript(fp().http, 'comprarRemate', answer);
}
