// Preferences on phones and on the web: AsyncStorage (its web build sits on localStorage).
import type { Preferences } from './types';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');
type AsyncStorageStatic = AsyncStorageModule['default'];

// AsyncStorage throws on import when its native half is missing (as under Jest),
// so it is loaded on first use rather than when the platform module is imported.
function loadAsyncStorage(): AsyncStorageStatic {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberate lazy load, see above
  const mod = require('@react-native-async-storage/async-storage') as AsyncStorageModule;
  return mod.default;
}

export class AsyncStoragePreferences implements Preferences {
  private storage: AsyncStorageStatic | null;

  constructor(storage?: AsyncStorageStatic) {
    this.storage = storage ?? null;
  }

  private get store(): AsyncStorageStatic {
    this.storage ??= loadAsyncStorage();
    return this.storage;
  }

  getItem(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }
  removeItem(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
