import { _detectarRubro, _partes, ConfigTienda, crearGenerador, FALTA_NEGOCIO } from '../generadorTienda';
import { IaLocal } from '../iaLocal';

const generar = (r: Record<string, string>) => crearGenerador().generar(r);

describe('IaLocal', () => {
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
  it.each([
    { name: 'carnicer', text: 'Carnicería Don Pepe', rubro: 'Almacén / Supermercado' },
    {
      name: 'three keywords and pizzer',
      text: 'Pizzería Los Amigos empanadas, sushi, café',
      rubro: 'Gastronomía / Restaurante',
    },
    { name: 'pizzer alone', text: 'Pizzería Don Luigi', rubro: 'Gastronomía / Restaurante' },
    { name: 'a tie goes to the earlier trade', text: 'ropa y muebles', rubro: 'Indumentaria / Moda' },
    { name: 'bar is not barrio', text: 'Kiosco del barrio', rubro: 'Almacén / Supermercado' },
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
    expect(_detectarRubro('Don Pepe')).toEqual({ rubro: 'Otro', color: '#dc2626' });
  });
});

describe('generar', () => {
  it('builds the butcher example', async () => {
    const c = await generar({
      negocio: 'Carnicería Don Pepe, vendemos carne y pollo',
      propuesta: '  cortamos al momento ',
      productos: 'asado, vacío, chorizo',
      envios: 'Envíos en el barrio,\nmínimo $5000',
      horarios: 'lunes a sábado 8 a 13',
      direccion: ' Av. Siempreviva 742 ',
      whatsapp: '011 15 1234-5678',
    });
    expect(c).toMatchObject({
      storeName: 'Carnicería Don Pepe',
      rubro: 'Almacén / Supermercado',
      color: '#dc2626',
      tagline: 'Carne & Pollo asado',
      hours: 'lunes a sábado 8 a 13.',
      address: 'Av. Siempreviva 742',
      delivery: 'Envíos en el barrio, mínimo $5000.',
      whatsapp: '5491112345678',
      about: 'cortamos al momento.',
      productos: ['Asado', 'Vacío', 'Chorizo'],
      faltantes: [],
    });
  });

  it.each([
    { whatsapp: '351 15 555 1234', stored: '5493515551234' },
    { whatsapp: '15 2345 6789', stored: '' },
    { whatsapp: '+1 415 555 0100', stored: '' },
    { whatsapp: '0800 333 4444', stored: '' },
    { whatsapp: '11 1234 5678 9012', stored: '' },
  ])('the WhatsApp answer $whatsapp gives $stored', async ({ whatsapp, stored }) => {
    const c = await generar({ negocio: 'Kiosco Mario', whatsapp });
    expect(c.whatsapp).toBe(stored);
    expect(c.faltantes.includes('whatsapp')).toBe(stored === '');
  });

  it('takes the tagline from the products when the first answer has no trade text', async () => {
    const c = await generar({ negocio: 'Pizzería Los Amigos', productos: 'empanadas, sushi, café' });
    expect([c.rubro, c.tagline]).toEqual(['Gastronomía / Restaurante', 'Empanadas & Sushi']);
  });

  it('lists what is missing, in order, when every answer but the first is skipped', async () => {
    const c = await generar({ negocio: 'Don Pepe', propuesta: '', productos: '', envios: '' });
    expect(c).toMatchObject({
      tagline: 'Pedidos por WhatsApp',
      hours: 'Consultar horarios por WhatsApp',
      delivery: 'Consultar envíos',
      about: '',
      productos: [],
      faltantes: ['tagline', 'delivery', 'horarios', 'direccion', 'whatsapp', 'about'],
    });
    const conRubro = await generar({ negocio: 'Kiosco Mario' });
    expect([conRubro.tagline, conRubro.faltantes[0]]).toEqual(['Almacén / Supermercado', 'tagline']);
    const conTexto = await generar({ negocio: 'Don Pepe, vendemos golosinas' });
    expect([conTexto.tagline, conTexto.faltantes[0]]).toEqual(['Golosinas', 'delivery']);
  });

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
      productos: 'té, pan, pan, una descripción muy larga aquí, leche, queso, manteca, dulce, yerba, azúcar',
    });
    expect(c.productos).toEqual(['Pan', 'Leche', 'Queso', 'Manteca', 'Dulce', 'Yerba']);
  });

  it.each<Record<string, string>>([{}, { negocio: '   ' }])(
    'refuses without a first answer (%j)',
    async (r) => {
      await expect(generar(r)).rejects.toThrow(FALTA_NEGOCIO);
    },
  );
});

describe('ConfigTienda', () => {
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

  it.each([
    { campo: 'storeTagline', field: 'tagline', quita: 'tagline' },
    { campo: 'storeDelivery', field: 'delivery', quita: 'delivery' },
    { campo: 'storeAbout', field: 'about', quita: 'about' },
    { campo: 'storeName', field: 'storeName', quita: null },
    { campo: 'storeHours', field: 'hours', quita: null },
    { campo: 'storeAddress', field: 'address', quita: null },
  ] as const)('copiarCon $campo', ({ campo, field, quita }) => {
    const c = base.copiarCon(campo, 'nuevo');
    expect(c[field]).toBe('nuevo');
    expect(c.faltantes).toEqual(base.faltantes.filter((f) => f !== quita));
    expect({ ...c, [field]: base[field], faltantes: base.faltantes }).toEqual({ ...base });
    expect(base[field]).not.toBe('nuevo');
  });

  it('conRubro takes the trade and its colour from the table only', () => {
    expect(base.conRubro('Farmacia / Salud')).toMatchObject({ rubro: 'Farmacia / Salud', color: '#0d9488' });
    expect(base.conRubro('Inventado')).toBe(base);
  });

  it('aPayload sends the nine texts in order, never the products nor the notes', () => {
    const p = base.copiarCon('storeAbout', 'Todo casero').aPayload();
    expect(JSON.stringify(p)).toBe(
      '{"storeName":"Don Pepe","rubro":"Otro","color":"#dc2626","tagline":"Pedidos por WhatsApp",' +
        '"hours":"Consultar horarios por WhatsApp","address":"","delivery":"Consultar envíos","whatsapp":"","about":"Todo casero"}',
    );
  });
});
