// Random bytes on phones: Hermes has no Web Crypto, so expo-crypto reads the system's generator.
import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export class NativeRandom implements RandomSource {
  bytes(count: number): Uint8Array {
    return getRandomBytes(count);
  }
}
