/*
 * Drives the buyer's cart in a real browser, from adding products to the WhatsApp message. The
 * page objects do the navigation, while two helpers open the SQLite file named by `E2E_DB`
 * directly, to count orders or rename a store. The tests cover a cart surviving a reload, an order
 * reopened without being registered twice, a refused order, and two stores that share a name.
 * WhatsApp is read through the popup the page opens, so each journey that sends an order stubs it
 * before tapping.
 */
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { solicitudDeScript } from '../pages/exec';
import { RootPage } from '../pages/root';
import { openStore, StorePage } from '../pages/store';
import { stubWhatsapp } from '../pages/whatsapp';

/**
 * Reads the orders table directly instead of trusting the screen. `fileMustExist` makes a wrong
 * path throw, and `finally` closes the handle even when the query fails.
 */
function pedidosGuardados(): number {
  const db = new Database(process.env.E2E_DB ?? '', { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Fills the buyer form but does not send it, so callers can start listening for the popup first.
 * The form must already be open, which is why each caller taps "Pedir por WhatsApp" beforehand.
 */
async function datosDelComprador(page: Page) {
  await page.getByRole('textbox', { name: 'Tu nombre' }).fill('Ana');
  await page.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 1234 5678');
}

test('a cart added from the feed shows above the tabs, survives a reload and leads back to its store', async ({
  page,
}, info) => {
  const root = new RootPage(page);
  await root.open();
  await (await root.scrollToCard('Yerba mate Campo Verde 1 kg')).click();
  await page.getByRole('button', { name: 'Agregar al pedido' }).click();
  await page.goBack();
  // The pattern is anchored at the start only, so the store, the count and the amount must match
  // exactly while the rest of the accessible name stays free.
  const barra = page.getByRole('button', { name: /^Tu pedido en Almacén Don Pepe: 1 ítem, \$ 4\.500\./ });
  await expect(barra).toBeVisible();
  await page.screenshot({ path: info.outputPath('barra.png') });

  // `barra` is a locator, looked up again on each use, so the same constant checks the rebuilt
  // page after the reload.
  await page.reload();
  await expect(barra).toBeVisible();
  await barra.click();
  await expect(new StorePage(page).title('Almacén Don Pepe')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pedir por WhatsApp' })).toBeVisible();
  await expect(page.getByText('Yerba mate Campo Verde 1 kg').last()).toBeVisible();
});

test('after a registered order, a second tap reopens the same message and registers nothing', async ({
  page,
}) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  const store = await openStore(root, 'Pizzería La Esquina');
  await store.add('Muzzarella');
  await store.cartBar.click();
  await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await datosDelComprador(page);
  // The wait starts before the tap and is awaited after it. Starting it later could miss the
  // popup, and awaiting it here would block the tap that opens it.
  const primero = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  const texto = new URL((await primero).url()).searchParams.get('text') ?? '';
  // Without the `m` flag, `$` matches only the end of the text, so the order line has to close the
  // message. A text ending in "Pedido: P-12" gives "P-12".
  const id = /\nPedido: (P-\d+)$/.exec(texto)?.[1] ?? '';
  expect(id).not.toBe('');
  await page.bringToFront();
  // Taken after the first order and before the second tap, so rows left by other journeys do not
  // matter: only a change from here on fails the test.
  const antes = pedidosGuardados();

  await expect(page.getByText(`Pedido enviado · ${id}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pedir por WhatsApp' })).toHaveCount(0);
  const segundo = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Abrir WhatsApp de nuevo' }).click();
  expect(new URL((await segundo).url()).searchParams.get('text')).toBe(texto);
  await page.bringToFront();
  expect(pedidosGuardados()).toBe(antes);
});

test('a stock refusal shows the reason, opens no WhatsApp and offers to lower the line', async ({ page }) => {
  const root = new RootPage(page);
  await root.open();
  // Answers just the requests whose script call contains "crearPedido" and lets the others
  // through, so the catalogue still loads normally. The refusal travels in the `error` field of a
  // reply with the default status 200.
  await page.context().route('**/exec**', (r) =>
    solicitudDeScript(r.request()).includes('"crearPedido"')
      ? r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ error: 'No hay stock suficiente de "Muzzarella" (quedan 1)' }),
        })
      : r.continue(),
  );
  const store = await openStore(root, 'Pizzería La Esquina');
  await store.add('Muzzarella');
  await store.add('Muzzarella');
  await store.cartBar.click();
  // An event that must not happen cannot be awaited, so the listener sets a flag from before the
  // first tap and the test reads it at the end.
  let abierto = false;
  page.on('popup', () => {
    abierto = true;
  });
  await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await datosDelComprador(page);
  await page.getByRole('button', { name: 'Listo, pedir' }).click();

  await expect(page.getByText('No hay stock suficiente de "Muzzarella" (quedan 1)')).toBeVisible();
  await page.getByRole('button', { name: 'Bajar Muzzarella a 1' }).click();
  await expect(page.getByRole('button', { name: 'Bajar Muzzarella a 1' })).toHaveCount(0);
  // Leaves the cart to read the bar behind it: two units were added and one tap lowered the line,
  // so it must say one.
  await page.goBack();
  await expect(store.cartBar).toContainText('1 ítem');
  expect(abierto).toBe(false);
});

/** Gives a demo store another name, as its merchant could, and has every cached reply read again. */
function renombrar(slug: string, nombre: string): void {
  const db = new Database(process.env.E2E_DB ?? '', { fileMustExist: true });
  try {
    // Values bind by position, name first and slug second. The slug never changes, so the test can
    // still open the store by it and restore the name afterwards.
    db.prepare('UPDATE stores SET name = ? WHERE slug = ?').run(nombre, slug);
    db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'catalogo'").run();
  } finally {
    db.close();
  }
}

test('two stores with the same name keep separate carts, and each order goes to its own WhatsApp', async ({
  page,
}) => {
  renombrar('kiosco-24', 'Almacén Don Pepe');
  try {
    await stubWhatsapp(page);
    const store = new StorePage(page);
    // Searching inside the dialog keeps product names on the store page behind it from counting as
    // cart lines.
    const lineas = page.getByRole('dialog');

    await store.open('almacen-don-pepe');
    await expect(store.title('Almacén Don Pepe')).toBeVisible();
    await store.add('Yerba mate Campo Verde 1 kg');
    await store.open('kiosco-24');
    // Both titles now read the same, so this store's own product proves which one is open. It must
    // come before the next check, because an absent bar would also pass on a page that has not
    // loaded yet.
    await expect(store.addButton('Chicles de menta')).toBeVisible();
    await expect(store.cartBar).toHaveCount(0);
    await store.add('Chicles de menta');
    await store.cartBar.click();
    await expect(lineas.getByText('Chicles de menta')).toBeVisible();
    await expect(lineas.getByText('Yerba mate Campo Verde 1 kg')).toHaveCount(0);

    await page.getByRole('radio', { name: 'Retiro en el local' }).click();
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
    await datosDelComprador(page);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Listo, pedir' }).click();
    const wa = new URL((await popup).url());
    // With equal names, the number in the path is what tells whose WhatsApp receives the order.
    expect(wa.pathname).toBe('/5491167890123');
    expect(wa.searchParams.get('text')).toContain('• 1x Chicles de menta — $ 800');
    expect(wa.searchParams.get('text')).not.toContain('Yerba');
    await page.bringToFront();

    await store.open('almacen-don-pepe');
    await expect(store.cartBar).toContainText('1 ítem');
    await store.cartBar.click();
    await expect(lineas.getByText('Yerba mate Campo Verde 1 kg')).toBeVisible();
    await expect(lineas.getByText('Chicles de menta')).toHaveCount(0);
  } finally {
    // Runs even when an assertion fails, because the renamed row would otherwise stay in the
    // database file for later journeys.
    renombrar('kiosco-24', 'Kiosco 24');
  }
});
