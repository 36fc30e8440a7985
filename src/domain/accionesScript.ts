// What each action of the script protocol does, shared by the app and the
// server. Every action not listed here as a read changes something (an
// order, a purchase, a store, a product, a session): the server runs it only
// on a call of a script, never for a picture or a link of another page, and
// no reply of it may be kept by a cache; the app sends it in the body of a
// POST where the backend takes one.

/** Reads anyone may make: asked by GET, and their replies may be kept by caches. */
export const LECTURAS_PUBLICAS: ReadonlySet<string> = new Set([
  'listarTiendas',
  'getStore',
  'listarRemates',
  'clavePublicaAvisos',
]);

/** The merchant's reads: they change nothing but carry the session. */
export const LECTURAS_DEL_COMERCIO: ReadonlySet<string> = new Set([
  'listarProductos',
  'buscarImagen',
  'listarPedidos',
  'resumenRemates',
  'ultimaImportacion',
]);

export type ClaseDeAccion = 'lecturaPublica' | 'lecturaDelComercio' | 'escritura';

/** An action's class; an unknown or missing action counts as a write. */
export function claseDeAccion(action: unknown): ClaseDeAccion {
  if (typeof action !== 'string') return 'escritura';
  if (LECTURAS_PUBLICAS.has(action)) return 'lecturaPublica';
  if (LECTURAS_DEL_COMERCIO.has(action)) return 'lecturaDelComercio';
  return 'escritura';
}
