// A store's address as a link pasted in a chat sees it: the app's page with
// the store's or product's title, description and picture; the raster
// pictures themselves; 404 for a store that does not exist; and the counter
// poster whose QR code opens the store.
import fs from 'node:fs';
import path from 'node:path';

import { money } from '@domain/money';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { invalidateFeed } from '../src/catalogo/feedVersion';
import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';

/**
 * Slug of a store the test server already holds: beforeAll looks it up with
 * executeTakeFirstOrThrow, so the whole suite fails at once if it is missing.
 */
const A = 'almacen-don-pepe';
const RARA = 'tienda-rara';
/**
 * Opens with a quote and a closing bracket, so written raw into content="…" it would end the
 * attribute and the tag, and leave a real script element behind.
 */
const MALO = '"><script>alert(1)</script>';

/**
 * The description here is compared word for word with the plain app paths, and a store page must
 * not contain it. INDEX has no script element either, so one found in a reply can only come from
 * stored data.
 */
const INDEX = `<!doctype html><html lang="es-AR"><head><meta charset="utf-8">
<title>Ventoro</title>
<meta name="description" content="Comprá en los negocios de tu barrio y pedí por WhatsApp." />
</head><body><noscript>Ventoro necesita JavaScript para funcionar.</noscript><div id="root"></div></body></html>`;

interface Page {
  status: number;
  type: string;
  html: string;
}

/**
 * fetch follows redirects, so the status and the text are those of the last reply.
 */
async function page(s: TestServer, route: string): Promise<Page> {
  const res = await fetch(`${s.url}${route}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', html: await res.text() };
}

/** Every content of a meta tag named `key` (by property or name). */
function metas(html: string, key: string): string[] {
  // Colons and dots in the key are escaped to match literally. The value ends at the first raw
  // quote and comes back still encoded: an unescaped MALO would give content="" and so an empty
  // string, which the title checks then reject.
  const re = new RegExp(
    `<meta (?:property|name)="${key.replace(/[:.]/g, '\\$&')}" content="([^"]*)" ?/?>`,
    'g',
  );
  return [...html.matchAll(re)].map((m) => m[1] ?? '');
}

/**
 * The ampersand has to be decoded last. With it first, &amp;lt; would become &lt; and then a
 * bracket, although the page meant the literal text &lt;.
 */
function sinEntidades(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Takes a route or an absolute address, because the og:image value read from a page already starts
 * with the server's own URL. The body is consumed here, so callers read only the status and
 * headers from res.
 */
async function bytes(s: TestServer, route: string): Promise<{ res: Response; body: Buffer }> {
  const res = await fetch(route.startsWith('http') ? route : `${s.url}${route}`);
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

/** Width and height from a PNG's IHDR, after checking its signature. */
function pngSize(body: Buffer): { width: number; height: number } {
  // A PNG starts with eight signature bytes, then the first chunk: its length at 8, its type at
  // 12, and its data from 16. The width and height are the first two big-endian 32-bit numbers of
  // that data.
  expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(body.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

/** Every `n`-th pixel of a picture: a phone's camera sees the poster at far fewer pixels than it prints. */
function reducido(png: PNG, n: number): { data: Uint8ClampedArray; width: number; height: number } {
  // Rounding down leaves out the incomplete last column and row, so no sample falls outside the
  // picture: 1748 × 2480 with n = 3 gives 582 × 826, and the last column read is 581 × 3 = 1743.
  const width = Math.floor(png.width / n);
  const height = Math.floor(png.height / n);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, rows one after another. With n = 3 and a width of 1748, target pixel
      // (1, 1) is read from (3 × 1748 + 3) × 4 = 20988 and written at (582 + 1) × 4 = 2332.
      const from = (y * n * png.width + x * n) * 4;
      data.set(png.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

describe('store addresses and their pictures', () => {
  let s: TestServer;
  let root: string;
  // Filled in beforeAll, which runs after the it.each tables have been built. Tables that need
  // these ids therefore hold functions or the placeholder ID, resolved inside the test.
  let producto: { id: number; nombre: string; precio: number };
  let raroId: number;

  beforeAll(async () => {
    root = tempDir();
    const web = path.join(root, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    s = await startTestServer({ dir: root, webDir: web });
    const store = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', A)
      .executeTakeFirstOrThrow();
    // A product without an offer, so its description must start with the plain price. With an
    // offer the text takes the form "$ 3.990 (antes $ 4.500)", which the markup test covers.
    producto = await s.db
      .selectFrom('products')
      .select(['id', 'nombre', 'precio'])
      .where('store_id', '=', store.id)
      .where('precio_oferta', '=', 0)
      .orderBy('position')
      .executeTakeFirstOrThrow();
    const { id } = await s.db
      .insertInto('stores')
      .values({
        slug: RARA,
        name: MALO,
        tagline: `Fiambres & "quesos" <b>`,
        rubro: 'Almacén',
        color: '#0891b2',
        banner: '',
        hours: '',
        address: '',
        delivery: '',
        whatsapp: '',
        position: 50,
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Has an offer below its price and no description of its own, so the expected link text shows
    // both prices followed by the store's tagline.
    raroId = (
      await s.db
        .insertInto('products')
        .values({
          store_id: id,
          position: 0,
          nombre: `Queso </title><script>x()</script>`,
          categoria: '',
          descripcion: '',
          precio: 4500,
          variante: '',
          precio_oferta: 3990,
          stock: null,
          emoji: '🧀',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // The rows above went straight into the database, so the feed is invalidated by hand before
    // the first request, as after the other direct writes in these tests.
    await invalidateFeed(s.db);
  });
  // The server is closed first, because its directory is the one being removed.
  afterAll(async () => {
    await s.close();
    removeDir(root);
  });

  it("answers a store's address with its title, description, picture and address", async () => {
    const p = await page(s, `/${A}`);
    expect(p.status).toBe(200);
    expect(p.type).toBe('text/html; charset=utf-8');
    expect(p.html).toContain('<title>Almacén Don Pepe · Ventoro</title>');
    expect(p.html).toContain('<div id="root"></div>');
    // Comparing the whole list also proves that the tag appears exactly once.
    expect(metas(p.html, 'og:title')).toEqual(['Almacén Don Pepe']);
    const [description] = metas(p.html, 'description');
    expect(description).not.toBe('');
    expect(description).not.toContain('negocios de tu barrio');
    expect(metas(p.html, 'og:description')).toEqual([description]);
    expect(metas(p.html, 'og:url')).toEqual([`${s.url}/${A}`]);
    expect(p.html).toContain(`<link rel="canonical" href="${s.url}/${A}">`);
    // The version in the query may be any digits here; that it changes with the store is checked
    // in a later test.
    expect(metas(p.html, 'og:image')).toEqual([
      expect.stringMatching(`^${s.url}/img/og/${A}\\.png\\?v=\\d+$`),
    ]);
    // Any case of the slug is the same store, with the same address.
    expect(metas((await page(s, `/Almacen-Don-Pepe/`)).html, 'og:url')).toEqual([`${s.url}/${A}`]);
  });

  // Each row gives the segment to request and the one expected in og:url. An address by id stays
  // by id and one by name stays by name, while the picture's address uses the id in both cases.
  it.each([
    ['its row id', (id: number) => String(id), (id: number) => String(id)],
    [
      'its name',
      (_id: number, nombre: string) => encodeURIComponent(nombre),
      (_id: number, n: string) => encodeURIComponent(n),
    ],
  ])("answers a product's address by %s with its name and price", async (_name, segment, canonical) => {
    const p = await page(s, `/${A}/p/${segment(producto.id, producto.nombre)}`);
    expect(p.status).toBe(200);
    expect(metas(p.html, 'og:title').map(sinEntidades)).toEqual([`${producto.nombre} · Almacén Don Pepe`]);
    // The doubled backslash leaves one in front of the formatted price, so its leading dollar sign
    // is matched as a character and not as the end of the text.
    expect(sinEntidades(metas(p.html, 'og:description')[0] ?? '')).toMatch(
      new RegExp(`^\\${money(producto.precio)} · `),
    );
    expect(metas(p.html, 'og:url')).toEqual([`${s.url}/${A}/p/${canonical(producto.id, producto.nombre)}`]);
    expect(metas(p.html, 'og:image')).toEqual([
      expect.stringMatching(`^${s.url}/img/og/${A}/p/${producto.id}\\.png\\?v=\\d+$`),
    ]);
  });

  it.each([
    ['store', `/${RARA}`, MALO, `Fiambres & "quesos" <b>`],
    [
      'product',
      `/${RARA}/p/ID`,
      `Queso </title><script>x()</script> · ${MALO}`,
      `$ 3.990 (antes $ 4.500) · Fiambres & "quesos" <b>`,
    ],
  ])('keeps a %s named like markup as text', async (_name, route, title, description) => {
    // Only the product route contains ID; the store route passes through unchanged.
    const p = await page(s, route.replace('ID', String(raroId)));
    expect(p.status).toBe(200);
    expect(p.html).not.toContain('<script>');
    // In INDEX a line break follows the closing title tag, so this sequence could only come from
    // the product's name written raw.
    expect(p.html).not.toContain('</title><');
    expect(p.html.match(/<title>/g)).toHaveLength(1);
    expect(metas(p.html, 'og:title').map(sinEntidades)).toEqual([title]);
    expect(metas(p.html, 'og:description').map(sinEntidades)).toEqual([description]);
    // The capture stops at the first raw bracket, so a name that was not escaped would come out
    // cut short and fail the comparison.
    expect(sinEntidades(/<title>([^<]*)<\/title>/.exec(p.html)?.[1] ?? '')).toBe(`${title} · Ventoro`);
  });

  it.each(['/no-existe', '/no-existe/p/1', '/No%20Existe'])(
    'answers %s with 404, the app page and a text for clients without script',
    async (route) => {
      const p = await page(s, route);
      expect(p.status).toBe(404);
      expect(p.type).toBe('text/html; charset=utf-8');
      expect(p.html).toContain('<div id="root"></div>');
      // [^] matches line breaks too, so the message and the link may stand on separate lines, but
      // both must lie inside a noscript element.
      expect(p.html).toMatch(
        /<noscript>[^]*Esta tienda no existe[^]*<a href="\/"[^>]*>Ir a Inicio<\/a>[^]*<\/noscript>/,
      );
      expect(metas(p.html, 'og:title')).toEqual([]);
    },
  );

  // Several of these have the same one-segment shape as a store's address and must still not be
  // taken for a missing store. The last one shows that an unknown path below an existing store
  // gets the plain page with 200, not a 404.
  it.each([
    '/',
    '/tiendas',
    '/cerca',
    '/pedidos',
    '/perfil',
    '/negocio',
    '/negocio/productos',
    '/lugar/abc',
    `/${A}/otra`,
  ])('keeps the app path %s as the plain page', async (route) => {
    const p = await page(s, route);
    expect(p.status).toBe(200);
    expect(p.html).toContain('<title>Ventoro</title>');
    expect(metas(p.html, 'description')).toEqual([
      'Comprá en los negocios de tu barrio y pedí por WhatsApp.',
    ]);
    expect(metas(p.html, 'og:title')).toEqual([]);
    expect(p.html).not.toContain('Esta tienda no existe');
  });

  it.each([
    ['store', () => `/img/og/${A}.png`],
    ['product', () => `/img/og/${A}/p/${producto.id}.png`],
  ])("draws the %s's link picture as a 1200 × 630 PNG, the one its page names", async (_name, route) => {
    // Requested without the version that the page adds, so the picture must also be served at its
    // bare address.
    const { res, body } = await bytes(s, route());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(pngSize(body)).toEqual({ width: 1200, height: 630 });
    // Sending back the picture's own ETag must give 304, so an unchanged picture is not sent
    // twice.
    const again = await fetch(`${s.url}${route()}`, {
      headers: { 'if-none-match': res.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it('draws the picture again, and names it anew, once the store changes', async () => {
    const first = await page(s, `/${A}`);
    const [image] = metas(first.html, 'og:image');
    const before = await bytes(s, image ?? '');
    expect(before.res.status).toBe(200);
    await s.db
      .updateTable('stores')
      .set({ name: 'Almacén Don Pepe e Hijos' })
      .where('slug', '=', A)
      .execute();
    await invalidateFeed(s.db);
    // The rename is undone in finally even when an assertion fails, since the other tests share
    // this store and expect its first name.
    try {
      const next = await page(s, `/${A}`);
      expect(metas(next.html, 'og:title')).toEqual(['Almacén Don Pepe e Hijos']);
      const [newImage] = metas(next.html, 'og:image');
      expect(newImage).not.toBe(image);
      const after = await bytes(s, newImage ?? '');
      // A new address alone would not prove a new drawing, so the ETag and the bytes are compared
      // as well.
      expect(after.res.headers.get('etag')).not.toBe(before.res.headers.get('etag'));
      expect(after.body.equals(before.body)).toBe(false);
    } finally {
      await s.db.updateTable('stores').set({ name: 'Almacén Don Pepe' }).where('slug', '=', A).execute();
      await invalidateFeed(s.db);
    }
  });

  it("prints a poster whose QR code opens the store's address", async () => {
    const { res, body } = await bytes(s, `/img/cartel/${A}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(pngSize(body)).toEqual({ width: 1748, height: 2480 });
    // PNG.sync.read yields four bytes per pixel, the layout that both reducido and jsQR work on.
    // jsQR returns null when it finds no code, and the optional access below turns that into a
    // failed comparison.
    const png = reducido(PNG.sync.read(body), 3);
    const qr = jsQR(png.data, png.width, png.height);
    expect(qr?.data).toBe(`${s.url}/${A}`);
  });

  // Covers an unknown store, an unknown product of a real store, and a product id asked for under
  // a store that does not own it: RARA's single product was inserted after the seeded ones.
  it.each([
    '/img/cartel/no-existe.png',
    '/img/og/no-existe.png',
    `/img/og/${A}/p/999999.png`,
    `/img/og/${RARA}/p/1.png`,
  ])('answers %s with 404', async (route) => {
    const r = await s.get(route);
    expect(r.status).toBe(404);
    expect(r.body).toBe('Imagen no encontrada');
  });
});
