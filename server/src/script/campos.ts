// Request fields of the buyer actions that create something (orders, remate
// purchases): one rule each, so both check and clean them the same way.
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
