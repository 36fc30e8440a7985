// Tables of merchant accounts and their sign-in state.
import type { Generated } from 'kysely';

export interface MerchantAccountsTable {
  id: Generated<number>;
  /** Lower-cased, trimmed. */
  email: string;
  /** scrypt hash (see passwords.ts); null for an account that signs in with Google only. */
  password_hash: string | null;
  /** The store this account manages; null until it has one. */
  store_id: number | null;
  titular: string;
  /** 1 for the seeded demo accounts, which sign in only while the demo setting is on. */
  demo: number;
  created_at: string;
}

export interface MerchantSessionsTable {
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

/** Sign-in attempts per e-mail in the current window. */
export interface LoginFailuresTable {
  email: string;
  window_start: string;
  failures: number;
  locked_until: string | null;
}

/** Access tokens handed out by the local Google stand-in. */
export interface DemoGoogleTokensTable {
  token_hash: string;
  email: string;
  expires_at: string;
}

export interface MerchantTables {
  merchant_accounts: MerchantAccountsTable;
  merchant_sessions: MerchantSessionsTable;
  login_failures: LoginFailuresTable;
  demo_google_tokens: DemoGoogleTokensTable;
}
