// Moving an order to another status. Cancelling gives its units back to the
// products that track stock, exactly once; taking a cancelled order up again
// takes them again, or is refused when they are gone.
import type { Db } from '../db/connection';
import { ErrorDeCliente } from '../tienda/errores';
import { transaccionEscritura } from './escritura';

export const ESTADOS_PEDIDO = ['pendiente', 'confirmado', 'preparando', 'entregado', 'cancelado'] as const;
export type EstadoPedido = (typeof ESTADOS_PEDIDO)[number];

const CANCELADO: EstadoPedido = 'cancelado';

export interface CambioEstado {
  anterior: string;
  estado: EstadoPedido;
}

export async function cambiarEstadoPedido(
  db: Db,
  storeId: number,
  pedidoId: string,
  estado: EstadoPedido,
  // Part of the shared signature; nothing here records when the status changed.
  _now: () => Date,
): Promise<CambioEstado> {
  return transaccionEscritura(db, async (trx) => {
    const pedido = await trx
      .selectFrom('orders')
      .select('estado')
      .where('id', '=', pedidoId)
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    if (pedido === undefined) throw new ErrorDeCliente('Pedido no encontrado');
    const anterior = pedido.estado;
    if (anterior === estado) return { anterior, estado };

    // Conditional on the status just read: of two racing changes only one
    // moves the stock.
    const res = await trx
      .updateTable('orders')
      .set({ estado })
      .where('id', '=', pedidoId)
      .where('store_id', '=', storeId)
      .where('estado', '=', anterior)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) {
      throw new ErrorDeCliente('El pedido cambió mientras tanto. Actualizá la lista y probá de nuevo.');
    }

    const devolver = estado === CANCELADO;
    const retomar = anterior === CANCELADO;
    if (!devolver && !retomar) return { anterior, estado };

    const lineas = await trx
      .selectFrom('order_items')
      .innerJoin('products', 'products.id', 'order_items.product_id')
      .select(['products.id', 'products.nombre', 'products.stock', 'order_items.cantidad'])
      .where('order_items.order_id', '=', pedidoId)
      .where('products.stock', 'is not', null)
      .execute();
    for (const l of lineas) {
      if (devolver) {
        await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '+', l.cantidad) }))
          .where('id', '=', l.id)
          .where('stock', 'is not', null)
          .execute();
      } else {
        const tomado = await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '-', l.cantidad) }))
          .where('id', '=', l.id)
          .where('stock', '>=', l.cantidad)
          .executeTakeFirst();
        if (tomado.numUpdatedRows === 0n) {
          throw new ErrorDeCliente(
            `No hay stock suficiente de "${l.nombre}" para retomar el pedido (quedan ${l.stock ?? 0})`,
          );
        }
      }
    }
    return { anterior, estado };
  });
}
