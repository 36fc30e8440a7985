// The store generator: fixed rules and one keyword table turn the seven chat
// answers into a ready store configuration, on the device.
import { frozenRecord } from '@/domain/record';
import {
  type CampoDeTexto,
  ETIQUETAS_DE_CAMPO,
  problemaDeTexto,
  problemaDeWhatsapp,
} from '@/domain/reglasTienda';
import { formatearWhatsapp, normalizarWhatsapp } from '@/domain/whatsapp';

import { fraseDeNegocio, nombreDeNegocio, PATRON_SALTEAR, rubroDeNegocio } from './charlaTienda';
import { IaLocal, INSTRUCCION } from './iaLocal';

export interface Rubro {
  nombre: string;
  color: string;
  /** Matched as substrings of the lower-cased text. */
  claves: readonly string[];
  /** Short keywords that must stand as whole words ("bar" is not "barrio"). */
  palabras: readonly string[];
}

function rubro(nombre: string, color: string, claves: string, palabras = ''): Rubro {
  const lista = (s: string) => (s === '' ? [] : s.split(','));
  return { nombre, color, claves: lista(claves), palabras: lista(palabras) };
}

export const RUBRO_OTRO = 'Otro';
export const COLOR_OTRO = '#dc2626';

/** The trade table, in order: ties go to the earlier trade. */
export const RUBROS: readonly Rubro[] = [
  rubro(
    'Almacén / Supermercado',
    '#dc2626',
    'almacen,almacén,supermercado,fiambre,carnicer,polleria,pollería,despensa,bebida,vino',
  ),
  rubro(
    'Gastronomía / Restaurante',
    '#16a34a',
    'restaurant,restó,pizza,pizzer,empanada,comida,rotiser,rotisería,café,cafeter,sushi,parrilla,heladeria,heladería,panader,pasteler',
    'resto,cafe,bar',
  ),
  rubro(
    'Indumentaria / Moda',
    '#0891b2',
    'ropa,indumentaria,remera,pantalon,pantalón,calzado,zapatilla,zapato,lenceria,lencería,accesorio',
    'moda',
  ),
  rubro(
    'Belleza / Cosméticos',
    '#a855f7',
    'cosmetic,cosmétic,belleza,perfum,maquillaje,peluquer,barber,uñas,estetica,estética',
  ),
  rubro('Hogar / Decoración', '#7c3aed', 'hogar,decoracion,decoración,mueble,bazar,blanqueria,blanquería'),
  rubro(
    'Farmacia / Salud',
    '#0d9488',
    'farmacia,farmacéut,farmaceut,salud,medicament,remedio,ortopedia,suplemento',
  ),
  rubro(
    'Tecnología / Electrónica',
    '#2563eb',
    'tecnolog,electronic,electrónic,celular,computac,notebook,repuesto,accesorio de celular,accesorios de celular,para celular',
  ),
  rubro(
    'Ferretería',
    '#475569',
    'ferreter,herramienta,bulon,bulón,tornillo,tuerca,clavo,tarugo,pintur,latex,látex,sanitari,cerrajer,corralon,corralón',
  ),
  rubro('Verdulería', '#65a30d', 'verduler,fruter,verdura,fruta,hortaliza'),
  rubro('Kiosco', '#d97706', 'kiosco,quiosco,golosina,caramelo,alfajor,cigarrillo'),
  rubro('Librería', '#0284c7', 'librer,libro,papeler,útiles,utiles escolares,cuaderno,fotocopia,artística'),
  rubro(
    'Dietética',
    '#ea580c',
    'dietetica,dietética,sin tacc,celiac,celíac,granola,frutos secos,semilla,cereal,legumbre',
  ),
];

// Letters of Spanish words, so "café" ends a word and "cafetería" does not.
const LETRA = 'a-z0-9áéíóúüñ';
function palabraEn(texto: string, palabra: string): boolean {
  return new RegExp(`(^|[^${LETRA}])${palabra}($|[^${LETRA}])`).test(texto);
}

/** The trade with the most keywords in the text; "Otro" when none occurs. */
export function _detectarRubro(texto: string): { rubro: string; color: string } {
  const t = texto.toLowerCase();
  let mejor: Rubro | null = null;
  let max = 0;
  for (const r of RUBROS) {
    const n = r.claves.filter((k) => t.includes(k)).length + r.palabras.filter((p) => palabraEn(t, p)).length;
    if (n > max) {
      max = n;
      mejor = r;
    }
  }
  return mejor === null
    ? { rubro: RUBRO_OTRO, color: COLOR_OTRO }
    : { rubro: mejor.nombre, color: mejor.color };
}

/** The colour of a trade of the table, or the one of "Otro". */
export function colorDeRubro(nombre: string): string {
  return RUBROS.find((r) => r.nombre === nombre)?.color ?? COLOR_OTRO;
}

/** Non-empty trimmed pieces of a list written by hand. */
export function _partes(texto: string): string[] {
  return texto
    .split(/[.;\n]|(?:,\s+y\s+)|,|\s+y\s+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export function _cap(texto: string): string {
  if (texto === '') return '';
  const [primero = ''] = texto;
  return primero.toUpperCase() + texto.slice(primero.length);
}

export type Faltante = 'tagline' | 'delivery' | 'horarios' | 'direccion' | 'whatsapp' | 'about';

/** The fields the summary can edit, by the names the settings editors use. */
export type CampoEditable = CampoDeTexto | 'whatsappNumber';

/** The note each edit settles. */
const FALTANTE_DE: Partial<Record<CampoEditable, Faltante>> = {
  storeTagline: 'tagline',
  storeDelivery: 'delivery',
  storeHours: 'horarios',
  storeAddress: 'direccion',
  whatsappNumber: 'whatsapp',
  storeAbout: 'about',
};

/** The categories written as a list by hand, "Bebidas, limpieza": once each, in order. */
export function categoriasDe(texto: string): string[] {
  const out: string[] = [];
  for (const p of texto.split(/[,;\n]/)) {
    const c = _cap(p.replace(/\s+/g, ' ').trim());
    if (c !== '' && !out.includes(c)) out.push(c);
  }
  return out;
}

export interface ConfigTiendaFields {
  storeName: string;
  rubro: string;
  color: string;
  tagline: string;
  hours: string;
  address: string;
  delivery: string;
  whatsapp: string;
  about: string;
  productos: readonly string[];
  faltantes: readonly Faltante[];
}

/** What `crearTienda` sends of a configuration, members in this order. */
export interface StorePayload {
  storeName: string;
  rubro: string;
  color: string;
  tagline: string;
  hours: string;
  address: string;
  delivery: string;
  whatsapp: string;
  about: string;
  /** The starting categories, "Bebidas, Limpieza". */
  categorias: string;
}

type CampoDeConfig = 'storeName' | 'tagline' | 'hours' | 'address' | 'delivery' | 'about';
const CAMPOS: Record<Exclude<CampoEditable, 'whatsappNumber' | 'storeCategorias'>, CampoDeConfig> = {
  storeName: 'storeName',
  storeTagline: 'tagline',
  storeHours: 'hours',
  storeAddress: 'address',
  storeDelivery: 'delivery',
  storeAbout: 'about',
};

/** Why a summary datum cannot be stored as typed, named as the summary names it; null when it can. */
export function problemaDeCampo(campo: CampoEditable, valor: string): string | null {
  const p =
    campo === 'whatsappNumber'
      ? problemaDeWhatsapp(valor, true)
      : problemaDeTexto(campo, campo === 'storeCategorias' ? categoriasDe(valor).join(', ') : valor);
  return p === null ? null : `${ETIQUETAS_DE_CAMPO[campo]}: ${p}`;
}

export class ConfigTienda extends frozenRecord<ConfigTiendaFields>() {
  /**
   * This configuration with one field edited (a number in any habitual form,
   * categories as a list). The note of what was missing goes with its edit.
   */
  copiarCon(campo: CampoEditable, valor: string): ConfigTienda {
    const faltantes = this.faltantes.filter((f) => f !== FALTANTE_DE[campo]);
    if (campo === 'whatsappNumber') {
      const whatsapp = normalizarWhatsapp(valor);
      return new ConfigTienda({ ...this, whatsapp, faltantes: whatsapp === '' ? this.faltantes : faltantes });
    }
    if (campo === 'storeCategorias') return new ConfigTienda({ ...this, productos: categoriasDe(valor) });
    return new ConfigTienda({ ...this, [CAMPOS[campo]]: valor, faltantes });
  }

  /** A datum as its edit sheet starts: the number grouped, the categories as a list. */
  valorDe(campo: CampoEditable): string {
    if (campo === 'whatsappNumber') return this.whatsapp === '' ? '' : formatearWhatsapp(this.whatsapp);
    if (campo === 'storeCategorias') return this.productos.join(', ');
    return this[CAMPOS[campo]];
  }

  /**
   * The trade chosen from the table; it brings its colour, which the
   * merchant can change later in "Mi tienda". Unknown names are refused.
   */
  conRubro(nombre: string): ConfigTienda {
    if (nombre !== RUBRO_OTRO && !RUBROS.some((r) => r.nombre === nombre)) return this;
    return new ConfigTienda({ ...this, rubro: nombre, color: colorDeRubro(nombre) });
  }

  aPayload(): StorePayload {
    return {
      storeName: this.storeName,
      rubro: this.rubro,
      color: this.color,
      tagline: this.tagline,
      hours: this.hours,
      address: this.address,
      delivery: this.delivery,
      whatsapp: this.whatsapp,
      about: this.about,
      categorias: this.productos.join(', '),
    };
  }
}

export const FALTA_NEGOCIO = 'falta la primera respuesta (nombre del negocio)';

// "No" as the answer itself, or as the start of "we make no deliveries"; not
// "No cobro envío" nor "no hay mínimo".
const SIN_ENVIOS =
  /^no\b(?:\s*(?:[,.;!]|$)|\s+(?:hacemos|hago|hacé|tenemos|tengo|hay|realizamos|ofrecemos)\s+(?:env[ií]os?|delivery|reparto)\b)/i;

const plegado = (t: string): string => t.replace(/\s+/g, ' ').trim();

/** The polished text when it fits the field; the merchant's own words when only the added period would not. */
function dentroDe(campo: CampoDeTexto, pulido: string, crudo: string): string {
  return problemaDeTexto(campo, pulido) === null ? pulido : plegado(crudo);
}

const esRetiro = (envios: string): boolean => SIN_ENVIOS.test(envios) && envios.length < 40;

/**
 * "Empanadas, sushi y café": the first pieces, as the merchant wrote them,
 * that fit the tagline; "" when not even one does.
 */
function listaQueCabe(piezas: readonly string[]): string {
  let mejor = '';
  for (let n = 1; n <= piezas.length; n++) {
    const p = piezas.slice(0, n);
    const texto = p.length === 1 ? (p[0] ?? '') : `${p.slice(0, -1).join(', ')} y ${p[p.length - 1] ?? ''}`;
    if (problemaDeTexto('storeTagline', _cap(texto)) !== null) break;
    mejor = _cap(texto);
  }
  return mejor;
}

// Words that name no category: articles, prepositions, "muy", "más".
const SIN_CATEGORIA = new Set(
  'una uno unos unas los las del con para por muy más mas que sin aquí todo toda todos todas'.split(' '),
);

/**
 * Up to six categories from the products answer: its pieces of 3 to 24
 * characters; a longer piece, written without commas ("tornillos tarugos
 * pintura latex"), gives its words.
 */
function categoriasDeProductos(texto: string): string[] {
  const out: string[] = [];
  const sumar = (p: string) => {
    const c = _cap(p);
    if (p.length >= 3 && p.length <= 24 && !out.includes(c)) out.push(c);
  };
  for (const pieza of _partes(texto)) {
    if (pieza.length <= 24) sumar(pieza);
    else for (const w of pieza.split(/\s+/)) if (!SIN_CATEGORIA.has(w.toLowerCase())) sumar(w);
  }
  return out.slice(0, 6);
}

/**
 * Why an answer would give a datum the store cannot keep, said as the
 * summary names the datum; null when the answer can be taken. A skip is
 * always taken (the first question's is handled by the chat).
 */
export function problemaDeRespuesta(clave: string, texto: string): string | null {
  const t = texto.trim();
  if (t === '' || PATRON_SALTEAR.test(t)) return null;
  const con = (campo: CampoEditable, valor: string): string | null => problemaDeCampo(campo, valor);
  switch (clave) {
    case 'negocio':
      return con('storeName', nombreDeNegocio(t));
    case 'propuesta':
      return con('storeAbout', t);
    case 'envios':
      return esRetiro(t) ? null : con('storeDelivery', t);
    case 'horarios':
      return con('storeHours', t);
    case 'direccion':
      return con('storeAddress', t);
    case 'whatsapp':
      return problemaDeWhatsapp(t, true);
    default:
      return null;
  }
}

export class GeneradorTienda {
  readonly ia = new IaLocal();

  private _pulir(texto: string): Promise<string> {
    return this.ia.completar(INSTRUCCION + texto);
  }

  async generar(respuestas: Readonly<Record<string, string>>): Promise<ConfigTienda> {
    const r = (k: string): string => (Object.hasOwn(respuestas, k) ? (respuestas[k] ?? '') : '').trim();
    const negocio = r('negocio');
    if (negocio === '') throw new Error(FALTA_NEGOCIO);
    const storeName = nombreDeNegocio(negocio);
    const productosTexto = r('productos');
    const { rubro, color } = _detectarRubro(`${negocio} ${productosTexto}`);
    const faltantes: Faltante[] = [];

    // The merchant's own sentence when it fits, else the first things named.
    const frase = _cap(fraseDeNegocio(negocio));
    const piezas = [..._partes(rubroDeNegocio(negocio)), ..._partes(productosTexto)].filter(
      (p) => p.length < 28,
    );
    let tagline =
      frase !== '' && problemaDeTexto('storeTagline', frase) === null ? frase : listaQueCabe(piezas);
    if (tagline === '') {
      tagline = rubro === RUBRO_OTRO ? 'Pedidos por WhatsApp' : rubro;
      faltantes.push('tagline');
    }

    const envios = r('envios');
    let delivery: string;
    if (envios === '') {
      delivery = 'Consultar envíos';
      faltantes.push('delivery');
    } else if (esRetiro(envios)) delivery = 'Retiro en el local';
    else delivery = dentroDe('storeDelivery', await this._pulir(envios), envios);

    const horarios = r('horarios');
    let hours: string;
    if (horarios === '') {
      hours = 'Consultar horarios por WhatsApp';
      faltantes.push('horarios');
    } else hours = dentroDe('storeHours', await this._pulir(horarios), horarios);

    const address = r('direccion');
    if (address === '') faltantes.push('direccion');

    const whatsapp = normalizarWhatsapp(r('whatsapp'));
    if (whatsapp === '') faltantes.push('whatsapp');

    const productos = categoriasDeProductos(productosTexto);

    const propuesta = r('propuesta');
    let about = '';
    if (propuesta === '') faltantes.push('about');
    else about = dentroDe('storeAbout', await this._pulir(propuesta), propuesta);

    return new ConfigTienda({
      storeName,
      rubro,
      color,
      tagline,
      hours,
      address,
      delivery,
      whatsapp,
      about,
      productos,
      faltantes,
    });
  }
}

export function crearGenerador(): GeneradorTienda {
  return new GeneradorTienda();
}
