// Reads a picked file on phones: the picker copied it into the app's cache directory.
import { File, Paths } from 'expo-file-system';

import { DocumentFilePicker, type PickedAsset } from './documentPicker';

async function readCachedCopy(asset: PickedAsset): Promise<Uint8Array> {
  const copy = new File(asset.uri);
  try {
    return new Uint8Array(await copy.arrayBuffer());
  } finally {
    // Our copy has served its purpose; a price list should not linger in the cache.
    // Only ever our copy: a file outside the cache directory is the merchant's own.
    if (asset.uri.startsWith(Paths.cache.uri)) {
      try {
        copy.delete();
      } catch {
        // The system clears the cache directory eventually anyway.
      }
    }
  }
}

export function createNativeFilePicker(): DocumentFilePicker {
  return new DocumentFilePicker(readCachedCopy, false);
}
