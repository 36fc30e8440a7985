/*
 * Drives one product through its whole life in the merchant's panel: created, edited, put up for
 * remate, searched for and deleted. The steps form a chain on the same "Fideos", so each one needs
 * the state left by the one before. The merchant's page stays signed in throughout, while a second
 * page opens midway as a buyer to check that the remate reaches the public side. The row locator
 * `fila` is looked up afresh at each use, so it serves before and after edits, filtering and
 * deletion.
 */
import { expect, type Page, test } from '@playwright/test';

import { signInMerchant } from '../pages/negocio';
import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';

const signIn = (page: Page) => signInMerchant(page, 'almacen-don-pepe');

test('a merchant adds a product with a photo from the search, edits it and puts it up for remate; a buyer sees both', async ({
  page,
  browser,
}, info) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Editar Yerba mate Campo Verde 1 kg' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('lista.png') });

  await page.getByRole('button', { name: 'Agregar producto' }).click();
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Fideos');
  // The dot is a thousands separator, not a decimal point: "1.500" is listed as "$ 1.500" and
  // comes back as "1500" when the form is reopened.
  await page.getByRole('textbox', { name: 'Precio *' }).fill('1.500');
  // Zero and empty differ here: empty means unlimited, so a 0 treated as "not filled in" would
  // lose the "Sin stock" checked below.
  await page.getByRole('textbox', { name: 'Stock (vacío = ilimitado)' }).fill('0');
  await page.getByRole('button', { name: 'Buscar imagen por nombre' }).click();
  await expect(page.getByText('Fotos para "Fideos"')).toBeVisible();
  await page.screenshot({ path: info.outputPath('fotos.png') });
  await page
    .getByRole('button', { name: /^Elegir foto: Fideos tallarines/ })
    .first()
    .click();
  await expect(page.getByRole('textbox', { name: 'URL de imagen' })).toHaveValue(/^http.*\/img\//);
  await page.screenshot({ path: info.outputPath('form.png') });
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Producto agregado ✓')).toBeVisible();

  // The new row lands at the end of a long list: it is brought into view.
  const fila = page.getByRole('button', { name: 'Editar Fideos', exact: true });
  // Being in the page is not enough for this check: a row left below the visible part would fail
  // it.
  await expect(fila).toBeInViewport();
  await expect(fila.getByText('$ 1.500')).toBeVisible();
  await expect(fila.getByText('Sin stock')).toBeVisible();

  await fila.click();
  await expect(page.getByRole('textbox', { name: 'Precio *' })).toHaveValue('1500');
  await expect(page.getByRole('textbox', { name: 'Stock (vacío = ilimitado)' })).toHaveValue('0');
  // 1500 equals the price, which tests the edge of the rule: an offer must be strictly lower. The
  // form stays open after the refusal, so 1200 is typed over it.
  await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1500');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('El precio de oferta debe ser menor al precio.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1200');
  await page.getByRole('textbox', { name: 'Stock (vacío = ilimitado)' }).fill('5');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Producto actualizado ✓')).toBeVisible();
  await expect(fila.getByText('Stock: 5')).toBeVisible();
  await page.screenshot({ path: info.outputPath('editado.png') });

  await page.getByRole('button', { name: 'Rematar un producto' }).click();
  await page.getByRole('button', { name: /^Producto: / }).click();
  await page.getByRole('button', { name: 'Rematar Fideos', exact: true }).click();
  // The proposal starts from the list price of 1500, not the offer of 1200. The minimum of 900 is
  // 60% of it and the drop of 60 is 4%, so (1500 - 900) / 60 = 10 drops lead to the minimum.
  await expect(page.getByRole('textbox', { name: 'Arranca en' })).toHaveValue('1500');
  await expect(page.getByRole('textbox', { name: 'Mínimo', exact: true })).toHaveValue('900');
  await expect(page.getByRole('textbox', { name: 'Baja', exact: true })).toHaveValue('60');
  await page.getByRole('textbox', { name: 'Cantidad', exact: true }).fill('0');
  await page.getByRole('button', { name: 'Empezar el remate' }).click();
  await expect(page.getByText('La cantidad tiene que ser un número entero, de 1 o más.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Cantidad', exact: true }).fill('2');
  // A decimal comma has to be accepted: "2,5" must let the remate start.
  await page.getByRole('textbox', { name: 'cada', exact: true }).fill('2,5');
  await page.screenshot({ path: info.outputPath('remate.png') });
  await page.getByRole('button', { name: 'Empezar el remate' }).click();
  await expect(page.getByText('Remate en marcha. Tus clientes ya lo ven en la tienda.')).toBeVisible();

  // A buyer on another device.
  const buyer = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // A page made by `browser.newPage` has its own context, so the buyer shares no cookies or
  // storage with the merchant.
  const root = new RootPage(buyer);
  await root.open();
  const card = buyer.getByRole('button', { name: 'Remate de Fideos en Almacén Don Pepe' });
  await expect(card).toBeVisible();
  await buyer.screenshot({ path: info.outputPath('comprador-inicio.png') });
  await card.click();
  const store = new StorePage(buyer);
  await expect(store.title('Almacén Don Pepe')).toBeVisible();
  await expect(buyer.getByLabel('Remate de Fideos', { exact: true })).toBeVisible();
  await expect(store.addButton('Fideos')).toBeVisible();
  await buyer.screenshot({ path: info.outputPath('comprador-tienda.png') });

  // Closing it from the sheet takes it off the running list.
  await page.getByRole('button', { name: 'Rematar un producto' }).click();
  await page.getByRole('button', { name: 'Cerrar remate de Fideos' }).click();
  // Checked while the sheet is still open; after Escape the button would be gone whether or not
  // the remate had closed.
  await expect(page.getByRole('button', { name: 'Cerrar remate de Fideos' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // The search finds by the start of a word, accents and case aside.
  const buscar = page.getByRole('textbox', { name: 'Buscar productos' });
  await buscar.fill('FIDEO');
  await expect(fila).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar Fideos tallarines Nonna Rosa 500 g' })).toBeVisible();
  // The count proves that the filter hides the rest: just the new product and the longer-named one
  // remain.
  await expect(page.getByRole('button', { name: /^Editar / })).toHaveCount(2);
  // The two words are not adjacent in "Yerba mate Campo Verde", so each has to match on its own,
  // and the stray accent must not matter.
  await buscar.fill('yerbá campo');
  await expect(page.getByRole('button', { name: 'Editar Yerba mate Campo Verde 1 kg' })).toBeVisible();
  await expect(fila).toHaveCount(0);
  // The last search hid "Fideos"; the filter is emptied so its delete button is back in the list.
  await buscar.fill('');

  // And the product can go.
  await page.getByRole('button', { name: 'Borrar Fideos', exact: true }).click();
  await expect(page.getByText('¿Borrar "Fideos"? Esta acción no se puede deshacer.')).toBeVisible();
  // Names match by substring unless `exact` is set, so a plain "Borrar" would also find the rows'
  // own delete buttons.
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(page.getByText('Producto borrado')).toBeVisible();
  await expect(fila).toHaveCount(0);
  await buyer.close();
});
