/*
 * Places orders from the cart and follows them to where they end up. The first test checks one
 * order in the WhatsApp text, the database row, the history and the cart refilled from it, tied
 * together by the order number read from the text. The second covers an order the backend never
 * receives and a store with no WhatsApp, both on one page, because its last step expects the two
 * orders side by side in Pedidos. WhatsApp is stubbed before any order is sent.
 */
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { solicitudDeScript } from '../pages/exec';
import { RootPage } from '../pages/root';
import { openStore } from '../pages/store';
import { stubWhatsapp, WA_HOST } from '../pages/whatsapp';

/** The browser's back button closes the open sheet, as the system back does on phones. */
async function closeSheet(page: Page) {
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Pedir por WhatsApp' })).toHaveCount(0);
}

/**
 * Reads the row straight from the SQLite file, so the check does not depend on the app's own
 * answers. The connection is read-only and refuses to create a missing file, so a wrong path
 * throws instead of yielding an empty database. An unknown id gives undefined, which fails the
 * caller's comparison.
 */
function storedOrder(id: string) {
  const db = new Database(process.env.E2E_DB ?? '', { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT cliente, telefono, total, estado FROM orders WHERE id = ?').get(id);
  } finally {
    // Runs even when the query throws, so no handle to the server's database stays open.
    db.close();
  }
}

test('one order: cart, buyer data once, WhatsApp with the order number, history and reorder', async ({
  page,
}, info) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  const store = await openStore(root, 'Pizzería La Esquina');
  await store.add('Muzzarella');
  await store.add('Muzzarella');
  await store.add('Napolitana');
  // Counts units, not lines: two Muzzarella and one Napolitana make 3.
  await expect(store.cartBar).toContainText('3 ítems');

  await store.cartBar.click();
  await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await page.getByRole('textbox', { name: 'Tu nombre' }).fill('Ana');
  await page.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 1234 5678');
  await page.screenshot({ path: info.outputPath('datos.png') });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  const wa = new URL((await popup).url());

  expect(wa.origin + '/').toBe(WA_HOST);
  expect(wa.pathname).toBe('/5491145678901');
  const text = wa.searchParams.get('text') ?? '';
  // The number must be the very last line of the message. Without a match the id is empty and the
  // next check fails.
  const id = /\nPedido: (P-\d+)$/.exec(text)?.[1] ?? '';
  expect(id).not.toBe('');
  // The line for two shows its subtotal, 19.000, and with 11.000 for the Napolitana the total is
  // 30.000.
  expect(text).toBe(
    'Hola Pizzería La Esquina, quiero hacer este pedido:\n\n' +
      '• 2x Muzzarella — $ 19.000\n' +
      '• 1x Napolitana — $ 11.000\n' +
      '\nTotal: $ 30.000\n' +
      `Pedido: ${id}`,
  );
  // The phone typed as "11 1234 5678" is stored without spaces and with 549 in front, and the
  // total is a plain number, not the formatted text.
  expect(storedOrder(id)).toEqual({
    cliente: 'Ana',
    telefono: '5491112345678',
    total: 30000,
    estado: 'pendiente',
  });

  // The history lists it after a refresh, and "Volver a pedir" refills the cart in that store.
  await page.bringToFront();
  await closeSheet(page);
  await root.tab('Pedidos').click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText(`#${id}`)).toBeVisible();
  await expect(page.getByText('2× Muzzarella, 1× Napolitana')).toBeVisible();
  await page.screenshot({ path: info.outputPath('pedidos.png') });
  await page.getByRole('button', { name: 'Volver a pedir' }).click();
  await expect(store.title('Pizzería La Esquina')).toBeVisible();
  await expect(store.cartBar).toContainText('3 ítems');
  await expect(store.cartBar).toContainText('$ 30.000');
});

test('unreachable backend and a store without WhatsApp', async ({ page }, info) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();

  // The order cannot be registered: it still goes out by WhatsApp, with the note.
  await page
    .context()
    .route('**/exec**', (r) =>
      solicitudDeScript(r.request()).includes('"crearPedido"') ? r.abort() : r.continue(),
    );
  // Only /exec requests carrying "crearPedido" are aborted, so the store and its products still
  // load.
  let store = await openStore(root, 'Almacén Don Pepe');
  await store.add('Azúcar Dulce Valle 1 kg');
  await store.cartBar.click();
  await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  // The name is left blank here: the phone alone is enough to go on.
  await page.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 1234 5678');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  const text = new URL((await popup).url()).searchParams.get('text') ?? '';
  expect(
    text.endsWith('\nTotal: $ 1.400\n(Este pedido no quedó registrado en el panel: cargalo a mano)'),
  ).toBe(true);
  // The popup opened in front, so the shop page is brought back before its notice is read.
  await page.bringToFront();
  await expect(
    page.getByText(
      'Tu pedido salió por WhatsApp, pero no pudimos registrarlo. Confirmá con la tienda que lo haya recibido.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('no-registrado.png') });
  await page.context().unrouteAll();
  // unrouteAll drops every route set on the context, not just the "crearPedido" one, so the stub
  // is put back for the rest of the test.
  await stubWhatsapp(page);
  await closeSheet(page);

  // A store without WhatsApp: the order is sent to its panel, nothing opens,
  // and it is kept in Pedidos like any registered order.
  store = await openStore(root, 'Panadería El Molino');
  await store.add('Pan francés');
  await store.cartBar.click();
  let opened = false;
  // Listens before the order is sent; the flag is read only after the confirmation shows, when a
  // popup would already have had its chance to open.
  page.on('popup', () => {
    opened = true;
  });
  await expect(page.getByRole('button', { name: 'Pedir por WhatsApp' })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Efectivo' }).click();
  // No buyer form is filled this time: the phone given with the first order is still known.
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(
    page.getByText(
      'Esta tienda no tiene WhatsApp cargado. Tu pedido quedó registrado y la tienda lo va a ver en su panel.',
    ),
  ).toBeVisible();
  expect(opened).toBe(false);
  await closeSheet(page);

  await root.tab('Pedidos').click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  // The locator must resolve to a single element, so a second order carrying this note would fail
  // the check.
  await expect(page.getByText('No quedó registrado: confirmalo con la tienda')).toBeVisible();
  await expect(page.getByLabel('Pedido a Almacén Don Pepe')).toBeVisible();
  await expect(page.getByLabel('Pedido a Panadería El Molino')).toBeVisible();
  await page.screenshot({ path: info.outputPath('pedidos.png') });
});
