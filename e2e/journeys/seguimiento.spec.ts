import { expect, test } from '@playwright/test';

import { RootPage } from '../pages/root';
import { openStore } from '../pages/store';
import { stubWhatsapp } from '../pages/whatsapp';

const STORE = 'Almacén Don Pepe';
const EMAIL = 'almacen-don-pepe@ventoro.test';
const PASSWORD = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';

test('a buyer orders, the store confirms it, and "Pedidos" shows it within one poll with a notice', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  const store = await openStore(root, STORE);
  await store.add('Azúcar Dulce Valle 1 kg');
  await store.cartBar.click();
  await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await page.getByRole('textbox', { name: 'Tu nombre' }).fill('Marta');
  await page.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 3344 5566');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  const text = new URL((await popup).url()).searchParams.get('text') ?? '';
  const id = /\nPedido: (P-\d+)$/.exec(text)?.[1] ?? '';
  expect(id).not.toBe('');
  await page.bringToFront();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Pedir por WhatsApp' })).toHaveCount(0);

  // The history reads the order's status when it is shown.
  const estados: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/exec') && (r.postData() ?? '').includes('"estadoPedidos"'))
      estados.push(r.method());
  });
  await root.tab('Pedidos').click();
  const fila = page.getByLabel(`Pedido a ${STORE}`).filter({ hasText: `#${id}` });
  await expect(fila.getByTestId(`estado-${id}`)).toHaveText(/^Pendiente · \d{1,2}:\d{2}$/);
  // Journeys block service workers: without one the browser gets no push notices, and nothing offers them.
  await expect(fila.getByRole('button', { name: 'Avisarme cuando cambie' })).toHaveCount(0);

  // The store confirms it from its panel.
  const sesion = (await (
    await page.request.post('/exec', { data: { action: 'login', email: EMAIL, password: PASSWORD } })
  ).json()) as Record<string, unknown>;
  const cambio = await page.request.post('/exec', {
    data: {
      action: 'actualizarPedido',
      pedidoId: id,
      estado: 'confirmado',
      sessionToken: sesion.sessionToken,
      sheetId: sesion.sheetId,
      email: sesion.email,
    },
  });
  expect(await cambio.json()).toMatchObject({ success: true, estado: 'confirmado' });

  const pedidos = estados.length;
  await page.clock.fastForward(31_000);
  await expect(fila.getByTestId(`estado-${id}`)).toHaveText(/^Confirmado · \d{1,2}:\d{2}$/);
  await expect(page.getByText(`${STORE} confirmó tu pedido ${id}`)).toBeVisible();
  // One request per poll, by POST: the keys never travel in an address.
  expect(estados.slice(pedidos)).toEqual(['POST']);
  await page.screenshot({ path: info.outputPath('confirmado.png') });

  // A reload shows the status kept on the device at once, and tells nothing again.
  await page.reload();
  const leido = page.waitForResponse(
    (r) => r.url().endsWith('/exec') && (r.request().postData() ?? '').includes('"estadoPedidos"'),
  );
  await root.tab('Pedidos').click();
  await expect(fila.getByTestId(`estado-${id}`)).toHaveText(/^Confirmado/);
  await leido;
  await page.waitForTimeout(500); // what the answer would show
  await expect(page.getByText(`${STORE} confirmó tu pedido ${id}`)).toHaveCount(0);
});
