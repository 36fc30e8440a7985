// Reads a picked file in the browser from its File object (or, failing that, its object URL).
import { DocumentFilePicker, type PickedAsset } from './documentPicker';

export async function readPickedFile(asset: PickedAsset): Promise<Uint8Array> {
  try {
    const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
    return new Uint8Array(buffer);
  } finally {
    // The picker made an object URL for the file; it would pin the file in memory.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

export function createWebFilePicker(): DocumentFilePicker {
  return new DocumentFilePicker(readPickedFile, true);
}
