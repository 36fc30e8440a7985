// The monthly update of a catalogue from a supplier's list, an addition or a
// replace, and undoing the last of them. Rows are matched to the store's
// products here, inside the write's transaction (the phone's preview runs the
// same rule), so two devices sending one list can never add it twice.
import { cambiosDe, type Conservar, emparejar, type ValoresActualizables } from '@domain/emparejar';
import { miles } from '@domain/money';
import type { Updateable } from 'kysely';
import { z } from 'zod';

import { ErrorDeCliente } from '../base/errores';
import type { Db } from '../db/connection';
import type { ProductsTable } from '../db/schema';

type ProductUpdate = Updateable<ProductsTable>;
import { invalidateFeed } from './feedVersion';
import { turnoDelCatalogo } from './productos';

/** An import can be undone for this long. */
export const VIDA_DESHACER_MS = 24 * 3_600_000;

export const NADA_PARA_DESHACER =
  'No hay una importación para deshacer: se puede hasta 24 horas después de importar.';

/** Row columns of a product as an import writes them. */
export interface FilaCatalogo {
  codigo: string;
  nombre: string;
  categoria: string;
  descripcion: string;
  precio: number;
  imagen: string;
  variante: string;
  stock: number | null;
  precio_oferta: number;
}

/** A product of the store, with what a match and an undo need. */
export interface Existente {
  id: number;
  position: number;
  codigo: string;
  nombre: string;
  variante: string;
  precio: number;
  precio_oferta: number;
  stock: number | null;
  imagen: string;
  descripcion: string;
  categoria: string;
}

/** The store's products in list order. */
export function existentesDe(trx: Db, storeId: number): Promise<Existente[]> {
  return trx
    .selectFrom('products')
    .select([
      'id',
      'position',
      'codigo',
      'nombre',
      'variante',
      'precio',
      'precio_oferta',
      'stock',
      'imagen',
      'descripcion',
      'categoria',
    ])
    .where('store_id', '=', storeId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

const valores = (p: Existente | FilaCatalogo): ValoresActualizables => ({
  codigo: p.codigo,
  precio: p.precio,
  precioOferta: p.precio_oferta,
  stock: p.stock,
  imagen: p.imagen,
  descripcion: p.descripcion,
  categoria: p.categoria,
});

type Columnas = Partial<
  Pick<
    ProductUpdate,
    'codigo' | 'precio' | 'precio_oferta' | 'stock' | 'imagen' | 'descripcion' | 'categoria'
  >
>;

function columnas(v: Partial<ValoresActualizables>): Columnas {
  const c: Columnas = {};
  if (v.codigo !== undefined) c.codigo = v.codigo;
  if (v.precio !== undefined) c.precio = v.precio;
  if (v.precioOferta !== undefined) c.precio_oferta = v.precioOferta;
  if (v.stock !== undefined) c.stock = v.stock;
  if (v.imagen !== undefined) c.imagen = v.imagen;
  if (v.descripcion !== undefined) c.descripcion = v.descripcion;
  if (v.categoria !== undefined) c.categoria = v.categoria;
  return c;
}

/** The values of `actual` under the keys `cambios` changes: what undoing puts back. */
function antesDe(
  actual: ValoresActualizables,
  cambios: Partial<ValoresActualizables>,
): Partial<ValoresActualizables> {
  return {
    ...('codigo' in cambios ? { codigo: actual.codigo } : {}),
    ...('precio' in cambios ? { precio: actual.precio } : {}),
    ...('precioOferta' in cambios ? { precioOferta: actual.precioOferta } : {}),
    ...('stock' in cambios ? { stock: actual.stock } : {}),
    ...('imagen' in cambios ? { imagen: actual.imagen } : {}),
    ...('descripcion' in cambios ? { descripcion: actual.descripcion } : {}),
    ...('categoria' in cambios ? { categoria: actual.categoria } : {}),
  };
}

const Guardados = z
  .object({
    codigo: z.string(),
    precio: z.number(),
    precioOferta: z.number(),
    stock: z.number().nullable(),
    imagen: z.string(),
    descripcion: z.string(),
    categoria: z.string(),
  })
  .partial();

const LOTE_SQL = 500;

function enTrozos<T>(lista: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < lista.length; i += LOTE_SQL) out.push(lista.slice(i, i + LOTE_SQL));
  return out;
}

/**
 * Closes the live remates of products about to be removed, so buyers stop
 * seeing them; run in the transaction that removes them.
 */
export async function cerrarRematesDe(
  trx: Db,
  storeId: number,
  ids: readonly number[],
  ahora: Date,
): Promise<void> {
  for (const t of enTrozos(ids)) {
    await trx
      .updateTable('remates')
      .set({ cerrado_at: ahora.toISOString() })
      .where('store_id', '=', storeId)
      .where('product_id', 'in', t)
      .where('cerrado_at', 'is', null)
      .execute();
  }
}

/** Removes products of the store, closing their remates first. */
export async function quitarProductos(
  trx: Db,
  storeId: number,
  ids: readonly number[],
  ahora: Date,
): Promise<void> {
  await cerrarRematesDe(trx, storeId, ids, ahora);
  for (const t of enTrozos(ids)) {
    await trx.deleteFrom('products').where('store_id', '=', storeId).where('id', 'in', t).execute();
  }
}

/** The store's imports are no longer undoable: a newer one is the last. */
export async function olvidarImportaciones(trx: Db, storeId: number): Promise<void> {
  await trx.deleteFrom('importaciones').where('store_id', '=', storeId).execute();
}

interface Cambio {
  product_id: number;
  agregado: number;
  antes: string;
  despues: string;
}

const agregado = (product_id: number): Cambio => ({ product_id, agregado: 1, antes: '{}', despues: '{}' });

async function anotarCambios(trx: Db, importacionId: number, cambios: readonly Cambio[]): Promise<void> {
  // Five columns a row: far below either engine's limit of bound values.
  for (const t of enTrozos(cambios)) {
    await trx
      .insertInto('importacion_cambios')
      .values(t.map((c) => ({ ...c, importacion_id: importacionId })))
      .execute();
  }
}

/** A product a replace removed, whole, as it is put back. */
interface Quitado {
  product_id: number;
  datos: string;
}

/** Keeps what an import changed as the store's one undoable import; one that changed nothing is none. */
async function registrar(
  trx: Db,
  storeId: number,
  modo: string,
  cambios: readonly Cambio[],
  resumen: { actualizados: number; agregados: number },
  ahora: Date,
  extra: { clave?: string; quitados?: readonly Quitado[] } = {},
): Promise<void> {
  await olvidarImportaciones(trx, storeId);
  const quitados = extra.quitados ?? [];
  if (cambios.length === 0 && quitados.length === 0) return;
  const { id } = await trx
    .insertInto('importaciones')
    .values({
      store_id: storeId,
      modo,
      actualizados: resumen.actualizados,
      agregados: resumen.agregados,
      created_at: ahora.toISOString(),
      deshecha_at: null,
      clave: extra.clave ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await anotarCambios(trx, id, cambios);
  for (const t of enTrozos(quitados)) {
    await trx
      .insertInto('importacion_quitados')
      .values(t.map((q) => ({ ...q, importacion_id: id })))
      .execute();
  }
}

/** Appends rows after the store's products; answers their ids, in order. */
async function insertarConIds(trx: Db, storeId: number, filas: readonly FilaCatalogo[]): Promise<number[]> {
  if (filas.length === 0) return [];
  const { max } = await trx
    .selectFrom('products')
    .select((eb) => eb.fn.max<number | null>('position').as('max'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  let position = (max ?? -1) + 1;
  const ids: number[] = [];
  for (const f of filas) {
    const { id } = await trx
      .insertInto('products')
      .values({ ...f, store_id: storeId, position: position++, emoji: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

export interface OpcionesActualizar {
  /** Columns the list does not have: matched products keep theirs. */
  conservar: Conservar;
  /** Products missing from the list are left with no stock. */
  faltantesSinStock: boolean;
}

export interface ResumenActualizacion {
  actualizados: number;
  agregados: number;
  sinCambios: number;
  /** Products missing from the list that were left with no stock. */
  sinStock: number;
}

/**
 * The update itself, inside the caller's transaction (the store's turn
 * already taken): matched products get the row's values, new rows are
 * appended, missing products are left alone or set to no stock. Refused,
 * with nothing changed, when the new rows do not fit in the store.
 */
export async function actualizarEn(
  trx: Db,
  storeId: number,
  filas: readonly FilaCatalogo[],
  opciones: OpcionesActualizar,
  ahora: Date,
  maxProductos: number,
): Promise<ResumenActualizacion> {
  const existentes = await existentesDe(trx, storeId);
  const { pares, sobrantes } = emparejar(existentes, filas);
  const nuevas = filas.filter((_f, i) => pares[i] === undefined);
  if (existentes.length + nuevas.length > maxProductos) {
    throw new ErrorDeCliente(
      `La planilla agrega ${miles(nuevas.length)} productos y en tu tienda entran ` +
        `${miles(Math.max(0, maxProductos - existentes.length))} más (máximo ${miles(maxProductos)}). ` +
        'No se cambió nada.',
    );
  }
  const log: Cambio[] = [];
  let actualizados = 0;
  let sinCambios = 0;
  const cambiar = async (e: Existente, cambios: Partial<ValoresActualizables>): Promise<void> => {
    await trx.updateTable('products').set(columnas(cambios)).where('id', '=', e.id).execute();
    log.push({
      product_id: e.id,
      agregado: 0,
      antes: JSON.stringify(antesDe(valores(e), cambios)),
      despues: JSON.stringify(cambios),
    });
  };
  for (let i = 0; i < filas.length; i++) {
    const e = pares[i];
    if (e === undefined) continue;
    const cambios = cambiosDe(valores(e), valores(filas[i]!), opciones.conservar);
    if (Object.keys(cambios).length === 0) {
      sinCambios++;
      continue;
    }
    await cambiar(e, cambios);
    actualizados++;
  }
  let sinStock = 0;
  if (opciones.faltantesSinStock) {
    for (const e of sobrantes) {
      if (e.stock === 0) continue;
      await cambiar(e, { stock: 0 });
      sinStock++;
    }
  }
  const ids = await insertarConIds(trx, storeId, nuevas);
  for (const id of ids) log.push(agregado(id));
  await registrar(
    trx,
    storeId,
    'actualizar',
    log,
    { actualizados: actualizados + sinStock, agregados: ids.length },
    ahora,
  );
  return { actualizados, agregados: ids.length, sinCambios, sinStock };
}

/**
 * Adds rows after the store's products, inside the caller's transaction. The
 * batches of one addition (and its retries) carry one key: a batch whose key
 * is the last import's joins it, so undoing takes the whole addition away.
 * Any other addition is a new last import, which ends the undo of the one
 * before.
 */
export async function agregarEn(
  trx: Db,
  storeId: number,
  filas: readonly FilaCatalogo[],
  clave: string | undefined,
  ahora: Date,
): Promise<void> {
  const ids = await insertarConIds(trx, storeId, filas);
  const ultima = clave === undefined ? undefined : await vigente(trx, storeId, ahora);
  if (ultima !== undefined && ultima.modo === 'agregar' && ultima.clave === clave) {
    await anotarCambios(trx, ultima.id, ids.map(agregado));
    await trx
      .updateTable('importaciones')
      .set({ agregados: ultima.agregados + ids.length })
      .where('id', '=', ultima.id)
      .execute();
    return;
  }
  await registrar(
    trx,
    storeId,
    'agregar',
    ids.map(agregado),
    { actualizados: 0, agregados: ids.length },
    ahora,
    {
      ...(clave !== undefined ? { clave } : {}),
    },
  );
}

/** A product's columns as a replace writes them, and as undoing it puts them back. */
const ColumnasReemplazo = z.object({
  position: z.number(),
  nombre: z.string(),
  categoria: z.string(),
  descripcion: z.string(),
  precio: z.number(),
  imagen: z.string(),
  variante: z.string(),
  precio_oferta: z.number(),
  stock: z.number().nullable(),
  codigo: z.string(),
});

/** A removed product whole: what the replace wrote over, plus what it never touches. */
const ProductoQuitado = ColumnasReemplazo.extend({ emoji: z.string(), editado_at: z.string().nullable() });

/**
 * The replace itself, inside the caller's transaction (the store's turn
 * already taken): the catalogue becomes `filas`. A product the list names (by
 * code, else by name and variant) stays the same product with the list's
 * values, keeping its photo and code when the list has none, its orders and
 * remates; the others go, and their remates close. Undoable like any import:
 * the matched products' columns and the removed products whole are kept.
 */
export async function reemplazarEn(
  trx: Db,
  storeId: number,
  filas: readonly FilaCatalogo[],
  ahora: Date,
): Promise<void> {
  const { pares, sobrantes } = emparejar(await existentesDe(trx, storeId), filas);
  const quitados: Quitado[] = [];
  for (const t of enTrozos(sobrantes.map((e) => e.id))) {
    const filasQuitadas = await trx.selectFrom('products').selectAll().where('id', 'in', t).execute();
    for (const p of filasQuitadas) {
      quitados.push({ product_id: p.id, datos: JSON.stringify(ProductoQuitado.parse(p)) });
    }
  }
  await quitarProductos(
    trx,
    storeId,
    sobrantes.map((e) => e.id),
    ahora,
  );
  const log: Cambio[] = [];
  for (let position = 0; position < filas.length; position++) {
    const fila = filas[position]!;
    const e = pares[position];
    if (e === undefined) {
      const { id } = await trx
        .insertInto('products')
        .values({ ...fila, store_id: storeId, position, emoji: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      log.push(agregado(id));
      continue;
    }
    const nuevo = {
      ...fila,
      codigo: fila.codigo !== '' ? fila.codigo : e.codigo,
      imagen: fila.imagen !== '' ? fila.imagen : e.imagen,
      position,
    };
    await trx.updateTable('products').set(nuevo).where('id', '=', e.id).execute();
    const antes: z.infer<typeof ColumnasReemplazo> = {
      position: e.position,
      nombre: e.nombre,
      categoria: e.categoria,
      descripcion: e.descripcion,
      precio: e.precio,
      imagen: e.imagen,
      variante: e.variante,
      precio_oferta: e.precio_oferta,
      stock: e.stock,
      codigo: e.codigo,
    };
    log.push({
      product_id: e.id,
      agregado: 0,
      antes: JSON.stringify(antes),
      despues: JSON.stringify({ stock: nuevo.stock }),
    });
  }
  await registrar(
    trx,
    storeId,
    'reemplazar',
    log,
    {
      actualizados: filas.length - log.filter((c) => c.agregado === 1).length,
      agregados: log.filter((c) => c.agregado === 1).length,
    },
    ahora,
    { quitados },
  );
}

/** The store's last import while it can still be undone. */
export interface UltimaImportacion {
  modo: string;
  actualizados: number;
  agregados: number;
  fecha: string;
  /** Until when it can be undone. */
  hasta: string;
}

async function vigente(db: Db, storeId: number, ahora: Date) {
  return db
    .selectFrom('importaciones')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('deshecha_at', 'is', null)
    .where('created_at', '>', new Date(ahora.getTime() - VIDA_DESHACER_MS).toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function ultimaImportacion(
  db: Db,
  storeId: number,
  ahora: Date,
): Promise<UltimaImportacion | undefined> {
  const imp = await vigente(db, storeId, ahora);
  if (imp === undefined) return undefined;
  return {
    modo: imp.modo,
    actualizados: imp.actualizados,
    agregados: imp.agregados,
    fecha: imp.created_at,
    hasta: new Date(new Date(imp.created_at).getTime() + VIDA_DESHACER_MS).toISOString(),
  };
}

/** Puts back, with their ids, the products a replace removed; answers how many. */
async function reponerQuitados(trx: Db, storeId: number, importacionId: number): Promise<number> {
  const quitados = await trx
    .selectFrom('importacion_quitados')
    .select(['product_id', 'datos'])
    .where('importacion_id', '=', importacionId)
    .orderBy('product_id')
    .execute();
  for (const q of quitados) {
    const p = ProductoQuitado.parse(JSON.parse(q.datos));
    await trx
      .insertInto('products')
      .values({ ...p, id: q.product_id, store_id: storeId })
      .execute();
  }
  return quitados.length;
}

export interface Deshecho {
  /** Products whose values came back, and those a replace removed, back in the list. */
  restaurados: number;
  /** Products the import had added, removed. */
  quitados: number;
  /** Products saved by hand since the import: left as the merchant left them. */
  conservados: number;
}

/** Units sold since the import stay sold: the stock put back drops by as many. */
function stockDeVuelta(antes: number | null, despues: number | null, ahora: number | null): number | null {
  if (antes === null || despues === null || ahora === null) return antes;
  return Math.max(0, antes + ahora - despues);
}

/**
 * Undoes the store's last import within a day of it: updated products get
 * their values back (units sold since stay sold), added ones go, those a
 * replace removed come back (their remates stay closed). A product the
 * merchant saved by hand after the import keeps that edit.
 */
export async function deshacerImportacion(db: Db, storeId: number, ahora: Date): Promise<Deshecho> {
  const r = await db.transaction().execute(async (trx) => {
    await turnoDelCatalogo(trx, storeId);
    const imp = await vigente(trx, storeId, ahora);
    if (imp === undefined) throw new ErrorDeCliente(NADA_PARA_DESHACER);
    const filas = await trx
      .selectFrom('importacion_cambios')
      .innerJoin('products', 'products.id', 'importacion_cambios.product_id')
      .select([
        'importacion_cambios.product_id',
        'importacion_cambios.agregado',
        'importacion_cambios.antes',
        'importacion_cambios.despues',
        'products.stock',
        'products.editado_at',
      ])
      .where('importacion_cambios.importacion_id', '=', imp.id)
      .where('products.store_id', '=', storeId)
      .execute();
    const res: Deshecho = { restaurados: 0, quitados: 0, conservados: 0 };
    const quitar: number[] = [];
    for (const f of filas) {
      if (f.editado_at !== null && f.editado_at > imp.created_at) {
        res.conservados++;
        continue;
      }
      if (f.agregado === 1) {
        quitar.push(f.product_id);
        continue;
      }
      if (imp.modo === 'reemplazar') {
        const antes = ColumnasReemplazo.parse(JSON.parse(f.antes));
        const despues = Guardados.parse(JSON.parse(f.despues));
        antes.stock = stockDeVuelta(antes.stock, despues.stock ?? null, f.stock);
        await trx.updateTable('products').set(antes).where('id', '=', f.product_id).execute();
      } else {
        const antes = Guardados.parse(JSON.parse(f.antes));
        const despues = Guardados.parse(JSON.parse(f.despues));
        if (antes.stock !== undefined && despues.stock !== undefined) {
          antes.stock = stockDeVuelta(antes.stock, despues.stock, f.stock);
        }
        await trx.updateTable('products').set(columnas(antes)).where('id', '=', f.product_id).execute();
      }
      res.restaurados++;
    }
    await quitarProductos(trx, storeId, quitar, ahora);
    res.quitados = quitar.length;
    res.restaurados += await reponerQuitados(trx, storeId, imp.id);
    await trx
      .updateTable('importaciones')
      .set({ deshecha_at: ahora.toISOString() })
      .where('id', '=', imp.id)
      .execute();
    return res;
  });
  if (r.restaurados > 0 || r.quitados > 0) await invalidateFeed(db);
  return r;
}
