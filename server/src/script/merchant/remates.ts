// Merchant remate actions: start, close, this month's summary, and the two
// outcomes of a remate order (the buyer did not come; came after all). All of
// them work on the session's own store only.
import { z } from 'zod';

import {
  cerrarRemate,
  crearRemate,
  noVinoRemate,
  perdonarRemate,
  resumenRemates,
} from '../../remates/remates';
import type { Action } from '../protocol';
import { RemateId } from '../remates';
import { autenticada, PedidoId } from './autenticada';

const MAX_PRECIO = 99_999_999;
/**
 * Seven days in minutes, 10,080. It limits each of the two durations separately, not their sum.
 */
const MAX_MINUTOS = 7 * 24 * 60;

/**
 * Whole numbers with both ends included: for La cantidad, 1 and 999 pass, while 0, 1.5 and 1000
 * are refused. A number sent as text, such as "5", is refused too, since nothing is coerced.
 */
const Entero = (nombre: string, min: number, max: number) =>
  z
    .number({ error: `${nombre} tiene que ser un número` })
    .int({ error: `${nombre} tiene que ser un número entero` })
    .min(min, { error: `${nombre} tiene que ser al menos ${min}` })
    .max(max, { error: `${nombre} es demasiado grande` });

/**
 * Unlike Entero, this takes fractions, so 0.5 is half a minute. With positivo set, 0 is refused:
 * the interval between price drops needs it, while the wait at the minimum may be 0.
 */
const Minutos = (nombre: string, positivo: boolean) =>
  z
    .number({ error: `${nombre} tiene que ser un número` })
    .finite({ error: `${nombre} tiene que ser un número` })
    .refine((n) => (positivo ? n > 0 : n >= 0), {
      error: positivo ? `${nombre} tiene que ser mayor que 0` : `${nombre} no puede ser negativo`,
    })
    .refine((n) => n <= MAX_MINUTOS, { error: `${nombre}: como mucho ${MAX_MINUTOS} minutos` });

/**
 * The name is put in NFC form after the length check, so an accented letter typed as one character
 * or as letter plus accent gives the same text. The final refine compares two fields, so it sits
 * on the whole object; equal prices pass, for example 500 and 500.
 */
const Parametros = z
  .object(
    {
      producto: z
        .string({ error: 'Elegí un producto' })
        .trim()
        .min(1, { error: 'Elegí un producto' })
        .max(200, { error: 'Nombre de producto demasiado largo' })
        .transform((n) => n.normalize('NFC')),
      cantidad: Entero('La cantidad', 1, 999),
      precioInicial: Entero('El precio de arranque', 1, MAX_PRECIO),
      precioMinimo: Entero('El mínimo', 1, MAX_PRECIO),
      bajaCadaMin: Minutos('El intervalo entre bajas', true),
      bajaMonto: Entero('La baja', 1, MAX_PRECIO),
      esperaMinimoMin: Minutos('El tiempo en el mínimo', false),
    },
    { error: 'Faltan los datos del remate' },
  )
  .refine((r) => r.precioMinimo <= r.precioInicial, {
    error: 'El mínimo no puede ser mayor que el precio de arranque.',
  });

/**
 * The parameters travel nested under `remate`, so a request without that object gets the message
 * set on Parametros.
 */
const CrearRemate = z.object({ remate: Parametros });
const CerrarRemate = z.object({ id: RemateId });
const PedidoDeRemate = z.object({ pedidoId: PedidoId });

/**
 * Each handler passes store.id from the session next to the id the client sent, and that pair is
 * what limits the work to the merchant's own store. Keep both when adding an action.
 */
export function merchantRematesActions(demo: boolean): ReadonlyMap<string, Action> {
  return new Map<string, Action>([
    [
      'crearRemate',
      autenticada(demo, CrearRemate, async ({ db, now }, { remate }, { store }) => {
        return { success: true, remate: await crearRemate(db, store.id, remate, now()) };
      }),
    ],
    [
      'cerrarRemate',
      autenticada(demo, CerrarRemate, async ({ db, now }, { id }, { store }) => {
        await cerrarRemate(db, store.id, id, now());
        return { success: true };
      }),
    ],
    [
      'resumenRemates',
      autenticada(demo, z.object({}), async ({ db, now }, _input, { store }) => ({
        ...(await resumenRemates(db, store.id, now())),
      })),
    ],
    [
      'noVinoRemate',
      autenticada(demo, PedidoDeRemate, async ({ db, now }, { pedidoId }, { store }) => {
        // When the result is undefined, the key is left out of the reply instead of being sent
        // empty; a cantidad of 0 would still be sent.
        const cantidad = await noVinoRemate(db, store.id, pedidoId, now());
        return cantidad === undefined ? { success: true } : { success: true, cantidad };
      }),
    ],
    [
      'perdonarRemate',
      autenticada(demo, PedidoDeRemate, async ({ db, now }, { pedidoId }, { store }) => {
        const { restaurado, estado } = await perdonarRemate(db, store.id, pedidoId, now());
        return { success: true, restaurado, estado };
      }),
    ],
  ]);
}
