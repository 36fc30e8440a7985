import { expect, type Page, test } from '@playwright/test';

import { RootPage } from '../pages/root';

const EMAIL = 'almacen-don-pepe@ventoro.test';
const PASSWORD = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';
const FORM = 'Gestioná los pedidos y la configuración de tu tienda';

async function openNegocio(root: RootPage): Promise<void> {
  await root.tab('Inicio').click();
  await root.page.getByRole('button', { name: 'Vender', exact: true }).click();
}

function negocioTabs(page: Page) {
  return page.getByRole('tablist', { name: 'Secciones de Mi negocio' }).getByRole('tab');
}

async function expectSignedIn(page: Page, storeName: string): Promise<void> {
  await expect(page.getByRole('heading', { name: storeName, exact: true })).toBeVisible();
  // "Pedidos" carries the pending count when the store has orders waiting.
  await expect(negocioTabs(page)).toHaveText([/^Pedidos\d*$/, 'Productos', 'Mi tienda']);
  await expect(negocioTabs(page).first()).toHaveAttribute('aria-selected', 'true');
}

test('a merchant signs in with e-mail and password, stays signed in across a reload, and signs out', async ({
  page,
}, info) => {
  const root = new RootPage(page);
  await root.open();
  await openNegocio(root);
  await expect(page.getByText(FORM)).toBeVisible();
  await page.screenshot({ path: info.outputPath('form.png') });

  const email = page.getByRole('textbox', { name: 'Email' });
  const password = page.getByRole('textbox', { name: 'Contraseña' });
  await email.fill(EMAIL);
  await password.fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('E-mail o contraseña incorrectos');
  await expect(page.getByText('Crear mi tienda gratis →')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('wrong-password.png') });

  await password.fill(PASSWORD);
  await password.press('Enter');
  await expectSignedIn(page, 'Almacén Don Pepe');
  await page.screenshot({ path: info.outputPath('signed-in.png') });

  await page.reload();
  await root.tab('Inicio').waitFor();
  await openNegocio(root);
  await expectSignedIn(page, 'Almacén Don Pepe');
  await expect(page.getByText(FORM)).toHaveCount(0);

  await page.getByRole('button', { name: 'Salir de Mi negocio' }).click();
  await expect(page.getByText(FORM)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  await page.reload();
  await root.tab('Inicio').waitFor();
  await openNegocio(root);
  await expect(page.getByText(FORM)).toBeVisible();
});

test('the demo stand-in for Google signs a demo merchant in', async ({ page }, info) => {
  const root = new RootPage(page);
  await root.open();
  await openNegocio(root);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await page.getByRole('textbox', { name: 'E-mail de Google' }).fill('pizzeria-la-esquina@ventoro.test');
  await page.screenshot({ path: info.outputPath('google-demo.png') });
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expectSignedIn(page, 'Pizzería La Esquina');
  await page.screenshot({ path: info.outputPath('google-signed-in.png') });
});
