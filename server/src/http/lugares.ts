// REST routes of the nearby places: search around a position, address
// suggestions and a place's contact, answered by a places source.
import { type Context, Hono } from 'hono';
import { z } from 'zod';

import type { ProveedorLugares } from '../lugares/proveedor';
import { ProveedorSembrado } from '../lugares/sembrado';

export const MAX_CONSULTA = 100;
export const MAX_RADIO_M = 20_000;
/**
 * Filled in after the range check has run, so this value must itself stay within 1 to MAX_RADIO_M.
 */
const RADIO_POR_DEFECTO_M = 1500;

/** A decimal number in a query parameter, within [min, max]. */
function numero(nombre: string, min: number, max: number, fuera: string) {
  // The pattern comes before Number, which alone would turn an empty string into 0 and accept
  // forms such as 0x10. It still lets 1e999 through; that converts to Infinity and is refused with
  // the fuera message.
  return z
    .string({ error: `Falta ${nombre}` })
    .trim()
    .regex(/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/, { error: `${nombre} tiene que ser un número` })
    .transform(Number)
    .refine((n) => Number.isFinite(n) && n >= min && n <= max, { error: fuera });
}

/**
 * A missing q becomes an empty string, which Busqueda refuses and Direccion lets through. The
 * limit counts code points after trimming, so a surrogate pair counts as one.
 */
const Consulta = z
  .string()
  .optional()
  .transform((q) => (q ?? '').trim())
  .refine((q) => [...q].length <= MAX_CONSULTA, {
    error: `La búsqueda es demasiado larga (hasta ${MAX_CONSULTA} caracteres)`,
  });

const Busqueda = z.object({
  q: Consulta.refine((q) => q !== '', { error: 'Falta qué buscar' }),
  lat: numero('lat', -90, 90, 'La latitud tiene que estar entre -90 y 90'),
  lng: numero('lng', -180, 180, 'La longitud tiene que estar entre -180 y 180'),
  r: numero('r', 1, MAX_RADIO_M, `El radio tiene que ser de 1 a ${MAX_RADIO_M} metros`)
    .optional()
    .transform((r) => r ?? RADIO_POR_DEFECTO_M),
});

const Direccion = z.object({ q: Consulta });

/**
 * Reports the first issue alone, so a request with several bad parameters learns of them one at a
 * time.
 */
function rechazo(c: Context, error: z.ZodError): Response {
  return c.json({ error: error.issues[0]?.message ?? 'Pedido inválido' }, 400);
}

export function lugaresRoutes(proveedor: ProveedorLugares = new ProveedorSembrado()): Hono {
  const app = new Hono();
  app.get('/', async (c) => {
    const b = Busqueda.safeParse(c.req.query());
    if (!b.success) return rechazo(c, b.error);
    return c.json({ lugares: await proveedor.buscar(b.data) });
  });
  app.get('/direccion', async (c) => {
    const d = Direccion.safeParse(c.req.query());
    if (!d.success) return rechazo(c, d.error);
    // An empty text gets an empty list without asking the source.
    return c.json({ sugerencias: d.data.q === '' ? [] : await proveedor.direccion(d.data.q) });
  });
  app.get('/:id/contacto', async (c) => {
    const id = c.req.param('id');
    // An id over 200 characters skips the source and gets the same 404 as an unknown one.
    const contacto = id.length > 200 ? undefined : await proveedor.contacto(id);
    return contacto === undefined ? c.json({ error: 'No existe' }, 404) : c.json(contacto);
  });
  return app;
}
