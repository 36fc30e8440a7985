// The one place for colours and spacing. Fixed colours are named once; views
// take colours by role (`colors.surface`, `colors.textMuted`, ...) and spacing
// from `space`. Colours are "#rrggbbaa" texts, understood by React Native and the web.
import { BRAND_RED, CHAT_GREEN, DEFAULT_STORE_COLOR, STORE_COLORS } from '@/domain/color';

export { BRAND_RED, DEFAULT_STORE_COLOR, STORE_COLORS };

// ------------------------------------------------------------------ fixed colours

// Offer green and the struck-out grey are dark enough for text on white (5.0:1 and 4.8:1).
/** Green dark enough for text on white (5.0:1): offers, WhatsApp text, the merchant accent. */
export const GREEN_TEXT = '#15803dff';
export const OFFER_GREEN = GREEN_TEXT;
export const STRUCK_GREY = '#6b7280ff';
export const LIGHT_GREY = '#f3f4f6ff';
export const CHIP_BORDER = '#e5e7ebff';
export const WHATSAPP_GREEN = '#25d366ff';
export const SCREEN_BACKGROUND = '#f9fafbff';
export const WHITE = '#ffffff';
export const AMBER = '#b45309ff';
/** The merchant side's accent: sign-in, selected tabs, the pending badge. */
export const NEGOCIO_GREEN = GREEN_TEXT;
/** The store-creation chat: its bar, its background and the merchant's bubbles. */
export { CHAT_GREEN };
export const CHAT_BACKGROUND = '#efe7deff';
export const CHAT_MINE = '#d8fdd2ff';
export const ERROR_RED = '#b91c1cff';
export const ERROR_BACKGROUND = '#fef2f2ff';
export const ERROR_BORDER = '#fecacaff';

/** The four colours of Google's "G" mark. */
export const GOOGLE_COLORS = {
  blue: '#4285F4',
  green: '#34A853',
  yellow: '#FBBC05',
  red: '#EA4335',
} as const;
export const PALE_ORANGE = '#fff7edff';

/** The merchant's chat-like orders list. */
export const WA_COLORS = {
  green: '#1DAB61',
  chipOn: '#D8FDD2',
  chipOnText: '#15603E',
  chipOff: '#F0F2F5',
  chipOffText: '#54656F',
  ink: '#111B21',
  muted: '#54656F',
  deepOrange: '#E64A19',
} as const;

/** Black at the given opacity (0..1), for the grey text tones of the toolkit. */
export function black(opacity: number): string {
  return withOpacity('#000000ff', opacity);
}

/** The colour with its alpha replaced (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${a}`;
}

export const NEAR_BLACK = black(0.87);

/** Backgrounds of the product badge. */
export const BADGE_COLORS = { AGOTADO: black(0.54), OFERTA: OFFER_GREEN } as const;

// ------------------------------------------------------------------ colours by role

export const colors = {
  brand: BRAND_RED,
  /** Cards, bars, sheets and fields. */
  surface: WHITE,
  /** Behind screens and picture areas. */
  background: LIGHT_GREY,
  /** Behind the whole web page. */
  page: SCREEN_BACKGROUND,
  /** Borders of unselected chips and neutral boxes. */
  border: CHIP_BORDER,
  /** A stronger border, as between the "Vender" chip and the categories. */
  borderStrong: '#d1d5dbff',
  /** Hairlines between rows. */
  divider: black(0.12),
  /** The lighter line between store rows. */
  dividerLight: '#f0f2f5',
  /** The top edge of the bottom navigation bar. */
  edge: black(0.08),
  text: NEAR_BLACK,
  textMuted: black(0.54),
  /** Dates, counts and secondary lines. */
  textSubtle: black(0.45),
  /** Struck-out prices, hints and placeholders. */
  textHint: black(0.38),
  /** State message icons and the faintest notes. */
  textFaint: black(0.26),
  /** Unselected navigation items. */
  inactive: black(0.6),
  /** Text and icons on a brand or store colour. */
  onBrand: WHITE,
  offer: OFFER_GREEN,
  /** Behind a confirmation in offer green (text on it stays `text`). */
  offerSoft: withOpacity(OFFER_GREEN, 0.1),
  /** The old price struck out next to an offer. */
  struck: STRUCK_GREY,
  warning: AMBER,
  /** Behind gentle notices (a place without its own store yet). */
  notice: PALE_ORANGE,
  whatsapp: WHATSAPP_GREEN,
  negocio: NEGOCIO_GREEN,
  /** The merchant's new-order notice. */
  nuevo: WA_COLORS.green,
  /** Error text and the error box of forms. */
  error: ERROR_RED,
  errorBackground: ERROR_BACKGROUND,
  errorBorder: ERROR_BORDER,
  /** WhatsApp's green darkened enough for text on white. */
  whatsappText: GREEN_TEXT,
  shadow: '#000000',
  /** Dims what lies behind an open sheet. */
  scrim: black(0.4),
  /** The sheet's drag handle. */
  handle: black(0.2),
} as const;

// ------------------------------------------------------------------ shapes

/** Text inputs: outlined, corner radius 10. */
export const INPUT_RADIUS = 10;

// ------------------------------------------------------------------ spacing

/** The spacing scale, in layout units. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

// ------------------------------------------------------------------ merchant avatars

/** The round name avatars of the merchant side, picked by the name's code units. */
export const AVATAR_PALETTE = ['#00A884', '#53BDEB', '#7F66FF', '#E542A3', '#FF8F2B', '#667781'] as const;
