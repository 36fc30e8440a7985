// colorLite against the real `color` packages (4.x at the top level, 3.x
// inside react-native-paper), for the calls Paper and React Navigation make and
// for every colour this app hands them.
import color, { type Color, type ColorFn, colorV3 } from '../colorLite';
import { SCHEME } from '../scheme.generated';
import * as tokens from '../tokens';

// The packages have no types of their own; they take colorLite's shape.
const realColor = jest.requireActual<ColorFn>('color');
/**
 * The path reaches the copy installed inside Paper, so this line depends on the install keeping a
 * nested 3.x there; a plain 'color' would load the top-level version and compare `colorV3` with
 * the wrong one.
 */
const paperColor = jest.requireActual<ColorFn>('react-native-paper/node_modules/color');

/**
 * Collects hex strings from any depth of arrays and objects. Numbers, functions, null and strings
 * without a leading '#' give nothing, so a token written as `rgba(...)` or by name is not picked
 * up.
 */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('#') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

/**
 * Forms of writing a colour beyond the long hex: names, short hex with alpha, percentages, the
 * space and slash syntax, and channels out of range such as 300 and -4.
 */
const OTHER_INPUTS = [
  'white',
  'black',
  'transparent',
  'red',
  'gray',
  '#fff',
  '#0008',
  '#ABCDEF',
  'rgb(28, 27, 31)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(255,255,255,0.5)',
  'rgba(103, 80, 164, 0.12)',
  'rgba(0, 0, 0, 50%)',
  'rgb(100%, 50%, 0%)',
  'rgb(300, -4, 20)',
  'rgb(0 0 0 / 0.3)',
];

/**
 * The set drops repeats, as several tokens can share a colour and each entry becomes a test of its
 * own.
 */
const INPUTS = [...new Set([...textsIn(SCHEME), ...textsIn(Object.values(tokens)), ...OTHER_INPUTS])];

type Chain = (c: Color, make: ColorFn) => Color;

// Each call as Paper / React Navigation make it; the mixed-in colour comes from the same library.
const CHAINS: Record<string, Chain> = {
  // The names become the keys of `outputs`, so they must be unique, and a mismatch tells which
  // call differs. `alpha(1.4)` goes past full opacity, so the handling of the limit is compared
  // too.
  itself: (c) => c,
  'alpha(0.12)': (c) => c.alpha(0.12),
  'alpha(0.54)': (c) => c.alpha(0.54),
  'alpha(0.38)': (c) => c.alpha(0.38),
  'alpha(1.4)': (c) => c.alpha(1.4),
  'fade(0.5)': (c) => c.fade(0.5),
  'fade(0.32)': (c) => c.fade(0.32),
  'fade(0.85)': (c) => c.fade(0.85),
  'lighten(0.2)': (c) => c.lighten(0.2),
  'lighten(0.4)': (c) => c.lighten(0.4),
  'lighten(0.24)': (c) => c.lighten(0.24),
  'darken(0.08)': (c) => c.darken(0.08),
  'darken(0.2)': (c) => c.darken(0.2),
  'darken(0.71)': (c) => c.darken(0.71),
  'mix(white, 0.05)': (c, make) => c.mix(make('white'), 0.05),
  'mix(primary, 0.08)': (c, make) => c.mix(make(SCHEME.primary), 0.08),
  'mix(half-clear black, 0.12)': (c, make) => c.mix(make('rgba(0, 0, 0, 0.5)'), 0.12),
  'mix(onSurfaceVariant, 0)': (c, make) => c.mix(make(SCHEME.onSurfaceVariant), 0),
  'mix(transparent)': (c, make) => c.mix(make('transparent')),
  'alpha(0.4).mix(primary, 0.3)': (c, make) => c.alpha(0.4).mix(make(SCHEME.primary), 0.3),
};

/** What each chain gives on `input`, by chain name. */
function outputs(make: ColorFn, input: string) {
  // Each chain starts from a freshly made colour, so no chain can affect the next one.
  return Object.fromEntries(
    Object.entries(CHAINS).map(([name, chain]) => [name, described(chain(make(input), make))]),
  );
}

/**
 * Turns a colour into plain values, since objects of two different libraries would not compare as
 * equal. Output text, alpha and brightness are read separately because they can differ on their
 * own, for instance when rounding hides a difference in the hex.
 */
function described(c: Color) {
  return {
    rgb: c.rgb().string(),
    string: c.string(),
    hex: c.hex(),
    alpha: c.alpha(),
    isLight: c.isLight(),
    isDark: c.isDark(),
  };
}

describe('colorLite', () => {
  it('covers every theme colour', () => {
    // Guards the list itself: if `textsIn` stopped finding the theme's colours, the tables below
    // would still pass with the handwritten inputs alone.
    expect(INPUTS).toEqual(
      expect.arrayContaining([SCHEME.primary, tokens.BRAND_RED, tokens.NEAR_BLACK, tokens.STORE_COLORS[3]]),
    );
  });

  it.each(INPUTS)('%s gives what `color` 4.x gives, for every call', (input) => {
    expect(outputs(color, input)).toEqual(outputs(realColor, input));
  });

  it.each(INPUTS)("%s gives what Paper's `color` 3.x gives, for every call", (input) => {
    expect(outputs(colorV3, input)).toEqual(outputs(paperColor, input));
  });

  // The two versions weigh brightness differently: some greens flip.
  it.each(['#65a30d', '#1dab61ff', '#34A853'])('%s is light for 4.x, dark for 3.x', (input) => {
    // First each version must agree with its own package; then the two answers must differ.
    // Without the second check, a colour on which both versions agree would pass and show nothing
    // about the different weights.
    expect([color(input).isLight(), colorV3(input).isLight()]).toEqual([
      realColor(input).isLight(),
      paperColor(input).isLight(),
    ]);
    expect(color(input).isLight()).not.toBe(colorV3(input).isLight());
  });

  it('takes another colour and nothing (black) as the package does', () => {
    expect(color(color('#904a43').alpha(0.5)).string()).toBe(
      realColor(realColor('#904a43').alpha(0.5)).string(),
    );
    expect(color(undefined).string()).toBe(realColor(undefined).string());
    expect(color(null).hex()).toBe('#000000');
  });

  it.each(['not a colour', '#12345', 'rgb(1, 2)', ''])('refuses %j as the package does', (text) => {
    // Confirms that the package itself throws on this text, so the expectation for `colorLite`
    // rests on its real behaviour.
    expect(() => realColor(text)).toThrow();
    expect(() => color(text)).toThrow('Unable to parse color from string');
  });
});
