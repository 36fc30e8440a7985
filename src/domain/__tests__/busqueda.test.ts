/*
 * Checks the product search, the one-typo word comparison and the alphabetical ordering of names.
 * Searches run over a shared catalogue through one projection, and the results are reduced to
 * names so that a case is a query and its expected list. The typo table is tried in both
 * directions, and the ordering is held against the platform's Spanish collator.
 */
import { type CasoDeBusqueda, casosDeBusqueda, catalogo, type Item } from '@/test/casosDeBusqueda';

import { aUnaErrata, buscar, ordenAlfabetico } from '../busqueda';

/**
 * The name is handed over apart from the other texts, so the search can tell a hit in the name
 * from one in the category, store or description.
 */
const campos = (i: Item) => ({ nombre: i.nombre, otros: [i.categoria, i.store, i.descripcion] });
const nombres = (q: string) => buscar(catalogo, q, campos).map((i) => i.nombre);

describe('buscar', () => {
  test.each<CasoDeBusqueda>(casosDeBusqueda)('$name: $q', ({ q, found }) => {
    // Comparing whole arrays checks the order of the results as well as which items are found.
    expect(nombres(q)).toEqual(found);
  });
});

describe('aUnaErrata', () => {
  // One edit is allowed: a changed letter (yerva), two neighbours swapped (yebra), one missing
  // (yerb) or one extra (yerbas). Ybrea swaps letters that are not neighbours, yerbita has two
  // extra, and erbay needs one removal and one insertion, so these three fail.
  test.each<[string, string, boolean]>([
    ['yerba', 'yerba', true],
    ['yerva', 'yerba', true],
    ['yebra', 'yerba', true],
    ['yerb', 'yerba', true],
    ['yerbas', 'yerba', true],
    ['ybrea', 'yerba', false],
    ['yerbita', 'yerba', false],
    ['erbay', 'yerba', false],
  ])('%s ~ %s: %s', (a, b, esperado) => {
    expect(aUnaErrata(a, b)).toBe(esperado);
    expect(aUnaErrata(b, a)).toBe(esperado);
  });
});

describe('ordenAlfabetico', () => {
  test('the same order as the Spanish collator for names of categories and stores', () => {
    const nombres = [
      'Almacén',
      'almacén',
      'Almacen',
      'ALMACÉN',
      'Ábaco',
      'Ñandú',
      'ñoquis',
      'Nuez',
      'Niño',
      'Ninos',
      'Nzz',
      'Bebidas',
      'Bebidas sin alcohol',
      'Bebidas-con gas',
      'Bebidasx',
      '2x1',
      '10 % off',
      'Ofertas',
      'Zumos',
      'Verdulería',
      'Verduleria',
      'Lácteos',
      'Lacteos',
      'Limpieza',
      'Llaves',
      'Luz',
      'Chocolates',
      'Churros',
      'Cacao',
      'Güira',
      'Guiso',
      'Guíso',
      'Úrsula',
      'Ultramarinos',
      'Art. limpieza',
      'Arte',
      'Fiambrería y quesos',
      'fiambreria',
      'Pañales',
      'Panadería',
      'Pan',
      'Ü',
      'ú',
      'u',
      'U',
    ];
    const collator = new Intl.Collator('es');
    // Names that differ only in case or accent must also fall in the collator's order, as the
    // whole list is compared. The copy is needed because sort reorders its array in place.
    expect(ordenAlfabetico(nombres)).toEqual([...nombres].sort(collator.compare));
  });

  test('Spanish order: accents and case fold, ñ after n', () => {
    // Written out by hand, so it does not depend on the runtime's locale data. Folding ñ to n
    // would put Ñoquis before Nueces, since o precedes u.
    expect(ordenAlfabetico(['Limpieza', 'Ñoquis', 'bebidas', 'Lácteos', 'Zapatos', 'Nueces'])).toEqual([
      'bebidas',
      'Lácteos',
      'Limpieza',
      'Nueces',
      'Ñoquis',
      'Zapatos',
    ]);
  });
});
