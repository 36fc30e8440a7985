/*
 * Follows one price, typed as 1.500,50, from the merchant's form to the stored order. The merchant
 * works in the test's own `page` and the buyer in a second one, and the product created by the
 * first is what the second searches for, adds and orders. The order id read from the WhatsApp
 * message then links the screen to the database row.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { signInMerchant } from '../pages/negocio';
import { RootPage } from '../pages/root';
import { openStore } from '../pages/store';
import { stubWhatsapp } from '../pages/whatsapp';

/**
 * Returns the row as stored, or undefined when no order has that id, so the final comparison fails
 * on a missing order as well as on a wrong total.
 */
function storedOrder(id: string) {
  const db = new Database(process.env.E2E_DB ?? '', { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT total FROM orders WHERE id = ?').get(id);
  } finally {
    db.close();
  }
}

test('a price typed with centavos keeps them: the merchant’s list and form, the buyer’s store, cart and WhatsApp message', async ({
  page,
  browser,
}, info) => {
  await signInMerchant(page, 'almacen-don-pepe');
  await page.getByRole('button', { name: 'Agregar producto' }).click();
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Queso de campo');
  await page.getByRole('textbox', { name: 'Precio *' }).fill('1.500,50');
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Producto agregado ✓')).toBeVisible();
  const fila = page.getByRole('button', { name: 'Editar Queso de campo', exact: true });
  await expect(fila.getByText('$ 1.500,50')).toBeVisible();
  await page.screenshot({ path: info.outputPath('lista.png') });
  await fila.click();
  // The form drops the thousands dot that the list shows: "1.500,50" was typed, and the field now
  // holds "1500,50".
  await expect(page.getByRole('textbox', { name: 'Precio *' })).toHaveValue('1500,50');

  // `browser.newPage` brings a context of its own, so the buyer does not share the merchant's
  // session. The WhatsApp stub therefore has to be installed on this page.
  const buyer = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await stubWhatsapp(buyer);
  const root = new RootPage(buyer);
  await root.open();
  await root.searchButton.click();
  await root.searchField.fill('Queso de campo');
  await expect(root.card('Queso de campo')).toHaveAccessibleName('Queso de campo, $ 1.500,50');
  await buyer.screenshot({ path: info.outputPath('inicio.png') });
  await root.leaveSearch();
  const store = await openStore(root, 'Almacén Don Pepe');
  await expect(store.addButton('Queso de campo')).toHaveAccessibleName('Queso de campo, $ 1.500,50, agregar');
  await store.add('Queso de campo');
  await expect(store.cartBar).toContainText('$ 1.500,50');
  await store.cartBar.click();
  // The unit price on the line and the total.
  await expect(
    buyer.getByRole('dialog', { name: 'Tu pedido' }).getByText('$ 1.500,50', { exact: true }),
  ).toHaveCount(2);
  await buyer.screenshot({ path: info.outputPath('carrito.png') });
  await buyer.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await buyer.getByRole('textbox', { name: 'Tu nombre' }).fill('Ana');
  await buyer.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 1234 5678');
  const popup = buyer.waitForEvent('popup');
  await buyer.getByRole('button', { name: 'Listo, pedir' }).click();
  const text = new URL((await popup).url()).searchParams.get('text') ?? '';
  const id = /\nPedido: (P-\d+)$/.exec(text)?.[1] ?? '';
  // The whole text is compared, line breaks included. The id cannot be known in advance, so the
  // one read from the message is put back into the expected text.
  expect(text).toBe(
    'Hola Almacén Don Pepe, quiero hacer este pedido:\n\n' +
      '• 1x Queso de campo — $ 1.500,50\n' +
      '\nTotal: $ 1.500,50\n' +
      `Pedido: ${id}`,
  );
  // The database holds a number, 1500.5. The second decimal, the comma and the dot exist only
  // where the price is shown.
  expect(storedOrder(id)).toEqual({ total: 1500.5 });
});
