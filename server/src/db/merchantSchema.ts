// Tables of merchant accounts and their sign-in state.
import type { ColumnType, Generated } from 'kysely';

export interface MerchantAccountsTable {
  id: Generated<number>;
  /** Lower-cased, trimmed. */
  email: string;
  /** scrypt hash (see passwords.ts); null for an account that signs in with Google only. */
  password_hash: string | null;
  /** The store this account manages; null until it has one. */
  store_id: number | null;
  titular: string;
  /** 1 for the demo's accounts (seeded or made with the stand-in), which sign in only while the demo setting is on. */
  demo: number;
  /** How the account was made; a real Google token never enters a `demo_google` one. */
  created_with: ColumnType<CreadaCon, CreadaCon | undefined, CreadaCon>;
  created_at: string;
}

/** Seeded for a demo store, made with a real Google token, or with the demo's stand-in. */
export type CreadaCon = 'seed' | 'google' | 'demo_google';

export interface MerchantSessionsTable {
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

/** Password sign-in failures per key (see lockout.ts); times in ms since the epoch. */
export interface LoginGuardTable {
  key: string;
  window_start: number;
  failures: number;
  /** The key's lock, or its slow-down's next free moment. */
  until: number | null;
  /** 1 when the last attempt counted here was refused. */
  refused: ColumnType<number, number | undefined, number>;
}

/** Access tokens handed out by the local Google stand-in. */
export interface DemoGoogleTokensTable {
  token_hash: string;
  email: string;
  expires_at: string;
}

/** Password-reset links: each one-use, for 30 minutes (see claveOlvidada.ts). */
export interface ClavesOlvidadasTable {
  /** sha256 of the link's token, hex; the token itself is only in the mail. */
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
  /** When it was used, or when another link of the account was; null while it is good. */
  used_at: string | null;
}

export interface MerchantTables {
  merchant_accounts: MerchantAccountsTable;
  merchant_sessions: MerchantSessionsTable;
  login_guard: LoginGuardTable;
  demo_google_tokens: DemoGoogleTokensTable;
  claves_olvidadas: ClavesOlvidadasTable;
}
