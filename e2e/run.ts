// Runs the browser journeys: starts the reference backend on a free port with a
// fresh temporary database and the built web export, then Playwright in the
// system's chromium. Writes {passed, failed} to $E2E_SUMMARY when set.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';

/**
 * Listens on port 0 so the system picks an unused port, reads the number back, and resolves only
 * once the probe has closed, leaving the port for the server to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      // address() can also be null or a string by its type, hence the narrowing before the port is
      // read.
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Polls every 250 ms for up to 60 s and returns on the first 2xx answer; a refused connection or
 * an error status just leads to another try.
 */
async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // exitCode stays null while the child runs, so a server that exits during start-up ends the
    // wait at once instead of after the full minute.
    if (child.exitCode !== null) throw new Error('el servidor terminó antes de arrancar');
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`el servidor no respondió en ${url}`);
}

interface Stats {
  expected?: number;
  unexpected?: number;
  flaky?: number;
}

async function main(): Promise<number> {
  const chromium = findChromium();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-e2e-'));
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VENTORO_DB: join(dir, 'ventoro.db'),
      VENTORO_DEMO: '1',
      VENTORO_WEB_DIR: 'dist',
      // The notices journey subscribes a stand-in push service under this host.
      VENTORO_PUSH_HOSTS: 'push.example',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Lives in the temporary folder, so it has to be read before the finally block deletes that
  // folder.
  const report = join(dir, 'report.json');
  try {
    await waitUntilUp(`${base}/api/v1/stores`, server);
    const code = await new Promise<number>((resolve) => {
      const pw = spawn(
        'npx',
        ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
        {
          env: {
            ...process.env,
            E2E_BASE_URL: base,
            E2E_DB: join(dir, 'ventoro.db'),
            CHROMIUM_PATH: chromium,
            PLAYWRIGHT_JSON_OUTPUT_NAME: report,
          },
          stdio: 'inherit',
        },
      );
      // The code is null when a signal ended Playwright; that counts as 1, a failure.
      pw.on('exit', (c) => resolve(c ?? 1));
    });
    let passed = 0;
    let failed = code === 0 ? 0 : 1;
    try {
      const parsed: unknown = JSON.parse(readFileSync(report, 'utf8'));
      const stats: Stats =
        typeof parsed === 'object' && parsed !== null && 'stats' in parsed ? (parsed.stats as Stats) : {};
      // A flaky journey passed in the end: expected 40, flaky 1, unexpected 2 gives 41 passed and
      // 2 failed.
      passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
      failed = stats.unexpected ?? failed;
    } catch {
      // no report: counted as one failure above when playwright failed
    }
    if (process.env.E2E_SUMMARY) writeFileSync(process.env.E2E_SUMMARY, JSON.stringify({ passed, failed }));
    console.log(`e2e: ${passed} passed, ${failed} failed`);
    // Returned, not passed to process.exit here, which would skip the finally block and leave the
    // server running.
    return code;
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    // Reached when main throws, for instance if the server never came up, so a reader of the
    // summary still finds a failure.
    if (process.env.E2E_SUMMARY)
      writeFileSync(process.env.E2E_SUMMARY, JSON.stringify({ passed: 0, failed: 1 }));
    process.exit(1);
  },
);
