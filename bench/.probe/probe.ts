/*
 * Times how soon a repeat visit shows one product card while API answers are held back. A server
 * child process runs on a temporary database, and each of three fresh browser contexts loads the
 * page once, then reloads it with the delay in place. A script injected into the page stamps
 * milestones in window.__t, which is read back once the card is visible and printed beside the
 * navigation and script timings.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';

const NAME = 'Yerba mate Campo Verde 1 kg';
async function main() {
  const port = 39000 + Math.floor(Math.random() * 1000);
  const dist = process.argv[2] ?? 'dist';
  const dir = mkdtempSync(join(tmpdir(), 'probe-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VENTORO_DB: join(dir, 'db'), VENTORO_WEB_DIR: dist },
    stdio: 'ignore',
  });
  // The server must be listening when this wait ends, because page.goto below is not retried.
  await new Promise((r) => setTimeout(r, 4000));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    for (let run = 0; run < 3; run++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      // Runs again on every navigation, before the page's own scripts, so the reload starts with
      // an empty __t. The function is serialized into the page and cannot close over NAME, hence
      // the argument.
      await page.addInitScript((name: string) => {
        const w = window as unknown as { __t: Record<string, number> };
        w.__t = {};
        const g = Storage.prototype.getItem;
        Storage.prototype.getItem = function (k: string) {
          if (k === 'cache_market_v1' && w.__t.get === undefined) w.__t.get = performance.now();
          return g.call(this, k);
        };
        const mo = new MutationObserver(() => {
          if (w.__t.card === undefined && document.querySelector(`[aria-label="${name}"]`)) w.__t.card = performance.now();
          if (w.__t.spin === undefined && document.querySelector('[aria-label="Cargando"]')) w.__t.spin = performance.now();
          if (w.__t.any === undefined && document.querySelector('[role="tablist"]')) w.__t.any = performance.now();
        });
        document.addEventListener('DOMContentLoaded', () => (w.__t.dcl = performance.now()));
        mo.observe(document, { subtree: true, childList: true });
      }, NAME);
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('button', { name: NAME, exact: true }).first().waitFor();
      // Registered after the first load, so only the reload meets the three-second delay.
      // Continuing a request can reject once the context has closed, hence the catch.
      await page.route(/\/(api\/|exec)/, async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        await route.continue().catch(() => undefined);
      });
      const t0 = Date.now();
      await page.reload();
      await page.getByRole('button', { name: NAME, exact: true }).first().waitFor();
      const wall = Date.now() - t0;
      const t = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const res = performance.getEntriesByType('resource').filter((e) => e.name.includes('.js')).map((e) => `${e.name.split('/').pop()?.slice(0, 12)} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`);
        return { ...(window as unknown as { __t: Record<string, number> }).__t, resp: nav.responseEnd, res };
      });
      // Rounds numbers at any depth, so 812.6 prints as 813; the strings in res pass unchanged.
      console.log(wall, JSON.stringify(t, (_, v) => (typeof v === 'number' ? Math.round(v) : v)));
      await ctx.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
}
void main();
