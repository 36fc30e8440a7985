// The raster pictures under /img: a store's link card (/img/og/<slug>.png),
// a product's (/img/og/<slug>/p/<id>.png) and the counter poster
// (/img/cartel/<slug>.png). Each is drawn once per catalogue version and kept.
import { money } from '@domain/money';
import { enOferta, precioFinal } from '@domain/precio';
import { type Context, Hono } from 'hono';

import { findStore, normalizarSlug } from '../catalogo/catalogo';
import type { Db } from '../db/connection';
import { esIdValido } from '../db/ids';
import type { ProductRow, StoreRow } from '../db/schema';
import { etagOf, replyFor, type VariantReply } from './encoding';
import { rubroEmoji } from './images';
import { type OriginOptions, serverOrigin } from './origin';
import { ReplyCache } from './replyCache';
import { cartelSvg, pngDe, type StoreDeTarjeta, tarjetaProductoSvg, tarjetaStoreSvg } from './tarjetas';

/**
 * The result is the address the /og/:file route answers once these routes are mounted under /img.
 * Encoding keeps a slug with a slash or a space inside one path segment, so it still reaches the
 * route as a single parameter.
 */
export function tarjetaStorePath(slug: string): string {
  return `/img/og/${encodeURIComponent(slug)}.png`;
}

export function tarjetaProductoPath(slug: string, productId: number): string {
  return `/img/og/${encodeURIComponent(slug)}/p/${productId}.png`;
}

export function cartelPath(slug: string): string {
  return `/img/cartel/${encodeURIComponent(slug)}.png`;
}

/** The store's own address, as the poster's QR code and the link cards carry it. */
export function storeLink(origin: string, slug: string): string {
  return `${origin}/${encodeURIComponent(slug)}`;
}

/** A product of `store` by its row id. */
export function productoDe(db: Db, store: StoreRow, id: number): Promise<ProductRow | undefined> {
  // Both conditions matter: the id comes from the address, so a product of another store gives
  // undefined here and ends as a 404 instead of being drawn in this store's colours.
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', store.id)
    .executeTakeFirst();
}

function deTarjeta(s: StoreRow): StoreDeTarjeta {
  return { name: s.name, tagline: s.tagline, color: s.color, emoji: rubroEmoji(s.rubro) };
}

/**
 * Wraps a drawn picture as a reply with one body and a tag computed from its bytes. Clients may
 * reuse it for an hour without asking, so a changed name or price can show that much later.
 */
function png(body: Buffer): VariantReply {
  const bytes = new Uint8Array(body);
  return {
    // PNG is compressed already.
    variants: { identity: bytes },
    etag: etagOf(bytes),
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
  };
}

function notFound(): Response {
  return new Response('Imagen no encontrada', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/**
 * An undefined reply means that the store or product was not found. Otherwise the client's
 * If-None-Match goes along, to be compared with the reply's tag.
 */
function send(c: Context, r: VariantReply | undefined): Response {
  if (r === undefined) return notFound();
  return replyFor({ ifNoneMatch: c.req.header('if-none-match') }, r);
}

/**
 * The greedy group drops only the last ".png": "pan.png" gives "pan", and "a.png.png" gives
 * "a.png".
 */
const PNG_FILE = /^(.{1,100})\.png$/;

export function pngRoutes(db: Db, origin: OriginOptions): Hono {
  const app = new Hono();
  // One cache serves the three routes, so each key starts with the kind of picture and carries
  // whatever else changes the drawing.
  const cache = new ReplyCache(db);

  app.get('/og/:file', async (c) => {
    const slug = normalizarSlug(PNG_FILE.exec(c.req.param('file'))?.[1] ?? '');
    const r = await cache.get(`og ${slug}`, async () => {
      const s = await findStore(db, slug);
      return s === undefined ? undefined : png(await pngDe(tarjetaStoreSvg(deTarjeta(s))));
    });
    return send(c, r);
  });
  app.get('/og/:slug/p/:file', async (c) => {
    const slug = normalizarSlug(c.req.param('slug'));
    // A name that is not 1 to 12 digits plus ".png" becomes id 0. Leading zeros vanish: "007.png"
    // gives 7 and shares the cache key of "7.png".
    const id = Number(/^(\d{1,12})\.png$/.exec(c.req.param('file'))?.[1] ?? 0);
    if (!esIdValido(id)) return notFound();
    const r = await cache.get(`og ${slug} p ${id}`, async () => {
      const s = await findStore(db, slug);
      const p = s === undefined ? undefined : await productoDe(db, s, id);
      if (s === undefined || p === undefined) return undefined;
      // Decides whether the old price is drawn next to the final one; without an offer it is
      // passed as an empty string.
      const oferta = enOferta(p.precio, p.precio_oferta);
      const svg = tarjetaProductoSvg(deTarjeta(s), {
        nombre: p.nombre,
        emoji: p.emoji,
        precio: money(precioFinal(p.precio, p.precio_oferta)),
        precioAntes: oferta ? money(p.precio) : '',
      });
      return png(await pngDe(svg));
    });
    return send(c, r);
  });
  app.get('/cartel/:file', async (c) => {
    const slug = normalizarSlug(PNG_FILE.exec(c.req.param('file'))?.[1] ?? '');
    const base = serverOrigin(c, origin);
    // The origin is part of the key because the poster carries the store's full link: the same
    // store asked for through two origins needs two pictures.
    const r = await cache.get(`cartel ${slug} ${base}`, async () => {
      const s = await findStore(db, slug);
      if (s === undefined) return undefined;
      const svg = cartelSvg({
        name: s.name,
        tagline: s.tagline,
        color: s.color,
        link: storeLink(base, s.slug),
      });
      const reply = png(await pngDe(svg));
      // Set before the reply is handed to the cache, on a headers object that png() creates anew
      // for each call, so no other picture gets this file name.
      reply.headers['Content-Disposition'] = `inline; filename="cartel-${s.slug}.png"`;
      return reply;
    });
    return send(c, r);
  });
  return app;
}
