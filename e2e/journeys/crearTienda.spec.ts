/*
 * Builds a store from nothing through the seven-question chat, then checks it from a buyer's side.
 * The steps depend on each other: answers given in the chat come back in the resumed conversation,
 * in the summary and finally in the public list. `contestar` sends an answer and `esperarPregunta`
 * waits until the next can be typed, so the two alternate through the chat. Along the way the
 * journey corrects an answer, reloads halfway, and tries hours and phone numbers that must be
 * refused before they are sent.
 */
import { expect, type Page, test } from '@playwright/test';

import { RootPage } from '../pages/root';

/**
 * The name as the app shows it, with a capital "De", although the chat answer below writes "de".
 * It is also used as a regular expression, so it must stay free of special characters.
 */
const STORE = 'Verdulería La Huerta De Ana';

/**
 * Also tells the state of the chat: editable when an answer is expected, absent once the
 * conversation is over.
 */
function respuesta(page: Page) {
  return page.getByRole('textbox', { name: 'Tu respuesta' });
}

/** Types one answer, sends it, and waits for the chat to take the next one. */
async function contestar(page: Page, texto: string, conEnter = false): Promise<void> {
  const campo = respuesta(page);
  await campo.fill(texto);
  // The button is the default; the first answer passes true, so both ways of sending are covered.
  if (conEnter) await campo.press('Enter');
  else await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(campo).toHaveValue('');
}

/**
 * The counter alone does not prove that the chat is ready, so the field must be editable too
 * before the next answer is typed.
 */
async function esperarPregunta(page: Page, n: number): Promise<void> {
  await expect(page.getByText(`pregunta ${n} de 7`, { exact: true })).toBeVisible();
  await expect(respuesta(page)).toBeEditable();
}

test('a new merchant builds a store by chat, resumes after a reload, creates it with Google and a buyer finds it', async ({
  page,
  browser,
}, info) => {
  const root = new RootPage(page);
  await root.open();
  await root.tab('Inicio').click();
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  await page.getByRole('button', { name: '¿No tenés tienda? Creala gratis' }).click();
  await expect(page.getByText(/^¡Hola! 👋 Vamos a armar tu tienda charlando/)).toBeVisible();
  await esperarPregunta(page, 1);
  await page.screenshot({ path: info.outputPath('chat-open.png') });

  // One answer carries two facts: the name, greeted in the next reply, and what the store sells,
  // which shows up later in the summary.
  await contestar(page, 'Verdulería La Huerta de Ana, vendemos frutas y verduras', true);
  // The typing sign is passing, so it is looked for right after sending, before waiting for
  // question 2.
  await expect(page.getByText('Escribiendo…', { exact: true }).first()).toBeVisible();
  await esperarPregunta(page, 2);
  await expect(page.getByText(/^¡Buenísimo, Verdulería La Huerta De Ana!/)).toBeVisible();
  // The skip word reads without the script's asterisks.
  await expect(page.getByText(/\*saltear\*/)).toHaveCount(0);
  await contestar(page, 'saltear');
  await esperarPregunta(page, 3);
  await contestar(page, 'tomates, papas, manzanas, lechuga');
  await esperarPregunta(page, 4);
  await contestar(page, 'Envíos en el barrio, mínimo $5000');
  await esperarPregunta(page, 5);
  // An hours answer longer than the store keeps says so as it is typed and is not sent.
  const demasiado = 'Lunes a viernes de 8 a 13 y de 16 a 20, sábados de 9 a 13 hs.';
  // The text has 61 characters, one over the limit. It is filled directly because `contestar`
  // would try to press a button that is disabled here.
  await respuesta(page).fill(demasiado);
  await expect(page.getByText('Días y horarios: Máximo 60 caracteres', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('chat-hours-too-long.png') });
  await contestar(page, 'lunes a sábado de 8 a 13');
  await esperarPregunta(page, 6);
  await page.screenshot({ path: info.outputPath('chat-answers.png') });

  // The hours were wrong: taken back into the input and sent again.
  await page.getByRole('button', { name: 'lunes a sábado de 8 a 13. Tocá para corregir' }).click();
  // Correcting moves the counter back from 6 to 5 and returns the old answer to the field. Sending
  // it again leads straight to question 6, where the chat had stopped.
  await expect(page.getByText('pregunta 5 de 7', { exact: true })).toBeVisible();
  await expect(respuesta(page)).toHaveValue('lunes a sábado de 8 a 13');
  await respuesta(page).fill('lunes a sábado de 8 a 20');
  await respuesta(page).press('Enter');
  await esperarPregunta(page, 6);
  // A dash skips a question just as "saltear" did. Those two skipped answers match the two things
  // the summary later lists as missing.
  await contestar(page, '-');
  await esperarPregunta(page, 7);

  // The chat has an address of its own: a reload opens it again, offering to resume.
  expect(new URL(page.url()).pathname).toBe('/negocio/crear');
  await page.reload();
  // Waits for the app to be up again before looking for the offer to resume.
  await root.tab('Inicio').waitFor();
  await expect(page.getByText('Tenés una tienda a medio armar')).toBeVisible();
  await expect(page.getByText('Habíamos quedado en la pregunta 7 de 7. ¿Seguimos desde ahí?')).toBeVisible();
  await page.screenshot({ path: info.outputPath('resume.png') });
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  await esperarPregunta(page, 7);
  // The resumed conversation must hold the corrected hours and no trace of the first version, so
  // the correction was kept and not added beside it.
  await expect(page.getByText('lunes a sábado de 8 a 20', { exact: true })).toBeVisible();
  await expect(page.getByText('lunes a sábado de 8 a 13', { exact: true })).toHaveCount(0);
  // A number without its area code reaches no one: the chat says why before it is sent.
  await respuesta(page).fill('15 2345 6789');
  await expect(
    page.getByText('Falta el código de área: escribilo como 11 2345-6789', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('chat-whatsapp-sin-area.png') });
  await contestar(page, '11 5555 1234');

  // Later lookups go through this locator, because the same words may also stand in the
  // conversation.
  const resumen = page.getByLabel('Resumen de tu tienda');
  await expect(resumen).toBeVisible();
  await expect(page.getByText('listo', { exact: true })).toBeVisible();
  await expect(respuesta(page)).toHaveCount(0);
  await expect(resumen.getByText(/^Nos falta: dirección, lo que te hace distinto\./)).toBeVisible();
  // The ten digits sent as 11 5555 1234 are shown in international form, with +54 9 in front.
  await expect(resumen.getByText('+54 9 11 5555-1234', { exact: true })).toBeVisible();
  await expect(resumen.getByText('Vendemos frutas y verduras', { exact: true })).toBeVisible();
  await expect(resumen.getByRole('button', { name: /^Rubro: Verdulería\./ })).toBeVisible();
  await expect(resumen.getByText(/lo podés cambiar después en “Mi tienda”/)).toBeVisible();
  // The products were sent as one comma-separated answer in lower case; each becomes an item of
  // its own with a capital letter.
  await expect(resumen.getByText('Manzanas', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('summary.png') });

  // The hours in the summary: too long is refused as typed, then corrected.
  await resumen.getByRole('button', { name: /^Horarios: / }).click();
  const horas = page.getByRole('textbox', { name: 'Días y horarios' });
  await horas.fill(demasiado);
  await expect(page.getByText('Días y horarios: Máximo 60 caracteres', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('summary-hours-too-long.png') });
  // Dropping the final dot leaves exactly 60 characters, so this proves the limit itself is
  // accepted.
  await horas.fill(demasiado.slice(0, -1));
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(resumen.getByText(demasiado.slice(0, -1), { exact: true })).toBeVisible();

  // The number is edited in the summary too.
  await resumen.getByRole('button', { name: /^WhatsApp: / }).click();
  const wa = page.getByRole('textbox', { name: 'WhatsApp de tu negocio' });
  await wa.fill('15 4433-2211');
  await expect(
    page.getByText('WhatsApp: Falta el código de área: escribilo como 11 2345-6789', { exact: true }),
  ).toBeVisible();
  // The local way of dialling is understood: 011 15 4433-2211 loses its leading 0 and the 15, and
  // is shown as +54 9 11 4433-2211.
  await wa.fill('011 15 4433-2211');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(resumen.getByText('+54 9 11 4433-2211', { exact: true })).toBeVisible();

  await resumen.getByRole('button', { name: /^Qué vendés: / }).click();
  const tagline = page.getByRole('textbox', { name: 'Qué vendés (aparece debajo del nombre)' });
  await expect(tagline).toBeFocused();
  await tagline.fill('Frutas y verduras de estación');
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeInViewport();
  await page.screenshot({ path: info.outputPath('edit-tagline.png') });
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(resumen.getByText('Frutas y verduras de estación', { exact: true })).toBeVisible();
  await expect(
    resumen.getByRole('button', { name: /^Qué vendés: Frutas y verduras de estación\./ }),
  ).toBeVisible();

  await resumen.getByRole('button', { name: 'Crear mi tienda', exact: true }).click();
  await expect(page.getByText('Un último paso')).toBeVisible();
  await expect(page.getByText(/planilla/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar con Google' }).last().click();
  await page.getByRole('textbox', { name: 'E-mail de Google' }).fill('ana.huerta@ventoro.test');
  // `exact` matters, since a loose match would also accept "Continuar con Google".
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText('¡Tu tienda está lista!')).toBeVisible();
  // The address comes from the name in lower case, without accents and with hyphens for spaces.
  await expect(page.getByText(/\/verduleria-la-huerta-de-ana/)).toBeVisible();
  await expect(page.getByText(/por mail/)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('ready.png') });
  await page.getByRole('button', { name: 'Listo', exact: true }).click();

  await expect(page.getByRole('heading', { name: STORE, exact: true })).toBeVisible();
  // Given a list, `toHaveText` checks the number and order of the tabs as well as their texts, so
  // an extra tab fails.
  await expect(page.getByRole('tablist', { name: 'Secciones de Mi negocio' }).getByRole('tab')).toHaveText([
    'Pedidos',
    'Productos',
    'Mi tienda',
  ]);
  await page.screenshot({ path: info.outputPath('signed-in.png') });

  // Another visitor, a buyer on their own device: the new store is listed.
  const visita = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    serviceWorkers: 'block',
  });
  const comprador = new RootPage(await visita.newPage());
  await comprador.open();
  await comprador.tab('Tiendas').click();
  // Anchored at the start only, since the button's accessible name may continue after the store's
  // name.
  await expect(comprador.page.getByRole('button', { name: new RegExp(`^${STORE}`) })).toBeVisible();
  await comprador.page.screenshot({ path: info.outputPath('buyer-stores.png') });
  // This context was opened by hand, so it is closed by hand.
  await visita.close();
});
