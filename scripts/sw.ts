// Writes dist/sw.js; build:web runs it right after `expo export` and before
// anything that compresses dist/ (the compressed copies must include sw.js,
// and the precache list names only the plain files).
//
// A Workbox service worker that precaches the app shell (index.html, the
// bundles and chunks, the manifest and its icons) and opens the app from it
// when the network is down. The API (/exec, /api/) is never answered from its
// caches: the app keeps its own device copy and decides what to show.
// Pictures (/img/) are kept, a bounded number, for an offline feed.
//
// A new worker waits until every tab of the old version is closed (no
// skipWaiting / clientsClaim): an open page keeps the shell and the chunks it
// was built with, so it never loads a chunk of another version mid-session.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const DIST = join(__dirname, '..', process.argv[2] ?? 'dist');

/** Never answered with the shell: the API and the pictures. */
export const NOT_THE_SHELL = [/^\/exec/, /^\/api\//, /^\/img\//];

async function main(): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: DIST,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,svg,ico}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: join(DIST, 'sw.js'),
    // The bundles carry their content hash in their names.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_SHELL,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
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
  for (const w of warnings) console.warn(w);
  console.log(`sw.js: ${count} archivos precargados, ${(size / 1024).toFixed(0)} KB`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
