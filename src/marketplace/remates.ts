// The buyer's remate requests: the running remates of every store, those of
// one store, and buying one unit.
import type { JsonObject } from '@/domain/json';
import { objectList } from '@/domain/json';

import { LIMITE_PETICION_MS } from './limite';
import { slugsActivos } from './stores';
import { callScript, comoError, getRest } from './transport';

/** The remates of one store. */
export async function listarRemates(slug: string): Promise<JsonObject[]> {
  return objectList((await callScript({ action: 'listarRemates', slug })).remates, 'remates');
}

/**
 * Running remates of every store: REST "/remates"; when it fails, the
 * remates of each active store through "listarRemates", stores in slug
 * order (the stores that fail are skipped; all failing is reported).
 */
export async function rematesActivos(): Promise<JsonObject[]> {
  try {
    return objectList((await getRest('/remates')).remates, 'remates');
  } catch {
    // The script web app answers store by store.
  }
  const slugs = await slugsActivos();
  let fallo: unknown = null;
  const listas = await Promise.all(
    slugs.map((s) =>
      listarRemates(s).catch((e: unknown) => {
        fallo ??= e;
        return null;
      }),
    ),
  );
  const cargadas = listas.filter((l): l is JsonObject[] => l !== null);
  if (cargadas.length === 0 && fallo !== null) throw comoError(fallo);
  return cargadas.flat();
}

/**
 * Buys one unit of a remate; the reply is read by the remate purchase.
 * `clave` names this purchase: sent again, the backend answers the first
 * purchase instead of buying twice.
 */
export function comprarRemate(
  nombre: string,
  telefono: string,
  id: string | number,
  slug: string,
  clave?: string,
): Promise<JsonObject> {
  return callScript(
    {
      action: 'comprarRemate',
      slug,
      id,
      clienteNombre: nombre,
      clienteTelefono: telefono,
      cantidad: 1,
      ...(clave !== undefined ? { clave } : {}),
    },
    // The purchase keeps its own, shorter limit; this one only stays behind it.
    LIMITE_PETICION_MS * 2,
  );
}
