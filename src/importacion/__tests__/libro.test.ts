/*
 * Builds small workbooks and CSV files in memory and compares what leerPlanilla returns with exact
 * rows, row numbers and messages. Workbook numbers come out as numbers, while dates, times,
 * booleans and error cells come out as text; CSV values all stay text. Blank rows are left out,
 * and numerosFila keeps the place in the file of those that remain. The last group unzips the
 * output of normalizarXlsx to see which archive parts it rewrote and which it left alone.
 */
import { unzipSync } from 'fflate';

import { archivosLibro, fila, latin1, libroXlsx, num, texto, zipDe } from '@/test/planillas';

import { leerPlanilla, normalizarXlsx } from '../planilla';

const leer = (bytes: Uint8Array, nombre = 'lista.xlsx') => leerPlanilla(nombre, bytes);

describe('leerPlanilla on workbooks', () => {
  it('reads shared, rich and inline strings, numbers, booleans, errors and formula results', async () => {
    // The second shared string is split into runs that must be joined, 'Yerba ' + 'mate'. The text
    // in rPh is a reading aid and not part of the value, so its x must not show up.
    const bytes = libroXlsx({
      compartidos: ['Nombre', '<r><t>Yerba </t></r><r><rPr><b/></rPr><t>mate</t></r><rPh><t>x</t></rPh>'],
      hoja:
        fila(1, '<c r="A1" t="s"><v>0</v></c>' + texto('B1', 'Precio')) +
        fila(
          2,
          '<c r="A2" t="s"><v>1</v></c>' +
            num('B2', 1500) +
            num('C2', '1500.0') +
            num('D2', 12.75) +
            num('E2', '1E+21') +
            '<c r="F2" t="b"><v>1</v></c><c r="G2" t="e"><v>#DIV/0!</v></c>' +
            '<c r="H2"><f>B2*2</f><v>3000</v></c><c r="I2" t="str"><f>A2&amp;"!"</f><v>Yerba mate!</v></c>',
        ),
    });
    const { filas } = await leer(bytes);
    // '1500.0' and '1E+21' are parsed as numbers, not kept as written. Formula cells give their
    // stored result, 3000 for H2, and not the formula.
    expect(filas).toEqual([
      ['Nombre', 'Precio'],
      ['Yerba mate', 1500, 1500, 12.75, 1e21, 'true', '#DIV/0!', 3000, 'Yerba mate!'],
    ]);
  });

  it('keeps positions: gaps stay gaps and the file row numbers are kept', async () => {
    const bytes = libroXlsx({
      hoja: fila(2, texto('C2', 'x')) + fila(5, texto('A5', 'a') + texto('D5', 'd')) + '<row r="6"/>',
    });
    // C2 gets two blanks before it, but nothing is padded on the right, so rows differ in length.
    // Rows 1, 3 and 4 are absent and row 6 is empty, which leaves [2, 5]. The value of hoja counts
    // from 0, unlike the row numbers.
    expect(await leer(bytes)).toEqual({
      filas: [
        ['', '', 'x'],
        ['a', '', '', 'd'],
      ],
      numerosFila: [2, 5],
      combinadas: [],
      hojas: ['Hoja1'],
      hoja: 0,
    });
  });

  it('reads merged cells as their stored cells and the first sheet in workbook order', async () => {
    const bytes = libroXlsx({
      hoja: fila(1, texto('A1', 'Título') + '<c r="B1"/>') + fila(2, texto('A2', 'x') + texto('B2', 'y')),
      otrasHojas: [{ nombre: 'Otra', hoja: fila(1, texto('A1', 'no')) }],
      extra: {},
    });
    // B1 is stored but empty and last in its row, so it leaves no entry.
    expect((await leer(bytes)).filas).toEqual([['Título'], ['x', 'y']]);
  });

  // A cell's s is a position in xfs, not a format id: s = 4 picks the fifth entry, id 164, which
  // is dd/mm/yyyy. Changing the order of this list changes the meaning of the cases below.
  const estilos = {
    numFmts:
      '<numFmts><numFmt numFmtId="164" formatCode="dd/mm/yyyy"/><numFmt numFmtId="165" formatCode="h:mm AM/PM"/>' +
      '<numFmt numFmtId="166" formatCode="d/m/yy\\ h:mm"/><numFmt numFmtId="167" formatCode="&quot;$&quot;\\ #,##0.00"/>' +
      '<numFmt numFmtId="168" formatCode="[h]:mm:ss"/></numFmts>',
    xfs: ['0', '14', '22', '20', '164', '165', '166', '167', '168']
      .map((id) => `<xf numFmtId="${id}"/>`)
      .join(''),
  };

  // The whole part of a value counts days and the fraction is the share of a day: 0.4375 × 24 =
  // 10.5, hence 10:30. The spreadsheet calendar has a 29 February 1900 that did not exist, at
  // serial 60, so serial 1 needs a shift one day different from 45352 to land on 1 January 1900.
  it.each([
    { name: 'built-in date', v: 45352, s: 1, out: '2024-03-01T00:00:00.000Z' },
    {
      name: 'built-in date with a time part gives midnight',
      v: 45352.75,
      s: 1,
      out: '2024-03-01T00:00:00.000Z',
    },
    { name: 'built-in date-time', v: 45352.4375, s: 2, out: '2024-03-01T10:30:00.000Z' },
    { name: 'built-in time of day', v: 0.378472222222222, s: 3, out: '09:05:00' },
    { name: 'custom date code', v: 45352, s: 4, out: '2024-03-01T00:00:00.000Z' },
    { name: 'custom time code', v: 0.75, s: 5, out: '18:00:00' },
    { name: 'custom date-time code', v: 45352.4375, s: 6, out: '2024-03-01T10:30:00.000Z' },
    { name: 'a currency code is a number', v: 1500.5, s: 7, out: 1500.5 },
    { name: 'elapsed hours are a time', v: 0.5, s: 8, out: '12:00:00' },
    { name: 'general format', v: 45352, s: 0, out: 45352 },
    { name: 'before the leap day that never was', v: 1, s: 1, out: '1900-01-01T00:00:00.000Z' },
  ])('$name', async ({ v, s, out }) => {
    const bytes = libroXlsx({ estilos, hoja: fila(1, num('A1', v, s) + texto('B1', 'x')) });
    expect((await leer(bytes)).filas[0]![0]).toBe(out);
  });

  it('reads dates of the 1904 system', async () => {
    // The 1904 system starts 1,462 days later, so 43890 is the same day as 45352 in the cases
    // above.
    const bytes = libroXlsx({ fecha1904: true, estilos, hoja: fila(1, num('A1', 43890, 1)) });
    expect((await leer(bytes)).filas).toEqual([['2024-03-01T00:00:00.000Z']]);
  });

  it('reads absolute relationship targets and empty inline-text cells as they are', async () => {
    const bytes = libroXlsx({
      absolutas: true,
      hoja: fila(
        1,
        texto('A1', 'Pan') + '<c r="B1" t="inlineStr"/>' + '<c r="C1" t="inlineStr"></c>' + num('D1', 5),
      ),
    });
    // Here the empty cells stay as '' because D1 follows them and has to keep its column.
    expect((await leer(bytes)).filas).toEqual([['Pan', '', '', 5]]);
  });

  // Cells holding only spaces count as blank, so a sheet can have stored text and still be empty.
  it.each([
    {
      name: 'a sheet of blank rows',
      o: { hoja: fila(1, texto('A1', '  ')) + fila(2, '<c r="A2"/>') },
      msg: 'La planilla está vacía.',
    },
    {
      name: 'a workbook without sheets',
      o: { hoja: '', extra: { 'xl/workbook.xml': '<workbook><sheets/></workbook>' } },
      msg: 'El archivo no tiene hojas.',
    },
  ])('$name fails with "$msg"', async ({ o, msg }) => {
    await expect(leer(libroXlsx(o))).rejects.toThrow(msg);
  });
});

describe('leerPlanilla on CSV', () => {
  // The mark's three bytes must not end up in front of 'Año'. In the second case ñ is a single
  // byte followed by a plain letter, which is invalid UTF-8, so the reader has to fall back to
  // another encoding.
  it.each([
    {
      name: 'UTF-8 with a byte-order mark',
      bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Año;Precio\nPan;1')]),
    },
    { name: 'ISO-8859-1 accents', bytes: latin1('Año;Precio\nPan;1') },
  ])('$name', async ({ bytes }) => {
    // The upper-case name shows that the extension is matched without regard to case.
    expect((await leerPlanilla('LISTA.CSV', bytes)).filas).toEqual([
      ['Año', 'Precio'],
      ['Pan', '1'],
    ]);
  });

  it('numbers rows as lines of the file, blank and multi-line rows included', async () => {
    const bytes = new TextEncoder().encode('Nombre;Precio\n\n"Mate\ngrande";10\n;\nPan;1');
    expect(await leerPlanilla('a.csv', bytes)).toEqual({
      filas: [
        ['Nombre', 'Precio'],
        ['Mate\ngrande', '10'],
        ['Pan', '1'],
      ],
      numerosFila: [1, 3, 6],
    });
  });

  it.each([
    { name: 'no contents', bytes: new Uint8Array(0), msg: 'No se pudo leer el archivo.' },
    { name: 'only blank lines', bytes: latin1('\n ; \n\n'), msg: 'La planilla está vacía.' },
  ])('$name fails with "$msg"', async ({ bytes, msg }) => {
    await expect(leerPlanilla('a.csv', bytes)).rejects.toThrow(msg);
  });
});

describe('normalizarXlsx', () => {
  // Unpacks the whole archive into a map from path to decoded text.
  const textos = (bytes: Uint8Array): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const [n, d] of Object.entries(unzipSync(bytes))) out[n] = new TextDecoder().decode(d);
    return out;
  };

  it('makes absolute targets relative by where the .rels file lies', () => {
    const archivos = archivosLibro({ absolutas: true, hoja: fila(1, texto('A1', 'x')) });
    // Put in by hand to have a target outside the folder of its own source part.
    archivos['xl/worksheets/_rels/sheet1.xml.rels'] =
      '<Relationships><Relationship Id="r" Target="/xl/media/a.png"/></Relationships>';
    const out = textos(normalizarXlsx(zipDe(archivos)));
    expect(out['_rels/.rels']).toContain('Target="xl/workbook.xml"');
    expect(out['xl/_rels/workbook.xml.rels']).toContain('Target="worksheets/sheet1.xml"');
    expect(out['xl/_rels/workbook.xml.rels']).not.toContain('Target="/');
    // From xl/worksheets/ the image could only be reached by going up a folder, and such a target
    // is left absolute.
    expect(out['xl/worksheets/_rels/sheet1.xml.rels']).toContain('Target="/xl/media/a.png"');
  });

  it('gives empty inline-text cells an empty text and leaves the others', () => {
    const hoja = '<c r="A1" t="inlineStr"/><c r="B1" t="inlineStr"></c>' + texto('C1', 'ok');
    const out = textos(normalizarXlsx(libroXlsx({ hoja: fila(1, hoja) })));
    // Both spellings of an empty cell, self-closed and open-close, end in the same form, and C1 is
    // not touched.
    expect(out['xl/worksheets/sheet1.xml']).toContain(
      '<c r="A1" t="inlineStr"><is><t></t></is></c><c r="B1" t="inlineStr"><is><t></t></is></c><c r="C1" t="inlineStr"><is><t>ok</t></is></c>',
    );
  });

  it('keeps archive order when it rewrites', () => {
    const archivos = archivosLibro({ absolutas: true, hoja: '' });
    // Reversed, so that an archive written back in the builder's usual order would fail.
    const orden = Object.keys(archivos).reverse();
    const bytes = zipDe(Object.fromEntries(orden.map((n) => [n, archivos[n]!])));
    const nombres: string[] = [];
    // The filter notes each name and returns false, so the entries are listed without being
    // inflated.
    unzipSync(normalizarXlsx(bytes), { filter: (f) => (nombres.push(f.name), false) });
    expect(nombres).toEqual(orden);
  });

  it.each([
    { name: 'a workbook that needs nothing', bytes: libroXlsx({ hoja: fila(1, texto('A1', 'x')) }) },
    { name: 'bytes that are no archive', bytes: latin1('hola, mundo') },
  ])('returns $name unchanged, byte for byte', ({ bytes }) => {
    // toBe asks for the very same array, so an equal copy would fail. Input that is no archive
    // must come back too, without an exception.
    expect(normalizarXlsx(bytes)).toBe(bytes);
  });
});
