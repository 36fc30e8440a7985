// A small stand-in for the `color` package (4.x), with only what
// react-native-paper and React Navigation call on it: alpha, fade, mix,
// lighten, darken, isLight, isDark, rgb, string and hex. Results match the
// package to the digit, rounding included. Inputs: "#rgb", "#rgba",
// "#rrggbb", "#rrggbbaa", "rgb()"/"rgba()" texts, a few colour names, another
// colour, or nothing (black). Anything else throws, as the package does for
// a text it cannot read.

type Model = 'rgb' | 'hsl';
type Triple = [number, number, number];
type Quad = [number, number, number, number];
type Input = string | Color | null | undefined;

const NAMES: Record<string, Quad> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  red: [255, 0, 0, 1],
  gray: [128, 128, 128, 1],
  grey: [128, 128, 128, 1],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (n: number, max: number): number => Math.max(0, Math.min(max, n));

function parseAlpha(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

const hexByte = (text: string): number => parseInt(text.length === 1 ? text + text : text, 16);

/** [r, g, b, alpha] from a colour text, or null when it is not one. */
function parse(text: string): Quad | null {
  let m = HEX.exec(text);
  if (m) {
    const [, h = '', a] = m;
    return [hexByte(h.slice(0, 2)), hexByte(h.slice(2, 4)), hexByte(h.slice(4, 6)), a ? hexByte(a) / 255 : 1];
  }
  m = SHORT_HEX.exec(text);
  if (m) {
    const [r = '', g = '', b = '', a] = m[1] ?? '';
    return [hexByte(r), hexByte(g), hexByte(b), a ? hexByte(a) / 255 : 1];
  }
  let rgba: Quad;
  m = RGBA.exec(text);
  if (m) {
    const [, r = '', g = '', b = '', a, percent] = m;
    rgba = [parseInt(r, 10), parseInt(g, 10), parseInt(b, 10), parseAlpha(a, percent)];
  } else {
    m = PERCENT.exec(text);
    if (!m) {
      const named = Object.prototype.hasOwnProperty.call(NAMES, text) ? NAMES[text] : undefined;
      return named ? [...named] : null;
    }
    const [, r = '', g = '', b = '', a, percent] = m;
    const byte = (v: string) => Math.round(parseFloat(v) * 2.55);
    rgba = [byte(r), byte(g), byte(b), parseAlpha(a, percent)];
  }
  const [r, g, b, a] = rgba;
  return [clamp(r, 255), clamp(g, 255), clamp(b, 255), clamp(a, 1)];
}

function rgbToHsl([r255, g255, b255]: Triple): Triple {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, sat, light]: Triple): Triple {
  const h = hue / 360;
  const s = sat / 100;
  const l = light / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number): number => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    return val * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

/** The package clamps channels whenever a colour is made. */
function limit(model: Model, [x, y, z]: Triple): Triple {
  if (model === 'rgb') return [clamp(x, 255), clamp(y, 255), clamp(z, 255)];
  return [((x % 360) + 360) % 360, clamp(y, 100), clamp(z, 100)];
}

const toPlaces = (n: number, places: number): number => Number(n.toFixed(places));

function hexDouble(n: number): string {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
}

export class Color {
  readonly model: Model;
  /** Channels of `model`, without alpha; lighten/darken change them in place, as the package does. */
  readonly color: Triple;
  readonly valpha: number;

  constructor(input?: Input) {
    if (input == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
      return;
    }
    if (input instanceof Color) {
      this.model = input.model;
      const [x, y, z] = input.color;
      this.color = [x, y, z];
      this.valpha = input.valpha;
      return;
    }
    if (typeof input === 'string') {
      const rgba = parse(input);
      if (!rgba) throw new Error('Unable to parse color from string: ' + input);
      this.model = 'rgb';
      this.color = [rgba[0], rgba[1], rgba[2]];
      this.valpha = rgba[3];
      return;
    }
    throw new Error('Unable to parse color: ' + String(input));
  }

  /** A colour of the same kind from channels of `model`, clamped as the package clamps them. */
  protected make(model: Model, channels: Triple, alpha: number): Color {
    const c = Object.create(Object.getPrototypeOf(this) as object) as {
      model: Model;
      color: Triple;
      valpha: number;
    };
    c.model = model;
    c.color = limit(model, channels);
    c.valpha = clamp(alpha, 1);
    return c as Color;
  }

  rgb(): Color {
    if (this.model === 'rgb') return this.make('rgb', this.color, this.valpha);
    return this.make('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl(): Color {
    if (this.model === 'hsl') return this.make('hsl', this.color, this.valpha);
    return this.make('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return this.make(this.model, this.color, clamp(value, 1));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  /** Mixes in `other` by `weight` (0..1, default half), weighing alpha as Sass does. */
  mix(other: Color, weight?: number): Color {
    const c1 = other.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = c1.color;
    const [r2, g2, b2] = c2.color;
    return this.make(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      c1.valpha * p + c2.valpha * (1 - p),
    );
  }

  /** Perceived brightness (0..255) under 128; `color` 4.x weighs the channels as Rec. 709. */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  round(places?: number): Color {
    const p = Math.max(places || 0, 0);
    const [x, y, z] = this.color;
    return this.make(this.model, [toPlaces(x, p), toPlaces(y, p), toPlaces(z, p)], this.valpha);
  }

  /** "rgb(r, g, b)" / "rgba(r, g, b, a)", or "hsl(...)" after lighten/darken. */
  string(places?: number): string {
    const [x, y, z] = this.round(typeof places === 'number' ? places : 1).color;
    const a = this.valpha;
    if (this.model === 'hsl') {
      return a === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
    }
    const rgb = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
    return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
  }

  /** "#RRGGBB" (upper case, alpha left out). */
  hex(): string {
    return '#' + this.rgb().round().color.map(hexDouble).join('');
  }

  toString(): string {
    return this.string();
  }
}

/**
 * The same, but brightness as `color` 3.x weighs it (YIQ). react-native-paper
 * ships with 3.x, so its buttons and bars pick light or dark content by this.
 */
export class ColorV3 extends Color {
  override isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }
}

export type ColorFn = (input?: Input) => Color;

export const colorV3: ColorFn = (input) => new ColorV3(input);

const color: ColorFn = (input) => new Color(input);

export default color;
