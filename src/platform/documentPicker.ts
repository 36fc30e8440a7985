// One file from the system document picker, with its whole contents in memory.
// Phones and the web differ only in how the filter is spelled and how bytes are read.
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker, PickedFile } from './types';

type DocumentPickerModule = Pick<typeof DocumentPicker, 'getDocumentAsync'>;
export type PickedAsset = DocumentPicker.DocumentPickerAsset;

// Several names are in use for CSV: Android file managers and Windows browsers disagree.
const MIME_TYPES: Readonly<Record<string, readonly string[]>> = {
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ods: ['application/vnd.oasis.opendocument.spreadsheet'],
  xls: ['application/vnd.ms-excel'],
  csv: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/x-csv'],
};

/**
 * The picker's `type` list for these extensions. Browsers filter by extension as well as by
 * MIME type, so the web list carries both; phone pickers know MIME types only, and an
 * extension without a known type there opens the filter to every file.
 */
export function pickerTypes(extensions: readonly string[], web: boolean): string[] {
  const types = new Set<string>();
  for (const raw of extensions) {
    const ext = raw.replace(/^\./, '').toLowerCase();
    if (ext === '') continue;
    const known = MIME_TYPES[ext];
    if (web) types.add(`.${ext}`);
    if (known) for (const type of known) types.add(type);
    else if (!web) return ['*/*'];
  }
  return types.size > 0 ? [...types] : ['*/*'];
}

export class DocumentFilePicker implements FilePicker {
  constructor(
    private readonly readBytes: (asset: PickedAsset) => Promise<Uint8Array>,
    private readonly web: boolean,
    private readonly picker: DocumentPickerModule = DocumentPicker,
  ) {}

  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    const result = await this.picker.getDocumentAsync({
      type: pickerTypes(extensions, this.web),
      multiple: false,
      // Phones: a private copy in the cache directory that we are sure to be allowed to read.
      copyToCacheDirectory: true,
      // Web: no base64 data URL of the whole file; the File object is read directly.
      base64: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return { name: asset.name, bytes: await this.readBytes(asset) };
  }
}
