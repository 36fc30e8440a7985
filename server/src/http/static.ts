// The web export of the app, read once into memory when the server starts
// (restart after a new build). Every reply shares the buffers read here; no
// request touches the disk. Paths that are not a file get index.html so the
// app's own navigation can take over; nothing outside the directory is ever
// read, through ".." or through a symlink.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Context } from 'hono';

import { compressOnce, etagOf, replyFor, type VariantReply, type Variants } from './encoding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Bundles and assets whose name carries a content hash never change under that name. */
export function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
}

/**
 * The page's security headers. react-native-web writes inline styles, expo-font
 * inline @font-face rules; scripts come only from this origin (and inline
 * scripts of the page itself, by hash). Pictures of merchants may live on
 * other https hosts, and a build may point the app at another API host.
 */
export function pageSecurityHeaders(inlineScriptHashes: readonly string[] = []): Record<string, string> {
  const scripts = ["'self'", ...inlineScriptHashes.map((h) => `'sha256-${h}'`)].join(' ');
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      `script-src ${scripts}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https:",
      "font-src 'self' data:",
      "media-src 'self' data: blob:",
      "connect-src 'self' https:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '') || (m[2] ?? '') === '') continue;
    out.push(
      crypto
        .createHash('sha256')
        .update(m[2] ?? '')
        .digest('base64'),
    );
  }
  return out;
}

const NOT_BUILT = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Ventoro</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem">
<h1>Ventoro</h1>
<p>La app web todavía no está compilada. Corré <code>npm run build:web</code> y volvé a abrir esta página.</p>
</body></html>`;

/** The file under `root` that `urlPath` names, or undefined when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rel = path.relative(root, target);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return target;
}

function inside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Every regular file under `root` by its URL path ("/a/b.js"). A symlink is
 * taken only when its real target is inside `root`; precompressed ".br" and
 * ".gz" twins of a file are returned with it, not as files of their own.
 */
export function readTree(root: string): Map<string, { file: string; variants: Variants }> {
  const realRoot = fs.realpathSync(root);
  const bodies = new Map<string, Uint8Array<ArrayBuffer>>();
  const seenDirs = new Set<string>();
  const walk = (dir: string, url: string): void => {
    const real = fs.realpathSync(dir);
    if (seenDirs.has(real)) return;
    seenDirs.add(real);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const u = `${url}/${entry.name}`;
      let isDir = entry.isDirectory();
      let isFile = entry.isFile();
      if (entry.isSymbolicLink()) {
        let target: string;
        try {
          target = fs.realpathSync(full);
        } catch {
          continue; // dangling
        }
        if (!inside(realRoot, target)) continue;
        const st = fs.statSync(target);
        isDir = st.isDirectory();
        isFile = st.isFile();
      }
      if (isDir) walk(full, u);
      else if (isFile) bodies.set(u, fs.readFileSync(full));
    }
  };
  walk(root, '');

  const out = new Map<string, { file: string; variants: Variants }>();
  for (const [u, body] of bodies) {
    const twinOf = /\.(br|gz)$/.exec(u) ? u.replace(/\.(br|gz)$/, '') : undefined;
    if (twinOf !== undefined && bodies.has(twinOf)) continue;
    const br = bodies.get(`${u}.br`);
    const gz = bodies.get(`${u}.gz`);
    out.set(u, {
      file: u,
      variants: { identity: body, ...(br ? { br } : {}), ...(gz ? { gzip: gz } : {}) },
    });
  }
  return out;
}

/** The app's page as served: its HTML (with the extra) and the headers of its reply. */
export interface IndexPage {
  html: string;
  headers: Record<string, string>;
}

/**
 * The reply for a route of the app that needs its own form of the page (a
 * store's link preview, a 404), or undefined for the plain page.
 */
export type AppPage = (c: Context, urlPath: string, index: IndexPage) => Promise<Response | undefined>;

export interface StaticSiteOptions {
  /** Extra HTML placed at the end of index.html's body (the contact section). */
  indexExtra?: string;
  appPage?: AppPage;
  /** The reply for `/` in place of the plain page (the drawn first screen), or undefined for the plain one. */
  inicio?: (c: Context, index: IndexPage) => Promise<Response | undefined>;
}

function plain(status: 404 | 400, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

function withIndexExtra(html: string, extra: string): string {
  if (extra === '') return html;
  const at = html.lastIndexOf('</body>');
  return at < 0 ? html + extra : html.slice(0, at) + extra + html.slice(at);
}

export function staticSite(
  webDir: string,
  options: StaticSiteOptions = {},
): (c: Context) => Promise<Response> {
  const root = path.resolve(webDir);
  const entries = new Map<string, VariantReply>();
  let index: VariantReply | undefined;
  let indexPage: IndexPage | undefined;
  if (fs.existsSync(root) && fs.statSync(root).isDirectory()) {
    for (const [u, { variants }] of readTree(root)) {
      const type = contentTypeFor(u);
      if (u.endsWith('.html')) {
        // Pages are revalidated on every visit and carry the page headers; the
        // page is rewritten here, so its compressed forms are made here, once.
        const html = withIndexExtra(
          Buffer.from(variants.identity).toString('utf8'),
          options.indexExtra ?? '',
        );
        const body = Buffer.from(html, 'utf8');
        const headers = {
          'Content-Type': type,
          'Cache-Control': 'no-cache',
          ...pageSecurityHeaders(inlineScriptHashes(html)),
        };
        entries.set(u, { variants: compressOnce(body), etag: etagOf(body), headers });
        if (u === '/index.html') indexPage = { html, headers };
      } else {
        entries.set(u, {
          variants,
          etag: etagOf(variants.identity),
          headers: { 'Content-Type': type, 'Cache-Control': isHashed(u) ? IMMUTABLE : 'no-cache' },
        });
      }
    }
    index = entries.get('/index.html');
  }

  return async (c) => {
    const urlPath = new URL(c.req.url).pathname;
    const target = resolveInside(root, urlPath);
    if (target === undefined) return plain(404, 'No encontrado');
    const rel = `/${path.relative(root, target).split(path.sep).join('/')}`;
    const key = rel === '/' ? '/index.html' : rel;
    const entry = entries.get(key) ?? entries.get(`${key.replace(/\/$/, '')}/index.html`);
    const request = {
      acceptEncoding: c.req.header('accept-encoding'),
      ifNoneMatch: c.req.header('if-none-match'),
    };
    if (urlPath === '/' && options.inicio !== undefined && indexPage !== undefined) {
      const drawn = await options.inicio(c, indexPage);
      if (drawn !== undefined) return drawn;
    }
    if (entry !== undefined) return replyFor(request, entry);
    // A missing file (it has an extension) is a real 404; anything else is a
    // route of the app. (HEAD is answered by the router from these GET replies.)
    if (path.posix.extname(urlPath) !== '') return plain(404, 'No encontrado');
    if (index === undefined) {
      return new Response(NOT_BUILT, {
        status: 503,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    }
    if (options.appPage !== undefined && indexPage !== undefined) {
      const own = await options.appPage(c, urlPath, indexPage);
      if (own !== undefined) return own;
    }
    return replyFor(request, index);
  };
}
