// Buyer-side script actions: the store list, one store, and placing an order.
import { textoTopeProductos, textoTopeUnidades } from '@domain/topesPedido';
import { z } from 'zod';

import type { Topes } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import { getStore, listStores } from '../catalogo/catalogo';
import { contarHits } from '../guard/rateLimit';
import { crearPedido } from '../pedidos/pedidos';
import { estadoPedidos } from '../pedidos/seguimiento';
import { Clave, ClienteNombre, ClienteTelefono, Entrega, Nota, Pago, Slug } from './campos';
import { hitsDeSeguimiento, hitsPorCliente } from './limites';
import { type Action, action } from './protocol';

// The bounds of the request itself; the settings (VENTORO_MAX_LINES_PER_ORDER,
// VENTORO_MAX_UNITS_PER_LINE) are checked within them.
const MAX_LINEAS = 100;

const GetStore = z.object({ slug: Slug });

const Cantidad = z.number().int().min(1).max(999);

const Item = z
  .object(
    {
      nombre: z
        .string({ error: 'Cada producto del pedido necesita su nombre' })
        .trim()
        .min(1, { error: 'Cada producto del pedido necesita su nombre' })
        .max(200, { error: 'Nombre de producto demasiado largo' })
        // The catalogue holds names in NFC; a decomposed "Fainá" is the same product.
        .transform((n) => n.normalize('NFC')),
      cantidad: z.unknown(),
    },
    { error: 'Cada producto del pedido tiene que ser un objeto con nombre y cantidad' },
  )
  .transform((item, ctx) => {
    // Checked here rather than in the shape so the message can name the product.
    const cantidad = Cantidad.safeParse(item.cantidad);
    if (!cantidad.success) {
      ctx.addIssue({
        code: 'custom',
        message: `Cantidad inválida para "${item.nombre}": tiene que ser un número entero de 1 a 999`,
      });
      return z.NEVER;
    }
    return { nombre: item.nombre, cantidad: cantidad.data };
  });

const CrearPedido = z.object({
  slug: Slug,
  clienteNombre: ClienteNombre,
  clienteTelefono: ClienteTelefono,
  nota: Nota,
  items: z
    .array(Item, { error: 'El pedido no tiene productos' })
    .min(1, { error: 'El pedido no tiene productos' })
    .max(MAX_LINEAS, { error: `El pedido no puede tener más de ${MAX_LINEAS} productos` }),
  entrega: Entrega,
  pago: Pago,
  clave: Clave('pedido'),
});

/** Orders one request may follow at once: a phone's whole recent history. */
export const MAX_PEDIDOS_SEGUIDOS = 50;

const SIN_NUMERO_O_CLAVE = 'Cada pedido a seguir necesita su número y su clave';

const EstadoPedidos = z.object({
  pedidos: z
    .array(
      z.object(
        {
          pedidoId: z
            .string({ error: SIN_NUMERO_O_CLAVE })
            .trim()
            .min(1, { error: SIN_NUMERO_O_CLAVE })
            .max(20),
          clave: z
            .string({ error: SIN_NUMERO_O_CLAVE })
            .regex(/^[A-Za-z0-9_-]{16,128}$/, { error: SIN_NUMERO_O_CLAVE }),
        },
        { error: SIN_NUMERO_O_CLAVE },
      ),
      { error: 'Faltan los pedidos a seguir' },
    )
    .max(MAX_PEDIDOS_SEGUIDOS, { error: `Podés seguir hasta ${MAX_PEDIDOS_SEGUIDOS} pedidos a la vez` }),
});

/** The order within the store's caps: lines, and units of each product over all its lines. */
function dentroDeLosTopes(items: readonly { nombre: string; cantidad: number }[], topes: Topes): void {
  if (items.length > topes.productosPorPedido) {
    throw new ErrorDeCliente(textoTopeProductos(topes.productosPorPedido));
  }
  const unidades = new Map<string, number>();
  for (const { nombre, cantidad } of items) {
    const total = (unidades.get(nombre) ?? 0) + cantidad;
    unidades.set(nombre, total);
    if (total > topes.unidadesPorProducto) {
      throw new ErrorDeCliente(
        `${textoTopeUnidades(topes.unidadesPorProducto)} (pediste ${total} de "${nombre}")`,
      );
    }
  }
}

export const marketplaceActions: ReadonlyMap<string, Action> = new Map<string, Action>([
  [
    // A read that carries secrets (the order keys): sent in a POST body, answered for no cache.
    'estadoPedidos',
    action(EstadoPedidos, async (ctx, { pedidos }) => {
      await contarHits(ctx.db, hitsDeSeguimiento(ctx), ctx.now());
      return { pedidos: await estadoPedidos(ctx.db, pedidos) };
    }),
  ],
  [
    'listarTiendas',
    action(z.object({}), async ({ db, origin }) => ({ tiendas: await listStores(db, origin) })),
  ],
  [
    'getStore',
    action(GetStore, async ({ db, origin }, { slug }) => {
      const reply = await getStore(db, slug, origin);
      if (reply === undefined) throw new ErrorDeCliente('Tienda no encontrada');
      return { ...reply };
    }),
  ],
  [
    'crearPedido',
    action(CrearPedido, async (ctx, input) => {
      dentroDeLosTopes(input.items, ctx.topes);
      const creado = await crearPedido(
        ctx.db,
        input,
        { now: ctx.now, hits: hitsPorCliente(ctx, 'pedidos', input.clienteTelefono) },
        ctx.topes.pedidosPorStore,
      );
      ctx.avisos.pedidoNuevo(creado.pedidoId);
      return { ...creado };
    }),
  ],
]);
