/*
 * Drives the buyer's side of the app through page objects: ordering, carts kept per store, the
 * sheet's drag, the offline copy, pictures, browser history, the checkout notice and the profile
 * links. Each test opens the app afresh and builds the state it needs, such as a saved profile or
 * a filled cart, before the step it is about. Network routes and event listeners are set up ahead
 * of the action they watch, and the order test also reads the server's database to confirm what
 * was stored.
 */
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { solicitudDeScript } from '../pages/exec';
import { RootPage } from '../pages/root';
import { openStore } from '../pages/store';
import { stubWhatsapp } from '../pages/whatsapp';

/**
 * Has to match the app's wording: the offline test finds the bar by this text alone.
 */
const SIN_CONEXION = 'Sin conexión · mostrando lo último que viste';

/** The offline bar of the tab in sight (every tab stays mounted behind the others). */
const offlineBar = (page: Page) => page.getByText(SIN_CONEXION).filter({ visible: true });

/** Saves the buyer's data on the profile page, so an order goes out on the first tap. */
async function saveProfile(root: RootPage, nombre: string, whatsapp: string) {
  await root.profileButton.click();
  await root.page.getByRole('textbox', { name: 'Nombre' }).fill(nombre);
  await root.page.getByRole('textbox', { name: 'WhatsApp' }).fill(whatsapp);
  await root.page.getByRole('button', { name: 'Guardar' }).click();
  // Goes back to the screen the profile was opened from, so the caller can carry on from there.
  await root.page.getByRole('button', { name: 'Volver', exact: true }).click();
}

/**
 * Reads the server's own database, read-only, so the test sees what was stored and not just what
 * the screen says. The number is given in its stored form: "11 2222 3333" typed in the profile is
 * looked up as "5491122223333".
 */
function ordersOf(telefono: string): { id: string }[] {
  const db = new Database(process.env.E2E_DB ?? '', { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id FROM orders WHERE telefono = ?').all(telefono) as { id: string }[];
  } finally {
    // Runs even when the query throws, so no handle on the server's file is left open.
    db.close();
  }
}

test('a double tap on a slow backend gives one order, shown once in Pedidos without a refresh', async ({
  page,
}, info) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  await saveProfile(root, 'Bruno', '11 2222 3333');

  // Every order request takes 2.5 s to reach the backend. It goes as a POST
  // body, so the buyer's phone is in no address.
  let sent = 0;
  const addresses: string[] = [];
  // Set on the context, so the popup's requests pass through it as well as the page's. Other
  // requests to /exec go on at once.
  await page.context().route('**/exec**', async (r) => {
    if (solicitudDeScript(r.request()).includes('"crearPedido"')) {
      sent += 1;
      addresses.push(`${r.request().method()} ${r.request().url()}`);
      // Holds the first order open long enough for the second tap to land and for the sending
      // state to be checked and photographed.
      await new Promise((res) => setTimeout(res, 2500));
    }
    await r.continue();
  });

  const store = await openStore(root, 'Pizzería La Esquina');
  await store.add('Fugazzeta rellena');
  await expect(store.cartBar).toContainText('1 ítem');
  await expect(store.cartBar).not.toContainText('ítems');
  await store.cartBar.click();
  const pedir = page.getByRole('button', { name: 'Pedir por WhatsApp' });
  // The wait starts before the tap; started after it, it could miss a popup that opens at once.
  const popup = page.waitForEvent('popup');
  await pedir.dblclick();
  await expect(page.getByText('Enviando pedido…')).toBeVisible();
  await expect(pedir).toBeDisabled();
  await page.screenshot({ path: info.outputPath('enviando.png') });
  const wa = new URL((await popup).url());
  // The order id must be the last line of the message: a text ending in a line "Pedido: P-000042"
  // gives "P-000042". No match gives an empty id, which the next line rejects before it can
  // confuse the later checks.
  const id = /\nPedido: (P-\d+)$/.exec(wa.searchParams.get('text') ?? '')?.[1] ?? '';
  expect(id).not.toBe('');
  // The popup took the foreground; the rest of the test looks at the app's page.
  await page.bringToFront();
  await expect(page.getByText(`Pedido enviado · ${id}`)).toBeVisible();
  await page.screenshot({ path: info.outputPath('enviado.png') });
  expect(sent).toBe(1);
  // The full address is compared, so a query string added to /exec would fail here.
  expect(addresses).toEqual([`POST ${new URL('/exec', page.url()).href}`]);
  // One row, with the id the buyer was sent. The phone number must have no earlier orders in this
  // database, or the list would be longer.
  expect(ordersOf('5491122223333')).toEqual([{ id }]);

  await page.goBack();
  await root.tab('Pedidos').click();
  await expect(page.getByText(`#${id}`)).toHaveCount(1);
  await expect(page.getByLabel('Pedido a Pizzería La Esquina')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('pedidos.png') });
});

test("the cart of one store survives a visit to another; the feed's sheet leads to it", async ({
  page,
}, info) => {
  const root = new RootPage(page);
  await root.open();
  let store = await openStore(root, 'Almacén Don Pepe');
  await store.add('Azúcar Dulce Valle 1 kg');
  // The same product again: the bar counts units, not different products, so it reads 2.
  await store.add('Azúcar Dulce Valle 1 kg');
  await expect(store.cartBar).toContainText('2 ítems');

  store = await openStore(root, 'Pizzería La Esquina');
  // The other store's two units are kept, but its bar must not show here.
  await expect(store.cartBar).toHaveCount(0);
  await store.add('Muzzarella');
  await expect(store.cartBar).toContainText('1 ítem');

  store = await openStore(root, 'Almacén Don Pepe');
  await expect(store.cartBar).toContainText('2 ítems');
  await expect(store.cartBar).toContainText('$ 2.800');

  // From the feed: a product of the pizzería switches the cart and says so once.
  await root.tab('Inicio').click();
  await root.searchButton.click();
  await root.searchField.fill('Napolitana');
  await root.card('Napolitana').click();
  await page.getByRole('button', { name: 'Agregar al pedido' }).click();
  await expect(
    page.getByText(
      'Agregado a tu pedido de Pizzería La Esquina ✓ · Tu pedido de Almacén Don Pepe queda guardado',
    ),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('guardado.png') });
  await page.getByRole('button', { name: 'Ver pedido' }).click();
  await expect(page.getByText('Tu pedido', { exact: true })).toBeVisible();
  const sheet = page.getByLabel('Tu pedido');
  // Muzzarella was added on the store's page and Napolitana from the feed: both must end up in the
  // same cart.
  await expect(sheet.getByText('Muzzarella', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Napolitana', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('ver-pedido.png') });
});

test('a sheet closes with a downward drag of its handle', async ({ page }, info) => {
  const root = new RootPage(page);
  await root.open();
  const store = await openStore(root, 'Almacén Don Pepe');
  await store.add('Azúcar Dulce Valle 1 kg');
  await store.cartBar.click();
  const pedir = page.getByRole('button', { name: 'Pedir por WhatsApp' });
  await expect(pedir).toBeVisible();

  const handle = page.getByTestId('sheet-handle');
  // The sheet slides in first: take the handle where it comes to rest.
  let box = await handle.boundingBox();
  await expect
    .poll(async () => {
      // The handle is at rest when two readings in a row agree: 700, 520, 480, 480 passes at the
      // fourth. While there is no box the poll goes on.
      const before = box?.y;
      box = await handle.boundingBox();
      return box !== null && box.y === before;
    })
    .toBe(true);
  if (box === null) throw new Error('sin manija');
  const x = box.x + box.width / 2;
  // The centre of the handle at rest. Both drags start from this point, so the first must have
  // sprung back fully before the second begins.
  const y = box.y + box.height / 2;
  /** Drags the handle down by `dy`, in six moves `pause` ms apart. */
  const drag = async (dy: number, pause: number) => {
    // The button stays down when drag returns, so the caller can look at the sheet in mid-drag and
    // then release it.
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      // Equal steps: for 36 px the mouse goes to y + 6, y + 12 and so on up to y + 36.
      await page.mouse.move(x, y + (dy * i) / 6);
      await page.waitForTimeout(pause);
    }
  };
  // A short, slow drag follows the mouse and springs back.
  await drag(36, 40);
  // This compares the top of the box with y, its centre. A handle 20 px tall moved by 36 has its
  // top at y + 26, which passes; a much taller handle would need a longer drag.
  expect((await handle.boundingBox())?.y).toBeGreaterThan(y + 20);
  await page.mouse.up();
  await expect.poll(async () => (await handle.boundingBox())?.y).toBe(box.y);
  await expect(pedir).toBeVisible();
  // A long one closes the sheet.
  await drag(200, 20);
  await page.screenshot({ path: info.outputPath('arrastre.png') });
  await page.mouse.up();
  // A closed sheet is gone from the page, not just hidden, while the cart it showed is kept.
  await expect(pedir).toHaveCount(0);
  await expect(store.cartBar).toBeVisible();
});

test('with the API blocked after a first visit, Inicio and Tiendas keep the device copy with the offline bar', async ({
  page,
  context,
}, info) => {
  const root = new RootPage(page);
  await root.open();
  // Both tabs are loaded while the API still answers, because the offline checks rest on what this
  // visit leaves on the device.
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  await root.tab('Tiendas').click();
  await expect(page.getByRole('button', { name: 'Almacén Don Pepe', exact: true })).toBeVisible();

  // Only data requests are cut; the page and its scripts still load, so the reload below works.
  await context.route('**/api/**', (r) => r.abort());
  await context.route('**/exec**', (r) => r.abort());
  // A reload keeps the tab of the address: start again from Inicio's.
  await root.tab('Inicio').click();
  await page.reload();
  await root.tab('Inicio').waitFor();
  await expect(offlineBar(page)).toBeVisible();
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
  await expect(page.getByText('No pudimos cargar los productos')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('inicio-sin-conexion.png') });

  await root.tab('Tiendas').click();
  await expect(offlineBar(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Almacén Don Pepe', exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('tiendas-sin-conexion.png') });

  await context.unrouteAll();
  await root.tab('Inicio').click();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  // Counts visible bars, so it speaks for Inicio and not for the tabs mounted behind it.
  await expect(offlineBar(page)).toHaveCount(0);
  await expect(root.card('Yerba mate Campo Verde 1 kg')).toBeVisible();
});

test('pictures render: feed, store rows and a store', async ({ page }, info) => {
  const root = new RootPage(page);
  const failed: string[] = [];
  // Listens from before the first load, so the feed's earliest pictures are included. Any status
  // but 200 counts as a failure.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/img/') && r.status() !== 200) failed.push(r.url());
  });
  await root.open();
  await expect(await root.scrollToCard('Papa negra')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Papa negra' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: info.outputPath('feed.png') });
  await root.tab('Tiendas').click();
  await expect(page.getByRole('button', { name: 'Almacén Don Pepe', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const logos = await page.locator('img[src*="/img/logo/"]').count();
  // Without this, a page with no logos at all would pass, as nothing would have failed to load.
  expect(logos).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('tiendas.png') });
  await page.getByRole('button', { name: 'Verdulería La Huerta', exact: true }).click();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: info.outputPath('tienda.png') });
  expect(failed).toEqual([]);
});

test('Back closes a page and Forward reopens it; a reload keeps the page and leaves no dead entry', async ({
  page,
}) => {
  const root = new RootPage(page);
  await root.open();
  const store = await openStore(root, 'Almacén Don Pepe');
  await page.goBack();
  await expect(store.title('Almacén Don Pepe')).toHaveCount(0);
  await expect(root.tab('Tiendas')).toHaveAttribute('aria-selected', 'true');
  // The store has an address: Forward opens it again, as on any site.
  await page.goForward();
  await expect(store.title('Almacén Don Pepe')).toBeVisible();

  await page.reload();
  await expect(store.title('Almacén Don Pepe')).toBeVisible();
  // After a reload the history entry must carry no depth; an entry with no state at all gives
  // undefined too.
  expect(
    await page.evaluate(() => (window.history.state as { ventoroDepth?: number } | null)?.ventoroDepth),
  ).toBe(undefined);
  // One back: the stores tab again, with the store closed.
  await page.goBack();
  await expect(store.title('Almacén Don Pepe')).toHaveCount(0);
  await expect(root.tab('Tiendas')).toHaveAttribute('aria-selected', 'true');
});

test('a checkout notice stays with its store screen', async ({ page }) => {
  const root = new RootPage(page);
  await root.open();
  // With the buyer's data saved, checkout has only the payment left to ask for.
  await saveProfile(root, 'Caro', '11 4444 5555');
  const store = await openStore(root, 'Panadería El Molino');
  await store.add('Pan francés');
  await store.cartBar.click();
  // A pickup-only bakery: the pickup is chosen for the buyer, the payment is not.
  await page.getByRole('radio', { name: 'Efectivo' }).click();
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  const aviso = page.getByText(/^Esta tienda no tiene WhatsApp cargado/);
  await expect(aviso).toBeVisible();
  // The first Back closes the cart sheet and the notice stays over the store; the second leaves
  // the store and must take the notice along.
  await page.goBack();
  await expect(aviso).toBeVisible();
  await page.goBack();
  await expect(store.title('Panadería El Molino')).toHaveCount(0);
  await expect(aviso).toHaveCount(0);
});

test('the profile links open the Spanish pages of the web host', async ({ page }) => {
  const root = new RootPage(page);
  await root.open();
  await root.profileButton.click();
  for (const [titulo, path] of [
    ['Términos y condiciones', '/terminos'],
    ['Privacidad', '/privacidad'],
    ['Ayuda y contacto', '/'],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: titulo, exact: true }).click();
    const p = await popup;
    await p.waitForLoadState();
    expect(new URL(p.url()).pathname).toBe(path);
    // The contact link leads to the home page, where the path alone would not show that it points
    // at the contact section.
    if (path === '/') expect(new URL(p.url()).hash).toBe('#contacto');
    else await expect(p.locator('body')).toContainText('Ventoro');
    // Closes the tab before the next link opens its own.
    await p.close();
  }
});
