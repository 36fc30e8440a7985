// A store's address ("/almacen-don-pepe") and a product's
// ("/almacen-don-pepe/p/12") answer the app's page with that store's or
// product's title, description and picture in the head, so a link pasted in
// WhatsApp, Instagram or Telegram shows them. An address whose store does not
// exist answers the same page with 404, for the app's own "no existe" view,
// and a text for clients without script. Pages are built once per catalogue
// version.
//
// With the app's server bundle at hand, a store's address also comes with the
// store screen drawn (its header, hours line and first products) and the
// store's reply beside it, as `/` comes with the feed (primeraPantalla.ts):
// drawn once per store version, and again when older than EDAD_MAXIMA_MS for
// its hours line. A product's address stays the plain page.
import { money } from '@domain/money';
import { enOferta, precioFinal } from '@domain/precio';
import { esSlugReservado } from '@domain/rutasReservadas';
import type { Context } from 'hono';

import { findStore, getStore, normalizarSlug } from '../catalogo/catalogo';
import { feedVersion, versionDeStore } from '../catalogo/feedVersion';
import type { Db } from '../db/connection';
import { esIdValido } from '../db/ids';
import type { ProductRow, StoreRow } from '../db/schema';
import { compressOnce, etagOf, replyFor, type VariantReply } from './encoding';
import { productoDe, storeLink, tarjetaProductoPath, tarjetaStorePath } from './imagenesPng';
import { type OriginOptions, serverOrigin } from './origin';
import { escapeHtml } from './pages';
import { type Dibujada, type Dibujar, dibujosGuardados, paginaDibujada } from './primeraPantalla';
import { ReplyCache } from './replyCache';
import { type AppPage, type IndexPage, inlineScriptHashes, pageSecurityHeaders } from './static';
import { TARJETA } from './tarjetas';

export const NO_EXISTE = 'Esta tienda no existe';
/** Drawn store pages kept at once (per origin and store); the oldest goes first. */
export const STORES_DIBUJADAS = 64;
const SIN_LEMA = 'Mirá el catálogo y pedí por WhatsApp.';
const MAX_DESCRIPCION = 200;

interface Vista {
  title: string;
  description: string;
  /** The page's own address. */
  url: string;
  image: string;
  imageAlt: string;
}

interface Direccion {
  slug: string;
  /** The product part ("12" or a product's name), as the address gave it. */
  producto?: string;
}

/** The store (and product) an address of the app names, or undefined for any other address. */
export function direccionDe(urlPath: string): Direccion | undefined {
  const partes = urlPath.split('/').filter((p) => p !== '');
  if (partes.length !== 1 && !(partes.length === 3 && partes[1] === 'p')) return undefined;
  let decoded: string[];
  try {
    decoded = partes.map((p) => decodeURIComponent(p));
  } catch {
    return undefined;
  }
  const slug = normalizarSlug(decoded[0] ?? '');
  if (esSlugReservado(slug)) return undefined;
  return decoded.length === 3 ? { slug, producto: decoded[2] ?? '' } : { slug };
}

function recortar(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return [...t].length <= MAX_DESCRIPCION ? t : `${[...t].slice(0, MAX_DESCRIPCION - 1).join('')}…`;
}

/** `index` with `title`, and `head` in place of its description, at the end of its head. */
function conHead(index: string, title: string, head: string): string {
  const sinDescripcion = index.replace(/<meta\s+name="description"[^>]*>\s*/i, '');
  const titulado = /<title>[\s\S]*?<\/title>/i.test(sinDescripcion)
    ? sinDescripcion.replace(/<title>[\s\S]*?<\/title>/i, () => `<title>${escapeHtml(title)}</title>`)
    : sinDescripcion.replace(/<\/head>/i, () => `<title>${escapeHtml(title)}</title></head>`);
  const at = titulado.search(/<\/head>/i);
  return at < 0 ? `${head}${titulado}` : `${titulado.slice(0, at)}${head}\n${titulado.slice(at)}`;
}

export function paginaConVista(index: string, v: Vista): string {
  const meta = (attr: 'name' | 'property', key: string, value: string): string =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
  const head = [
    meta('name', 'description', v.description),
    `<link rel="canonical" href="${escapeHtml(v.url)}">`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Ventoro'),
    meta('property', 'og:locale', 'es_AR'),
    meta('property', 'og:title', v.title),
    meta('property', 'og:description', v.description),
    meta('property', 'og:url', v.url),
    meta('property', 'og:image', v.image),
    meta('property', 'og:image:type', 'image/png'),
    meta('property', 'og:image:width', String(TARJETA.width)),
    meta('property', 'og:image:height', String(TARJETA.height)),
    meta('property', 'og:image:alt', v.imageAlt),
    meta('name', 'twitter:card', 'summary_large_image'),
  ].join('\n');
  return conHead(index, `${v.title} · Ventoro`, head);
}

/** The page for an address without a store: the app shows its own view; without script, this text. */
export function paginaNoExiste(index: string): string {
  const head = `<meta name="robots" content="noindex">`;
  const page = conHead(index, `${NO_EXISTE} · Ventoro`, head);
  const aviso = `<noscript><main style="font:18px/1.5 system-ui,sans-serif;color:#1f2937;background:#ffffff;padding:32px 20px;text-align:center"><h1 style="font-size:24px">${NO_EXISTE}</h1><p><a href="/" style="color:#b91c1c">Ir a Inicio</a></p></main></noscript>`;
  const body = /<body[^>]*>/i.exec(page);
  if (body === null) return `${page}${aviso}`;
  const at = body.index + body[0].length;
  return `${page.slice(0, at)}\n${aviso}${page.slice(at)}`;
}

/** A product of `store` by its row id, or by its name (a product's identity inside its store). */
async function productoPorDireccion(
  db: Db,
  store: StoreRow,
  producto: string,
): Promise<ProductRow | undefined> {
  if (/^\d{1,12}$/.test(producto) && esIdValido(Number(producto))) {
    const porId = await productoDe(db, store, Number(producto));
    if (porId !== undefined) return porId;
  }
  if (producto === '' || producto.includes('\0')) return undefined;
  return db
    .selectFrom('products')
    .selectAll()
    .where('store_id', '=', store.id)
    .where('nombre', '=', producto)
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirst();
}

function vistaDeStore(s: StoreRow, base: string, version: number): Vista {
  return {
    title: s.name,
    description: recortar(s.tagline !== '' ? s.tagline : SIN_LEMA),
    url: storeLink(base, s.slug),
    image: `${base}${tarjetaStorePath(s.slug)}?v=${version}`,
    imageAlt: s.name,
  };
}

function vistaDeProducto(s: StoreRow, p: ProductRow, producto: string, base: string, version: number): Vista {
  const precio = money(precioFinal(p.precio, p.precio_oferta));
  const antes = enOferta(p.precio, p.precio_oferta) ? ` (antes ${money(p.precio)})` : '';
  const texto = p.descripcion !== '' ? p.descripcion : s.tagline !== '' ? s.tagline : SIN_LEMA;
  return {
    title: `${p.nombre} · ${s.name}`,
    description: recortar(`${precio}${antes} · ${texto}`),
    url: `${storeLink(base, s.slug)}/p/${encodeURIComponent(producto)}`,
    image: `${base}${tarjetaProductoPath(s.slug, p.id)}?v=${version}`,
    imageAlt: p.nombre,
  };
}

function pagina(html: string, headers: Record<string, string>): VariantReply {
  const body = Buffer.from(html, 'utf8');
  return { variants: compressOnce(body, 6), etag: etagOf(body), headers };
}

export interface StoreDibujadaOptions {
  /** The bundle's drawing; undefined serves every store's page plain. */
  dibujar: Dibujar | undefined;
  now?: () => Date;
  log?: (m: string) => void;
}

/**
 * A store's page drawn, per origin and store, at most STORES_DIBUJADAS kept;
 * undefined when the store does not exist (or its drawing is not to be had).
 */
function storesDibujadas(db: Db, options: StoreDibujadaOptions) {
  const { dibujar } = options;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? console.error;
  const guardadas = dibujosGuardados(STORES_DIBUJADAS, now);
  let fallo = false;

  const dibujarStore = async (
    dibujo: Dibujar,
    base: string,
    slug: string,
    clave: string,
    index: IndexPage,
  ): Promise<Dibujada | undefined> => {
    const ahora = now();
    const [s, version, reply] = await Promise.all([
      findStore(db, slug),
      feedVersion(db),
      getStore(db, slug, base),
    ]);
    if (s === undefined || reply === undefined) return undefined;
    const datos = { store: reply, dibujadaEn: ahora.getTime() };
    let html: string | undefined;
    try {
      const plain = paginaConVista(index.html, vistaDeStore(s, base, version));
      html = paginaDibujada(plain, await dibujo(datos, `/${encodeURIComponent(s.slug)}`), datos);
      if (html === undefined) throw new Error('index.html no tiene <div id="root">');
    } catch (e) {
      // Once: every other store would most likely say the same.
      if (!fallo) log(`página de tienda: no se pudo dibujar (${e instanceof Error ? e.message : String(e)})`);
      fallo = true;
      return { clave, hecha: ahora.getTime(), reply: null };
    }
    const headers = { ...index.headers, ...pageSecurityHeaders(inlineScriptHashes(html)) };
    return { clave, hecha: ahora.getTime(), reply: pagina(html, headers) };
  };

  return async (c: Context, base: string, slug: string, index: IndexPage): Promise<Response | undefined> => {
    if (dibujar === undefined) return undefined;
    const version = await versionDeStore(db, slug);
    if (version === undefined) return undefined;
    const clave = `${version} ${await feedVersion(db)}`;
    const reply = await guardadas(`${base} ${slug}`, clave, () =>
      dibujarStore(dibujar, base, slug, clave, index),
    );
    if (reply === undefined) return undefined;
    return replyFor(
      { acceptEncoding: c.req.header('accept-encoding'), ifNoneMatch: c.req.header('if-none-match') },
      reply,
    );
  };
}

export function storePages(
  db: Db,
  origin: OriginOptions,
  dibujo: StoreDibujadaOptions = { dibujar: undefined },
): AppPage {
  const cache = new ReplyCache(db);
  const dibujadas = storesDibujadas(db, dibujo);
  let noExiste: { index: IndexPage; reply: VariantReply } | undefined;

  return async (c: Context, urlPath: string, index: IndexPage) => {
    const dir = direccionDe(urlPath);
    if (dir === undefined) return undefined;
    const base = serverOrigin(c, origin);
    if (dir.producto === undefined) {
      const drawn = await dibujadas(c, base, dir.slug, index);
      if (drawn !== undefined) return drawn;
    }
    const key = `pagina ${base} ${dir.slug} ${dir.producto ?? ''}`;
    const r = await cache.get(key, async () => {
      const s = await findStore(db, dir.slug);
      if (s === undefined) return undefined;
      const version = await feedVersion(db);
      const p = dir.producto === undefined ? undefined : await productoPorDireccion(db, s, dir.producto);
      // A product that is gone still opens its store.
      const vista =
        p === undefined || dir.producto === undefined
          ? vistaDeStore(s, base, version)
          : vistaDeProducto(s, p, dir.producto, base, version);
      return pagina(paginaConVista(index.html, vista), index.headers);
    });
    const request = {
      acceptEncoding: c.req.header('accept-encoding'),
      ifNoneMatch: c.req.header('if-none-match'),
    };
    if (r !== undefined) return replyFor(request, r);
    if (noExiste?.index !== index)
      noExiste = { index, reply: pagina(paginaNoExiste(index.html), index.headers) };
    const res = replyFor({ acceptEncoding: request.acceptEncoding }, noExiste.reply);
    return new Response(res.body, { status: 404, headers: res.headers });
  };
}
