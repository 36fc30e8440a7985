// The limits of a store's own texts (name, tagline, hours, address, delivery,
// about) and of its WhatsApp number, by the settings editors' keys. The
// server stores a value only when these rules take it; the settings editors
// and the store chat show the same refusal as the merchant types.
import { limpiarNombre, limpiarNota } from './texto';
import { mensajeSinWhatsapp, normalizarWhatsapp } from './whatsapp';

/** The store texts the merchant writes freely. */
export type CampoDeTexto =
  | 'storeName'
  | 'storeTagline'
  | 'storeHours'
  | 'storeAddress'
  | 'storeDelivery'
  | 'storeAbout'
  /** The catalogue categories to start from, "Bebidas, Limpieza". */
  | 'storeCategorias';

export interface ReglaDeTexto {
  readonly max: number;
  readonly min: number;
  /** Said of a text shorter than `min`. */
  readonly mensajeMin: string;
  /** Line breaks are kept (the about text); every other text is one line. */
  readonly conLineas: boolean;
}

export const MENSAJE_NOMBRE = 'El nombre debe tener al menos 3 letras.';

const regla = (max: number, extra: Partial<ReglaDeTexto> = {}): ReglaDeTexto => ({
  max,
  min: 0,
  mensajeMin: '',
  conLineas: false,
  ...extra,
});

export const REGLAS_DE_TEXTO: Readonly<Record<CampoDeTexto, ReglaDeTexto>> = {
  storeName: regla(40, { min: 3, mensajeMin: MENSAJE_NOMBRE }),
  storeTagline: regla(60),
  storeHours: regla(60),
  storeAddress: regla(100),
  storeDelivery: regla(100),
  storeAbout: regla(300, { conLineas: true }),
  storeCategorias: regla(200),
};

/** What the merchant calls each datum in the chat's summary; a refusal starts with it. */
export const ETIQUETAS_DE_CAMPO = {
  storeName: 'Nombre',
  storeTagline: 'Qué vendés',
  storeHours: 'Días y horarios',
  storeAddress: 'Dirección',
  storeDelivery: 'Envíos',
  storeAbout: 'Lo que te hace distinto',
  storeCategorias: 'Categorías',
  whatsappNumber: 'WhatsApp',
  storeColor: 'Color',
} as const;

export type CampoConEtiqueta = keyof typeof ETIQUETAS_DE_CAMPO;

export function maximoDe(campo: CampoDeTexto): string {
  return `Máximo ${REGLAS_DE_TEXTO[campo].max} caracteres`;
}

/** The text as it is stored: cleaned of invisible characters, spaces folded. */
export function textoGuardado(campo: CampoDeTexto, valor: string): string {
  return REGLAS_DE_TEXTO[campo].conLineas ? limpiarNota(valor) : limpiarNombre(valor);
}

/** Why a store text cannot be stored, or null when it can. */
export function problemaDeTexto(campo: CampoDeTexto, valor: string): string | null {
  const r = REGLAS_DE_TEXTO[campo];
  const v = textoGuardado(campo, valor);
  if (v.length < r.min) return r.mensajeMin;
  if (v.length > r.max) return maximoDe(campo);
  return null;
}

/**
 * Why a store's number cannot be stored, or null when it can. `opcional`: an
 * empty text stands for "no number yet" (the store chat may end without one).
 */
export function problemaDeWhatsapp(valor: string, opcional = false): string | null {
  if (opcional && valor.trim() === '') return null;
  return normalizarWhatsapp(valor) === '' ? mensajeSinWhatsapp(valor) : null;
}

/** "Días y horarios: Máximo 60 caracteres" → the datum it names, or null when it names none. */
export function campoDeRechazo(mensaje: string): CampoConEtiqueta | null {
  for (const [campo, etiqueta] of Object.entries(ETIQUETAS_DE_CAMPO)) {
    // The keys of a literal object: exactly CampoConEtiqueta.
    if (mensaje.startsWith(`${etiqueta}: `)) return campo as CampoConEtiqueta;
  }
  return null;
}
