// Demo places and streets of central Buenos Aires, around the Obelisco
// (-34.6037, -58.3816). Positions are close to the real corners; names and
// phone numbers are made up.

export interface Rubro {
  /**
   * Shown to the buyer and searched as well: `indice` in sembrado.ts splits it with its own
   * `palabras` function, which lowers case and drops accents, so 'Pizzería' is matched as
   * "pizzeria" and may keep its accent here. The list below goes into the index as it stands,
   * which is why its entries must already be in plain form.
   */
  tipoNombre: string;
  /** Words a buyer may type for this trade, lower case without accents. */
  palabras: readonly string[];
}

/** Google Maps place types of the demo places. */
export const RUBROS: Readonly<Record<string, Rubro>> = {
  pizza_restaurant: {
    tipoNombre: 'Pizzería',
    palabras: ['pizza', 'pizzas', 'pizzeria', 'muzzarella', 'fugazzeta', 'faina', 'empanada', 'empanadas'],
  },
  meal_takeaway: {
    tipoNombre: 'Rotisería',
    palabras: ['rotiseria', 'empanada', 'empanadas', 'milanesa', 'milanesas', 'pollo', 'comida', 'tarta'],
  },
  hamburger_restaurant: {
    tipoNombre: 'Hamburguesería',
    palabras: ['hamburguesa', 'hamburguesas', 'hamburgueseria', 'burger', 'papas', 'comida'],
  },
  ice_cream_shop: {
    tipoNombre: 'Heladería',
    palabras: ['helado', 'helados', 'heladeria', 'cucurucho', 'postre'],
  },
  bakery: {
    tipoNombre: 'Panadería',
    palabras: ['pan', 'panaderia', 'facturas', 'medialunas', 'torta', 'tortas', 'dulce', 'confiteria'],
  },
  grocery_store: {
    tipoNombre: 'Almacén',
    palabras: ['almacen', 'despensa', 'bebidas', 'gaseosa', 'yerba', 'fiambre', 'queso', 'leche'],
  },
  supermarket: {
    tipoNombre: 'Supermercado',
    palabras: ['supermercado', 'super', 'almacen', 'bebidas', 'limpieza', 'leche'],
  },
  convenience_store: {
    tipoNombre: 'Kiosco',
    palabras: ['kiosco', 'kiosko', 'golosinas', 'almacen', 'bebidas', 'gaseosa'],
  },
  market: {
    tipoNombre: 'Verdulería',
    palabras: ['verduleria', 'verdura', 'verduras', 'fruta', 'frutas', 'fruteria', 'papa', 'tomate'],
  },
  butcher_shop: {
    tipoNombre: 'Carnicería',
    palabras: ['carne', 'carnes', 'carniceria', 'asado', 'pollo', 'chorizo', 'polleria', 'vacio'],
  },
  pharmacy: {
    tipoNombre: 'Farmacia',
    palabras: ['farmacia', 'remedio', 'remedios', 'medicamentos', 'perfumeria', 'ibuprofeno'],
  },
  cafe: {
    tipoNombre: 'Cafetería',
    palabras: ['cafe', 'cafeteria', 'medialunas', 'desayuno', 'merienda', 'bar'],
  },
  sushi_restaurant: {
    tipoNombre: 'Restaurante de sushi',
    palabras: ['sushi', 'rolls', 'japonesa', 'comida'],
  },
  restaurant: {
    tipoNombre: 'Restaurante',
    palabras: ['restaurante', 'restaurant', 'comida', 'menu', 'parrilla', 'pastas', 'almuerzo'],
  },
  meal_delivery: {
    tipoNombre: 'Comida para llevar',
    palabras: ['rotiseria', 'empanada', 'empanadas', 'delivery', 'comida', 'milanesa', 'tarta'],
  },
  fast_food_restaurant: {
    tipoNombre: 'Comida rápida',
    palabras: ['hamburguesa', 'hamburguesas', 'burger', 'papas', 'comida', 'rapida'],
  },
  drugstore: {
    tipoNombre: 'Farmacia',
    palabras: ['farmacia', 'remedio', 'remedios', 'medicamentos', 'perfumeria'],
  },
  coffee_shop: { tipoNombre: 'Café', palabras: ['cafe', 'cafeteria', 'medialunas', 'desayuno', 'merienda'] },
  japanese_restaurant: {
    tipoNombre: 'Restaurante japonés',
    palabras: ['sushi', 'rolls', 'japonesa', 'japones', 'comida'],
  },
  florist: { tipoNombre: 'Florería', palabras: ['flores', 'floreria', 'ramos', 'plantas'] },
};

/**
 * A demo place in the shape `ProveedorSembrado` reads. A search uses the name and type for words
 * and the position for distance; the phone fields leave only through `contacto`, never with the
 * search results.
 */
export interface LugarSembrado {
  /**
   * Must be unique. The word index is a Map keyed by it, so with a repeated id the later row's
   * words would stand for both places, while `contacto` would return the first row.
   */
  id: string;
  /**
   * Its words are matched by their beginnings, so 'Pizzería Güerrín' answers to "guer". It also
   * breaks ties between places at the same rounded distance, in Spanish alphabetical order.
   */
  nombre: string;
  /**
   * `RUBROS` is declared with string keys, so this type accepts any string and the compiler does
   * not catch a misspelt one; the check is made while `LUGARES` is built. The type adds its
   * trade's words to the name's: 'Nikko Rolls' is found by "sushi" because it is a
   * 'japanese_restaurant'.
   */
  tipo: keyof typeof RUBROS;
  /**
   * Text for display only. It is not in the word index, so "talcahuano" does not find the places
   * on that street, and the position below is not worked out from it or from `CALLES`.
   */
  direccion: string;
  /**
   * Decimal degrees, negative south of the equator. A place is kept when its distance from the
   * search centre is at most the radius, so one exactly on the edge still counts.
   */
  lat: number;
  /**
   * Decimal degrees, negative west of Greenwich. The rows give four decimals, a step of about 9 m
   * east-west and 11 m north-south at this latitude, so distances are no finer than that although
   * results show whole metres.
   */
  lng: number;
  /** As published: mobiles in several spellings, landlines, or "". */
  telefono: string;
  /**
   * Set by hand in each row because the spelling does not settle it simply: '011 15 2233-4455' is
   * a mobile and '011 4371-8141' a landline, though both begin with 011. `contacto` reports true
   * only when there is also a number, so an empty phone gives false whatever is set here.
   */
  esMovil: boolean;
}

/**
 * One place as a compact row. The labels only document the slots; the order is what counts, since
 * `LUGARES` unpacks by position. Neighbouring slots often share a type, so swapping name and
 * address, or latitude and longitude, still compiles.
 */
type Fila = [
  id: string,
  nombre: string,
  tipo: string,
  direccion: string,
  lat: number,
  lng: number,
  telefono: string,
  movil: boolean,
];

// prettier-ignore
const FILAS: Fila[] = [
  ['ba-0001', 'Pizzería Güerrín', 'pizza_restaurant', 'Av. Corrientes 1368', -34.6041, -58.3858, '011 4371-8141', false],
  ['ba-0002', 'El Cuartito Pizzería', 'pizza_restaurant', 'Talcahuano 937', -34.5985, -58.3848, '11 15-4444-5555', true],
  ['ba-0003', 'Pizzería Los Inmortales', 'pizza_restaurant', 'Av. Corrientes 1369', -34.6044, -58.3860, '+54 9 11 4444-5555', true],
  ['ba-0004', 'La Pizzería del Barrio', 'bakery', 'Lavalle 1190', -34.6021, -58.3848, '011 15 2233-4455', true],
  ['ba-0005', 'Pizza Banchero Centro', 'pizza_restaurant', 'Av. Corrientes 1298', -34.6040, -58.3850, '(011) 4382-1234', false],
  ['ba-0006', 'Pizzería Napoli', 'pizza_restaurant', 'Sarmiento 1052', -34.6053, -58.3824, '11 2345-6789', true],
  ['ba-0007', 'Pizzería San Telmo', 'pizza_restaurant', 'Defensa 1020', -34.6205, -58.3715, '011 4300-1122', false],
  ['ba-0008', 'Pizza Libre Once', 'pizza_restaurant', 'Av. Corrientes 2450', -34.6045, -58.4005, '11 6543-2109', true],
  ['ba-0009', 'Empanadas del Centro', 'meal_takeaway', 'Tucumán 1010', -34.6009, -58.3822, '11 15 3030-4040', true],
  ['ba-0010', 'Rotisería La Familia', 'meal_takeaway', 'Viamonte 1245', -34.5998, -58.3853, '011 4372-0909', false],
  ['ba-0011', 'La Cocina de Mamá', 'meal_takeaway', 'Perón 1150', -34.6060, -58.3852, '', false],
  ['ba-0012', 'El Sabor Casero', 'meal_delivery', 'Bartolomé Mitre 1230', -34.6068, -58.3860, '11 5050-6060', true],
  ['ba-0013', 'Burger Obelisco', 'hamburger_restaurant', 'Carlos Pellegrini 520', -34.6030, -58.3822, '11 4800-1212', true],
  ['ba-0014', 'Hamburguesería La Doble', 'hamburger_restaurant', 'Av. Corrientes 1150', -34.6039, -58.3835, '011 4328-7777', false],
  ['ba-0015', 'Smash Lavalle', 'fast_food_restaurant', 'Lavalle 860', -34.6023, -58.3790, '11 15-7070-8080', true],
  ['ba-0016', 'Heladería Cadore', 'ice_cream_shop', 'Av. Corrientes 1695', -34.6043, -58.3905, '011 4374-3688', false],
  ['ba-0017', 'Helados del Obelisco', 'ice_cream_shop', 'Diagonal Norte 1100', -34.6055, -58.3800, '11 3131-4141', true],
  ['ba-0018', 'Gelato Tucumán', 'ice_cream_shop', 'Tucumán 1400', -34.6005, -58.3877, '', false],
  ['ba-0019', 'Panadería La Espiga', 'bakery', 'Paraná 420', -34.6045, -58.3872, '011 4371-5566', false],
  ['ba-0020', 'Confitería del Molino Nuevo', 'bakery', 'Av. Rivadavia 1350', -34.6082, -58.3865, '11 2020-3030', true],
  ['ba-0021', 'Facturas Don Julio', 'bakery', 'Uruguay 620', -34.6020, -58.3862, '11 15 9090-1010', true],
  ['ba-0022', 'Panadería San Nicolás', 'bakery', 'Sarmiento 870', -34.6050, -58.3795, '', false],
  ['ba-0023', 'Almacén Doña Rosa', 'grocery_store', 'Montevideo 350', -34.6040, -58.3890, '11 4747-5858', true],
  ['ba-0024', 'Despensa El Sol', 'grocery_store', 'Suipacha 240', -34.6055, -58.3805, '011 4326-1414', false],
  ['ba-0025', 'Autoservicio Lavalle', 'supermarket', 'Lavalle 1390', -34.6020, -58.3870, '011 4375-2525', false],
  ['ba-0026', 'Super Centro Mitre', 'supermarket', 'Bartolomé Mitre 950', -34.6070, -58.3820, '', false],
  ['ba-0027', 'Kiosco 24 hs', 'convenience_store', 'Av. Corrientes 1020', -34.6036, -58.3820, '11 6060-7070', true],
  ['ba-0028', 'Maxikiosco El Paso', 'convenience_store', 'Esmeralda 450', -34.6025, -58.3785, '11 15 1212-3434', true],
  ['ba-0029', 'Verdulería Los Andes', 'market', 'Viamonte 1020', -34.5999, -58.3823, '11 5656-7878', true],
  ['ba-0030', 'Frutas y Verduras Tucumán', 'market', 'Tucumán 1250', -34.6007, -58.3855, '011 4381-9090', false],
  ['ba-0031', 'La Verdulería de Paraná', 'market', 'Paraná 620', -34.6022, -58.3873, '', false],
  ['ba-0032', 'Carnicería Don Tito', 'butcher_shop', 'Perón 1320', -34.6061, -58.3875, '11 3434-5656', true],
  ['ba-0033', 'Carnes del Plata', 'butcher_shop', 'Hipólito Yrigoyen 1100', -34.6098, -58.3840, '011 4383-1010', false],
  ['ba-0034', 'Pollería El Gallo', 'butcher_shop', 'Alsina 1050', -34.6110, -58.3835, '11 15 8080-9090', true],
  ['ba-0035', 'Farmacia Obelisco', 'pharmacy', 'Av. Corrientes 1100', -34.6038, -58.3828, '011 4322-3333', false],
  ['ba-0036', 'Farmacia Central Lavalle', 'pharmacy', 'Lavalle 990', -34.6023, -58.3815, '11 2121-3131', true],
  ['ba-0037', 'Farmacia del Pueblo', 'drugstore', 'Av. de Mayo 1200', -34.6088, -58.3852, '', false],
  ['ba-0038', 'Cafetería Central', 'cafe', 'Av. Corrientes 1080', -34.6037, -58.3826, '011 4325-0101', false],
  ['ba-0039', 'Café La Esquina', 'cafe', 'Suipacha 500', -34.6032, -58.3808, '11 4141-5151', true],
  ['ba-0040', 'Café Tortoni Express', 'coffee_shop', 'Av. de Mayo 825', -34.6087, -58.3790, '011 4342-4328', false],
  ['ba-0041', 'CAFÉ DEL TEATRO', 'restaurant', 'Av. Corrientes 1280', -34.6040, -58.3847, '11 5151-6161', true],
  ['ba-0042', 'Sushi Club Centro', 'sushi_restaurant', 'Maipú 620', -34.6015, -58.3775, '11 6161-7171', true],
  ['ba-0043', 'Nikko Rolls', 'japanese_restaurant', 'Esmeralda 820', -34.5990, -58.3790, '011 4311-8181', false],
  ['ba-0044', 'Parrilla La Estancia', 'restaurant', 'Lavalle 941', -34.6024, -58.3808, '011 4326-0330', false],
  ['ba-0045', 'El Palacio de la Papa Frita', 'restaurant', 'Lavalle 735', -34.6026, -58.3770, '11 15-2525-3535', true],
  ['ba-0046', 'Bodegón de Once', 'restaurant', 'Av. Rivadavia 2200', -34.6093, -58.3985, '', false],
  ['ba-0047', 'Florería Las Camelias', 'florist', 'Talcahuano 450', -34.6040, -58.3855, '11 7070-8080', true],
  ['ba-0048', 'Pizzería Corrientes', 'pizza_restaurant', 'Av. Corrientes 860', -34.6033, -58.3795, '11 3232-4343', true],
  ['ba-0049', 'La Fábrica de Empanadas', 'meal_takeaway', 'Uruguay 350', -34.6045, -58.3858, '11 15 6565-7575', true],
  ['ba-0050', 'Heladería Tucumán', 'ice_cream_shop', 'Tucumán 850', -34.6011, -58.3800, '011 4393-1515', false],
  ['ba-0051', 'Panadería Congreso', 'bakery', 'Av. Callao 180', -34.6085, -58.3925, '011 4953-2626', false],
  ['ba-0052', 'Almacén de Barrio', 'grocery_store', 'Perú 520', -34.6145, -58.3740, '11 4545-6565', true],
  ['ba-0053', 'Carnicería San Telmo', 'butcher_shop', 'Bolívar 860', -34.6170, -58.3730, '', false],
  ['ba-0054', 'Farmacia Congreso', 'pharmacy', 'Av. Callao 320', -34.6070, -58.3925, '011 4371-4747', false],
  ['ba-0055', 'Verdulería Once', 'market', 'Av. Corrientes 2300', -34.6045, -58.3987, '11 15 4646-5656', true],
  ['ba-0056', 'Café Retiro', 'cafe', 'Florida 990', -34.5960, -58.3750, '011 4312-3232', false],
  ['ba-0057', 'Rotisería Retiro', 'meal_takeaway', 'Maipú 1010', -34.5965, -58.3775, '11 3535-4545', true],
  ['ba-0058', 'Kiosco Plaza de Mayo', 'convenience_store', 'Perú 80', -34.6085, -58.3740, '', false],
  ['ba-0059', 'Supermercado Congreso', 'supermarket', 'Av. Rivadavia 1750', -34.6090, -58.3925, '011 4951-1818', false],
  ['ba-0060', 'Sushi Madero', 'sushi_restaurant', 'Juana Manso 1100', -34.6110, -58.3630, '11 9191-2121', true],
  ['ba-0061', 'Heladería Palermo', 'ice_cream_shop', 'Av. Santa Fe 3200', -34.5875, -58.4110, '11 8181-9191', true],
  ['ba-0062', 'Pizzería Palermo', 'pizza_restaurant', 'Av. Santa Fe 3400', -34.5865, -58.4135, '011 4822-1313', false],
  ['ba-0063', 'Hamburguesas Congreso', 'hamburger_restaurant', 'Av. Entre Ríos 50', -34.6095, -58.3918, '', false],
  ['ba-0064', 'Panadería Recoleta', 'bakery', 'Av. Callao 1200', -34.5940, -58.3935, '11 15 7777-8888', true],
];

/**
 * Built once, when the module loads, in the order of the rows. That order shows in a search only
 * when two places tie on both rounded distance and name, because the results are sorted.
 */
export const LUGARES: readonly LugarSembrado[] = FILAS.map(
  ([id, nombre, tipo, direccion, lat, lng, telefono, esMovil]) => {
    // Stops the import on a row whose type has no entry in `RUBROS`: 'bakry' would throw "rubro
    // desconocido: bakry". Without this the mistake would pass quietly, as the search falls back
    // to an empty type name and no trade words.
    if (!(tipo in RUBROS)) throw new Error(`rubro desconocido: ${tipo}`);
    // The values are passed on unchanged, so a phone keeps the spelling of its row, spaces and
    // brackets included.
    return { id, nombre, tipo, direccion, lat, lng, telefono, esMovil };
  },
);

/** A stretch of a street: house numbers and their neighbourhood, with the positions at both ends. */
export interface Tramo {
  /**
   * Lowest number, inclusive. It is also the floor of the number suggested when the buyer types
   * none, which is the middle of the stretch rounded to a hundred: 601 to 1100 gives 900, while a
   * stretch from 1 to 60 would round to 0 and is raised to 1.
   */
  desde: number;
  /**
   * Highest number, inclusive. Stretches of a street should meet without overlapping, as in 1999
   * and 2000: a number in a gap gets no suggestion, and one in an overlap gets two. In the last
   * stretch it also sets the street's length and must be above zero, because `posicion` divides by
   * it.
   */
  hasta: number;
  /**
   * Typed words may match it, but at least one word must match the street's own name. "corrientes
   * almagro" therefore leaves only the stretch from 4000 to 5200 and suggests number 4600.
   */
  barrio: string;
}

/**
 * A street as a straight line between two points. `posicion` places a house number by its share of
 * the whole length, so the stretches decide which numbers exist and their neighbourhood, not where
 * they lie.
 */
export interface CalleSembrada {
  /**
   * Written in full because typed words match by their beginnings: "av corrientes" finds 'Avenida
   * Corrientes'. Accents and capitals are dropped before matching, and the suggestion shows the
   * name as written here.
   */
  nombre: string;
  /** Position of number 0 and of number `hasta` of the last stretch. */
  inicio: { lat: number; lng: number };
  /**
   * Has to agree with the last stretch's `hasta`. Raising that number without moving this point
   * would shift every house number on the street towards the start; the two helpers below avoid it
   * by working out this point from the stretches.
   */
  fin: { lat: number; lng: number };
  /**
   * In ascending order, since the last one is taken as the end of the street. Each matching
   * stretch gives its own suggestion: "corrientes" alone yields 1000 in San Nicolás, 3000 in
   * Balvanera and 4600 in Almagro.
   */
  tramos: readonly Tramo[];
}

/** East-west streets start near the river; each 100 numbers is one block, about 125 m west. */
function esteOeste(nombre: string, lat: number, tramos: Tramo[]): CalleSembrada {
  // An empty list gives 0, which puts both ends at the same point; `direccion` then suggests
  // nothing for the street, having no stretch to go through.
  const hasta = tramos[tramos.length - 1]?.hasta ?? 0;
  // The latitude stays fixed and the longitude falls by 0.00125 degrees per 100 numbers. Avenida
  // Corrientes, 5200 long, ends at -58.4345, and its number 1000 falls at -58.3695 - 0.0125 =
  // -58.382, next to the Obelisco.
  return {
    nombre,
    inicio: { lat, lng: -58.3695 },
    fin: { lat, lng: -58.3695 - (hasta / 100) * 0.00125 },
    tramos,
  };
}

/** North-south streets are numbered from Avenida Rivadavia, one block about 110 m. */
function norteSur(nombre: string, lng: number, haciaElNorte: boolean, tramos: Tramo[]): CalleSembrada {
  // The same figure scales `fin` here and divides the house number in `posicion`, so the two
  // cancel out: adding a higher stretch lengthens the street without moving the numbers it already
  // had.
  const hasta = tramos[tramos.length - 1]?.hasta ?? 0;
  // Latitudes here are negative and grow towards the north, so numbers that climb northwards need
  // a positive step. 0.001 degrees of latitude is about 111 m, one block.
  const paso = (haciaElNorte ? 1 : -1) * 0.001;
  // Only the latitude changes along the street. Maipú 620, to the north, falls at -34.6078 +
  // 0.0062 = -34.6016; Perú 520, to the south, at -34.6078 - 0.0052 = -34.613.
  return {
    nombre,
    inicio: { lat: -34.6078, lng },
    fin: { lat: -34.6078 + (hasta / 100) * paso, lng },
    tramos,
  };
}

/**
 * One object shared by several streets, so a change here reaches all of them. Each of those
 * streets adds a further stretch after it, so this one does not set their length. Starting at 1
 * means number 0 gets no suggestion.
 */
const SAN_NICOLAS: Tramo = { desde: 1, hasta: 1999, barrio: 'San Nicolás' };

/**
 * The order is a priority: `direccion` goes through the streets from the top and stops at five
 * suggestions. "avenida" with no number takes three from Corrientes and two from Córdoba, and
 * never reaches Santa Fe.
 */
export const CALLES: readonly CalleSembrada[] = [
  esteOeste('Avenida Corrientes', -34.6037, [
    SAN_NICOLAS,
    { desde: 2000, hasta: 3999, barrio: 'Balvanera' },
    { desde: 4000, hasta: 5200, barrio: 'Almagro' },
  ]),
  esteOeste('Lavalle', -34.6024, [SAN_NICOLAS, { desde: 2000, hasta: 3000, barrio: 'Balvanera' }]),
  esteOeste('Tucumán', -34.6009, [SAN_NICOLAS, { desde: 2000, hasta: 3000, barrio: 'Balvanera' }]),
  esteOeste('Viamonte', -34.5998, [SAN_NICOLAS, { desde: 2000, hasta: 2900, barrio: 'Balvanera' }]),
  esteOeste('Avenida Córdoba', -34.5985, [
    { desde: 1, hasta: 1999, barrio: 'Retiro' },
    { desde: 2000, hasta: 3999, barrio: 'Recoleta' },
  ]),
  esteOeste('Avenida Santa Fe', -34.5955, [
    { desde: 1, hasta: 1999, barrio: 'Retiro' },
    { desde: 2000, hasta: 2999, barrio: 'Recoleta' },
    { desde: 3000, hasta: 4500, barrio: 'Palermo' },
  ]),
  esteOeste('Sarmiento', -34.6049, [SAN_NICOLAS, { desde: 2000, hasta: 3000, barrio: 'Balvanera' }]),
  esteOeste('Perón', -34.606, [SAN_NICOLAS, { desde: 2000, hasta: 3000, barrio: 'Balvanera' }]),
  esteOeste('Bartolomé Mitre', -34.6068, [SAN_NICOLAS, { desde: 2000, hasta: 3000, barrio: 'Balvanera' }]),
  esteOeste('Avenida Rivadavia', -34.608, [
    { desde: 1, hasta: 1999, barrio: 'Monserrat' },
    { desde: 2000, hasta: 3999, barrio: 'Balvanera' },
    { desde: 4000, hasta: 6000, barrio: 'Caballito' },
  ]),
  esteOeste('Avenida de Mayo', -34.6088, [{ desde: 500, hasta: 1500, barrio: 'Monserrat' }]),
  esteOeste('Hipólito Yrigoyen', -34.6098, [
    { desde: 1, hasta: 1999, barrio: 'Monserrat' },
    { desde: 2000, hasta: 3500, barrio: 'Balvanera' },
  ]),
  esteOeste('Alsina', -34.6109, [
    { desde: 1, hasta: 1999, barrio: 'Monserrat' },
    { desde: 2000, hasta: 3000, barrio: 'Balvanera' },
  ]),
  esteOeste('Moreno', -34.612, [
    { desde: 1, hasta: 1999, barrio: 'Monserrat' },
    { desde: 2000, hasta: 3000, barrio: 'Balvanera' },
  ]),
  esteOeste('Avenida Belgrano', -34.613, [
    { desde: 1, hasta: 1999, barrio: 'Monserrat' },
    { desde: 2000, hasta: 3000, barrio: 'Balvanera' },
  ]),
  esteOeste('Avenida Independencia', -34.618, [
    { desde: 1, hasta: 1999, barrio: 'San Telmo' },
    { desde: 2000, hasta: 3000, barrio: 'San Cristóbal' },
  ]),
  norteSur('Florida', -58.375, true, [{ desde: 1, hasta: 1000, barrio: 'San Nicolás' }]),
  norteSur('Maipú', -58.3775, true, [
    { desde: 1, hasta: 600, barrio: 'San Nicolás' },
    { desde: 601, hasta: 1100, barrio: 'Retiro' },
  ]),
  norteSur('Esmeralda', -58.379, true, [
    { desde: 1, hasta: 600, barrio: 'San Nicolás' },
    { desde: 601, hasta: 1100, barrio: 'Retiro' },
  ]),
  norteSur('Suipacha', -58.3805, true, [{ desde: 1, hasta: 1200, barrio: 'San Nicolás' }]),
  norteSur('Carlos Pellegrini', -58.3822, true, [{ desde: 1, hasta: 1300, barrio: 'San Nicolás' }]),
  norteSur('Talcahuano', -58.385, true, [{ desde: 1, hasta: 1300, barrio: 'San Nicolás' }]),
  norteSur('Uruguay', -58.386, true, [{ desde: 1, hasta: 1300, barrio: 'San Nicolás' }]),
  norteSur('Paraná', -58.3872, true, [{ desde: 1, hasta: 1300, barrio: 'San Nicolás' }]),
  norteSur('Montevideo', -58.389, true, [{ desde: 1, hasta: 1300, barrio: 'San Nicolás' }]),
  norteSur('Avenida Callao', -58.3925, true, [
    { desde: 1, hasta: 999, barrio: 'Balvanera' },
    { desde: 1000, hasta: 2000, barrio: 'Recoleta' },
  ]),
  norteSur('Perú', -58.374, false, [
    { desde: 1, hasta: 700, barrio: 'Monserrat' },
    { desde: 701, hasta: 1500, barrio: 'San Telmo' },
  ]),
  norteSur('Bolívar', -58.373, false, [
    { desde: 1, hasta: 700, barrio: 'Monserrat' },
    { desde: 701, hasta: 1500, barrio: 'San Telmo' },
  ]),
  norteSur('Defensa', -58.3712, false, [
    { desde: 1, hasta: 700, barrio: 'Monserrat' },
    { desde: 701, hasta: 1500, barrio: 'San Telmo' },
  ]),
  norteSur('Tacuarí', -58.379, false, [
    { desde: 1, hasta: 700, barrio: 'Monserrat' },
    { desde: 701, hasta: 1500, barrio: 'San Telmo' },
  ]),
  norteSur('Salta', -58.3835, false, [{ desde: 1, hasta: 1500, barrio: 'Monserrat' }]),
];

/**
 * Added to the text of each suggestion, but not among the words a typed address is matched
 * against; those come from the street and the neighbourhood.
 */
export const CIUDAD = 'Buenos Aires';
/**
 * Closes the suggestion text, as in "Avenida Corrientes 1368, San Nicolás, Buenos Aires,
 * Argentina".
 */
export const PAIS = 'Argentina';
