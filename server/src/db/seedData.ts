// Demo neighbourhood: six stores of different trades with their catalogues.
// Prices are whole pesos. `stock` left out means the store does not track it;
// `sinFoto` leaves the picture empty so clients show their placeholder.
// Delivery, payment and hours settings are left out where a store never set them.
import type { AjusteEntrega, AjusteHorario, AjustePagos, RangoHorario } from '@domain/ajustesTienda';

/**
 * One catalogue entry as seedIfNew consumes it. The optional fields are turned into explicit
 * column values at insert time: a missing oferta becomes 0, a missing variante becomes '' and a
 * missing stock becomes null. The position column is not a field here because it comes from the
 * entry's index in its store's products array, starting at 0.
 */
export interface SeedProduct {
  /**
   * Doubles as a lookup key: iniciarRematesDemo finds the product of a demo remate by exact match
   * on this text within its store, taking the lowest position if two share it. Renaming 'Fernet
   * 750 ml' here without changing REMATES_DEMO would leave that remate with a null product_id,
   * though it would still be started under its own producto text.
   */
  nombre: string;
  /**
   * Copied as plain text onto the product row. The seed creates no separate category record, so
   * products of one store share a category just by repeating the same string, accents and capitals
   * included.
   */
  categoria: string;
  descripcion: string;
  /**
   * The regular price, kept even when oferta is set, since the two go to separate columns. Demo
   * remates carry their own precioInicial rather than reading this one: 'Fugazzeta rellena' has
   * 12500 in both places, so a change here does not reach the remate.
   */
  precio: number;
  emoji: string;
  /**
   * The reduced price itself, not a discount amount or a percentage: precio 2600 with oferta 2300
   * means 2300 is the offer. When left out, the row stores 0, so 0 in precio_oferta stands for no
   * offer and can't be used as a real offer price. The entries here keep it below precio; the seed
   * does not check that.
   */
  oferta?: number;
  /**
   * Zero and missing are different cases. The seed uses ??, which replaces just null and
   * undefined, so stock: 0 is stored as 0 (tracked, none left) while a missing stock is stored as
   * null. Switching to || would turn each sold-out demo product into an untracked one.
   */
  stock?: number;
  /**
   * Free text for the unit or presentation the price refers to, such as 'Por kg', 'Docena' or '1/4
   * kg'. It is stored as '' when left out and is never parsed by the seed, so it has no effect on
   * precio.
   */
  variante?: string;
  /**
   * A negative flag, so the common case needs no field: anything other than true makes the seed
   * run a second statement that sets imagen from the new row's id. With true that update is
   * skipped and imagen keeps whatever the insert gave it.
   */
  sinFoto?: boolean;
}

/**
 * One store as seedIfNew consumes it. The plain strings are copied to their columns, the three
 * optional settings are converted to text, and the banner path is derived from slug. Stores are
 * inserted in array order, and that index becomes the store's position. Since seeding happens once
 * per database, an edit to this data shows up just in databases that have not been seeded yet.
 */
export interface SeedStore {
  /**
   * Ties the store to two other places: bannerPath builds the banner path from it, and
   * iniciarRematesDemo looks stores up by it. If a slug changes here but not in REMATES_DEMO, a
   * newly seeded database has no match for that remate and it is skipped without an error.
   */
  slug: string;
  name: string;
  tagline: string;
  rubro: string;
  color: string;
  /**
   * Opening hours as text for people to read, stored untouched. It is independent of horario, and
   * nothing derives one from the other, so both need editing together: 'Lun a Sáb 7 a 20 h' goes
   * with lunesASabado([[h(7), h(20)]]). For a store without horario, this text is the sole record
   * of its hours.
   */
  hours: string;
  address: string;
  /**
   * Delivery terms as text for people to read, stored untouched next to the structured entrega.
   * Amounts appear in both and must be kept in step by hand: 'Caballito y Flores: $ 1.500' matches
   * costo: 1500, and 'desde $ 20.000' matches minimo: 20000.
   */
  delivery: string;
  /** Typed the way merchants type it; "" for a store without WhatsApp. */
  whatsapp: string;
  /**
   * Structured delivery settings. When present, textoDeEntrega turns the object into the text kept
   * in the entrega column; when left out, the column gets ''. Leaving it out is therefore not the
   * same as an object with both retiro and envio false, which would still go through the
   * converter.
   */
  entrega?: AjusteEntrega;
  /**
   * Structured payment settings, converted by textoDePagos, or '' in the column when left out.
   * Inside the object, alias and link are given as '' where the store has none, as with a store
   * that takes transfers but has no payment link.
   */
  pagos?: AjustePagos;
  horario?: AjusteHorario;
  /**
   * Array order is meaningful: the index is saved as the product's position. Each product is
   * inserted after its store because it needs the store's generated id, and all of it shares one
   * transaction, so a single product that fails to insert undoes every store and the seeded mark
   * as well.
   */
  products: SeedProduct[];
}

/**
 * Converts a clock time to minutes since midnight, the unit of the ranges below: h(8) is 480,
 * h(20, 30) is 20 * 60 + 30 = 1230. h(24) gives 1440, the end of the day, which lets [0, h(24)]
 * cover a full day where h(0) would give an empty range. Nothing is range-checked. As a const it
 * must stay above SEED_STORES, which calls it while the module loads.
 */
const h = (hora: number, minuto = 0): number => hora * 60 + minuto;
/** The week from its ranges, given lunes first and domingo last. */
function semana(lunesADomingo: RangoHorario[][]): RangoHorario[][] {
  // Index 6 is domingo in the lunes-first input. The fallback covers a list with fewer than seven
  // entries, which then gets a domingo with no ranges instead of an undefined entry.
  const domingo = lunesADomingo[6] ?? [];
  // Moves domingo to the front, so index 0 is domingo, 1 is lunes and 6 is sábado, the same
  // numbering as JavaScript's getDay(). slice copies, so the caller's array is left as it was, and
  // entries past the seventh are dropped. A short list is not padded: five days in gives six out,
  // so callers must pass seven.
  return [domingo, ...lunesADomingo.slice(0, 6)];
}
const todos = (rangos: RangoHorario[]): RangoHorario[][] => semana(Array.from({ length: 7 }, () => rangos));
/**
 * Six days with the given ranges, then an empty list for domingo, meaning no opening range that
 * day. After semana the empty entry comes first: for [[h(7), h(20)]] the result is [] followed by
 * six times [[420, 1200]]. A day may hold several ranges, as with a midday break: [480, 780] and
 * [1020, 1230]. The six days share one rangos array.
 */
const lunesASabado = (rangos: RangoHorario[]): RangoHorario[][] =>
  semana([...Array.from({ length: 6 }, () => rangos), []]);

// One product per line reads as a price list; keep it that way.
// prettier-ignore
export const SEED_STORES: SeedStore[] = [
  {
    slug: 'almacen-don-pepe',
    name: 'Almacén Don Pepe',
    tagline: 'Tu almacén de barrio de siempre',
    rubro: 'Almacén',
    color: '#b45309',
    hours: 'Lun a Sáb 8 a 21 h · Dom 9 a 13 h',
    address: 'Av. Corrientes 4521, Almagro, CABA',
    delivery: 'Envío gratis en Almagro desde $ 15.000',
    whatsapp: '11 15 2345-6789',
    products: [
      { nombre: 'Yerba mate Campo Verde 1 kg', categoria: 'Almacén', descripcion: 'Yerba con palo, suave y rendidora.', precio: 4500, stock: 24, emoji: '🧉' },
      { nombre: 'Yerba mate Río Alto 500 g', categoria: 'Almacén', descripcion: 'Yerba tradicional con palo.', precio: 2600, oferta: 2300, emoji: '🧉' },
      { nombre: 'Fideos tallarines Nonna Rosa 500 g', categoria: 'Almacén', descripcion: 'Pasta al huevo.', precio: 1850, emoji: '🍝' },
      { nombre: 'Arroz largo fino Grano de Oro 1 kg', categoria: 'Almacén', descripcion: 'Grano largo fino, no se pasa.', precio: 2100, stock: 0, emoji: '🍚' },
      { nombre: 'Aceite de girasol Dorado 1,5 L', categoria: 'Almacén', descripcion: 'Aceite puro de girasol.', precio: 4200, oferta: 3790, stock: 12, emoji: '🫙' },
      { nombre: 'Azúcar Dulce Valle 1 kg', categoria: 'Almacén', descripcion: 'Azúcar blanca refinada.', precio: 1400, emoji: '🍬' },
      { nombre: 'Harina 000 Molino Blanco 1 kg', categoria: 'Almacén', descripcion: 'Ideal para pan y pizzas.', precio: 1200, emoji: '🌾' },
      { nombre: 'Puré de tomate Huerta Roja 520 g', categoria: 'Almacén', descripcion: 'Tomate triturado en caja.', precio: 950, emoji: '🍅' },
      { nombre: 'Leche entera Tambo Sur 1 L', categoria: 'Lácteos', descripcion: 'Sachet de leche entera.', precio: 1350, stock: 30, emoji: '🥛' },
      { nombre: 'Dulce de leche Tambo Sur 400 g', categoria: 'Lácteos', descripcion: 'Clásico, para untar.', precio: 2400, emoji: '🍯' },
      { nombre: 'Queso cremoso', categoria: 'Lácteos', descripcion: 'Cortado en el momento.', precio: 9800, variante: 'Por kg', emoji: '🧀' },
      { nombre: 'Manteca Tambo Sur 200 g', categoria: 'Lácteos', descripcion: 'Manteca de primera calidad.', precio: 2300, emoji: '🧈' },
      { nombre: 'Gaseosa cola 2,25 L', categoria: 'Bebidas', descripcion: 'Botella descartable.', precio: 3800, oferta: 3400, emoji: '🥤' },
      { nombre: 'Agua mineral Manantial 2 L', categoria: 'Bebidas', descripcion: 'Sin gas.', precio: 1500, emoji: '💧', sinFoto: true },
      { nombre: 'Vino tinto Viña Vieja 1 L', categoria: 'Bebidas', descripcion: 'Tinto de mesa en tetra.', precio: 2200, emoji: '🍷' },
      { nombre: 'Fernet 750 ml', categoria: 'Bebidas', descripcion: 'El de siempre, para la previa.', precio: 11500, stock: 6, emoji: '🥃' },
      { nombre: 'Lavandina Blancura 1 L', categoria: 'Limpieza', descripcion: 'Lavandina concentrada.', precio: 1100, emoji: '🧴' },
      { nombre: 'Detergente Brillo 500 ml', categoria: 'Limpieza', descripcion: 'Rinde el doble.', precio: 2400, oferta: 1990, emoji: '🧽' },
      { nombre: 'Papel higiénico Suave x4', categoria: 'Limpieza', descripcion: 'Hoja simple, 30 m.', precio: 2900, emoji: '🧻', sinFoto: true },
      { nombre: 'Jabón en polvo Espuma 800 g', categoria: 'Limpieza', descripcion: 'Para lavado a mano y lavarropas.', precio: 4300, stock: 0, emoji: '🫧' },
    ],
  },
  {
    slug: 'verduleria-la-huerta',
    name: 'Verdulería La Huerta',
    tagline: 'Frutas y verduras frescas todos los días',
    rubro: 'Verdulería',
    color: '#16a34a',
    hours: 'Lun a Sáb 7 a 20 h',
    address: 'Av. Rivadavia 6102, Caballito, CABA',
    delivery: 'Envío en el día por Caballito y Flores: $ 1.500',
    whatsapp: '011 15-3456-7890',
    entrega: { retiro: true, envio: true, costo: 1500, minimo: 5000 },
    pagos: { metodos: ['efectivo', 'transferencia'], alias: 'la.huerta.verdu', link: '' },
    horario: { dias: lunesASabado([[h(7), h(20)]]), cerrado: false, nota: '', fueraDeHorario: 'aceptar' },
    products: [
      { nombre: 'Tomate redondo', categoria: 'Verduras', descripcion: 'Maduro, para ensalada o salsa.', precio: 2200, oferta: 1800, variante: 'Por kg', emoji: '🍅' },
      { nombre: 'Papa negra', categoria: 'Verduras', descripcion: 'Para freír o al horno.', precio: 900, variante: 'Por kg', emoji: '🥔' },
      { nombre: 'Cebolla', categoria: 'Verduras', descripcion: 'Cebolla blanca.', precio: 1000, variante: 'Por kg', emoji: '🧅' },
      { nombre: 'Zanahoria', categoria: 'Verduras', descripcion: 'Fresca, sin hojas.', precio: 1100, variante: 'Por kg', emoji: '🥕' },
      { nombre: 'Lechuga criolla', categoria: 'Verduras', descripcion: 'Planta entera.', precio: 1300, variante: 'Por unidad', emoji: '🥬' },
      { nombre: 'Zapallo anco', categoria: 'Verduras', descripcion: 'Ideal para puré y sopas.', precio: 1200, variante: 'Por kg', emoji: '🎃' },
      { nombre: 'Morrón rojo', categoria: 'Verduras', descripcion: 'Carnoso y dulce.', precio: 5500, variante: 'Por kg', stock: 0, emoji: '🫑' },
      { nombre: 'Batata', categoria: 'Verduras', descripcion: 'Batata colorada.', precio: 1400, variante: 'Por kg', emoji: '🍠' },
      { nombre: 'Ajo', categoria: 'Verduras', descripcion: 'Cabeza de ajo morado.', precio: 500, variante: 'Por unidad', emoji: '🧄' },
      { nombre: 'Banana Ecuador', categoria: 'Frutas', descripcion: 'Dulce, en su punto.', precio: 2300, variante: 'Por kg', emoji: '🍌' },
      { nombre: 'Manzana roja', categoria: 'Frutas', descripcion: 'Del Alto Valle.', precio: 2600, oferta: 2200, variante: 'Por kg', emoji: '🍎' },
      { nombre: 'Naranja de jugo', categoria: 'Frutas', descripcion: 'Jugosa, ideal para exprimir.', precio: 1500, variante: 'Por kg', emoji: '🍊' },
      { nombre: 'Limón', categoria: 'Frutas', descripcion: 'Tucumano.', precio: 2000, variante: 'Por kg', emoji: '🍋' },
      { nombre: 'Frutilla', categoria: 'Frutas', descripcion: 'Bandeja de medio kilo.', precio: 3500, stock: 8, variante: '1/2 kg', emoji: '🍓' },
      { nombre: 'Palta Hass', categoria: 'Frutas', descripcion: 'Lista para comer.', precio: 1800, variante: 'Por unidad', stock: 0, emoji: '🥑' },
      { nombre: 'Perejil', categoria: 'Hierbas', descripcion: 'Atado fresco.', precio: 600, variante: 'Atado', emoji: '🌿', sinFoto: true },
      { nombre: 'Albahaca', categoria: 'Hierbas', descripcion: 'Atado fresco, muy aromática.', precio: 800, variante: 'Atado', emoji: '🌿' },
      { nombre: 'Huevos blancos x30', categoria: 'Huevos', descripcion: 'Maple de 30, de granja.', precio: 7500, stock: 10, emoji: '🥚' },
      { nombre: 'Huevos de color x12', categoria: 'Huevos', descripcion: 'Docena.', precio: 3600, emoji: '🥚' },
    ],
  },
  {
    slug: 'pizzeria-la-esquina',
    name: 'Pizzería La Esquina',
    tagline: 'Pizza a la piedra desde 1987',
    rubro: 'Pizzería',
    color: '#ea580c',
    hours: 'Mar a Dom 19 a 0 h',
    address: 'Av. Cabildo 2310, Belgrano, CABA',
    delivery: 'Delivery propio hasta 20 cuadras: $ 1.200',
    whatsapp: '+54 9 11 4567-8901',
    products: [
      { nombre: 'Muzzarella', categoria: 'Pizzas', descripcion: 'Salsa de tomate, muzzarella y aceitunas.', precio: 9500, variante: 'Grande, 8 porciones', emoji: '🍕' },
      { nombre: 'Napolitana', categoria: 'Pizzas', descripcion: 'Muzzarella, tomate en rodajas y ajo.', precio: 11000, variante: 'Grande, 8 porciones', emoji: '🍕' },
      { nombre: 'Fugazzeta rellena', categoria: 'Pizzas', descripcion: 'Rellena de muzzarella, con cebolla.', precio: 12500, variante: 'Grande, 8 porciones', emoji: '🧅' },
      { nombre: 'Calabresa', categoria: 'Pizzas', descripcion: 'Muzzarella y longaniza calabresa.', precio: 11500, variante: 'Grande, 8 porciones', emoji: '🍕' },
      { nombre: 'Jamón y morrones', categoria: 'Pizzas', descripcion: 'Muzzarella, jamón cocido y morrones asados.', precio: 11800, variante: 'Grande, 8 porciones', emoji: '🍕' },
      { nombre: 'Especial de la casa', categoria: 'Especiales', descripcion: 'Jamón, morrones, huevo y aceitunas.', precio: 13500, oferta: 11900, variante: 'Grande, 8 porciones', emoji: '⭐' },
      { nombre: 'Cuatro quesos', categoria: 'Especiales', descripcion: 'Muzzarella, roquefort, provolone y parmesano.', precio: 12800, variante: 'Grande, 8 porciones', emoji: '🧀' },
      { nombre: 'Rúcula y crudo', categoria: 'Especiales', descripcion: 'Muzzarella, rúcula fresca y jamón crudo.', precio: 14500, variante: 'Grande, 8 porciones', stock: 0, emoji: '🥗' },
      { nombre: 'Fainá', categoria: 'Especiales', descripcion: 'La porción para arriba de la muzza.', precio: 1200, variante: 'Porción', emoji: '🫓' },
      { nombre: 'Empanada de carne', categoria: 'Empanadas', descripcion: 'Carne cortada a cuchillo.', precio: 1300, variante: 'Frita o al horno', emoji: '🥟' },
      { nombre: 'Empanada de jamón y queso', categoria: 'Empanadas', descripcion: 'Al horno.', precio: 1300, emoji: '🥟' },
      { nombre: 'Empanada de humita', categoria: 'Empanadas', descripcion: 'Choclo cremoso.', precio: 1300, emoji: '🌽' },
      { nombre: 'Docena de empanadas', categoria: 'Empanadas', descripcion: 'Elegí los gustos en la nota del WhatsApp.', precio: 14000, oferta: 12500, emoji: '🥟' },
      { nombre: 'Gaseosa cola 1,5 L', categoria: 'Bebidas', descripcion: 'Bien fría.', precio: 3000, emoji: '🥤' },
      { nombre: 'Cerveza rubia 1 L', categoria: 'Bebidas', descripcion: 'Retornable.', precio: 3500, stock: 24, emoji: '🍺' },
      { nombre: 'Agua saborizada 1,5 L', categoria: 'Bebidas', descripcion: 'Pomelo o manzana.', precio: 2200, emoji: '💧', sinFoto: true },
      { nombre: 'Flan casero', categoria: 'Postres', descripcion: 'Con dulce de leche o crema.', precio: 3200, emoji: '🍮' },
      { nombre: 'Tiramisú', categoria: 'Postres', descripcion: 'Porción individual.', precio: 4200, stock: 4, emoji: '🍰' },
    ],
  },
  {
    slug: 'panaderia-el-molino',
    name: 'Panadería El Molino',
    tagline: 'Pan y facturas recién horneados',
    rubro: 'Panadería',
    color: '#a16207',
    hours: 'Todos los días 6:30 a 20:30 h',
    address: 'Av. Nazca 1845, Villa del Parque, CABA',
    delivery: 'Solo retiro en el local',
    whatsapp: '',
    entrega: { retiro: true, envio: false, costo: 0, minimo: 0 },
    pagos: { metodos: ['efectivo', 'mercadopago'], alias: '', link: 'https://mpago.la/el-molino' },
    horario: { dias: todos([[h(6, 30), h(20, 30)]]), cerrado: false, nota: '', fueraDeHorario: 'aceptar' },
    products: [
      { nombre: 'Pan francés', categoria: 'Panes', descripcion: 'Crocante, sale cada dos horas.', precio: 2800, variante: 'Por kg', emoji: '🥖' },
      { nombre: 'Pan de campo', categoria: 'Panes', descripcion: 'Masa madre, horno de barro.', precio: 3200, variante: 'Por unidad', emoji: '🍞' },
      { nombre: 'Flautitas x6', categoria: 'Panes', descripcion: 'Ideales para el sándwich.', precio: 1500, emoji: '🥖' },
      { nombre: 'Pan lactal casero', categoria: 'Panes', descripcion: 'Molde grande.', precio: 2600, stock: 0, emoji: '🍞' },
      { nombre: 'Medialunas de manteca', categoria: 'Facturas', descripcion: 'Almibaradas.', precio: 6000, oferta: 5200, variante: 'Docena', emoji: '🥐' },
      { nombre: 'Medialunas de grasa', categoria: 'Facturas', descripcion: 'Saladitas.', precio: 5500, variante: 'Docena', emoji: '🥐' },
      { nombre: 'Vigilantes', categoria: 'Facturas', descripcion: 'Con membrillo y crema pastelera.', precio: 6500, variante: 'Docena', emoji: '🥐' },
      { nombre: 'Bolas de fraile', categoria: 'Facturas', descripcion: 'Rellenas de dulce de leche.', precio: 7200, variante: 'Docena', emoji: '🍩' },
      { nombre: 'Churros', categoria: 'Facturas', descripcion: 'Rellenos de dulce de leche.', precio: 4800, variante: 'Docena', emoji: '🥨' },
      { nombre: 'Torta selva negra', categoria: 'Tortas', descripcion: 'Chocolate, crema y cerezas.', precio: 18000, variante: '20 cm', stock: 2, emoji: '🎂' },
      { nombre: 'Lemon pie', categoria: 'Tortas', descripcion: 'Merengue italiano.', precio: 15000, variante: '22 cm', emoji: '🥧' },
      { nombre: 'Pasta frola', categoria: 'Tortas', descripcion: 'De membrillo o batata.', precio: 8500, emoji: '🥧' },
      { nombre: 'Chipá', categoria: 'Salados', descripcion: 'Recién salido del horno.', precio: 3000, variante: '1/4 kg', emoji: '🧀' },
      { nombre: 'Sándwiches de miga', categoria: 'Salados', descripcion: 'Jamón y queso, triples.', precio: 12000, variante: 'Docena', stock: 5, emoji: '🥪' },
      { nombre: 'Prepizza x2', categoria: 'Salados', descripcion: 'Con salsa, lista para el horno.', precio: 2500, emoji: '🍕' },
      { nombre: 'Galletitas de manteca', categoria: 'Galletitas', descripcion: 'Surtidas.', precio: 2400, variante: '1/4 kg', emoji: '🍪', sinFoto: true },
      { nombre: 'Alfajores de maicena x6', categoria: 'Galletitas', descripcion: 'Con coco rallado.', precio: 4200, emoji: '🍪' },
    ],
  },
  {
    slug: 'carniceria-los-hermanos',
    name: 'Carnicería Los Hermanos',
    tagline: 'Cortes vacunos de primera',
    rubro: 'Carnicería',
    color: '#991b1b',
    hours: 'Lun a Sáb 8 a 13 h y 17 a 20:30 h',
    address: 'Av. Mitre 1240, Avellaneda, Buenos Aires',
    delivery: 'Envíos en Avellaneda y Wilde desde $ 20.000',
    whatsapp: '11-5678-9012',
    entrega: { retiro: true, envio: true, costo: 0, minimo: 20000 },
    pagos: { metodos: ['efectivo', 'transferencia', 'tarjeta'], alias: 'carniceria.hermanos', link: '' },
    horario: {
      dias: lunesASabado([
        [h(8), h(13)],
        [h(17), h(20, 30)],
      ]),
      cerrado: false,
      nota: '',
      // Warned rather than refused: every demo store takes orders at any hour,
      // so a try of the demo (and every test of it) works whatever the time.
      fueraDeHorario: 'aceptar',
    },
    products: [
      { nombre: 'Asado de tira', categoria: 'Vacuna', descripcion: 'Corte ancho, para la parrilla.', precio: 11000, variante: 'Por kg', emoji: '🥩' },
      { nombre: 'Vacío', categoria: 'Vacuna', descripcion: 'Tierno y jugoso.', precio: 13500, oferta: 12000, variante: 'Por kg', emoji: '🥩' },
      { nombre: 'Matambre', categoria: 'Vacuna', descripcion: 'Para hacer a la pizza o arrollado.', precio: 12500, variante: 'Por kg', emoji: '🥩' },
      { nombre: 'Bife de chorizo', categoria: 'Vacuna', descripcion: 'Novillo, cortado grueso.', precio: 15000, variante: 'Por kg', stock: 5, emoji: '🥩' },
      { nombre: 'Nalga para milanesa', categoria: 'Vacuna', descripcion: 'Cortada finita.', precio: 13000, variante: 'Por kg', emoji: '🥩' },
      { nombre: 'Carne picada especial', categoria: 'Vacuna', descripcion: 'Magra, picada en el momento.', precio: 8500, oferta: 7900, variante: 'Por kg', emoji: '🍖' },
      { nombre: 'Carne picada común', categoria: 'Vacuna', descripcion: 'Para salsas y empanadas.', precio: 6500, variante: 'Por kg', emoji: '🍖' },
      { nombre: 'Osobuco', categoria: 'Vacuna', descripcion: 'Para guiso o puchero.', precio: 6000, variante: 'Por kg', stock: 0, emoji: '🦴' },
      { nombre: 'Bondiola de cerdo', categoria: 'Cerdo', descripcion: 'Entera o en bifes.', precio: 9500, variante: 'Por kg', emoji: '🐷' },
      { nombre: 'Pechito de cerdo', categoria: 'Cerdo', descripcion: 'Para la parrilla.', precio: 7800, variante: 'Por kg', emoji: '🐷' },
      { nombre: 'Pollo entero', categoria: 'Pollo', descripcion: 'Fresco, de granja.', precio: 4200, variante: 'Por kg', emoji: '🐔' },
      { nombre: 'Pechuga deshuesada', categoria: 'Pollo', descripcion: 'Sin piel.', precio: 7500, variante: 'Por kg', emoji: '🍗' },
      { nombre: 'Milanesas de pollo', categoria: 'Pollo', descripcion: 'Rebozadas, listas para freír.', precio: 8200, variante: 'Por kg', emoji: '🍗' },
      { nombre: 'Chorizo parrillero', categoria: 'Embutidos', descripcion: 'Puro cerdo, elaboración propia.', precio: 7000, variante: 'Por kg', emoji: '🌭' },
      { nombre: 'Morcilla', categoria: 'Embutidos', descripcion: 'Con nueces.', precio: 5500, variante: 'Por kg', emoji: '🌭', sinFoto: true },
      { nombre: 'Molleja', categoria: 'Achuras', descripcion: 'De corazón, limpia.', precio: 16000, variante: 'Por kg', stock: 3, emoji: '🍖' },
      { nombre: 'Chinchulines', categoria: 'Achuras', descripcion: 'Limpios, listos para la parrilla.', precio: 5000, variante: 'Por kg', emoji: '🍖' },
    ],
  },
  {
    slug: 'kiosco-24',
    name: 'Kiosco 24',
    tagline: 'Abierto las 24 horas',
    rubro: 'Kiosco',
    color: '#7c3aed',
    hours: 'Todos los días, las 24 h',
    address: 'Av. Santa Fe 3350, Palermo, CABA',
    delivery: 'Envío en moto por Palermo: $ 1.000',
    whatsapp: '11 6789 0123',
    entrega: { retiro: true, envio: true, costo: 1000, minimo: 0 },
    pagos: {
      metodos: ['efectivo', 'transferencia', 'mercadopago'],
      alias: 'kiosco.24.palermo',
      link: 'https://mpago.la/kiosco-24',
    },
    horario: { dias: todos([[0, h(24)]]), cerrado: false, nota: '', fueraDeHorario: 'aceptar' },
    products: [
      { nombre: 'Alfajor de dulce de leche', categoria: 'Golosinas', descripcion: 'De dulce de leche, chocolate o blanco.', precio: 500, emoji: '🍫' },
      { nombre: 'Alfajor de chocolate premium', categoria: 'Golosinas', descripcion: 'Chocolate con dulce de leche.', precio: 2200, stock: 12, emoji: '🍫' },
      { nombre: 'Chocolate con leche 100 g', categoria: 'Golosinas', descripcion: 'Con leche.', precio: 3200, oferta: 2700, emoji: '🍫' },
      { nombre: 'Chicles de menta', categoria: 'Golosinas', descripcion: 'Menta.', precio: 800, emoji: '🍬' },
      { nombre: 'Caramelos frutales', categoria: 'Golosinas', descripcion: 'Bolsa de 150 g.', precio: 1500, emoji: '🍬' },
      { nombre: 'Turrón de maní', categoria: 'Golosinas', descripcion: 'De maní.', precio: 500, stock: 0, emoji: '🍬' },
      { nombre: 'Papas fritas 150 g', categoria: 'Snacks', descripcion: 'Clásicas.', precio: 3000, emoji: '🍟' },
      { nombre: 'Maní salado 200 g', categoria: 'Snacks', descripcion: 'Tostado.', precio: 1600, emoji: '🥜' },
      { nombre: 'Palitos salados', categoria: 'Snacks', descripcion: 'Bolsa de 100 g.', precio: 1200, emoji: '🥨' },
      { nombre: 'Gaseosa lima limón 500 ml', categoria: 'Bebidas', descripcion: 'Bien fría.', precio: 1500, emoji: '🥤' },
      { nombre: 'Agua mineral Manantial 500 ml', categoria: 'Bebidas', descripcion: 'Sin gas.', precio: 900, emoji: '💧' },
      { nombre: 'Bebida energizante 250 ml', categoria: 'Bebidas', descripcion: 'Lata.', precio: 1800, oferta: 1500, emoji: '⚡' },
      { nombre: 'Cerveza lata 473 ml', categoria: 'Bebidas', descripcion: 'Lata grande.', precio: 2600, stock: 36, emoji: '🍺' },
      { nombre: 'Helado palito de agua', categoria: 'Helados', descripcion: 'Frutilla o limón.', precio: 1300, emoji: '🍦' },
      { nombre: 'Pilas AA x2', categoria: 'Varios', descripcion: 'Alcalinas.', precio: 3900, stock: 10, emoji: '🔋' },
      { nombre: 'Encendedor', categoria: 'Varios', descripcion: 'Colores surtidos.', precio: 1500, emoji: '🔥', sinFoto: true },
      { nombre: 'Pañuelitos descartables', categoria: 'Varios', descripcion: 'Paquete de 10.', precio: 700, emoji: '🤧' },
    ],
  },
];
