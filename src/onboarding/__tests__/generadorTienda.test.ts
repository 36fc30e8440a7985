/*
 * Checks how a merchant's free-text Spanish answers become the texts of a store. The first suites
 * pin the building blocks: local text polishing, splitting into pieces and choosing a trade. The
 * next ones run whole sets of answers through generar and look at the resulting configuration,
 * including its faltantes list of what the merchant still has to supply. The last ones edit a
 * finished configuration through its copying methods, read its payload, and test the length and
 * phone limits on both answers and summary edits. Expected values are exact strings, so a change
 * in punctuation, capitals or order shows up as a failure.
 */
import {
  _detectarRubro,
  _partes,
  ConfigTienda,
  crearGenerador,
  FALTA_NEGOCIO,
  problemaDeCampo,
  problemaDeRespuesta,
} from '../generadorTienda';
import { IaLocal } from '../iaLocal';

/**
 * Each call makes a new generator with its default arguments, so no case can depend on what an
 * earlier one left behind.
 */
const generar = (r: Record<string, string>) => crearGenerador().generar(r);

describe('IaLocal', () => {
  // The instruction before the colon is dropped, runs of spaces and line breaks become one space,
  // and a period is added. Text already ending in "!" gets no period, and an empty text stays
  // empty rather than turning into a lone period. The last row starts with a lower-case "m": the
  // prefix must match exactly, so the whole prompt is treated as the text.
  it.each([
    [
      'Mejorá y redondeá este texto, mismo sentido:   lunes a viernes\n  de 9 a 18',
      'lunes a viernes de 9 a 18.',
    ],
    ['Mejorá y redondeá este texto, mismo sentido: ¡todo casero!', '¡todo casero!'],
    ['Mejorá y redondeá este texto, mismo sentido: ', ''],
    ['mejorá y redondeá este texto, mismo sentido: x', 'mejorá y redondeá este texto, mismo sentido: x.'],
  ])('%j → %j', async (prompt, out) => {
    await expect(new IaLocal().completar(prompt)).resolves.toBe(out);
  });
});

describe('_partes', () => {
  it('splits at periods, semicolons, commas and a lower-case y, not at Y', () => {
    // The period, line break and comma after "chorizo" leave only blanks between them, and such
    // empty pieces must be dropped. Pieces come back trimmed but with their capitals untouched;
    // capitalising happens later, when categories are made.
    expect(_partes('carne y pollo asado, vacío;chorizo.\n  ,  Sal Y Pimienta')).toEqual([
      'carne',
      'pollo asado',
      'vacío',
      'chorizo',
      'Sal Y Pimienta',
    ]);
  });
});

describe('_detectarRubro', () => {
  // Some keywords match as the start of a word, as "pizzer" does in "Pizzería", while short ones
  // such as "bar", "resto" and "moda" need a whole word, or "barrio" and "modales" would pick a
  // trade. The trade with more matches wins. "ropa y muebles" has one match for each of two
  // trades, so table order decides: reordering the table changes results.
  it.each([
    { name: 'carnicer', text: 'Carnicería Don Pepe', rubro: 'Almacén / Supermercado' },
    {
      name: 'three keywords and pizzer',
      text: 'Pizzería Los Amigos empanadas, sushi, café',
      rubro: 'Gastronomía / Restaurante',
    },
    { name: 'pizzer alone', text: 'Pizzería Don Luigi', rubro: 'Gastronomía / Restaurante' },
    { name: 'a tie goes to the earlier trade', text: 'ropa y muebles', rubro: 'Indumentaria / Moda' },
    { name: 'bar is not barrio', text: 'Almacén del barrio', rubro: 'Almacén / Supermercado' },
    { name: 'a ferretería', text: 'Ferretería El Tornillo', rubro: 'Ferretería' },
    { name: 'a pinturería', text: 'Pinturería Colores, látex y esmaltes', rubro: 'Ferretería' },
    { name: 'a verdulería', text: 'Verdulería Don Pepe, frutas y verduras', rubro: 'Verdulería' },
    { name: 'a kiosco', text: 'Kiosco del barrio', rubro: 'Kiosco' },
    { name: 'a farmacia', text: 'Farmacia Central', rubro: 'Farmacia / Salud' },
    { name: 'a librería', text: 'Librería Escolar, útiles y cuadernos', rubro: 'Librería' },
    { name: 'a dietética', text: 'Dietética Natural, productos sin TACC', rubro: 'Dietética' },
    { name: 'bar is not Barracas', text: 'Lo de Tito en Barracas', rubro: 'Otro' },
    { name: 'a barbería is beauty', text: 'Barbería El Turco', rubro: 'Belleza / Cosméticos' },
    { name: 'bar as a word', text: 'El bar de la esquina', rubro: 'Gastronomía / Restaurante' },
    { name: 'resto as a word, not restos', text: 'restos de obra', rubro: 'Otro' },
    { name: 'moda as a word, not modales', text: 'Buenos modales', rubro: 'Otro' },
    { name: 'moda', text: 'Moda circular', rubro: 'Indumentaria / Moda' },
    {
      name: 'cafe without accent as a word',
      text: 'cafe de especialidad',
      rubro: 'Gastronomía / Restaurante',
    },
    { name: 'cafetería', text: 'Cafetería Central', rubro: 'Gastronomía / Restaurante' },
    {
      name: 'phone accessories are technology',
      text: 'accesorios para celular',
      rubro: 'Tecnología / Electrónica',
    },
    { name: 'nothing known', text: 'Don Pepe', rubro: 'Otro' },
  ])('$name', ({ text, rubro }) => {
    expect(_detectarRubro(text).rubro).toBe(rubro);
  });

  it('gives each trade its colour, and "Otro" the brand red', () => {
    expect(_detectarRubro('farmacia').color).toBe('#0d9488');
    expect(_detectarRubro('ferretería').color).toBe('#475569');
    // toEqual compares the whole result, so the fallback for unrecognised text carries a rubro and
    // a colour and nothing else.
    expect(_detectarRubro('Don Pepe')).toEqual({ rubro: 'Otro', color: '#dc2626' });
  });
});

describe('generar', () => {
  it('builds the butcher example', async () => {
    // The first answer does double duty: the text before the comma becomes the store name and the
    // rest becomes the tagline. The stray spaces and the line break in the other answers are
    // deliberate, to show that each one is cleaned.
    const c = await generar({
      negocio: 'Carnicería Don Pepe, vendemos carne y pollo',
      propuesta: '  cortamos al momento ',
      productos: 'asado, vacío, chorizo',
      envios: 'Envíos en el barrio,\nmínimo $5000',
      horarios: 'lunes a sábado 8 a 13',
      direccion: ' Av. Siempreviva 742 ',
      whatsapp: '011 15 1234-5678',
    });
    // Polishing differs by field: hours, delivery and about gain a final period, while the address
    // and tagline do not. The phone loses its leading 0 and the 15 and gains 549, so 011 15
    // 1234-5678 becomes 5491112345678. The empty faltantes must match exactly, since toMatchObject
    // compares array lengths too.
    expect(c).toMatchObject({
      storeName: 'Carnicería Don Pepe',
      rubro: 'Almacén / Supermercado',
      color: '#dc2626',
      tagline: 'Vendemos carne y pollo',
      hours: 'lunes a sábado 8 a 13.',
      address: 'Av. Siempreviva 742',
      delivery: 'Envíos en el barrio, mínimo $5000.',
      whatsapp: '5491112345678',
      about: 'cortamos al momento.',
      productos: ['Asado', 'Vacío', 'Chorizo'],
      faltantes: [],
    });
  });

  // A number is stored only when it reduces to an area code plus subscriber number of ten digits.
  // For 351 15 555 1234, removing 15 leaves 3515551234, stored with 549 in front. "15 2345 6789"
  // also has ten digits, yet its 15 is the mobile prefix and no area code is given, so nothing is
  // stored.
  it.each([
    { whatsapp: '351 15 555 1234', stored: '5493515551234' },
    { whatsapp: '15 2345 6789', stored: '' },
    { whatsapp: '+1 415 555 0100', stored: '' },
    { whatsapp: '0800 333 4444', stored: '' },
    { whatsapp: '11 1234 5678 9012', stored: '' },
  ])('the WhatsApp answer $whatsapp gives $stored', async ({ whatsapp, stored }) => {
    const c = await generar({ negocio: 'Kiosco Mario', whatsapp });
    expect(c.whatsapp).toBe(stored);
    // A refused number must be reported as missing, exactly like a skipped one; otherwise the
    // merchant would not learn that it was dropped.
    expect(c.faltantes.includes('whatsapp')).toBe(stored === '');
  });

  it('takes the tagline from the products when the first answer has no trade text', async () => {
    const c = await generar({ negocio: 'Pizzería Los Amigos', productos: 'empanadas, sushi, café' });
    // Only the first item is capitalised, and the last is joined with "y" instead of a comma.
    expect([c.rubro, c.tagline]).toEqual(['Gastronomía / Restaurante', 'Empanadas, sushi y café']);
  });

  it.each([
    {
      name: "the merchant's own sentence, every letter and its y",
      negocio: 'Ferretería El Tornillo, vendemos herramientas y bulones',
      productos: '',
      tagline: 'Vendemos herramientas y bulones',
    },
    {
      name: 'the things named after "es una"',
      negocio: 'Se llama El Rincón, es una verdulería',
      productos: '',
      tagline: 'Verdulería',
    },
    {
      name: 'a sentence too long for the tagline gives the first things that fit',
      negocio:
        'Ferretería El Tornillo, vendemos herramientas, bulones, pinturas y todo lo que necesites para tu casa',
      productos: '',
      tagline: 'Herramientas, bulones y pinturas',
    },
  ])('tagline: $name', async ({ negocio, productos, tagline }) => {
    const c = await generar({ negocio, productos });
    expect(c.tagline).toBe(tagline);
    // 60 is the same limit problemaDeCampo applies to storeTagline, so a generated tagline must
    // pass the check made on later edits.
    expect(c.tagline.length).toBeLessThanOrEqual(60);
  });

  // A piece over 24 characters is broken into its words. "tornillos tarugos pintura latex" has 31,
  // and "tornillos tarugos arandelas" has 27, so both are split.
  it.each([
    {
      name: 'words written without commas become categories',
      productos: 'tornillos tarugos pintura latex',
      categorias: ['Tornillos', 'Tarugos', 'Pintura', 'Latex'],
    },
    {
      name: 'a long piece among others gives its words',
      productos: 'latex, tornillos tarugos arandelas y tuercas',
      categorias: ['Latex', 'Tornillos', 'Tarugos', 'Arandelas', 'Tuercas'],
    },
  ])('categories: $name', async ({ productos, categorias }) => {
    const c = await generar({ negocio: 'Ferretería El Tornillo', productos });
    expect(c.productos).toEqual(categorias);
    // The payload carries the same list as a single text joined with a comma and a space, in the
    // same order.
    expect(c.aPayload().categorias).toBe(categorias.join(', '));
  });

  it('never builds a hours text the store refuses: a 60-character answer gets no period', async () => {
    const horarios = 'Lunes a viernes de 8 a 13 y de 16 a 20, sábados de 9 a 13 hs';
    // Guards the example itself: at any other length the case would no longer sit on the limit.
    expect(horarios).toHaveLength(60);
    const c = await generar({ negocio: 'Kiosco Mario', horarios });
    // A final period would make 61 characters, one over the limit for hours, so the text must come
    // back unchanged. The short answer further down still gets its period.
    expect(c.hours).toBe(horarios);
    expect(problemaDeCampo('storeHours', c.hours)).toBeNull();
    const corto = await generar({ negocio: 'Kiosco Mario', horarios: 'de 9 a 18' });
    expect(corto.hours).toBe('de 9 a 18.');
  });

  it('lists what is missing, in order, when every answer but the first is skipped', async () => {
    const c = await generar({ negocio: 'Don Pepe', propuesta: '', productos: '', envios: '' });
    // Skipped fields get a usable default text, or stay empty, and are listed in faltantes all the
    // same. The order of that list is part of the expectation.
    expect(c).toMatchObject({
      tagline: 'Pedidos por WhatsApp',
      hours: 'Consultar horarios por WhatsApp',
      delivery: 'Consultar envíos',
      about: '',
      productos: [],
      faltantes: ['tagline', 'delivery', 'horarios', 'direccion', 'whatsapp', 'about'],
    });
    const conRubro = await generar({ negocio: 'Kiosco Mario' });
    // With a known trade, its name stands in as the tagline, but it still counts as missing
    // because the merchant did not write it. In the next case the text after the comma is the
    // merchant's own, so the list starts at delivery.
    expect([conRubro.tagline, conRubro.faltantes[0]]).toEqual(['Kiosco', 'tagline']);
    const conTexto = await generar({ negocio: 'Don Pepe, vendemos golosinas' });
    expect([conTexto.tagline, conTexto.faltantes[0]]).toEqual(['Vendemos golosinas', 'delivery']);
  });

  // Only an answer that plainly refuses delivery becomes the pickup text. Starting with "No" is
  // not enough: "No cobro envío" offers free delivery, and "Nosotros" merely begins with the same
  // letters. A refusal followed by a "pero" clause keeps the merchant's full wording, so the
  // promise is not lost.
  it.each([
    { envios: 'no', delivery: 'Retiro en el local' },
    { envios: 'No.', delivery: 'Retiro en el local' },
    { envios: 'No, solo retiro', delivery: 'Retiro en el local' },
    { envios: 'No hacemos envíos', delivery: 'Retiro en el local' },
    { envios: 'No cobro envío', delivery: 'No cobro envío.' },
    {
      envios: 'no hay mínimo, envío gratis en el barrio',
      delivery: 'no hay mínimo, envío gratis en el barrio.',
    },
    { envios: 'Sí, pero no los domingos', delivery: 'Sí, pero no los domingos.' },
    { envios: 'Nosotros llevamos', delivery: 'Nosotros llevamos.' },
    {
      envios: 'No hacemos envíos por ahora, pero pronto vamos a tener moto',
      delivery: 'No hacemos envíos por ahora, pero pronto vamos a tener moto.',
    },
  ])('delivery of "$envios"', async ({ envios, delivery }) => {
    expect((await generar({ negocio: 'Don Pepe', envios })).delivery).toBe(delivery);
  });

  it('keeps products of 3 to 24 characters, once each, at most six', async () => {
    const c = await generar({
      negocio: 'Don Pepe',
      productos: 'té, pan, pan, leche, queso, manteca, dulce de leche repostero extra, yerba, azúcar',
    });
    // "té" is too short and the second "pan" is a repeat. "dulce de leche repostero extra" has 30
    // characters, so it is split: "de" is too short and "leche" is already listed, leaving "Dulce"
    // and "Repostero". That makes six, so "extra", "yerba" and "azúcar" are cut.
    expect(c.productos).toEqual(['Pan', 'Leche', 'Queso', 'Manteca', 'Dulce', 'Repostero']);
  });

  // An answer made only of spaces counts as no answer, just like an absent key.
  it.each<Record<string, string>>([{}, { negocio: '   ' }])(
    'refuses without a first answer (%j)',
    async (r) => {
      await expect(generar(r)).rejects.toThrow(FALTA_NEGOCIO);
    },
  );
});

describe('ConfigTienda', () => {
  // Shared by the tests of this suite, which is sound only while copiarCon and conRubro leave it
  // unmodified. Every possible note is in faltantes, so a removed one can be seen.
  const base = new ConfigTienda({
    storeName: 'Don Pepe',
    rubro: 'Otro',
    color: '#dc2626',
    tagline: 'Pedidos por WhatsApp',
    hours: 'Consultar horarios por WhatsApp',
    address: '',
    delivery: 'Consultar envíos',
    whatsapp: '',
    about: '',
    productos: ['Pan'],
    faltantes: ['tagline', 'delivery', 'horarios', 'direccion', 'whatsapp', 'about'],
  });

  // quita names the note that an edit settles; its name may differ from the field's, as with hours
  // and horarios. storeName has no note, so null filters nothing out. The as const keeps the
  // literal types needed to index the configuration by field.
  it.each([
    { campo: 'storeTagline', field: 'tagline', quita: 'tagline' },
    { campo: 'storeDelivery', field: 'delivery', quita: 'delivery' },
    { campo: 'storeAbout', field: 'about', quita: 'about' },
    { campo: 'storeName', field: 'storeName', quita: null },
    { campo: 'storeHours', field: 'hours', quita: 'horarios' },
    { campo: 'storeAddress', field: 'address', quita: 'direccion' },
  ] as const)('copiarCon $campo', ({ campo, field, quita }) => {
    const c = base.copiarCon(campo, 'nuevo');
    expect(c[field]).toBe('nuevo');
    expect(c.faltantes).toEqual(base.faltantes.filter((f) => f !== quita));
    // Putting the edited field and the notes back to their old values must give the base again,
    // which proves that nothing else changed.
    expect({ ...c, [field]: base[field], faltantes: base.faltantes }).toEqual({ ...base });
    expect(base[field]).not.toBe('nuevo');
  });

  it('conRubro takes the trade and its colour from the table only', () => {
    expect(base.conRubro('Farmacia / Salud')).toMatchObject({ rubro: 'Farmacia / Salud', color: '#0d9488' });
    // toBe checks identity: an unknown trade returns the same object, not an equal copy.
    expect(base.conRubro('Inventado')).toBe(base);
  });

  it('copiarCon takes a number in any habitual form, and the categories as a list', () => {
    const c = base.copiarCon('whatsappNumber', '011 15 2345 6789');
    expect([c.whatsapp, c.faltantes.includes('whatsapp')]).toEqual(['5491123456789', false]);
    // The stored form is digits only, while valorDe gives a readable form for display.
    expect(c.valorDe('whatsappNumber')).toBe('+54 9 11 2345-6789');
    // "Bebidas" repeats "bebidas" once capitalised, and the final comma leaves an empty piece;
    // both are dropped.
    const cats = base.copiarCon('storeCategorias', 'bebidas,  limpieza ; Bebidas,');
    expect([cats.productos, cats.valorDe('storeCategorias')]).toEqual([
      ['Bebidas', 'Limpieza'],
      'Bebidas, Limpieza',
    ]);
  });

  it('aPayload sends the texts in order and the categories as one text, never the notes', () => {
    const p = base.copiarCon('storeAbout', 'Todo casero').aPayload();
    // Comparing the JSON text pins key order as well as values, which toEqual would ignore. It
    // also shows that productos and faltantes are absent as keys.
    expect(JSON.stringify(p)).toBe(
      '{"storeName":"Don Pepe","rubro":"Otro","color":"#dc2626","tagline":"Pedidos por WhatsApp",' +
        '"hours":"Consultar horarios por WhatsApp","address":"","delivery":"Consultar envíos","whatsapp":"",' +
        '"about":"Todo casero","categorias":"Pan"}',
    );
  });
});

// The chat's limits: what each answer or summary edit may be, by the rules the store keeps.
describe('the limits of the chat', () => {
  const largo = (n: number) => 'x'.repeat(n);
  // Each limit is tested at its last accepted length and one past it: "Kiosco " is 7 characters,
  // so 33 more make 40. Length is measured after folding spaces, so 30 + 6 + 29 = 65 typed
  // characters count as 60. The skip marker is accepted as an answer. Phone messages carry no
  // field label here, unlike those for summary edits.
  it.each([
    { name: 'a name of 40', clave: 'negocio', answer: `Kiosco ${largo(33)}`, problema: null },
    {
      name: 'a name of 41',
      clave: 'negocio',
      answer: `Kiosco ${largo(34)}`,
      problema: 'Nombre: Máximo 40 caracteres',
    },
    {
      name: 'a name of two letters',
      clave: 'negocio',
      answer: 'Yo',
      problema: 'Nombre: El nombre debe tener al menos 3 letras.',
    },
    { name: 'hours of 60', clave: 'horarios', answer: largo(60), problema: null },
    {
      name: 'hours of 61',
      clave: 'horarios',
      answer: largo(61),
      problema: 'Días y horarios: Máximo 60 caracteres',
    },
    { name: 'an address of 100', clave: 'direccion', answer: largo(100), problema: null },
    {
      name: 'an address of 101',
      clave: 'direccion',
      answer: largo(101),
      problema: 'Dirección: Máximo 100 caracteres',
    },
    { name: 'a delivery of 100', clave: 'envios', answer: largo(100), problema: null },
    {
      name: 'a delivery of 101',
      clave: 'envios',
      answer: largo(101),
      problema: 'Envíos: Máximo 100 caracteres',
    },
    { name: 'an about of 300', clave: 'propuesta', answer: largo(300), problema: null },
    {
      name: 'an about of 301',
      clave: 'propuesta',
      answer: largo(301),
      problema: 'Lo que te hace distinto: Máximo 300 caracteres',
    },
    {
      name: 'spaces fold as the store folds them',
      clave: 'horarios',
      answer: `${largo(30)}      ${largo(29)}`,
      problema: null,
    },
    {
      name: 'a number without its area code',
      clave: 'whatsapp',
      answer: '15 2345 6789',
      problema: 'Falta el código de área: escribilo como 11 2345-6789',
    },
    {
      name: 'a number of another country',
      clave: 'whatsapp',
      answer: '+1 415 555 0100',
      problema: 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).',
    },
    { name: 'a whole number', clave: 'whatsapp', answer: '351 15 555 1234', problema: null },
    { name: 'a skip', clave: 'horarios', answer: '*saltear*', problema: null },
    { name: 'products have no limit of their own', clave: 'productos', answer: largo(400), problema: null },
  ])('answer: $name', ({ clave, answer, problema }) => {
    expect(problemaDeRespuesta(clave, answer)).toBe(problema);
  });

  // Edits are checked as they stand, so a final period counts: 60 letters plus one make 61 and are
  // refused. Categories are limited here as one joined text of 200, although the products answer
  // accepts 400.
  it.each([
    { campo: 'storeTagline', valor: largo(60), problema: null },
    { campo: 'storeTagline', valor: largo(61), problema: 'Qué vendés: Máximo 60 caracteres' },
    { campo: 'storeHours', valor: `${largo(60)}.`, problema: 'Días y horarios: Máximo 60 caracteres' },
    { campo: 'storeCategorias', valor: largo(200), problema: null },
    { campo: 'storeCategorias', valor: largo(201), problema: 'Categorías: Máximo 200 caracteres' },
    {
      campo: 'whatsappNumber',
      valor: '15 2345 6789',
      problema: 'WhatsApp: Falta el código de área: escribilo como 11 2345-6789',
    },
    { campo: 'whatsappNumber', valor: '11 2345-6789', problema: null },
  ] as const)('summary edit of $campo ($valor.length)', ({ campo, valor, problema }) => {
    expect(problemaDeCampo(campo, valor)).toBe(problema);
  });
});
