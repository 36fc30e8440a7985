// Store creation by chat (`crearTienda`): once the e-mail is proved and the
// settings are checked, one transaction creates the store under a free slug
// together with its merchant account.
import { sql } from 'kysely';
import { z } from 'zod';

import { ErrorDeCliente } from '../base/errores';
import { invalidateFeed } from '../catalogo/feedVersion';
import { esChoqueDeSlug, esChoqueUnico, slugDe, slugLibre } from '../catalogo/slug';
import type { Db } from '../db/connection';
import type { NewStore } from '../db/schema';
import { unaVezPorClave } from '../guard/idempotency';
import { GOOGLE_RECHAZADO } from './cuentas';
import { hashToken } from './sessions';

export const YA_TIENE_STORE =
  'Ese e-mail ya tiene una tienda. Entrá con Google desde "Mi negocio" para administrarla.';

const Creada = z.object({ success: z.literal(true), slug: z.string() });
export type Creada = z.output<typeof Creada>;

/** The new store's columns, already checked by the settings editors' rules. */
export type StoreColumns = Pick<
  NewStore,
  | 'name'
  | 'tagline'
  | 'hours'
  | 'address'
  | 'delivery'
  | 'about'
  | 'categorias'
  | 'whatsapp'
  | 'color'
  | 'rubro'
>;

export interface NuevoStore {
  columnas: StoreColumns;
  /** Normalised, and proved by the Google token. */
  email: string;
  titular: string;
  /** The Google access token that proved the e-mail. */
  accessToken: string;
  /** The token came from the local demo's stand-in, not from Google. */
  demo: boolean;
  /** The client's creation key. */
  clave: string | undefined;
}

// Another creation took the slug or the e-mail between our read and our insert.
function esCarrera(e: unknown): boolean {
  return esChoqueDeSlug(e) || esChoqueUnico(e, 'merchant_accounts.email');
}

/**
 * Moves a stand-in account off `email`: its new text is no address at all, so
 * no sign-in ever finds it again, and stays unique with the account's id. Its
 * store stays as it is.
 */
export async function liberarEmail(db: Db, email: string): Promise<void> {
  await db
    .updateTable('merchant_accounts')
    .set({ email: sql<string>`email || '#' || CAST(id AS text)` })
    .where('email', '=', email)
    .where('created_with', '=', 'demo_google')
    .execute();
}

const INTENTOS = 5;
const TOKEN_SCOPE = 'crearTienda:google';

export async function crearTienda(db: Db, nuevo: NuevoStore, now: () => Date): Promise<Creada> {
  const { columnas: cols, email, titular } = nuevo;
  const tokenHash = hashToken(nuevo.accessToken);
  const clave = { scope: 'crearTienda', key: nuevo.clave, reply: Creada };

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

        // An account made with the demo's stand-in is not the address owner's:
        // a real Google token lets that address go (see liberarEmail) and makes
        // an account of its own.
        if (!nuevo.demo) await liberarEmail(trx, email);
        const cuenta = await trx
          .selectFrom('merchant_accounts')
          .select(['id', 'store_id', 'demo'])
          .where('email', '=', email)
          .executeTakeFirst();
        if (cuenta?.store_id != null) throw new ErrorDeCliente(YA_TIENE_STORE);
        // A stand-in token proves nothing about a real account.
        if (cuenta !== undefined && nuevo.demo && cuenta.demo !== 1) {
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
              demo: nuevo.demo ? 1 : 0,
              created_with: nuevo.demo ? 'demo_google' : 'google',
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
          if (res.numUpdatedRows === 0n) throw new ErrorDeCliente(YA_TIENE_STORE);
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
}
