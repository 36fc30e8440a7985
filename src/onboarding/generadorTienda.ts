// The store generator: fixed rules and one keyword table turn the seven chat
// answers into a ready store configuration, on the device.
import { frozenRecord } from '@/domain/record';
import { normalizarWhatsapp } from '@/domain/whatsapp';

import { nombreDeNegocio, rubroDeNegocio } from './charlaTienda';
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
    'almacen,almacén,supermercado,fiambre,verduler,carnicer,polleria,pollería,kiosco,despensa,dietetica,dietética,bebida,vino',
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
  rubro(
    'Hogar / Decoración',
    '#7c3aed',
    'hogar,decoracion,decoración,mueble,bazar,blanqueria,blanquería,ferreter,pintur',
  ),
  rubro('Farmacia / Salud', '#0d9488', 'farmacia,salud,medicament,ortopedia,suplemento'),
  rubro(
    'Tecnología / Electrónica',
    '#2563eb',
    'tecnolog,electronic,electrónic,celular,computac,notebook,repuesto,accesorio de celular,accesorios de celular,para celular',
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
export type CampoEditable =
  'storeName' | 'storeTagline' | 'storeHours' | 'storeAddress' | 'storeDelivery' | 'storeAbout';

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
}

const CAMPOS: Record<CampoEditable, keyof StorePayload> = {
  storeName: 'storeName',
  storeTagline: 'tagline',
  storeHours: 'hours',
  storeAddress: 'address',
  storeDelivery: 'delivery',
  storeAbout: 'about',
};

export class ConfigTienda extends frozenRecord<ConfigTiendaFields>() {
  /**
   * This configuration with one field edited. An entry of `faltantes` goes
   * when it occurs in the field's name, so the tagline, delivery and about
   * notes leave with their edit.
   */
  copiarCon(campo: CampoEditable, valor: string): ConfigTienda {
    const nombre = campo.toLowerCase();
    return new ConfigTienda({
      ...this,
      [CAMPOS[campo]]: valor,
      faltantes: this.faltantes.filter((f) => !nombre.includes(f.toLowerCase())),
    });
  }

  /**
   * The trade chosen from the table (it decides the colour, which cannot be
   * changed after the store exists). Unknown names are refused.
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
    };
  }
}

export const FALTA_NEGOCIO = 'falta la primera respuesta (nombre del negocio)';

// "No" as the answer itself, or as the start of "we make no deliveries"; not
// "No cobro envío" nor "no hay mínimo".
const SIN_ENVIOS =
  /^no\b(?:\s*(?:[,.;!]|$)|\s+(?:hacemos|hago|hacé|tenemos|tengo|hay|realizamos|ofrecemos)\s+(?:env[ií]os?|delivery|reparto)\b)/i;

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
    const rubroTexto = rubroDeNegocio(negocio);
    const productosTexto = r('productos');
    const { rubro, color } = _detectarRubro(`${negocio} ${productosTexto}`);
    const faltantes: Faltante[] = [];

    const piezas = _partes(`${rubroTexto} ${productosTexto}`.trim()).filter((p) => p.length < 28);
    let tagline: string;
    const [a, b] = piezas;
    if (a !== undefined && b !== undefined) tagline = `${_cap(a)} & ${_cap(b)}`;
    else if (a !== undefined) tagline = _cap(a);
    else {
      tagline = rubro === RUBRO_OTRO ? 'Pedidos por WhatsApp' : rubro;
      faltantes.push('tagline');
    }

    const envios = r('envios');
    let delivery: string;
    if (envios === '') {
      delivery = 'Consultar envíos';
      faltantes.push('delivery');
    } else if (SIN_ENVIOS.test(envios) && envios.length < 40) delivery = 'Retiro en el local';
    else delivery = await this._pulir(envios);

    const horarios = r('horarios');
    let hours: string;
    if (horarios === '') {
      hours = 'Consultar horarios por WhatsApp';
      faltantes.push('horarios');
    } else hours = await this._pulir(horarios);

    const address = r('direccion');
    if (address === '') faltantes.push('direccion');

    const whatsapp = normalizarWhatsapp(r('whatsapp'));
    if (whatsapp === '') faltantes.push('whatsapp');

    const productos: string[] = [];
    for (const p of _partes(productosTexto)) {
      if (p.length < 3 || p.length > 24) continue;
      const c = _cap(p);
      if (!productos.includes(c)) productos.push(c);
      if (productos.length === 6) break;
    }

    const propuesta = r('propuesta');
    let about = '';
    if (propuesta === '') faltantes.push('about');
    else about = await this._pulir(propuesta);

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
