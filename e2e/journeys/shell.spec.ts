/*
 * Walks through the root screen in one visit: the tabs, where search is offered, what happens to
 * the typed text, and the browser's back button. The order matters, since each part starts from
 * the tab and search state left by the previous one.
 */
import { expect, test } from '@playwright/test';

import { RootPage } from '../pages/root';

test('the root screen: five tabs, search rules and the back button', async ({ page }, info) => {
  const root = new RootPage(page);
  await root.open();

  for (const label of ['Inicio', 'Tiendas', 'Cerca', 'Reels', 'Pedidos']) {
    await expect(root.tab(label)).toBeVisible();
  }
  await expect(root.tab('Inicio')).toHaveAttribute('aria-selected', 'true');

  // The search button belongs to "Inicio" and "Tiendas" only.
  await expect(root.searchButton).toBeVisible();
  await root.tab('Tiendas').click();
  await expect(root.searchButton).toBeVisible();
  for (const label of ['Cerca', 'Reels', 'Pedidos']) {
    await root.tab(label).click();
    // Waiting for a count of zero lets the button disappear after the tab changes, instead of
    // failing at once.
    await expect(root.searchButton).toHaveCount(0);
  }

  await root.tab('Inicio').click();
  await root.searchButton.click();
  await expect(root.searchField).toHaveAttribute('placeholder', 'Buscar productos...');
  await root.searchField.fill('yerba');
  await root.tab('Tiendas').click();
  // Between the two tabs that have search, the open field and its text carry over; just the
  // placeholder changes.
  await expect(root.searchField).toHaveValue('yerba');
  await expect(root.searchField).toHaveAttribute('placeholder', 'Buscar tiendas...');
  await root.tab('Cerca').click();
  // A tab without search closes the field and drops its text, so reopening it in "Tiendas" starts
  // empty.
  await expect(root.searchField).toHaveCount(0);
  await root.tab('Tiendas').click();
  await root.searchButton.click();
  await expect(root.searchField).toHaveValue('');

  await page.screenshot({ path: info.outputPath('root.png') });

  // The browser's back button closes pages one by one, then the overlay, and stays in the app.
  await root.leaveSearch();
  await page.getByRole('button', { name: 'Kiosco 24', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kiosco 24' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Kiosco 24' })).toHaveCount(0);
  await root.tab('Inicio').click();
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  await expect(page.getByText('Gestioná los pedidos y la configuración de tu tienda')).toBeVisible();
  // The seller page opened over "Inicio", so going back must uncover that tab, not leave the app.
  await page.goBack();
  await expect(page.getByText('Gestioná los pedidos y la configuración de tu tienda')).toHaveCount(0);
  await expect(root.tab('Inicio')).toBeVisible();
});
