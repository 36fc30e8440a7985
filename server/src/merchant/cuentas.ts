// Signing merchants in: e-mail and password, or a Google access token; and the
// seeded demo accounts.
import { DOMINIO_DEMO } from '@domain/emailDemo';
import type { Selectable } from 'kysely';

import { ErrorDeCliente } from '../base/errores';
import { publicUrl } from '../base/imagePaths';
import type { Db } from '../db/connection';
import type { MerchantAccountsTable } from '../db/merchantSchema';
import type { StoreRow } from '../db/schema';
import { SEED_STORES } from '../db/seedData';
import { colaDeIngreso } from './colaDeHash';
import type { IdentidadGoogle } from './google';
import {
  BLOQUEO_MS,
  devolverIntento,
  intentosRestantes,
  limpiarIntentos,
  mensajeBloqueo,
  registrarIntento,
} from './lockout';
import { dummyHash, hashPassword, verifyPassword } from './passwords';
import { crearSesion, limpiarSesiones } from './sessions';

export const SIN_STORE = 'No se encontró una tienda para esta cuenta';
export const CLAVE_INCORRECTA = 'E-mail o contraseña incorrectos';
export const GOOGLE_RECHAZADO = 'No se pudo verificar tu cuenta de Google. Probá de nuevo.';
export const CUENTA_DE_DEMO =
  'Esta cuenta se creó con el ingreso de demostración y no se puede abrir con Google.';

/** Warned from this many failures left before an address is locked out of an e-mail. */
export const AVISO_DESDE = 3;

/**
 * The refusal of a wrong password: from three failures left it says how
 * many, and the one that locks the address out says for how long.
 */
export function claveIncorrecta(fallos: number, now: Date): string {
  const quedan = intentosRestantes(fallos);
  if (quedan > AVISO_DESDE) return CLAVE_INCORRECTA;
  if (quedan === 0)
    return `${CLAVE_INCORRECTA}. ${mensajeBloqueo(new Date(now.getTime() + BLOQUEO_MS), now)}`;
  return `${CLAVE_INCORRECTA}. Te ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`} antes de que el ingreso se bloquee por ${BLOQUEO_MS / 60_000} minutos.`;
}

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function emailDemo(slug: string): string {
  return `${slug}@${DOMINIO_DEMO}`;
}

/** The session record the app keeps: every key as text. */
export interface SesionReply {
  sessionToken: string;
  email: string;
  sheetId: string;
  storeName: string;
  slug: string;
  titular: string;
  whatsapp: string;
  rubro: string;
  color: string;
  sheetUrl: string;
  storeUrl: string;
  storeLogo: string;
  storeBackground: string;
  estado: string;
}

/** The store's identifier in the `sheetId` credential. */
export function sheetIdDe(store: StoreRow): string {
  return String(store.id);
}

export function sesionReply(
  token: string,
  email: string,
  titular: string,
  s: StoreRow,
  origin: string,
): SesionReply {
  return {
    sessionToken: token,
    email,
    sheetId: sheetIdDe(s),
    storeName: s.name,
    slug: s.slug,
    titular,
    whatsapp: s.whatsapp,
    rubro: s.rubro,
    color: s.color,
    sheetUrl: '',
    storeUrl: `${origin}/${encodeURIComponent(s.slug)}`,
    storeLogo: '',
    storeBackground: publicUrl(origin, s.banner),
    estado: s.active === 1 ? 'activa' : 'pausada',
  };
}

export type Credencial = { tipo: 'password'; password: string } | { tipo: 'google'; accessToken: string };

export interface LoginDeps {
  db: Db;
  demo: boolean;
  google: { verify(accessToken: string): Promise<IdentidadGoogle | undefined> };
  origin: string;
  /** The client's address, for the password lock-out. */
  cliente: string;
  now: Date;
}

type Cuenta = Selectable<MerchantAccountsTable>;

/**
 * Every password attempt is counted for the lock-out before anything is
 * checked. A wrong password and an unknown e-mail run the same hash and get
 * the same text.
 */
async function probarPassword(
  deps: LoginDeps,
  email: string,
  cuenta: Cuenta | undefined,
  password: string,
): Promise<void> {
  const { db, now, cliente } = deps;
  const intento = await registrarIntento(db, email, cliente, now);
  if (!intento.permitido) throw new ErrorDeCliente(intento.mensaje);
  const usable = cuenta !== undefined && cuenta.password_hash !== null;
  let ok: boolean;
  try {
    const hash = usable ? cuenta.password_hash : await dummyHash();
    ok = await colaDeIngreso.turno(() => verifyPassword(password, hash ?? ''));
  } catch (e) {
    // Never checked: no failure of this address.
    await devolverIntento(db, email, cliente);
    throw e;
  }
  if (!ok || !usable) throw new ErrorDeCliente(claveIncorrecta(intento.fallos, now));
  // The person proved who they are: the attempt was no failure.
  await devolverIntento(db, email, cliente);
}

async function probarGoogle(deps: LoginDeps, email: string, cuenta: Cuenta | undefined, token: string) {
  const verificado = await deps.google.verify(token);
  if (verificado === undefined || normalizarEmail(verificado.email) !== email) {
    throw new ErrorDeCliente(GOOGLE_RECHAZADO);
  }
  if (cuenta === undefined) return;
  // Anyone can get a stand-in token, so it opens demo accounts only; and an
  // account made with one belongs to whoever asked for it, not to the
  // address's real owner.
  if (verificado.demo ? cuenta.demo !== 1 : cuenta.created_with === 'demo_google') {
    throw new ErrorDeCliente(verificado.demo ? GOOGLE_RECHAZADO : CUENTA_DE_DEMO);
  }
}

export async function iniciarSesion(
  deps: LoginDeps,
  emailDado: string,
  credencial: Credencial,
): Promise<SesionReply & { success: true }> {
  const { db, demo, now } = deps;
  const email = normalizarEmail(emailDado);
  const encontrada = await db
    .selectFrom('merchant_accounts')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  const cuenta = encontrada !== undefined && (encontrada.demo === 0 || demo) ? encontrada : undefined;

  if (credencial.tipo === 'password') await probarPassword(deps, email, cuenta, credencial.password);
  else await probarGoogle(deps, email, cuenta, credencial.accessToken);

  if (cuenta?.store_id == null) throw new ErrorDeCliente(SIN_STORE);
  const store = await db
    .selectFrom('stores')
    .selectAll()
    .where('id', '=', cuenta.store_id)
    .executeTakeFirst();
  if (store === undefined) throw new ErrorDeCliente(SIN_STORE);

  await Promise.all([limpiarSesiones(db, now), limpiarIntentos(db, now)]);
  const token = await crearSesion(db, cuenta.id, now);
  return { success: true, ...sesionReply(token, cuenta.email, cuenta.titular, store, deps.origin) };
}

/**
 * One account per demo store, `<slug>@ventoro.test` with the configured demo
 * password; a changed password setting is taken on the next start.
 */
export async function sembrarCuentasDemo(db: Db, password: string, now: Date): Promise<void> {
  const slugs = SEED_STORES.map((s) => s.slug);
  const stores = await db.selectFrom('stores').select(['id', 'slug']).where('slug', 'in', slugs).execute();
  await Promise.all(
    stores.map(async (s) => {
      const email = emailDemo(s.slug);
      const cuenta = await db
        .selectFrom('merchant_accounts')
        .select(['id', 'password_hash', 'demo'])
        .where('email', '=', email)
        .executeTakeFirst();
      if (cuenta === undefined) {
        await db
          .insertInto('merchant_accounts')
          .values({
            email,
            password_hash: await hashPassword(password),
            store_id: s.id,
            titular: '',
            demo: 1,
            created_with: 'seed',
            created_at: now.toISOString(),
          })
          .onConflict((oc) => oc.column('email').doNothing())
          .execute();
      } else if (
        cuenta.demo === 1 &&
        (cuenta.password_hash === null || !(await verifyPassword(password, cuenta.password_hash)))
      ) {
        await db
          .updateTable('merchant_accounts')
          .set({ password_hash: await hashPassword(password) })
          .where('id', '=', cuenta.id)
          .execute();
      }
    }),
  );
}
