// The web export of the app, served from one directory. Paths that are not a
// file get index.html so the app's own navigation can take over; nothing
// outside the directory is ever read.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';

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

const NOT_BUILT = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Ventoro</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem">
<h1>Ventoro</h1>
<p>La app web todavía no está compilada. Corré <code>npm run build:web</code> y volvé a abrir esta página.</p>
</body></html>`;

async function isFile(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile();
  } catch {
    return false;
  }
}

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

function fileResponse(body: Buffer, file: string, cache: string): Response {
  return new Response(new Uint8Array(body), {
    headers: {
      'Content-Type': contentTypeFor(file),
      'Content-Length': String(body.length),
      'Cache-Control': cache,
    },
  });
}

function plain(status: 404 | 400, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

export function staticSite(webDir: string): (c: Context) => Promise<Response> {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  return async (c) => {
    const urlPath = new URL(c.req.url).pathname;
    const target = resolveInside(root, urlPath);
    if (target === undefined) return plain(404, 'No encontrado');

    let file = target;
    if (!(await isFile(file)) && (await isFile(path.join(target, 'index.html')))) {
      file = path.join(target, 'index.html');
    }
    if (await isFile(file)) {
      // Bundles carry a content hash in their name; pages must be revalidated.
      const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
      return fileResponse(await fs.readFile(file), file, cache);
    }
    // A missing file (it has an extension) is a real 404; anything else is a
    // route of the app. (HEAD is answered by the router from these GET replies.)
    if (path.posix.extname(urlPath) !== '') return plain(404, 'No encontrado');
    if (!(await isFile(index))) {
      return new Response(NOT_BUILT, {
        status: 503,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    }
    return fileResponse(await fs.readFile(index), index, 'no-cache');
  };
}
