/*
 * Checks the two steps of updating a shop's products from a list of rows. First emparejar pairs
 * each row with an existing product, by code and then by name and variant, and returns the
 * products left over. Then cambiosDe compares a product's values with its row and returns just the
 * fields to change. The tables fix which rule wins when code, name and variant disagree, and when
 * an empty value means "keep".
 */
import { cambiosDe, emparejar, type ValoresActualizables } from '../emparejar';

interface P {
  id: string;
  codigo: string;
  nombre: string;
  variante: string;
}
const p = (id: string, nombre: string, codigo = '', variante = ''): P => ({ id, codigo, nombre, variante });
/**
 * Code and variant default to empty, which stands for a row that does not give them.
 */
const fila = (nombre: string, codigo = '', variante = '') => ({ nombre, codigo, variante });

describe('emparejar', () => {
  const tienda = [
    p('yerba', 'Yerba Suave 1 kg'),
    p('azucar', 'Azúcar  Ledesma', '', '1 KG'),
    p('fideos', 'Fideos', 'F-01'),
    p('remera', 'Remera', '', 'Talle M'),
    p('remera2', 'Remera', '', 'Talle L'),
    p('aceite', 'Aceite', 'A-9'),
    p('pan1', 'Pan'),
    p('pan2', 'Pan'),
  ];

  // Each product can be taken once. Aceite with code A-10 does not match the product coded A-9,
  // which stays free for the next row without a code. Three rows named Pan take pan1, then pan2,
  // and the third gets undefined. Rows with a matching code are settled before names, so the first
  // Fideos row finds nothing even though it comes earlier.
  it.each([
    { name: 'by code, whatever the name says', filas: [fila('Tallarines', ' f-01 ')], esperado: ['fideos'] },
    {
      name: 'by name with case, accents and spaces folded',
      filas: [fila(' yerba suave  1 KG '), fila('AZUCAR LEDESMA', '', '1 kg')],
      esperado: ['yerba', 'azucar'],
    },
    {
      name: 'the variant tells products of one name apart',
      filas: [fila('Remera', '', 'talle l'), fila('Remera', '', 'Talle XL')],
      esperado: ['remera2', undefined],
    },
    {
      name: 'a row with another code is another product',
      filas: [fila('Aceite', 'A-10'), fila('Aceite')],
      esperado: [undefined, 'aceite'],
    },
    {
      name: 'a row with a code takes a product without one by name',
      filas: [fila('Yerba Suave 1 kg', '7790001')],
      esperado: ['yerba'],
    },
    {
      name: 'a repeated name takes as many products, then adds',
      filas: [fila('Pan'), fila('Pan'), fila('Pan')],
      esperado: ['pan1', 'pan2', undefined],
    },
    {
      name: 'codes go first: a row by name never takes the product a later row names by code',
      filas: [fila('Fideos'), fila('Fideos', 'F-01')],
      esperado: [undefined, 'fideos'],
    },
  ])('$name', ({ filas, esperado }) => {
    const r = emparejar(tienda, filas);
    // The pairs line up with the rows by index, and undefined marks a row that is a new product.
    expect(r.pares.map((e) => e?.id)).toEqual(esperado);
    const tomados = new Set(r.pares.filter((e) => e !== undefined));
    // The leftovers are exactly the products no row took, in the shop's own order. The set
    // compares by identity, so the result must hold the shop's objects and not copies.
    expect(r.sobrantes).toEqual(tienda.filter((e) => !tomados.has(e)));
  });

  // No time is asserted; what guards the cost is the size. Scanning all products for each row
  // would take up to 20,000 × 20,000 = 400 million comparisons. Equal names must also pair in
  // order, the first row with the first product.
  it('stays linear: 20,000 products of one name pair with 20,000 rows', () => {
    const muchos = Array.from({ length: 20_000 }, (_v, i) => p(String(i), 'Pan'));
    const r = emparejar(
      muchos,
      muchos.map(() => fila('pan')),
    );
    expect(r.pares.every((e, i) => e?.id === String(i))).toBe(true);
    expect(r.sobrantes).toEqual([]);
  });
});

describe('cambiosDe', () => {
  const actual: ValoresActualizables = {
    codigo: 'C1',
    precio: 4500,
    precioOferta: 4000,
    stock: 8,
    imagen: 'https://fotos.example/yerba.jpg',
    descripcion: 'La de siempre',
    categoria: 'Almacén',
  };
  // A row that repeats the current numbers and leaves its texts empty. Empty texts, the code
  // included, never erase what the product has, so this row yields no changes.
  const vacia: ValoresActualizables = {
    codigo: '',
    precio: 4500,
    precioOferta: 4000,
    stock: 8,
    imagen: '',
    descripcion: '',
    categoria: '',
  };
  // With both flags false, stock and offer are taken from the row, where null and 0 are real
  // values and get written.
  const todas = { stock: false, precioOferta: false };

  // A flag set to true ignores the row's value for that field. The kept offer of 4000 survives a
  // new price of 5000, but at 3900 it would no longer be a discount, so it is set to 0 along with
  // the price change.
  it.each([
    { name: 'the same values change nothing', fila: vacia, conservar: todas, cambios: {} },
    {
      name: 'the same code written otherwise stays',
      fila: { ...vacia, codigo: ' c1' },
      conservar: todas,
      cambios: {},
    },
    {
      name: 'a new code is taken',
      fila: { ...vacia, codigo: 'C2' },
      conservar: todas,
      cambios: { codigo: 'C2' },
    },
    {
      name: 'price, offer and stock come from the row',
      fila: { ...vacia, precio: 4950, precioOferta: 0, stock: null },
      conservar: todas,
      cambios: { precio: 4950, precioOferta: 0, stock: null },
    },
    {
      name: 'photo, description and category change only when the row has them',
      fila: { ...vacia, imagen: 'https://fotos.example/nueva.jpg', categoria: 'Infusiones' },
      conservar: todas,
      cambios: { imagen: 'https://fotos.example/nueva.jpg', categoria: 'Infusiones' },
    },
    {
      name: 'a list without stock or offer keeps them',
      fila: { ...vacia, precio: 5000, precioOferta: 0, stock: null },
      conservar: { stock: true, precioOferta: true },
      cambios: { precio: 5000 },
    },
    {
      name: 'a kept offer no longer below the new price goes',
      fila: { ...vacia, precio: 3900, precioOferta: 0 },
      conservar: { stock: false, precioOferta: true },
      cambios: { precio: 3900, precioOferta: 0 },
    },
  ])('$name', ({ fila: f, conservar, cambios }) => {
    // An exact comparison, so a field that did not change must be absent from the result.
    expect(cambiosDe(actual, f, conservar)).toEqual(cambios);
  });
});
