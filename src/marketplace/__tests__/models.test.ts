/*
 * Checks how the models decode JSON from the API, the script lists and the copies kept on the
 * device, and how they are written back. The tables give an input and only the fields that matter,
 * which toMatchObject compares while ignoring the rest. Missing, null and empty values mostly
 * become defaults, whereas a number field of the wrong type throws JsonTypeError. The round trips
 * tie the two directions together: what the writing side produces must decode to an equal object.
 */
import { BRAND_RED, marcaLegible } from '@/domain/color';
import { type JsonObject, JsonTypeError } from '@/domain/json';

import { respuestaAJson } from '../copiaStore';
import { MarketItem, PedidoResult, Product, Store, StoreResponse, StoreSummary } from '../models';

/**
 * Written as escapes because the second code point, a variation selector, can't be seen in an
 * editor. An emoji without it would look alike and still compare as different.
 */
const BOLSAS = '\u{1F6CD}\u{FE0F}';

describe('MarketItem.fromApiV1', () => {
  // Stock keeps two cases apart: -1 means that the product isn't tracked, and 0 that it is sold
  // out. The price -2.505 becomes -2.51, away from zero, where Math.round on the centavos would
  // give -2.5.
  test.each<[string, JsonObject, Partial<MarketItem>]>([
    ['no id: the name is the id', { nombre: 'Yerba' }, { id: 'Yerba', nombre: 'Yerba' }],
    ['numeric id becomes text', { id: 17, nombre: 'Yerba' }, { id: '17' }],
    ['null id counts as missing', { id: null, nombre: 'Té' }, { id: 'Té' }],
    [
      'prices keep their centavos and round beyond them half away from zero',
      { precio: 99.5, precioOferta: -2.505 },
      { precio: 99.5, precioOferta: -2.51 },
    ],
    ['stock missing is not tracked', {}, { stock: -1, precio: 0, precioOferta: 0 }],
    ['stock null is not tracked', { stock: null }, { stock: -1 }],
    ['stock 0 is sold out', { stock: 0 }, { stock: 0 }],
    ['empty category is General', { categoria: '' }, { categoria: 'General' }],
    ['category kept', { categoria: 'Bebidas' }, { categoria: 'Bebidas' }],
    ['emoji is always the bags', { emoji: '🍎' }, { emoji: BOLSAS }],
    ['texts take the text form', { nombre: 12, storeSlug: true }, { nombre: '12', storeSlug: 'true' }],
    ['store colour has no default', {}, { storeColor: '', brand: marcaLegible(BRAND_RED) }],
    [
      'brand reads the store colour, darkened until text on white reads',
      { storeColor: '#00ff00' },
      { brand: '#008000ff' },
    ],
  ])('%s', (_, input, expected) => {
    expect(MarketItem.fromApiV1(input)).toMatchObject(expected);
  });
});

describe('MarketItem.fromCache', () => {
  // The cache is read as it was written: an empty category stays empty and a missing emoji isn't
  // replaced by the bags, unlike in fromApiV1. Stock 4.5 is cut to 4, while the price -3.705 still
  // rounds to -3.71.
  test.each<[string, JsonObject, Partial<MarketItem>]>([
    ['cached empty category stays empty', { c: '' }, { categoria: '' }],
    ['missing keys', {}, { id: '', emoji: '', precio: 0, precioOferta: 0, stock: -1 }],
    [
      'prices keep their centavos, stock is truncated',
      { p: 12.9, po: -3.705, st: 4.5 },
      { precio: 12.9, precioOferta: -3.71, stock: 4 },
    ],
  ])('%s', (_, input, expected) => {
    expect(MarketItem.fromCache(input)).toMatchObject(expected);
  });

  test('toJson writes the short keys in order, and fromCache reads it back equal', () => {
    const item = MarketItem.fromApiV1({
      id: 'a:1',
      nombre: 'Fernet',
      descripcion: '750 ml',
      precio: 9800,
      imagen: 'https://img/f.jpg',
      categoria: 'Bebidas',
      storeSlug: 'a',
      storeNombre: 'Almacén',
      storeColor: '#0000ff',
      variante: 'Grande',
      precioOferta: 9000,
      stock: 3,
    });
    const cached = item.toJson();
    // These keys are the format on disk. If one were renamed, a saved feed would still decode but
    // with that field at its default, since missing keys aren't an error.
    expect(Object.keys(cached)).toEqual([
      'id',
      'n',
      'd',
      'p',
      'img',
      'e',
      'c',
      'ss',
      'sn',
      'sc',
      'v',
      'po',
      'st',
    ]);
    expect(cached).toMatchObject({ n: 'Fernet', e: BOLSAS, p: 9800, st: 3 });
    // Goes through real JSON text, as the disk does. Strict equality covers the class and the
    // derived fields as well, not just the thirteen keys.
    expect(MarketItem.fromCache(JSON.parse(JSON.stringify(cached)))).toStrictEqual(item);
  });
});

describe('a number field holding a non-number fails with a type error', () => {
  // Each case is a function, so the error is thrown inside the expectation and not while the table
  // is built. Numeric text such as "100" isn't converted, and one bad product fails the whole
  // store response.
  test.each<[string, () => unknown]>([
    ['fromApiV1 precio', () => MarketItem.fromApiV1({ precio: '100' })],
    ['fromApiV1 stock', () => MarketItem.fromApiV1({ stock: true })],
    ['fromCache p', () => MarketItem.fromCache({ p: '1' })],
    ['fromCache st', () => MarketItem.fromCache({ st: [] })],
    ['Product precioOferta', () => Product.fromJson({ precioOferta: '5' })],
    ['StoreResponse product', () => StoreResponse.fromJson({ products: [{ precio: 'x' }] })],
    ['StoreResponse non-object product', () => StoreResponse.fromJson({ products: [1] })],
    ['StoreResponse products not a list', () => StoreResponse.fromJson({ products: {} })],
    ['StoreResponse store not an object', () => StoreResponse.fromJson({ store: 'x' })],
    ['PedidoResult total', () => PedidoResult.fromJson({ total: '10' })],
  ])('%s', (_, decode) => {
    expect(decode).toThrow(JsonTypeError);
  });
});

describe('Store.fromJson', () => {
  // For the mobile number, the leading 0 and the 15 are removed and 549 is put in front: 011 15
  // 2345-6789 gives 5491123456789. A number that can't be read that way becomes empty. Payment
  // methods come out in a fixed order, so transferencia before efectivo in the text is swapped in
  // the result.
  test.each<[string, JsonObject, Partial<Store>]>([
    ['empty colour is the brand red', { storeColor: '' }, { storeColor: '#dc2626' }],
    ['missing colour is the brand red', {}, { storeColor: '#dc2626', slug: '', whatsapp: '' }],
    ['colour kept', { storeColor: '#00ff00' }, { storeColor: '#00ff00', brand: '#008000ff' }],
    [
      'Buenos Aires mobile with 0, 15 and hyphen',
      { whatsappNumber: '011 15 2345-6789' },
      { whatsapp: '5491123456789' },
    ],
    ['number given as a JSON number', { whatsappNumber: 5491123456789 }, { whatsapp: '5491123456789' }],
    ['not a mobile', { whatsappNumber: '123' }, { whatsapp: '' }],
    [
      'social pages kept as given',
      { storeInstagram: 'https://instagram.com/rosa', storeFacebook: 'https://facebook.com/rosa' },
      { storeInstagram: 'https://instagram.com/rosa', storeFacebook: 'https://facebook.com/rosa' },
    ],
    ['no social pages', {}, { storeInstagram: '', storeFacebook: '' }],
    [
      'settings never set: "" and none of them',
      {},
      { storeEntrega: '', storePagos: '', storeHorario: '', entrega: null, pagos: null, horario: null },
    ],
    [
      'settings read from their texts',
      {
        storeEntrega: '{"retiro":true,"envio":true,"costo":1500,"minimo":5000}',
        storePagos: '{"metodos":["transferencia","efectivo"],"alias":"la.huerta.verdu","link":""}',
        storeHorario:
          '{"dias":[[],[[420,1200]],[],[],[],[],[]],"cerrado":false,"nota":"","fueraDeHorario":"rechazar"}',
      },
      {
        entrega: { retiro: true, envio: true, costo: 1500, minimo: 5000 },
        pagos: { metodos: ['efectivo', 'transferencia'], alias: 'la.huerta.verdu', link: '' },
        horario: {
          dias: [[], [[420, 1200]], [], [], [], [], []],
          cerrado: false,
          nota: '',
          fueraDeHorario: 'rechazar',
        },
      },
    ],
  ])('%s', (_, input, expected) => {
    expect(Store.fromJson(input)).toMatchObject(expected);
  });
});

describe('Product and StoreResponse', () => {
  test('a product is named by its name and defaults its category', () => {
    // Products have no id of their own in this JSON; the name serves as one. Two products of the
    // same name would share it.
    expect(Product.fromJson({ nombre: 'Pan', categoria: '', precio: 10.5 })).toMatchObject({
      id: 'Pan',
      categoria: 'General',
      precio: 10.5,
      stock: -1,
      emoji: BOLSAS,
    });
  });

  test('categories are distinct, in order of first appearance', () => {
    // The second product has no category and becomes General, which then takes its place between A
    // and B because that is where it first appears.
    const r = StoreResponse.fromJson({
      products: [
        { nombre: '1', categoria: 'A' },
        { nombre: '2' },
        { nombre: '3', categoria: 'A' },
        { nombre: '4', categoria: 'B' },
      ],
    });
    expect(r.categorias).toEqual(['A', 'General', 'B']);
    expect(r.products.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
  });

  test('the reply form of the device copy is read back equal', () => {
    // Fills the store's fields with values other than their defaults, so one that the copy left
    // out would come back changed. The number is in local form and must still read the same after
    // the round trip.
    const r = StoreResponse.fromJson({
      store: {
        slug: 'rosa',
        storeName: 'Almacén Rosa',
        storeTagline: 'De todo',
        storeColor: '#16a34a',
        storeBackground: 'https://x/b.jpg',
        storeLogo: 'https://x/l.jpg',
        storeHours: '9 a 20',
        storeAddress: 'Av. 1',
        storeDelivery: 'Gratis',
        whatsappNumber: '011 15 2345-6789',
        storeInstagram: 'https://instagram.com/rosa',
        storeFacebook: 'https://facebook.com/rosa',
        storeEntrega: '{"retiro":true,"envio":false,"costo":0,"minimo":0}',
        storePagos: '{"metodos":["efectivo"],"alias":"","link":""}',
        storeHorario: '{"dias":[[],[],[],[],[],[],[]],"cerrado":true,"nota":"","fueraDeHorario":"aceptar"}',
      },
      products: [
        { nombre: 'Pan', precio: 10, precioOferta: 8, stock: 3, categoria: 'Panadería', variante: 'x' },
        { nombre: 'Leche', precio: 5, descripcion: 'Entera', imagen: 'https://x/p.jpg' },
      ],
    });
    // Turning the copy into text and back leaves plain JSON, the same as a copy read from the
    // device.
    const again = StoreResponse.fromJson(JSON.parse(JSON.stringify(respuestaAJson(r))) as JsonObject);
    expect(again.store).toEqual(r.store);
    expect(again.products).toEqual(r.products);
    // The second product carries no category, so General has to survive the copy too.
    expect(again.categorias).toEqual(['Panadería', 'General']);
  });

  test('a device copy written before the store settings existed reads as a store without them', () => {
    // The three settings are absent from this object. They must read as empty text, and horario as
    // null, or existing copies would stop loading.
    const viejo = { store: { slug: 'rosa', storeName: 'Almacén Rosa', storeHours: '9 a 20' }, products: [] };
    expect(StoreResponse.fromJson(viejo).store).toMatchObject({
      storeHours: '9 a 20',
      storeEntrega: '',
      storePagos: '',
      storeHorario: '',
      horario: null,
    });
  });

  test('a reply without store or products decodes to an empty store', () => {
    // A null store is treated like a missing one and not as a type error, although a text in its
    // place does throw.
    const r = StoreResponse.fromJson({ store: null });
    expect(r.store).toMatchObject({ slug: '', storeName: '', storeColor: '#dc2626' });
    expect(r.products).toEqual([]);
    expect(r.categorias).toEqual([]);
  });
});

describe('StoreSummary', () => {
  // Unlike prices, this count accepts text. Surrounding blanks are ignored, and text that isn't a
  // plain whole number, such as 12.0, gives 0 without an error.
  test.each<[JsonObject['productos'] | undefined, number]>([
    ['7', 7],
    [7, 7],
    [' 7 ', 7],
    ['12.0', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('productos %p gives %p', (productos, expected) => {
    // For the undefined row the key is left out altogether, since a JSON object can't hold
    // undefined.
    const o: JsonObject = productos === undefined ? { slug: 's' } : { slug: 's', productos };
    expect(StoreSummary.fromListEntry(o).productos).toBe(expected);
    expect(StoreSummary.fromDisk(o).productos).toBe(expected);
  });

  // An entry is complete when it brings both picture keys, even if the logo is empty. A banner
  // without a logo key leaves it incomplete.
  test.each<[string, JsonObject, { banner: string; logo: string; completo: boolean }]>([
    [
      'with its pictures',
      { banner: 'b.jpg', logo: 'l.svg' },
      { banner: 'b.jpg', logo: 'l.svg', completo: true },
    ],
    [
      'of a store without a logo',
      { banner: 'b.jpg', logo: '' },
      { banner: 'b.jpg', logo: '', completo: true },
    ],
    ['of a list without pictures', {}, { banner: '', logo: '', completo: false }],
    ['with a banner only', { banner: 'b.jpg' }, { banner: 'b.jpg', logo: '', completo: false }],
  ])('a list entry %s; never a description', (_, fotos, expected) => {
    // A description is included on purpose, to show that it is ignored.
    const o = { slug: 's', nombre: 'N', rubro: 'R', color: '#00ff00', descripcion: 'D', ...fotos };
    expect(StoreSummary.fromListEntry(o)).toMatchObject({
      ...expected,
      descripcion: '',
      rubro: 'R',
      brand: '#008000ff',
    });
    // The disk copy keeps the pictures; its rows wait for the list before asking for details.
    expect(StoreSummary.fromDisk(o)).toMatchObject({
      banner: expected.banner,
      descripcion: '',
      completo: false,
    });
  });

  test.each<[string, JsonObject, string]>([
    ['an entry with its hours text', { slug: 's', horario: '{"dias":[]}' }, '{"dias":[]}'],
    ['an entry of a list that does not say', { slug: 's' }, ''],
    ['null', { slug: 's', horario: null }, ''],
  ])('horario: %s', (_, o, expected) => {
    // The text is kept as it came and isn't parsed here.
    expect(StoreSummary.fromListEntry(o).horario).toBe(expected);
    // Disk entries written before the hours existed read the same way.
    expect(StoreSummary.fromDisk(o).horario).toBe(expected);
    // These entries have no pictures, so completo is false on both sides. With both pictures the
    // two would differ, because fromDisk doesn't mark a row as complete.
    expect(StoreSummary.fromDisk(StoreSummary.fromListEntry(o).toDisk())).toStrictEqual(
      StoreSummary.fromListEntry(o),
    );
  });

  test('built from a loaded store', () => {
    // One tagline must end up in both rubro and descripcion, and the missing colour arrives as the
    // default red.
    const r = StoreResponse.fromJson({
      store: {
        slug: 'a',
        storeName: 'Almacén',
        storeTagline: 'De barrio',
        storeBackground: 'bg.jpg',
        storeLogo: 'logo.svg',
        storeHorario: '{"dias":[]}',
      },
      products: [{ nombre: 'x' }, { nombre: 'y' }],
    });
    // Strict equality over the whole object means that a field added to the summary has to be
    // considered here too.
    expect(StoreSummary.fromStoreResponse(r)).toStrictEqual(
      new StoreSummary({
        slug: 'a',
        nombre: 'Almacén',
        rubro: 'De barrio',
        color: '#dc2626',
        descripcion: 'De barrio',
        banner: 'bg.jpg',
        logo: 'logo.svg',
        productos: 2,
        horario: '{"dias":[]}',
        completo: true,
      }),
    );
  });

  test('disk form has its keys in order and leaves the description out', () => {
    const s = StoreSummary.fromStoreResponse(
      StoreResponse.fromJson({ store: { slug: 'a', storeTagline: 'T' } }),
    );
    // Comparing the text fixes the order of the keys. The hours are empty in this store and their
    // key is left out, whereas an entry with hours keeps them on disk.
    expect(JSON.stringify(s.toDisk())).toBe(
      '{"slug":"a","nombre":"","rubro":"T","color":"#dc2626","productos":0,"banner":"","logo":""}',
    );
  });
});

describe('PedidoResult.fromJson', () => {
  // A shipping cost of 0 stays 0 and isn't merged with null, so a test for truth on envio would
  // confuse the two. The numeric id 42 becomes text, and the total keeps its decimals.
  test.each<[JsonObject, PedidoResult]>([
    [{}, new PedidoResult('', 0, 'pendiente')],
    [{ estado: null }, new PedidoResult('', 0, 'pendiente')],
    [{ pedidoId: 42, total: 1500.5, estado: 'confirmado' }, new PedidoResult('42', 1500.5, 'confirmado')],
    [{ pedidoId: 'P-1', envio: 1500 }, new PedidoResult('P-1', 0, 'pendiente', 1500)],
    [{ pedidoId: 'P-1', envio: 0 }, new PedidoResult('P-1', 0, 'pendiente', 0)],
    [{ pedidoId: 'P-1', envio: null }, new PedidoResult('P-1', 0, 'pendiente', null)],
  ])('%j', (input, expected) => {
    // Strict equality tells undefined from null, which toEqual would not do for a field that is
    // simply absent.
    expect(PedidoResult.fromJson(input)).toStrictEqual(expected);
  });
});
