// Argentine mobile numbers in the international form WhatsApp expects:
// "549" + the ten national digits (area code and local number), or "" when
// the text is not one. `normalizarWhatsapp` is the rule; `motivoSinWhatsapp`
// says why a text gives no number, from the same reading.

/** What a refused text lacks or has wrong. */
export type MotivoSinWhatsapp =
  /** No digits at all. */
  | 'vacio'
  /** A leading 15 with no area code before it, or too few digits for area code and number. */
  | 'sinCodigoDeArea'
  /** An international prefix ("+", "00") with a country other than 54. */
  | 'otroPais'
  /** A 0800 or 0810 line: no mobile behind it. */
  | 'especial'
  /** More digits than area code and number. */
  | 'largo'
  /** Ten digits that start like no Argentine area code. */
  | 'invalido';

/** The notice for a number typed without its area code. */
export const FALTA_CODIGO_DE_AREA = 'Falta el código de área: escribilo como 11 2345-6789';
/** The notice for any other text that is not a whole mobile number. */
export const FALTAN_DIGITOS = 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).';

/** Drops the national trunk prefix (leading zeros) and the local mobile prefix "15". */
export function _sinCerosNi15(digits: string): string {
  const s = digits.replace(/^0+/, '');
  // Area codes are 2, 3 or 4 digits long; "15" may only follow one of them.
  for (const b of [2, 3, 4]) {
    if (s.length >= b + 3 && s.slice(b, b + 2) === '15') {
      const candidate = s.slice(0, b) + s.slice(b + 2);
      if (candidate.length >= 10) return candidate;
    }
  }
  return s;
}

/** Every Argentine area code starts with 11, 2 or 3. */
const CODIGO_DE_AREA = /^(11|2|3)/;

type Lectura = { readonly nacional: string } | { readonly motivo: MotivoSinWhatsapp };

function leer(text: string): Lectura {
  let d = text.replace(/[^0-9]/g, '');
  if (d === '') return { motivo: 'vacio' };
  const internacional = /^[^0-9]*\+/.test(text) || d.startsWith('00');
  if (d.startsWith('00')) d = d.slice(2);
  if (d.startsWith('54')) {
    d = d.slice(2);
    if (d.startsWith('9')) d = d.slice(1);
  } else if (internacional) {
    return { motivo: 'otroPais' };
  }
  const n = _sinCerosNi15(d);
  if (/^8[01]0/.test(n)) return { motivo: 'especial' };
  if (n.startsWith('15') || n.length < 10) return { motivo: 'sinCodigoDeArea' };
  if (n.length > 10) return { motivo: 'largo' };
  if (!CODIGO_DE_AREA.test(n)) return { motivo: 'invalido' };
  return { nacional: n };
}

/** "549" + the ten national digits of an Argentine mobile, or "" when the text is not one. */
export function normalizarWhatsapp(text: string): string {
  const l = leer(text);
  return 'nacional' in l ? `549${l.nacional}` : '';
}

/** Why `normalizarWhatsapp` gives "" for this text; null when it gives a number. */
export function motivoSinWhatsapp(text: string): MotivoSinWhatsapp | null {
  const l = leer(text);
  return 'motivo' in l ? l.motivo : null;
}

/**
 * What a merchant's field says of a text that gives no number, or null when
 * it gives one. An empty text gets a notice too: the caller decides whether
 * "no number" is allowed.
 */
export function mensajeSinWhatsapp(text: string): string | null {
  const m = motivoSinWhatsapp(text);
  if (m === null) return null;
  return m === 'sinCodigoDeArea' ? FALTA_CODIGO_DE_AREA : FALTAN_DIGITOS;
}

// The three-digit area codes; 11 is the only two-digit one, every other is four digits long.
const AREA_DE_3 = new Set(
  (
    '220 221 223 230 236 237 249 260 261 263 264 266 280 291 297 298 299 336 341 342 343 345 ' +
    '348 351 353 358 362 364 370 376 379 380 381 383 385 387 388'
  ).split(' '),
);

function largoDeArea(nacional: string): number {
  if (nacional.startsWith('11')) return 2;
  return AREA_DE_3.has(nacional.slice(0, 3)) ? 3 : 4;
}

/**
 * A number as people read it: "+54 9 11 2345-6789", "+54 9 351 555-1234",
 * "+54 9 2944 12-3456". A text that is no mobile number comes back trimmed,
 * as it was written.
 */
export function formatearWhatsapp(text: string): string {
  const l = leer(text);
  if (!('nacional' in l)) return text.trim();
  const n = l.nacional;
  const area = largoDeArea(n);
  const local = n.slice(area);
  return `+54 9 ${n.slice(0, area)} ${local.slice(0, -4)}-${local.slice(-4)}`;
}
