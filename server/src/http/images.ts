// Pictures drawn on the fly as SVG: a product's pictograph on a tint of its
// store's colour, and a store banner. Nothing is read from disk.
import { Hono } from 'hono';
import type { Db } from '../db/connection';

const FALLBACK_COLOR = '#dc2626';

const RUBRO_EMOJI: Record<string, string> = {
  almacén: '🛒',
  verdulería: '🥕',
  pizzería: '🍕',
  panadería: '🥖',
  carnicería: '🥩',
  kiosco: '🍬',
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&apos;',
  );
}

function rgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const h = m?.[1] ?? FALLBACK_COLOR.slice(1);
  const channel = (i: number): number => parseInt(h.slice(i, i + 2), 16);
  return [channel(0), channel(2), channel(4)];
}

/** `hex` mixed with white (amount 1) or black (amount -1). */
function mezclar(hex: string, amount: number): string {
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

function inicial(nombre: string): string {
  const first = [...nombre.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function productSvg(nombre: string, emoji: string, color: string): string {
  const base = mezclar(color, 0);
  const glyph = emoji !== '' ? emoji : inicial(nombre);
  const fill = emoji !== '' ? '' : ` fill="${base}" font-weight="700" font-family="system-ui, sans-serif"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(nombre)}">
<circle cx="200" cy="200" r="140" fill="${mezclar(color, 0.7)}"/>
<text x="200" y="210" font-size="170" text-anchor="middle" dominant-baseline="middle"${fill}>${escapeXml(glyph)}</text>
</svg>`;
}

export function bannerSvg(nombre: string, rubro: string, color: string): string {
  const base = mezclar(color, 0);
  const emoji = RUBRO_EMOJI[rubro.trim().toLowerCase()] ?? '🏪';
  // Decorative only: the app writes the store's name over the banner itself.
  const dots = Array.from({ length: 24 }, (_, i) => {
    const x = 60 + (i % 8) * 150;
    const y = 70 + Math.floor(i / 8) * 130;
    return `<circle cx="${x}" cy="${y}" r="10" fill="#ffffff" fill-opacity="0.10"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="460" viewBox="0 0 1200 460" role="img" aria-label="${escapeXml(nombre)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${mezclar(color, -0.45)}"/></linearGradient></defs>
<rect width="1200" height="460" fill="url(#g)"/>
${dots}
<circle cx="600" cy="230" r="190" fill="#ffffff" fill-opacity="0.16"/>
<text x="600" y="245" font-size="210" text-anchor="middle" dominant-baseline="middle">${emoji}</text>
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
    if (m?.[1] === undefined) return notFound();
    const row = await db
      .selectFrom('products')
      .innerJoin('stores', 'stores.id', 'products.store_id')
      .select(['products.nombre', 'products.emoji', 'stores.color'])
      .where('products.id', '=', Number(m[1]))
      .executeTakeFirst();
    return row === undefined ? notFound() : svgResponse(productSvg(row.nombre, row.emoji, row.color));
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
  return app;
}
