// Pictures drawn on the fly as SVG: a product's pictograph on a tint of its
// store's colour, a wide store banner and a square store picture for round
// frames. Pictographs come from the Twemoji vector set (an npm dependency),
// embedded as paths, so every device shows the same picture whatever emoji
// font it has.
import fs from 'node:fs';
import path from 'node:path';

import { Hono } from 'hono';

import { fotoDeBiblioteca } from '../catalogo/fotos';
import type { Db } from '../db/connection';
import { esIdValido } from '../db/ids';

const FALLBACK_COLOR = '#dc2626';

const RUBRO_EMOJI: Record<string, string> = {
  almacén: '🛒',
  verdulería: '🥕',
  pizzería: '🍕',
  panadería: '🥖',
  carnicería: '🥩',
  kiosco: '🍬',
};

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&apos;',
  );
}

export function rgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const h = m?.[1] ?? FALLBACK_COLOR.slice(1);
  const channel = (i: number): number => parseInt(h.slice(i, i + 2), 16);
  return [channel(0), channel(2), channel(4)];
}

/** `hex` mixed with white (amount 1) or black (amount -1). */
export function mezclar(hex: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0;
  const a = Math.abs(amount);
  return `#${rgb(hex)
    .map((c) =>
      Math.round(c + (target - c) * a)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export function inicial(nombre: string): string {
  const first = [...nombre.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The Twemoji file name of an emoji: its code points in hex, "-" between. */
export function twemojiName(emoji: string): string {
  return [...emoji].map((ch) => (ch.codePointAt(0) ?? 0).toString(16)).join('-');
}

const TWEMOJI_DIR = path.dirname(require.resolve('@twemoji/svg/package.json'));
const twemojiCache = new Map<string, string | null>();

/** The inner drawing (36 × 36 units) of an emoji, or null when the set has none. */
export function twemojiDrawing(emoji: string): string | null {
  const cached = twemojiCache.get(emoji);
  if (cached !== undefined) return cached;
  const full = twemojiName(emoji);
  // The set names most emoji without the presentation selector U+FE0F.
  const bare = full
    .split('-')
    .filter((c) => c !== 'fe0f')
    .join('-');
  let drawing: string | null = null;
  for (const name of [full, bare]) {
    if (!/^[0-9a-f-]{1,80}$/.test(name)) continue;
    try {
      const svg = fs.readFileSync(path.join(TWEMOJI_DIR, `${name}.svg`), 'utf8');
      const m = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
      if (m?.[1] !== undefined) {
        drawing = m[1];
        break;
      }
    } catch {
      // not in the set under this name
    }
  }
  if (twemojiCache.size < 1000) twemojiCache.set(emoji, drawing);
  return drawing;
}

/** The emoji drawn in a square of `size` whose top left corner is (x, y). */
export function pictograph(emoji: string, x: number, y: number, size: number): string | null {
  const drawing = twemojiDrawing(emoji);
  if (drawing === null) return null;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 36 36">${drawing}</svg>`;
}

function letter(text: string, cx: number, cy: number, size: number, color: string): string {
  return `<text x="${cx}" y="${cy}" font-size="${size}" text-anchor="middle" dominant-baseline="central" fill="${color}" font-weight="700" font-family="system-ui, sans-serif">${escapeXml(text)}</text>`;
}

export function rubroEmoji(rubro: string): string {
  return RUBRO_EMOJI[rubro.trim().toLowerCase()] ?? '🏪';
}

export function productSvg(nombre: string, emoji: string, color: string): string {
  const glyph =
    (emoji !== '' ? pictograph(emoji, 90, 90, 220) : null) ??
    letter(inicial(nombre), 200, 205, 170, mezclar(color, 0));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(nombre)}">
<circle cx="200" cy="200" r="150" fill="${mezclar(color, 0.78)}"/>
${glyph}
</svg>`;
}

/**
 * The store's header picture, 1200 × 460 (shown up to 390 × 150 under the
 * store's name, which sits at the bottom left): a calm field of the store's
 * colour with its trade's pictograph on the right.
 */
export function bannerSvg(nombre: string, rubro: string, color: string): string {
  const emoji = rubroEmoji(rubro);
  const big = pictograph(emoji, 810, 90, 280) ?? letter(inicial(nombre), 950, 230, 240, '#ffffff');
  // Decorative rings only: the app writes the store's name over the banner itself.
  const rings = [
    [120, 80, 60],
    [420, 400, 90],
    [640, 70, 40],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="14"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="460" viewBox="0 0 1200 460" role="img" aria-label="${escapeXml(nombre)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${mezclar(color, -0.25)}"/><stop offset="1" stop-color="${mezclar(color, 0.15)}"/></linearGradient></defs>
<rect width="1200" height="460" fill="url(#g)"/>
<circle cx="950" cy="230" r="200" fill="#ffffff" fill-opacity="0.22"/>
${rings}
${big}
</svg>`;
}

/**
 * The store's round picture, square 256 × 256 (shown in a 56-unit circle in
 * the stores list): the trade's pictograph centred on a light tint of the
 * store's colour, kept inside the circle the frame cuts.
 */
export function logoSvg(nombre: string, rubro: string, color: string): string {
  const glyph =
    pictograph(rubroEmoji(rubro), 58, 58, 140) ??
    letter(inicial(nombre), 128, 132, 130, mezclar(color, -0.2));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="${escapeXml(nombre)}">
<rect width="256" height="256" fill="${mezclar(color, 0.8)}"/>
<circle cx="128" cy="128" r="104" fill="#ffffff" fill-opacity="0.55"/>
${glyph}
</svg>`;
}

function svgResponse(body: string): Response {
  return new Response(body, {
    headers: {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
      // Defence in depth: the picture never runs script, even opened directly.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  });
}

function notFound(): Response {
  return new Response('Imagen no encontrada', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

export function imageRoutes(db: Db): Hono {
  const app = new Hono();
  app.get('/p/:file', async (c) => {
    const m = /^(\d{1,12})\.svg$/.exec(c.req.param('file'));
    if (m?.[1] === undefined || !esIdValido(Number(m[1]))) return notFound();
    const row = await db
      .selectFrom('products')
      .innerJoin('stores', 'stores.id', 'products.store_id')
      .select(['products.nombre', 'products.emoji', 'stores.color'])
      .where('products.id', '=', Number(m[1]))
      .executeTakeFirst();
    return row === undefined ? notFound() : svgResponse(productSvg(row.nombre, row.emoji, row.color));
  });
  // Pictures of the photo library offered by the merchant's photo search.
  app.get('/foto/:file', (c) => {
    const m = /^([a-z0-9-]{1,80})\.svg$/.exec(c.req.param('file'));
    const foto = m?.[1] === undefined ? undefined : fotoDeBiblioteca(m[1]);
    return foto === undefined ? notFound() : svgResponse(productSvg(foto.nombre, foto.emoji, foto.color));
  });
  app.get('/banner/:file', async (c) => {
    const m = /^(.{1,100})\.svg$/.exec(c.req.param('file'));
    if (m?.[1] === undefined) return notFound();
    const row = await db
      .selectFrom('stores')
      .select(['name', 'rubro', 'color'])
      .where('slug', '=', m[1])
      .executeTakeFirst();
    return row === undefined ? notFound() : svgResponse(bannerSvg(row.name, row.rubro, row.color));
  });
  app.get('/logo/:file', async (c) => {
    const m = /^(.{1,100})\.svg$/.exec(c.req.param('file'));
    if (m?.[1] === undefined) return notFound();
    const row = await db
      .selectFrom('stores')
      .select(['name', 'rubro', 'color'])
      .where('slug', '=', m[1])
      .executeTakeFirst();
    return row === undefined ? notFound() : svgResponse(logoSvg(row.name, row.rubro, row.color));
  });
  return app;
}
