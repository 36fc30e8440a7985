// Shared colours. Colours are kept as 8-digit "#rrggbbaa" texts, which React
// Native and the web both understand.

export const BRAND_RED = '#dc2626ff';
export const OFFER_GREEN = '#16a34aff';
export const LIGHT_GREY = '#f3f4f6ff';
export const CHIP_BORDER = '#e5e7ebff';
export const WHATSAPP_GREEN = '#25d366ff';
export const SCREEN_BACKGROUND = '#f9fafbff';
/** Default store colour wherever a colour is stored as text. */
export const DEFAULT_STORE_COLOR = '#dc2626';

/** Black at the given opacity (0..1), for the grey text tones of the toolkit. */
export function black(opacity: number): string {
  return withOpacity('#000000ff', opacity);
}

export const NEAR_BLACK = black(0.87);

/** The colour with its alpha replaced (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${a}`;
}

/** Reads "#RRGGBB" / "AARRGGBB" texts; anything else gives brand red. */
export function colorFromHex(text: string): string {
  const hex = text.replace(/#/g, '').trim();
  if (hex.length !== 6 && hex.length !== 8) return BRAND_RED;
  const argb = hex.length === 6 ? `FF${hex}` : hex;
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) return BRAND_RED;
  const lower = argb.toLowerCase();
  return `#${lower.slice(2)}${lower.slice(0, 2)}`;
}
