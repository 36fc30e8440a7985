// Price lists as wholesalers send them: title lines, a header over two rows
// with merged cells, section rows, a cover page, LibreOffice's own format.
import {
  archivosLibro,
  fila,
  filaOds,
  hojaXml,
  latin1,
  libroOds,
  libroXlsx,
  num,
  numOds,
  texto,
  textoOds,
  vaciasOds,
  zipDe,
} from '@/test/planillas';

import { analizarPlanilla, parsearFilas } from '../analisis';
import { ErrorPlanilla } from '../cortes';
import { MENSAJES } from '../limites';
import { leerPlanilla } from '../planilla';
import type { Fila } from '../tipos';

/**
 * Pairs of column index and field, in the order the mapping yields them; the arrays are compared
 * in order, so that order counts.
 */
const MAPEO_PROVEEDOR = [
  [0, 'codigo'],
  [1, 'nombre'],
  [2, 'precio'],
  [3, 'precioOferta'],
  [4, 'stock'],
  [5, 'categoria'],
];
/**
 * The first four labels come from the lower header row and the last two from the upper one, where
 * the lower row is blank.
 */
const ENCABEZADOS_PROVEEDOR = ['Código', 'Descripción', 'Precio Lista', 'Precio Oferta', 'Stock', 'Rubro'];

/** The wholesaler's sheet: two title lines, then "Artículo | | Precios ($) | | Stock | Rubro" over the header. */
function hojaProveedor(): string {
  // Row 4 ends at column D, so Stock and Rubro are named in row 3 alone. Row 6 has no D6, which
  // tests a product without an offer price.
  return (
    fila(1, texto('A1', 'Distribuidora Sur S.A.')) +
    fila(2, texto('A2', 'Lista de precios junio')) +
    fila(
      3,
      texto('A3', 'Artículo') + texto('C3', 'Precios ($)') + texto('E3', 'Stock') + texto('F3', 'Rubro'),
    ) +
    fila(
      4,
      texto('A4', 'Código') +
        texto('B4', 'Descripción') +
        texto('C4', 'Precio Lista') +
        texto('D4', 'Precio Oferta'),
    ) +
    fila(
      5,
      num('A5', 10001) +
        texto('B5', 'Yerba Suave 1 kg') +
        num('C5', 4500) +
        num('D5', 4200) +
        num('E5', 12) +
        texto('F5', 'Almacén'),
    ) +
    fila(
      6,
      num('A6', 10008) +
        texto('B6', 'Fideos 500 g') +
        num('C6', 1200) +
        num('E6', 30) +
        texto('F6', 'Almacén'),
    )
  );
}

/**
 * Two ranges run across the upper header row and two run down through both rows. In a worksheet,
 * mergeCells has to come after sheetData, which is why libroCon inserts it behind the closing tag.
 */
const MERGES =
  '<mergeCells count="4"><mergeCell ref="A3:B3"/><mergeCell ref="C3:D3"/><mergeCell ref="E3:E4"/><mergeCell ref="F3:F4"/></mergeCells>';

/** A workbook whose first sheet is `sheetData` followed by `despues` (merged ranges). */
const libroCon = (sheetData: string, despues: string, otras: { nombre: string; hoja: string }[] = []) =>
  zipDe({
    ...archivosLibro({ hoja: '', otrasHojas: otras }),
    'xl/worksheets/sheet1.xml': hojaXml(sheetData).replace('</sheetData>', `</sheetData>${despues}`),
  });

describe('a header split over two rows', () => {
  // inicio is the index in filas of the first data row. In the second case the title takes index 0
  // and the two halves 1 and 2, so data starts at 3. In the third, 'Producto sin TACC' contains a
  // header word but is a product, so data must start at 1 and not 2.
  it.each<{ name: string; filas: Fila[]; mapeo: (string | number)[][]; inicio: number }>([
    {
      name: 'the lower row first, the upper one where it is blank',
      filas: [
        ['Artículo', '', 'Precios ($)', '', 'Stock', 'Rubro'],
        ['Código', 'Descripción', 'Precio Lista', 'Precio Oferta'],
        ['10001', 'Yerba', '4500', '4200', '12', 'Almacén'],
      ],
      mapeo: MAPEO_PROVEEDOR,
      inicio: 2,
    },
    {
      name: 'an upper row that names no name or price is still read',
      filas: [
        ['Lista de precios'],
        ['', '', 'Stock', 'Rubro'],
        ['Descripción', 'Precio', '', ''],
        ['Yerba', '4500', '12', 'Almacén'],
      ],
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
        [2, 'stock'],
        [3, 'categoria'],
      ],
      inicio: 3,
    },
    {
      name: 'a first data row without numbers is not taken for a header',
      filas: [
        ['Producto', 'Precio'],
        ['Producto sin TACC', 'consultar'],
        ['Pan', '100'],
      ],
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
      inicio: 1,
    },
  ])('$name', ({ filas, mapeo: esperado, inicio }) => {
    // Bare rows are accepted here as well as the full result of leerPlanilla, which carries merged
    // ranges and row numbers.
    const a = analizarPlanilla(filas);
    expect([...a.mapeo]).toEqual(esperado);
    expect(a.inicioDatos).toBe(inicio);
  });

  it("reads the wholesaler's workbook: titles skipped, merged cells spread, the header's words as labels", async () => {
    const p = await leerPlanilla('lista.xlsx', libroCon(hojaProveedor(), MERGES));
    // fila is the row number in the file, from 1, while col counts from 0: C3:D3 becomes row 3,
    // column 2, one row high and two columns wide.
    expect(p.combinadas).toEqual([
      { fila: 3, col: 0, filas: 1, columnas: 2 },
      { fila: 3, col: 2, filas: 1, columnas: 2 },
      { fila: 3, col: 4, filas: 2, columnas: 1 },
      { fila: 3, col: 5, filas: 2, columnas: 1 },
    ]);
    const a = analizarPlanilla(p);
    expect([...a.mapeo]).toEqual(MAPEO_PROVEEDOR);
    expect(a.encabezados).toEqual(ENCABEZADOS_PROVEEDOR);
    // The numeric code comes out as the text '10001', so codes have one type whatever the cell
    // held. Columns the list does not have give '', and the missing offer price of the second
    // product gives 0.
    expect(parsearFilas(a)).toEqual([
      {
        datos: {
          categoria: 'Almacén',
          nombre: 'Yerba Suave 1 kg',
          descripcion: '',
          precio: 4500,
          imagen: '',
          variante: '',
          stock: 12,
          precioOferta: 4200,
          codigo: '10001',
        },
      },
      {
        datos: expect.objectContaining({
          nombre: 'Fideos 500 g',
          codigo: '10008',
          precioOferta: 0,
          stock: 30,
        }),
      },
    ]);
  });

  it('under merged cells any words make the lower half, and the merged words cover its blanks', () => {
    const filas: Fila[] = [
      ['Nombre', 'Precios', '', 'Stock'],
      ['', 'Mayorista', 'Oferta', ''],
      ['Pan', '100', '90', '3'],
    ];
    // The range names file row 1, which numerosFila ties to the first entry of filas. It spreads
    // 'Precios' over columns 1 and 2.
    const conMerge = {
      filas,
      numerosFila: [1, 2, 3],
      combinadas: [{ fila: 1, col: 1, filas: 1, columnas: 2 }],
    };
    const a = analizarPlanilla(conMerge);
    // 'Mayorista' alone does not say price; the merged 'Precios' above it does. 'Oferta' under the
    // same words gives precioOferta, and columns 0 and 3 are blank below and use the upper row.
    expect([...a.mapeo]).toEqual([
      [0, 'nombre'],
      [1, 'precio'],
      [2, 'precioOferta'],
      [3, 'stock'],
    ]);
    // Labels keep the most specific words, so the price column shows 'Mayorista' and not the
    // merged title.
    expect(a.encabezados).toEqual(['Nombre', 'Mayorista', 'Oferta', 'Stock']);
  });
});

describe('section rows', () => {
  // With the header as row 1, the sections are rows 2 and 5. The second one stands in another
  // column with spaces around it, so a section is known by being the only text in its row, not by
  // its position.
  const lista = (encabezado: Fila): Fila[] => [
    encabezado,
    ['ALMACÉN'],
    ['10001', 'Yerba', '4500', 'Infusiones'],
    ['10002', 'Arroz', '900', ''],
    ['', ' LIMPIEZA ', '', ''],
    ['10003', 'Lavandina', '1500', ''],
    ['10004', 'Detergente', 'consultar', ''],
    ['', '', '7'],
  ];

  // In the first case the fourth column has no header, so 'Infusiones' is ignored and the last
  // section above applies. In the second, a blank Rubro stays blank and is not filled from the
  // section.
  it.each([
    {
      name: 'fill the category when no column gives one',
      encabezado: ['Código', 'Producto', 'Precio'],
      categorias: ['ALMACÉN', 'ALMACÉN', 'LIMPIEZA'],
    },
    {
      name: 'are passed over when a column gives the category',
      encabezado: ['Código', 'Producto', 'Precio', 'Rubro'],
      categorias: ['Infusiones', '', ''],
    },
  ])('$name, and are no errors', ({ encabezado, categorias }) => {
    const r = parsearFilas(analizarPlanilla(lista(encabezado)));
    // Rows with an error have no datos and are skipped, so three categories remain from five
    // product rows; the section rows add nothing to either list.
    expect(r.flatMap((f) => (f.datos ? [f.datos.categoria] : []))).toEqual(categorias);
    // A row whose only cell is a number is no section.
    expect(r.flatMap((f) => (f.error !== undefined ? [f.error] : []))).toEqual([
      'Fila 7: precio inválido',
      'Fila 8: sin nombre',
    ]);
  });
});

describe("a workbook's sheet", () => {
  // Two lone text cells with a gap between them: there is content, but nothing that looks like a
  // product.
  const portada = fila(1, texto('A1', 'Distribuidora Sur')) + fila(3, texto('A3', 'Lista de precios junio'));
  const lista =
    fila(1, texto('A1', 'Producto') + texto('B1', 'Precio')) + fila(2, texto('A2', 'Pan') + num('B2', 100));

  it.each([
    {
      name: 'a cover page first gives the next sheet',
      bytes: () => libroXlsx({ hoja: portada, otrasHojas: [{ nombre: 'Precios', hoja: lista }] }),
      hoja: 1,
    },
    {
      name: 'an empty first sheet gives the next one',
      bytes: () => libroXlsx({ hoja: '', otrasHojas: [{ nombre: 'Precios', hoja: lista }] }),
      hoja: 1,
    },
    {
      name: 'a list without header beats a cover page',
      // The second sheet has no header at all; a text beside a number is enough to rank it over a
      // page of titles.
      bytes: () =>
        libroXlsx({
          hoja: portada,
          otrasHojas: [{ nombre: 'Precios', hoja: fila(1, texto('A1', 'Pan') + num('B1', 100)) }],
        }),
      hoja: 1,
    },
    {
      name: 'the first list of several',
      // Both sheets are equally good lists, so the tie must go to the earlier one.
      bytes: () => libroXlsx({ hoja: lista, otrasHojas: [{ nombre: 'Precios', hoja: lista }] }),
      hoja: 0,
    },
    {
      name: 'with no list anywhere, the first sheet with anything in it',
      // Nothing here is a list, so the choice falls back to the first sheet with content, which is
      // not sheet 0.
      bytes: () => libroXlsx({ hoja: '', otrasHojas: [{ nombre: 'Notas', hoja: portada }] }),
      hoja: 1,
    },
  ])('$name', async ({ bytes, hoja }) => {
    const p = await leerPlanilla('lista.xlsx', bytes());
    // Only the first name and the chosen index are really compared; the other names are copied
    // from the result itself, and their count is checked on the next line.
    expect([p.hojas, p.hoja]).toEqual([['Hoja1', ...(p.hojas?.slice(1) ?? [])], hoja]);
    expect(p.hojas).toHaveLength(2);
  });

  it('is read as asked', async () => {
    const bytes = libroXlsx({ hoja: portada, otrasHojas: [{ nombre: 'Precios', hoja: lista }] });
    // Sheet 1 holds the list and would be picked on its own, so getting the cover page shows that
    // an explicit hoja wins, index 0 included.
    const p = await leerPlanilla('lista.xlsx', bytes, { hoja: 0 });
    expect([p.hoja, p.filas]).toEqual([0, [['Distribuidora Sur'], ['Lista de precios junio']]]);
    // A cover page read on request yields no products, but analysing it must not throw.
    expect(parsearFilas(analizarPlanilla(p)).filter((f) => f.datos)).toEqual([]);
  });
});

describe('OpenDocument spreadsheets', () => {
  it("read like workbooks: sheets, spans, repeats, values, and the wholesaler's header", async () => {
    const portada = filaOds(textoOds('Distribuidora Sur'));
    // Rows in the file: title 1, blank 2, header 3 and 4, one product written once but repeated as
    // 5 and 6, a million blank rows from 7 to 1,000,006, and the last row at 1,000,007.
    const hoja =
      filaOds(textoOds('Distribuidora Sur S.A.')) +
      filaOds(vaciasOds(1024)) +
      filaOds(
        textoOds('Artículo', { abarca: 2 }) +
          vaciasOds(1, true) +
          textoOds('Precios ($)', { abarca: 2 }) +
          vaciasOds(1, true) +
          textoOds('Stock') +
          textoOds('Rubro'),
      ) +
      filaOds(
        textoOds('Código') + textoOds('Descripción') + textoOds('Precio Lista') + textoOds('Precio Oferta'),
      ) +
      filaOds(
        numOds(10001) +
          '<table:table-cell office:value-type="string"><text:p>Yerba<text:s text:c="2"/><text:span>Suave</text:span> 1 kg</text:p><office:annotation><text:p>nota</text:p></office:annotation></table:table-cell>' +
          numOds(4500, '$ 4.500,00') +
          numOds(4200.5, '$ 4.200,50') +
          numOds(12) +
          textoOds('Almacén'),
        2,
      ) +
      filaOds(vaciasOds(16384), 1_000_000) +
      filaOds(
        vaciasOds(1) +
          textoOds('Fideos') +
          numOds(1200) +
          vaciasOds(3) +
          '<table:table-cell office:value-type="date" office:date-value="2024-03-01"/>' +
          '<table:table-cell office:value-type="time" office:time-value="PT09H05M00S"/>' +
          '<table:table-cell office:value-type="boolean" office:boolean-value="true"/>' +
          textoOds('x', { repetida: 2 }),
      );
    const p = await leerPlanilla(
      'lista.ods',
      libroOds([
        { nombre: 'Portada', filas: portada },
        { nombre: 'Precios', filas: hoja },
      ]),
    );
    expect([p.hojas, p.hoja]).toEqual([['Portada', 'Precios'], 1]);
    // Skips the title and both header rows. Numbers come from the stored value and not from the
    // shown '$ 4.500,00', text:s with a count of 2 gives two spaces, and the annotation's 'nota'
    // is left out. A repeated row or cell is written out as often as it says.
    expect(p.filas.slice(3)).toEqual([
      [10001, 'Yerba  Suave 1 kg', 4500, 4200.5, 12, 'Almacén'],
      [10001, 'Yerba  Suave 1 kg', 4500, 4200.5, 12, 'Almacén'],
      ['', 'Fideos', 1200, '', '', '', '2024-03-01T00:00:00.000Z', '09:05:00', 'true', 'x', 'x'],
    ]);
    // The million blank rows cost their count, nothing more.
    expect(p.numerosFila).toEqual([1, 3, 4, 5, 6, 1_000_007]);
    // Only the two cells that span columns are listed; Stock and Rubro have no vertical span in
    // this sheet, unlike the workbook version.
    expect(p.combinadas).toEqual([
      { fila: 3, col: 0, filas: 1, columnas: 2 },
      { fila: 3, col: 2, filas: 1, columnas: 2 },
    ]);
    const a = analizarPlanilla(p);
    // The mapping is still the same, because the lower header row ends after four cells and the
    // last two columns take their names from the row above.
    expect([...a.mapeo]).toEqual(MAPEO_PROVEEDOR);
    expect(parsearFilas(a)[0]).toEqual({
      datos: expect.objectContaining({
        nombre: 'Yerba  Suave 1 kg',
        precio: 4500,
        precioOferta: 4200.5,
        codigo: '10001',
      }),
    });
  });

  it.each([
    {
      name: 'a filled row repeated a million times',
      // Unlike the blank rows of the test above, these hold values and would have to be written
      // out a million times, so the row limit applies to the repeat count.
      bytes: () => libroOds([{ nombre: 'a', filas: filaOds(textoOds('Pan') + numOds(1), 1_000_000) }]),
      msg: MENSAJES.filas,
    },
    { name: 'no sheet', bytes: () => libroOds([]), msg: MENSAJES.sinHojas },
    {
      name: 'only blank rows',
      // The sheet has cells and rows, yet none with a value, so it counts as empty and not as
      // missing.
      bytes: () => libroOds([{ nombre: 'a', filas: filaOds(vaciasOds(5), 9) }]),
      msg: MENSAJES.planillaVacia,
    },
  ])('$name ends in a clear message', async ({ bytes, msg }) => {
    await expect(leerPlanilla('lista.ods', bytes())).rejects.toThrow(new ErrorPlanilla(msg));
  });
});

describe('an old .xls', () => {
  // The web page shows that the .xls name alone is enough for this advice, whatever the bytes are.
  // Similar markup named lista.xlsx gets the message for files that are no spreadsheet.
  it.each([
    { name: 'in its own format', bytes: new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) },
    {
      name: 'that is a web page under that name',
      bytes: latin1('<html><table><tr><td>Pan</td></tr></table></html>'),
    },
  ])('$name says to save it as .xlsx or .csv', async ({ bytes }) => {
    // The pattern pins only the advice, so the rest of the message can be reworded freely.
    await expect(leerPlanilla('precios.xls', bytes)).rejects.toThrow(/guardalo como \.xlsx o \.csv/);
  });
});
