import { createECDH, randomBytes } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { DEMO_PASSWORD } from '../pages/negocio';

// Order notices with the app closed: the merchant turns them on from the
// orders tab, and a push that reaches the service worker shows a notification.
test.use({ serviceWorkers: 'allow' });

const SLUG = 'pizzeria-la-esquina';
const TITULO = '🛎️ Pedido nuevo de Ana — $ 9.500';

/** The server's devices of that address (e2e/run.ts names its database). */
function dispositivos(endpoint: string): number {
  const d = new Database(process.env.E2E_DB ?? '', { fileMustExist: true, readonly: true });
  try {
    const r = d.prepare('SELECT COUNT(*) AS n FROM avisos_suscripciones WHERE endpoint = ?').get(endpoint);
    return typeof r === 'object' && r !== null && 'n' in r ? Number(r.n) : -1;
  } finally {
    d.close();
  }
}

/** The notifications the app's worker is showing, as the page sees them. */
function notificaciones(page: Page) {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.ready;
    return (await r.getNotifications()).map((n) => ({ title: n.title, tag: n.tag, data: n.data as unknown }));
  });
}

test('the merchant turns notices on, and a push shows a notification of the order', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? page.url()).origin;
  await context.grantPermissions(['notifications'], { origin });
  // This Chromium has no push service of its own: the browser's subscription
  // is a stand-in with real keys, and the server checks and keeps it.
  const subscription = {
    endpoint: `https://push.example/e2e-${Date.now()}`,
    keys: {
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
  await context.addInitScript((s) => {
    let suscrita = false;
    const falsa = {
      ...s,
      options: { applicationServerKey: null },
      toJSON: () => s,
      unsubscribe: async () => true,
    };
    PushManager.prototype.subscribe = async function () {
      suscrita = true;
      return falsa as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      return suscrita ? (falsa as unknown as PushSubscription) : null;
    };
  }, subscription);

  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(`${SLUG}@ventoro.test`);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  // The orders tab opens first.
  await expect(page.getByText('Pedidos hoy')).toBeVisible();
  const banner = page.getByText('Activá los avisos de pedidos nuevos');
  await expect(banner).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('banner.png') });
  const suscribir = page.waitForResponse(
    async (r) => r.url().includes('/exec') && r.request().postData()?.includes('suscribirAvisos') === true,
  );
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  expect(await (await suscribir).json()).toEqual({ success: true });
  await expect(banner).toBeHidden();
  expect(dispositivos(subscription.endpoint)).toBe(1);

  // A push as the push service would hand it to the worker.
  const cdp = await context.newCDPSession(page);
  const registro = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => !x.isDeleted && x.scopeURL === `${origin}/`);
      if (r !== undefined) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registro,
    data: JSON.stringify({ titulo: TITULO, url: '/negocio/pedidos', pedido: 'P-000042' }),
  });
  await expect
    .poll(() => notificaciones(page))
    .toEqual([{ title: TITULO, tag: 'pedido-P-000042', data: { url: '/negocio/pedidos' } }]);
  await page.screenshot({ path: test.info().outputPath('avisos.png') });

  // Signing out takes this device off the store's notices.
  const salir = page.waitForResponse(
    async (r) => r.url().includes('/exec') && r.request().postData()?.includes('"logout"') === true,
  );
  await page.getByRole('button', { name: 'Salir de Mi negocio', exact: true }).click();
  await salir;
  expect(dispositivos(subscription.endpoint)).toBe(0);
});
