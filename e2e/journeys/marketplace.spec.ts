/*
 * Walks the buyer's side of the marketplace in two independent tests. One goes from the feed
 * through search and a category to a store's cart; the other loads the feed, cuts the data
 * requests and reloads. The second depends on its first, connected load, because that is what
 * leaves the copy shown offline.
 */
import { expect, test } from '@playwright/test';

import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';

test('browse the feed, search, filter by category, open a store and fill the cart', async ({
  page,
}, info) => {
  const root = new RootPage(page);
  await root.open();

  // The feed shows every store's products.
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();

  await root.searchButton.click();
  await root.searchField.fill('YERBA');
  await expect(root.card('Yerba mate Río Alto 500 g')).toBeVisible();
  await expect(root.card('Papa negra')).toHaveCount(0);
  // Accents and letter case do not count.
  await root.searchField.fill('azucar');
  // Typed without its accent, the query still has to find "Azúcar".
  await expect(root.card('Azúcar Dulce Valle 1 kg')).toBeVisible();
  await expect(root.card('Yerba mate Río Alto 500 g')).toHaveCount(0);
  await root.leaveSearch();

  await page.getByRole('button', { name: 'Lácteos', exact: true }).click();
  await expect(root.card('Leche entera Tambo Sur 1 L')).toBeVisible();
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('feed.png') });

  await root.tab('Tiendas').click();
  await page.getByRole('button', { name: 'Almacén Don Pepe', exact: true }).click();
  const store = new StorePage(page);
  await expect(store.title('Almacén Don Pepe')).toBeVisible();
  await store.add('Azúcar Dulce Valle 1 kg');
  await store.add('Harina 000 Molino Blanco 1 kg');
  // One unit of each of two products makes two items, and the bar adds up their prices.
  await expect(store.cartBar).toContainText('2 ítems');
  await expect(store.cartBar).toContainText('$ 2.600');
  await page.screenshot({ path: info.outputPath('store.png') });
});

test('the feed comes back from the device copy when the network is gone', async ({ page, context }) => {
  const root = new RootPage(page);
  await root.open();
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  // Only the data addresses are cut. The page and its scripts still load, so the app can start
  // after the reload and fall back on its copy.
  await context.route('**/api/**', (r) => r.abort());
  await context.route('**/exec**', (r) => r.abort());
  await page.reload();
  await root.tab('Inicio').waitFor();
  // The disk copy shows while loading runs, and stays under the offline bar once every source failed.
  await expect(
    page.getByText('Sin conexión · mostrando lo último que viste').filter({ visible: true }),
  ).toBeVisible();
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
  // The blocks have to go before the retry, or it would fail like the requests before it.
  await context.unrouteAll();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(
    page.getByText('Sin conexión · mostrando lo último que viste').filter({ visible: true }),
  ).toHaveCount(0);
  // A card further down the feed shows that the whole list is usable again, not just its top.
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
});
