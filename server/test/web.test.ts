// Serving the web build and the JSON feed: codings, validators, caching
// headers, the page's security headers, symlinks, the information pages.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDir } from '../../scripts/precompress';
import { invalidateFeed } from '../src/catalogo/feedVersion';
import { type Coding, negotiate } from '../src/http/encoding';
import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that shows the bytes as sent (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // http.get adds no Accept-Encoding of its own and follows no redirects, so a test sees exactly
  // the reply to the headers it passed. agent: false gives each request its own agent, so no
  // connection is shared between calls.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined only at the end, because compressed data cannot be decoded from
        // loose pieces and a character may be split between two of them.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Without a content-encoding header the bytes are taken as plain UTF-8, so tests can compare text
 * whichever coding was chosen.
 */
function decoded(r: Raw): string {
  const coding = r.headers['content-encoding'];
  const body =
    coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
  return body.toString('utf8');
}

describe('negotiate', () => {
  const all: Coding[] = ['br', 'gzip', 'identity'];
  // Each row holds a name, the request header, the codings on offer and the expected choice. In
  // "gzip, deflate, br" all three weigh 1, and br wins although it comes last; with br at 0.5 and
  // gzip at 0.9 the weight decides. Identity is the answer when nothing else fits.
  it.each<[string, string | undefined, Coding[], Coding]>([
    ['no header: identity', undefined, all, 'identity'],
    ['br preferred on a tie', 'gzip, deflate, br', all, 'br'],
    ['q-values win over order', 'br;q=0.5, gzip;q=0.9', all, 'gzip'],
    ['q=0 refuses a coding', 'br;q=0, gzip', all, 'gzip'],
    ['only what exists', 'br, gzip', ['gzip', 'identity'], 'gzip'],
    ['wildcard', '*', all, 'br'],
    ['wildcard with a refusal', '*, br;q=0', all, 'gzip'],
    ['nothing acceptable compressed', 'deflate', all, 'identity'],
    ['upper case and spaces', ' GZIP ; Q=1 ', all, 'gzip'],
  ])('%s', (_name, header, available, expected) => {
    expect(negotiate(header, available)).toBe(expected);
  });
});

describe('web build and feed over HTTP', () => {
  let s: TestServer;
  let root: string;
  // Long and repetitive, 3200 characters of repeated text, so it shrinks well. It is also the
  // exact text that every coding must decode back to.
  const js = `console.log(${JSON.stringify('Ventoro '.repeat(400))});`;
  beforeAll(async () => {
    root = tempDir();
    const web = path.join(root, 'web');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><html><head><title>Ventoro app</title></head><body><div id="root"></div>${'<!-- relleno -->'.repeat(100)}</body></html>`,
    );
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-1a2b3c.js'), js);
    // The caching test asks for this file by its hashed name and never looks at the content, so
    // two bytes are enough.
    fs.writeFileSync(path.join(web, 'assets', 'icono.0123456789abcdef0123.png'), Buffer.from([0x89, 0x50]));
    fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
    // Symlinks: one to a file outside, one to a folder outside, one inside.
    fs.writeFileSync(path.join(root, 'secreto.txt'), 'NO-DEBE-SALIR');
    fs.mkdirSync(path.join(root, 'afuera'));
    fs.writeFileSync(path.join(root, 'afuera', 'otro.txt'), 'NO-DEBE-SALIR');
    // Both targets lie next to the web folder and not in it, and both contain the marker text that
    // no reply may show.
    fs.symlinkSync(path.join(root, 'secreto.txt'), path.join(web, 'fuga.txt'));
    fs.symlinkSync(path.join(root, 'afuera'), path.join(web, 'carpeta'));
    fs.symlinkSync(path.join(web, 'metadata.json'), path.join(web, 'alias.json'));
    // Runs after the last file is written and before the server starts, so the compressed forms
    // match the files and are there for the first request.
    precompressDir(web);
    s = await startTestServer({ dir: root, webDir: web });
  });
  afterAll(async () => {
    await s.close();
    removeDir(root);
  });

  it.each<[string, string, string | undefined]>([
    ['br', 'gzip, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', '', undefined],
    ['gzip when br is refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['identity when both are refused', 'br;q=0, gzip;q=0', undefined],
  ])('sends the precompressed bundle as %s', async (_name, accept, coding) => {
    // The empty string in the table means that no Accept-Encoding header is sent at all, not an
    // empty one.
    const r = await rawGet(
      `${s.url}/_expo/static/js/index-1a2b3c.js`,
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed reply too: a shared cache that stored it without Vary could
    // hand it to clients asking for another coding, or the other way round.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes as sent, so for br and gzip it is that of the compressed
    // body.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r)).toBe(js);
  });

  // Names that carry a hash may be kept for 31536000 seconds, which is 365 days, without asking
  // again. Names that stay the same between builds get no-cache, so they are checked against their
  // ETag on each use. The last route is no file in the build and still answers 200.
  it.each([
    ['/_expo/static/js/index-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/assets/icono.0123456789abcdef0123.png', 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/tiendas/almacen-don-pepe', 'no-cache'],
  ])('caches %s as %s', async (route, cache) => {
    const r = await rawGet(`${s.url}${route}`);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers.etag).toMatch(/^W\/".+"$/);
  });

  it.each(['/', '/api/v1/marketplace', '/api/v1/stores/almacen-don-pepe', '/terminos'])(
    'answers %s with 304 to its own ETag, in any coding',
    async (route) => {
      const first = await rawGet(`${s.url}${route}`, { 'accept-encoding': 'br' });
      const etag = first.headers.etag ?? '';
      expect(etag).not.toBe('');
      // The tag came with a br reply and is sent back asking for gzip. It must still match, so one
      // tag stands for the content and not for one of its codings.
      const again = await rawGet(`${s.url}${route}`, { 'if-none-match': etag, 'accept-encoding': 'gzip' });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // A tag the server never gave must bring the full reply, which rules out a 304 for just any
      // If-None-Match.
      const other = await rawGet(`${s.url}${route}`, { 'if-none-match': 'W/"otro"' });
      expect(other.status).toBe(200);
    },
  );

  it('compresses the feed, and leaves small JSON replies as they are', async () => {
    const feed = await rawGet(`${s.url}/api/v1/marketplace`, { 'accept-encoding': 'gzip, br' });
    expect(feed.headers['content-encoding']).toBe('br');
    expect(feed.headers['content-type']).toMatch(/^application\/json/);
    const items = (JSON.parse(decoded(feed)) as { items: unknown[] }).items;
    expect(items.length).toBeGreaterThan(50);
    // The feed must shrink to less than a quarter: 40,000 characters of JSON would have to travel
    // in under 10,000 bytes.
    expect(feed.body.length).toBeLessThan(decoded(feed).length / 4);
    const missing = await rawGet(`${s.url}/api/v1/stores/no-existe`, { 'accept-encoding': 'br' });
    expect(missing.status).toBe(404);
    // The client accepts br here, so the missing header shows the server's own choice to leave a
    // short reply uncompressed.
    expect(missing.headers['content-encoding']).toBeUndefined();
  });

  it('serves a fresh feed after a write to the catalogue', async () => {
    const before = await rawGet(`${s.url}/api/v1/marketplace`);
    const product = await s.db
      .selectFrom('products')
      .select(['id', 'nombre', 'precio'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Written directly to the table, so the feed must be invalidated next for the new price to be
    // expected in the replies.
    await s.db.updateTable('products').set({ precio: 123457 }).where('id', '=', product.id).execute();
    await invalidateFeed(s.db);
    try {
      // Sends the tag from before the write: a feed that had not noticed the change would answer
      // 304 here.
      const after = await rawGet(`${s.url}/api/v1/marketplace`, {
        'if-none-match': before.headers.etag ?? '',
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      const items = (JSON.parse(decoded(after)) as { items: { nombre: string; precio: number }[] }).items;
      expect(items.find((i) => i.nombre === product.nombre)?.precio).toBe(123457);
      // The same price must reach the store's own reply. This relies on the product with the
      // lowest id belonging to this store.
      const store = JSON.parse(decoded(await rawGet(`${s.url}/api/v1/stores/almacen-don-pepe`))) as {
        products: { nombre: string; precio: number }[];
      };
      expect(store.products.find((p) => p.nombre === product.nombre)?.precio).toBe(123457);
    } finally {
      // Puts the old price back and invalidates again, even after a failure, because the server
      // and its database are shared by the whole group.
      await s.db
        .updateTable('products')
        .set({ precio: product.precio })
        .where('id', '=', product.id)
        .execute();
      await invalidateFeed(s.db);
    }
  });

  // In the first route the file itself is the link; in the second the link is a folder on the way
  // to an ordinary file, so checking only the last part of the path would not be enough.
  it.each(['/fuga.txt', '/carpeta/otro.txt'])(
    'never follows a symlink out of the build: %s',
    async (route) => {
      const r = await rawGet(`${s.url}${route}`);
      expect(r.status).toBe(404);
      expect(r.body.toString()).not.toContain('NO-DEBE-SALIR');
    },
  );

  it('follows a symlink that stays inside the build', async () => {
    const r = await rawGet(`${s.url}/alias.json`);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe('{}');
  });

  it.each(['/', '/terminos'])('sends %s with a content security policy and framing rules', async (route) => {
    const r = await rawGet(`${s.url}${route}`);
    // String() turns a missing header into the text "undefined", so the checks below fail with a
    // readable message.
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // The source list must end right after 'self', so adding 'unsafe-inline' or another host to
    // script-src would fail here. Styles may be inline, as the next check shows.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('puts the contact section into the home page, shown only when targeted', async () => {
    const html = decoded(await rawGet(`${s.url}/`));
    expect(html).toContain('Ventoro app');
    // Fixes the order as well: the section opens, holds the heading text, closes, and all of that
    // comes before the end of the body.
    expect(html).toMatch(/<section id="contacto"[\s\S]*Ayuda y contacto[\s\S]*<\/section>[\s\S]*<\/body>/);
    expect(html).toMatch(/#contacto\{display:none\}/);
    // :target applies while the address ends in #contacto, so the section can be opened by a plain
    // link without any script.
    expect(html).toMatch(/#contacto:target\{display:flex/);
  });

  it("sends buyers to the store screen's own contact buttons, and promises no number of its own", async () => {
    const html = decoded(await rawGet(`${s.url}/`));
    // The lazy match stops at the first closing tag, so the checks see this section alone and not
    // the rest of the page. If the section is missing, the empty string fails the first of them.
    const seccion = /<section id="contacto"[\s\S]*?<\/section>/.exec(html)?.[0] ?? '';
    expect(seccion).toContain('«WhatsApp» y «Llamar»');
    expect(seccion).not.toMatch(/su teléfono|tel:/);
  });

  it.each([
    ['/terminos', 'Términos y condiciones'],
    ['/privacidad', 'Privacidad'],
    ['/reclamar?ref=abc', 'Reclamá tu tienda'],
  ])('serves the page %s in Spanish', async (route, title) => {
    const r = await rawGet(`${s.url}${route}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = decoded(r);
    expect(html).toContain('<html lang="es-AR">');
    // The closing tag is left out on purpose of the match, so the heading may go on after the
    // title.
    expect(html).toContain(`<h1>${title}`);
    expect(html).toContain('Ventoro');
    expect(html).toContain('name="viewport"');
  });

  it('escapes the claim reference', async () => {
    // Encoded so that the brackets and the quote survive the query string; the page must then show
    // them as entities, including the quote before the x.
    const ref = encodeURIComponent('<script>alert(1)</script>"x');
    const html = decoded(await rawGet(`${s.url}/reclamar?ref=${ref}`));
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;x');
  });
});
