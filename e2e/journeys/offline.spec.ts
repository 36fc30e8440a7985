import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { RootPage } from '../pages/root';

// The installed shell: after one visit the service worker holds the page and
// its bundles, so the app opens without the server.
test.use({ serviceWorkers: 'allow' });

/** The export the server serves (e2e/run.ts). */
const WEB_DIR = join(__dirname, '..', '..', 'dist');

test('after a first visit the app opens from the device without the server', async ({ page, context }) => {
  const root = new RootPage(page);
  await root.open();
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The server is gone for the page itself, and the API never answers.
  let documentsFromNetwork = 0;
  await context.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/exec'),
    (r) => {
      if (r.request().resourceType() === 'document') documentsFromNetwork++;
      return r.request().resourceType() === 'document' ? r.abort('connectionrefused') : r.continue();
    },
  );
  const held: (() => void)[] = [];
  await context.route(/\/(api|exec)/, (r) => {
    held.push(() => void r.abort().catch(() => undefined));
  });

  const reply = await page.reload();
  expect(reply?.fromServiceWorker()).toBe(true);
  await root.tab('Inicio').waitFor();
  // The feed from the device copy, while the API request is still on its way.
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
  expect(documentsFromNetwork).toBe(0);
  expect(held.length).toBeGreaterThan(0);
  // The product sheet is a page of its own, fetched on first open: the worker holds it too.
  await root.card('Yerba mate Campo Verde 1 kg').click();
  await expect(page.getByRole('button', { name: 'Agregar al pedido' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  // With no network at all the shell still opens: the feed from the device copy,
  // under the offline bar, never the failed view.
  held.forEach((abort) => abort());
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
  await page.reload();
  await root.tab('Inicio').waitFor();
  await expect(
    page.getByText('Sin conexión · mostrando lo último que viste').filter({ visible: true }),
  ).toBeVisible();
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
  await expect(page.getByText('No pudimos cargar los productos')).toHaveCount(0);
  // The profile needs no server, and its page comes from the worker.
  await root.profileButton.click();
  await expect(page.getByText('MIS DATOS')).toBeVisible();
  await expect(page.getByText('No pudimos abrir tu perfil')).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  // Back online, the same page loads the feed again and the bar goes.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(
    page.getByText('Sin conexión · mostrando lo último que viste').filter({ visible: true }),
  ).toHaveCount(0);
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
});

test('the service worker never answers the API from its caches', async ({ page }) => {
  const root = new RootPage(page);
  await root.open();
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  const viaWorker: string[] = [];
  page.on('response', (r) => {
    if (/\/(api|exec)/.test(new URL(r.url()).pathname) && r.fromServiceWorker()) viaWorker.push(r.url());
  });
  const api = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await page.reload();
  await api;
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  expect(viaWorker).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  // Every bundle and every page loaded later (store, product, profile, Mi negocio).
  const chunks = readdirSync(join(WEB_DIR, '_expo/static/js/web'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
  expect(chunks.length).toBeGreaterThan(4);
  expect(cached).toEqual(expect.arrayContaining(chunks));
  expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/exec'))).toEqual([]);
});
