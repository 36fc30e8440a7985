// Remates on the server: the running list and the purchase of one unit. The
// price and state come from the same price clock the app runs, read at this
// server's own instant; the client's idea of the price is never used.
import { ESTADO_CANCELADO, ESTADO_PENDIENTE } from '@domain/estadosPedido';
import { calcularRemate, type EstadoRemate, type ParametrosRemate } from '@domain/remate';
import type { Transaction } from 'kysely';
import { z } from 'zod';

import { ErrorDeCliente } from '../base/errores';
import { findStore } from '../catalogo/catalogo';
import type { Db } from '../db/connection';
import type { Database, RemateRow } from '../db/schema';
import { type Alta, unaVezPorClave } from '../guard/idempotency';
import { devolverUnidad, insertarPedido, retomarUnidad } from '../pedidos/pedidos';

// Buyers see these as they are; the app tells them apart by "vendió" and "terminó".
export const MENSAJE_VENDIDO = 'Ya se vendió: no quedan unidades de este remate';
export const MENSAJE_TERMINADO = 'Este remate ya terminó';
export const MENSAJE_NO_ENCONTRADO = 'Remate no encontrado';
export const MENSAJE_BLOQUEADO =
  'No podés comprar en los remates de esta tienda por 30 días porque no pasaste a buscar una compra anterior.';

/** How long a no-show bars the buyer's phone from the store's remates. */
export const DIAS_BLOQUEO = 30;

/** One element of a `remates` list. */
export interface RemateReply {
  id: string;
  producto: string;
  /** Units still for sale. */
  cantidad: number;
  precioInicial: number;
  precioMinimo: number;
  bajaCadaMin: number;
  bajaMonto: number;
  inicio: string;
  esperaMinimoMin: number;
  vendidos: number;
  /** Price at `servidorAhora`. */
  precioAhora: number;
  servidorAhora: string;
  slug: string;
  tienda: string;
  color: string;
}

export interface CompraRemateInput {
  slug: string;
  id: number;
  clienteNombre: string;
  /** Already in the normalised WhatsApp form. */
  clienteTelefono: string;
  /** The client's purchase key: a repeat answers the first purchase. */
  clave?: string;
}

const RemateComprado = z.object({
  success: z.literal(true),
  precio: z.number(),
  pedidoId: z.string(),
});
export type RemateComprado = z.output<typeof RemateComprado>;

function parametros(row: RemateRow): ParametrosRemate {
  return {
    cantidad: row.unidades - row.vendidos,
    precioInicial: row.precio_inicial,
    precioMinimo: row.precio_minimo,
    bajaCadaMin: row.baja_cada_min,
    bajaMonto: row.baja_monto,
    inicio: new Date(row.inicio),
    esperaMinimoMin: row.espera_minimo_min,
  };
}

/** The state at `ahora`, with a closed remate counting as over whatever the clock says. */
export function estadoDe(row: RemateRow, ahora: Date): EstadoRemate {
  const estado = calcularRemate(parametros(row), ahora);
  return row.cerrado_at !== null && estado.estado === 'activo'
    ? { ...estado, estado: 'vencido', proximaBaja: null }
    : estado;
}

/** What a remate's reply tells of its store. */
interface RemateStore {
  slug: string;
  name: string;
  color: string;
}

export function reply(row: RemateRow, store: RemateStore, estado: EstadoRemate, ahora: Date): RemateReply {
  return {
    id: String(row.id),
    producto: row.producto,
    cantidad: row.unidades - row.vendidos,
    precioInicial: row.precio_inicial,
    precioMinimo: row.precio_minimo,
    bajaCadaMin: row.baja_cada_min,
    bajaMonto: row.baja_monto,
    inicio: row.inicio,
    esperaMinimoMin: row.espera_minimo_min,
    vendidos: row.vendidos,
    precioAhora: estado.precio,
    servidorAhora: ahora.toISOString(),
    slug: store.slug,
    tienda: store.name,
    color: store.color,
  };
}

/** Running remates of every active store (or of one store), stores in list order. */
async function enCurso(db: Db, ahora: Date, storeId?: number): Promise<RemateReply[]> {
  let q = db
    .selectFrom('remates')
    .innerJoin('stores', 'stores.id', 'remates.store_id')
    .selectAll('remates')
    .select(['stores.slug as store_slug', 'stores.name as store_name', 'stores.color as store_color'])
    .where('stores.active', '=', 1)
    .where('remates.cerrado_at', 'is', null)
    .whereRef('remates.vendidos', '<', 'remates.unidades');
  if (storeId !== undefined) q = q.where('remates.store_id', '=', storeId);
  const rows = await q.orderBy('stores.position').orderBy('stores.id').orderBy('remates.id').execute();

  const lista: RemateReply[] = [];
  for (const r of rows) {
    const estado = estadoDe(r, ahora);
    if (estado.estado !== 'activo') continue;
    lista.push(reply(r, { slug: r.store_slug, name: r.store_name, color: r.store_color }, estado, ahora));
  }
  return lista;
}

export function rematesActivos(db: Db, ahora: Date): Promise<RemateReply[]> {
  return enCurso(db, ahora);
}

/** The running remates of one store; undefined when there is no such active store. */
export async function listarRemates(db: Db, slug: string, ahora: Date): Promise<RemateReply[] | undefined> {
  const store = await findStore(db, slug);
  if (store === undefined) return undefined;
  return enCurso(db, ahora, store.id);
}

/**
 * Buys one unit at the price of the server's instant, and registers the order
 * for the store in the same transaction. The unit is taken by one conditional
 * increment, so two buyers racing for the last unit cannot both get it (also
 * on PostgreSQL at READ COMMITTED, where the loser re-reads the row and finds
 * nothing left). Any refusal is an ErrorDeCliente and leaves nothing behind.
 */
export async function comprarRemate(db: Db, input: CompraRemateInput, alta: Alta): Promise<RemateComprado> {
  const clave = { scope: `comprarRemate:${input.slug}`, key: input.clave, reply: RemateComprado };
  return unaVezPorClave(db, clave, alta, (trx) => comprar(trx, input, alta.now()));
}

async function comprar(
  trx: Transaction<Database>,
  input: CompraRemateInput,
  ahora: Date,
): Promise<RemateComprado> {
  const store = await findStore(trx, input.slug);
  if (store === undefined) throw new ErrorDeCliente('Tienda no encontrada');
  const row = await trx
    .selectFrom('remates')
    .selectAll()
    .where('id', '=', input.id)
    .where('store_id', '=', store.id)
    .executeTakeFirst();
  if (row === undefined) throw new ErrorDeCliente(MENSAJE_NO_ENCONTRADO);
  if (await bloqueado(trx, store.id, input.clienteTelefono, ahora)) {
    throw new ErrorDeCliente(MENSAJE_BLOQUEADO);
  }

  const estado = estadoDe(row, ahora);
  if (estado.estado === 'vendido') throw new ErrorDeCliente(MENSAJE_VENDIDO);
  if (estado.estado === 'vencido') throw new ErrorDeCliente(MENSAJE_TERMINADO);

  const tomada = await trx
    .updateTable('remates')
    .set((eb) => ({ vendidos: eb('vendidos', '+', 1) }))
    .where('id', '=', row.id)
    .where('cerrado_at', 'is', null)
    .whereRef('vendidos', '<', 'unidades')
    .executeTakeFirst();
  if (tomada.numUpdatedRows === 0n) {
    // Someone else got there between our read and the update: say why.
    const ahoraFila = await trx
      .selectFrom('remates')
      .select('cerrado_at')
      .where('id', '=', row.id)
      .executeTakeFirst();
    const cerrado = ahoraFila !== undefined && ahoraFila.cerrado_at !== null;
    throw new ErrorDeCliente(cerrado ? MENSAJE_TERMINADO : MENSAJE_VENDIDO);
  }

  const precio = estado.precio;
  const { pedidoId } = await insertarPedido(trx, {
    storeId: store.id,
    fecha: ahora,
    cliente: input.clienteNombre,
    telefono: input.clienteTelefono,
    nota: `Remate ${row.id}: precio de remate, 1 unidad`,
    remateId: row.id,
    lineas: [{ productId: row.product_id, nombre: row.producto, precio, cantidad: 1, stockTomado: 0 }],
  });
  return { success: true, precio, pedidoId };
}

/** A no-show of this phone at this store, not forgiven, within the last DIAS_BLOQUEO days. */
async function bloqueado(db: Db, storeId: number, telefono: string, ahora: Date): Promise<boolean> {
  const desde = new Date(ahora.getTime() - DIAS_BLOQUEO * 86_400_000).toISOString();
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('store_id', '=', storeId)
    .where('telefono', '=', telefono)
    .where('no_vino_at', '>=', desde)
    .where('perdonado_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

// --- the merchant's side ---------------------------------------------------------

/** Parameters of a new remate, already checked; `producto` is a product name of the store. */
export type NuevoRemate = Pick<
  RemateReply,
  'producto' | 'cantidad' | 'precioInicial' | 'precioMinimo' | 'bajaCadaMin' | 'bajaMonto' | 'esperaMinimoMin'
>;

/** Starts a remate of one of the store's products now. */
export async function crearRemate(
  db: Db,
  storeId: number,
  nuevo: NuevoRemate,
  ahora: Date,
): Promise<RemateReply> {
  const store = await db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirstOrThrow();
  const producto = await db
    .selectFrom('products')
    .select(['id', 'nombre'])
    .where('store_id', '=', storeId)
    .where('nombre', '=', nuevo.producto)
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirst();
  if (producto === undefined) {
    throw new ErrorDeCliente(`"${nuevo.producto}" no está en tu tienda. Actualizá la lista de productos.`);
  }
  const row = await db
    .insertInto('remates')
    .values({
      store_id: storeId,
      product_id: producto.id,
      producto: producto.nombre,
      unidades: nuevo.cantidad,
      precio_inicial: nuevo.precioInicial,
      precio_minimo: nuevo.precioMinimo,
      baja_cada_min: nuevo.bajaCadaMin,
      baja_monto: nuevo.bajaMonto,
      espera_minimo_min: nuevo.esperaMinimoMin,
      inicio: ahora.toISOString(),
      cerrado_at: null,
      created_at: ahora.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return reply(row, store, estadoDe(row, ahora), ahora);
}

/** Closes a remate of the store; closing a closed one again changes nothing. */
export async function cerrarRemate(db: Db, storeId: number, id: number, ahora: Date): Promise<void> {
  const res = await db
    .updateTable('remates')
    .set({ cerrado_at: ahora.toISOString() })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('cerrado_at', 'is', null)
    .executeTakeFirst();
  if (res.numUpdatedRows > 0n) return;
  const existe = await db
    .selectFrom('remates')
    .select('id')
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (existe === undefined) throw new ErrorDeCliente(MENSAJE_NO_ENCONTRADO);
}

/** Remate sales free of charge each month, and the charge for each one beyond them. */
export const VENTAS_GRATIS_POR_MES = 5;
export const PRECIO_POR_VENTA = 1000;
// Months are counted in Argentina's time (UTC−3 all year).
const DESFASE_AR_MS = -3 * 3_600_000;

function mesDe(ahora: Date): { desde: string; hasta: string } {
  const local = new Date(ahora.getTime() + DESFASE_AR_MS);
  const inicio = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - DESFASE_AR_MS;
  const fin = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - DESFASE_AR_MS;
  return { desde: new Date(inicio).toISOString(), hasta: new Date(fin).toISOString() };
}

export interface ResumenRemates {
  success: true;
  vendidos: number;
  gratisRestantes: number;
  aPagar: number;
  noVino: number;
  precioPorVenta: number;
}

/**
 * This month's remate sales of the store, counted as they happened: a sale
 * counts in the month it was bought, whatever its order went through since,
 * so cancelling and restoring an order never moves the count. A no-show is
 * not charged (`sin_cargo`) until forgiving restores the sale. The first
 * VENTAS_GRATIS_POR_MES sales are free, each further one costs PRECIO_POR_VENTA.
 */
export async function resumenRemates(db: Db, storeId: number, ahora: Date): Promise<ResumenRemates> {
  const { desde, hasta } = mesDe(ahora);
  const rows = await db
    .selectFrom('orders')
    .select('sin_cargo')
    .where('store_id', '=', storeId)
    .where('remate_id', 'is not', null)
    .where('fecha', '>=', desde)
    .where('fecha', '<', hasta)
    .execute();
  const noVino = rows.filter((r) => r.sin_cargo === 1).length;
  const vendidos = rows.length - noVino;
  return {
    success: true,
    vendidos,
    gratisRestantes: Math.max(0, VENTAS_GRATIS_POR_MES - vendidos),
    aPagar: Math.max(0, vendidos - VENTAS_GRATIS_POR_MES) * PRECIO_POR_VENTA,
    noVino,
    precioPorVenta: PRECIO_POR_VENTA,
  };
}

const NO_ES_DE_REMATE = 'Ese pedido no es de un remate.';

/** The store's remate order, or a refusal naming why not. */
async function pedidoDeRemate(trx: Db, storeId: number, pedidoId: string) {
  const pedido = await trx
    .selectFrom('orders')
    .select(['id', 'remate_id', 'estado', 'no_vino_at', 'perdonado_at'])
    .where('id', '=', pedidoId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (pedido === undefined) throw new ErrorDeCliente('Pedido no encontrado');
  return pedido;
}

/**
 * The buyer did not come: the order is cancelled (keeping the status it had),
 * its unit goes back into the remate, the note says "no vino", the sale is not
 * charged, and the phone cannot buy the store's remates for DIAS_BLOQUEO days.
 * Once per order: the mark is set by a conditional update. Answers the units
 * now left in the remate (undefined when the remate is gone).
 */
export async function noVinoRemate(
  db: Db,
  storeId: number,
  pedidoId: string,
  ahora: Date,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const cuando = ahora.toISOString();
    const marcado = await trx
      .updateTable('orders')
      .set((eb) => ({
        no_vino_at: cuando,
        nota: eb('nota', '||', ' · no vino'),
        estado_antes: eb.ref('estado'),
        estado: ESTADO_CANCELADO,
        estado_at: cuando,
        stock_devuelto: 1,
        sin_cargo: 1,
      }))
      .where('id', '=', pedidoId)
      .where('store_id', '=', storeId)
      .where('remate_id', 'is not', null)
      .where('no_vino_at', 'is', null)
      .where('stock_devuelto', '=', 0)
      .returning('remate_id')
      .executeTakeFirst();
    if (marcado === undefined) {
      const p = await pedidoDeRemate(trx, storeId, pedidoId);
      if (p.remate_id === null) throw new ErrorDeCliente(NO_ES_DE_REMATE);
      if (p.no_vino_at !== null) throw new ErrorDeCliente('Ese pedido ya estaba marcado como "no vino".');
      throw new ErrorDeCliente('Ese pedido está cancelado.');
    }
    if (marcado.remate_id === null) return undefined;
    return devolverUnidad(trx, marcado.remate_id);
  });
}

export interface Perdonado {
  /** The sale is back: the order has its status again and the unit is sold again. */
  restaurado: boolean;
  /** The order's status now. */
  estado: string;
}

/**
 * The buyer came after all: the no-show's bar is lifted and the note says so,
 * once per order. The sale comes back with it (the order's status before the
 * no-show, the unit taken from the remate again, charged again) when a unit
 * is still there; when it was sold meanwhile, the order stays cancelled and
 * not charged.
 */
export async function perdonarRemate(
  db: Db,
  storeId: number,
  pedidoId: string,
  ahora: Date,
): Promise<Perdonado> {
  return db.transaction().execute(async (trx) => {
    const cuando = ahora.toISOString();
    const perdonado = await trx
      .updateTable('orders')
      .set((eb) => ({
        perdonado_at: cuando,
        nota: eb('nota', '||', ' · vino después: perdonado'),
      }))
      .where('id', '=', pedidoId)
      .where('store_id', '=', storeId)
      .where('no_vino_at', 'is not', null)
      .where('perdonado_at', 'is', null)
      .returning(['remate_id', 'estado', 'estado_antes', 'stock_devuelto'])
      .executeTakeFirst();
    if (perdonado === undefined) {
      const p = await pedidoDeRemate(trx, storeId, pedidoId);
      if (p.remate_id === null) throw new ErrorDeCliente(NO_ES_DE_REMATE);
      if (p.perdonado_at !== null) throw new ErrorDeCliente('Ese pedido ya estaba perdonado.');
      throw new ErrorDeCliente('Ese pedido no está marcado como "no vino".');
    }
    const sigue = { restaurado: false, estado: perdonado.estado };
    if (perdonado.stock_devuelto !== 1 || perdonado.remate_id === null) return sigue;
    if (!(await retomarUnidad(trx, perdonado.remate_id))) return sigue;
    const estado = perdonado.estado_antes ?? ESTADO_PENDIENTE;
    await trx
      .updateTable('orders')
      .set({ estado, estado_at: cuando, stock_devuelto: 0, sin_cargo: 0 })
      .where('id', '=', pedidoId)
      .execute();
    return { restaurado: true, estado };
  });
}
