// The `crearTienda` action: a Google account proves the e-mail, the
// configuration passes the settings editors' rules, and the store is created
// with its merchant account.
import { type CampoConEtiqueta, ETIQUETAS_DE_CAMPO } from '@domain/reglasTienda';
import { z } from 'zod';

import { ErrorDeCliente } from '../../base/errores';
import { limpiarNombre } from '../../base/texto';
import { contarHits, type Hit } from '../../guard/rateLimit';
import { crearTienda } from '../../merchant/crearTienda';
import { GOOGLE_RECHAZADO, normalizarEmail } from '../../merchant/cuentas';
import { conDemo, type GoogleVerifier } from '../../merchant/google';
import { normalizarConfig } from '../../merchant/reglasConfig';
import { Clave } from '../campos';
import { type Action, action, type ActionContext } from '../protocol';

const Texto = z.string({ error: 'Los datos de la tienda tienen que ser textos' }).max(1000, {
  error: 'Un dato de la tienda es demasiado largo',
});

const CrearTienda = z.object({
  storeName: z
    .string({ error: 'Falta el nombre de la tienda' })
    .max(1000, { error: 'Nombre demasiado largo' }),
  rubro: Texto.optional().default(''),
  color: Texto.optional().default(''),
  tagline: Texto.optional().default(''),
  hours: Texto.optional().default(''),
  address: Texto.optional().default(''),
  delivery: Texto.optional().default(''),
  whatsapp: Texto.optional().default(''),
  about: Texto.optional().default(''),
  /** The summary's starting categories, "Bebidas, Limpieza". */
  categorias: Texto.optional().default(''),
  email: z
    .string({ error: 'Falta el e-mail de tu cuenta de Google' })
    .trim()
    .min(1, { error: 'Falta el e-mail de tu cuenta de Google' })
    .max(254, { error: 'E-mail inválido' }),
  googleAccessToken: z
    .string({ error: 'Falta el acceso de Google' })
    .min(1, { error: 'Falta el acceso de Google' })
    .max(4096, { error: 'Acceso de Google inválido' }),
  authMethod: z.literal('google', { error: 'La tienda se crea entrando con Google' }).optional(),
  titular: Texto.optional().default(''),
  clave: Clave('tienda'),
});
type Solicitud = z.output<typeof CrearTienda>;

// A refusal starts with what the merchant calls the field in the summary, so
// the app shows it next to that field.
function campo(key: CampoConEtiqueta, value: string): string {
  try {
    return normalizarConfig(key, value).valor;
  } catch (e) {
    if (e instanceof ErrorDeCliente) throw new ErrorDeCliente(`${ETIQUETAS_DE_CAMPO[key]}: ${e.message}`);
    throw e;
  }
}

/** The store's columns, checked by the same rules as the settings editors. */
function columnas(p: Solicitud) {
  const rubro = limpiarNombre(p.rubro);
  if (rubro.length > 60) throw new ErrorDeCliente('Rubro: Máximo 60 caracteres');
  return {
    name: campo('storeName', p.storeName),
    tagline: campo('storeTagline', p.tagline),
    hours: campo('storeHours', p.hours),
    address: campo('storeAddress', p.address),
    delivery: campo('storeDelivery', p.delivery),
    about: campo('storeAbout', p.about),
    categorias: campo('storeCategorias', p.categorias),
    // The chat may end without a number; the store works without one.
    whatsapp: p.whatsapp.trim() === '' ? '' : campo('whatsappNumber', p.whatsapp),
    color: p.color.trim() === '' ? '#dc2626' : campo('storeColor', p.color),
    rubro: rubro === '' ? 'Otro' : rubro,
  };
}

export function crearTiendaAction(options: { demoGoogle: boolean; google: GoogleVerifier }): Action {
  return action(CrearTienda, async (ctx: ActionContext, solicitud) => {
    const { db, now } = ctx;
    const hits: Hit[] = ctx.limites.enabled
      ? [
          {
            key: `tienda:dir:${ctx.cliente}`,
            limite: ctx.limites.storesPorDireccion,
            mensaje: 'Recibimos demasiados pedidos de tienda nueva desde tu conexión.',
          },
        ]
      : [];
    // Every attempt counts: each one may cost a call to Google.
    await contarHits(db, hits, now());

    const cols = columnas(solicitud);
    const email = normalizarEmail(solicitud.email);
    const verificado = await conDemo(db, options.demoGoogle, options.google, now).verify(
      solicitud.googleAccessToken,
    );
    if (verificado === undefined || normalizarEmail(verificado.email) !== email) {
      throw new ErrorDeCliente(GOOGLE_RECHAZADO);
    }
    const titular = limpiarNombre(solicitud.titular).slice(0, 100) || cols.name;
    const nuevo = {
      columnas: cols,
      email,
      titular,
      accessToken: solicitud.googleAccessToken,
      demo: verificado.demo,
      clave: solicitud.clave,
    };
    return crearTienda(db, nuevo, now);
  });
}
