// The buyer's search as a table: a small catalogue and what each query finds
// in it. The rule's own tests and the server's search both run it.

export interface Item {
  /**
   * Also identifies the entry in the `found` lists, so names in the catalogue must stay unique.
   */
  nombre: string;
  categoria: string;
  /**
   * Searched too: "tito" finds what Lo de Tito sells though no product name has the word.
   */
  store: string;
  descripcion: string;
}

/**
 * Without a description the entry gets an empty one, so the field is a string throughout.
 */
const item = (nombre: string, categoria: string, store: string, descripcion = ''): Item => ({
  nombre,
  categoria,
  store,
  descripcion,
});

/**
 * Adding or renaming an entry can change what existing queries find, so check the cases below
 * against it. Their results with several names follow this order.
 */
export const catalogo: Item[] = [
  item('Azúcar', 'Almacén', 'Almacén Rosa', 'Paquete de 1 kg'),
  item('Limón', 'Verdulería', 'La Huerta'),
  item('Café molido', 'Almacén', 'Almacén Rosa'),
  item('Puré de tomate', 'Almacén', 'Almacén Rosa'),
  item('Yerba mate Playadito 1 kg', 'Almacén', 'Almacén Rosa'),
  item('Sándwich de miga', 'Panadería', 'Panadería Sol', 'Jamón y queso, la docena'),
  item('Empanadas de carne', 'Rotisería', 'Lo de Tito', 'Cortadas a cuchillo'),
  item('Dulce de leche Tambo Sur', 'Lácteos', 'Almacén Rosa'),
  item('Leche entera Tambo Sur', 'Lácteos', 'Almacén Rosa'),
  item('Flan casero', 'Postres', 'Lo de Tito', 'Con dulce de leche'),
  item('Manzana roja', 'Verdulería', 'La Huerta'),
];

export interface CasoDeBusqueda {
  name: string;
  /**
   * The text as typed, with its accents, capitals and blanks left for the search to deal with.
   */
  q: string;
  /**
   * Names in the order expected; an empty list means that nothing may match.
   */
  found: string[];
}

/**
 * The typo cases mark the limits. "yerva" is one letter away from "yerba" and matches, "yirva" is
 * two away and does not, and "cafa" is too short to be forgiven. "yebra" passes because swapping
 * two neighbours counts as a single typo. Prefixes must be exact: "empa" finds Empanadas, but
 * "plaiad" is a misspelt start of Playadito and finds nothing. "leche tambo" leaves out Flan
 * casero, whose description has only the first word.
 */
export const casosDeBusqueda: CasoDeBusqueda[] = [
  { name: 'accents do not count', q: 'azucar', found: ['Azúcar'] },
  { name: 'nor letter case', q: 'AZUCAR', found: ['Azúcar'] },
  { name: 'limon finds Limón', q: 'limon', found: ['Limón'] },
  { name: 'cafe finds Café', q: 'cafe', found: ['Café molido'] },
  { name: 'pure finds Puré', q: 'pure', found: ['Puré de tomate'] },
  { name: 'an accent typed where there is none', q: 'azúcár', found: ['Azúcar'] },
  { name: 'words anywhere, numbers too', q: 'yerba 1 kg', found: ['Yerba mate Playadito 1 kg'] },
  { name: 'a number stuck to its unit', q: 'yerba 1kg', found: ['Yerba mate Playadito 1 kg'] },
  { name: 'in any order, some in the description', q: 'queso jamon', found: ['Sándwich de miga'] },
  { name: 'words need not be next to each other', q: 'empanadas carne', found: ['Empanadas de carne'] },
  {
    name: 'every word must be found',
    q: 'leche tambo',
    found: ['Dulce de leche Tambo Sur', 'Leche entera Tambo Sur'],
  },
  {
    name: 'name matches before description-only matches',
    q: 'dulce leche',
    found: ['Dulce de leche Tambo Sur', 'Flan casero'],
  },
  { name: 'one substitution from five letters on', q: 'yerva', found: ['Yerba mate Playadito 1 kg'] },
  { name: 'two letters swapped', q: 'yebra', found: ['Yerba mate Playadito 1 kg'] },
  { name: 'a typo in a five-letter word', q: 'lemon', found: ['Limón'] },
  { name: 'one letter missing', q: 'manzna', found: ['Manzana roja'] },
  { name: 'one letter too many', q: 'manzanna', found: ['Manzana roja'] },
  { name: 'a word is found by its start', q: 'empa', found: ['Empanadas de carne'] },
  { name: 'the store name', q: 'tito', found: ['Empanadas de carne', 'Flan casero'] },
  { name: 'the category', q: 'verduleria', found: ['Limón', 'Manzana roja'] },
  { name: 'blanks only keep the whole list', q: '   ', found: catalogo.map((i) => i.nombre) },
  // What must not be found:
  { name: 'a word not found drops the entry', q: 'leche chocolate', found: [] },
  { name: 'not inside a word', q: 'ucar', found: [] },
  { name: 'no typo under five letters', q: 'cafa', found: [] },
  { name: 'two typos are too many', q: 'yirva', found: [] },
  { name: 'a typo is not a prefix', q: 'plaiad', found: [] },
  { name: 'a longer word than the text has', q: 'azucarera', found: [] },
];
