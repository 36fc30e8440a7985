// Every text colour against every background it is drawn on reads at 4.5:1 or more.
import { contraste, marcaLegible, STORE_COLORS } from '@/domain/color';
import { STATUS_COLORS, STATUS_OTHER_COLOR } from '@/merchant/pedidosVista';

import { colors, WA_COLORS } from '../tokens';

/** A "#rrggbbaa" colour laid over an opaque background, as the screen shows it. */
function sobre(color: string, fondo: string): string {
  // Nine characters are '#' and eight digits, the last two being the alpha; anything shorter
  // counts as opaque. Example: '#00000080' over white has alpha 128/255, so each channel is 255 ×
  // 127/255 = 127 and the result '#7f7f7f'. The alpha of `fondo` is ignored, so it must be opaque
  // already.
  const alpha = color.length === 9 ? parseInt(color.slice(7, 9), 16) / 255 : 1;
  const canal = (hex: string, i: number) => parseInt(hex.slice(1 + i, 3 + i), 16);
  return `#${[0, 2, 4]
    .map((i) =>
      Math.round(canal(color, i) * alpha + canal(fondo, i) * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Kept by hand: a new text colour is checked once it is added here.
 */
const TEXTOS = {
  text: colors.text,
  textMuted: colors.textMuted,
  textSubtle: colors.textSubtle,
  textHint: colors.textHint,
  inactive: colors.inactive,
  offer: colors.offer,
  struck: colors.struck,
  warning: colors.warning,
  error: colors.error,
  whatsappText: colors.whatsappText,
  negocio: colors.negocio,
  brand: colors.brand,
};
const FONDOS = { surface: colors.surface, background: colors.background, page: colors.page };

/**
 * Crosses each text colour with each background, 12 × 3 = 36 cases, named so that a failure tells
 * the pair.
 */
const texto = Object.entries(TEXTOS).flatMap(([t, color]) =>
  Object.entries(FONDOS).map(([f, fondo]) => ({ name: `${t} on ${f}`, color, fondo })),
);
const blancoSobre = Object.entries({
  whatsapp: colors.whatsapp,
  nuevo: colors.nuevo,
  chat: WA_COLORS.green,
  deepOrange: WA_COLORS.deepOrange,
  negocio: colors.negocio,
  brand: colors.brand,
}).map(([f, fondo]) => ({ name: `white on ${f}`, color: colors.onBrand, fondo }));
const estados = [...Object.entries(STATUS_COLORS), ['otro', STATUS_OTHER_COLOR] as const].map(
  ([estado, color]) => ({ name: `status ${estado} on white`, color, fondo: colors.surface }),
);

it.each([...texto, ...blancoSobre, ...estados])('$name reads at 4.5:1', ({ color, fondo }) => {
  // The background is laid on white first and the text on that result. The order matters, as
  // `sobre` needs an opaque base and the contrast must be measured on the colours finally seen.
  const opaco = sobre(fondo, '#ffffff');
  expect(contraste(sobre(color, opaco), opaco)).toBeGreaterThanOrEqual(4.5);
});

describe('a store colour on screen', () => {
  it.each(STORE_COLORS.map((c) => ({ name: c, color: c })))(
    '$name reads on white and carries white',
    ({ color }) => {
      const marca = marcaLegible(color);
      // One check covers both uses in the title, because contrast is the same whichever of the two
      // colours is the text.
      expect(contraste(marca, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('a colour that reads already stays; a light one is only darkened, its hue kept', () => {
    // A colour left alone still comes back with its alpha written out, '#2563eb' as '#2563ebff'.
    // Pure green shows the darkening: green falls from 255 to 128 while red and blue stay 0, so
    // the hue does not move.
    expect(marcaLegible('#2563eb')).toBe('#2563ebff');
    expect(marcaLegible('#dc2626')).toBe('#c62222ff');
    expect(marcaLegible('#00ff00ff')).toBe('#008000ff');
  });
});

it('contrast ratios match the WCAG figures', () => {
  // Black on white is the top of the scale, (1 + 0.05) / (0 + 0.05) = 21, and equal colours are
  // the bottom, 1. The grey lies just above the 4.5 limit used in this file, where a small error
  // in the formula would matter.
  expect(contraste('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contraste('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  expect(contraste('#ffffff', '#ffffff')).toBe(1);
});
