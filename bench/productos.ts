// `npm run bench:productos`: the merchant's products tab with 5,000 products,
// scrolled top to bottom on a slow phone. A throwaway database gets one store
// of 5,000 products (direct inserts, the demo's pictures), the reference
// backend serves dist/ over it, and headless Chromium at 390×844 with the CPU
// slowed 4× (CDP Emulation.setCPUThrottlingRate) signs in as the merchant,
// opens the tab and scrolls the list at a steady speed while the page records
// every frame with requestAnimationFrame. Printed: the time from opening the
// tab to its first rows, and the frame times (median, p95, p99, share over
// 50 ms, share of frames whose middle of the list showed no row yet), next to a floor measured the same way in the same run: the same
// scroll over a plain HTML page of 5,000 rows of the same look, no script.
// Each round scrolls twice: the whole list at a brisk 8,000 px/s, and a
// finger's pace (3,000 px/s, a fling) over the first 30,000 px, the stretch a
// person scrolls before slowing to read.
// Runs alternate app and floor; each figure is a median with its range.
// A benchmark, not a test: it prints figures and never fails on them.
//
//   npm run bench:productos                     build dist/, then measure
//   npm run bench:productos -- --no-build       measure the dist/ that is there
//   npm run bench:productos -- --rondas 5 --velocidad 6000 --dedo 2500
//   npm run bench:productos -- --no-build --dist .tmp/dist-antes   another export, side by side
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { openDatabase } from '../server/src/db/connection';
import { arrancarServidor, detenerServidor, ROOT } from './servidor';

function numero(flag: string, fallback: number): number {
  const i = process.argv.indexOf(flag);
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const PRODUCTOS = 5_000;
const SLUG = 'almacen-don-pepe';
const CLAVE = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';
const RONDAS = Math.round(numero('--rondas', 3));
/** Pixels a second: a steady, brisk thumb, over the whole list. */
const VELOCIDAD = numero('--velocidad', 8_000);
/** Pixels a second at a person's pace: a fling, over a stretch of TRAMO_DEDO. */
const DEDO = numero('--dedo', 3_000);
const TRAMO_DEDO = 30_000;
const CPU = 4;
function texto(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const DIST = resolve(ROOT, texto('--dist') ?? 'dist');

const nombre = (i: number): string => `Producto ${String(i).padStart(5, '0')} de la lista`;

/** The demo store's catalogue becomes 5,000 products with the demo's pictures. */
async function llenar(file: string): Promise<void> {
  const d = await openDatabase({ file });
  try {
    const { id } = await d
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', SLUG)
      .executeTakeFirstOrThrow();
    const fotos = (await d.selectFrom('products').select('imagen').where('store_id', '=', id).execute())
      .map((p) => p.imagen)
      .filter((f) => f !== '');
    await d.deleteFrom('remates').where('store_id', '=', id).execute();
    await d.deleteFrom('products').where('store_id', '=', id).execute();
    for (let desde = 0; desde < PRODUCTOS; desde += 500) {
      const filas = Array.from({ length: Math.min(500, PRODUCTOS - desde) }, (_v, j) => {
        const i = desde + j;
        return {
          store_id: id,
          position: i,
          nombre: nombre(i),
          categoria: ['Almacén', 'Bebidas', 'Limpieza', 'Lácteos'][i % 4] ?? '',
          descripcion: `Presentación de ${1 + (i % 12)} unidades`,
          precio: 1000 + ((i * 37) % 9000),
          // Some with an offer, some with a code, some sold out: rows of each look.
          precio_oferta: i % 5 === 0 ? 900 : 0,
          variante: '',
          emoji: '',
          stock: i % 7 === 0 ? 0 : i % 3 === 0 ? null : 10 + (i % 40),
          codigo: i % 2 === 0 ? `COD-${String(i).padStart(6, '0')}` : '',
          imagen: fotos.length > 0 ? (fotos[i % fotos.length] ?? '') : '',
        };
      });
      await d.insertInto('products').values(filas).execute();
    }
  } finally {
    await d.destroy();
  }
}

interface Cuadros {
  /** Milliseconds between consecutive frames while scrolling. */
  deltas: number[];
  /** The list reached its last row. */
  alFinal: boolean;
  /** Frames whose middle of the list showed no row: a list drawing behind the thumb. */
  huecos: number;
}

/** How one scroll goes: its speed, and how far (null: to the last row). */
interface Pasada {
  velocidad: number;
  hasta: number | null;
}
const PASADAS: readonly Pasada[] = [
  { velocidad: VELOCIDAD, hasta: null },
  { velocidad: DEDO, hasta: TRAMO_DEDO },
];

/**
 * Scrolls the scrollable ancestor of `selector`'s first match from the top at
 * `pasada`'s speed (by the clock, so a slow frame jumps further, as a finger
 * would), recording every frame. Runs in the page.
 */
async function desplazar(page: Page, selector: string, ultimo: string, pasada: Pasada): Promise<Cuadros> {
  const r: unknown = await page.evaluate(
    `(${EN_LA_PAGINA})(${JSON.stringify({ selector, ultimo, ...pasada })})`,
  );
  const o = r as { deltas?: unknown; alFinal?: unknown; huecos?: unknown };
  if (!Array.isArray(o.deltas) || typeof o.alFinal !== 'boolean' || typeof o.huecos !== 'number')
    throw new Error('la página no midió');
  return { deltas: o.deltas.map(Number), alFinal: o.alFinal, huecos: o.huecos };
}

// Plain JavaScript, handed to the page as text (tsx would add helpers the page lacks).
const EN_LA_PAGINA = `async ({ selector, velocidad, ultimo, hasta }) => {
  let el = document.querySelector(selector);
  while (el !== null) {
    const s = getComputedStyle(el);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 10) break;
    el = el.parentElement;
  }
  const caja = el ?? document.scrollingElement;
  caja.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const deltas = [];
  let huecos = 0;
  const caja2 = caja.getBoundingClientRect();
  const medio = [caja2.left + caja2.width / 2, caja2.top + caja2.height / 2];
  const fin = () => document.querySelector('[aria-label=' + JSON.stringify(ultimo) + ']');
  return new Promise((resolve) => {
    let inicio = -1;
    let antes = -1;
    let quieto = 0;
    const cuadro = (t) => {
      if (inicio < 0) inicio = t;
      else {
        deltas.push(t - antes);
        // What the last frame showed in the middle of the list: a row, or nothing yet.
        const e = document.elementFromPoint(medio[0], medio[1]);
        if (e === null || e.closest('[aria-label^="Editar "]') === null) huecos++;
      }
      antes = t;
      const max = Math.min(caja.scrollHeight - caja.clientHeight, hasta ?? Infinity);
      const meta = (velocidad * (t - inicio)) / 1000;
      caja.scrollTop = Math.min(meta, max);
      // A virtual list grows as it draws: the end is its last row shown at the bottom.
      const alFinal = meta >= max && caja.scrollTop >= max - 1 && (hasta !== null || fin() !== null);
      quieto = alFinal ? quieto + 1 : 0;
      if (quieto >= 30 || t - inicio > 240000) {
        resolve({ deltas: deltas.slice(0, Math.max(0, deltas.length - quieto)), alFinal, huecos });
        return;
      }
      requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
}`;

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** 5,000 rows of the tab's look (picture, name, price, stock, code, a delete mark), no script. */
function pisoHtml(base: string, fotos: string[]): string {
  const filas: string[] = [];
  for (let i = 0; i < PRODUCTOS; i++) {
    const foto = fotos[i % Math.max(1, fotos.length)] ?? '';
    const src = foto.startsWith('/') ? `${base}${foto}` : foto;
    filas.push(
      `<div class="f" role="button" aria-label="${esc(`Editar ${nombre(i)}`)}">` +
        `<img src="${esc(src)}" width="56" height="56" alt="">` +
        `<div class="t"><b>${esc(nombre(i))}</b><span class="p">$ ${1000 + ((i * 37) % 9000)}</span>` +
        `<span class="s">Stock: ${10 + (i % 40)}</span>${i % 2 === 0 ? `<small>Cód. COD-${i}</small>` : ''}</div>` +
        `<span class="x">🗑</span></div>`,
    );
  }
  return (
    '<!doctype html><meta name="viewport" content="width=device-width"><style>' +
    'body{margin:0;font:15px system-ui}#l{height:100vh;overflow-y:auto}' +
    '.f{display:flex;align-items:center;gap:12px;padding:12px 16px;border-bottom:1px solid #eee}' +
    '.f img{border-radius:8px;object-fit:cover;background:#f3f3f3}.t{flex:1;display:flex;flex-direction:column}' +
    '.p{color:#c2410c;font-weight:700}.s,small{color:#666}.x{color:#888}' +
    `</style><div id="l">${filas.join('')}</div>`
  );
}

function mediana(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function percentil(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

interface Figuras {
  mediana: number;
  p95: number;
  p99: number;
  /** Percent of frames over 50 ms. */
  lentos: number;
  /** Percent of frames with no row in the middle of the list. */
  vacios: number;
  cuadros: number;
  segundos: number;
}

function figuras({ deltas: d, huecos }: Cuadros): Figuras {
  return {
    vacios: d.length === 0 ? NaN : (100 * Math.min(huecos, d.length)) / d.length,
    mediana: mediana(d),
    p95: percentil(d, 95),
    p99: percentil(d, 99),
    lentos: d.length === 0 ? NaN : (100 * d.filter((x) => x > 50).length) / d.length,
    cuadros: d.length,
    segundos: d.reduce((a, b) => a + b, 0) / 1000,
  };
}

async function pagina(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  return context.newPage();
}

async function lento(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

/** One app run: sign in, open the tab at 4× CPU, then the scroll. */
async function rondaApp(browser: Browser, base: string): Promise<{ primeras: number; cuadros: Cuadros[] }> {
  const page = await pagina(browser);
  try {
    await page.goto(`${base}/`);
    // A page the server drew takes taps only once the app has taken it over.
    await page.locator('#root:not([aria-busy])').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Vender', exact: true }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(`${SLUG}@ventoro.test`);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(CLAVE);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    const tab = page.getByRole('tab', { name: 'Productos', exact: true });
    await tab.waitFor({ state: 'visible', timeout: 60_000 });
    await lento(page);
    const primera = page.getByRole('button', { name: `Editar ${nombre(0)}`, exact: true });
    const desde = Date.now();
    await tab.click();
    await primera.waitFor({ state: 'visible', timeout: 120_000 });
    const primeras = Date.now() - desde;
    const cuadros: Cuadros[] = [];
    for (const pasada of PASADAS)
      cuadros.push(
        await desplazar(
          page,
          `[aria-label="Editar ${nombre(0)}"]`,
          `Editar ${nombre(PRODUCTOS - 1)}`,
          pasada,
        ),
      );
    return { primeras, cuadros };
  } finally {
    await page.context().close();
  }
}

async function rondaPiso(browser: Browser, html: string): Promise<Cuadros[]> {
  const page = await pagina(browser);
  try {
    await page.setContent(html, { waitUntil: 'load', timeout: 120_000 });
    await lento(page);
    const cuadros: Cuadros[] = [];
    for (const pasada of PASADAS)
      cuadros.push(
        await desplazar(
          page,
          `[aria-label="Editar ${nombre(0)}"]`,
          `Editar ${nombre(PRODUCTOS - 1)}`,
          pasada,
        ),
      );
    return cuadros;
  } finally {
    await page.context().close();
  }
}

const ms = (x: number): string => (Number.isNaN(x) ? '–' : `${x.toFixed(1)} ms`);
const rango = (xs: number[], f: (x: number) => string): string =>
  `${f(mediana(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !existsSync(join(DIST, 'index.html'))) {
    if (DIST !== join(ROOT, 'dist'))
      throw new Error(`${DIST}: sin index.html (--dist se mide, no se construye)`);
    console.log('· npm run build:web');
    execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-bench-productos-'));
  console.log(`· una tienda de ${PRODUCTOS.toLocaleString('es-AR')} productos`);
  await llenar(join(dir, 'ventoro.db'));
  const { child, url } = await arrancarServidor(dir, {}, { VENTORO_WEB_DIR: DIST });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const fotos =
      (
        (await (await fetch(`${url}/api/v1/stores/${SLUG}`)).json()) as { products?: { imagen?: unknown }[] }
      ).products
        ?.map((p) => (typeof p.imagen === 'string' ? p.imagen : ''))
        .filter((f) => f !== '') ?? [];
    const html = pisoHtml(url, fotos);
    const primeras: number[] = [];
    // Per pass: the app's figures of each round, and the floor's.
    const app: Figuras[][] = PASADAS.map(() => []);
    const piso: Figuras[][] = PASADAS.map(() => []);
    const nombrePasada = (p: Pasada): string =>
      `${p.velocidad} px/s, ${p.hasta === null ? 'toda la lista' : `${p.hasta.toLocaleString('es-AR')} px`}`;
    console.log(
      `· ${RONDAS} rondas a ${CPU}× CPU (${PASADAS.map(nombrePasada).join('; ')}), app y piso alternados`,
    );
    for (let r = 0; r < RONDAS; r++) {
      const a = await rondaApp(browser, url);
      primeras.push(a.primeras);
      const p = await rondaPiso(browser, html);
      PASADAS.forEach((pasada, k) => {
        const fa = figuras(a.cuadros[k]!);
        const fp = figuras(p[k]!);
        app[k]!.push(fa);
        piso[k]!.push(fp);
        console.log(
          `  ronda ${r + 1}, ${nombrePasada(pasada)}: app mediana ${ms(fa.mediana)} p95 ${ms(fa.p95)} p99 ${ms(fa.p99)} ` +
            `>50 ms ${fa.lentos.toFixed(1)} % huecos ${fa.vacios.toFixed(1)} % (${fa.cuadros} cuadros, ${fa.segundos.toFixed(1)} s` +
            `${a.cuadros[k]!.alFinal ? '' : ', sin llegar al final'})` +
            `${k === 0 ? ` · primeras filas ${a.primeras} ms` : ''} · ` +
            `piso mediana ${ms(fp.mediana)} p95 ${ms(fp.p95)} >50 ms ${fp.lentos.toFixed(1)} %`,
        );
      });
    }
    const col = (xs: Figuras[], k: keyof Figuras, f: (x: number) => string) =>
      rango(
        xs.map((x) => x[k]),
        f,
      );
    const pct = (x: number): string => `${x.toFixed(1)} %`;
    console.log(
      `\nProductos (${PRODUCTOS.toLocaleString('es-AR')}), ${CPU}× CPU, 390×844, mediana (rango) de ${RONDAS}:`,
    );
    console.log(`  primeras filas al abrir la pestaña: ${rango(primeras, (x) => `${x} ms`)}`);
    PASADAS.forEach((pasada, n) => {
      const af = app[n]!;
      const pf = piso[n]!;
      console.log(`\n  ${nombrePasada(pasada)}`);
      console.log(`                  app                      piso (HTML sin script)`);
      for (const [titulo, k, f] of [
        ['cuadro mediano', 'mediana', ms],
        ['p95           ', 'p95', ms],
        ['p99           ', 'p99', ms],
        ['> 50 ms       ', 'lentos', pct],
        ['con hueco     ', 'vacios', pct],
      ] as const) {
        console.log(`  ${titulo}  ${col(af, k, f).padEnd(24)} ${col(pf, k, f)}`);
      }
      const ratio = (k: keyof Figuras) => mediana(af.map((a, i) => a[k] / pf[i]![k]));
      console.log(`  app ÷ piso: mediana ${ratio('mediana').toFixed(2)}×, p95 ${ratio('p95').toFixed(2)}×`);
    });
  } finally {
    await browser.close();
    await detenerServidor(child, dir);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
