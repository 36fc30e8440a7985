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
  ])('$name', ({ texto, sep }) => {
    expect(detectarSeparador(texto)).toBe(sep);
  });
});
