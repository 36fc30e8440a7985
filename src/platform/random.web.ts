// Random bytes in the browser, from its secure generator.
import type { RandomSource } from './types';

export class WebRandom implements RandomSource {
  bytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  }
}
