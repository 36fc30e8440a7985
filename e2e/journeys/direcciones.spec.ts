/*
 * Checks that the address bar and the visible screen agree as the buyer or merchant moves around.
 * Each journey pairs what is on screen with the result of `path`, after cold links, reloads, Back
 * and Forward. The last group lets the service worker run, to tell the addresses it answers with
 * the app from a page that must come through as itself.
 */
import { expect, type Page, test } from '@playwright/test';

import { signInMerchant } from '../pages/negocio';
import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';

// Every screen has an address: links open it cold, Reload keeps it, and the
// browser's Back and Forward walk what the buyer opened, inside the app.

const STORE = 'Almacén Don Pepe';
const PRODUCTO = 'Yerba mate Campo Verde 1 kg';

/**
 * A snapshot of the address without host or query. Unlike the locator checks it does not retry, so
 * where a screen takes time to appear, wait for that screen first.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test('a store link opened cold shows the store over the tabs; Back goes to Inicio', async ({
  page,
}, info) => {
  const root = new RootPage(page);
  await root.open('/almacen-don-pepe');
  const store = new StorePage(page);
  await expect(store.title(STORE)).toBeVisible();
  await expect(root.tab('Inicio')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: info.outputPath('store-cold.png') });
  // The test went straight to the store and never visited "/", yet Back must land there inside the
  // app.
  await page.goBack();
  await expect(store.title(STORE)).toHaveCount(0);
  expect(path(page)).toBe('/');
  await expect(await root.scrollToCard(PRODUCTO)).toBeVisible();
});

test('an unknown store says so and leads to Inicio', async ({ page }) => {
  const root = new RootPage(page);
  // A single segment is read as a store's address, so an unknown one gets the missing-store
  // message.
  await root.open('/esta-tienda-no-esta');
  await expect(page.getByText('Esta tienda no existe')).toBeVisible();
  await page.getByRole('button', { name: 'Ir al inicio', exact: true }).click();
  await expect(page.getByText('Esta tienda no existe')).toHaveCount(0);
  expect(path(page)).toBe('/');
});

test('Back and Forward walk Inicio → store → product, and a reload keeps the product open', async ({
  page,
}, info) => {
  const root = new RootPage(page);
  await root.open();
  await root.tab('Tiendas').click();
  expect(path(page)).toBe('/tiendas');
  await page.getByRole('button', { name: STORE, exact: true }).click();
  const store = new StorePage(page);
  await expect(store.title(STORE)).toBeVisible();
  expect(path(page)).toBe('/almacen-don-pepe');
  await root.card(PRODUCTO).first().click();
  const agregar = page.getByRole('button', { name: 'Agregar al pedido' });
  await expect(agregar).toBeVisible();
  // The product's own segment is not fixed, so only the shape is checked: the store, "p" and one
  // more part. The exact value is kept to compare after the reload and at the end.
  expect(path(page)).toMatch(/^\/almacen-don-pepe\/p\/[^/]+$/);
  const productPath = path(page);

  await page.reload();
  await expect(agregar).toBeVisible();
  // The name can also be in the page without being shown, so hidden matches are filtered out
  // before taking the first.
  await expect(page.getByText(PRODUCTO).filter({ visible: true }).first()).toBeVisible();
  expect(path(page)).toBe(productPath);
  await page.screenshot({ path: info.outputPath('product-reloaded.png') });

  // The reload must not lose the entries behind it: one Back closes the product, the next closes
  // the store and returns to /tiendas. The two Forwards below retrace the same steps.
  await page.goBack();
  await expect(agregar).toHaveCount(0);
  await expect(store.title(STORE)).toBeVisible();
  await page.goBack();
  await expect(store.title(STORE)).toHaveCount(0);
  expect(path(page)).toBe('/tiendas');
  await expect(root.tab('Tiendas')).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expect(store.title(STORE)).toBeVisible();
  await page.goForward();
  await expect(agregar).toBeVisible();
  expect(path(page)).toBe(productPath);
});

test('tab changes are history entries: after Inicio → Pedidos → Cerca, Back stays in the app', async ({
  page,
}) => {
  const root = new RootPage(page);
  await root.open();
  // Two tab changes leave three entries: "/", "/pedidos" and "/cerca". Each Back therefore undoes
  // exactly one tab.
  await root.tab('Pedidos').click();
  await root.tab('Cerca').click();
  expect(path(page)).toBe('/cerca');
  await page.goBack();
  await expect(root.tab('Pedidos')).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/pedidos');
  await page.goBack();
  await expect(root.tab('Inicio')).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(root.tab('Pedidos')).toHaveAttribute('aria-selected', 'true');
});

test('a signed-in merchant on /negocio/productos reloads and is still there', async ({ page }) => {
  await signInMerchant(page, 'almacen-don-pepe', 'Productos');
  expect(path(page)).toBe('/negocio/productos');
  const productosTab = page.getByRole('tab', { name: 'Productos', exact: true });
  await expect(productosTab).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  await expect(productosTab).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/negocio/productos');
  // The selected tab alone could come from the address. This button belongs to the section's
  // content, so it shows that the merchant is still signed in.
  await expect(page.getByRole('button', { name: 'Importar planilla' })).toBeVisible();
});

test.describe('with the service worker installed', () => {
  // The worker has to be allowed to register; otherwise the wait on `serviceWorker.ready` below
  // would never finish.
  test.use({ serviceWorkers: 'allow' });

  test('"Términos y condiciones" shows the terms, not the app', async ({ page, context }) => {
    const root = new RootPage(page);
    await root.open();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker answers this page's visits from now on.
    await root.recargar();
    await root.profileButton.click();
    // Listens on the context, where new tabs arrive, and starts before the tap that opens one.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Términos y condiciones', exact: true }).click();
    const terms = await popup;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/terminos');
    // The app's tabs must be missing here: if the worker answered this address with the app,
    // Inicio would be on the page.
    await expect(terms.getByRole('tab', { name: 'Inicio', exact: true })).toHaveCount(0);
    await expect(terms.locator('h1').first()).toContainText('Términos');
    // An app address in a new tab still opens from the worker.
    const again = await context.newPage();
    const reply = await again.goto('/almacen-don-pepe');
    // The counterpart of the terms check: this visit must be answered by the worker, so simply
    // leaving every address to the network would fail.
    expect(reply?.fromServiceWorker()).toBe(true);
    await expect(again.getByRole('heading', { name: STORE, exact: true })).toBeVisible();
  });
});
