/*
 * Walks a buyer's path through the app in one page and checks each screen on the way with scan,
 * then tests keyboard entry and the desktop category row on their own. The walk is one chain: a
 * step starts from whatever the step before left on the page, so moving one means restoring that
 * state. Faults are reported softly, so a bad screen does not hide the ones after it, and the
 * results gather in a map printed at the end.
 */
import { expect, type Page, test } from '@playwright/test';

import { faltasGraves, objetivosChicos, resumen } from '../pages/axe';
import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';

// Every buyer screen, as a phone shows it, passes axe's WCAG 2.2 AA and
// best-practice rules without a serious or critical fault.

const OBELISCO = { latitude: -34.6037, longitude: -58.3816 };

// The page's CSP forbids inline scripts; axe comes in as one.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: OBELISCO,
  permissions: ['geolocation'],
  bypassCSP: true,
});

/**
 * Result by screen name, filled in by scan; a name used twice would keep the later result.
 */
const found: Record<string, string> = {};

/**
 * The caller must first wait for something that belongs to the screen, since the pause here covers
 * animation, not loading. Both expectations are soft: a fault fails the test but lets it go on to
 * the next screen.
 */
async function scan(page: Page, pantalla: string): Promise<void> {
  // Let entrance animations (sheets sliding up) settle before colours are read.
  await page.waitForTimeout(600);
  const faltas = await faltasGraves(page);
  found[pantalla] = faltas.length === 0 ? 'ok' : resumen(faltas);
  // Comparing rule ids keeps the diff short; the message carries the full summary.
  expect
    .soft(
      faltas.map((f) => f.id),
      `${pantalla}:\n${resumen(faltas)}`,
    )
    .toEqual([]);
  expect.soft(await objetivosChicos(page), `${pantalla}: controles de menos de 44 × 44`).toEqual([]);
}

test.afterAll(() => {
  for (const [pantalla, r] of Object.entries(found)) console.log(`axe ${pantalla}: ${r}`);
});

test('buyer screens pass axe at 390×844', async ({ page }) => {
  // Ten scans pause 600 ms each, 6 s in all, before the time axe and the navigation take.
  test.setTimeout(180_000);
  const root = new RootPage(page);
  await root.open();
  await expect(await root.scrollToCard('Yerba mate Campo Verde 1 kg')).toBeVisible();
  await scan(page, 'Inicio');

  await root.tab('Tiendas').click();
  await expect(page.getByRole('button', { name: 'Almacén Don Pepe', exact: true })).toBeVisible();
  await scan(page, 'Tiendas');

  await page.getByRole('button', { name: 'Almacén Don Pepe', exact: true }).click();
  const store = new StorePage(page);
  await expect(store.title('Almacén Don Pepe')).toBeVisible();
  await scan(page, 'Tienda');

  // The tile's name says its price; its plus button says so too, then what it does.
  await expect(store.addButton('Yerba mate Campo Verde 1 kg')).toHaveAccessibleName(
    /^Yerba mate Campo Verde 1 kg, \$ [\d.]+, agregar$/,
  );
  await root.card('Yerba mate Campo Verde 1 kg').click();
  await expect(page.getByRole('button', { name: 'Agregar al pedido' })).toBeVisible();
  await scan(page, 'Ficha');
  // Closes the product sheet, so that the store's own add button can be used next.
  await page.goBack();

  await store.add('Yerba mate Campo Verde 1 kg');
  await store.cartBar.click();
  const sheet = page.getByRole('dialog', { name: 'Tu pedido' });
  await expect(sheet.getByRole('button', { name: 'Pedir por WhatsApp' })).toBeVisible();
  await scan(page, 'Carrito');
  await page.goBack();

  await root.open('/pizzeria-la-esquina');
  await expect(page.getByLabel('Remate de Fugazzeta rellena', { exact: true })).toBeVisible();
  await scan(page, 'Remate');

  await root.tab('Cerca').click();
  await expect(page.getByText('Mi ubicación', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pizza', exact: true }).click();
  await expect(page.getByRole('button', { name: 'El Cuartito Pizzería', exact: true })).toBeVisible();
  await scan(page, 'Cerca');

  await page.getByRole('button', { name: 'El Cuartito Pizzería', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Preguntar precios' })).toBeVisible();
  await scan(page, 'Lugar');

  await root.tab('Pedidos').click();
  // No order was sent in this walk, so the tab is scanned without one.
  await scan(page, 'Pedidos');

  await root.profileButton.click();
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toBeVisible();
  await scan(page, 'Perfil');
});

test('the keyboard starts at "Saltar al contenido", which leads into the main landmark', async ({ page }) => {
  const root = new RootPage(page);
  await root.open();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: 'Secciones' }).getByRole('tab')).toHaveCount(5);
  const skip = page.getByRole('link', { name: 'Saltar al contenido' });
  // Nothing may be clicked before this Tab: focus has to start from the top of the document for
  // the link to be the first stop.
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main')).toBeFocused();
  await expect(skip).not.toBeInViewport();
});

test.describe('on a desktop', () => {
  // Overrides the phone viewport set at the top; the other options there, such as the geolocation,
  // still hold.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the mouse wheel moves the category row sideways, up to its end', async ({ page }) => {
    const root = new RootPage(page);
    await root.open();
    const fila = page.getByLabel('Categorías', { exact: true });
    await expect(fila.getByRole('button', { name: 'Todos', exact: true })).toBeVisible();
    const desplazado = () => fila.evaluate((el) => el.scrollLeft);
    const max = await fila.evaluate((el) => el.scrollWidth - el.clientWidth);
    // A row that fits its width could not scroll, and the checks below would prove nothing.
    expect(max).toBeGreaterThan(0);
    await fila.hover();
    await page.mouse.wheel(0, 200);
    await expect.poll(desplazado).toBeGreaterThan(0);
    // Far more than the row can travel: the browser stops scrollLeft at its limit, so a row 300 px
    // wider than its view ends at 300.
    await page.mouse.wheel(0, 100_000);
    await expect.poll(desplazado).toBe(max);
  });
});
