// Random bytes from the system's secure source: expo-crypto reads the native
// generator on phones (Hermes has no Web Crypto) and crypto.getRandomValues in browsers.
import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export class SystemRandom implements RandomSource {
  bytes(count: number): Uint8Array {
    return getRandomBytes(count);
  }
}
