// Store creation by chat (`crearTienda`): a Google account proves the e-mail,
// the configuration passes the settings editors' rules, and one transaction
// creates the store under a free slug together with its merchant account.
import { z } from 'zod';
import { contarHits, type Hit } from '../guard/rateLimit';
import { unaVezPorClave } from '../guard/idempotency';
import { Clave } from '../script/campos';
import { action, type Action, type ActionContext } from '../script/protocol';
import { limpiarNombre } from '../script/texto';
import { ErrorDeCliente } from '../base/errores';
import { invalidateFeed } from '../catalogo/feedVersion';
import { esChoqueDeSlug, esChoqueUnico, slugDe, slugLibre } from '../catalogo/slug';
import { normalizarConfig } from './reglasConfig';
import { GOOGLE_RECHAZADO, normalizarEmail } from './cuentas';
import { conDemo, type GoogleVerifier } from './google';
import { hashToken } from './sessions';

export const YA_TIENE_TIENDA =
  'Ese e-mail ya tiene una tienda. Entrá con Google desde "Mi negocio" para administrarla.';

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
type Pedido = z.output<typeof CrearTienda>;

const Creada = z.object({ success: z.literal(true), slug: z.string() });
type Creada = z.output<typeof Creada>;

// What the merchant calls each field in the summary, to say which one is off.
const ETIQUETAS: Record<string, string> = {
  storeName: 'Nombre',
  storeTagline: 'Qué vendés',
  storeHours: 'Días y horarios',
  storeAddress: 'Dirección',
  storeDelivery: 'Envíos',
  storeAbout: 'Lo que te hace distinto',
  whatsappNumber: 'WhatsApp',
  storeColor: 'Color',
};

function campo(key: string, value: string): string {
  try {
    return normalizarConfig(key, value).valor;
  } catch (e) {
    if (e instanceof ErrorDeCliente) throw new ErrorDeCliente(`${ETIQUETAS[key] ?? key}: ${e.message}`);
    throw e;
  }
}

/** The store's columns, checked by the same rules as the settings editors. */
function columnas(p: Pedido) {
  const rubro = limpiarNombre(p.rubro);
  if (rubro.length > 60) throw new ErrorDeCliente('Rubro: Máximo 60 caracteres');
  return {
    name: campo('storeName', p.storeName),
    tagline: campo('storeTagline', p.tagline),
    hours: campo('storeHours', p.hours),
    address: campo('storeAddress', p.address),
    delivery: campo('storeDelivery', p.delivery),
    about: campo('storeAbout', p.about),
    // The chat may end without a number; the store works without one.
    whatsapp: p.whatsapp.trim() === '' ? '' : campo('whatsappNumber', p.whatsapp),
    color: p.color.trim() === '' ? '#dc2626' : campo('storeColor', p.color),
    rubro: rubro === '' ? 'Otro' : rubro,
  };
}

// Another creation took the slug or the e-mail between our read and our insert.
function esCarrera(e: unknown): boolean {
  return esChoqueDeSlug(e) || esChoqueUnico(e, 'merchant_accounts.email');
}

const INTENTOS = 5;
const TOKEN_SCOPE = 'crearTienda:google';

export function crearTiendaAction(options: { demo: boolean; google: GoogleVerifier }): Action {
  return action(CrearTienda, async (ctx: ActionContext, pedido) => {
    const { db, now } = ctx;
    const hits: Hit[] = ctx.limites.enabled
      ? [
          {
            key: `tienda:dir:${ctx.cliente}`,
            limite: ctx.limites.tiendasPorDireccion,
            mensaje: 'Recibimos demasiados pedidos de tienda nueva desde tu conexión.',
          },
        ]
      : [];
    // Every attempt counts: each one may cost a call to Google.
    await contarHits(db, hits, now());

    const cols = columnas(pedido);
    const email = normalizarEmail(pedido.email);
    const verificado = await conDemo(db, options.demo, options.google, now).verify(pedido.googleAccessToken);
    if (verificado === undefined || normalizarEmail(verificado.email) !== email) {
      throw new ErrorDeCliente(GOOGLE_RECHAZADO);
    }
    const titular = limpiarNombre(pedido.titular).slice(0, 100) || cols.name;
    const tokenHash = hashToken(pedido.googleAccessToken);
    const clave = { scope: 'crearTienda', key: pedido.clave, reply: Creada };

    for (let intento = 1; ; intento++) {
      try {
        const creada = await unaVezPorClave(db, clave, { now }, async (trx): Promise<Creada> => {
          // The same Google token again (a lost answer): the store it made.
          const previa = await trx
            .selectFrom('idempotency_keys')
            .select('reply')
            .where('scope', '=', TOKEN_SCOPE)
            .where('key', '=', tokenHash)
            .executeTakeFirst();
          if (previa !== undefined) return Creada.parse(JSON.parse(previa.reply));

          const cuenta = await trx
            .selectFrom('merchant_accounts')
            .select(['id', 'store_id', 'demo'])
            .where('email', '=', email)
            .executeTakeFirst();
          if (cuenta?.store_id != null) throw new ErrorDeCliente(YA_TIENE_TIENDA);
          // A stand-in token proves nothing about a real account.
          if (cuenta !== undefined && verificado.demo && cuenta.demo !== 1) {
            throw new ErrorDeCliente(GOOGLE_RECHAZADO);
          }

          const slug = await slugLibre(trx, slugDe(cols.name));
          const { max } = await trx
            .selectFrom('stores')
            .select((eb) => eb.fn.max<number | null>('position').as('max'))
            .executeTakeFirstOrThrow();
          const creadaEn = now().toISOString();
          const { id } = await trx
            .insertInto('stores')
            .values({ ...cols, slug, banner: '', position: (max ?? -1) + 1, created_at: creadaEn })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (cuenta === undefined) {
            await trx
              .insertInto('merchant_accounts')
              .values({
                email,
                password_hash: null,
                store_id: id,
                titular,
                demo: verificado.demo ? 1 : 0,
                created_at: creadaEn,
              })
              .execute();
          } else {
            const res = await trx
              .updateTable('merchant_accounts')
              .set({ store_id: id, titular })
              .where('id', '=', cuenta.id)
              .where('store_id', 'is', null)
              .executeTakeFirst();
            if (res.numUpdatedRows === 0n) throw new ErrorDeCliente(YA_TIENE_TIENDA);
          }
          const reply: Creada = { success: true, slug };
          await trx
            .insertInto('idempotency_keys')
            .values({
              scope: TOKEN_SCOPE,
              key: tokenHash,
              reply: JSON.stringify(reply),
              created_at: creadaEn,
            })
            .execute();
          return reply;
        });
        await invalidateFeed(db);
        return creada;
      } catch (e) {
        if (intento < INTENTOS && esCarrera(e)) continue;
        throw e;
      }
    }
  });
}
