// Orders a store can act on: delivery with its fee, minimum and address,
// how it is paid, a note; and a closed store that takes no orders.
import { expect, test } from '@playwright/test';

import { DEMO_PASSWORD } from '../pages/negocio';
import { RootPage } from '../pages/root';
import { openStore } from '../pages/store';
import { stubWhatsapp, WA_HOST } from '../pages/whatsapp';

/**
 * Node's own fetch needs an absolute address, so the helpers that skip the browser build their
 * URLs from this.
 */
const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/** A script action as the demo merchant of `slug` (signed in once per call). */
async function comoComercio(
  slug: string,
  request: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const exec = async (body: Record<string, unknown>) => {
    const res = await fetch(`${BASE}/exec`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // The login comes first because the action that follows is authorised by the token it returns.
  // Nothing is kept between calls, so calls do not depend on one another's session.
  const login = await exec({
    action: 'login',
    authMethod: 'password',
    email: `${slug}@ventoro.test`,
    password: DEMO_PASSWORD,
  });
  const sessionToken = login.sessionToken;
  // A refused login stops the test here instead of sending the action without a session.
  expect(typeof sessionToken).toBe('string');
  // The token is spread in last, so it wins over a `sessionToken` the caller might have put in
  // `request`.
  return exec({ ...request, sessionToken });
}

/** The weekday (0 = domingo) and minute of the day in Argentina (UTC−3, no daylight saving). */
function ahoraEnArgentina(): { dia: number; minuto: number } {
  // The instant is moved back three hours and then read with the UTC getters, which makes the
  // result independent of the machine's time zone. Monday 01:30 UTC becomes Sunday 22:30: `dia` 0,
  // `minuto` 1350.
  const d = new Date(Date.now() - 3 * 3_600_000);
  return { dia: d.getUTCDay(), minuto: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

test('delivery to the door, by transfer, with a note: the message and the merchant say the same', async ({
  page,
}, info) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  const store = await openStore(root, 'Verdulería La Huerta');
  // Verdulería's products, cheapest first in what the journey adds: under the
  // $ 5.000 delivery minimum with the first two, over it with the rest.
  const precios = new Map<string, number>();
  // The accessible name of a tile carries both product and price, so the journey needs no fixed
  // product. A label like "Papa, $ 1.200 x kg, agregar" gives "Papa" and 1200: the dots are
  // thousands separators and go before `Number`.
  for (const tile of await page.getByRole('button', { name: /, agregar$/, disabled: false }).all()) {
    const name = (await tile.getAttribute('aria-label')) ?? '';
    const m = /^(.+), \$ ([\d.]+)(?: .*)?, agregar$/.exec(name);
    if (m !== null && m[1] !== undefined && m[2] !== undefined)
      precios.set(m[1], Number(m[2].replace(/\./g, '')));
  }
  // The cheapest product must cost less than 5.000, or one unit would already reach the minimum
  // and the "Faltan" button below would not appear. At $ 1.200 it leaves 3.800 to go.
  const [primero] = [...precios.entries()].sort((a, b) => a[1] - b[1]);
  expect(primero).toBeDefined();
  const [barato, precio] = primero ?? ['', 0];
  await store.add(barato);
  await store.cartBar.click();
  const sheet = page.getByRole('dialog', { name: 'Tu pedido' });

  await expect(sheet.getByRole('button', { name: 'Elegí retiro o envío' })).toBeDisabled();
  await sheet.getByRole('radio', { name: 'Envío $ 1.500' }).click();
  const faltan = 5000 - precio;
  // The comma replacement gives the same text where the runtime groups digits the English way:
  // 3800 is "$ 3.800" in both cases.
  const pesos = (n: number) => `$ ${n.toLocaleString('es-AR').replace(/,/g, '.')}`;
  await expect(
    sheet.getByRole('button', { name: `Faltan ${pesos(faltan)} para el mínimo de envío` }),
  ).toBeDisabled();
  await page.screenshot({ path: info.outputPath('minimo.png') });

  // Enough units of it to reach the minimum.
  const unidades = Math.ceil(5000 / precio);
  // The count starts at 1 because `store.add` already put one unit in the cart. At $ 1.200,
  // `unidades` is 5, so four clicks bring the subtotal to 6.000.
  for (let i = 1; i < unidades; i++)
    await sheet.getByRole('button', { name: `Agregar uno ${barato}` }).click();
  const subtotal = unidades * precio;
  await sheet.getByRole('textbox', { name: 'Calle y número' }).fill('Av. Corrientes 1234');
  await sheet.getByRole('textbox', { name: 'Piso y depto' }).fill('3° B');
  await sheet.getByRole('textbox', { name: 'Entre calles' }).fill('Talcahuano y Libertad');
  await sheet.getByRole('radio', { name: 'Transferencia' }).click();
  await sheet.getByRole('textbox', { name: 'Nota para la tienda (opcional)' }).fill('Tocar timbre 3B');
  await expect(sheet.getByText('Envío', { exact: true })).toBeVisible();
  await expect(sheet.getByText(pesos(1500), { exact: true })).toBeVisible();
  await expect(sheet.getByText(pesos(subtotal + 1500), { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('listo.png') });

  await sheet.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  // The sheet puts the focus on the number once it is up; typing goes there then.
  const tuWhatsapp = page.getByRole('textbox', { name: 'Tu WhatsApp' });
  await expect(tuWhatsapp).toBeFocused();
  await tuWhatsapp.fill('11 1234 5678');
  await page.getByRole('textbox', { name: 'Tu nombre' }).fill('Ana');
  // The wait is set up before the click; set up after it, a popup that opens at once would be
  // missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  const wa = new URL((await popup).url());
  expect(wa.origin + '/').toBe(WA_HOST);
  const text = wa.searchParams.get('text') ?? '';
  // The order number is known only once the order exists, so it is read from the message and put
  // back into the expected text. The same number finds the order in the merchant's list later.
  const id = /\nPedido: (P-\d+)\n/.exec(text)?.[1] ?? '';
  expect(id).not.toBe('');
  // "Total" covers the goods alone, and the fee is added only in the last line. Five units at $
  // 1.200 read 6.000, then 1.500, then 7.500.
  expect(text).toBe(
    'Hola Verdulería La Huerta, quiero hacer este pedido:\n\n' +
      `• ${unidades}x ${barato} — ${pesos(subtotal)}\n` +
      `\nTotal: ${pesos(subtotal)}\n` +
      `Pedido: ${id}\n` +
      'Entrega: envío a Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)\n' +
      'Pago: transferencia\n' +
      'Nota: Tocar timbre 3B\n' +
      'Envío: $ 1.500\n' +
      `Total con envío: ${pesos(subtotal + 1500)}`,
  );
  // The popup opened in front of the shop's page, which has to be in front again before going on.
  await page.bringToFront();
  await expect(sheet.getByText('Alias para transferir: la.huerta.verdu')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Copiar alias' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('alias.png') });

  // The merchant's list carries the same choices.
  const { pedidos } = (await comoComercio('verduleria-la-huerta', {
    action: 'listarPedidos',
    limit: 20,
  })) as {
    pedidos: Record<string, unknown>[];
  };
  // The lookup goes by number, not by position, since other orders may be in the list. If it is
  // not among the 20 asked for, `find` gives undefined and the match fails.
  expect(pedidos.find((p) => p.id === id)).toMatchObject({
    entrega: 'envio',
    direccion: 'Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)',
    pago: 'transferencia',
    envio: 1500,
    nota: 'Tocar timbre 3B',
  });
});

test.describe('a closed store that takes no orders', () => {
  const SLUG = 'carniceria-los-hermanos';
  // The schedule to put back, shared by the test and the hook; null means there is nothing to
  // restore.
  let antes: string | null = null;

  // Covers a failure after the schedule was read but before the `try` begins, for example in the
  // check on `puesto`, where the `finally` below would not run.
  test.afterAll(async () => {
    if (antes !== null)
      await comoComercio(SLUG, { action: 'updateConfig', key: 'storeHorario', value: antes });
  });

  test('says when it opens, in the header and in the cart, and sends nothing', async ({ page }, info) => {
    const r = await fetch(`${BASE}/api/v1/stores/${SLUG}`);
    antes = ((await r.json()) as { store: { storeHorario: string } }).store.storeHorario;
    // Open tomorrow only, from an hour from now: closed right now, whatever the hour.
    const { dia, minuto } = ahoraEnArgentina();
    // Both ends wrap at midnight. At 23:30 (1410) `desde` is 30 and `hasta` 150; at 22:30 `desde`
    // is 1410 and `hasta` 90, smaller than the start.
    const desde = (minuto + 60) % 1440;
    const hasta = (desde + 120) % 1440;
    const dias: number[][][] = [[], [], [], [], [], [], []];
    // The position in `dias` is the weekday, so on a Saturday (6) the range goes to position 0,
    // domingo. Today's entry stays empty.
    dias[(dia + 1) % 7] = [[desde, hasta]];
    const horario = JSON.stringify({ dias, cerrado: false, nota: '', fueraDeHorario: 'rechazar' });
    const puesto = await comoComercio(SLUG, { action: 'updateConfig', key: 'storeHorario', value: horario });
    expect(puesto).toMatchObject({ success: true });
    // Only the minutes are padded: 545 gives "9:05", not "09:05".
    const hora = `${Math.floor(desde / 60)}:${String(desde % 60).padStart(2, '0')}`;
    const linea = `Cerrado · abre mañana ${hora}`;

    try {
      await stubWhatsapp(page);
      const root = new RootPage(page);
      await root.open();
      // The store's row in Tiendas says so, and so does its header.
      await root.tab('Tiendas').click();
      await expect(page.getByLabel('Lista de tiendas').getByText(linea)).toBeVisible();
      const store = await openStore(root, 'Carnicería Los Hermanos');
      await expect(page.getByTestId('estado-horario').getByText(linea)).toBeVisible();
      // A closed store still lets goods into the cart; the block shows up in the sheet.
      await page
        .getByRole('button', { name: /, agregar$/, disabled: false })
        .first()
        .click();
      await store.cartBar.click();
      const sheet = page.getByRole('dialog', { name: 'Tu pedido' });
      await expect(sheet.getByTestId('tienda-cerrada')).toContainText(linea);
      // The pattern covers the wordings the order button takes in its different states. It is
      // checked after the closed notice is visible, because a count of zero would also hold before
      // the sheet is drawn.
      await expect(sheet.getByRole('button', { name: /Pedir por WhatsApp|Elegí|Faltan/ })).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('cerrada.png') });
    } finally {
      // Runs on a failed assertion too, so later journeys find the store as it was. `antes` is
      // cleared only after this call returns; if it throws, the hook tries once more.
      await comoComercio(SLUG, { action: 'updateConfig', key: 'storeHorario', value: antes });
      antes = null;
    }
  });
});
