/*
 * Checks the pages the server draws, the feed at `/` and one store's page, before and after the
 * script takes them over. With JavaScript off, the HTML alone has to show products and prices.
 * With it on, retenerElBundle delays the bundle while a test marks a drawn node, and the mark must
 * still be there once the app is live. The last test reloads through the service worker, online
 * and then offline, and expects drawn HTML both times.
 */
import { expect, type Page, test } from '@playwright/test';

import { ID_DATOS_DIBUJADOS } from '../../src/domain/paginaDibujada';
import { RootPage } from '../pages/root';

// `/` comes drawn by the server: its HTML already shows the feed, and the
// script takes those same elements over instead of drawing them again.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Both the feed and the page of STORE are expected to show these two, so a change to either
 * product's name or price in the demo data touches tests of both pages. Prices are the text as
 * displayed.
 */
const PRIMERAS = [
  { nombre: 'Yerba mate Campo Verde 1 kg', precio: '$ 4.500' },
  { nombre: 'Fideos tallarines Nonna Rosa 500 g', precio: '$ 1.850' },
];

/** What React says when the page's HTML and the app's first render differ. */
const DESACUERDO = /hydrat|did not match|Text content does not match|Minified React error #4(18|19|23|25)/i;

/**
 * Holds the app's bundle back until `soltar` is called (so a drawn node can
 * be marked first) and gathers the page's console messages and errors.
 */
async function retenerElBundle(page: Page): Promise<{ mensajes: string[]; soltar: () => void }> {
  // Call this before navigating, so that neither early messages nor the bundle request slip past.
  // The returned array keeps filling afterwards, which is why tests read it at the end.
  const mensajes: string[] = [];
  page.on('console', (m) => mensajes.push(m.text()));
  page.on('pageerror', (e) => mensajes.push(e.message));
  // A placeholder to satisfy the type. The promise runs its callback at once, so by the return
  // below this already holds the real resolver.
  let soltar = (): void => undefined;
  const marcado = new Promise<void>((resolve) => {
    soltar = resolve;
  });
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (r) => {
    // All matching requests wait on the same promise; once it is resolved, later ones go straight
    // through.
    await marcado;
    await r.continue();
  });
  return { mensajes, soltar };
}

test('without script, the page itself shows the first products and their prices', async ({ browser }) => {
  // JavaScript can only be switched off when a context is created, so the test makes its own and
  // closes it at the end.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/');
  const root = new RootPage(page);
  await expect(root.tab('Inicio')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Todos', exact: true })).toBeVisible();
  for (const { nombre, precio } of PRIMERAS) {
    const card = root.card(nombre);
    await expect(card).toBeVisible();
    await expect(card.getByText(nombre, { exact: true })).toBeVisible();
    // The price is looked up inside the product's own card, so another card showing the same
    // amount cannot satisfy it.
    await expect(card.getByText(precio, { exact: true })).toBeVisible();
  }
  await context.close();
});

test('the script takes the drawn elements over: same nodes, live, no mismatch', async ({ page }) => {
  const { mensajes, soltar } = await retenerElBundle(page);

  // Deferred scripts hold DOMContentLoaded back: the page is read as it arrives.
  await page.goto('/', { waitUntil: 'commit' });
  const root = new RootPage(page);
  const card = root.card(PRIMERAS[0]?.nombre ?? '');
  await expect(card).toBeVisible();
  // Still busy means the script has not taken over yet, so the node marked next is the server's.
  await expect(page.locator('#root')).toHaveAttribute('aria-busy', 'true');
  // The attribute is set directly on the DOM, outside anything the app renders, so it lasts only
  // as long as this very element does. It has to be in place before the bundle is released.
  await card.evaluate((el) => el.setAttribute('data-marca', 'dibujada'));
  soltar();

  await root.vivo();
  // A fresh render would have replaced the node, and its mark with it.
  await expect(card).toHaveAttribute('data-marca', 'dibujada');
  // A surviving mark alone could mean a page that never came alive; opening the product shows that
  // the handlers are attached.
  await card.click();
  await expect(page.getByRole('button', { name: 'Agregar al pedido' })).toBeVisible();
  // Other console output is tolerated; only messages that speak of a mismatch between HTML and
  // render fail the test.
  expect(mensajes.filter((m) => DESACUERDO.test(m))).toEqual([]);
});

const STORE = { slug: 'almacen-don-pepe', nombre: 'Almacén Don Pepe' };

test("without script, a store's page shows the store and its first products", async ({ browser }) => {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(`/${STORE.slug}`);
  await expect(page).toHaveTitle(`${STORE.nombre} · Ventoro`);
  await expect(page.getByRole('heading', { name: STORE.nombre, exact: true })).toBeVisible();
  const root = new RootPage(page);
  for (const { nombre, precio } of PRIMERAS) {
    const tile = root.card(nombre);
    await expect(tile).toBeVisible();
    // Only name and price are tied together here; the heading above already established whose page
    // it is.
    await expect(tile.getByText(precio, { exact: true })).toBeVisible();
  }
  await context.close();
});

test("a store's drawn page is taken over: same nodes, live, no mismatch", async ({ page }) => {
  const { mensajes, soltar } = await retenerElBundle(page);

  await page.goto(`/${STORE.slug}`, { waitUntil: 'commit' });
  const root = new RootPage(page);
  const nombre = PRIMERAS[0]?.nombre ?? '';
  const tile = root.card(nombre);
  await expect(tile).toBeVisible();
  await expect(page.locator('#root')).toHaveAttribute('aria-busy', 'true');
  await tile.evaluate((el) => el.setAttribute('data-marca', 'dibujada'));
  soltar();

  await root.vivo();
  await expect(tile).toHaveAttribute('data-marca', 'dibujada');
  // Matches a label such as "Yerba mate Campo Verde 1 kg, …, agregar", whatever stands in the
  // middle. The name goes into the pattern unescaped, so one with characters like parentheses or a
  // plus sign would need escaping.
  await page.getByRole('button', { name: new RegExp(`^${nombre}, .*, agregar$`) }).click();
  await expect(page.getByRole('button', { name: `Quitar ${nombre}`, exact: true })).toBeVisible();
  await expect(page.getByLabel('1 en tu pedido', { exact: true })).toBeVisible();
  // The add button and the tile must act separately: adding left the page in place, while the tile
  // leads to an address under the store's own path.
  await tile.click();
  await expect(page).toHaveURL(new RegExp(`/${STORE.slug}/p/`));
  expect(mensajes.filter((m) => DESACUERDO.test(m))).toEqual([]);
});

test.describe('with the service worker installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a returning buyer gets the drawn page from the network, and offline the copy kept', async ({
    page,
    context,
  }) => {
    const root = new RootPage(page);
    await root.open();
    // Without waiting for an active worker, the reload below could go to the server directly and
    // fail the fromServiceWorker check.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const nombre = PRIMERAS[0]?.nombre ?? '';
    // Needs both the element with the drawn data and a product name, so a bare shell does not
    // count as drawn.
    const dibujada = (html: string) => html.includes(`id="${ID_DATOS_DIBUJADOS}"`) && html.includes(nombre);

    const enLinea = await page.reload();
    expect(enLinea?.fromServiceWorker()).toBe(true);
    // Reads the response body, not the DOM, since the script could have filled an empty shell by
    // the time the page is inspected.
    expect(dibujada((await enLinea?.text()) ?? '')).toBe(true);

    await context.setOffline(true);
    const sinRed = await page.reload();
    expect(sinRed?.fromServiceWorker()).toBe(true);
    // With the network off, this HTML can only be the copy kept on the device, and it must be a
    // drawn page as well.
    expect(dibujada((await sinRed?.text()) ?? '')).toBe(true);
    await root.vivo();
    // The kept page has to come alive offline too, up to opening a product sheet.
    await root.card(nombre).click();
    await expect(page.getByRole('button', { name: 'Agregar al pedido' })).toBeVisible();
  });
});
