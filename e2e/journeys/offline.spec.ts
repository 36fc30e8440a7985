import { expect, test } from '@playwright/test';

import { RootPage } from '../pages/root';

// The installed shell: after one visit the service worker holds the page and
// its bundles, so the app opens without the server.
test.use({ serviceWorkers: 'allow' });

test('after a first visit the app opens from the device without the server', async ({ page, context }) => {
  const root = new RootPage(page);
  await root.open();
  await expect(root.card('Papa negra')).toBeVisible();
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
  await expect(root.card('Papa negra')).toBeVisible();
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
  expect(documentsFromNetwork).toBe(0);
  expect(held.length).toBeGreaterThan(0);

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

  // Back online, the same page loads the feed again and the bar goes.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(
    page.getByText('Sin conexión · mostrando lo último que viste').filter({ visible: true }),
  ).toHaveCount(0);
  await expect(root.card('Papa negra')).toBeVisible();
});

test('the service worker never answers the API from its caches', async ({ page }) => {
  const root = new RootPage(page);
  await root.open();
  await expect(root.card('Papa negra')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(root.card('Papa negra')).toBeVisible();
  const viaWorker: string[] = [];
  page.on('response', (r) => {
    if (/\/(api|exec)/.test(new URL(r.url()).pathname) && r.fromServiceWorker()) viaWorker.push(r.url());
  });
  const api = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await page.reload();
  await api;
  await expect(root.card('Papa negra')).toBeVisible();
  expect(viaWorker).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/exec'))).toEqual([]);
});
