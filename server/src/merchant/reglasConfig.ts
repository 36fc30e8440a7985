// The rules of the store settings editors: one per key the app sends
// ("storeName", "whatsappNumber", …), each giving the stored form of a value
// or a Spanish refusal. Settings edits and store creation both use them; an
// edit is held to exactly what the editors save (`normalizarEdicion`).
import { CLAVE_ENTREGA, CLAVE_HORARIO, CLAVE_PAGOS } from '@domain/ajustesTienda';
import { STORE_COLORS } from '@domain/color';
import { FALTA_CODIGO_DE_AREA, motivoSinWhatsapp, normalizarWhatsapp } from '@domain/whatsapp';

import { ErrorDeCliente } from '../base/errores';
import { limpiarNombre, limpiarNota } from '../base/texto';
import { normalizarEntrega, normalizarHorario, normalizarPagos } from './reglasAjustes';

export type ConfigColumn =
  | 'name'
  | 'whatsapp'
  | 'color'
  | 'tagline'
  | 'hours'
  | 'address'
  | 'delivery'
  | 'about'
  | 'instagram'
  | 'facebook'
  | 'entrega'
  | 'pagos'
  | 'horario';

interface ReglaConfig {
  columna: ConfigColumn;
  /** The value to store, or an ErrorDeCliente. */
  normalizar(valor: string): string;
}

// Cleaned like every text of this system (invisible and direction characters
// go), then checked: a name of zero-width spaces is an empty name.
function texto(
  columna: ConfigColumn,
  max: number,
  opciones: { min?: number; mensajeMin?: string; limpiar?: (t: string) => string } = {},
): ReglaConfig {
  const { min = 0, mensajeMin = '', limpiar = limpiarNombre } = opciones;
  return {
    columna,
    normalizar(valor) {
      const v = limpiar(valor);
      if (v.length < min) throw new ErrorDeCliente(mensajeMin);
      if (v.length > max) throw new ErrorDeCliente(`Máximo ${max} caracteres`);
      return v;
    },
  };
}

function enlace(columna: ConfigColumn, red: string): ReglaConfig {
  return {
    columna,
    normalizar(valor) {
      const v = valor.trim();
      if (v === '') return '';
      if (v.length > 200 || !/^https:\/\/[a-z0-9.-]+\.[a-z]{2,}\/[^\s]+$/i.test(v)) {
        throw new ErrorDeCliente(`Link de ${red} inválido`);
      }
      return v;
    },
  };
}

const WHATSAPP_10 = 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).';

/** The store's number in normalised form; refused with what it lacks. */
function whatsappDeTienda(valor: string): string {
  const n = normalizarWhatsapp(valor);
  if (n !== '') return n;
  throw new ErrorDeCliente(
    motivoSinWhatsapp(valor) === 'sinCodigoDeArea' ? FALTA_CODIGO_DE_AREA : WHATSAPP_10,
  );
}

const NOMBRE = texto('name', 40, { min: 3, mensajeMin: 'El nombre debe tener al menos 3 letras.' });
const ESLOGAN = texto('tagline', 60);
const HORARIOS = texto('hours', 60);
const DIRECCION = texto('address', 100);
const ENVIOS = texto('delivery', 100);
// JSON texts in their normal form; "" clears the setting.
const ENTREGA: ReglaConfig = { columna: 'entrega', normalizar: normalizarEntrega };
const PAGOS: ReglaConfig = { columna: 'pagos', normalizar: normalizarPagos };
const HORARIO: ReglaConfig = { columna: 'horario', normalizar: normalizarHorario };

const REGLAS_CONFIG: Readonly<Record<string, ReglaConfig>> = {
  storeName: NOMBRE,
  whatsappNumber: {
    columna: 'whatsapp',
    normalizar: whatsappDeTienda,
  },
  storeColor: {
    columna: 'color',
    normalizar(valor) {
      const v = valor.trim().replace(/^#/, '').toLowerCase();
      if (!/^[0-9a-f]{6}$/.test(v)) throw new ErrorDeCliente('Color inválido');
      return `#${v}`;
    },
  },
  storeTagline: ESLOGAN,
  storeHours: HORARIOS,
  storeAddress: DIRECCION,
  storeDelivery: ENVIOS,
  storeAbout: texto('about', 300, { limpiar: limpiarNota }),
  storeInstagram: enlace('instagram', 'Instagram'),
  storeFacebook: enlace('facebook', 'Facebook'),
  [CLAVE_ENTREGA]: ENTREGA,
  [CLAVE_PAGOS]: PAGOS,
  [CLAVE_HORARIO]: HORARIO,
};

/** A link the social editor builds: the network's profile address, or "" for none. */
function perfil(columna: ConfigColumn, red: string, dominio: string, usuario: RegExp): ReglaConfig {
  const forma = new RegExp(`^https://(?:www\\.)?${dominio.replace(/\./g, '\\.')}/(?:${usuario.source})$`);
  return {
    columna,
    normalizar(valor) {
      const v = valor.trim();
      if (v === '') return '';
      if (!forma.test(v)) throw new ErrorDeCliente(`Link de ${red} inválido`);
      return v;
    },
  };
}

/** What the editors of the store settings tab save, key by key; nothing else may be edited. */
const REGLAS_EDICION: Readonly<Record<string, ReglaConfig>> = {
  storeName: NOMBRE,
  whatsappNumber: {
    columna: 'whatsapp',
    normalizar: whatsappDeTienda,
  },
  storeColor: {
    columna: 'color',
    normalizar(valor) {
      const v = valor.trim().toLowerCase();
      if (!(STORE_COLORS as readonly string[]).includes(v)) throw new ErrorDeCliente('Color inválido');
      return v;
    },
  },
  storeTagline: ESLOGAN,
  storeHours: HORARIOS,
  storeAddress: DIRECCION,
  storeDelivery: ENVIOS,
  storeInstagram: perfil('instagram', 'Instagram', 'instagram.com', /[A-Za-z0-9._]{1,30}/),
  storeFacebook: perfil(
    'facebook',
    'Facebook',
    'facebook.com',
    /[A-Za-z0-9.-]{3,60}|profile\.php\?id=\d{1,20}/,
  ),
  [CLAVE_ENTREGA]: ENTREGA,
  [CLAVE_PAGOS]: PAGOS,
  [CLAVE_HORARIO]: HORARIO,
};

function regla(reglas: Readonly<Record<string, ReglaConfig>>, key: string): ReglaConfig {
  const r = Object.hasOwn(reglas, key) ? reglas[key] : undefined;
  if (r === undefined) throw new ErrorDeCliente('Ese dato de la tienda no se puede cambiar');
  return r;
}

/**
 * One edit of the settings tab in its stored form, or an ErrorDeCliente. A
 * colour outside the palette that the store already has (store creation may
 * give one) is accepted unchanged, so saving it again changes nothing.
 */
export function normalizarEdicion(
  key: string,
  value: string,
  actual: { color: string },
): { columna: ConfigColumn; valor: string } {
  const r = regla(REGLAS_EDICION, key);
  if (key === 'storeColor' && value.trim().toLowerCase() === actual.color.trim().toLowerCase()) {
    return { columna: r.columna, valor: actual.color };
  }
  return { columna: r.columna, valor: r.normalizar(value) };
}

/**
 * One settings value in its stored form, by the editors' key ("storeName",
 * "whatsappNumber", …), or an ErrorDeCliente. Store creation checks its
 * configuration with these same rules.
 */
export function normalizarConfig(key: string, value: string): { columna: ConfigColumn; valor: string } {
  const r = regla(REGLAS_CONFIG, key);
  return { columna: r.columna, valor: r.normalizar(value) };
}
