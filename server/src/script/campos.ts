// Request fields shared by the buyer actions that create something.
import { z } from 'zod';
import { normalizarWhatsapp } from '@domain/whatsapp';

export const Slug = z
  .string({ error: 'Falta el slug de la tienda' })
  .trim()
  .toLowerCase()
  .min(1, { error: 'Falta el slug de la tienda' })
  .max(100, { error: 'Tienda no encontrada' });

export const ClienteNombre = z
  .string({ error: 'Falta el nombre del cliente' })
  .trim()
  .min(1, { error: 'Falta el nombre del cliente' })
  .max(100, { error: 'El nombre del cliente es demasiado largo' });

/** Any typed form of an Argentine mobile, kept in the normalised WhatsApp form. */
export const ClienteTelefono = z
  .string({ error: 'Teléfono inválido' })
  .max(40, { error: 'Teléfono inválido' })
  .transform((t) => normalizarWhatsapp(t))
  .refine((t) => t !== '', {
    error: 'Teléfono inválido: poné un celular con característica, ej: 11 1234 5678',
  });
