// Mi negocio as a demo merchant sees it: signing in from the home chip.
import type { Page } from '@playwright/test';

import { RootPage } from './root';

export const DEMO_PASSWORD = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';

/** Opens the app, signs in as the demo merchant of `slug` and opens `tab`. */
export async function signInMerchant(page: Page, slug: string, tab = 'Productos'): Promise<void> {
  const root = new RootPage(page);
  await root.open();
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(`${slug}@ventoro.test`);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}
