// Remates on the server: the running list and the purchase of one unit. The
// price and state come from the same price clock the app runs, read at this
// server's own instant; the client's idea of the price is never used.
import type { Db } from '../db/connection';
import type { RemateRow } from '../db/schema';
import { buscarTienda } from './catalogo';
import { ErrorDeCliente } from './errores';
import { ESTADO_INICIAL, siguientePedidoId } from './pedidos';
import { calcularRemate, type EstadoRemate, type ParametrosRemate } from '@domain/remate';

// Buyers see these as they are; the app tells them apart by "vendió" and "terminó".
export const MENSAJE_VENDIDO = 'Ya se vendió: no quedan unidades de este remate';
export const MENSAJE_TERMINADO = 'Este remate ya terminó';
export const MENSAJE_NO_ENCONTRADO = 'Remate no encontrado';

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
}

export interface RemateComprado {
  success: true;
  precio: number;
  pedidoId: string;
}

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

interface Tienda {
  slug: string;
  name: string;
  color: string;
}

function reply(row: RemateRow, tienda: Tienda, estado: EstadoRemate, ahora: Date): RemateReply {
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
    slug: tienda.slug,
    tienda: tienda.name,
    color: tienda.color,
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
  const store = await buscarTienda(db, slug);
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
export async function comprarRemate(
  db: Db,
  input: CompraRemateInput,
  now: () => Date,
): Promise<RemateComprado> {
  return db.transaction().execute(async (trx) => {
    const store = await buscarTienda(trx, input.slug);
    if (store === undefined) throw new ErrorDeCliente('Tienda no encontrada');
    const row = await trx
      .selectFrom('remates')
      .selectAll()
      .where('id', '=', input.id)
      .where('store_id', '=', store.id)
      .executeTakeFirst();
    if (row === undefined) throw new ErrorDeCliente(MENSAJE_NO_ENCONTRADO);

    const ahora = now();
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
    const pedidoId = await siguientePedidoId(trx);
    await trx
      .insertInto('orders')
      .values({
        id: pedidoId,
        store_id: store.id,
        fecha: ahora.toISOString(),
        cliente: input.clienteNombre,
        telefono: input.clienteTelefono,
        nota: `Remate ${row.id}: precio de remate, 1 unidad`,
        total: precio,
        estado: ESTADO_INICIAL,
        items_legible: `1x ${row.producto}`,
      })
      .execute();
    await trx
      .insertInto('order_items')
      .values({
        order_id: pedidoId,
        position: 0,
        product_id: row.product_id,
        nombre: row.producto,
        precio,
        cantidad: 1,
      })
      .execute();
    return { success: true, precio, pedidoId };
  });
}
