// Trade templates for places without a catalogue, and the message, numbers and
// links the place screen hands to WhatsApp, the dialler and maps.
import { settings } from '@/config/settings';
import { normalizarWhatsapp } from '@/domain/whatsapp';

export interface PlantillaRubro {
  /** The trade's name, heading the item list. */
  readonly rubro: string;
  /** Typical items, in display order. */
  readonly items: readonly string[];
}

function plantilla(rubro: string, items: string[]): PlantillaRubro {
  return Object.freeze({ rubro, items: Object.freeze(items) });
}

const PIZZERIA = plantilla('Pizzería', [
  'Muzzarella',
  'Napolitana',
  'Fugazzeta',
  'Calabresa',
  'Especial',
  'Jamón y morrones',
  'Fainá',
  'Empanadas (docena)',
]);
const ROTISERIA = plantilla('Rotisería', [
  'Empanadas de carne',
  'Empanadas de pollo',
  'Empanadas de jamón y queso',
  'Milanesa con papas',
  'Pollo al spiedo',
  'Tarta de verdura',
  'Papas fritas',
]);
const HAMBURGUESERIA = plantilla('Hamburguesería', [
  'Hamburguesa simple',
  'Hamburguesa doble',
  'Con cheddar y panceta',
  'Papas fritas',
  'Gaseosa',
]);
const HELADERIA = plantilla('Heladería', ['1/4 kg', '1/2 kg', '1 kg', 'Cucurucho', 'Palito']);
const PANADERIA = plantilla('Panadería', [
  'Pan (kg)',
  'Facturas (docena)',
  'Medialunas (docena)',
  'Pan de miga',
  'Torta',
]);
const VERDULERIA = plantilla('Verdulería', [
  'Papa (kg)',
  'Cebolla (kg)',
  'Tomate (kg)',
  'Lechuga',
  'Banana (kg)',
  'Manzana (kg)',
  'Zanahoria (kg)',
  'Limón (kg)',
]);
const CARNICERIA = plantilla('Carnicería', [
  'Asado (kg)',
  'Vacío (kg)',
  'Milanesas (kg)',
  'Carne picada (kg)',
  'Pollo entero',
  'Chorizo (kg)',
]);
const FARMACIA = plantilla('Farmacia', [
  'Ibuprofeno',
  'Paracetamol',
  'Alcohol en gel',
  'Pañales',
  'Consulta por un medicamento',
]);
const SUSHI = plantilla('Sushi', ['Combinado 15 piezas', 'Combinado 30 piezas', 'Rolls', 'Sashimi']);
const CAFETERIA = plantilla('Cafetería', ['Café', 'Café con leche', 'Medialunas', 'Tostado', 'Torta']);
const ALMACEN = plantilla('Almacén', [
  'Gaseosa 2 L',
  'Agua',
  'Cerveza',
  'Pan',
  'Leche',
  'Fiambre (100 g)',
  'Queso (100 g)',
  'Galletitas',
  'Yerba',
  'Azúcar',
  'Aceite',
  'Papel higiénico',
]);
const RESTAURANTE = plantilla('Restaurante', [
  'Menú del día',
  'Milanesa con papas',
  'Pastas',
  'Ensalada',
  'Gaseosa',
]);
/** For a place whose trade is unknown. */
export const PLANTILLA_COMERCIO = plantilla('Comercio', ['Consulta']);

/** Keys looked for in the name and the buyer's words, in this order. */
const POR_PALABRA: readonly (readonly [string, PlantillaRubro])[] = [
  ['pizz', PIZZERIA],
  ['empanad', ROTISERIA],
  ['rotis', ROTISERIA],
  ['hamburg', HAMBURGUESERIA],
  ['helad', HELADERIA],
  ['panad', PANADERIA],
  ['factur', PANADERIA],
  ['verdul', VERDULERIA],
  ['frut', VERDULERIA],
  ['carnic', CARNICERIA],
  ['pollaj', CARNICERIA],
  ['farmac', FARMACIA],
  ['sushi', SUSHI],
  ['caf', CAFETERIA],
  ['almac', ALMACEN],
  ['kiosc', ALMACEN],
  ['kiosk', ALMACEN],
  ['despens', ALMACEN],
  ['autoserv', ALMACEN],
  ['superm', ALMACEN],
];

/** Google Maps place types, matched exactly. */
const POR_TIPO: ReadonlyMap<string, PlantillaRubro> = new Map([
  ['pizza_restaurant', PIZZERIA],
  ['hamburger_restaurant', HAMBURGUESERIA],
  ['fast_food_restaurant', HAMBURGUESERIA],
  ['ice_cream_shop', HELADERIA],
  ['bakery', PANADERIA],
  ['grocery_store', ALMACEN],
  ['supermarket', ALMACEN],
  ['convenience_store', ALMACEN],
  ['liquor_store', ALMACEN],
  ['butcher_shop', CARNICERIA],
  ['pharmacy', FARMACIA],
  ['drugstore', FARMACIA],
  ['cafe', CAFETERIA],
  ['coffee_shop', CAFETERIA],
  ['sushi_restaurant', SUSHI],
  ['japanese_restaurant', SUSHI],
  ['meal_takeaway', ROTISERIA],
  ['meal_delivery', ROTISERIA],
  ['restaurant', RESTAURANTE],
]);

/** The name and the buyer's words first, then the place's type, then "Comercio". */
export function plantillaPara(busqueda: string, nombre: string, tipo: string): PlantillaRubro {
  const texto = `${nombre.toLowerCase()} ${busqueda.toLowerCase()}`;
  for (const [clave, p] of POR_PALABRA) if (texto.includes(clave)) return p;
  return POR_TIPO.get(tipo) ?? PLANTILLA_COMERCIO;
}

// ------------------------------------------------------------------ quantities

/** Item → units (always ≥ 1), in the order the items were first marked. */
export type Cantidades = ReadonlyMap<string, number>;

export function conUnaMas(c: Cantidades, item: string): Cantidades {
  const next = new Map(c);
  next.set(item, (c.get(item) ?? 0) + 1);
  return next;
}

/** One less; at 1 the item leaves the order (a later "+" puts it last). Unmarked items stay unmarked. */
export function conUnaMenos(c: Cantidades, item: string): Cantidades {
  const n = c.get(item);
  if (n === undefined) return c;
  const next = new Map(c);
  if (n <= 1) next.delete(item);
  else next.set(item, n - 1);
  return next;
}

export function unidades(c: Cantidades): number {
  let total = 0;
  for (const n of c.values()) total += n;
  return total;
}

// ------------------------------------------------------------------ message and links

/** Where the owner claims the place's store. */
export function linkReclamar(id: string): string {
  return `${settings.webHost}/reclamar?ref=${encodeURIComponent(id)}`;
}

export function mensajeParaLocal(nombre: string, cantidades: Cantidades, id: string): string {
  const pedidos = [...cantidades]
    .filter(([, n]) => n > 0)
    .map(([item, n]) => `${n}\u00d7 ${item}`)
    .join(', ');
  const pregunta =
    pedidos !== '' ? ` Quiero: ${pedidos}. ¿Precio y demora?` : ' ¿Tienen menú o lista de precios?';
  return (
    `Hola, vi ${nombre} en Ventoro.${pregunta}` +
    `\n\n¿Es tu negocio? Reclamá tu tienda gratis: ${linkReclamar(id)}`
  );
}

/** Digits and "+" only, for "tel:". */
export function telefonoParaLlamar(telefono: string): string {
  return telefono.replace(/[^0-9+]/g, '');
}

/**
 * The number WhatsApp knows the line by. A mobile takes the "549" form; a
 * landline (WhatsApp Business on a fixed line) the "54" form without the 9.
 * A number neither rule understands goes out as its digits.
 */
export function numeroWhatsappLugar(telefono: string, esMovil: boolean): string {
  const wa = normalizarWhatsapp(telefono);
  if (wa === '') return telefonoParaLlamar(telefono).replace(/\+/g, '');
  return esMovil ? wa : `54${wa.slice(3)}`;
}

export function whatsappLugarUrl(numero: string, mensaje: string): string {
  return `${settings.whatsappBase}${numero}?text=${encodeURIComponent(mensaje)}`;
}

export function telUrl(telefono: string): string {
  return `tel:${telefonoParaLlamar(telefono)}`;
}

/** The maps search for the place, by name and place id. */
export function mapaUrl(nombre: string, id: string): string {
  return `${settings.mapsSearchBase}${encodeURIComponent(nombre)}&query_place_id=${encodeURIComponent(id)}`;
}
