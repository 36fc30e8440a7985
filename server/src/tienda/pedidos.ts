// Registering a buyer's order. Prices always come from the catalogue at this
// moment, never from the request; the order, its lines and the stock it takes
// are written in one transaction, so a refusal leaves nothing behind.
import type { Transaction } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/connection';
import type { Database, ProductRow } from '../db/schema';
import { contarHits, type Hit } from '../guard/rateLimit';
import { unaVezPorClave } from '../guard/idempotency';
import { buscarTienda } from './catalogo';
import { ErrorDeCliente } from './errores';
import { precioFinal } from '@domain/precio';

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
  /** The client's order key: a repeat answers the first order. */
  clave?: string;
}

const PedidoCreado = z.object({
  ok: z.literal(true),
  pedidoId: z.string(),
  total: z.number(),
  estado: z.string(),
});
export type PedidoCreado = z.output<typeof PedidoCreado>;

export interface CrearPedidoOpciones {
  now: () => Date;
  /** Rate limits counted with the order: a refused order does not count. */
  hits?: readonly Hit[];
}

export const ESTADO_INICIAL = 'pendiente';

export function formatoPedidoId(numero: number): string {
  return `P-${String(numero).padStart(6, '0')}`;
}

/** Takes the next order number; callers run inside the order's transaction. */
export async function siguientePedidoId(trx: Db): Promise<string> {
  const { value: numero } = await trx
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'pedido')
    .returning('value')
    .executeTakeFirstOrThrow();
  return formatoPedidoId(numero);
}

interface Linea {
  producto: ProductRow;
  precio: number;
  cantidad: number;
}

export async function crearPedido(
  db: Db,
  input: PedidoInput,
  { now, hits = [] }: CrearPedidoOpciones,
): Promise<PedidoCreado> {
  const clave = { scope: `crearPedido:${input.slug}`, key: input.clave, reply: PedidoCreado };
  return unaVezPorClave(db, clave, now, async (trx) => {
    await contarHits(trx, hits, now());
    return registrar(trx, input, now);
  });
}

async function registrar(
  trx: Transaction<Database>,
  input: PedidoInput,
  now: () => Date,
): Promise<PedidoCreado> {
  const store = await buscarTienda(trx, input.slug);
  if (store === undefined) throw new ErrorDeCliente('Tienda no encontrada');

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
    if (res.numUpdatedRows === 0n) {
      throw new ErrorDeCliente(`No hay stock suficiente de "${p.nombre}" (quedan ${p.stock})`);
    }
  }

  const total = lineas.reduce((sum, l) => sum + l.precio * l.cantidad, 0);
  const pedidoId = await siguientePedidoId(trx);

  await trx
    .insertInto('orders')
    .values({
      id: pedidoId,
      store_id: store.id,
      fecha: now().toISOString(),
      cliente: input.clienteNombre,
      telefono: input.clienteTelefono,
      nota: input.nota,
      total,
      estado: ESTADO_INICIAL,
      items_legible: lineas.map((l) => `${l.cantidad}x ${l.producto.nombre}`).join(', '),
    })
    .execute();
  await trx
    .insertInto('order_items')
    .values(
      lineas.map((l, position) => ({
        order_id: pedidoId,
        position,
        product_id: l.producto.id,
        nombre: l.producto.nombre,
        precio: l.precio,
        cantidad: l.cantidad,
        stock_tomado: l.producto.stock === null ? 0 : l.cantidad,
      })),
    )
    .execute();

  return { ok: true, pedidoId, total, estado: ESTADO_INICIAL };
}

export const ESTADO_CANCELADO = 'cancelado';

export interface EstadoCambiado {
  ok: true;
  pedidoId: string;
  estado: string;
}

/**
 * Sets an order's status (any status to any other). The first time an order
 * becomes "cancelado" its lines give back the stock they took; the flag and
 * the stock change in one transaction, and the flag is set by a conditional
 * update, so a repeat or a concurrent cancel never gives it back twice.
 * Reopening a cancelled order does not take the stock again.
 */
export async function cambiarEstadoPedido(
  db: Db,
  storeId: number,
  pedidoId: string,
  estado: string,
): Promise<EstadoCambiado> {
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('orders')
      .set({ estado })
      .where('id', '=', pedidoId)
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) throw new ErrorDeCliente('Pedido no encontrado');
    if (estado !== ESTADO_CANCELADO) return { ok: true, pedidoId, estado };

    const primera = await trx
      .updateTable('orders')
      .set({ stock_devuelto: 1 })
      .where('id', '=', pedidoId)
      .where('stock_devuelto', '=', 0)
      .executeTakeFirst();
    if (primera.numUpdatedRows === 0n) return { ok: true, pedidoId, estado };

    const lineas = await trx
      .selectFrom('order_items')
      .select(['product_id', (eb) => eb.fn.sum<number>('stock_tomado').as('unidades')])
      .where('order_id', '=', pedidoId)
      .where('product_id', 'is not', null)
      .where('stock_tomado', '>', 0)
      .groupBy('product_id')
      .execute();
    for (const l of lineas) {
      if (l.product_id === null) continue;
      // A product that stopped tracking stock (null) stays untracked.
      await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '+', Number(l.unidades)) }))
        .where('id', '=', l.product_id)
        .where('stock', 'is not', null)
        .execute();
    }
    return { ok: true, pedidoId, estado };
  });
}
