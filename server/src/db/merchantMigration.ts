// Merchant accounts, sessions, the sign-in lock-out, the local Google
// stand-in's tokens, and the store's social links.
import { type Kysely, type Migration, sql } from 'kysely';

import { withAutoId } from './ddl';

/** The first lock-out's counts, one row per e-mail. */
async function crearLoginFailures(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .addCheckConstraint('login_failures_ck', sql`failures >= 0`)
    .execute();
}

export const cuentasComercio: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('stores')
      .addColumn('instagram', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('stores')
      .addColumn('facebook', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    await withAutoId(db, db.schema.createTable('merchant_accounts'))
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
      .addColumn('titular', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('merchant_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) =>
        c.notNull().references('merchant_accounts.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('merchant_sessions_expires_ix')
      .on('merchant_sessions')
      .column('expires_at')
      .execute();

    await crearLoginFailures(db);

    await db.schema
      .createTable('demo_google_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const t of ['demo_google_tokens', 'login_failures', 'merchant_sessions', 'merchant_accounts']) {
      await db.schema.dropTable(t).execute();
    }
    await db.schema.alterTable('stores').dropColumn('facebook').execute();
    await db.schema.alterTable('stores').dropColumn('instagram').execute();
  },
};

// How each account came to be, so that a real Google sign-in never enters one
// made with the demo's stand-in; and the password lock-out's counts per client
// address and e-mail and per e-mail, in place of the counts per e-mail alone.
export const ingresoSeguro: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('merchant_accounts')
      .addColumn('created_with', 'text', (c) => c.notNull().defaultTo('google'))
      .execute();
    // Seeded demo accounts have a password; the stand-in's have none.
    await sql`UPDATE merchant_accounts SET created_with = CASE
      WHEN password_hash IS NULL THEN 'demo_google' ELSE 'seed' END
      WHERE demo = 1`.execute(db);
    // A stand-in account under an address a real Google account may hold lets
    // the address go, so its owner can make a store of their own with it. The
    // new text is no address at all, and stays unique with the account's id.
    await sql`UPDATE merchant_accounts SET email = email || '#' || CAST(id AS text)
      WHERE created_with = 'demo_google' AND email NOT LIKE '%@ventoro.test'`.execute(db);

    await db.schema.dropTable('login_failures').execute();
    await db.schema
      .createTable('login_guard')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('until', 'bigint')
      .addColumn('refused', 'integer', (c) => c.notNull().defaultTo(0))
      .addCheckConstraint('login_guard_ck', sql`failures >= 0`)
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_guard').execute();
    await crearLoginFailures(db);
    await db.schema.alterTable('merchant_accounts').dropColumn('created_with').execute();
  },
};

// Password-reset links, kept as the hash of their token only.
export const claveOlvidada: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('claves_olvidadas')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) =>
        c.notNull().references('merchant_accounts.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('claves_olvidadas_account_ix')
      .on('claves_olvidadas')
      .column('account_id')
      .execute();
    await db.schema
      .createIndex('claves_olvidadas_expires_ix')
      .on('claves_olvidadas')
      .column('expires_at')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('claves_olvidadas').execute();
  },
};
