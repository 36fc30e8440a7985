// Buyer-side script actions: the store list, one store, and placing an order.
import { z } from 'zod';
import { normalizarWhatsapp } from '@domain/whatsapp';
import { listarTiendas, tienda } from '../tienda/catalogo';
import { ErrorDeCliente } from '../tienda/errores';
import type { Hit } from '../guard/rateLimit';
import { crearPedido } from '../tienda/pedidos';
import { action, type Action, type ActionContext } from './protocol';
import { largo, limpiarNombre, limpiarNota } from './texto';

const MAX_LINEAS = 100;

const Slug = z
  .string({ error: 'Falta el slug de la tienda' })
  .trim()
  .toLowerCase()
  .min(1, { error: 'Falta el slug de la tienda' })
  .max(100, { error: 'Tienda no encontrada' });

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

const MAX_NOMBRE = 100;
const MAX_NOTA = 500;

const CrearPedido = z.object({
  slug: Slug,
  clienteNombre: z
    .string({ error: 'Falta el nombre del cliente' })
    .transform(limpiarNombre)
    .refine((t) => t !== '', { error: 'Falta el nombre del cliente' })
    .refine((t) => largo(t) <= MAX_NOMBRE, {
      error: `El nombre del cliente es demasiado largo (hasta ${MAX_NOMBRE} caracteres)`,
    }),
  clienteTelefono: z
    .string({ error: 'Teléfono inválido' })
    .max(40, { error: 'Teléfono inválido' })
    .transform((t) => normalizarWhatsapp(t))
    .refine((t) => t !== '', {
      error: 'Teléfono inválido: poné un celular con característica, ej: 11 1234 5678',
    }),
  nota: z
    .string({ error: 'La nota tiene que ser un texto' })
    .transform(limpiarNota)
    .refine((t) => largo(t) <= MAX_NOTA, {
      error: `La nota es demasiado larga (hasta ${MAX_NOTA} caracteres)`,
    })
    .optional()
    .default(''),
  items: z
    .array(Item, { error: 'El pedido no tiene productos' })
    .min(1, { error: 'El pedido no tiene productos' })
    .max(MAX_LINEAS, { error: `El pedido no puede tener más de ${MAX_LINEAS} productos` }),
  clave: z
    .string({ error: 'Clave de pedido inválida' })
    .regex(/^[A-Za-z0-9_-]{16,128}$/, {
      error: 'Clave de pedido inválida: de 16 a 128 letras, números, "-" o "_"',
    })
    .optional(),
});

/** The rate limits an order counts against: the buyer's phone and the client's address. */
function hitsDePedido(ctx: ActionContext, telefono: string): Hit[] {
  const { limites } = ctx;
  if (!limites.enabled) return [];
  const mensaje = 'Recibimos demasiados pedidos seguidos.';
  return [
    { key: `pedido:tel:${telefono}`, limite: limites.pedidosPorTelefono, mensaje },
    { key: `pedido:dir:${ctx.cliente}`, limite: limites.pedidosPorDireccion, mensaje },
  ];
}

export const marketplaceActions: ReadonlyMap<string, Action> = new Map<string, Action>([
  ['listarTiendas', action(z.object({}), async ({ db }) => ({ tiendas: await listarTiendas(db) }))],
  [
    'getStore',
    action(GetStore, async ({ db, origin }, { slug }) => {
      const reply = await tienda(db, slug, origin);
      if (reply === undefined) throw new ErrorDeCliente('Tienda no encontrada');
      return { ...reply };
    }),
  ],
  [
    'crearPedido',
    action(CrearPedido, async (ctx, input) => ({
      ...(await crearPedido(ctx.db, input, { now: ctx.now, hits: hitsDePedido(ctx, input.clienteTelefono) })),
    })),
  ],
]);
