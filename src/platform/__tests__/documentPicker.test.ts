/*
 * Tests choosing a file in three steps: turning extensions into the type list a picker accepts,
 * asking the document picker for one file, and reading its bytes in a browser. The picker gets a
 * fake reader and a fake document module, so no native dialog opens and the tests can see what was
 * asked for and what was read.
 */
import type { DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';

import { DocumentFilePicker, type PickedAsset, pickerTypes } from '../documentPicker';
import { readPickedFile } from '../files.web';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('pickerTypes', () => {
  it('gives phones MIME types only and browsers the extensions as well', () => {
    const phone = pickerTypes(['xlsx', 'csv'], false);
    expect(phone).toContain(XLSX);
    expect(phone).toContain('text/csv');
    expect(phone.some((t) => t.startsWith('.'))).toBe(false);

    // Case and a leading dot do not matter on input: 'XLSX' and '.csv' come out as '.xlsx' and
    // '.csv', next to their MIME types.
    const web = pickerTypes(['XLSX', '.csv'], true);
    expect(web).toEqual(expect.arrayContaining(['.xlsx', '.csv', XLSX, 'text/csv']));
  });

  it('knows the OpenDocument and old Excel kinds', () => {
    expect(pickerTypes(['ods', 'xls'], false)).toEqual([
      'application/vnd.oasis.opendocument.spreadsheet',
      'application/vnd.ms-excel',
    ]);
    expect(pickerTypes(['ods'], true)).toEqual(['.ods', 'application/vnd.oasis.opendocument.spreadsheet']);
  });

  it('opens a phone picker to every file for an extension it has no MIME type for', () => {
    // One unknown extension widens the whole list: 'numbers' has no MIME type here, so keeping
    // only the csv type would hide those files. A browser can filter by '.numbers' itself and
    // needs no widening.
    expect(pickerTypes(['csv', 'numbers'], false)).toEqual(['*/*']);
    expect(pickerTypes(['numbers'], true)).toEqual(['.numbers']);
    expect(pickerTypes([], false)).toEqual(['*/*']);
  });
});

function asset(name: string, uri: string): PickedAsset {
  return { name, uri, lastModified: 0 };
}

/**
 * asked records the options of each dialog and read the address of each file read, so a test can
 * also prove that nothing was read.
 */
function picker(result: DocumentPickerResult, web = false) {
  const asked: DocumentPickerOptions[] = [];
  const read: string[] = [];
  const filePicker = new DocumentFilePicker(
    async (a) => {
      read.push(a.uri);
      return new TextEncoder().encode(`contenido de ${a.name}`);
    },
    web,
    {
      getDocumentAsync: async (options?: DocumentPickerOptions) => {
        asked.push(options ?? {});
        return result;
      },
    },
  );
  return { filePicker, asked, read };
}

describe('DocumentFilePicker', () => {
  it('asks for one file of the given kinds and hands back its name and bytes', async () => {
    const { filePicker, asked, read } = picker({
      canceled: false,
      assets: [asset('precios.xlsx', 'file:///cache/DocumentPicker/1.xlsx')],
    });
    const picked = await filePicker.pick(['xlsx', 'csv']);
    expect(picked?.name).toBe('precios.xlsx');
    expect(new TextDecoder().decode(picked?.bytes)).toBe('contenido de precios.xlsx');
    expect(read).toEqual(['file:///cache/DocumentPicker/1.xlsx']);
    // picker() defaults to the phone side, so the expected types are built with false as well.
    expect(asked).toEqual([
      expect.objectContaining({ multiple: false, type: pickerTypes(['xlsx', 'csv'], false) }),
    ]);
  });

  it('answers null, reading nothing, when the merchant cancels', async () => {
    const { filePicker, read } = picker({ canceled: true, assets: null });
    expect(await filePicker.pick(['xlsx', 'csv'])).toBeNull();
    expect(read).toEqual([]);
  });
});

describe('readPickedFile (web)', () => {
  it('reads the bytes from the File object and lets go of its object URL', async () => {
    const bytes = Uint8Array.of(0x50, 0x4b, 0x03, 0x04, 0xff);
    const revoked: string[] = [];
    // Stubbed because the blob address below is made up; the stub records which address is
    // released.
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => {
      revoked.push(u);
    });
    try {
      // slice() copies the bytes into a buffer of their own, exactly five long.
      const file = { arrayBuffer: async () => bytes.slice().buffer } as unknown as File; // only arrayBuffer is read
      const read = await readPickedFile({ ...asset('lista.xlsx', 'blob:https://ventoro.test/1'), file });
      expect([...read]).toEqual([...bytes]);
      expect(revoked).toEqual(['blob:https://ventoro.test/1']);
    } finally {
      // Runs even when an expectation throws, so the stub does not leak into other tests.
      revoke.mockRestore();
    }
  });
});
