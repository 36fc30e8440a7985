// Saving one edit of the store settings tab.
import { CLAVE_UBICACION, textoDeColumnas } from '@domain/ubicacionTienda';

import { invalidateFeed } from '../catalogo/feedVersion';
import type { Db } from '../db/connection';
import type { StoreRow } from '../db/schema';
import { normalizarEdicion } from './reglasConfig';
import { columnasDeUbicacion } from './ubicacion';

/** Stores the edit of `key` in its stored form, which it answers; refused with an ErrorDeCliente. */
export async function editarConfig(db: Db, store: StoreRow, key: string, value: string): Promise<string> {
  if (key === CLAVE_UBICACION) {
    // One key, three columns: where the store is and how far it delivers.
    const columnas = columnasDeUbicacion(value);
    await db.updateTable('stores').set(columnas).where('id', '=', store.id).execute();
    await invalidateFeed(db);
    return textoDeColumnas(columnas);
  }
  const { columna, valor } = normalizarEdicion(key, value, store);
  await db
    .updateTable('stores')
    .set({ [columna]: valor })
    .where('id', '=', store.id)
    .execute();
  await invalidateFeed(db);
  return valor;
}
