// `npm run bench:web`: builds the web export, serves it with the reference
// backend on a free port over a fresh database, and prints in one run the
// Lighthouse mobile scores, the JS sizes of the first load and of the lazy
// chunks, the time to the first feed card, and the backend's throughput.
// A benchmark, not a test: it prints figures and never fails on them.
//
// One Lighthouse run moves by several points with the machine's load, so the
// app is measured against a floor page in the same run: the same header and
// first six cards with the same pictures, as plain HTML with no script. Runs
// alternate app and floor; each figure is a median with its range, and the
// ratio app ÷ floor is the one to quote.
//
//   npm run bench:web                 build, then measure
//   npm run bench:web -- --no-build   measure the dist/ that is there
//   npm run bench:web -- --server DIR another checkout's backend serves this dist/
//   npm run bench:web -- --dist DIR   measure a saved export, no build
//
// Lighthouse and autocannon live in bench/'s own package so the root install
// and CI never pull them; the first run installs them.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { chromium as playwright } from 'playwright-core';

import { findChromium } from '../e2e/chromium';

const ROOT = resolve(__dirname, '..');
const BENCH = __dirname;
const distAt = process.argv.indexOf('--dist');
/** `--dist DIR` measures a saved export (a before/after pair) and skips the build. */
const DIST = distAt > 0 ? resolve(process.argv[distAt + 1] ?? 'dist') : join(ROOT, 'dist');
/** The first product of the demo feed; its card is a button named after it (and its price). */
const FIRST_CARD = 'Yerba mate Campo Verde 1 kg';
const FIRST_CARD_NAME = new RegExp(`^${FIRST_CARD.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:,|$)`);
/** Lighthouse runs of each page, app and floor alternating. */
const LIGHTHOUSE_RUNS = 5;
const CARD_RUNS = 5;
/** The cold first card on a slow phone: 4× CPU and a 1.6 Mbps line with 150 ms of latency. */
const LENTO = { cpu: 4, latencyMs: 150, downloadBps: (1.6 * 1024 * 1024) / 8, uploadBps: (750 * 1024) / 8 };
const LOAD_SECONDS = 8;

// ---- tools of the bench package ------------------------------------------------

function ensureBenchPackage(): void {
  if (existsSync(join(BENCH, 'node_modules', 'lighthouse', 'package.json'))) return;
  console.log('· instalando las herramientas del benchmark (bench/)…');
  const ci = existsSync(join(BENCH, 'package-lock.json'));
  execFileSync('npm', [ci ? 'ci' : 'install', '--prefix', BENCH, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
}

const benchRequire = createRequire(join(BENCH, 'package.json'));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
}

type LighthouseFn = (url: string, flags: Record<string, unknown>) => Promise<unknown>;
type LaunchFn = (opts: Record<string, unknown>) => Promise<{ port: number; kill(): unknown }>;
type AutocannonFn = (opts: Record<string, unknown>) => Promise<unknown>;

async function loadTools(): Promise<{
  lighthouse: LighthouseFn;
  launch: LaunchFn;
  autocannon: AutocannonFn;
}> {
  // Lighthouse is ESM only: import it by file URL from the bench package.
  const lhMod: unknown = await import(pathToFileURL(benchRequire.resolve('lighthouse')).href);
  const clMod: unknown = await import(pathToFileURL(benchRequire.resolve('chrome-launcher')).href);
  const acMod: unknown = benchRequire('autocannon');
  const lighthouse = isRecord(lhMod) ? lhMod.default : undefined;
  const launch = isRecord(clMod) ? clMod.launch : undefined;
  if (typeof lighthouse !== 'function' || typeof launch !== 'function' || typeof acMod !== 'function') {
    throw new Error('bench/: lighthouse, chrome-launcher o autocannon no tienen la forma esperada');
  }
  return {
    lighthouse: lighthouse as LighthouseFn, // checked to be a function just above
    launch: launch as LaunchFn,
    autocannon: acMod as AutocannonFn,
  };
}

// ---- helpers -------------------------------------------------------------------

function median(xs: number[]): number {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

function range(xs: number[]): string {
  const s = xs.filter((x) => !Number.isNaN(x));
  return s.length === 0 ? '–' : `${Math.min(...s)}–${Math.max(...s)}`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('el servidor terminó antes de arrancar');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`el servidor no respondió en ${url}`);
}

// ---- JS sizes ------------------------------------------------------------------

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(files: string[]): Sizes {
  const out: Sizes = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const body = readFileSync(f);
    out.raw += body.length;
    out.gzip += gzipSync(body, { level: 9 }).length;
    out.brotli += brotliCompressSync(body, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return out;
}

function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith('.js') && statSync(f).isFile());
}

function jsSizes(): { first: Sizes; lazy: Sizes; lazyNames: string[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => m[1] ?? '')
    .filter((src) => src.startsWith('/'))
    .map((src) => join(DIST, src.split('?')[0] ?? ''));
  const firstSet = new Set(first);
  const lazy = jsFiles(join(DIST, '_expo', 'static', 'js')).filter((f) => !firstSet.has(f));
  return { first: sizesOf(first), lazy: sizesOf(lazy), lazyNames: lazy.map((f) => relative(DIST, f)) };
}

// ---- the floor page ----------------------------------------------------------

interface CardOfFloor {
  nombre: string;
  precio: number;
  imagen: string;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The feed's first six products, as the app shows them first. */
async function firstSix(base: string): Promise<CardOfFloor[]> {
  const body: unknown = await (await fetch(`${base}/api/v1/marketplace`)).json();
  const items = isRecord(body) && Array.isArray(body.items) ? (body.items as unknown[]) : [];
  return items
    .slice(0, 6)
    .filter(isRecord)
    .map((i) => ({ nombre: String(i.nombre), precio: num(i.precio), imagen: String(i.imagen) }));
}

/** The first screen as hand-made HTML: the bar, the chips and six cards with the feed's pictures. */
function floorHtml(cards: CardOfFloor[]): string {
  const peso = (n: number) => `$ ${n.toLocaleString('es-AR')}`;
  const tiles = cards
    .map(
      (c, i) =>
        `<a class="card" href="#" role="button" aria-label="${escapeHtml(`${c.nombre}, ${peso(c.precio)}`)}">` +
        `<img src="${escapeHtml(c.imagen)}" alt="" width="177" height="177"${i < 4 ? ' fetchpriority="high"' : ' loading="lazy"'}>` +
        `<span class="name">${escapeHtml(c.nombre)}</span><span class="price">${peso(c.precio)}</span></a>`,
    )
    .join('');
  return `<!doctype html><html lang="es-AR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Ventoro</title>
<meta name="description" content="Comprá en los negocios de tu barrio y pedí por WhatsApp.">
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f3f4f6;color:#111827}
header{display:flex;align-items:center;gap:12px;padding:8px 12px;background:#fff}
header b{color:#b91c1c;font-size:20px}
header input{flex:1;height:40px;border-radius:20px;border:1px solid #d1d5db;padding:0 16px;font-size:16px}
nav{display:flex;gap:8px;padding:8px 12px;overflow:hidden}
nav span{padding:6px 12px;border-radius:8px;border:1px solid #d1d5db;background:#fff;white-space:nowrap}
main{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:2px 12px}
.card{display:flex;flex-direction:column;background:#fff;border-radius:12px;overflow:hidden;color:inherit;text-decoration:none}
.card img{width:100%;height:auto;aspect-ratio:1}
.name{padding:6px 8px 0;font-size:14px}.price{padding:2px 8px 8px;font-weight:700}
</style></head><body>
<header><b>Ventoro</b><input aria-label="Buscar" placeholder="Buscar productos"></header>
<nav><span>Vender</span><span>Todas</span><span>Almacén</span><span>Bebidas</span></nav>
<main>${tiles}</main></body></html>`;
}

/** Serves the floor page on a port of its own; the pictures stay on the backend. */
async function serveFloor(html: string): Promise<{ url: string; server: Server }> {
  const port = await freePort();
  const server = createHttpServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(html);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${port}/`, server };
}

// ---- Lighthouse ----------------------------------------------------------------

interface LhFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function lhFigures(result: unknown): LhFigures {
  const lhr = isRecord(result) && isRecord(result.lhr) ? result.lhr : {};
  const cats = isRecord(lhr.categories) ? lhr.categories : {};
  const audits = isRecord(lhr.audits) ? lhr.audits : {};
  const score = (k: string): number => {
    const c = cats[k];
    return isRecord(c) ? Math.round(num(c.score) * 100) : NaN;
  };
  const value = (k: string): number => {
    const a = audits[k];
    return isRecord(a) ? num(a.numericValue) : NaN;
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

async function lighthouseOnce(
  tools: Awaited<ReturnType<typeof loadTools>>,
  url: string,
  chromePath: string,
): Promise<LhFigures> {
  // A fresh browser each run: nothing cached from the previous one.
  const chrome = await tools.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await tools.lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    return lhFigures(result);
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse on the app and on the floor page, one after the other, `LIGHTHOUSE_RUNS` times. */
async function lighthouseRuns(
  tools: Awaited<ReturnType<typeof loadTools>>,
  urls: { app: string; floor: string },
  chromePath: string,
): Promise<{ app: LhFigures[]; floor: LhFigures[] }> {
  const app: LhFigures[] = [];
  const floor: LhFigures[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const a = await lighthouseOnce(tools, urls.app, chromePath);
    const f = await lighthouseOnce(tools, urls.floor, chromePath);
    console.log(
      `  lighthouse ${i + 1}/${LIGHTHOUSE_RUNS}: app perf ${a.performance} (LCP ${Math.round(a.lcp)} ms, TBT ${Math.round(a.tbt)} ms), floor perf ${f.performance} (LCP ${Math.round(f.lcp)} ms)`,
    );
    app.push(a);
    floor.push(f);
  }
  return { app, floor };
}

/** Accessibility score of each of the backend's own pages, one run each. */
async function pageAccessibility(
  tools: Awaited<ReturnType<typeof loadTools>>,
  base: string,
  chromePath: string,
): Promise<string[]> {
  const out: string[] = [];
  const chrome = await tools.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    for (const route of ['/terminos', '/privacidad', '/reclamar?ref=demo']) {
      const result = await tools.lighthouse(`${base}${route}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility', 'best-practices'],
      });
      const f = lhFigures(result);
      out.push(`${route} ${f.accessibility}/${f.bestPractices}`);
    }
  } finally {
    await chrome.kill();
  }
  return out;
}

// ---- time to the first feed card ------------------------------------------------

async function firstCardTimes(
  url: string,
  chromePath: string,
): Promise<{ network: number[]; device: number[] }> {
  const browser = await playwright.launch({ executablePath: chromePath, args: ['--no-sandbox'] });
  const network: number[] = [];
  const device: number[] = [];
  try {
    for (let i = 0; i < CARD_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const card = page.getByRole('button', { name: FIRST_CARD_NAME }).first();

      let t0 = Date.now();
      await page.goto(url);
      await card.waitFor({ state: 'visible', timeout: 60_000 });
      network.push(Date.now() - t0);

      // Second visit: the API answers only after 3 s, so a card sooner than
      // that can only come from the device copy.
      await page.route(/\/(api\/|exec)/, async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        await route.continue().catch(() => undefined);
      });
      t0 = Date.now();
      await page.reload();
      await card.waitFor({ state: 'visible', timeout: 60_000 });
      device.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { network, device };
}

/** A cold first card (fresh browser context) on a slow phone, app and floor alternating. */
async function slowFirstCards(
  urls: { app: string; floor: string },
  chromePath: string,
): Promise<{ app: number[]; floor: number[] }> {
  const browser = await playwright.launch({ executablePath: chromePath, args: ['--no-sandbox'] });
  const out = { app: [] as number[], floor: [] as number[] };
  const once = async (url: string): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTO.cpu });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LENTO.latencyMs,
        downloadThroughput: LENTO.downloadBps,
        uploadThroughput: LENTO.uploadBps,
      });
      const card = page.getByRole('button', { name: FIRST_CARD_NAME }).first();
      const t0 = Date.now();
      await page.goto(url);
      await card.waitFor({ state: 'visible', timeout: 120_000 });
      return Date.now() - t0;
    } finally {
      await context.close();
    }
  };
  try {
    for (let i = 0; i < CARD_RUNS; i++) {
      out.app.push(await once(urls.app));
      out.floor.push(await once(urls.floor));
    }
  } finally {
    await browser.close();
  }
  return out;
}

// ---- backend throughput --------------------------------------------------------

async function requestsPerSecond(tools: Awaited<ReturnType<typeof loadTools>>, url: string): Promise<number> {
  // Warm-up first (JIT, the first serialisation of a reply), not counted.
  await tools.autocannon({ url, connections: 50, duration: 2, headers: { 'accept-encoding': 'br, gzip' } });
  const result = await tools.autocannon({
    url,
    connections: 50,
    duration: LOAD_SECONDS,
    // What a browser sends: the server may answer with a compressed variant.
    headers: { 'accept-encoding': 'br, gzip' },
  });
  const requests = isRecord(result) && isRecord(result.requests) ? result.requests : {};
  const non2xx = isRecord(result) ? num(result.non2xx) : NaN;
  if (non2xx > 0) console.log(`  ${url}: ${non2xx} respuestas no 2xx`);
  return num(requests.average);
}

// ---- main ----------------------------------------------------------------------

async function main(): Promise<void> {
  ensureBenchPackage();
  const tools = await loadTools();
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!process.argv.includes('--no-build') && distAt < 0) {
    console.log('· npm run build:web');
    execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }

  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-bench-'));
  const base = `http://127.0.0.1:${port}`;
  const serverAt = process.argv.indexOf('--server');
  const serverRoot = serverAt > 0 ? resolve(process.argv[serverAt + 1] ?? ROOT) : ROOT;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VENTORO_DB: join(dir, 'ventoro.db'),
      VENTORO_WEB_DIR: DIST,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitUntilUp(`${base}/api/v1/stores`, server);

    const js = jsSizes();
    const floor = await serveFloor(floorHtml(await firstSix(base)));
    const urls = { app: `${base}/`, floor: floor.url };
    console.log('· lighthouse (mobile, simulated throttling), app and floor alternating');
    const lh = await lighthouseRuns(tools, urls, chromePath);
    const pages = await pageAccessibility(tools, base, chromePath);
    console.log('· first feed card at 390×844');
    const cards = await firstCardTimes(`${base}/`, chromePath);
    console.log(`· cold first card, ${LENTO.cpu}× CPU + 1.6 Mbps / ${LENTO.latencyMs} ms`);
    const slow = await slowFirstCards(urls, chromePath);
    floor.server.close();
    console.log('· autocannon, 50 connections');
    const feed = await requestsPerSecond(tools, `${base}/api/v1/marketplace`);
    const store = await requestsPerSecond(tools, `${base}/api/v1/stores/almacen-don-pepe`);
    const index = await requestsPerSecond(tools, `${base}/`);

    const m = (k: keyof LhFigures): number => median(lh.app.map((r) => r[k]));
    const row = (name: string, k: keyof LhFigures, unit: string): string => {
      const a = lh.app.map((r) => Math.round(r[k]));
      const f = lh.floor.map((r) => Math.round(r[k]));
      const ratio = median(f) > 0 ? (median(a) / median(f)).toFixed(2) : '–';
      return `  ${name.padEnd(14)} app ${`${median(a)}${unit} (${range(a)})`.padEnd(22)} floor ${`${median(f)}${unit} (${range(f)})`.padEnd(22)} app ÷ floor ${ratio}`;
    };
    const line = (name: string, s: Sizes): string =>
      `${name.padEnd(22)} ${String(s.files).padStart(3)} files  raw ${kb(s.raw).padStart(10)}  gzip ${kb(s.gzip).padStart(9)}  br ${kb(s.brotli).padStart(9)}`;
    console.log('\n==== Ventoro web benchmark ====');
    console.log(
      `Lighthouse 12.2.3 mobile, median (range) of ${LIGHTHOUSE_RUNS}, alternating with the floor page`,
    );
    console.log(row('performance', 'performance', ''));
    console.log(row('FCP', 'fcp', ' ms'));
    console.log(row('LCP', 'lcp', ' ms'));
    console.log(row('TBT', 'tbt', ' ms'));
    console.log(`  accessibility ${m('accessibility')}  best-practices ${m('bestPractices')}`);
    console.log(`  information pages, accessibility/best-practices: ${pages.join(', ')}`);
    console.log('JavaScript');
    console.log(`  ${line('first load', js.first)}`);
    console.log(`  ${line('lazy chunks', js.lazy)}`);
    for (const n of js.lazyNames) console.log(`    ${n}`);
    console.log(`First feed card, 390×844, median of ${CARD_RUNS}`);
    console.log(`  network ${Math.round(median(cards.network))} ms  [${cards.network.join(', ')}]`);
    console.log(`  device copy ${Math.round(median(cards.device))} ms  [${cards.device.join(', ')}]`);
    console.log(
      `  cold, ${LENTO.cpu}× CPU + 1.6 Mbps / ${LENTO.latencyMs} ms: app ${median(slow.app)} ms (${range(slow.app)})  floor ${median(slow.floor)} ms (${range(slow.floor)})  app ÷ floor ${(median(slow.app) / median(slow.floor)).toFixed(2)}`,
    );
    console.log(`autocannon, 50 connections, ${LOAD_SECONDS} s each (req/s)`);
    console.log(`  feed ${Math.round(feed)}  store ${Math.round(store)}  index.html ${Math.round(index)}`);
    console.log(`  feed / index.html ${(feed / index).toFixed(2)}`);
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
