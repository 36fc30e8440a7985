// The backend's own picture library for the merchant's photo search: each
// entry is a pictograph drawn like the demo products' pictures, with Spanish
// keywords. Entries come from the demo catalogue (its products and their
// emoji) plus common neighbourhood-shop items.
import { SEED_STORES } from '../db/seedData';

export interface FotoDeBiblioteca {
  /** Address key (see `fotoPath`). */
  key: string;
  emoji: string;
  /** Caption shown under the candidate. */
  nombre: string;
  /** Normalised keywords (see `normalizar`). */
  palabras: readonly string[];
  color: string;
}

const COLOR = '#dc2626';

// Generic items: caption, emoji, further keywords (the caption's own words count too).
// prettier-ignore
const COMUNES: readonly [string, string, string][] = [
  ['Yerba mate', '🧉', 'yerba mate'],
  ['Café', '☕', 'cafe molido instantaneo capsulas cafetera'],
  ['Té', '🍵', 'te saquitos infusion mate cocido manzanilla'],
  ['Cereales', '🥣', 'cereal copos granola avena desayuno'],
  ['Sal', '🧂', 'sal fina gruesa condimento'],
  ['Miel', '🍯', 'miel pura'],
  ['Mermelada', '🫙', 'mermelada dulce frasco conserva'],
  ['Atún y pescado en lata', '🐟', 'atun caballa sardinas lata pescado merluza filet'],
  ['Legumbres', '🫘', 'porotos lentejas garbanzos arvejas legumbres'],
  ['Aceitunas', '🫒', 'aceitunas aceite oliva'],
  ['Pepino', '🥒', 'pepino zucchini zapallito'],
  ['Brócoli', '🥦', 'brocoli coliflor verdura'],
  ['Berenjena', '🍆', 'berenjena'],
  ['Uva', '🍇', 'uva uvas'],
  ['Pera', '🍐', 'pera peras'],
  ['Durazno', '🍑', 'durazno pelon'],
  ['Cereza', '🍒', 'cereza cerezas guinda'],
  ['Sandía', '🍉', 'sandia'],
  ['Melón', '🍈', 'melon'],
  ['Ananá', '🍍', 'anana pina'],
  ['Kiwi', '🥝', 'kiwi'],
  ['Mango', '🥭', 'mango'],
  ['Coco', '🥥', 'coco rallado'],
  ['Champiñones', '🍄', 'champinones hongos'],
  ['Mariscos', '🦐', 'camarones langostinos mariscos'],
  ['Panceta', '🥓', 'panceta bacon tocino'],
  ['Hamburguesas', '🍔', 'hamburguesa hamburguesas medallones'],
  ['Panqueques', '🥞', 'panqueques crepes'],
  ['Helado', '🍨', 'helado postre kilo cucurucho'],
  ['Chupetín', '🍭', 'chupetin chupetines golosinas'],
  ['Pochoclo', '🍿', 'pochoclo pochoclos palomitas'],
  ['Jugo', '🧃', 'jugo jugos cartón polvo'],
  ['Espumante', '🍾', 'champagne espumante sidra'],
  ['Hielo', '🧊', 'hielo cubitos bolsa'],
  ['Escoba', '🧹', 'escoba escobillon limpieza'],
  ['Balde', '🪣', 'balde secador limpieza'],
  ['Jabón', '🧼', 'jabon tocador manos'],
  ['Cepillo de dientes', '🪥', 'cepillo dientes dental pasta dentifrico'],
  ['Mamadera', '🍼', 'mamadera bebe leche infantil'],
  ['Velas', '🕯️', 'velas vela'],
  ['Bolsas', '🛍️', 'bolsas bolsa compras residuos'],
  ['Lamparita', '💡', 'lamparita foco led luz'],
  ['Hilo', '🧵', 'hilo costura mercería'],
  ['Flores', '💐', 'flores ramo'],
  ['Plantas', '🪴', 'planta plantas maceta'],
  ['Alimento para perros', '🐕', 'alimento perro perros mascota balanceado'],
  ['Alimento para gatos', '🐈', 'alimento gato gatos mascota balanceado'],
  ['Carbón y leña', '🔥', 'carbon lena asado'],
  ['Sushi', '🍣', 'sushi rolls'],
  ['Pan dulce', '🍞', 'pan dulce budin'],
  ['Tortillas', '🫓', 'tortilla tortillas rapiditas'],
  ['Tomate', '🍅', 'tomate tomates'],
  ['Papa', '🥔', 'papa papas'],
  ['Carne', '🥩', 'carne vacuna asado bife'],
  ['Pollo', '🍗', 'pollo suprema pata muslo'],
  ['Queso', '🧀', 'queso quesos'],
  ['Leche', '🥛', 'leche lacteos'],
  ['Pizza', '🍕', 'pizza pizzas'],
  ['Agua', '💧', 'agua mineral'],
  ['Gaseosa', '🥤', 'gaseosa gaseosas cola soda'],
  ['Cerveza', '🍺', 'cerveza birra'],
  ['Vino', '🍷', 'vino tinto blanco'],
];

// Words that say nothing about the picture: articles, units, packaging.
const VACIAS = new Set(
  'a al con de del el en la las los para por sin un una y x kg g gr grs ml l lt lts cc cm u un unidad unidades pack'.split(
    ' ',
  ),
);

/** Lower case without accents; ñ becomes n. */
export function normalizar(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a text that can name a picture: no numbers, units or articles. */
export function palabrasDe(text: string): string[] {
  return normalizar(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '' && !/\d/.test(w) && !VACIAS.has(w));
}

function clave(nombre: string): string {
  return palabrasDe(nombre).join('-').slice(0, 60).replace(/-+$/, '');
}

function construir(): FotoDeBiblioteca[] {
  const porClave = new Map<string, FotoDeBiblioteca>();
  const agregar = (nombre: string, emoji: string, extra: string, color: string): void => {
    const key = clave(nombre);
    if (key === '' || emoji === '' || porClave.has(key)) return;
    const palabras = [...new Set([...palabrasDe(nombre), ...palabrasDe(extra)])];
    porClave.set(key, { key, emoji, nombre, palabras, color });
  };
  for (const [nombre, emoji, extra] of COMUNES) agregar(nombre, emoji, extra, COLOR);
  for (const store of SEED_STORES) {
    for (const p of store.products) agregar(p.nombre, p.emoji, p.categoria, store.color);
  }
  return [...porClave.values()];
}

export const BIBLIOTECA: readonly FotoDeBiblioteca[] = construir();
const POR_CLAVE = new Map(BIBLIOTECA.map((f) => [f.key, f]));

export function fotoDeBiblioteca(key: string): FotoDeBiblioteca | undefined {
  return POR_CLAVE.get(key);
}

/** 2: the word is a keyword; 1: a prefix of one, or a plural of one; 0: no match. */
function coincide(palabra: string, clave: string): number {
  if (palabra === clave) return 2;
  if (palabra.length >= 3 && clave.startsWith(palabra)) return 1;
  if (clave.length >= 4 && palabra.startsWith(clave) && palabra.length - clave.length <= 2) return 1;
  return 0;
}

export const MAX_CANDIDATOS = 12;

/**
 * Pictures for a search text, best first, one per pictograph. An entry
 * matches when every word of the search matches one of its keywords; when
 * none does (a brand the library cannot know), the entries that match the
 * most words are offered instead.
 */
export function buscarFotos(query: string): FotoDeBiblioteca[] {
  const palabras = [...new Set(palabrasDe(query))].slice(0, 8);
  if (palabras.length === 0) return [];
  const puntuadas = BIBLIOTECA.map((foto, orden) => {
    let aciertos = 0;
    let calidad = 0;
    for (const w of palabras) {
      const mejor = Math.max(0, ...foto.palabras.map((k) => coincide(w, k)));
      if (mejor > 0) aciertos += 1;
      calidad += mejor;
    }
    return { foto, orden, aciertos, calidad };
  }).filter((p) => p.aciertos > 0);
  const tope = Math.max(0, ...puntuadas.map((p) => p.aciertos));
  const elegidas = puntuadas
    .filter((p) => p.aciertos === tope)
    .sort((x, y) => y.calidad - x.calidad || x.orden - y.orden);
  const vistos = new Set<string>();
  const fotos: FotoDeBiblioteca[] = [];
  for (const { foto } of elegidas) {
    if (vistos.has(foto.emoji)) continue;
    vistos.add(foto.emoji);
    fotos.push(foto);
    if (fotos.length === MAX_CANDIDATOS) break;
  }
  return fotos;
}
