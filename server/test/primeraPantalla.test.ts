// `/` drawn by the app's own server bundle: the feed's first products in the
// HTML, the data they came from beside them, the hydration flag allowed by
// the page's policy, one drawing per catalogue version, and the plain page
// whenever there is no drawing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { money } from '@domain/money';
import { ID_DATOS_DIBUJADOS } from '@domain/paginaDibujada';

import { construirPrimera } from '../../scripts/ssr-bundle';
import { invalidarStore, invalidateFeed } from '../src/catalogo/feedVersion';
import {
  cargarDibujo,
  type Dibujar,
  EDAD_MAXIMA_MS,
  jsonEnHtml,
  paginaDibujada,
} from '../src/http/primeraPantalla';
import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';

/**
 * Keeps the parts the drawing changes or moves: a deferred script with a `src`, the noscript
 * notice and a root with the splash in it. The tests know a plain page by `<div id="root"><div
 * id="splash">`, so those two tags must stay adjacent, with no space between them.
 */
const INDEX = `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><title>Ventoro</title>
<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></head>
<body><noscript>Ventoro necesita JavaScript para funcionar.</noscript><div id="root"><div id="splash"><svg></svg></div></div></body></html>`;

/**
 * Holds `</script>` and an unclosed `<!--`, the two sequences that end or change a script element.
 * Written raw into the page, either would alter how everything after it is parsed.
 */
const MALO = 'Queso </script><script>x()</script> <!--';

interface Pagina {
  status: number;
  html: string;
  headers: Headers;
}

/**
 * Goes through real HTTP so that the policy, validator and cache headers can be checked too. The
 * body is read here because a response gives it up once; callers compare the string.
 */
async function pagina(s: TestServer, headers: Record<string, string> = {}): Promise<Pagina> {
  const res = await fetch(`${s.url}/`, { headers });
  return { status: res.status, html: await res.text(), headers: res.headers };
}

function datosDe(html: string): unknown {
  // `[^<]*` relies on the data being written without a raw `<`. If one got through, either the
  // pattern would not match or the text would be cut short and JSON.parse would throw, so the
  // caller fails in both cases.
  const m = new RegExp(`<script type="application/json" id="${ID_DATOS_DIBUJADOS}">([^<]*)</script>`).exec(
    html,
  );
  if (m === null) throw new Error('la página no trae sus datos');
  return JSON.parse(m[1] ?? '');
}

/** The root's content as the page holds it. */
function raiz(html: string): string {
  // Works on drawn pages, where the data element comes right after the root's closing tag and so
  // marks its end. On a plain page the second indexOf gives -1 and the slice would run nearly to
  // the end of the document.
  const desde = html.indexOf('<div id="root"');
  const hasta = html.indexOf(`<script type="application/json"`);
  return html.slice(desde, hasta);
}

/**
 * `&amp;` has to be undone last: `&amp;lt;` then becomes the text `&lt;`, while undoing it first
 * would turn it into `<`. Other entities stay as they are.
 */
function sinEntidades(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** The server bundle, built once for the file: each block loads its own drawer from it. */
let dirDelBundle: string | null = null;
/**
 * Holds the promise, not the path, so a second caller that arrives while the build is running
 * waits for the same build. A failed build is kept as well, and later callers get the same error.
 */
let bundle: Promise<string> | null = null;
function archivoDelBundle(): Promise<string> {
  // The function runs synchronously up to its first await, so `dirDelBundle` is set before the
  // build can fail, and the cleanup below finds the directory either way.
  bundle ??= (async () => {
    dirDelBundle = tempDir();
    const archivo = path.join(dirDelBundle, 'primera.js');
    await construirPrimera(archivo);
    return archivo;
  })();
  return bundle;
}
// Registered outside the blocks, so it runs after both of those that load a drawer from this file.
afterAll(() => {
  if (dirDelBundle !== null) removeDir(dirDelBundle);
});

/** A directory with a web export holding only INDEX, and a drawer loaded from the server bundle. */
async function prepararDibujo(): Promise<{
  dir: string;
  web: string;
  dibujo: Dibujar & { cerrar(): Promise<void> };
}> {
  const dir = tempDir();
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  const dibujo = cargarDibujo(await archivoDelBundle());
  // cargarDibujo answers undefined instead of throwing when the file is missing. The check turns
  // that into a failed setup and narrows the type for the callers.
  if (dibujo === undefined) throw new Error('el dibujo no cargó');
  return { dir, web, dibujo };
}

describe('the home page drawn by the server', () => {
  let dir: string;
  let web: string;
  let dibujo: Dibujar & { cerrar(): Promise<void> };
  let s: TestServer;
  // Runs on through the whole block, so a test compares it with a value it read earlier, not with
  // a fixed number.
  let dibujos = 0;

  // The 60 seconds leave room for the bundle build, which the first block to get here has to wait
  // for.
  beforeAll(async () => {
    ({ dir, web, dibujo } = await prepararDibujo());
    s = await startTestServer({
      dir,
      webDir: web,
      dibujar: (datos, ruta) => {
        // Counted before delegating, so a drawing that fails counts too.
        dibujos++;
        return dibujo(datos, ruta);
      },
    });
  }, 60_000);

  // The server closes first, so that no request can ask for a drawing from a drawer that is
  // already closed.
  afterAll(async () => {
    await s.close();
    await dibujo.cerrar();
    removeDir(dir);
  });

  it('holds the first products with their prices, and the data of the feed first page', async () => {
    const { status, html, headers } = await pagina(s);
    expect(status).toBe(200);
    const rest = (await s.get('/api/v1/marketplace?limit=200')).body as {
      items: { nombre: string; precio: number; precioOferta: number }[];
    };
    // Makes the loop below check four real products; with an empty list it would pass without
    // checking anything.
    expect(rest.items.length).toBeGreaterThan(4);
    const dibujada = sinEntidades(raiz(html));
    for (const item of rest.items.slice(0, 4)) {
      // The tag ends on both sides tie the match to a whole text, so a longer name that contains
      // this one does not count.
      expect(dibujada).toContain(`>${item.nombre}</div>`);
      // An offer's price sits in a span of its own, beside the struck one.
      const precio = money(item.precioOferta > 0 ? item.precioOferta : item.precio);
      // The filter keeps whichever form is found, and an empty result means the price shows in
      // neither. For a price of 6500 with an offer of 5000 it looks for money(5000); an offer of 0
      // means there is none.
      expect([`>${precio}</div>`, `>${precio}</span>`].filter((t) => dibujada.includes(t))).not.toEqual([]);
    }
    expect(dibujada).toContain('>Todos</div>');
    expect(datosDe(html)).toEqual({ items: rest.items, remates: expect.any(Array) });
    // The splash and the notice for browsers without script are gone; the page is busy until hydrated.
    expect(html).not.toContain('id="splash"');
    expect(html).not.toContain('<noscript>');
    expect(html).toMatch(/<div id="root" aria-busy="true">/);
    // Pins the flag right after `<head>`, ahead of every other script, so it is set by the time
    // the app's own code starts.
    expect(html).toMatch(/<head><script>globalThis.__EXPO_ROUTER_HYDRATE__=true<\/script>/);
    // Asks for at least one `.css-` rule, so an empty style element fails, and for the element to
    // be the last thing in the head.
    expect(html).toMatch(/<style id="react-native-stylesheet">[^<]*\.css-[\s\S]*<\/style><\/head>/);
    // `no-cache` lets the browser keep the page but makes it ask again before each use, which is
    // where the validator and its 304 come in.
    expect(headers.get('cache-control')).toBe('no-cache');
  });

  it('lets in, by hash, exactly the inline scripts it holds', async () => {
    const { html, headers } = await pagina(s);
    const csp = headers.get('content-security-policy') ?? '';
    const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1]?.split(' ') ?? [];
    // Picks the script elements without a `src`, the JSON one included. A policy hash covers the
    // exact text between the tags, so that text is hashed untouched.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
      (m) =>
        `'sha256-${crypto
          .createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
    );
    // The hydration flag, the data and the loader of the app's scripts.
    expect(inline).toHaveLength(3);
    // Sorted on both sides because order means nothing in the policy. Equality works in both
    // directions: a script without its hash fails, and so does a source that matches no script.
    expect(scriptSrc.sort()).toEqual(["'self'", ...inline].sort());
  });

  it('is drawn once per catalogue version, and answers its validator with 304', async () => {
    const primera = await pagina(s);
    // Read after the first request, because that request may have caused a drawing itself.
    const antes = dibujos;
    const otra = await pagina(s);
    expect(dibujos).toBe(antes);
    expect(otra.html).toBe(primera.html);
    const etag = primera.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await fetch(`${s.url}/`, { headers: { 'if-none-match': etag } })).status).toBe(304);

    // The renamed product has to be among those drawn, not just among those in the data, since its
    // name is looked for in the root as well.
    const primero = await s.db
      .selectFrom('products')
      .select('id')
      .orderBy('store_id')
      .orderBy('position')
      .executeTakeFirstOrThrow();
    await s.db.updateTable('products').set({ nombre: MALO }).where('id', '=', primero.id).execute();
    // The update above goes straight to the database, past the handlers, so the version has to be
    // moved by hand. Without this the page already drawn would still be current.
    await invalidateFeed(s.db);
    const nueva = await pagina(s);
    expect(dibujos).toBe(antes + 1);
    expect(nueva.headers.get('etag')).not.toBe(etag);
    // A name that tries to close the data element stays inside it, and is text in the drawing.
    expect(nueva.html).not.toContain('<script>x()');
    expect(nueva.html).not.toContain('<!--');
    expect(sinEntidades(raiz(nueva.html))).toContain(`>${MALO}</div>`);
    const datos = datosDe(nueva.html) as { items: { nombre: string }[] };
    expect(datos.items.map((i) => i.nombre)).toContain(MALO);
  });

  it('is drawn again once older than its clocks allow, serving the old one meanwhile', async () => {
    // The server reads this variable through `now`, so adding to it moves the server's time with
    // no real waiting.
    let reloj = Date.parse('2026-12-20T12:00:00Z');
    let veces = 0;
    // Starts as a no-op to satisfy the type checker. The promise's executor runs at once and puts
    // the real resolver here before the server exists.
    let segunda = (): void => undefined;
    const otraVez = new Promise<void>((resolve) => {
      segunda = resolve;
    });
    const otro = await startTestServer({
      dir: tempDir(),
      webDir: web,
      now: () => new Date(reloj),
      dibujar: (datos, ruta) => {
        veces++;
        // Signals that the second drawing has been asked for, not that it is finished, so the test
        // can wait for the event instead of sleeping.
        if (veces === 2) segunda();
        return dibujo(datos, ruta);
      },
    });
    try {
      const primera = await pagina(otro);
      expect(veces).toBe(1);
      // The page's age becomes one millisecond under the limit here and one over it after the `+=
      // 2` below, so the two requests sit on either side of the boundary.
      reloj += EDAD_MAXIMA_MS - 1;
      expect((await pagina(otro)).headers.get('etag')).toBe(primera.headers.get('etag'));
      expect(veces).toBe(1);
      reloj += 2;
      // This request still gets the old page; the drawing of the new one has started
      // (after its reads of the catalogue, which may still be under way).
      expect((await pagina(otro)).headers.get('etag')).toBe(primera.headers.get('etag'));
      // If no second drawing is ever asked for, this does not settle and the test fails by its
      // timeout.
      await otraVez;
      expect(veces).toBe(2);
    } finally {
      await otro.close();
    }
  });
});

interface StoreRest {
  store: { slug: string; storeName: string };
  products: { nombre: string; precio: number; precioOferta: number }[];
}

/** The head without what the drawing adds to it: the hydration flag and the drawn styles. */
function headSinDibujo(html: string): string {
  // The flag is removed by its exact text and the styles by their id. A flag written in any other
  // way stays in and breaks the comparison with the plain head.
  return (html.split('</head>')[0] ?? '')
    .replace('<script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script>', '')
    .replace(/<style id="react-native-stylesheet">[\s\S]*?<\/style>/, '');
}

describe("a store's page drawn by the server", () => {
  let dir: string;
  let web: string;
  let dibujo: Dibujar & { cerrar(): Promise<void> };
  let s: TestServer;
  let llano: TestServer;
  // Keeps the path of each drawing, so the tests can tell which page was drawn as well as how many
  // times.
  const rutas: string[] = [];
  let slug = '';

  beforeAll(async () => {
    ({ dir, web, dibujo } = await prepararDibujo());
    const dibujar: Dibujar = (datos, ruta) => {
      rutas.push(ruta);
      return dibujo(datos, ruta);
    };
    s = await startTestServer({ dir, webDir: web, dibujar });
    // The same seed, with a drawing that always fails: the plain pages.
    llano = await startTestServer({ webDir: web, dibujar: () => Promise.reject(new Error('sin dibujo')) });
    const lista = (await s.get('/api/v1/stores')).body as { stores: { slug: string }[] };
    slug = lista.stores[0]?.slug ?? '';
  }, 60_000);

  afterAll(async () => {
    await s.close();
    await llano.close();
    await dibujo.cerrar();
    removeDir(dir);
  });

  // The default path is worked out at each call, after beforeAll has set `slug`. A constant
  // computed here would be `/`, because the body of a describe runs before its hooks.
  const tienda = async (server: TestServer, ruta = `/${slug}`): Promise<Pagina> => {
    const res = await fetch(`${server.url}${ruta}`);
    return { status: res.status, html: await res.text(), headers: res.headers };
  };

  it('holds the store and its first products with prices, the store reply, and the same head', async () => {
    // The drawing of `llano` fails on purpose and the server reports it through console.error, so
    // the spy keeps that line out of the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { status, html } = await tienda(s);
      expect(status).toBe(200);
      const rest = (await s.get(`/api/v1/stores/${slug}`)).body as StoreRest;
      expect(rest.products.length).toBeGreaterThan(3);
      const dibujada = sinEntidades(raiz(html));
      expect(dibujada).toContain(`>${rest.store.storeName}</h1>`);
      for (const p of rest.products.slice(0, 3)) {
        expect(dibujada).toContain(`>${p.nombre}</div>`);
        const precio = money(p.precioOferta > 0 ? p.precioOferta : p.precio);
        expect([`>${precio}</div>`, `>${precio}</span>`].filter((t) => dibujada.includes(t))).not.toEqual([]);
      }
      expect(datosDe(html)).toEqual({ store: rest, dibujadaEn: expect.any(Number) });
      expect(html).toMatch(/<head><script>globalThis.__EXPO_ROUTER_HYDRATE__=true<\/script>/);
      expect(html).toMatch(/<div id="root" aria-busy="true">/);

      // Head as the plain page has it: title, description, canonical, OG tags.
      const plain = await tienda(llano);
      // Shows that `llano` really answered a plain page; otherwise the comparison below could be
      // between two drawn heads.
      expect(plain.html).toContain('<div id="root"><div id="splash">');
      expect(plain.html).toContain('og:title');
      // Apart from the origin, and the app's script, which the drawn page asks for after its first paint.
      const llanoHead = (plain.html.split('</head>')[0] ?? '')
        .replace(/<script src="[^"]*" defer><\/script>/, '')
        .replaceAll(llano.url, s.url);
      // The two servers listen on different origins, so one is rewritten to the other first. The
      // canonical link shows that the rewrite took effect.
      expect(llanoHead).toContain(`<link rel="canonical" href="${s.url}/${slug}">`);
      expect(headSinDibujo(html)).toBe(llanoHead);
    } finally {
      log.mockRestore();
    }
  });

  it('is drawn once per store version, with a hostile name as text', async () => {
    const primera = await tienda(s);
    const antes = rutas.length;
    expect((await tienda(s)).html).toBe(primera.html);
    expect(rutas.length).toBe(antes);

    const row = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow();
    await s.db.updateTable('stores').set({ name: MALO }).where('id', '=', row.id).execute();
    // Moves this store's version after the direct write, which by itself would leave the drawn
    // page current.
    await invalidarStore(s.db, row.id);
    const nueva = await tienda(s);
    // Two requests so far but one new entry, and it is this store's path: the unchanged page was
    // reused and the renamed one drawn once.
    expect(rutas.slice(antes)).toEqual([`/${slug}`]);
    expect(nueva.headers.get('etag')).not.toBe(primera.headers.get('etag'));
    // Nowhere raw: not in the title, the drawing or the data.
    expect(nueva.html).not.toContain(MALO);
    expect(nueva.html).toContain(`<title>Queso &lt;/script&gt;`);
    expect(sinEntidades(raiz(nueva.html))).toContain(`>${MALO}</h1>`);
    expect((datosDe(nueva.html) as { store: StoreRest }).store.store.storeName).toBe(MALO);
  });

  it('is drawn again once older than its hours line allows, serving the old one meanwhile', async () => {
    let reloj = Date.parse('2026-12-20T12:00:00Z');
    const vistas: string[] = [];
    let segunda = (): void => undefined;
    const otraVez = new Promise<void>((resolve) => {
      segunda = resolve;
    });
    const otro = await startTestServer({
      webDir: web,
      now: () => new Date(reloj),
      dibujar: (datos, ruta) => {
        vistas.push(ruta);
        if (vistas.length === 2) segunda();
        return dibujo(datos, ruta);
      },
    });
    try {
      const primera = await tienda(otro);
      // The clock stands still between changes, so the time written in the data must be exactly
      // `reloj`, in milliseconds.
      expect(datosDe(primera.html)).toMatchObject({ dibujadaEn: reloj });
      reloj += EDAD_MAXIMA_MS - 1;
      expect((await tienda(otro)).headers.get('etag')).toBe(primera.headers.get('etag'));
      expect(vistas).toEqual([`/${slug}`]);
      reloj += 2;
      // This request still gets the old page; the new one is drawn behind it.
      expect((await tienda(otro)).headers.get('etag')).toBe(primera.headers.get('etag'));
      await otraVez;
      expect(vistas).toEqual([`/${slug}`, `/${slug}`]);
    } finally {
      await otro.close();
    }
  });

  it.each([
    { name: 'an unknown store answers the 404 page', ruta: '/no-hay-tal-tienda', status: 404 },
    { name: "a product's address stays plain", ruta: 'producto', status: 200 },
  ])('$name, undrawn', async ({ ruta, status }) => {
    const antes = rutas.length;
    const producto = (await s.get(`/api/v1/stores/${slug}`)).body as StoreRest;
    // The table is built before the store is known, so `producto` is a marker swapped here for a
    // real address. The name is encoded because it may hold spaces or accents.
    const a =
      ruta === 'producto' ? `/${slug}/p/${encodeURIComponent(producto.products[0]?.nombre ?? '')}` : ruta;
    const { status: st, html } = await tienda(s, a);
    expect(st).toBe(status);
    expect(html).toContain('<div id="root"><div id="splash">');
    expect(html).not.toContain('__EXPO_ROUTER_HYDRATE__');
    // An undrawn page must not even ask for a drawing; one made and then thrown away would show
    // here.
    expect(rutas.length).toBe(antes);
  });
});

describe('the plain page when nothing is drawn', () => {
  let dir: string;
  let web: string;

  beforeAll(() => {
    dir = tempDir();
    web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  });

  afterAll(() => removeDir(dir));

  it('serves the plain page when the drawing throws, and says so once', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await startTestServer({
      dir: tempDir(),
      webDir: web,
      dibujar: () => Promise.reject(new Error('se rompió')),
    });
    try {
      // Two requests, because "once" needs a second failure that stays silent.
      for (let i = 0; i < 2; i++) {
        const { status, html } = await pagina(s);
        expect(status).toBe(200);
        expect(html).toContain('<div id="root"><div id="splash">');
        expect(html).not.toContain('__EXPO_ROUTER_HYDRATE__');
      }
      // The spy catches everything sent to console.error, so the lines are narrowed to those about
      // the drawing before they are counted.
      const lineas = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('primera pantalla'));
      expect(lineas).toEqual([expect.stringContaining('no se pudo dibujar (se rompió)')]);
    } finally {
      log.mockRestore();
      await s.close();
    }
  });

  it('loads no drawing from a missing bundle, and says which file it wanted', () => {
    const dicho: string[] = [];
    const archivo = path.join(dir, 'no-esta.js');
    expect(cargarDibujo(archivo, (m) => dicho.push(m))).toBeUndefined();
    expect(dicho).toEqual([expect.stringContaining(`sin ${archivo}`)]);
  });
});

describe('the pieces of the drawn page', () => {
  it.each([
    { name: 'closing the element', valor: '</script><script>alert(1)</script>' },
    { name: 'opening a comment', valor: '<!-- x' },
    { name: 'line separators', valor: 'a\u2028b\u2029c' },
    { name: 'plain text', valor: 'Yerba "Campo" & café' },
  ])('JSON in a script element: $name', ({ valor }) => {
    const texto = jsonEnHtml({ v: valor });
    expect(texto).not.toMatch(/[<>\u2028\u2029]/);
    // The escapes must be JSON's own. A script element's text is not entity-decoded, so an `&lt;`
    // would come back from the parse as those four characters and fail here.
    expect(JSON.parse(texto)).toEqual({ v: valor });
  });

  it('asks for the scripts, in order, once the pictures have come', () => {
    const index = INDEX.replace(
      '</head>',
      '<script src="/a.js" defer></script><script src="/b.js" defer></script><script>x=1</script></head>',
    );
    const html = paginaDibujada(index, { html: '<p>dibujo</p>', css: '' }, {}) ?? '';
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
    expect(html).toContain('<script>x=1</script>');
    // Takes the source of the loader, the last script of the body. If it is not found the text is
    // empty, nothing is requested and the last check fails.
    const cargador = /<script>(\(function\(\)\{var s=[\s\S]*?)<\/script><\/body>/.exec(html)?.[1] ?? '';
    const pedidos: { src: string; async: boolean }[] = [];
    const oyentes: Record<string, () => void> = {};
    const tiempos: (() => void)[] = [];
    // `async` starts as true, as it does for a script element made by createElement in a browser.
    // The loader has to set it to false for the scripts to run in the order they were added.
    const documento = {
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (e: { src: string; async: boolean }) => pedidos.push(e) },
    };
    const cuadros: (() => void)[] = [];
    let pintura: ((lista: { getEntriesByName: (n: string) => unknown[] }) => void) | undefined;
    // Declares paint entries as supported and hands the callback to the test, which then decides
    // when the first paint happens.
    class Observador {
      static supportedEntryTypes = ['paint'];
      constructor(f: typeof pintura) {
        pintura = f;
      }
      observe() {}
    }
    // The browser globals are passed as parameters of the same names, so the loader runs in Node
    // and each of its timers, frames and events stays under the test's control.
    new Function(
      'document',
      'addEventListener',
      'setTimeout',
      'requestAnimationFrame',
      'PerformanceObserver',
      cargador,
    )(
      documento,
      (tipo: string, f: () => void) => (oyentes[tipo] = f),
      (f: () => void) => tiempos.push(f),
      (f: () => void) => cuadros.push(f),
      Observador,
    );
    oyentes.load?.();
    // The load event alone must not start the countdown of frames, since nothing has been painted
    // yet.
    expect(cuadros).toEqual([]);
    // The first paint on screen, then two frames on.
    pintura?.({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) });
    // Each call runs one frame. The second is queued by the first, so nothing may be requested in
    // between.
    cuadros.shift()?.();
    expect(pedidos).toEqual([]);
    cuadros.shift()?.();
    // The time limit after the load asks for nothing twice.
    tiempos.forEach((f) => f());
    expect(pedidos).toEqual([
      { src: '/_expo/static/js/web/index-0123456789abcdef.js', async: false },
      { src: '/a.js', async: false },
      { src: '/b.js', async: false },
    ]);
  });

  it('puts nothing in a page without a root', () => {
    const sinRaiz = INDEX.replace('<div id="root"><div id="splash"><svg></svg></div></div>', '');
    // Undefined tells the caller that there is no drawn page to serve.
    expect(paginaDibujada(sinRaiz, { html: '<p>x</p>', css: '' }, {})).toBeUndefined();
  });

  it('puts the drawing in the root and the data right after it', () => {
    const html = paginaDibujada(INDEX, { html: '<p>dibujo</p>', css: '<style id="s"></style>' }, { a: 1 });
    // Pins the order with nothing in between: root, data, loader. `raiz` depends on the data
    // element coming straight after the root.
    expect(html).toContain(
      `<div id="root" aria-busy="true"><p>dibujo</p></div><script type="application/json" id="${ID_DATOS_DIBUJADOS}">{"a":1}</script><script>`,
    );
    expect(html).toMatch(/<\/script><\/body><\/html>$/);
    expect(html).toContain('<style id="s"></style></head>');
  });
});
