// Buyer-side remate actions: one store's running remates, and buying one unit.
import { z } from 'zod';

import { ErrorDeCliente } from '../base/errores';
import { esIdValido } from '../db/ids';
import { comprarRemate, listarRemates, MENSAJE_NO_ENCONTRADO } from '../remates/remates';
import { Clave, ClienteNombre, ClienteTelefono, Slug } from './campos';
import { hitsPorCliente } from './limites';
import { type Action, action } from './protocol';

// The app sends the id as it received it, a text; a number is taken as well.
export const RemateId = z
  .union([z.string().trim().max(20, { error: MENSAJE_NO_ENCONTRADO }), z.number()], {
    error: 'Falta el remate (id)',
  })
  .transform((id, ctx) => {
    // Text and number meet here in one form, so "42", " 42 " and 42 all end as the number 42.
    const t = String(id);
    // One to fifteen digits with no leading zero, which keeps the value below
    // Number.MAX_SAFE_INTEGER and so exact. "007", "-3", "1.5" and "1e3" become NaN.
    const n = /^[1-9]\d{0,14}$/.test(t) ? Number(t) : NaN;
    if (!esIdValido(n)) {
      ctx.addIssue({ code: 'custom', message: t === '' ? 'Falta el remate (id)' : MENSAJE_NO_ENCONTRADO });
      // The issue added above already makes the parse fail; NEVER only satisfies the return type,
      // and no action receives it.
      return z.NEVER;
    }
    return n;
  });

/**
 * A cantidad of 2 is refused, not reduced to 1. The handler does not pass the field on.
 */
export const ComprarRemate = z.object({
  slug: Slug,
  id: RemateId,
  clienteNombre: ClienteNombre,
  clienteTelefono: ClienteTelefono,
  // One unit per purchase; the field may be left out.
  cantidad: z
    .literal(1, { error: 'En un remate se compra de a 1 unidad' })
    .optional()
    .transform(() => 1 as const),
  clave: Clave('compra'),
});

const ListarRemates = z.object({ slug: Slug });

export const rematesActions: ReadonlyMap<string, Action> = new Map<string, Action>([
  [
    'listarRemates',
    action(ListarRemates, async ({ db, now }, { slug }) => {
      // Only undefined means the store was not found; an empty list is a normal answer.
      const remates = await listarRemates(db, slug, now());
      if (remates === undefined) throw new ErrorDeCliente('Tienda no encontrada');
      return { remates };
    }),
  ],
  [
    'comprarRemate',
    action(ComprarRemate, async (ctx, { slug, id, clienteNombre, clienteTelefono, clave }) => {
      const comprado = await comprarRemate(
        ctx.db,
        { slug, id, clienteNombre, clienteTelefono, ...(clave !== undefined ? { clave } : {}) },
        { now: ctx.now, hits: hitsPorCliente(ctx, 'remates', clienteTelefono) },
      );
      // Reached only once the purchase has resolved, so a refused one sends no notice.
      ctx.avisos.pedidoNuevo(comprado.pedidoId);
      return { ...comprado };
    }),
  ],
]);
