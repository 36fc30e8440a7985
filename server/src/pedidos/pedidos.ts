// Registering a buyer's order. Prices always come from the catalogue at this
// moment, never from the request; the order, its lines and the stock it takes
// are written in one transaction, so a refusal leaves nothing behind.
import {
  type AjusteEntrega,
  costoDeEnvio,
  direccionEnUnaLinea,
  type EntregaPedido,
  faltaParaMinimo,
  leerEntrega,
  leerHorario,
  leerPagos,
  type MetodoPago,
  NOMBRE_PAGO,
} from '@domain/ajustesTienda';
import { ESTADO_CANCELADO, ESTADO_PENDIENTE, type EstadoPedido } from '@domain/estadosPedido';
import { estadoHorario } from '@domain/horario';
import { money, totalDeLineas } from '@domain/money';
import { precioFinal } from '@domain/precio';
import { type Kysely, sql, type Transaction } from 'kysely';
import { z } from 'zod';

import type { Limite } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import { findStore, normalizarSlug } from '../catalogo/catalogo';
import { invalidarStore } from '../catalogo/feedVersion';
import type { Db } from '../db/connection';
import { esPostgres } from '../db/ddl';
import type { Database, PedidoRow, ProductRow, StoreRow } from '../db/schema';
import { type Alta, unaVezPorClave } from '../guard/idempotency';
import {
  anotarRechazo,
  contarHits,
  type Hit,
  LimiteSuperado,
  type Rechazos,
  rechazosRecientes,
} from '../guard/rateLimit';

export interface PedidoItemInput {
  nombre: string;
  cantidad: number;
}

export interface PedidoInput {
  slug: string;
  clienteNombre: string;
  /** Already in the normalised WhatsApp form. */
  clienteTelefono: string;
  nota: string;
  items: PedidoItemInput[];
  /** Pickup or delivery; none for a buyer who was not asked. */
  entrega?: EntregaPedido;
  pago?: MetodoPago;
  /** The client's order key: a repeat answers the first order. */
  clave?: string;
}

const PedidoCreado = z.object({
  ok: z.literal(true),
  pedidoId: z.string(),
  /** The products' sum; the delivery fee is `envio`, apart. */
  total: z.number(),
  estado: z.string(),
  // Answers stored before the fee existed carry none.
  envio: z.number().default(0),
});
export type PedidoCreado = z.output<typeof PedidoCreado>;

export function formatoPedidoId(numero: number): string {
  return `P-${String(numero).padStart(6, '0')}`;
}

/**
 * Takes the next order number; callers run inside the order's transaction.
 * On PostgreSQL a sequence hands them out, so orders in several processes
 * never wait on one row (a number taken by an order that fails is skipped:
 * numbers stay unique and increasing, not gapless). SQLite has one writer at
 * a time, so its counter row costs nothing more, and rolls back with the order.
 */
async function siguientePedidoId(trx: Db): Promise<string> {
  if (esPostgres(trx as Kysely<unknown>)) {
    const r = await sql<{ numero: number | string }>`SELECT nextval('pedido_numero') AS numero`.execute(trx);
    return formatoPedidoId(Number(r.rows[0]?.numero));
  }
  const { value: numero } = await trx
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'pedido')
    .returning('value')
    .executeTakeFirstOrThrow();
  return formatoPedidoId(numero);
}

export interface NuevoPedido {
  storeId: number;
  fecha: Date;
  cliente: string;
  telefono: string;
  nota: string;
  /** The remate it was bought in, if any. */
  remateId?: number;
  /** "retiro" or "envio"; none when the buyer chose nothing. */
  entregaTipo?: EntregaPedido['tipo'];
  /** The delivery address in one line. */
  entregaDireccion?: string;
  pago?: MetodoPago;
  /** The delivery fee in pesos, charged on top of the lines. */
  envio?: number;
  lineas: {
    productId: number | null;
    nombre: string;
    precio: number;
    cantidad: number;
    /** Units taken from tracked stock (0 when the product does not track it). */
    stockTomado: number;
  }[];
}

/** Writes a new order ("pendiente") with its lines under the next number; run inside the order's transaction. */
export async function insertarPedido(trx: Db, p: NuevoPedido): Promise<{ pedidoId: string; total: number }> {
  const total = totalDeLineas(p.lineas);
  const pedidoId = await siguientePedidoId(trx);
  await trx
    .insertInto('orders')
    .values({
      id: pedidoId,
      store_id: p.storeId,
      fecha: p.fecha.toISOString(),
      cliente: p.cliente,
      telefono: p.telefono,
      nota: p.nota,
      total,
      estado: ESTADO_PENDIENTE,
      items_legible: p.lineas.map((l) => `${l.cantidad}x ${l.nombre}`).join(', '),
      remate_id: p.remateId ?? null,
      entrega_tipo: p.entregaTipo ?? '',
      entrega_direccion: p.entregaDireccion ?? '',
      pago: p.pago ?? '',
      envio: p.envio ?? 0,
    })
    .execute();
  await trx
    .insertInto('order_items')
    .values(
      p.lineas.map((l, position) => ({
        order_id: pedidoId,
        position,
        product_id: l.productId,
        nombre: l.nombre,
        precio: l.precio,
        cantidad: l.cantidad,
        stock_tomado: l.stockTomado,
      })),
    )
    .execute();
  return { pedidoId, total };
}

interface Linea {
  producto: ProductRow;
  precio: number;
  cantidad: number;
}

export const MENSAJE_TECHO = 'Esta tienda recibió muchos pedidos en pocos minutos.';
/** The merchant hears of refused orders until this long after the last one. */
export const FRENADOS_RECIENTES_MS = 24 * 3_600_000;

const claveTecho = (slug: string): string => `pedido:tienda:${slug}`;
const claveFrenados = (slug: string): string => `pedido:frenados:${slug}`;

/**
 * Registers an order. `techo` bounds the orders the store takes per window
 * from everyone together, so that no crowd of phones and addresses can flood
 * it; the orders it refuses are noted for the merchant's panel.
 */
export async function crearPedido(
  db: Db,
  input: PedidoInput,
  alta: Alta,
  techo: Limite,
): Promise<PedidoCreado> {
  const slug = normalizarSlug(input.slug);
  const delStore: Hit = { key: claveTecho(slug), limite: techo, mensaje: MENSAJE_TECHO };
  const clave = { scope: `crearPedido:${input.slug}`, key: input.clave, reply: PedidoCreado };
  let tomoStock: number | undefined;
  let creado: PedidoCreado;
  try {
    creado = await unaVezPorClave(db, clave, alta, async (trx) => {
      const r = await registrar(trx, input, alta.now, (storeId) => (tomoStock = storeId), 'comprador');
      // Every order of the store updates the ceiling's row: counted last, the
      // row stays locked from here to the commit, not through the whole order,
      // so orders of one store on several processes overlap. Still in the
      // transaction: an order over the ceiling leaves nothing behind.
      await contarHits(trx, [delStore], alta.now());
      return r;
    });
  } catch (e) {
    if (e instanceof LimiteSuperado && e.key === delStore.key) {
      await anotarRechazo(db, claveFrenados(slug), FRENADOS_RECIENTES_MS, alta.now());
    }
    throw e;
  }
  // Only tracked stock shows in the catalogue: any other order leaves it as it
  // was, and one that took stock changed its own store's replies alone.
  if (tomoStock !== undefined) await invalidarStore(db, tomoStock);
  return creado;
}

/**
 * An order the merchant takes by hand (on the phone, at the counter): the
 * same lines, prices, stock and totals as a buyer's order, under the same
 * numbering, so the panel and the day's figures hold every sale. The rules
 * that guard the store from buyers do not apply to its own merchant: no
 * opening hours, no delivery minimum, no ceiling, no limit per phone; a
 * delivery is charged the store's fee when the store has one.
 */
export async function crearPedidoManual(db: Db, input: PedidoInput, now: () => Date): Promise<PedidoCreado> {
  const clave = { scope: `crearPedidoManual:${input.slug}`, key: input.clave, reply: PedidoCreado };
  let tomoStock: number | undefined;
  const creado = await unaVezPorClave(db, clave, { now }, (trx) =>
    registrar(trx, input, now, (storeId) => (tomoStock = storeId), 'comercio'),
  );
  if (tomoStock !== undefined) await invalidarStore(db, tomoStock);
  return creado;
}

/** The store's orders refused by its ceiling, while the last one is recent. */
export function pedidosFrenados(db: Db, storeSlug: string, now: Date): Promise<Rechazos | undefined> {
  return rechazosRecientes(db, claveFrenados(storeSlug), FRENADOS_RECIENTES_MS, now);
}

/** Who places the order: a buyer meets the store's rules, its own merchant takes any order. */
type Quien = 'comprador' | 'comercio';

async function registrar(
  trx: Transaction<Database>,
  input: PedidoInput,
  now: () => Date,
  alTomarStock: (storeId: number) => void,
  quien: Quien,
): Promise<PedidoCreado> {
  const store = await findStore(trx, input.slug);
  if (store === undefined) throw new ErrorDeCliente('Tienda no encontrada');
  const comprador = quien === 'comprador';
  if (comprador) abiertaParaPedidos(store, now());
  const entrega = leerEntrega(store.entrega);
  const direccion = comprador ? entregaOfrecida(entrega, input.entrega) : direccionDe(input.entrega);
  if (comprador) pagoAceptado(store, input.pago);

  const nombres = [...new Set(input.items.map((i) => i.nombre))];
  const rows = await trx
    .selectFrom('products')
    .selectAll()
    .where('store_id', '=', store.id)
    .where('nombre', 'in', nombres)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The name is the product's identity for buyers; on a repeated name the
  // first one in catalogue order wins, as it does on the store screen.
  const porNombre = new Map<string, ProductRow>();
  for (const r of rows) if (!porNombre.has(r.nombre)) porNombre.set(r.nombre, r);

  const lineas: Linea[] = input.items.map((item) => {
    const producto = porNombre.get(item.nombre);
    if (producto === undefined) {
      throw new ErrorDeCliente(`"${item.nombre}" no está en el catálogo de ${store.name}`);
    }
    if (producto.stock === 0) throw new ErrorDeCliente(`"${producto.nombre}" está agotado`);
    return {
      producto,
      precio: precioFinal(producto.precio, producto.precio_oferta),
      cantidad: item.cantidad,
    };
  });

  const tipo = input.entrega?.tipo;
  const subtotal = totalDeLineas(lineas);
  if (comprador && entrega !== null && faltaParaMinimo(entrega, tipo, subtotal) > 0) {
    throw new ErrorDeCliente(`El pedido mínimo para envío es ${money(entrega.minimo)}`);
  }
  // The fee is the store's, whatever the request says.
  const envio = costoDeEnvio(entrega, tipo);

  // The cart may hold the same product on two lines; stock is checked on the sum.
  const pedidoPorProducto = new Map<number, number>();
  for (const l of lineas) {
    pedidoPorProducto.set(l.producto.id, (pedidoPorProducto.get(l.producto.id) ?? 0) + l.cantidad);
  }
  for (const [id, cantidad] of pedidoPorProducto) {
    const p = rows.find((r) => r.id === id);
    if (p === undefined || p.stock === null) continue;
    // Conditional update: never below zero, even with another order racing us.
    const res = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', cantidad) }))
      .where('id', '=', id)
      .where('stock', '>=', cantidad)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) throw await sinStock(trx, p, store.name);
    alTomarStock(store.id);
  }

  const { pedidoId, total } = await insertarPedido(trx, {
    storeId: store.id,
    fecha: now(),
    cliente: input.clienteNombre,
    telefono: input.clienteTelefono,
    nota: input.nota,
    ...(tipo !== undefined ? { entregaTipo: tipo } : {}),
    ...(direccion !== undefined ? { entregaDireccion: direccion } : {}),
    ...(input.pago !== undefined ? { pago: input.pago } : {}),
    envio,
    lineas: lineas.map((l) => ({
      productId: l.producto.id,
      nombre: l.producto.nombre,
      precio: l.precio,
      cantidad: l.cantidad,
      stockTomado: l.producto.stock === null ? 0 : l.cantidad,
    })),
  });
  return { ok: true, pedidoId, total, estado: ESTADO_PENDIENTE, envio };
}

/** A store that takes no orders while closed refuses them outside its hours. */
function abiertaParaPedidos(store: StoreRow, now: Date): void {
  const horario = leerHorario(store.horario);
  if (horario === null || horario.fueraDeHorario !== 'rechazar') return;
  const estado = estadoHorario(horario, now);
  if (!estado.abierto) throw new ErrorDeCliente(`La tienda está cerrada. ${estado.texto}`);
}

/**
 * The buyer's pickup or delivery, checked against what the store offers (a
 * store that never set it offers neither); the delivery address in one line.
 */
function entregaOfrecida(
  entrega: AjusteEntrega | null,
  pedida: EntregaPedido | undefined,
): string | undefined {
  if (pedida === undefined) return undefined;
  if (pedida.tipo === 'retiro') {
    if (entrega?.retiro !== true) throw new ErrorDeCliente('Esta tienda no tiene retiro en el local');
    return undefined;
  }
  if (entrega?.envio !== true) throw new ErrorDeCliente('Esta tienda no hace envíos');
  const direccion = pedida.direccion;
  if (direccion === undefined || direccion.calle === '') {
    throw new ErrorDeCliente('Falta la dirección de entrega');
  }
  return direccionEnUnaLinea(direccion);
}

/** The delivery address of an order the merchant takes, which needs one only for a delivery. */
function direccionDe(pedida: EntregaPedido | undefined): string | undefined {
  if (pedida?.tipo !== 'envio') return undefined;
  if (pedida.direccion === undefined || pedida.direccion.calle === '') {
    throw new ErrorDeCliente('Falta la dirección de entrega');
  }
  return direccionEnUnaLinea(pedida.direccion);
}

function pagoAceptado(store: StoreRow, pago: MetodoPago | undefined): void {
  if (pago === undefined) return;
  if (leerPagos(store.pagos)?.metodos.includes(pago) !== true) {
    throw new ErrorDeCliente(`Esta tienda no acepta ${NOMBRE_PAGO[pago]}`);
  }
}

/**
 * The refusal of a conditional stock update that matched nothing. The read at
 * the start of the order may be stale (on PostgreSQL another order can commit
 * in between), so it quotes the stock as it is now: at READ COMMITTED this
 * statement sees whatever the update waited for.
 */
async function sinStock(
  trx: Transaction<Database>,
  leido: ProductRow,
  storeName: string,
): Promise<ErrorDeCliente> {
  const ahora = await trx
    .selectFrom('products')
    .select('stock')
    .where('id', '=', leido.id)
    .executeTakeFirst();
  if (ahora === undefined)
    return new ErrorDeCliente(`"${leido.nombre}" no está en el catálogo de ${storeName}`);
  if (ahora.stock === null) return new ErrorDeCliente(`"${leido.nombre}" cambió recién. Probá de nuevo.`);
  if (ahora.stock === 0) return new ErrorDeCliente(`"${leido.nombre}" está agotado`);
  return new ErrorDeCliente(`No hay stock suficiente de "${leido.nombre}" (quedan ${ahora.stock})`);
}

export interface EstadoCambiado {
  ok: true;
  pedidoId: string;
  estado: EstadoPedido;
}

const CAMBIO_CONCURRENTE = 'El pedido cambió mientras tanto. Actualizá la lista y probá de nuevo.';

/**
 * Sets an order's status. `stock_devuelto` says whether the order's tracked
 * stock is given back right now: cancelling sets it and gives the units back,
 * taking a cancelled order up again clears it and takes them again (refused,
 * with nothing changed, when they are gone); a remate order's unit goes back
 * to its remate and is taken again the same way. Every step is a statement
 * conditional on that flag, so of two racing changes only one moves the stock;
 * on PostgreSQL at READ COMMITTED the loser waits for the row and then finds
 * the flag already flipped.
 */
export async function cambiarEstadoPedido(
  db: Db,
  storeId: number,
  pedidoId: string,
  estado: EstadoPedido,
): Promise<EstadoCambiado> {
  const devuelto = estado === ESTADO_CANCELADO ? 1 : 0;
  let invalidar = false;
  const cambio = await db.transaction().execute(async (trx): Promise<EstadoCambiado> => {
    const cuando = new Date().toISOString();
    const pedido = trx.updateTable('orders').where('id', '=', pedidoId).where('store_id', '=', storeId);
    // Neither statement matches when the order is not there, or (PostgreSQL)
    // when a racing change flipped the flag between the two: the next round
    // then sees that change committed and the first statement matches.
    for (let vuelta = 0; ; vuelta++) {
      // With the flag already as wanted only the status moves.
      const quieto = await pedido
        .set({ estado, estado_at: cuando })
        .where('stock_devuelto', '=', devuelto)
        .executeTakeFirst();
      if (quieto.numUpdatedRows > 0n) return { ok: true, pedidoId, estado };

      const volteado = await pedido
        .set({ estado, stock_devuelto: devuelto, estado_at: cuando })
        .where('stock_devuelto', '=', 1 - devuelto)
        .executeTakeFirst();
      if (volteado.numUpdatedRows > 0n) break;

      const existe = await trx
        .selectFrom('orders')
        .select('id')
        .where('id', '=', pedidoId)
        .where('store_id', '=', storeId)
        .executeTakeFirst();
      if (existe === undefined) throw new ErrorDeCliente('Pedido no encontrado');
      if (vuelta >= 3) throw new ErrorDeCliente(CAMBIO_CONCURRENTE);
    }
    if (devuelto === 1) await devolverStock(trx, pedidoId);
    else await retomarStock(trx, pedidoId);
    await unidadDeRemate(trx, pedidoId, devuelto === 1);
    invalidar = true;
    return { ok: true, pedidoId, estado };
  });
  if (invalidar) await invalidarStore(db, storeId);
  return cambio;
}

/** Gives the order's unit back to its remate (never below none sold). */
export async function devolverUnidad(trx: Db, remateId: number): Promise<number | undefined> {
  const remate = await trx
    .updateTable('remates')
    .set((eb) => ({ vendidos: eb('vendidos', '-', 1) }))
    .where('id', '=', remateId)
    .where('vendidos', '>', 0)
    .returning(['unidades', 'vendidos'])
    .executeTakeFirst();
  return remate === undefined ? undefined : remate.unidades - remate.vendidos;
}

/** Takes a unit of the remate again for a restored order; false when none is left. */
export async function retomarUnidad(trx: Db, remateId: number): Promise<boolean> {
  const res = await trx
    .updateTable('remates')
    .set((eb) => ({ vendidos: eb('vendidos', '+', 1) }))
    .where('id', '=', remateId)
    .whereRef('vendidos', '<', 'unidades')
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

const MENSAJE_UNIDAD_VENDIDA =
  'La unidad de este remate ya se vendió a otro comprador: el pedido queda cancelado.';
const MENSAJE_NO_VINO_SIN_PERDONAR =
  'Ese cliente no vino a buscarlo: si vino después, tocá "Vino después → perdonar".';

/**
 * A remate order holds its unit while it is not cancelled: cancelling gives
 * it back, taking the order up again takes one again (refused when none is
 * left). A no-show not forgiven is taken up only by forgiving it.
 */
async function unidadDeRemate(
  trx: Transaction<Database>,
  pedidoId: string,
  devolver: boolean,
): Promise<void> {
  const p = await trx
    .selectFrom('orders')
    .select(['remate_id', 'no_vino_at', 'perdonado_at'])
    .where('id', '=', pedidoId)
    .executeTakeFirst();
  if (p === undefined || p.remate_id === null) return;
  if (devolver) {
    await devolverUnidad(trx, p.remate_id);
    return;
  }
  if (p.no_vino_at !== null && p.perdonado_at === null)
    throw new ErrorDeCliente(MENSAJE_NO_VINO_SIN_PERDONAR);
  if (!(await retomarUnidad(trx, p.remate_id))) throw new ErrorDeCliente(MENSAJE_UNIDAD_VENDIDA);
  // The sale is whole again: charged like any other.
  await trx.updateTable('orders').set({ sin_cargo: 0 }).where('id', '=', pedidoId).execute();
}

/** Units each product of the order took from tracked stock. */
function unidadesTomadas(trx: Transaction<Database>, pedidoId: string) {
  return trx
    .selectFrom('order_items')
    .select(['product_id', (eb) => eb.fn.sum<number>('stock_tomado').as('unidades')])
    .where('order_id', '=', pedidoId)
    .where('product_id', 'is not', null)
    .where('stock_tomado', '>', 0)
    .groupBy('product_id')
    .execute();
}

async function devolverStock(trx: Transaction<Database>, pedidoId: string): Promise<void> {
  for (const l of await unidadesTomadas(trx, pedidoId)) {
    if (l.product_id === null) continue;
    // A product that stopped tracking stock (null) stays untracked.
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', Number(l.unidades)) }))
      .where('id', '=', l.product_id)
      .where('stock', 'is not', null)
      .execute();
  }
}

async function retomarStock(trx: Transaction<Database>, pedidoId: string): Promise<void> {
  for (const l of await unidadesTomadas(trx, pedidoId)) {
    if (l.product_id === null) continue;
    const unidades = Number(l.unidades);
    // Never below zero; an untracked product has nothing to take.
    const tomado = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', unidades) }))
      .where('id', '=', l.product_id)
      .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>=', unidades)]))
      .executeTakeFirst();
    if (tomado.numUpdatedRows > 0n) continue;
    const p = await trx
      .selectFrom('products')
      .select(['nombre', 'stock'])
      .where('id', '=', l.product_id)
      .executeTakeFirst();
    if (p === undefined) continue; // the product is gone: nothing to take
    throw new ErrorDeCliente(
      `No hay stock suficiente de "${p.nombre}" para retomar el pedido (quedan ${p.stock ?? 0})`,
    );
  }
}

export interface LineaDePedido {
  nombre: string;
  precio: number;
  cantidad: number;
}

/** The store's latest `limit` orders, newest first, each with its lines in order. */
export async function pedidosDelStore(
  db: Db,
  storeId: number,
  limit: number,
): Promise<{ pedido: PedidoRow; items: LineaDePedido[] }[]> {
  const pedidos = await db
    .selectFrom('orders')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const ids = pedidos.map((p) => p.id);
  const lineas =
    ids.length === 0
      ? []
      : await db
          .selectFrom('order_items')
          .select(['order_id', 'nombre', 'precio', 'cantidad'])
          .where('order_id', 'in', ids)
          .orderBy('order_id')
          .orderBy('position')
          .execute();
  const porPedido = new Map<string, LineaDePedido[]>();
  for (const l of lineas) {
    const lista = porPedido.get(l.order_id) ?? [];
    lista.push({ nombre: l.nombre, precio: l.precio, cantidad: l.cantidad });
    porPedido.set(l.order_id, lista);
  }
  return pedidos.map((pedido) => ({ pedido, items: porPedido.get(pedido.id) ?? [] }));
}
