/*
 * Pins down how a CSV text becomes rows of string fields and how its separator is chosen. The
 * first table gives parseCsv the text alone, so the separator it works out for itself is under
 * test too. The second looks only at detectarSeparador, and the third runs both functions over the
 * same text, because a wrong guess shows up as a wrong first row. A last test covers a text that
 * is only the first piece of a longer one.
 */
import { detectarSeparador, parseCsv } from '../csv';

describe('parseCsv', () => {
  it.each([
    {
      name: 'semicolons',
      texto: 'Nombre;Precio\nPan;1.200',
      filas: [
        ['Nombre', 'Precio'],
        ['Pan', '1.200'],
      ],
    },
    {
      name: 'doubled quotes inside a quoted field',
      texto: '"Mate ""Rey"" de ""Oro""",10',
      filas: [['Mate "Rey" de "Oro"', '10']],
    },
    { name: 'CR, LF and CRLF each end a row', texto: 'a\rb\nc\r\nd', filas: [['a'], ['b'], ['c'], ['d']] },
    {
      name: 'a line of separators and spaces is blank',
      texto: 'a,b\n , ,\nc,d',
      filas: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    { name: 'line ends inside quotes stay in the field', texto: '"uno\ndos",3', filas: [['uno\ndos', '3']] },
    {
      name: 'fields keep their spaces, rows are not padded',
      texto: ' a ,b\nc',
      filas: [[' a ', 'b'], ['c']],
    },
    { name: 'an unclosed quote runs to the end', texto: 'a,"b\nc', filas: [['a', 'b\nc']] },
    // A quote inside a field is a character: the stray inch mark swallows nothing.
    {
      name: 'a quote mid-field is literal',
      texto: 'Caño 1/2" PVC;1.200\nCodo;300\nTee;400',
      filas: [
        ['Caño 1/2" PVC', '1.200'],
        ['Codo', '300'],
        ['Tee', '400'],
      ],
    },
    { name: 'ab"c,d"e is two fields', texto: 'ab"c,d"e', filas: [['ab"c', 'd"e']] },
    { name: 'a quoted section then more text', texto: '"ab"c,d', filas: [['abc', 'd']] },
  ])('$name', ({ texto, filas }) => {
    // The whole result is compared, so a blank row that is kept or an extra empty row at the end
    // fails the case too.
    expect(parseCsv(texto)).toEqual(filas);
  });
});

describe('detectarSeparador', () => {
  it.each([
    { name: 'a quoted comma and two semicolons', texto: '"a,b";c;d', sep: ';' },
    { name: 'one comma and one semicolon tie to the comma', texto: 'a,b;c', sep: ',' },
    { name: 'none gives the comma', texto: 'solo texto', sep: ',' },
    { name: 'tabs', texto: 'a\tb\tc\n1\t2\t3', sep: '\t' },
    {
      name: 'a title line does not decide',
      texto: 'Lista de precios, mayo\nNombre;Precio;Stock\nPan;1.200;3\nLeche;900;2',
      sep: ';',
    },
    { name: 'blank lines are skipped', texto: '\n\n a;b\n', sep: ';' },
    { name: 'bars', texto: 'Nombre|Precio\nPan|1.200', sep: '|' },
    { name: 'ragged lines: the count most lines share', texto: 'a;b;c\nd;e\nf;g;h', sep: ';' },
  ])('$name', ({ texto, sep }) => {
    // In the ragged case the lines hold 2, 1 and 2 semicolons, and 2 wins because two lines share
    // it. Under the title line, the comma appears once in one line while three lines agree on two
    // semicolons.
    expect(detectarSeparador(texto)).toBe(sep);
  });

  // Decimal commas give every line the same number of commas too; the fields that read as numbers decide.
  it.each([
    { name: 'one line', texto: 'Pan;1500,50;3', sep: ';', campos: ['Pan', '1500,50', '3'] },
    { name: 'one price per line', texto: 'Pan;1500,50\nLeche;900,25', sep: ';', campos: ['Pan', '1500,50'] },
    {
      name: 'under a header without commas',
      texto: 'Nombre;Precio;Stock\nPan;1500,50;3\nLeche;900,25;2',
      sep: ';',
      campos: ['Nombre', 'Precio', 'Stock'],
    },
    {
      name: 'under a title with a comma',
      texto: 'Lista de precios, junio\nPan;1500,50;3\nLeche;900,25;2',
      sep: ';',
      campos: ['Lista de precios, junio'],
    },
    {
      name: 'with tabs',
      texto: 'Pan\t1500,50\t3\nLeche\t900,25\t2',
      sep: '\t',
      campos: ['Pan', '1500,50', '3'],
    },
    { name: 'with bars', texto: 'Pan|1500,50|3', sep: '|', campos: ['Pan', '1500,50', '3'] },
    {
      name: 'a comma file with quoted decimal commas',
      texto: 'Nombre,Precio\nPan,"1500,50"\nLeche,"900,25"',
      sep: ',',
      campos: ['Nombre', 'Precio'],
    },
    {
      name: 'a comma file with decimal points',
      texto: 'Pan,1500.50,3\nLeche,900.25,2',
      sep: ',',
      campos: ['Pan', '1500.50', '3'],
    },
    {
      name: 'a quoted name with a comma',
      texto: '"Pan, lactal";1500,50;3',
      sep: ';',
      campos: ['Pan, lactal', '1500,50', '3'],
    },
  ])('$name', ({ texto, sep, campos }) => {
    // For 'Pan;1500,50;3' a comma would give 'Pan;1500' and '50;3', neither of them a number,
    // while the semicolon gives '1500,50' and '3'.
    expect(detectarSeparador(texto)).toBe(sep);
    // Only the first row is compared; under a title it is a single field, as the title holds no
    // semicolon and its comma stays as text.
    expect(parseCsv(texto)[0]).toEqual(campos);
  });

  it('leaves out the unfinished last line of a first piece', () => {
    // With false the text may stop in the middle of a line, so 'Leche;9' and its single semicolon
    // must not count against the two in the line before.
    expect(detectarSeparador('Pan;1500,50;3\nLeche;9', false)).toBe(';');
    // The cut line already has two semicolons but also two commas, where the full line has one;
    // the full line alone is enough to decide.
    expect(detectarSeparador('Pan;1500,50;3\nLeche;900,25;2,5', false)).toBe(';');
  });
});
