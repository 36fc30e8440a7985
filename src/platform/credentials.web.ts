// Credentials in the browser. Each value is sealed with AES-GCM 256 under one key
// that the page can use but never read out: the key is generated once as
// non-extractable and the CryptoKey object itself is kept in IndexedDB, next to
// the sealed values. Every write draws a fresh 12-byte IV, and the value's name
// is bound in as additional data, so a record copied to another name does not open.
//
// What this protects: the key is kept from scripts (code running in the page can
// use it while the page is open, but can never read it out and take it away).
// It does not protect the values from someone who can read the browser
// profile on disk: Chromium writes the key's bytes into its IndexedDB files, so a
// copy of the profile opens every value. The merchant's safety rests on the server:
// sessions expire, signing out revokes the token, and each sign-in gets its own.
import type { CredentialStore } from './types';

/** Where the sealed values live; exported so tests can look at what is really stored. */
export const CREDENTIALS_DB = {
  name: 'ventoro-credenciales',
  version: 1,
  keys: 'claves',
  values: 'valores',
  keyId: 'aes-gcm-256',
  prefix: 'ventoro.credencial.',
} as const;

const FORMAT = 'v1';
const IV_BYTES = 12;

export const SIN_ALMACEN_SEGURO =
  'Este navegador no puede guardar tus datos de acceso de forma cifrada. ' +
  'Abrí Ventoro en un navegador actualizado y desde una dirección segura (https).';
export const NO_SE_PUDO_GUARDAR = 'No se pudieron guardar tus datos de acceso en este navegador.';

/** The browser facilities the store needs; absent ones make it refuse to store anything. */
export interface WebCryptoEnv {
  indexedDB: IDBFactory | undefined;
  crypto: Crypto | undefined;
}

function browserEnv(): WebCryptoEnv {
  const g: { indexedDB?: IDBFactory; crypto?: Crypto } = globalThis;
  return { indexedDB: g.indexedDB, crypto: g.crypto };
}

interface Ready {
  idb: IDBFactory;
  crypto: Crypto;
  subtle: SubtleCrypto;
}

function ready(env: WebCryptoEnv): Ready | null {
  const { indexedDB: idb, crypto } = env;
  // crypto.subtle is missing outside secure contexts (plain http on a LAN address).
  const subtle: SubtleCrypto | undefined = crypto?.subtle;
  if (!idb || !crypto || !subtle || typeof subtle.encrypt !== 'function') return null;
  return { idb, crypto, subtle };
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'extractable' in value
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class WebCryptoCredentialStore implements CredentialStore {
  private readonly env: WebCryptoEnv;
  private db: Promise<IDBDatabase> | null = null;
  private key: CryptoKey | null = null;

  constructor(env: WebCryptoEnv = browserEnv()) {
    this.env = env;
  }

  async getItem(name: string): Promise<string | null> {
    const r = ready(this.env);
    // Nothing can have been stored without these, so there is nothing to read.
    if (!r) return null;
    const db = await this.open(r);
    const record = await requestResult(
      db.transaction(CREDENTIALS_DB.values).objectStore(CREDENTIALS_DB.values).get(storageName(name)),
    );
    if (typeof record !== 'string') return null;
    const key = await this.loadKey(db);
    if (!key) return null;
    return unseal(r, key, name, record);
  }

  async setItem(name: string, value: string): Promise<void> {
    const r = ready(this.env);
    if (!r) throw new Error(SIN_ALMACEN_SEGURO);
    try {
      const db = await this.open(r);
      const key = await this.loadOrCreateKey(r, db);
      const record = await seal(r, key, name, value);
      const tx = db.transaction(CREDENTIALS_DB.values, 'readwrite');
      tx.objectStore(CREDENTIALS_DB.values).put(record, storageName(name));
      await transactionDone(tx);
    } catch (cause) {
      throw new Error(NO_SE_PUDO_GUARDAR, { cause });
    }
  }

  async removeItem(name: string): Promise<void> {
    const r = ready(this.env);
    if (!r) return;
    const db = await this.open(r);
    const tx = db.transaction(CREDENTIALS_DB.values, 'readwrite');
    tx.objectStore(CREDENTIALS_DB.values).delete(storageName(name));
    await transactionDone(tx);
  }

  private open(r: Ready): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = r.idb.open(CREDENTIALS_DB.name, CREDENTIALS_DB.version);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(CREDENTIALS_DB.keys)) db.createObjectStore(CREDENTIALS_DB.keys);
        if (!db.objectStoreNames.contains(CREDENTIALS_DB.values)) db.createObjectStore(CREDENTIALS_DB.values);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: let go so it is not blocked; reopen on next use.
        const forget = () => {
          this.db = null;
          this.key = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        // Closed under us (site data cleared): start over, key included, on next use.
        db.onclose = forget;
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey | null> {
    if (this.key) return this.key;
    const stored: unknown = await requestResult(
      db.transaction(CREDENTIALS_DB.keys).objectStore(CREDENTIALS_DB.keys).get(CREDENTIALS_DB.keyId),
    );
    if (isCryptoKey(stored)) this.key = stored;
    return this.key;
  }

  private async loadOrCreateKey(r: Ready, db: IDBDatabase): Promise<CryptoKey> {
    const existing = await this.loadKey(db);
    if (existing) return existing;
    const fresh = await r.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key since we looked: whichever was stored first wins,
    // inside one transaction, so no value ever ends up sealed under a key that was thrown away.
    const tx = db.transaction(CREDENTIALS_DB.keys, 'readwrite');
    const keys = tx.objectStore(CREDENTIALS_DB.keys);
    let chosen: CryptoKey = fresh;
    const lookup = keys.get(CREDENTIALS_DB.keyId);
    lookup.onsuccess = () => {
      const stored: unknown = lookup.result;
      if (isCryptoKey(stored)) chosen = stored;
      else keys.put(fresh, CREDENTIALS_DB.keyId);
    };
    await transactionDone(tx);
    this.key = chosen;
    return chosen;
  }
}

function storageName(name: string): string {
  return CREDENTIALS_DB.prefix + name;
}

const encoder = new TextEncoder();

async function seal(r: Ready, key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = r.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await r.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(storageName(name)) },
    key,
    encoder.encode(value),
  );
  return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** The plain value, or null when the record is damaged, foreign or sealed under another key. */
async function unseal(r: Ready, key: CryptoKey, name: string, record: string): Promise<string | null> {
  const parts = record.split('.');
  if (parts.length !== 3 || parts[0] !== FORMAT) return null;
  try {
    const iv = fromBase64(parts[1] ?? '');
    const data = fromBase64(parts[2] ?? '');
    if (iv.length !== IV_BYTES) return null;
    const plain = await r.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(storageName(name)) },
      key,
      data,
    );
    return new TextDecoder('utf-8').decode(plain);
  } catch {
    return null;
  }
}
