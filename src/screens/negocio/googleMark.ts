// Google's "G", as geometry: four stroked arcs of one circle and the blue bar
// from the centre to the right edge. GoogleG draws it; nothing is loaded from Google.
import { GOOGLE_COLORS } from '@/ui/tokens';

/** A point of the circle at `deg` degrees, clockwise from the right (SVG's y points down). */
function at(c: number, r: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
}

/** Where each colour runs, in degrees; the gap from 315° to 360° is the G's mouth. */
const ARCS = [
  { color: GOOGLE_COLORS.blue, from: 0, to: 45 },
  { color: GOOGLE_COLORS.green, from: 45, to: 135 },
  { color: GOOGLE_COLORS.yellow, from: 135, to: 205 },
  { color: GOOGLE_COLORS.red, from: 205, to: 315 },
] as const;

export interface GoogleMark {
  stroke: number;
  arcs: { color: string; d: string }[];
  bar: { x: number; y: number; width: number; height: number; color: string };
}

export function googleMark(size: number): GoogleMark {
  const stroke = size * 0.21;
  const c = size / 2;
  const r = (size - stroke) / 2;
  return {
    stroke,
    arcs: ARCS.map((a) => ({
      color: a.color,
      d: `M ${at(c, r, a.from)} A ${r} ${r} 0 0 1 ${at(c, r, a.to)}`,
    })),
    bar: { x: c, y: c - stroke / 2, width: size - c, height: stroke, color: GOOGLE_COLORS.blue },
  };
}
