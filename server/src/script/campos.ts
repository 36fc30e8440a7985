// Request fields of the buyer actions that create something (orders, remate
// purchases): one rule each, so both check and clean them the same way.
import {
  type EntregaPedido,
  MAX_CALLE,
  MAX_ENTRE,
  MAX_PISO,
  type MetodoPago,
  METODOS_PAGO,
} from '@domain/ajustesTienda';
import { FALTA_CODIGO_DE_AREA, motivoSinWhatsapp, normalizarWhatsapp } from '@domain/whatsapp';
import { z } from 'zod';

import { largo, limpiarNombre, limpiarNota } from '../base/texto';

export const MAX_NOMBRE = 100;
export const MAX_NOTA = 500;

export const Slug = z
  .string({ error: 'Falta el slug de la tienda' })
  .trim()
  .toLowerCase()
  .min(1, { error: 'Falta el slug de la tienda' })
  .max(100, { error: 'Tienda no encontrada' });

/** NFC, controls and invisible characters removed, one line; blank is refused. */
export const ClienteNombre = z
  .string({ error: 'Falta el nombre del cliente' })
  .transform(limpiarNombre)
  .refine((t) => t !== '', { error: 'Falta el nombre del cliente' })
  .refine((t) => largo(t) <= MAX_NOMBRE, {
    error: `El nombre del cliente es demasiado largo (hasta ${MAX_NOMBRE} caracteres)`,
  });

/** Any typed form of an Argentine mobile, kept in the normalised WhatsApp form. */
export const ClienteTelefono = z
  .string({ error: 'Teléfono inválido' })
  .max(40, { error: 'Teléfono inválido' })
  .transform((t, ctx) => {
    const n = normalizarWhatsapp(t);
    if (n !== '') return n;
    ctx.addIssue({
      code: 'custom',
      message:
        motivoSinWhatsapp(t) === 'sinCodigoDeArea'
          ? FALTA_CODIGO_DE_AREA
          : 'Teléfono inválido: poné un celular con característica, ej: 11 1234 5678',
    });
    return z.NEVER;
  });

/** Cleaned like a name, line breaks kept; optional. */
export const Nota = z
  .string({ error: 'La nota tiene que ser un texto' })
  .transform(limpiarNota)
  .refine((t) => largo(t) <= MAX_NOTA, {
    error: `La nota es demasiado larga (hasta ${MAX_NOTA} caracteres)`,
  })
  .optional()
  .default('');

/** The client key of a creating request; `que` names it in the refusal ("pedido", "compra"). */
export function Clave(que: string) {
  const error = `Clave de ${que} inválida`;
  return z
    .string({ error })
    .regex(/^[A-Za-z0-9_-]{16,128}$/, { error: `${error}: de 16 a 128 letras, números, "-" o "_"` })
    .optional();
}

/** One line of the delivery address, cleaned like a name; "" when not sent (or null). */
function lineaDeDireccion(max: number, demasiado: string) {
  return z
    .string({ error: 'Cada dato de la dirección tiene que ser un texto' })
    .transform(limpiarNombre)
    .refine((t) => largo(t) <= max, { error: `${demasiado} (hasta ${max} caracteres)` })
    .nullish()
    .transform((t) => t ?? '');
}

const Direccion = z.object(
  {
    calle: lineaDeDireccion(MAX_CALLE, 'La calle y el número son demasiado largos'),
    piso: lineaDeDireccion(MAX_PISO, 'El piso y el departamento son demasiado largos'),
    entre: lineaDeDireccion(MAX_ENTRE, 'Las entre calles son demasiado largas'),
  },
  { error: 'La dirección de entrega tiene que ser un objeto con calle, piso y entre' },
);

/** The buyer's choice of pickup or delivery; optional (a store without the setting asks nothing). */
export const Entrega = z
  .object(
    {
      tipo: z.enum(['retiro', 'envio'], { error: 'Entrega inválida: usá retiro o envio' }),
      direccion: Direccion.nullish(),
    },
    { error: 'La entrega tiene que ser un objeto con su tipo' },
  )
  .nullish()
  .transform((e): EntregaPedido | undefined => {
    if (e === null || e === undefined) return undefined;
    // An address only travels with a delivery.
    return e.tipo === 'envio' && e.direccion != null
      ? { tipo: 'envio', direccion: e.direccion }
      : { tipo: e.tipo };
  });

/** The payment method the buyer chose; optional. */
export const Pago = z
  .enum(METODOS_PAGO, { error: `Forma de pago inválida: usá ${METODOS_PAGO.join(', ')}` })
  .nullish()
  .transform((p): MetodoPago | undefined => p ?? undefined);
