// A real backend on 127.0.0.1 (port 0) over an SQLite file in a temp directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../src/config';
import { startServer, type RunningServer, type StartOptions } from '../src/server';

export interface Reply {
  status: number;
  type: string;
  body: unknown;
}

export interface TestServer extends RunningServer {
  /** Temp directory holding the database file. */
  dir: string;
  /** GET /exec with `data` = the JSON of `request`, or the raw text when a string is given. */
  exec(request: unknown): Promise<Reply>;
  get(route: string): Promise<Reply>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ventoro-test-'));
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', body };
}

/** Starts a server; `dir` reuses an existing database directory. */
export async function startTestServer(
  options: Partial<StartOptions> & { dir?: string } = {},
): Promise<TestServer> {
  const { dir = tempDir(), ...overrides } = options;
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'ventoro.db'),
    demo: true,
    rest: true,
    webDir: path.join(dir, 'sin-web'),
    rateLimits: readConfig({}).rateLimits,
    trustProxy: false,
    demoPassword: 'clave-de-prueba',
    googleClientIds: [],
    ...overrides,
  });
  return {
    ...running,
    dir,
    async exec(request) {
      const data = typeof request === 'string' ? request : JSON.stringify(request);
      return reply(await fetch(`${running.url}/exec?data=${encodeURIComponent(data)}`));
    },
    async get(route) {
      return reply(await fetch(`${running.url}${route}`));
    },
  };
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}
