/*
 * Checks the pure functions that turn a place's name, type and phone into an item template, an
 * order message and outgoing links. Quantities are the one value that passes between steps: they
 * are built up by plus and minus steps, then counted or written into the message. Expected links
 * take their bases from the same settings as the code, so a changed host or base URL does not
 * break these cases, while a changed path, parameter or encoding does.
 */
import { settings } from '@/config/settings';

import {
  type Cantidades,
  conUnaMas,
  conUnaMenos,
  mapaUrl,
  mensajeParaLocal,
  numeroWhatsappLugar,
  plantillaPara,
  telefonoParaLlamar,
  telUrl,
  unidades,
  whatsappLugarUrl,
} from '../plantillasRubro';

// Name and search words are joined into one lower-case text, and the first key in table order
// found in it wins, wherever it stands in the text. So "pizz" beats "sushi" although the buyer
// searched for sushi. The type is looked up only when no key matches, and without lower-casing,
// which is why "Bakery" ends at "Comercio".
describe('plantillaPara', () => {
  it.each([
    { name: 'key 1 beats key 13', busqueda: 'sushi', nombre: 'Pizzería Napoli', tipo: '', rubro: 'Pizzería' },
    {
      name: 'the name beats the type',
      busqueda: '',
      nombre: 'La Pizzería del Barrio',
      tipo: 'bakery',
      rubro: 'Pizzería',
    },
    {
      name: 'café through key 14',
      busqueda: 'café',
      nombre: 'Cafetería Central',
      tipo: '',
      rubro: 'Cafetería',
    },
    { name: 'kiosco through key 16', busqueda: 'kiosco', nombre: 'Kiosco 24 hs', tipo: '', rubro: 'Almacén' },
    {
      name: 'the search words count as the name',
      busqueda: 'pizza',
      nombre: 'Cafetería Central',
      tipo: 'cafe',
      rubro: 'Pizzería',
    },
    {
      name: 'helado at a place without keys',
      busqueda: 'helado',
      nombre: 'Don Pepe',
      tipo: 'bakery',
      rubro: 'Heladería',
    },
    {
      name: 'upper-case accented name',
      busqueda: '',
      nombre: 'CAFÉ DEL TEATRO',
      tipo: 'restaurant',
      rubro: 'Cafetería',
    },
    { name: 'frut for a greengrocer', busqueda: '', nombre: 'Frutas Tucumán', tipo: '', rubro: 'Verdulería' },
    {
      name: 'the type when no key matches',
      busqueda: 'algo',
      nombre: 'El Gran Sabor',
      tipo: 'restaurant',
      rubro: 'Restaurante',
    },
    {
      name: 'type meal_takeaway',
      busqueda: '',
      nombre: 'Lo de Juan',
      tipo: 'meal_takeaway',
      rubro: 'Rotisería',
    },
    { name: 'types match exactly', busqueda: '', nombre: 'Lo de Juan', tipo: 'Bakery', rubro: 'Comercio' },
    {
      name: 'an unknown type',
      busqueda: 'ramos',
      nombre: 'Las Camelias',
      tipo: 'florist',
      rubro: 'Comercio',
    },
  ])('$name → $rubro', ({ busqueda, nombre, tipo, rubro }) => {
    expect(plantillaPara(busqueda, nombre, tipo).rubro).toBe(rubro);
  });

  it('gives full item lists, the fallback a single "Consulta"', () => {
    expect(plantillaPara('', 'Pizzería X', '').items).toEqual([
      'Muzzarella',
      'Napolitana',
      'Fugazzeta',
      'Calabresa',
      'Especial',
      'Jamón y morrones',
      'Fainá',
      'Empanadas (docena)',
    ]);
    // "X" holds no key and "florist" is not a mapped type, so both lookups miss.
    expect(plantillaPara('', 'X', 'florist').items).toEqual(['Consulta']);
  });
});

/**
 * Folds the steps from an empty map, passing on the map each step returns, since plus and minus
 * leave their input unchanged.
 */
const marcar = (pasos: [string, '+' | '-'][]): Cantidades =>
  pasos.reduce<Cantidades>(
    (c, [item, op]) => (op === '+' ? conUnaMas(c, item) : conUnaMenos(c, item)),
    new Map(),
  );

// Order rests on Map insertion: setting an existing key keeps its place, while deleting and
// setting it again appends it. Fainá taken from 1 to 0 and back to 1 therefore lands after
// Muzzarella.
describe('quantities', () => {
  it.each([
    {
      name: 'first marked goes first',
      pasos: [
        ['Fainá', '+'],
        ['Muzzarella', '+'],
        ['Muzzarella', '+'],
      ],
      lista: [
        ['Fainá', 1],
        ['Muzzarella', 2],
      ],
    },
    {
      name: 'down to 0 and up again goes last',
      pasos: [
        ['Fainá', '+'],
        ['Muzzarella', '+'],
        ['Fainá', '-'],
        ['Fainá', '+'],
      ],
      lista: [
        ['Muzzarella', 1],
        ['Fainá', 1],
      ],
    },
    {
      name: 'minus keeps the place while above 0',
      pasos: [
        ['Fainá', '+'],
        ['Fainá', '+'],
        ['Muzzarella', '+'],
        ['Fainá', '-'],
      ],
      lista: [
        ['Fainá', 1],
        ['Muzzarella', 1],
      ],
    },
    {
      name: 'minus on an unmarked item does nothing',
      pasos: [
        ['Fainá', '-'],
        ['Fainá', '-'],
      ],
      lista: [],
    },
  ] as { name: string; pasos: [string, '+' | '-'][]; lista: [string, number][] }[])(
    '$name',
    ({ pasos, lista }) => {
      const c = marcar(pasos);
      // Spreading into pairs makes the marking order part of the comparison.
      expect([...c]).toEqual(lista);
      expect(unidades(c)).toBe(lista.reduce((s, [, n]) => s + n, 0));
    },
  );
});

describe('mensajeParaLocal', () => {
  // Inserts the ref as given, so a case must pass it already percent-encoded.
  const claim = (ref: string) =>
    `\n\n¿Es tu negocio? Reclamá tu tienda gratis: ${settings.webHost}/reclamar?ref=${ref}`;

  it('lists the units in marking order and asks price and delay', () => {
    const c = marcar([
      ['Muzzarella', '+'],
      ['Muzzarella', '+'],
      ['Fainá', '+'],
    ]);
    expect(mensajeParaLocal('El Buen Sabor', c, 'ba-0001')).toBe(
      'Hola, vi El Buen Sabor en Ventoro. Quiero: 2\u00d7 Muzzarella, 1\u00d7 Fainá. ¿Precio y demora?' +
        claim('ba-0001'),
    );
  });

  it('asks for the menu when nothing is marked, with the id encoded in the link', () => {
    // Encoding keeps the "&" of the id inside ref; left raw, it would start another query
    // parameter.
    expect(mensajeParaLocal('Napoli', new Map(), 'a b/c&d')).toBe(
      'Hola, vi Napoli en Ventoro. ¿Tienen menú o lista de precios?' + claim('a%20b%2Fc%26d'),
    );
  });
});

// A landline swaps the first three characters of the normalised number for "54". The bare
// "4371-8141" has no normalised form, so its digits go out alone.
describe('numbers and links', () => {
  it.each([
    { publicado: '+54 9 11 4444-5555', movil: true, tel: '+5491144445555', wa: '5491144445555' },
    { publicado: '011 15-4444-5555', movil: true, tel: '0111544445555', wa: '5491144445555' },
    { publicado: '(011) 4371-8141', movil: false, tel: '01143718141', wa: '541143718141' },
    { publicado: '4371-8141', movil: false, tel: '43718141', wa: '43718141' },
  ])('$publicado dials $tel and chats at $wa', ({ publicado, movil, tel, wa }) => {
    // Dialling keeps the leading 0 and the 15 as published; only the chat number is rewritten.
    expect(telefonoParaLlamar(publicado)).toBe(tel);
    expect(telUrl(publicado)).toBe(`tel:${tel}`);
    expect(numeroWhatsappLugar(publicado, movil)).toBe(wa);
  });

  it('builds the click-to-chat and maps links with URI components', () => {
    // Spaces become %20, not "+", and each line break %0A, so the blank line survives in the
    // message.
    expect(whatsappLugarUrl('5491144445555', 'Hola, ¿precio?\n\nfin')).toBe(
      `${settings.whatsappBase}5491144445555?text=Hola%2C%20%C2%BFprecio%3F%0A%0Afin`,
    );
    expect(mapaUrl('Pizzería Napoli', 'ba/1')).toBe(
      `${settings.mapsSearchBase}Pizzer%C3%ADa%20Napoli&query_place_id=ba%2F1`,
    );
  });
});
