/*
 * Drives the merchant area in a real browser along three journeys: signing in with a password,
 * signing in through the demo Google screen, and resetting a forgotten password. Each test reaches
 * the form through openNegocio and proves the outcome with expectSignedIn, which looks at the
 * store's heading and tabs. The reset journey also reads the messages the server writes, counting
 * them before the request and opening the link found in the newest one. It leaves its store with a
 * different password, so that account stays apart from the other two.
 */
import { expect, type Page, test } from '@playwright/test';

import { mensajesEscritos, textoDelMensaje } from '../pages/correo';
import { RootPage } from '../pages/root';

const EMAIL = 'almacen-don-pepe@ventoro.test';
/**
 * The fallback applies only when the variable is unset; an empty value would be used as it is.
 * Either way it has to match the password the server holds for EMAIL.
 */
const PASSWORD = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';
/**
 * Marks the signed-out state: the tests expect this sentence to be visible before signing in and
 * after signing out, and absent while a session is open.
 */
const FORM = 'Gestioná los pedidos y la configuración de tu tienda';

/**
 * Works signed in or out and does not wait for what appears next, so each caller asserts the form
 * or the store itself. The exact match keeps longer button names that contain "Vender" from
 * matching too.
 */
async function openNegocio(root: RootPage): Promise<void> {
  await root.tab('Inicio').click();
  await root.page.getByRole('button', { name: 'Vender', exact: true }).click();
}

function negocioTabs(page: Page) {
  return page.getByRole('tablist', { name: 'Secciones de Mi negocio' }).getByRole('tab');
}

/**
 * Given an array, toHaveText requires exactly these three tabs in this order. The pattern lets the
 * first one read "Pedidos" or, with three orders waiting, "Pedidos3".
 */
async function expectSignedIn(page: Page, storeName: string): Promise<void> {
  await expect(page.getByRole('heading', { name: storeName, exact: true })).toBeVisible();
  // "Pedidos" carries the pending count when the store has orders waiting.
  await expect(negocioTabs(page)).toHaveText([/^Pedidos\d*$/, 'Productos', 'Mi tienda']);
  // Every sign-in, and the reload too, has to land on the orders tab.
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
  // A failed sign-in must not offer to create a store. This absence is checked after the alert,
  // once the answer has arrived.
  await expect(page.getByText('Crear mi tienda gratis →')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('wrong-password.png') });

  // Only the password is typed again, so the e-mail must have survived the failed attempt. Enter
  // submits this time, which covers the keyboard path next to the button used above.
  await password.fill(PASSWORD);
  await password.press('Enter');
  await expectSignedIn(page, 'Almacén Don Pepe');
  await page.screenshot({ path: info.outputPath('signed-in.png') });

  await root.recargar();
  await openNegocio(root);
  await expectSignedIn(page, 'Almacén Don Pepe');
  // The order matters: a count of zero also passes on a page still loading, so the store's heading
  // is awaited first.
  await expect(page.getByText(FORM)).toHaveCount(0);

  await page.getByRole('button', { name: 'Salir de Mi negocio' }).click();
  await expect(page.getByText('¿Cerrar sesión?')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByText(FORM)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  // A second reload shows that signing out ended the stored session and did not merely change the
  // view.
  await root.recargar();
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
  // Without the exact match, "Continuar" would also match "Continuar con Google".
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expectSignedIn(page, 'Pizzería La Esquina');
  await page.screenshot({ path: info.outputPath('google-signed-in.png') });
});

test('a forgotten password is reset through the written message, then signed in', async ({ page }, info) => {
  // A demo store no other journey signs in to: its password changes here.
  const email = 'panaderia-el-molino@ventoro.test';
  const nueva = 'pan casero de campo';
  const root = new RootPage(page);
  await root.open();
  await openNegocio(root);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('textbox', { name: 'Email de tu cuenta' })).toHaveValue(email);
  // Taken before the click, so the new message can be told from those left by earlier runs or
  // tests.
  const antes = mensajesEscritos();
  await page.getByRole('button', { name: 'Mandar link', exact: true }).click();
  await expect(
    page.getByText('Si ese mail tiene una cuenta, te mandamos un link para elegir otra contraseña'),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('link-pedido.png') });
  await page.getByRole('button', { name: 'Listo', exact: true }).click();

  // The server writes the message after answering.
  await expect.poll(() => mensajesEscritos().length).toBe(antes.length + 1);
  const { para, texto } = textoDelMensaje(mensajesEscritos().at(-1) ?? '');
  expect(para).toBe(email);
  // When nothing matches, the link becomes an empty string and the origin check below fails,
  // instead of the test navigating to a wrong address.
  const link = /https?:\/\/\S+\/negocio\/clave\?t=[\w-]+/.exec(texto)?.[0] ?? '';
  expect(link.startsWith(`${new URL(page.url()).origin}/negocio/clave?t=`)).toBe(true);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  const campo = page.getByRole('textbox', { name: 'Nueva contraseña' });
  await expect(campo).toHaveAttribute('autocomplete', 'new-password');
  // Five characters, under the minimum of eight, so the hint must show while typing. The value
  // that replaces it has nineteen.
  await campo.fill('corta');
  await expect(page.getByText('La contraseña tiene que tener al menos 8 caracteres')).toBeVisible();
  await campo.fill(nueva);
  await page.screenshot({ path: info.outputPath('nueva-clave.png') });
  await page.getByRole('button', { name: 'Guardar y entrar', exact: true }).click();
  await expectSignedIn(page, 'Panadería El Molino');
  // The pattern is anchored at the end, so the token must be gone from the address once the
  // password is saved.
  await expect(page).toHaveURL(/\/negocio$/);
  await page.screenshot({ path: info.outputPath('clave-cambiada.png') });

  // Saving already opened a session. Signing out and back in is what proves the new password
  // itself was stored.
  await page.getByRole('button', { name: 'Salir de Mi negocio' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByText(FORM)).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  const password = page.getByRole('textbox', { name: 'Contraseña' });
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill(nueva);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expectSignedIn(page, 'Panadería El Molino');

  // The link served once.
  await page.goto(link);
  // Long enough to pass the length rule, so the refusal can only concern the link.
  await page.getByRole('textbox', { name: 'Nueva contraseña' }).fill('otra más larga');
  await page.getByRole('button', { name: 'Guardar y entrar', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Este link ya se usó');
});
