// The merchant's writes to its own catalogue: one product saved or deleted,
// and imports that add to the list or replace it (in one request, or over
// several batches that wait aside until the last one lands).
import { miles } from '@domain/money';
import { type ExpressionBuilder, sql } from 'kysely';
import { z } from 'zod';

import type { Topes } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import type { Db } from '../db/connection';
import type { Database, NewProduct } from '../db/schema';
import { invalidateFeed } from './feedVersion';
import {
  actualizarEn,
  agregarEn,
  type OpcionesActualizar,
  quitarProductos,
  reemplazarEn,
  type ResumenActualizacion,
} from './importaciones';

/** A product's columns as the merchant sets them, already checked. */
export type ColumnasProducto = Required<
  Pick<
    NewProduct,
    | 'codigo'
    | 'nombre'
    | 'categoria'
    | 'descripcion'
    | 'precio'
    | 'imagen'
    | 'variante'
    | 'stock'
    | 'precio_oferta'
  >
>;

/** What a hand save sets: the code only when the app sent one (an older app never clears it). */
export type ColumnasGuardar = Omit<ColumnasProducto, 'codigo'> & { codigo?: string };

export const NO_EXISTE = 'Ese producto ya no existe en tu tienda. Actualizá la lista.';

/** The caps a catalogue write keeps to. */
export type TopesCatalogo = Pick<Topes, 'productosPorStore' | 'bytesPendientesPorStore'>;

/** Rows of a replace whose last batch never came are dropped after this. */
const VIDA_PENDIENTES_MS = 24 * 3_600_000;
/** A replace with no batch for this long counts as abandoned when another one starts. */
const INACTIVO_MS = 10 * 60_000;

/** Columns kept aside by an earlier batch of a replace, as they were validated then. */
const ColumnasGuardadas = z.object({
  // Rows kept before products had a code have none.
  codigo: z.string().default(''),
  nombre: z.string(),
  categoria: z.string(),
  descripcion: z.string(),
  precio: z.number(),
  imagen: z.string(),
  variante: z.string(),
  stock: z.number().nullable(),
  precio_oferta: z.number(),
});
function columnasGuardadas(datos: string): ColumnasProducto {
  return ColumnasGuardadas.parse(JSON.parse(datos));
}

/**
 * Takes the store's turn at writing its catalogue, until the transaction ends.
 * SQLite's write lock already orders every transaction; on PostgreSQL this
 * update locks the store's row, so two imports of one store never interleave
 * (at READ COMMITTED the second's delete would miss the rows the first put in,
 * leaving a mix of both lists) and two additions never take one position.
 */
export async function turnoDelCatalogo(trx: Db, storeId: number): Promise<void> {
  await trx
    .updateTable('stores')
    .set((eb) => ({ position: eb.ref('position') }))
    .where('id', '=', storeId)
    .execute();
}

export function topeAlcanzado(max: number): string {
  return `Tu tienda llegó al máximo de ${miles(max)} productos.`;
}

/** "8 MB", "1,5 MB", "64 KB". */
function tamañoTexto(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb < 1) return `${Math.floor(bytes / 1024)} KB`;
  return `${(Math.floor(mb * 10) / 10).toString().replace('.', ',')} MB`;
}

/** Products the store may still add; run after taking the store's turn. */
async function lugaresLibres(trx: Db, storeId: number, max: number): Promise<number> {
  const { n } = await trx
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  return Math.max(0, max - Number(n));
}

async function siguientePosicion(db: Db, storeId: number): Promise<number> {
  await turnoDelCatalogo(db, storeId);
  const { max } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.max<number | null>('position').as('max'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  return (max ?? -1) + 1;
}

/** Saves the product `fila` of the store, or a new one at the end when `fila` is null. Answers its row. */
export async function guardarProducto(
  db: Db,
  storeId: number,
  fila: number | null,
  columnas: ColumnasGuardar,
  maxProductos: number,
  ahora: Date,
): Promise<number> {
  // Marked as the merchant's own edit: undoing an import leaves it alone.
  const editado_at = ahora.toISOString();
  if (fila !== null) {
    const res = await db
      .updateTable('products')
      .set({ ...columnas, editado_at })
      .where('id', '=', fila)
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) throw new ErrorDeCliente(NO_EXISTE);
    await invalidateFeed(db);
    return fila;
  }
  const { id } = await db.transaction().execute(async (trx) => {
    const position = await siguientePosicion(trx, storeId);
    if ((await lugaresLibres(trx, storeId, maxProductos)) === 0) {
      throw new ErrorDeCliente(topeAlcanzado(maxProductos));
    }
    return trx
      .insertInto('products')
      .values({ ...columnas, store_id: storeId, position, emoji: '', editado_at })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  await invalidateFeed(db);
  return id;
}

/**
 * Deletes the product `fila` of the store while it still has that name, so a
 * stale list never deletes another; a remate of it closes with it.
 */
export async function borrarProducto(
  db: Db,
  storeId: number,
  fila: number,
  nombre: string,
  ahora: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const p = await trx
      .selectFrom('products')
      .select('id')
      .where('id', '=', fila)
      .where('store_id', '=', storeId)
      .where('nombre', '=', nombre.trim())
      .executeTakeFirst();
    if (p === undefined) throw new ErrorDeCliente(NO_EXISTE);
    await quitarProductos(trx, storeId, [p.id], ahora);
  });
  await invalidateFeed(db);
}

/**
 * Adds `filas` after the store's products; a list with no row changes nothing,
 * not even the feed's version. Refused whole, before writing, when the
 * catalogue cannot take every row.
 */
export async function agregarProductos(
  db: Db,
  storeId: number,
  filas: readonly ColumnasProducto[],
  clave: string | undefined,
  maxProductos: number,
  ahora: Date,
): Promise<void> {
  if (filas.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await turnoDelCatalogo(trx, storeId);
    const libres = await lugaresLibres(trx, storeId, maxProductos);
    if (libres === 0) throw new ErrorDeCliente(`${topeAlcanzado(maxProductos)} No se agregó ninguno.`);
    if (filas.length > libres) {
      throw new ErrorDeCliente(
        `La planilla tiene ${miles(filas.length)} productos y en tu tienda entran ${miles(libres)} más ` +
          `(máximo ${miles(maxProductos)}). No se agregó ninguno.`,
      );
    }
    await agregarEn(trx, storeId, filas, clave, ahora);
  });
  await invalidateFeed(db);
}

function planillaGrande(filas: number, max: number): string {
  return (
    `La planilla tiene ${miles(filas)} productos y en una tienda entran ${miles(max)}. ` +
    'No se cambió nada.'
  );
}

/** The rows kept aside under `clave` by the earlier batches, in order. */
async function apartadas(trx: Db, storeId: number, clave: string | undefined): Promise<ColumnasProducto[]> {
  if (clave === undefined) return [];
  const previos = await trx
    .selectFrom('import_pendientes')
    .select('datos')
    .where('store_id', '=', storeId)
    .where('clave', '=', clave)
    .orderBy('id')
    .execute();
  return previos.map((p) => columnasGuardadas(p.datos));
}

/** Only this import's rows: another one may be on its way meanwhile. */
async function soltarApartadas(trx: Db, storeId: number, clave: string | undefined): Promise<void> {
  if (clave === undefined) return;
  await trx
    .deleteFrom('import_pendientes')
    .where('store_id', '=', storeId)
    .where('clave', '=', clave)
    .execute();
}

/**
 * The replace: the catalogue becomes the list (the batches kept under
 * `clave`, then `filas`) in one transaction; see reemplazarEn. Refused, with
 * nothing changed, when there is no row at all.
 */
export async function reemplazarCatalogo(
  db: Db,
  storeId: number,
  filas: readonly ColumnasProducto[],
  clave: string | undefined,
  maxProductos: number,
  ahora: Date,
): Promise<void> {
  const aplicado = await db.transaction().execute(async (trx) => {
    await turnoDelCatalogo(trx, storeId);
    const todos = [...(await apartadas(trx, storeId, clave)), ...filas];
    // Never empty a catalogue for a list with nothing usable in it.
    if (todos.length === 0) return false;
    if (todos.length > maxProductos) throw new ErrorDeCliente(planillaGrande(todos.length, maxProductos));
    await reemplazarEn(trx, storeId, todos, ahora);
    await soltarApartadas(trx, storeId, clave);
    return true;
  });
  if (!aplicado) throw new ErrorDeCliente('La planilla no tiene productos válidos; no se borró nada.');
  await invalidateFeed(db);
}

/**
 * "Actualizar precios y stock": the list (the batches kept under `clave`,
 * then `filas`) updates the products it matches and adds the others, in one
 * transaction; see actualizarEn.
 */
export async function actualizarCatalogo(
  db: Db,
  storeId: number,
  filas: readonly ColumnasProducto[],
  clave: string | undefined,
  opciones: OpcionesActualizar,
  maxProductos: number,
  ahora: Date,
): Promise<ResumenActualizacion> {
  const r = await db.transaction().execute(async (trx) => {
    await turnoDelCatalogo(trx, storeId);
    const todos = [...(await apartadas(trx, storeId, clave)), ...filas];
    if (todos.length === 0) return undefined;
    if (todos.length > maxProductos) throw new ErrorDeCliente(planillaGrande(todos.length, maxProductos));
    const resumen = await actualizarEn(trx, storeId, todos, opciones, ahora, maxProductos);
    await soltarApartadas(trx, storeId, clave);
    return resumen;
  });
  if (r === undefined) throw new ErrorDeCliente('La planilla no tiene productos válidos; no se cambió nada.');
  if (r.actualizados + r.agregados + r.sinStock > 0) await invalidateFeed(db);
  return r;
}

/** An earlier batch of a replace under `clave`: kept aside, the catalogue is not touched yet. */
export async function apartarLote(
  db: Db,
  storeId: number,
  clave: string,
  filas: readonly ColumnasProducto[],
  ahora: Date,
  topes: TopesCatalogo,
): Promise<void> {
  const { productosPorStore: maxProductos, bytesPendientesPorStore: maxBytes } = topes;
  const datos = filas.map((v) => JSON.stringify(v));
  const bytes = datos.reduce((sum, d) => sum + Buffer.byteLength(d), 0);
  await db.transaction().execute(async (trx) => {
    await turnoDelCatalogo(trx, storeId);
    // Another replace of the store (the same merchant on a second device)
    // keeps its rows while it is still sending; one that went quiet is
    // dropped, and so is anything past its lifetime.
    const inactivo = new Date(ahora.getTime() - INACTIVO_MS).toISOString();
    await trx
      .deleteFrom('import_pendientes')
      .where((eb) =>
        eb.or([
          eb.and([
            eb('store_id', '=', storeId),
            eb(
              'clave',
              'in',
              eb
                .selectFrom('import_pendientes')
                .select('clave')
                .where('store_id', '=', storeId)
                .where('clave', '!=', clave)
                .groupBy('clave')
                .having((h) => h.fn.max('created_at'), '<', inactivo),
            ),
          ]),
          eb('created_at', '<', new Date(ahora.getTime() - VIDA_PENDIENTES_MS).toISOString()),
        ]),
      )
      .execute();
    // Bytes as stored (UTF-8), the same on both engines.
    const largo = sql<number>`octet_length(datos)`;
    const propia = (eb: ExpressionBuilder<Database, 'import_pendientes'>) => eb('clave', '=', clave);
    const pendientes = await trx
      .selectFrom('import_pendientes')
      .select((eb) => [
        eb.fn.countAll<number>().as('store'),
        eb.fn.sum<number | null>(eb.case().when(propia(eb)).then(1).else(0).end()).as('propias'),
        eb.fn.sum<number | null>(largo).as('bytesStore'),
        eb.fn.sum<number | null>(eb.case().when(propia(eb)).then(largo).else(0).end()).as('bytesPropios'),
      ])
      .where('store_id', '=', storeId)
      .executeTakeFirstOrThrow();
    const propias = Number(pendientes.propias ?? 0) + filas.length;
    if (propias > maxProductos) throw new ErrorDeCliente(planillaGrande(propias, maxProductos));
    if (Number(pendientes.bytesPropios ?? 0) + bytes > maxBytes) {
      throw new ErrorDeCliente(
        `La planilla ocupa más de ${tamañoTexto(maxBytes)}, lo que se guarda mientras llega. ` +
          'Probá con menos productos o con descripciones más cortas. No se cambió nada.',
      );
    }
    // Two replaces of one store at once (two devices) may each be whole.
    if (
      Number(pendientes.store) + filas.length > 2 * maxProductos ||
      Number(pendientes.bytesStore ?? 0) + bytes > maxBytes
    ) {
      throw new ErrorDeCliente(
        'Ya hay otra importación en curso en tu tienda. Probá de nuevo en unos minutos.',
      );
    }
    for (const d of datos) {
      await trx
        .insertInto('import_pendientes')
        .values({ store_id: storeId, clave, datos: d, created_at: ahora.toISOString() })
        .execute();
    }
  });
}
