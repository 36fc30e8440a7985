// Authenticated merchant actions take their store from the session alone: a
// `sheetId`, `email` or `slug` the client sends must name that same store, or
// the request is refused; none of them ever selects a store.
import { z } from 'zod';

import { ErrorDeCliente } from '../../base/errores';
import { normalizarEmail, sheetIdDe } from '../../merchant/cuentas';
import { type Sesion, sesionDe } from '../../merchant/sessions';
import { type Action, action, type ActionContext, type Reply } from '../protocol';

export const OTRO_STORE = 'Esta sesión no corresponde a esa tienda.';

type Autenticada<S extends z.ZodType> = (
  ctx: ActionContext,
  input: z.output<S>,
  sesion: Sesion,
) => Promise<Reply>;

export function credencialAjena(valor: unknown, propio: string, normalizar: (t: string) => string): boolean {
  if (valor === undefined || valor === null) return false;
  return typeof valor !== 'string' || normalizar(valor) !== normalizar(propio);
}

const mismo = (t: string): string => t.trim();
export const minusculas = (t: string): string => t.trim().toLowerCase();

/** Refuses a request whose store credentials name anything but the session's store. */
function exigirMismoStore(request: Record<string, unknown>, sesion: Sesion): void {
  if (
    credencialAjena(request.sheetId, sheetIdDe(sesion.store), mismo) ||
    credencialAjena(request.email, sesion.email, normalizarEmail) ||
    credencialAjena(request.slug, sesion.store.slug, minusculas)
  ) {
    throw new ErrorDeCliente(OTRO_STORE);
  }
}

export function autenticada<S extends z.ZodType>(demo: boolean, schema: S, run: Autenticada<S>): Action {
  return async (ctx, request) => {
    const req = request as Record<string, unknown>; // leerSolicitud only passes JSON objects
    // The session is checked before the input, so a bad token learns nothing more.
    const sesion = await sesionDe(ctx.db, req.sessionToken, demo, ctx.now());
    exigirMismoStore(req, sesion);
    return action(schema, (c, input) => run(c, input, sesion))(ctx, request);
  };
}

/** An order id of the session's store, as the merchant client sends it. */
export const PedidoId = z
  .string({ error: 'Falta el pedido' })
  .trim()
  .min(1, { error: 'Falta el pedido' })
  .max(50, { error: 'Pedido no encontrado' });
