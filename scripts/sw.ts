// Writes dist/sw.js; build:web runs it right after `expo export` and before
// anything that compresses dist/ (the compressed copies must include sw.js,
// and the precache list names only the plain files).
//
// A Workbox service worker that precaches the app shell (index.html, the
// bundles and chunks, the manifest and its icons) and opens the app from it
// when the network is down. The app's own addresses (the tabs, the business
// screen, a store, a product) come from the network first, so a returning
// buyer gets the first screen the server drew; offline, the copy of that
// page kept last, else the shell. The server's own
// pages (terms, privacy, claims) always come from the network. The API (/exec,
// /api/) is never answered from its caches: the app keeps its own device copy
// and decides what to show. Pictures (/img/) are kept, a bounded number, for an
// offline feed.
//
// The worker also shows the order notices pushed to the merchant's browser
// (src/platform/avisosDelServiceWorker.ts): that file is bundled here into
// dist/_expo/static/sw/avisos-<hash>.js, next to the app's hashed bundles
// (served immutable), and the worker imports it; the hash in the name
// changes sw.js whenever the notices' code changes, so browsers update.
//
// A new worker waits until every tab of the old version is closed (no
// skipWaiting / clientsClaim): an open page keeps the shell and the chunks it
// was built with, so it never loads a chunk of another version mid-session.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

import { pageRoutes } from '../server/src/http/pages';
import { RUTAS_DE_LA_APP } from '../src/domain/rutasReservadas';

const DIST = join(__dirname, '..', process.argv[2] ?? 'dist');

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The server's own pages, as its router names them ("/terminos", ...). */
const SERVER_PAGES = [...new Set(pageRoutes().routes.map((r) => r.path))].filter((p) => p !== '/');

/** Never answered with the shell: the API, the pictures and the server's pages. */
export const NOT_THE_SHELL = [
  /^\/exec/,
  /^\/api\//,
  /^\/img\//,
  new RegExp(`^(?:${SERVER_PAGES.map(escape).join('|')})(?:[/?#]|$)`),
];

/** The app's addresses (see src/navigation/linking.ts): Workbox matches path and query. */
export const APP_ADDRESSES = [
  /^\/(?:[?#].*)?$/,
  new RegExp(`^/(?:${RUTAS_DE_LA_APP.join('|')})(?:[/?#]|$)`),
  // A store, and a product of it; slugs have no dots (files do).
  /^\/[^/.?#]+\/?(?:[?#].*)?$/,
  /^\/[^/.?#]+\/p\/[^/?#]+\/?(?:[?#].*)?$/,
];

/**
 * A navigation to an address of the app. Workbox writes this function into
 * sw.js by its source text, so the address rules go into that text as literals.
 */
export function esPaginaDeLaApp(): (o: { request: Request; url: URL }) => boolean {
  const lista = (rs: readonly RegExp[]) => `[${rs.map((r) => r.toString()).join(', ')}]`;
  return new Function(
    'o',
    `const ruta = o.url.pathname + o.url.search;
    return o.request.mode === 'navigate' && o.url.origin === self.location.origin &&
      ${lista(APP_ADDRESSES)}.some((r) => r.test(ruta)) &&
      !${lista(NOT_THE_SHELL)}.some((r) => r.test(ruta));`,
  ) as (o: { request: Request; url: URL }) => boolean;
}

/** A short hash of the built index.html, which names this build's bundles. */
async function huellaDelShell(): Promise<string> {
  const html = await readFile(join(DIST, 'index.html'));
  return createHash('sha256').update(html).digest('hex').slice(0, 12);
}

/** Where the notices' bundle goes, inside dist. */
const AVISOS_DIR = '_expo/static/sw';

/** Bundles the notices' handlers for the worker; the file's name, relative to dist. */
async function avisos(): Promise<string> {
  const salida = await build({
    stdin: {
      contents:
        "import { instalarAvisos } from './avisosDelServiceWorker';\n" +
        '// eslint-disable-next-line no-restricted-globals\ninstalarAvisos(self);\n',
      resolveDir: join(__dirname, '..', 'src', 'platform'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    minify: true,
    write: false,
  });
  const codigo = salida.outputFiles[0]?.contents;
  if (codigo === undefined) throw new Error('sw: the notices bundle came out empty');
  const dir = join(DIST, AVISOS_DIR);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const nombre = `${AVISOS_DIR}/avisos-${createHash('sha256').update(codigo).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(DIST, nombre), codigo);
  return nombre;
}

async function main(): Promise<void> {
  const avisosJs = await avisos();
  const { count, size, warnings } = await generateSW({
    importScripts: [`/${avisosJs}`],
    globDirectory: DIST,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,svg,ico}'],
    globIgnores: ['sw.js', `${AVISOS_DIR}/**`, 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: join(DIST, 'sw.js'),
    // The bundles carry their content hash in their names.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    // `/` is never answered from the precache: the server draws it (see paginas below).
    directoryIndex: null,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The app's pages from the network first, so a returning buyer gets
        // the page the server drew with today's feed; offline, the last one
        // kept, and else the shell. Kept per build: a page names the bundles
        // of its own build, which the next build's precache no longer holds.
        urlPattern: esPaginaDeLaApp(),
        handler: 'NetworkFirst',
        options: {
          cacheName: `ventoro-paginas-${await huellaDelShell()}`,
          networkTimeoutSeconds: 4,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 20, purgeOnQuotaError: true },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'ventoro-img',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  });
  if (SERVER_PAGES.length === 0) throw new Error('sw: the server names no pages of its own');
  for (const w of warnings) console.warn(w);
  console.log(`sw.js: ${count} archivos precargados, ${(size / 1024).toFixed(0)} KB`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
