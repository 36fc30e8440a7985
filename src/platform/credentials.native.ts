// Credentials on phones: the Keychain (iOS) and the Keystore-backed encrypted storage (Android)
// through expo-secure-store, readable only by this app.
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

type SecureStoreModule = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

const OPTIONS: SecureStore.SecureStoreOptions = {
  // A backup restored onto another iPhone must not carry the merchant's session along:
  // there the merchant signs in again. (Android ignores this option.)
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export class SecureStoreCredentials implements CredentialStore {
  constructor(private readonly secureStore: SecureStoreModule = SecureStore) {}

  getItem(key: string): Promise<string | null> {
    return this.secureStore.getItemAsync(key, OPTIONS);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.secureStore.setItemAsync(key, value, OPTIONS);
  }
  removeItem(key: string): Promise<void> {
    return this.secureStore.deleteItemAsync(key, OPTIONS);
  }
}
