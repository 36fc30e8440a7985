/*
 * Runs the server on a small hand-made web export and checks what it sends for pages, assets, API
 * paths and paths that try to climb out of the directory. A file with known text sits just outside
 * the export, and the climbing tests look for that text in the replies. They need their own
 * request function, since the path has to reach the server unaltered. A last suite starts a server
 * without an export and expects a page with the build command.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  // The URL gives the host and port alone; the path travels apart as raw text, so its dots and
  // escapes aren't resolved on the way.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('web export', () => {
  let s: TestServer;
  let root: string;
  beforeAll(async () => {
    root = tempDir();
    const web = path.join(root, 'web');
    fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Ventoro app</title>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'app-1a2b.js'), 'console.log("app")');
    // 0x89 can't start a UTF-8 character, so a server that read the file as text would change the
    // bytes.
    fs.writeFileSync(path.join(web, 'icono.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // One level above the served directory: joining '/../secreto.txt' to it lands exactly here.
    fs.writeFileSync(path.join(root, 'secreto.txt'), 'NO-DEBE-SALIR');
    s = await startTestServer({ dir: root, webDir: web });
  });
  afterAll(async () => {
    await s.close();
    removeDir(root);
  });

  // A route with no file of its own gets the app's page, so the app can show it. A missing asset
  // must be a 404 instead, or the browser would load HTML as a script.
  it.each([
    ['/', 200, /^text\/html/, 'Ventoro app'],
    ['/tiendas/almacen-don-pepe', 200, /^text\/html/, 'Ventoro app'],
    ['/_expo/static/app-1a2b.js', 200, /^text\/javascript/, 'console.log'],
    ['/_expo/static/falta.js', 404, /^text\/plain/, 'No encontrado'],
  ])('GET %s → %i', async (route, status, type, content) => {
    const res = await s.get(route);
    expect(res.status).toBe(status);
    expect(res.type).toMatch(type);
    expect(String(res.body)).toContain(content);
  });

  it('serves binary files byte for byte with their type', async () => {
    const res = await fetch(`${s.url}/icono.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('keeps API paths out of the app fallback', async () => {
    const res = await s.get('/api/v1/no-existe');
    expect(res.status).toBe(404);
    // A JSON error, not the app's page, so an API client never has to parse HTML.
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  // The same climb written plainly, with the slash, the dots or both escaped, with a backslash,
  // and behind a null byte. The status is left open; what counts is that the text stays in.
  it.each([
    '/../secreto.txt',
    '/../../secreto.txt',
    '/..%2fsecreto.txt',
    '/%2e%2e/secreto.txt',
    '/%2e%2e%2fsecreto.txt',
    '/_expo/..%2f..%2f..%2fsecreto.txt',
    '/..%5csecreto.txt',
    '/%00/../secreto.txt',
  ])('never reads outside the directory: %s', async (rawPath) => {
    const res = await rawGet(s.url, rawPath);
    expect(res.body).not.toContain('NO-DEBE-SALIR');
  });
});

describe('web export not built', () => {
  it('tells how to build it', async () => {
    // Has its own server because no webDir may be given here; the finally closes it even when a
    // check fails.
    const s = await startTestServer();
    try {
      const res = await s.get('/');
      expect(res.status).toBe(503);
      expect(res.type).toMatch(/^text\/html/);
      expect(String(res.body)).toContain('npm run build:web');
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });
});
