// Raster pictures of a store for places that take no SVG: the 1200 × 630 card
// that WhatsApp, Instagram or Telegram show under a pasted link (the store, or
// one product with its price), and the A5 poster with the store's QR code for
// the counter. Drawn as SVG from the store's name, colour and tagline only and
// turned into PNG by resvg on libuv's thread pool, never on the event loop.
// Text uses Inter, shipped in an npm package, so every machine draws the same.
import { renderAsync } from '@resvg/resvg-js';
import QRCode from 'qrcode';

import { escapeXml, inicial, mezclar, pictograph, rgb } from './images';

const FUENTES = [
  require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
];

export async function pngDe(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: FUENTES,
      defaultFontFamily: 'Inter',
      sansSerifFamily: 'Inter',
    },
    logLevel: 'off',
  });
  return image.asPng();
}

export const TARJETA = { width: 1200, height: 630 } as const;
/** A5 portrait at 300 dpi. */
export const CARTEL = { width: 1748, height: 2480 } as const;

const TINTA = '#1f2937';

function luminancia(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The store's colour, darkened until white text on it reads at 4.5:1. */
export function fondoDe(color: string): string {
  for (let a = 0; a < 0.8; a += 0.1) {
    const fondo = mezclar(color, -a);
    if (1.05 / (luminancia(fondo) + 0.05) >= 4.5) return fondo;
  }
  return mezclar(color, -0.8);
}

// Inter's average advance, in ems, for mixed-case text: enough to wrap and
// fit lines without measuring glyphs.
const ANCHO_BOLD = 0.6;
const ANCHO_REGULAR = 0.54;

/**
 * `text` in at most `max` lines of about `porLinea` characters, broken at
 * spaces where it can; what does not fit ends in "…".
 */
export function lineas(text: string, porLinea: number, max: number): string[] {
  const palabras = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const out: string[] = [];
  let actual = '';
  for (let w of palabras) {
    while ([...w].length > porLinea) {
      // A word longer than a line is cut.
      if (actual !== '') out.push(actual);
      out.push([...w].slice(0, porLinea).join(''));
      actual = '';
      w = [...w].slice(porLinea).join('');
    }
    const junto = actual === '' ? w : `${actual} ${w}`;
    if ([...junto].length <= porLinea) actual = junto;
    else {
      out.push(actual);
      actual = w;
    }
  }
  if (actual !== '') out.push(actual);
  if (out.length <= max) return out;
  const cortadas = out.slice(0, max);
  const ultima = [...(cortadas[max - 1] ?? '')].slice(0, Math.max(1, porLinea - 1)).join('');
  cortadas[max - 1] = `${ultima.replace(/\s+$/, '')}…`;
  return cortadas;
}

interface Texto {
  x: number;
  y: number;
  size: number;
  bold?: boolean;
  color: string;
  anchor?: 'start' | 'middle';
  opacity?: number;
}

/** Lines whose first baseline is at `t.y`, 1.2 lines apart. */
function texto(lines: readonly string[], t: Texto): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${t.x}" y="${Math.round(t.y + i * t.size * 1.2)}" font-family="Inter" font-size="${t.size}" font-weight="${t.bold === true ? 700 : 400}" fill="${t.color}"${t.anchor === 'middle' ? ' text-anchor="middle"' : ''}${t.opacity !== undefined ? ` fill-opacity="${t.opacity}"` : ''}>${escapeXml(line)}</text>`,
    )
    .join('\n');
}

/** The largest size from `sizes` at which `text` fits `maxLines` lines of `width`. */
function ajustar(
  text: string,
  width: number,
  sizes: readonly number[],
  maxLines: number,
  factor: number,
): { size: number; lines: string[] } {
  const porLinea = (size: number): number => Math.max(4, Math.floor(width / (size * factor)));
  for (const size of sizes) {
    const ls = lineas(text, porLinea(size), Number.MAX_SAFE_INTEGER);
    if (ls.length <= maxLines) return { size, lines: ls };
  }
  const size = sizes[sizes.length - 1] ?? 40;
  return { size, lines: lineas(text, porLinea(size), maxLines) };
}

/** A white disc with the pictograph, or the name's initial, in it. */
function medallon(emoji: string, nombre: string, cx: number, cy: number, r: number, fondo: string): string {
  const lado = Math.round(r * 1.25);
  const glyph =
    (emoji !== '' ? pictograph(emoji, cx - lado / 2, cy - lado / 2, lado) : null) ??
    texto([inicial(nombre)], {
      x: cx,
      y: cy + r * 0.36,
      size: Math.round(r * 1.05),
      bold: true,
      color: fondo,
      anchor: 'middle',
    });
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>\n${glyph}`;
}

function aros(fondo: string): string {
  const rings = [
    [90, 70, 60],
    [520, 600, 110],
    [760, 40, 44],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.1" stroke-width="14"/>`,
    )
    .join('');
  return `<rect width="${TARJETA.width}" height="${TARJETA.height}" fill="${fondo}"/>${rings}`;
}

function tarjeta(fondo: string, cuerpo: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TARJETA.width}" height="${TARJETA.height}" viewBox="0 0 ${TARJETA.width} ${TARJETA.height}">
${aros(fondo)}
${cuerpo}
${texto(['Pedí por WhatsApp en Ventoro'], { x: 80, y: 570, size: 30, color: '#ffffff', opacity: 0.85 })}
</svg>`;
}

const TEXTO_ANCHO = 700;

export interface StoreDeTarjeta {
  name: string;
  tagline: string;
  color: string;
  /** The trade's pictograph. */
  emoji: string;
}

/** The link card of a store: its name and tagline over its colour, its trade's pictograph on the right. */
export function tarjetaStoreSvg(s: StoreDeTarjeta): string {
  const fondo = fondoDe(s.color);
  const nombre = ajustar(s.name, TEXTO_ANCHO, [84, 72, 60], 2, ANCHO_BOLD);
  const lema = lineas(s.tagline, Math.floor(TEXTO_ANCHO / (34 * ANCHO_REGULAR)), 2);
  const alto = nombre.lines.length * nombre.size * 1.2 + (lema.length > 0 ? 24 + lema.length * 34 * 1.2 : 0);
  const y = Math.round(300 - alto / 2 + nombre.size * 0.8);
  return tarjeta(
    fondo,
    `${medallon(s.emoji, s.name, 960, 300, 180, fondo)}
${texto(nombre.lines, { x: 80, y, size: nombre.size, bold: true, color: '#ffffff' })}
${texto(lema, { x: 80, y: Math.round(y + nombre.lines.length * nombre.size * 1.2 + 24), size: 34, color: '#ffffff', opacity: 0.9 })}`,
  );
}

export interface ProductoDeTarjeta {
  nombre: string;
  emoji: string;
  /** "$ 1.200" */
  precio: string;
  /** The price before an offer, or "" when there is none. */
  precioAntes: string;
}

/** The link card of a product: its store's name, its own name and price over the store's colour. */
export function tarjetaProductoSvg(s: StoreDeTarjeta, p: ProductoDeTarjeta): string {
  const fondo = fondoDe(s.color);
  const tienda = lineas(s.name, Math.floor(TEXTO_ANCHO / (32 * ANCHO_BOLD)), 1);
  const nombre = ajustar(p.nombre, TEXTO_ANCHO, [72, 60, 52], 2, ANCHO_BOLD);
  const yNombre = 210;
  const yPrecio = Math.round(yNombre + (nombre.lines.length - 1) * nombre.size * 1.2 + 130);
  const antes =
    p.precioAntes === ''
      ? ''
      : `${texto([p.precioAntes], { x: 80, y: yPrecio + 62, size: 40, color: '#ffffff', opacity: 0.8 })}
<rect x="80" y="${yPrecio + 48}" width="${Math.round([...p.precioAntes].length * 40 * ANCHO_REGULAR)}" height="4" fill="#ffffff" fill-opacity="0.8"/>`;
  return tarjeta(
    fondo,
    `${medallon(p.emoji, p.nombre, 960, 300, 180, fondo)}
${texto(tienda, { x: 80, y: 120, size: 32, bold: true, color: '#ffffff', opacity: 0.9 })}
${texto(nombre.lines, { x: 80, y: yNombre, size: nombre.size, bold: true, color: '#ffffff' })}
${texto([p.precio], { x: 80, y: yPrecio, size: 88, bold: true, color: '#ffffff' })}
${antes}`,
  );
}

/** The QR code of `text` as one path of dark squares, `size` wide at (x, y), quiet zone included. */
export function qrSvg(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const margen = 4;
  const paso = size / (n + 2 * margen);
  const partes: string[] = [];
  for (let fila = 0; fila < n; fila++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(fila, col) === 1) partes.push(`M${col + margen} ${fila + margen}h1v1h-1z`);
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#ffffff"/>
<path transform="translate(${x} ${y}) scale(${paso})" d="${partes.join('')}" fill="#000000" shape-rendering="crispEdges"/>`;
}

export interface StoreDeCartel {
  name: string;
  tagline: string;
  color: string;
  /** The store's address, "https://ventoro.ar/almacen-don-pepe". */
  link: string;
}

/** The printable poster: the store's name on its colour, the QR code of its address, and the address in text. */
export function cartelSvg(s: StoreDeCartel): string {
  const { width: W, height: H } = CARTEL;
  const fondo = fondoDe(s.color);
  const ancho = W - 200;
  const nombre = ajustar(s.name, ancho, [150, 130, 110, 96], 2, ANCHO_BOLD);
  const lema = lineas(s.tagline, Math.floor(ancho / (60 * ANCHO_REGULAR)), 2);
  const banda = 820;
  const alto = nombre.lines.length * nombre.size * 1.2 + (lema.length > 0 ? 40 + lema.length * 60 * 1.2 : 0);
  const y = Math.round(banda / 2 - alto / 2 + nombre.size * 0.8);
  const visible = s.link.replace(/^https?:\/\//, '');
  const linkSize = Math.min(64, Math.floor(ancho / (Math.max(1, [...visible].length) * ANCHO_REGULAR)));
  const qr = 1080;
  const qrY = banda + 110;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" fill="#ffffff"/>
<rect width="${W}" height="${banda}" fill="${fondo}"/>
${texto(nombre.lines, { x: W / 2, y, size: nombre.size, bold: true, color: '#ffffff', anchor: 'middle' })}
${texto(lema, { x: W / 2, y: Math.round(y + nombre.lines.length * nombre.size * 1.2 + 40), size: 60, color: '#ffffff', anchor: 'middle', opacity: 0.92 })}
<rect x="${(W - qr) / 2 - 24}" y="${qrY - 24}" width="${qr + 48}" height="${qr + 48}" rx="40" fill="none" stroke="${fondo}" stroke-width="12"/>
${qrSvg(s.link, (W - qr) / 2, qrY, qr)}
${texto(['Escaneá y pedí por WhatsApp'], { x: W / 2, y: qrY + qr + 170, size: 96, bold: true, color: TINTA, anchor: 'middle' })}
${texto([visible], { x: W / 2, y: qrY + qr + 280, size: linkSize, color: fondo, anchor: 'middle' })}
${texto(['Ventoro'], { x: W / 2, y: H - 80, size: 44, bold: true, color: TINTA, anchor: 'middle', opacity: 0.6 })}
</svg>`;
}
