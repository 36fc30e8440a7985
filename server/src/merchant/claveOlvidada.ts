// A way back in for a merchant who forgot the password: a one-use link by
// mail, valid for 30 minutes, whose token is kept here only as its sha256.
// Asking for one answers the same whether the e-mail has an account or not,
// and everything that tells them apart (the lookup, the link, the mail)
// happens after the answer.
import { randomBytes } from 'node:crypto';

import type { RateLimits } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import type { Correo } from '../correo/correo';
import type { Db } from '../db/connection';
import { contarHits, type Hit } from '../guard/rateLimit';
import { colaDeIngreso } from './colaDeHash';
import { normalizarEmail, type SesionReply, sesionReply } from './cuentas';
import { olvidarIntentos } from './lockout';
import { hashPassword } from './passwords';
import { crearSesion, hashToken } from './sessions';

export const LINK_MINUTOS = 30;
const LINK_MS = LINK_MINUTOS * 60_000;
/** Used and expired links are kept this long, so a late click still hears why. */
const RECUERDO_MS = 24 * 60 * 60_000;

/** The path the app opens the link on; the token goes in `t`. */
export const RUTA_DEL_LINK = '/negocio/clave';

export const LINK_PEDIDO = 'Si ese mail tiene una cuenta, te mandamos un link para elegir otra contraseña';
export const DEMASIADOS_PEDIDOS = 'Pediste demasiados links para cambiar la contraseña.';
export const LINK_DESCONOCIDO =
  'Este link para cambiar la contraseña no es válido. Pedí uno nuevo con «¿Olvidaste tu contraseña?».';
export const LINK_VENCIDO = `Este link venció: dura ${LINK_MINUTOS} minutos. Pedí uno nuevo con «¿Olvidaste tu contraseña?».`;
export const LINK_USADO =
  'Este link ya se usó. Si querés cambiar la contraseña otra vez, pedí uno nuevo con «¿Olvidaste tu contraseña?».';
export const SIN_CORREO_CONFIGURADO =
  'Cambio de contraseña pedido, pero este servidor no tiene correo (VENTORO_SMTP_URL o VENTORO_SMTP_HOST): no se mandó ningún link.';

export interface PedidoDeps {
  db: Db;
  /** The seeded demo accounts count as accounts. */
  demo: boolean;
  /** The public origin the link points at. */
  origin: string;
  cliente: string;
  limites: RateLimits;
  correo: Correo;
  now: () => Date;
}

function hits(deps: PedidoDeps, email: string): Hit[] {
  if (!deps.limites.enabled) return [];
  return [
    { key: `clave:dir:${deps.cliente}`, limite: deps.limites.clavePorDireccion, mensaje: DEMASIADOS_PEDIDOS },
    // Counted on the e-mail as typed, account or not, so a refusal tells nothing either.
    { key: `clave:email:${email}`, limite: deps.limites.clavePorCuenta, mensaje: DEMASIADOS_PEDIDOS },
  ];
}

function textoDelMensaje(link: string): string {
  return [
    'Hola:',
    '',
    'Pediste elegir otra contraseña para entrar a Mi negocio en Ventoro. Abrí este link y escribila:',
    '',
    link,
    '',
    `El link sirve una sola vez y durante ${LINK_MINUTOS} minutos. Al cambiar la contraseña se cierran las sesiones abiertas en otros dispositivos.`,
    '',
    'Si no lo pediste vos, ignorá este mensaje: tu contraseña sigue siendo la misma.',
  ].join('\n');
}

/** The link of a new token for the account of `email`, when there is one. */
async function nuevoLink(
  deps: PedidoDeps,
  email: string,
): Promise<{ para: string; link: string } | undefined> {
  const { db } = deps;
  const now = deps.now();
  const cuenta = await db
    .selectFrom('merchant_accounts')
    .select(['id', 'email', 'demo'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (cuenta === undefined || (cuenta.demo === 1 && !deps.demo)) return undefined;
  await db
    .deleteFrom('claves_olvidadas')
    .where('expires_at', '<=', new Date(now.getTime() - RECUERDO_MS).toISOString())
    .execute();
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('claves_olvidadas')
    .values({
      token_hash: hashToken(token),
      account_id: cuenta.id,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + LINK_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return { para: cuenta.email, link: `${deps.origin}${RUTA_DEL_LINK}?t=${token}` };
}

export async function pedirCambioDeClave(
  deps: PedidoDeps,
  emailDado: string,
): Promise<{ success: true; mensaje: string }> {
  const email = normalizarEmail(emailDado);
  await contarHits(deps.db, hits(deps, email), deps.now());
  const respuesta = { success: true as const, mensaje: LINK_PEDIDO };
  if (deps.correo.destino === undefined) {
    console.error(SIN_CORREO_CONFIGURADO);
    return respuesta;
  }
  deps.correo.enviar(async () => {
    const nuevo = await nuevoLink(deps, email);
    if (nuevo === undefined) return undefined;
    return {
      para: nuevo.para,
      asunto: 'Elegí otra contraseña para Mi negocio',
      texto: textoDelMensaje(nuevo.link),
    };
  });
  return respuesta;
}

export interface CambioDeps {
  db: Db;
  demo: boolean;
  origin: string;
  now: Date;
}

/**
 * Uses the link's token once: the account gets `clave` as its password, every
 * session of it ends, its sign-in lock-out is forgotten, and this device is
 * signed in (when the account has a store to open).
 */
export async function cambiarClave(
  deps: CambioDeps,
  token: string,
  clave: string,
): Promise<{ success: true } & Partial<SesionReply>> {
  const { db, now } = deps;
  const ahora = now.toISOString();
  const tokenHash = hashToken(token);
  const hash = await colaDeIngreso.turno(() => hashPassword(clave));
  return db.transaction().execute(async (trx) => {
    // One conditional statement: of two uses at once, one finds the link good.
    const usado = await trx
      .updateTable('claves_olvidadas')
      .set({ used_at: ahora })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', ahora)
      .returning('account_id')
      .executeTakeFirst();
    if (usado === undefined) {
      const fila = await trx
        .selectFrom('claves_olvidadas')
        .select(['used_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      throw new ErrorDeCliente(
        fila === undefined ? LINK_DESCONOCIDO : fila.used_at !== null ? LINK_USADO : LINK_VENCIDO,
      );
    }
    const cuenta = await trx
      .selectFrom('merchant_accounts')
      .selectAll()
      .where('id', '=', usado.account_id)
      .executeTakeFirst();
    // Thrown, so the link stays as it was.
    if (cuenta === undefined || (cuenta.demo === 1 && !deps.demo)) throw new ErrorDeCliente(LINK_DESCONOCIDO);

    await trx
      .updateTable('merchant_accounts')
      .set({ password_hash: hash })
      .where('id', '=', cuenta.id)
      .execute();
    await trx.deleteFrom('merchant_sessions').where('account_id', '=', cuenta.id).execute();
    // The account's other links were sent for the old password.
    await trx
      .updateTable('claves_olvidadas')
      .set({ used_at: ahora })
      .where('account_id', '=', cuenta.id)
      .where('used_at', 'is', null)
      .execute();
    await olvidarIntentos(trx, cuenta.email);

    const store =
      cuenta.store_id === null
        ? undefined
        : await trx.selectFrom('stores').selectAll().where('id', '=', cuenta.store_id).executeTakeFirst();
    if (store === undefined) return { success: true as const };
    const sesion = await crearSesion(trx, cuenta.id, now);
    return {
      success: true as const,
      ...sesionReply(sesion, cuenta.email, cuenta.titular, store, deps.origin),
    };
  });
}
