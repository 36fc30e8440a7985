// The rules of the store settings editors: one per key the app sends
// ("storeName", "whatsappNumber", …), each giving the stored form of a value
// or a Spanish refusal. Settings edits and store creation both use them.
import { normalizarWhatsapp } from '@domain/whatsapp';
import { ErrorDeCliente } from '../tienda/errores';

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
  | 'facebook';

interface ReglaConfig {
  columna: ConfigColumn;
  /** The value to store, or an ErrorDeCliente. */
  normalizar(valor: string): string;
}

function texto(columna: ConfigColumn, max: number, min = 0, mensajeMin = ''): ReglaConfig {
  return {
    columna,
    normalizar(valor) {
      const v = valor.trim();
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

const REGLAS_CONFIG: Readonly<Record<string, ReglaConfig>> = {
  storeName: texto('name', 40, 3, 'El nombre debe tener al menos 3 letras.'),
  whatsappNumber: {
    columna: 'whatsapp',
    normalizar(valor) {
      const n = normalizarWhatsapp(valor);
      if (n === '') {
        throw new ErrorDeCliente('Ingresá los 10 dígitos (código de área sin 0 + número sin 15).');
      }
      return n;
    },
  },
  storeColor: {
    columna: 'color',
    normalizar(valor) {
      const v = valor.trim().replace(/^#/, '').toLowerCase();
      if (!/^[0-9a-f]{6}$/.test(v)) throw new ErrorDeCliente('Color inválido');
      return `#${v}`;
    },
  },
  storeTagline: texto('tagline', 60),
  storeHours: texto('hours', 60),
  storeAddress: texto('address', 100),
  storeDelivery: texto('delivery', 100),
  storeAbout: texto('about', 300),
  storeInstagram: enlace('instagram', 'Instagram'),
  storeFacebook: enlace('facebook', 'Facebook'),
};

/**
 * One settings value in its stored form, by the editors' key ("storeName",
 * "whatsappNumber", …), or an ErrorDeCliente. Store creation checks its
 * configuration with these same rules.
 */
export function normalizarConfig(key: string, value: string): { columna: ConfigColumn; valor: string } {
  const regla = Object.hasOwn(REGLAS_CONFIG, key) ? REGLAS_CONFIG[key] : undefined;
  if (regla === undefined) throw new ErrorDeCliente('Ese dato de la tienda no se puede cambiar');
  return { columna: regla.columna, valor: regla.normalizar(value) };
}
