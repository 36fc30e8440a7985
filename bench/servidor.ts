// The backend as the load benchmarks run it: a child process on a free port
// over a fresh database in `dir`, with a small web export of its own (so
// static requests hit real files), every rate limit off and the store's
// ceiling on orders out of reach.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const ERRORES_A_LA_VISTA = 10;

/**
 * Starts the server; `archivos` are extra files of the web export (name →
 * text); `env` adds settings (a DATABASE_URL, say). With `web` it serves that
 * export (a copy of the built app, say) instead of a small one of its own.
 */
export function arrancarServidor(
  dir: string,
  archivos: Record<string, string> = {},
  env: Record<string, string> = {},
  web = join(dir, 'web'),
): Promise<{ child: ChildProcess; url: string }> {
  mkdirSync(web, { recursive: true });
  const index = join(web, 'index.html');
  if (!existsSync(index)) writeFileSync(index, '<!doctype html><title>Ventoro</title><div id="root"></div>');
  for (const [nombre, texto] of Object.entries(archivos)) writeFileSync(join(web, nombre), texto);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(TSX, [join(ROOT, 'server/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VENTORO_DB: join(dir, 'ventoro.db'),
        VENTORO_WEB_DIR: web,
        VENTORO_RATE_LIMITS: 'off',
        VENTORO_MAX_ORDERS_PER_STORE: '1000000/1m',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Its errors go on to ours, the first few whole; a flood of them (a
    // notice per order, say) is counted, not printed.
    let lineas = 0;
    child.stderr?.on('data', (d: Buffer) => {
      for (const linea of d.toString('utf8').split('\n')) {
        if (linea === '') continue;
        lineas += 1;
        if (lineas <= ERRORES_A_LA_VISTA) process.stderr.write(`${linea}\n`);
      }
    });
    child.once('exit', () => {
      if (lineas > ERRORES_A_LA_VISTA) {
        process.stderr.write(`(el servidor escribió ${lineas - ERRORES_A_LA_VISTA} líneas de error más)\n`);
      }
    });
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const url = /Ventoro listo en (\S+)/.exec(out)?.[1];
      if (url !== undefined) resolvePromise({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`el servidor terminó con ${String(code)}`)));
  });
}

/** Stops the server and deletes its directory (unless `dir` is undefined). */
export async function detenerServidor(child: ChildProcess, dir?: string): Promise<void> {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
}
