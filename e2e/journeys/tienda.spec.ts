import { expect, type Page, test } from '@playwright/test';

import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';

// A store no other journey opens: its settings change here.
const EMAIL = 'carniceria-los-hermanos@ventoro.test';
const PASSWORD = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';
const NOMBRE = 'Carnicería Los Hermanos';
const NUEVO = 'Carnicería Hermanos Díaz';

function row(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}, `) });
}

async function guardar(page: Page) {
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toHaveCount(0);
}

test('a merchant changes the name, colour and WhatsApp, and buyers see them at once', async ({
  browser,
  page,
}, info) => {
  // A buyer on another phone has seen the store before: the server's store and feed replies are cached.
  const otroTelefono = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-AR',
    serviceWorkers: 'block',
  });
  await otroTelefono.route('https://wa.me/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
  const buyerPage = await otroTelefono.newPage();
  const buyer = new RootPage(buyerPage);
  await buyer.open();
  await buyer.tab('Tiendas').click();
  await buyerPage.getByRole('button', { name: NOMBRE, exact: true }).click();
  const store = new StorePage(buyerPage);
  await expect(store.title(NOMBRE)).toBeVisible();

  const root = new RootPage(page);
  await root.open();
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('tab', { name: 'Mi tienda', exact: true }).click();
  await expect(row(page, 'Nombre de la tienda')).toHaveAccessibleName(`Nombre de la tienda, ${NOMBRE}`);
  // The seeded number, kept in its habitual form, reads right.
  await expect(row(page, 'WhatsApp')).toHaveAccessibleName('WhatsApp, +54 9 11 5678-9012');
  await page.screenshot({ path: info.outputPath('mi-tienda.png') });

  // Name: too short is refused, then saved; the business header follows.
  await row(page, 'Nombre de la tienda').click();
  const nombre = page.getByRole('textbox', { name: 'Nombre de la tienda' });
  await nombre.fill('Ca');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('El nombre debe tener al menos 3 letras.')).toBeVisible();
  await nombre.fill(NUEVO);
  await expect(page.getByLabel(`Vista previa: ${NUEVO}`)).toBeVisible();
  await page.screenshot({ path: info.outputPath('nombre.png') });
  await guardar(page);
  await expect(page.getByText('Guardado ✓')).toBeVisible();
  await expect(page.getByRole('heading', { name: NUEVO, exact: true })).toBeVisible();

  // Colour: the store's own colour, outside the palette, opens selected.
  await row(page, 'Color de la tienda').click();
  await expect(page.getByRole('radio', { name: 'Color actual #991b1b' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'Color #0284c7' }).click();
  await page.screenshot({ path: info.outputPath('color.png') });
  await guardar(page);
  await expect(row(page, 'Color de la tienda')).toHaveAccessibleName('Color de la tienda, #0284c7');

  // WhatsApp: a number without its area code says so as it is typed and is not saved;
  // the habitual 011 form is saved whole.
  await row(page, 'WhatsApp').click();
  const numero = page.getByRole('textbox', { name: 'Número de WhatsApp' });
  await numero.fill('15 2345 6789');
  const falta = page.getByText('Falta el código de área: escribilo como 11 2345-6789');
  await expect(falta).toBeVisible();
  await page.screenshot({ path: info.outputPath('whatsapp-sin-area.png') });
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(falta).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeVisible();
  await numero.fill('011 4321 8765');
  await expect(page.getByText('Los pedidos llegan a wa.me/5491143218765')).toBeVisible();
  await page.screenshot({ path: info.outputPath('whatsapp.png') });
  await guardar(page);
  await expect(row(page, 'WhatsApp')).toHaveAccessibleName('WhatsApp, +54 9 11 4321-8765');
  await page.screenshot({ path: info.outputPath('guardado.png') });

  // The buyer's next visit shows the new name and colour, and orders go to the new number.
  await buyer.open();
  await buyer.tab('Tiendas').click();
  await buyerPage.getByRole('button', { name: NUEVO, exact: true }).click();
  await expect(store.title(NUEVO)).toBeVisible();
  // The chosen #0284c7, two tenths deeper so the white title on it reads at 4.5:1.
  await expect(store.title(NUEVO).locator('xpath=..')).toHaveCSS('background-color', 'rgb(2, 106, 159)');
  await buyerPage.screenshot({ path: info.outputPath('comprador.png') });

  await store.add('Asado de tira');
  await store.cartBar.click();
  // The store asks how the order goes and how it is paid.
  await buyerPage.getByRole('radio', { name: 'Retiro en el local' }).click();
  await buyerPage.getByRole('radio', { name: 'Efectivo' }).click();
  await buyerPage.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await buyerPage.getByRole('textbox', { name: 'Tu nombre' }).fill('Ana');
  await buyerPage.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 1234 5678');
  const popup = buyerPage.waitForEvent('popup');
  await buyerPage.getByRole('button', { name: 'Listo, pedir' }).click();
  const wa = new URL((await popup).url());
  expect(wa.pathname).toBe('/5491143218765');
  expect(wa.searchParams.get('text')).toMatch(new RegExp(`^Hola ${NUEVO}, quiero hacer este pedido:`));
  await otroTelefono.close();
});
