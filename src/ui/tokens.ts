// The one place for colours, spacing and type. Fixed colours are named once; views
// take colours by role (`colors.surface`, `colors.textMuted`, ...), spacing
// from `space` and text sizes and weights from `type` (through `Texto`). Colours are "#rrggbbaa" texts, understood by React Native and the web.
import { AVATAR_PALETTE, BRAND_RED, CHAT_GREEN, DEFAULT_STORE_COLOR, STORE_COLORS } from '@/domain/color';

export { AVATAR_PALETTE, BRAND_RED, CHAT_GREEN, DEFAULT_STORE_COLOR, STORE_COLORS };

// ------------------------------------------------------------------ fixed colours

// Every colour that carries text reads at 4.5:1 or more on white and on the light grey
// behind screens; the tests over this file hold each pair to it.
/** Green dark enough for text on white (5.0:1): offers, WhatsApp text, the merchant accent. */
export const GREEN_TEXT = '#15803dff';
export const OFFER_GREEN = GREEN_TEXT;
export const STRUCK_GREY = '#666c7aff';
export const LIGHT_GREY = '#f3f4f6ff';
export const CHIP_BORDER = '#e5e7ebff';
/** WhatsApp's green, deepened so a white label on it reads (5.1:1). */
export const WHATSAPP_GREEN = '#167f3dff';
export const SCREEN_BACKGROUND = '#f9fafbff';
export const WHITE = '#ffffff';
/** The brand red one tenth deeper, so it reads as text on the light grey (5.2:1). */
export const BRAND_RED_DEEP = '#c62222ff';
export const AMBER = '#b45309ff';
/** The merchant side's accent: sign-in, selected tabs, the pending badge. */
export const NEGOCIO_GREEN = GREEN_TEXT;
/** The store-creation chat (its green, CHAT_GREEN, comes from domain/color.ts): its background and the merchant's bubbles. */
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
  /** The chat's green, deepened so white text on it reads (5.0:1). */
  green: '#168049',
  chipOn: '#D8FDD2',
  chipOnText: '#15603E',
  chipOff: '#F0F2F5',
  chipOffText: '#54656F',
  ink: '#111B21',
  muted: '#54656F',
  deepOrange: '#C43F15',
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
  brand: BRAND_RED_DEEP,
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
  textMuted: black(0.6),
  /** Dates, counts and secondary lines. */
  textSubtle: black(0.58),
  /** Struck-out prices, hints and placeholders. */
  textHint: black(0.56),
  /** State message icons (pictures, not text: 3:1 is enough for them). */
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
  /** Behind a row the merchant just saved. */
  negocioSuave: withOpacity(NEGOCIO_GREEN, 0.12),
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

// The "Plus" and "Minus" steps sit between two steps of the scale; the layouts
// were drawn on them and keep them to the pixel.
/** The spacing scale, in layout units. */
export const space = {
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  s: 8,
  sPlus: 10,
  mMinus: 11,
  m: 12,
  mPlus: 14,
  l: 16,
  lPlus: 18,
  xlMinus: 22,
  xl: 24,
  xxl: 32,
} as const;

/** The least side of anything tapped or clicked, in layout units. */
export const TAP = 44;
/** An icon button's own circle made a full tap target (Paper draws 40). */
export const TAP_TARGET = { width: TAP, height: TAP, borderRadius: TAP / 2 } as const;

/** Room left under a list for the floating button or bar over its end. */
export const FLOATING_ROOM = 96;

// ------------------------------------------------------------------ type

/** Font sizes in use, smallest first; the display sizes are for emoji pictures. */
const size = {
  xxs: 10,
  xs: 11,
  s: 12,
  m: 13,
  base: 14,
  l: 15,
  xl: 16,
  x2l: 17,
  x3l: 18,
  x4l: 20,
  x5l: 22,
  x6l: 24,
  x7l: 26,
  x8l: 30,
  displayS: 28,
  displayM: 40,
  displayL: 96,
} as const;

const weight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  extraBold: '800',
  black: '900',
} as const;

export type TypeSize = keyof typeof size;
export type TypeWeight = keyof typeof weight;

/**
 * What a text is, as size, weight and line height. The running-text roles set
 * no weight, so a text nested in a bold one stays bold; give `weight` for that.
 */
const role = {
  badge: { fontSize: size.xxs, fontWeight: weight.extraBold },
  small: { fontSize: size.xs },
  caption: { fontSize: size.s },
  detail: { fontSize: size.m },
  body: { fontSize: size.base },
  bodyL: { fontSize: size.l },
  bodyXL: { fontSize: size.xl },
  /** Chips, tabs and other short labels. */
  label: { fontSize: size.base, fontWeight: weight.semibold },
  /** The name at the head of a list row. */
  name: { fontSize: size.xl, fontWeight: weight.semibold },
  /** The label of a full-width action drawn by the app itself. */
  button: { fontSize: size.xl, fontWeight: weight.bold },
  /** Bar titles and the titles of state messages. */
  heading: { fontSize: size.x2l, fontWeight: weight.extraBold },
  /** Sheet and page titles. */
  title: { fontSize: size.x3l, fontWeight: weight.extraBold },
  /** The one line over a full page's state: what to do first, what came of it. */
  titleL: { fontSize: size.x4l, fontWeight: weight.extraBold },
  /** The app's name in the top bar. */
  wordmark: { fontSize: size.x4l, fontWeight: weight.black },
  /** A product's name on its own page, totals. */
  headline: { fontSize: size.x5l, fontWeight: weight.extraBold },
  display: { fontSize: size.x6l, fontWeight: weight.extraBold },
  /** A product's price on its own page. */
  price: { fontSize: size.x7l, fontWeight: weight.extraBold },
  /** A remate's falling price. */
  priceL: { fontSize: size.x8l, fontWeight: weight.extraBold },
  /** Paragraphs of several lines. */
  paragraph: { fontSize: size.base, lineHeight: 20 },
  paragraphS: { fontSize: size.m, lineHeight: 18 },
  /** The chat's bubbles and dialog texts. */
  chat: { fontSize: size.l, lineHeight: 21 },
  emojiS: { fontSize: size.x4l },
  emoji: { fontSize: size.displayS },
  emojiL: { fontSize: size.displayM },
  emojiXL: { fontSize: size.displayL },
} as const;

export type TextRole = keyof typeof role;

export const type = { size, weight, role } as const;
