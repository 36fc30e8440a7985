/*
 * Exercises the Cerca tab with the location granted at a fixed point and with it denied. Both
 * journeys enter through `openCerca` and use `pickAddress`, so a written address is checked as a
 * replacement for a known location and as the way on without one. The granted journey also asks
 * two places for prices, one with a mobile number and one with a landline, and checks which
 * channel each is offered.
 */
import { expect, type Page, test } from '@playwright/test';

import { RootPage } from '../pages/root';
import { stubWhatsapp, WA_HOST } from '../pages/whatsapp';

/**
 * The position the browser reports in the first journey. The places and the "192 m" expected there
 * depend on it, so moving it means revising those checks.
 */
const OBELISCO = { latitude: -34.6037, longitude: -58.3816 };

/**
 * Permissions must be settled before this is called, because opening the tab is what brings up the
 * location result.
 */
async function openCerca(page: Page): Promise<RootPage> {
  const root = new RootPage(page);
  await root.open();
  await root.tab('Cerca').click();
  return root;
}

/**
 * Types a partial address, picks its full suggestion, then waits for two signs that it was
 * applied: the label, shortened to street and neighbourhood, and the emptied field. Callers can
 * then look for results straight away.
 */
async function pickAddress(page: Page) {
  await page.getByRole('textbox', { name: 'Tu dirección' }).fill('corrientes 1200');
  await page
    .getByRole('button', { name: 'Avenida Corrientes 1200, San Nicolás, Buenos Aires, Argentina' })
    .click();
  await expect(page.getByText('Avenida Corrientes 1200, San Nicolás', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tu dirección' })).toHaveValue('');
}

test.describe('location granted at the Obelisco', () => {
  test.use({ geolocation: OBELISCO, permissions: ['geolocation'] });

  test('pizzerías nearby, a mobile by WhatsApp, a landline, and an address', async ({ page }, info) => {
    await stubWhatsapp(page);
    await openCerca(page);
    await expect(page.getByText('Mi ubicación', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('cerca.png') });

    await page.getByRole('button', { name: 'Pizza', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pizzería Napoli', exact: true })).toBeVisible();
    await expect(page.getByText('192 m', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('pizza.png') });

    // A mobile: the units go into the message, WhatsApp gets the international number.
    await page.getByRole('button', { name: 'El Cuartito Pizzería', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Pizzería', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Preguntar precios' })).toBeVisible();
    // Two units of one product and one of another make the 3 on the order button: it counts units,
    // not lines.
    await page.getByRole('button', { name: 'Agregar uno Muzzarella' }).click();
    await page.getByRole('button', { name: 'Agregar uno Muzzarella' }).click();
    await page.getByRole('button', { name: 'Agregar uno Fainá' }).click();
    await page.getByRole('button', { name: 'Pedir (3)' }).click();
    await expect(page.getByText('11 15-4444-5555')).toBeVisible();
    // `ratio: 1` demands that the entire button be on screen; a partly cut one fails.
    await expect(page.getByRole('button', { name: 'Llamar', exact: true })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: info.outputPath('canal-movil.png') });
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
    const wa = new URL((await popup).url());
    expect(wa.origin + '/').toBe(WA_HOST);
    // The number shown as 11 15-4444-5555 loses its 15 and gains 549 in front: 549, 11, 44445555.
    expect(wa.pathname).toBe('/5491144445555');
    // Taken from the page's own address, so the claim link expected in the message holds on
    // whatever host the run uses.
    const origin = new URL(page.url()).origin;
    expect(wa.searchParams.get('text')).toBe(
      'Hola, vi El Cuartito Pizzería en Ventoro. Quiero: 2× Muzzarella, 1× Fainá. ¿Precio y demora?\n\n' +
        `¿Es tu negocio? Reclamá tu tienda gratis: ${origin}/reclamar?ref=ba-0002`,
    );
    // The popup took the front. Back on the page, the button must still say 3, so asking by
    // WhatsApp does not empty the selection.
    await page.bringToFront();
    await expect(page.getByRole('button', { name: 'Pedir (3)' })).toBeEnabled();

    // A landline: the dialler first, and the warning.
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await page.getByRole('button', { name: 'Pizzería Güerrín', exact: true }).click();
    await page.getByRole('button', { name: 'Preguntar precios' }).click();
    const llamar = page.getByRole('button', { name: 'Llamar al local' });
    const probar = page.getByRole('button', { name: 'Probar por WhatsApp' });
    await expect(llamar).toBeVisible();
    // Measured once the sheet has finished rising.
    await expect
      .poll(async () => {
        const [a, b] = [await llamar.boundingBox(), await probar.boundingBox()];
        // A null box means the button is not laid out yet, which counts as false and is polled
        // again. Then the first button must end above the start of the second, and the second
        // within 844 px: one at 600 with height 48 ends at 648, so the next may start at 648 or
        // lower.
        return a !== null && b !== null && a.y + a.height <= b.y && b.y + b.height <= 844;
      })
      .toBe(true);
    await expect(page.getByText('Es un teléfono fijo: puede que no tenga WhatsApp.')).toBeVisible();
    await page.screenshot({ path: info.outputPath('canal-fijo.png') });
    await page.goBack();
    await expect(llamar).toHaveCount(0);

    // The owner's claim page is real.
    const claim = await page.request.get(`/reclamar?ref=${encodeURIComponent('ba-0002')}`);
    // Requested without navigating, so the open place stays on screen for the steps that follow.
    // Just the status is checked.
    expect(claim.status()).toBe(200);

    // An address: the label changes and the search runs again from there.
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await pickAddress(page);
    await expect(page.getByRole('button', { name: 'Pizzería Güerrín', exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('direccion.png') });
  });
});

test('location denied: the message, and an address still works', async ({ page }, info) => {
  // Has to run before the tab opens, so that Cerca starts without permission and shows its
  // message.
  await page.context().clearPermissions();
  await openCerca(page);
  await expect(page.getByText('Sin permiso de ubicación. Podés escribir tu dirección.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('sin-permiso.png') });
  await pickAddress(page);
  await page.getByRole('button', { name: 'Helado', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Heladería Cadore', exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('helado.png') });
});
