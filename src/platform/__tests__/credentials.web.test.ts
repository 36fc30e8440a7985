import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import {
  CREDENTIALS_DB,
  NO_SE_PUDO_GUARDAR,
  SIN_ALMACEN_SEGURO,
  WebCryptoCredentialStore,
} from '../credentials.web';

const SESSION = 'merchant_session_v1';
const SECRET = '{"sheetId":"abc","email":"ana@ventoro.test","sessionToken":"t0k3n-ñandú"}';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Raw access to what the store left in IndexedDB, as a curious script on the page would see it. */
async function rawDb(idb: IDBFactory): Promise<IDBDatabase> {
  return request(idb.open(CREDENTIALS_DB.name, CREDENTIALS_DB.version));
}

async function rawGet(idb: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await rawDb(idb);
  try {
    return await request(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    db.close();
  }
}

async function rawPut(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await rawDb(idb);
  try {
    await request(
      db.transaction(CREDENTIALS_DB.values, 'readwrite').objectStore(CREDENTIALS_DB.values).put(value, key),
    );
  } finally {
    db.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'extractable' in value && 'algorithm' in value;
}

async function rawRecord(idb: IDBFactory, name: string): Promise<string> {
  const record = await rawGet(idb, CREDENTIALS_DB.values, CREDENTIALS_DB.prefix + name);
  if (typeof record !== 'string') throw new Error(`no record for ${name}`);
  return record;
}

// A browser's IndexedDB clones values with the engine's own structured clone, which keeps
// CryptoKey objects whole. Under Jest the global is a JavaScript polyfill that flattens them,
// so fake-indexeddb gets Node's real algorithm, reached through a message port.
const polyfilledClone = globalThis.structuredClone;
function engineClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2);
    if (!received) throw new Error('structured clone lost the value');
    return received.message as T; // the port hands back a clone of exactly what was posted
  } finally {
    port1.close();
  }
}
beforeAll(() => {
  globalThis.structuredClone = engineClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

let idb: IDBFactory;
const env = () => ({ indexedDB: idb, crypto: globalThis.crypto });

beforeEach(() => {
  idb = new IDBFactory();
});

test('a value written survives a reload of the page and can be removed', async () => {
  const store = new WebCryptoCredentialStore(env());
  expect(await store.getItem(SESSION)).toBeNull();

  await store.setItem(SESSION, SECRET);
  expect(await store.getItem(SESSION)).toBe(SECRET);

  // A new store object over the same database stands for the page being loaded again.
  const reloaded = new WebCryptoCredentialStore(env());
  expect(await reloaded.getItem(SESSION)).toBe(SECRET);

  await reloaded.setItem(SESSION, 'otro');
  expect(await store.getItem(SESSION)).toBe('otro');

  await reloaded.removeItem(SESSION);
  expect(await reloaded.getItem(SESSION)).toBeNull();
  expect(await rawGet(idb, CREDENTIALS_DB.values, CREDENTIALS_DB.prefix + SESSION)).toBeUndefined();
});

test('two tabs writing for the first time at once end up sharing one key', async () => {
  const tabA = new WebCryptoCredentialStore(env());
  const tabB = new WebCryptoCredentialStore(env());
  await Promise.all([tabA.setItem('a', 'uno'), tabB.setItem('b', 'dos')]);

  const later = new WebCryptoCredentialStore(env());
  expect(await later.getItem('a')).toBe('uno');
  expect(await later.getItem('b')).toBe('dos');
  expect(await tabA.getItem('b')).toBe('dos');
  expect(await tabB.getItem('a')).toBe('uno');
});

test('what lands in storage is ciphertext under a key that cannot be exported', async () => {
  const store = new WebCryptoCredentialStore(env());
  await store.setItem(SESSION, SECRET);
  const first = await rawRecord(idb, SESSION);

  expect(first).not.toContain('sessionToken');
  expect(first).not.toContain(btoa(SECRET.slice(0, 24)));

  // The same value written again is sealed with a fresh IV, so the record changes.
  await store.setItem(SESSION, SECRET);
  const second = await rawRecord(idb, SESSION);
  expect(second).not.toBe(first);
  const ivOf = (record: string) => atob(record.split('.')[1] ?? '').length;
  expect(ivOf(first)).toBe(12);
  expect(ivOf(second)).toBe(12);

  const key = await rawGet(idb, CREDENTIALS_DB.keys, CREDENTIALS_DB.keyId);
  if (!isCryptoKey(key)) throw new Error('no key stored');
  expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  expect(key.extractable).toBe(false);
  await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('a tampered, foreign or moved record reads as absent', async () => {
  const store = new WebCryptoCredentialStore(env());
  await store.setItem(SESSION, SECRET);
  const record = await rawRecord(idb, SESSION);

  // Flip one bit of the ciphertext: GCM authentication must reject it.
  const [format, iv, data] = record.split('.');
  const bytes = Uint8Array.from(atob(data ?? ''), (c) => c.charCodeAt(0));
  bytes[3] = (bytes[3] ?? 0) ^ 0x01;
  const tampered = `${format}.${iv}.${btoa(String.fromCharCode(...bytes))}`;
  await rawPut(idb, CREDENTIALS_DB.prefix + SESSION, tampered);
  expect(await new WebCryptoCredentialStore(env()).getItem(SESSION)).toBeNull();

  // A record sealed for one name does not open under another.
  await rawPut(idb, CREDENTIALS_DB.prefix + 'otra_clave', record);
  expect(await store.getItem('otra_clave')).toBeNull();

  await rawPut(idb, CREDENTIALS_DB.prefix + SESSION, 'texto plano');
  expect(await store.getItem(SESSION)).toBeNull();

  // The untouched record still opens, so the nulls above came from the damage.
  await rawPut(idb, CREDENTIALS_DB.prefix + SESSION, record);
  expect(await store.getItem(SESSION)).toBe(SECRET);
});

test('a value sealed under a lost key reads as absent and a new write works again', async () => {
  await new WebCryptoCredentialStore(env()).setItem(SESSION, SECRET);
  const record = await rawRecord(idb, SESSION);

  // Same records, different browser profile: the key is not there.
  idb = new IDBFactory();
  const elsewhere = new WebCryptoCredentialStore(env());
  await elsewhere.removeItem(SESSION); // lays out the empty database
  await rawPut(idb, CREDENTIALS_DB.prefix + SESSION, record);
  expect(await elsewhere.getItem(SESSION)).toBeNull();

  await elsewhere.setItem(SESSION, 'nuevo');
  expect(await elsewhere.getItem(SESSION)).toBe('nuevo');
});

test('without WebCrypto or IndexedDB nothing is stored in the clear', async () => {
  const noSubtle = {
    getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
  } as unknown as Crypto; // an insecure context: crypto without subtle
  for (const broken of [
    new WebCryptoCredentialStore({ indexedDB: idb, crypto: noSubtle }),
    new WebCryptoCredentialStore({ indexedDB: undefined, crypto: globalThis.crypto }),
  ]) {
    await expect(broken.setItem(SESSION, SECRET)).rejects.toThrow(SIN_ALMACEN_SEGURO);
    expect(await broken.getItem(SESSION)).toBeNull();
    await expect(broken.removeItem(SESSION)).resolves.toBeUndefined();
  }
  expect(await idb.databases()).toEqual([]);
});

test('a database that cannot be opened fails the write with a Spanish message', async () => {
  const refusing = {
    open: () => {
      throw new DOMException('blocked by the browser', 'SecurityError');
    },
  } as unknown as IDBFactory; // only open() is reached before the failure
  const store = new WebCryptoCredentialStore({ indexedDB: refusing, crypto: globalThis.crypto });
  await expect(store.setItem(SESSION, SECRET)).rejects.toThrow(NO_SE_PUDO_GUARDAR);
});
