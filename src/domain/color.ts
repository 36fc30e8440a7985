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

/** The merchant side's round name avatars (orders and products), in the order `avatarColor` picks them. */
export const AVATAR_PALETTE = ['#00A884', '#53BDEB', '#7F66FF', '#E542A3', '#FF8F2B', '#667781'] as const;

/** Reads "#RRGGBB" / "AARRGGBB" texts; anything else gives brand red. */
export function colorFromHex(text: string): string {
  const hex = text.replace(/#/g, '').trim();
  if (hex.length !== 6 && hex.length !== 8) return BRAND_RED;
  const argb = hex.length === 6 ? `FF${hex}` : hex;
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) return BRAND_RED;
  const lower = argb.toLowerCase();
  return `#${lower.slice(2)}${lower.slice(0, 2)}`;
}
