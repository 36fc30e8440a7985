/*
 * Exercises the reading of a spreadsheet into product rows. Headers are first recognised one by
 * one, then the analysis finds where the data starts and maps column indexes to product fields,
 * and the parser uses that mapping to turn a row into either a record or an error. The merchant's
 * correction of a mapping goes between those two steps, so its tests start from an analysis and
 * parse again afterwards. The parser that works in parts is held to the same result as the plain
 * one.
 */
import {
  _cambiarMapeo,
  _sinAcentos,
  type AnalisisPlanilla,
  analizarPlanilla,
  campoDeEncabezado,
  letraColumna,
  parsearFilas,
  parsearFilasEnPartes,
} from '../analisis';
import type { Fila } from '../tipos';

/**
 * Spread into an array of pairs, so the comparisons also fix the order of the entries, not just
 * their content.
 */
const mapeo = (a: AnalisisPlanilla): [number, string][] => [...a.mapeo];

describe('campoDeEncabezado', () => {
  it.each([
    ['Precio oferta', 'precioOferta'],
    ['Precio promo', 'precioOferta'],
    ['Precio de lista', 'precio'],
    ['PVP', 'precio'],
    ['Artículo', 'nombre'],
    ['Nombre del producto', 'nombre'],
    ['Cant.', 'stock'],
    ['  CATEGORÍA ', 'categoria'],
    ['Foto', 'imagen'],
    ['Talle', 'variante'],
    ['Descripción', 'descripcion'],
    ['', undefined],
    ['Marca', undefined],
    // A code column is the code, never the name.
    ['Código producto', 'codigo'],
    ['Cód. artículo', 'codigo'],
    ['Cod', 'codigo'],
    ['SKU', 'codigo'],
    ['Código de barras', 'codigo'],
    ['EAN', 'codigo'],
    ['EAN13', 'codigo'],
    ['Codo', undefined],
    ['Jeans', undefined],
  ])('%j names %p', (texto, campo) => {
    // A header with words for two fields must go to the more specific one: "Precio oferta" is the
    // offer and "Código producto" the code. "Codo" and "Jeans" contain "cod" and "ean" inside a
    // longer word and must stay unrecognised.
    expect(campoDeEncabezado(texto)).toBe(campo);
  });

  it('folds only the accented vowels and ñ', () => {
    // ü and à come back unchanged, so this is narrower than stripping every diacritic.
    expect(_sinAcentos('áéíóú ñ ü à')).toBe('aeiou n ü à');
  });
});

describe('analizarPlanilla', () => {
  it.each<{ name: string; filas: Fila[]; inicio: number; mapeo: [number, string][] }>([
    {
      name: 'a title row above the header',
      filas: [['Lista de precios'], ['Producto', 'Precio', 'Stock'], ['Pan', '100', '3']],
      inicio: 2,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
        [2, 'stock'],
      ],
    },
    {
      name: 'a one-cell title over blank cells is still a title',
      filas: [
        ['Listado de productos', '', ' '],
        ['Nombre', 'Precio'],
        ['Pan', '1'],
      ],
      inicio: 2,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
    },
    {
      name: 'Descripción, Nombre, Precio',
      filas: [['Descripción', 'Nombre', 'Precio']],
      inicio: 1,
      mapeo: [
        [0, 'nombre'],
        [2, 'precio'],
      ],
    },
    {
      name: 'Nombre, Descripción',
      filas: [['Nombre', 'Descripción']],
      inicio: 1,
      mapeo: [
        [0, 'nombre'],
        [1, 'descripcion'],
      ],
    },
    {
      name: 'Precio oferta, Precio, Nombre',
      filas: [['Precio oferta', 'Precio', 'Nombre']],
      inicio: 1,
      mapeo: [
        [0, 'precioOferta'],
        [1, 'precio'],
        [2, 'nombre'],
      ],
    },
    {
      name: 'two Precio columns',
      filas: [['Nombre', 'Precio', 'Precio']],
      inicio: 1,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
    },
    {
      name: 'a code column and a name column',
      filas: [['Código producto', 'Descripción', 'Precio']],
      inicio: 1,
      mapeo: [
        [0, 'codigo'],
        [1, 'nombre'],
        [2, 'precio'],
      ],
    },
    {
      name: 'the cost gives way to the sale price',
      filas: [['Artículo', 'Precio costo', 'Precio venta']],
      inicio: 1,
      mapeo: [
        [0, 'nombre'],
        [2, 'precio'],
      ],
    },
    {
      name: 'a cost column alone is the price',
      filas: [['Artículo', 'Precio costo']],
      inicio: 1,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
    },
    {
      name: 'no header in the first 10 rows',
      filas: [
        ['Pan', '1'],
        ['Leche', '2'],
      ],
      inicio: 0,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
    },
    {
      name: 'a header in the 11th row is not found',
      filas: [...Array.from({ length: 10 }, (): Fila => ['x', 'y']), ['Nombre', 'Precio']],
      inicio: 0,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
    },
    {
      name: 'a header in the 13th column is not seen',
      filas: [[...Array.from({ length: 12 }, () => 'x'), 'Precio']],
      inicio: 0,
      mapeo: [
        [0, 'nombre'],
        [1, 'precio'],
      ],
    },
  ])('$name', ({ filas, inicio, mapeo: esperado }) => {
    // `inicioDatos` is a zero-based index into the rows: a title at 0 and a header at 1 give 2.
    // When no header is found it is 0, and the first two columns are taken as name and price. A
    // field keeps a single column, so a second "Precio" stays unmapped, and a cost column holds
    // the price only while no sale price competes with it.
    const a = analizarPlanilla(filas);
    expect(a.inicioDatos).toBe(inicio);
    expect(mapeo(a)).toEqual(esperado);
  });

  it.each([
    { filas: [['a']], columnas: 2 },
    { filas: [Array.from({ length: 30 }, () => 'x')], columnas: 12 },
    { filas: [['a', 'b', 'c']], columnas: 3 },
  ])('offers $columnas columns', ({ filas, columnas }) => {
    // The number of columns offered is the width of the sheet held between 2 and 12, so a
    // one-column sheet still offers a second column for the price.
    expect(analizarPlanilla(filas).columnas).toBe(columnas);
  });
});

describe('parsearFilas', () => {
  const encabezado: Fila = ['Nombre', 'Precio', 'Oferta', 'Stock', 'Categoría'];
  // The header takes the first row, so the row under test is row 2 of the file, the number the
  // expected errors carry.
  const uno = (fila: Fila) => parsearFilas(analizarPlanilla([encabezado, fila]))[0];

  it('builds the record with its keys in order', () => {
    const r = uno(['  Pan ', '1.500,50', '', '12,5', ' Panadería ']);
    // Compared as text because `toEqual` ignores key order. The input also covers the local number
    // format: "1.500,50" becomes 1500.5 and "12,5" becomes 12.5. With no code column in the sheet,
    // `codigo` does not appear in the text.
    expect(JSON.stringify(r?.datos)).toBe(
      '{"categoria":"Panadería","nombre":"Pan","descripcion":"","precio":1500.5,"imagen":"","variante":"","stock":12.5,"precioOferta":0}',
    );
  });

  it.each([
    { name: 'offer above the price', fila: ['Pan', '1000', '1200'], campo: 'precioOferta', valor: 0 },
    { name: 'offer below the price', fila: ['Pan', '1000', '800'], campo: 'precioOferta', valor: 800 },
    { name: 'a dash as offer', fila: ['Pan', '1000', '-'], campo: 'precioOferta', valor: 0 },
    { name: 'an empty stock cell', fila: ['Pan', '1000', '', ''], campo: 'stock', valor: null },
    { name: '"Sin stock"', fila: ['Pan', '1000', '', 'Sin stock'], campo: 'stock', valor: 0 },
    { name: '"AGOTADO"', fila: ['Pan', '1000', '', ' AGOTADO '], campo: 'stock', valor: 0 },
    { name: 'a promo text is no offer', fila: ['Pan', '1000', '2x1'], campo: 'precioOferta', valor: 0 },
    // Number cells are read as they are, never through the thousands rule.
    { name: 'a number cell with three decimals', fila: ['Pan', 457.875], campo: 'precio', valor: 457.875 },
    { name: 'a number cell of 0.375 as stock', fila: ['Pan', 10, '', 0.375], campo: 'stock', valor: 0.375 },
    {
      name: 'the text 457.875 is read as thousands',
      fila: ['Pan', '457.875'],
      campo: 'precio',
      valor: 457875,
    },
  ])('$name', ({ fila, campo, valor }) => {
    // Rows may be shorter than the header; the absent cells count as empty. An unusable offer,
    // whether 1200 over a price of 1000 or the text "2x1", falls back to 0 without rejecting the
    // row. For stock, empty gives null and "Sin stock" gives 0, and the two must not be merged.
    expect(uno(fila)?.datos).toEqual(expect.objectContaining({ [campo]: valor }));
  });

  it.each([
    { fila: [' ', '5'], error: 'Fila 2: sin nombre' },
    { fila: ['Pan', '0'], error: 'Fila 2: precio inválido' },
    { fila: ['Pan', '', '', '3'], error: 'Fila 2: precio inválido' },
    { fila: ['Pan', 0], error: 'Fila 2: precio inválido' },
    { fila: ['Pan', 'consultar'], error: 'Fila 2: precio inválido' },
    { fila: ['', 'x', 'y'], error: 'Fila 2: sin nombre' },
  ])('$fila gives "$error"', ({ fila, error }) => {
    // The name is checked before the price: the row with an empty name and "x" as price fails on
    // both counts but reports the name. An error row carries no `datos`.
    expect(uno(fila)).toEqual({ error });
  });

  it('names the row of the file in errors, after a title row and dropped blank rows', () => {
    // `numerosFila` runs parallel to `filas` and holds the row number in the file. "Pan" is at
    // index 2 here but was row 7 there, and the merchant needs the 7 to find it.
    const a = analizarPlanilla({
      filas: [
        ['Lista de precios'],
        ['Producto', 'Precio', 'Stock'],
        ['Pan', 'a consultar'],
        ['Leche', '900'],
      ],
      numerosFila: [1, 3, 7, 8],
    });
    expect(parsearFilas(a)).toEqual([
      { error: 'Fila 7: precio inválido' },
      { datos: expect.objectContaining({ nombre: 'Leche', precio: 900 }) },
    ]);
  });

  it('without a header, a title row is an error row', () => {
    const r = parsearFilas(
      analizarPlanilla([
        ['Ofertas de mayo', 'vigentes'],
        ['Pan', '100'],
      ]),
    );
    // With no header the data starts at index 0, so the title is parsed as a product whose price,
    // "vigentes", is not a number. The error stays in its place in the list and the next row is
    // still read.
    expect(r).toEqual([
      { error: 'Fila 1: precio inválido' },
      { datos: expect.objectContaining({ nombre: 'Pan' }) },
    ]);
  });

  it('refuses a row too long to send in any batch', () => {
    // The description has 6000 characters, well under the 30.000 of the message, so the length
    // being limited cannot be the plain character count.
    const a = analizarPlanilla([
      ['Nombre', 'Precio', 'Descripción'],
      ['Pan', '1', 'ñ'.repeat(6000)],
    ]);
    expect(parsearFilas(a)).toEqual([
      { error: 'Fila 2: demasiado larga para enviarla (más de 30.000 caracteres)' },
    ]);
  });
});

describe('parsearFilasEnPartes', () => {
  it('gives what parsearFilas gives, yielding on the way', async () => {
    // Rows with an index divisible by 7, starting with P0, have no price. Errors and records are
    // thus interleaved, and a result lost or reordered at a pause would show up.
    const filas: Fila[] = [
      ['Nombre', 'Precio'],
      ...Array.from({ length: 3000 }, (_v, i): Fila => [`P${i}`, i % 7 === 0 ? '' : String(i)]),
    ];
    const a = analizarPlanilla(filas);
    let pausas = 0;
    // `vencido` answering true means the time slice is spent whenever the parser asks, so it
    // pauses as often as it can. The counter then proves that it yields several times during the
    // 3000 rows, not just once at the end.
    const r = await parsearFilasEnPartes(a, { vencido: () => true, pausa: async () => void pausas++ });
    expect(r).toEqual(parsearFilas(a));
    expect(pausas).toBeGreaterThan(5);
  });
});

describe('_cambiarMapeo', () => {
  // Shared by the tests below, which works only as long as `_cambiarMapeo` returns a new analysis.
  // The fourth column, "Otro", starts without a field.
  const base = analizarPlanilla([
    ['Nombre', 'Precio', 'Stock', 'Otro'],
    ['Pan', '1', '2', '3'],
  ]);

  it('moves a field to the chosen column and leaves the old one ignored', () => {
    const a = _cambiarMapeo(base, 3, 'precio');
    expect(mapeo(a)).toEqual([
      [0, 'nombre'],
      [2, 'stock'],
      [3, 'precio'],
    ]);
    // The new mapping must reach the parser: the price is now read from the last cell, 3, instead
    // of the 1 under "Precio".
    expect(parsearFilas(a)[0]?.datos?.precio).toBe(3);
    // The analysis passed in must be left as it was.
    expect(mapeo(base)).toEqual([
      [0, 'nombre'],
      [1, 'precio'],
      [2, 'stock'],
    ]);
  });

  it('overwrites a column in place', () => {
    // Column 1 held the price, and giving it another field leaves the price with no column; it is
    // not moved elsewhere.
    expect(mapeo(_cambiarMapeo(base, 1, 'categoria'))).toEqual([
      [0, 'nombre'],
      [1, 'categoria'],
      [2, 'stock'],
    ]);
  });

  it('ignoring a column removes only its entry', () => {
    expect(mapeo(_cambiarMapeo(base, 2, 'ignorar'))).toEqual([
      [0, 'nombre'],
      [1, 'precio'],
    ]);
  });
});

describe('letraColumna', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('%i is %s', (i, letra) => {
    // Letters count from A with no zero digit, so a plain base-26 conversion would be wrong. 26 is
    // AA, two letters end at 26 + 676 - 1 = 701, and 702 opens the three-letter names.
    expect(letraColumna(i)).toBe(letra);
  });
});
