// Store colours: the texts stores keep and how a colour text is read.
// Colours are 8-digit "#rrggbbaa" texts, which React Native and the web both understand.

export const BRAND_RED = '#dc2626ff';

/** Default store colour wherever a colour is stored as text. */
export const DEFAULT_STORE_COLOR = '#dc2626';

/** The twelve colours a store may pick, in the order the editor shows them. */
export const STORE_COLORS = [
  '#dc2626',
  '#ea580c',
  '#d97706',
  '#65a30d',
  '#16a34a',
  '#0d9488',
  '#0284c7',
  '#2563eb',
  '#7c3aed',
  '#c026d3',
  '#e11d48',
  '#475569',
] as const;

/** The store chat's green, which a configuration colour falls back to. */
export const CHAT_GREEN = '#1dab61ff';

/** The hexadecimal digits of a colour text, lower-cased and without its "#"s; null when any is not one. */
function hexDigits(text: string): string | null {
  const hex = text.replace(/#/g, '');
  return /^[0-9a-fA-F]+$/.test(hex) ? hex.toLowerCase() : null;
}

/** The merchant side's round name avatars (orders and products), in the order `avatarColor` picks them. */
export const AVATAR_PALETTE = ['#00A884', '#53BDEB', '#7F66FF', '#E542A3', '#FF8F2B', '#667781'] as const;

/** Reads "#RRGGBB" / "AARRGGBB" texts; anything else gives brand red. */
export function colorFromHex(text: string): string {
  const hex = hexDigits(text.replace(/#/g, '').trim());
  if (hex === null || (hex.length !== 6 && hex.length !== 8)) return BRAND_RED;
  const argb = hex.length === 6 ? `ff${hex}` : hex;
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

/**
 * A store configuration's colour text read as one number: only its low 24 bits
 * are the colour, always opaque ("#abc" is #000abc); no digits gives the chat's green.
 */
export function colorDeHex(text: string): string {
  const hex = hexDigits(text);
  if (hex === null) return CHAT_GREEN;
  return `#${hex.slice(-6).padStart(6, '0')}ff`;
}

/** Relative luminance (WCAG 2) of a "#rrggbb" or "#rrggbbaa" colour, its alpha ignored. */
export function luminancia(color: string): number {
  const hex = color.replace('#', '');
  const canal = (i: number): number => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(0) + 0.7152 * canal(2) + 0.0722 * canal(4);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contraste(a: string, b: string): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (oscuro + 0.05);
}

/** Text of this ratio or more reads well at any size (WCAG AA). */
export const CONTRASTE_TEXTO = 4.5;

/** The lightest grey screens are drawn on; a colour that reads on it reads on white too. */
const FONDO_CLARO = '#f3f4f6ff';

/**
 * A store's colour as it goes on screen: mixed with black in tenths until it
 * reads at 4.5:1 on the light grey behind screens (and so on white), so it
 * carries prices and white labels alike. A colour that already reads stays.
 */
export function marcaLegible(color: string): string {
  const hex = color.replace('#', '');
  for (let decimos = 0; decimos <= 10; decimos++) {
    const mezcla = `#${[0, 2, 4]
      .map((i) =>
        Math.round(parseInt(hex.slice(i, i + 2), 16) * (1 - decimos / 10))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}ff`;
    if (contraste(mezcla, FONDO_CLARO) >= CONTRASTE_TEXTO) return mezcla;
  }
  return '#000000ff';
}
