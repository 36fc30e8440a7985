/*
 * Follows orders from the buyer to the merchant's business screen and back to the buyer as a
 * WhatsApp message. Orders enter through a second browser context or a direct post to `/exec`,
 * while auctions and delivery settings are written straight into the server's SQLite file. The
 * merchant's page learns of them by polling, which the first two tests speed up with a controlled
 * clock, or on signing in. The database is shared between tests, so pending counts are compared
 * with a value read beforehand, and names such as Lucía's carry digits of the current time.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { solicitudDeScript } from '../pages/exec';
import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';
import { stubWhatsapp, WA_HOST } from '../pages/whatsapp';

const STORE = 'Pizzería La Esquina';
const EMAIL = 'pizzeria-la-esquina@ventoro.test';
const PASSWORD = process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo';
// Unique per run: the database is shared by every journey of the run.
const BUYER = `Lucía ${Date.now() % 100000}`;

/**
 * Goes to the business screen whether or not a session is kept. "Vender" leads to the login form
 * or directly to the store's heading, and the form is filled in only when it shows, so the
 * function can be called again after a reload.
 */
async function signIn(root: RootPage, store = STORE, email_ = EMAIL) {
  const page = root.page;
  await root.tab('Inicio').click();
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  const email = page.getByRole('textbox', { name: 'Email' });
  const heading = page.getByRole('heading', { name: store, exact: true });
  // Waits until one of the two is there. `isVisible` answers at once, and without this wait it
  // could say no while the screen is still loading.
  await expect(email.or(heading)).toBeVisible();
  if (await email.isVisible()) {
    await email.fill(email_);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  }
  await expect(heading).toBeVisible();
  await expect(page.getByText('Pedidos hoy')).toBeVisible();
}

/** The "Pedidos" tab of the business header; its name carries the pending count. */
function pedidosTab(page: Page) {
  // The tab is taken by position because its name changes with the pending count.
  return page.getByRole('tablist', { name: 'Secciones de Mi negocio' }).getByRole('tab').first();
}

async function pendientes(page: Page): Promise<number> {
  // "Pedidos, 3 pendientes" gives 3. With nothing pending the label is plain "Pedidos", the
  // pattern finds nothing and the result is 0.
  const name = (await pedidosTab(page).getAttribute('aria-label')) ?? '';
  return Number(/(\d+) pendientes/.exec(name)?.[1] ?? '0');
}

/** A buyer in a browser of their own orders one Muzzarella and sends it. */
async function buyerOrders(browser: Browser, buyer = BUYER): Promise<void> {
  // A separate context keeps the buyer's storage apart from the merchant's session, and a new one
  // has no saved name or number, so the contact form appears.
  const context = await browser.newContext();
  const page = await context.newPage();
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  await root.tab('Tiendas').click();
  await page.getByRole('button', { name: STORE, exact: true }).click();
  const store = new StorePage(page);
  await expect(store.title(STORE)).toBeVisible();
  await store.add('Muzzarella');
  await store.cartBar.click();
  await page.getByRole('button', { name: 'Pedir por WhatsApp' }).click();
  await page.getByRole('textbox', { name: 'Tu nombre' }).fill(buyer);
  await page.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 2233 4455');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  // The popup is the sign that the order went through; closing the context earlier could cut the
  // order off.
  await popup;
  await context.close();
}

test('a buyer orders; the merchant hears it by the poll, opens it, confirms it and answers by WhatsApp', async ({
  page,
  browser,
}, info) => {
  // Installed before the page opens so the app's timers are created on the controlled clock;
  // otherwise moving it forward would not bring the poll on.
  await page.clock.install();
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  await signIn(root);
  const before = await pendientes(page);
  await page.screenshot({ path: info.outputPath('orders-before.png') });

  await buyerOrders(browser);
  // The order is already placed but the list does not show it yet, which shows that the notice
  // below comes from the poll.
  await expect(page.getByRole('button', { name: `Pedido de ${BUYER}` })).toHaveCount(0);
  // Jumps 31 seconds, enough for the next poll to fall due without waiting for it.
  await page.clock.fastForward(31_000);
  const notice = page.getByText(`🛎️ Pedido nuevo de ${BUYER} — $ 9.500`);
  await expect(notice).toBeVisible();
  // Counted from `before`, as other tests may have left orders pending in this store.
  await expect(pedidosTab(page)).toHaveAttribute('aria-label', `Pedidos, ${before + 1} pendientes`);
  await expect(page).toHaveTitle(`(${before + 1}) Ventoro`);
  await page.waitForTimeout(400); // the notice's fade
  await page.screenshot({ path: info.outputPath('new-order.png') });

  await page.getByRole('button', { name: 'VER', exact: true }).click();
  await expect(notice).toHaveCount(0);
  await page.getByRole('button', { name: `Pedido de ${BUYER}` }).click();
  const sheet = page.getByLabel(`Detalle del pedido de ${BUYER}`);
  await expect(sheet.getByText('1× Muzzarella · $ 9.500')).toBeVisible();
  await expect(sheet.getByText('Total: $ 9.500')).toBeVisible();
  await page.waitForTimeout(400); // the sheet's slide
  await page.screenshot({ path: info.outputPath('detail.png') });
  await sheet.getByRole('button', { name: 'Confirmado', exact: true }).click();
  // The sheet stays, with the notice to the buyer first.
  await expect(sheet.getByRole('button', { name: 'Avisar por WhatsApp' })).toBeVisible();
  // Confirming takes the order out of the pending count. At zero the label loses its number
  // altogether, hence the two forms.
  await expect(pedidosTab(page)).toHaveAttribute(
    'aria-label',
    before === 0 ? 'Pedidos' : `Pedidos, ${before} pendientes`,
  );

  // The change is the server's now: it survives a reload.
  await page.reload();
  await root.tab('Inicio').waitFor();
  await signIn(root);
  await page.getByRole('button', { name: 'Confirmado', exact: true }).click(); // the filter
  // The row shows under the "Confirmado" filter after the page was loaded anew, so the status was
  // stored.
  const row = page.getByRole('button', { name: `Pedido de ${BUYER}` });
  await expect(row).toBeVisible();
  await page.screenshot({ path: info.outputPath('confirmed.png') });

  await row.click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Responder por WhatsApp' }).click();
  const wa = new URL((await popup).url());
  // The buyer typed "11 2233 4455"; the link needs the international form, with 549 in front and
  // no spaces.
  expect(wa.origin + wa.pathname).toBe(`${WA_HOST}5491122334455`);
  expect(wa.searchParams.get('text')).toBe(
    `¡Hola ${BUYER}! Te confirmo tu pedido de ${STORE} por $ 9.500. Cualquier cosa me escribís por acá.`,
  );
});

/** Counts the alert's beeps: each one starts a Web Audio tone. */
async function spyBeeps(page: Page): Promise<() => Promise<number>> {
  // The script runs before the page's own code on every load, so call this before opening the
  // page. A reload also starts the counter again at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { beeps: number };
    w.beeps = 0;
    const start = OscillatorNode.prototype.start;
    // The original `start` is still called with the same oscillator and arguments, so the tone
    // plays as usual.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.beeps += 1;
      return start.apply(this, args);
    };
  });
  // Hands back a reader instead of a number, so each call asks the page as it stands at that
  // moment.
  return () => page.evaluate(() => (window as unknown as { beeps: number }).beeps);
}

/** The pending count on the "Vender" chip; 0 when it shows none. */
async function venderBadge(page: Page): Promise<number> {
  // The label is "1 pedido pendiente" or "3 pedidos pendientes", and there is no badge at zero.
  // `count` does not wait, so the screen has to be drawn before this is called.
  const badge = page.getByLabel(/^\d+ pedidos? pendientes?$/);
  if ((await badge.count()) === 0) return 0;
  return Number(/^\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0] ?? '0');
}

const pendientesLabel = (n: number) => (n === 1 ? '1 pedido pendiente' : `${n} pedidos pendientes`);

test('on Inicio, and again after a reload, the merchant hears the new order, sees it on "Vender" and opens it', async ({
  page,
  browser,
}, info) => {
  await page.clock.install();
  const beeps = await spyBeeps(page);
  const root = new RootPage(page);
  await root.open();
  await signIn(root);
  // Back on Inicio, the session is open but the business screen is not, which is the situation
  // under test.
  await root.tab('Inicio').click();
  const vender = page.getByRole('button', { name: 'Vender', exact: true });
  await expect(vender).toBeVisible();
  const before = await venderBadge(page);

  const first = `Bruno ${Date.now() % 100000}`;
  await buyerOrders(browser, first);
  await page.clock.fastForward(31_000);
  const notice = page.getByText(`🛎️ Pedido nuevo de ${first} — $ 9.500`);
  await expect(notice).toBeVisible();
  await expect(page.getByLabel(pendientesLabel(before + 1), { exact: true })).toBeVisible();
  // One new order must sound once, not once per poll or per pending order.
  expect(await beeps()).toBe(1);
  await page.waitForTimeout(400); // the notice's fade
  await page.screenshot({ path: info.outputPath('inicio-new-order.png') });

  // Reloaded on Inicio, the kept session polls again without opening "Mi negocio".
  const firstRead = page.waitForRequest((r) => /listarPedidos/.test(solicitudDeScript(r)));
  await page.reload();
  await root.tab('Inicio').waitFor();
  // The clock is controlled, so the delayed start-up work is brought on by advancing it.
  await page.clock.runFor(2_500); // the start-up's idle moment
  await firstRead;
  await expect(page.getByLabel(pendientesLabel(before + 1), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Todos', exact: true }).click(); // a tap: the browser lets sound play
  const second = `Carla ${Date.now() % 100000}`;
  await buyerOrders(browser, second);
  await page.clock.fastForward(31_000);
  const notice2 = page.getByText(`🛎️ Pedido nuevo de ${second} — $ 9.500`);
  await expect(notice2).toBeVisible();
  // Bruno's order was not confirmed, so it still counts along with Carla's.
  await expect(page.getByLabel(pendientesLabel(before + 2), { exact: true })).toBeVisible();
  // The reload set the counter back to 0, so 1 stands for Carla's order alone. It is polled
  // because the sound may start slightly after the notice.
  await expect.poll(beeps).toBe(1);
  await page.screenshot({ path: info.outputPath('reload-new-order.png') });

  await page.getByRole('button', { name: 'VER', exact: true }).click();
  await expect(page).toHaveURL(/\/negocio$/);
  await expect(page.getByRole('heading', { name: STORE, exact: true })).toBeVisible();
  await expect(pedidosTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: `Pedido de ${second}` })).toBeVisible();
});

/** A fixed-price remate of two units that runs for hours, put straight into the server's database. */
function remateLargo(slug: string, producto: string): void {
  // `fileMustExist` makes a wrong path fail here instead of creating an empty database the server
  // does not use.
  const d = new Database(process.env.E2E_DB ?? '', { fileMustExist: true });
  try {
    const ahora = new Date().toISOString();
    // The store's id comes from the `SELECT`, so an unknown slug inserts no row and raises no
    // error. Starting and minimum price are both 3000 and the drop is 0, so the price is the same
    // however long the test takes. The placeholders are, in order, product, start, creation time
    // and slug.
    d.prepare(
      `INSERT INTO remates (store_id, product_id, producto, unidades, vendidos, precio_inicial, precio_minimo,
         baja_cada_min, baja_monto, espera_minimo_min, inicio, cerrado_at, created_at)
       SELECT id, NULL, ?, 2, 0, 3000, 3000, 5, 0, 600, ?, NULL, ? FROM stores WHERE slug = ?`,
    ).run(producto, ahora, ahora, slug);
  } finally {
    d.close();
  }
}

test('a remate buyer who did not come: the unit goes back and that buyer cannot buy again', async ({
  page,
  browser,
}, info) => {
  const tienda = 'Verdulería La Huerta';
  const producto = `Cajón de tomates ${Date.now() % 100000}`;
  // The auction is in place before the buyer opens the store, so the banner is there on the first
  // load.
  remateLargo('verduleria-la-huerta', producto);

  const buyer = await browser.newContext();
  const bp = await buyer.newPage();
  await stubWhatsapp(bp);
  const broot = new RootPage(bp);
  await broot.open();
  await broot.tab('Tiendas').click();
  await bp.getByRole('button', { name: tienda, exact: true }).click();
  const banner = bp.getByLabel(`Remate de ${producto}`, { exact: true });
  await expect(banner.getByText('quedan 2', { exact: true })).toBeVisible();
  await banner.getByRole('button', { name: /^Lo compro a \$ / }).click();
  await bp.getByRole('textbox', { name: 'Tu nombre' }).fill('Tomás');
  await bp.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 3344 5566');
  await bp.getByRole('button', { name: 'Listo, pedir' }).click();
  // The wait belongs here and not before "Listo, pedir": that button leads to a confirmation, and
  // it is "Sí, lo compro" that opens WhatsApp.
  const popup = bp.waitForEvent('popup');
  await bp.getByRole('button', { name: 'Sí, lo compro' }).click();
  await popup;
  await bp.bringToFront();
  // One of the two units is sold. The count goes from 2 to 1 here and has to be 2 again once the
  // buyer is marked as absent.
  await expect(banner.getByText('quedan 1', { exact: true })).toBeVisible();

  const root = new RootPage(page);
  await root.open();
  await signIn(root, tienda, 'verduleria-la-huerta@ventoro.test');
  // Unlike the other buyers, Tomás has a fixed name, so an earlier run may have left orders under
  // it; the first listed is opened. The product's name, which does change per run, confirms that
  // it is the right one.
  await page.getByRole('button', { name: 'Pedido de Tomás' }).first().click();
  const sheet = page.getByLabel('Detalle del pedido de Tomás');
  await expect(sheet.getByText(`1× ${producto} · $ 3.000`)).toBeVisible();
  // Forgiving is not offered for an order that has not been marked as not collected.
  await expect(sheet.getByText('Vino después → perdonar')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'No vino → volver a rematar' }).click();
  await expect(page.getByText('¿No vino a buscarlo?')).toBeVisible();
  await page.waitForTimeout(300); // the dialog's fade
  await page.screenshot({ path: info.outputPath('no-vino-dialog.png') });
  await page.getByRole('button', { name: 'No vino', exact: true }).click();
  await expect(page.getByText('Listo, volvió al remate · quedan 2')).toBeVisible();
  await page.screenshot({ path: info.outputPath('no-vino-done.png') });

  await bp.bringToFront();
  // Same context as before, so it is the same buyer with the contact details kept; the reload
  // brings the new unit count.
  await broot.recargar();
  await broot.tab('Tiendas').click();
  await bp.getByRole('button', { name: tienda, exact: true }).click();
  await expect(banner.getByText('quedan 2', { exact: true })).toBeVisible();
  await banner.getByRole('button', { name: /^Lo compro a \$ / }).click();
  // A new visit asks again before the first purchase.
  await bp.getByRole('button', { name: 'Sí, lo compro' }).click();
  // Two units are left at this point, so the refusal is about this buyer and not about stock.
  await expect(bp.getByText(/No podés comprar en los remates de esta tienda por 30 días/)).toBeVisible();
  await bp.screenshot({ path: info.outputPath('buyer-refused.png') });
  await buyer.close();
});

/** Sets the store's delivery and payment settings straight in the database; gives back a way to put the old ones back. */
function ajustesDeEntrega(slug: string, entrega: string, pagos: string): () => void {
  const d = new Database(process.env.E2E_DB ?? '', { fileMustExist: true });
  try {
    const antes = d.prepare('SELECT entrega, pagos FROM stores WHERE slug = ?').get(slug) as {
      entrega: string;
      pagos: string;
    };
    d.prepare('UPDATE stores SET entrega = ?, pagos = ? WHERE slug = ?').run(entrega, pagos, slug);
    // Runs long after the first connection was closed by the outer `finally`, so it opens one of
    // its own. It remembers the old texts as read and writes them back unchanged.
    return () => {
      const r = new Database(process.env.E2E_DB ?? '', { fileMustExist: true });
      try {
        r.prepare('UPDATE stores SET entrega = ?, pagos = ? WHERE slug = ?').run(
          antes.entrega,
          antes.pagos,
          slug,
        );
      } finally {
        r.close();
      }
    };
  } finally {
    d.close();
  }
}

test('a delivery order shows the merchant where it goes, how it is paid and the fee; "listo" says it is on its way', async ({
  page,
}, info) => {
  const slug = 'verduleria-la-huerta';
  const tienda = 'Verdulería La Huerta';
  const cliente = `Mora ${Date.now() % 100000}`;
  const direccion = 'Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)';
  // Changed before the order is posted, so the server applies this fee and minimum to it.
  const restaurar = ajustesDeEntrega(
    slug,
    JSON.stringify({ retiro: true, envio: true, costo: 1500, minimo: 5000 }),
    JSON.stringify({ metodos: ['efectivo', 'transferencia'], alias: 'la.huerta.verdu', link: '' }),
  );
  try {
    // Posted directly because the buyer's screens are not the subject here. Two boxes at 3.600
    // make 7.200, above the 5.000 minimum. `total` is the goods alone; the sheet further down adds
    // the 1.500 fee and shows 8.700.
    const res = await page.request.post('/exec', {
      data: {
        action: 'crearPedido',
        slug,
        clienteNombre: cliente,
        clienteTelefono: '11 2233 4455',
        nota: 'Tocar timbre',
        items: [{ nombre: 'Huevos de color x12', cantidad: 2 }],
        entrega: {
          tipo: 'envio',
          direccion: { calle: 'Av. Corrientes 1234', piso: '3° B', entre: 'Talcahuano y Libertad' },
        },
        pago: 'transferencia',
      },
    });
    expect(await res.json()).toMatchObject({ ok: true, total: 7200, envio: 1500 });

    await stubWhatsapp(page);
    // The map opens in a popup, so the route is set on the context, which covers new pages as
    // well. The canned answer keeps the test off the network.
    await page
      .context()
      .route('https://www.google.com/maps/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<p>Mapa</p>' }),
      );
    const root = new RootPage(page);
    await root.open();
    await signIn(root, tienda, `${slug}@ventoro.test`);
    const row = page.getByRole('button', { name: `Pedido de ${cliente}` });
    await expect(row.getByText('Envío', { exact: true })).toBeVisible();
    await row.click();
    const sheet = page.getByLabel(`Detalle del pedido de ${cliente}`);
    for (const texto of ['Envío a domicilio', direccion, 'Pago: Transferencia', 'Nota: Tocar timbre']) {
      await expect(sheet.getByText(texto, { exact: true })).toBeVisible();
    }
    await expect(sheet.getByText('Productos $ 7.200', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Envío $ 1.500', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Total: $ 8.700', { exact: true })).toBeVisible();
    await page.waitForTimeout(400); // the sheet's slide
    await page.screenshot({ path: info.outputPath('delivery-detail.png') });

    const mapa = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Cómo llegar' }).click();
    const maps = new URL((await mapa).url());
    // `searchParams` decodes the query, so the address can be compared as plain text.
    expect(maps.searchParams.get('query')).toBe(direccion);

    // For a delivery, the status button reads "En camino", and the message to the buyer says the
    // same and adds the address.
    await sheet.getByRole('button', { name: 'En camino', exact: true }).click();
    await expect(row.getByText('En camino', { exact: true })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Avisar por WhatsApp' }).click();
    const wa = new URL((await popup).url());
    expect(wa.searchParams.get('text')).toBe(
      `¡Hola ${cliente}! Tu pedido de ${tienda} está en camino. Te lo llevamos a ${direccion}.`,
    );
    await page.screenshot({ path: info.outputPath('delivery-listo.png') });
  } finally {
    // Put back even when a check fails, as other journeys use this store's delivery settings.
    restaurar();
  }
});

test('a cancelled order undone: "Deshacer" puts it back, on the server too; the figures fit at 360 px', async ({
  page,
}, info) => {
  const cliente = `Nina ${Date.now() % 100000}`;
  // Fifty of each pizza come to 1.650.000, so the three prices add up to 33.000. The amount is
  // chosen for its width: it fills the narrow figures checked below.
  const res = await page.request.post('/exec', {
    data: {
      action: 'crearPedido',
      slug: 'pizzeria-la-esquina',
      clienteNombre: cliente,
      clienteTelefono: '11 2233 4455',
      // A big order: seven figures in "Facturado".
      items: [
        { nombre: 'Muzzarella', cantidad: 50 },
        { nombre: 'Napolitana', cantidad: 50 },
        { nombre: 'Fugazzeta rellena', cantidad: 50 },
      ],
    },
  });
  expect(await res.json()).toMatchObject({ ok: true, total: 1_650_000 });

  await page.setViewportSize({ width: 360, height: 800 });
  const root = new RootPage(page);
  await root.open();
  await signIn(root);
  // Matches amounts from 1.000.000 to 9.999.999, so other orders of the day may add to the figure.
  await expect(page.getByLabel(/^Facturado: \$ \d\.\d{3}\.\d{3}$/)).toBeVisible();
  // Each figure on one line, whole: nothing cut off with an ellipsis.
  for (const label of ['Pedidos hoy', 'Facturado', 'Ticket prom.', 'Pendientes']) {
    // The dot in "Ticket prom." is escaped, or the pattern would accept any character in its
    // place.
    const cifra = page
      .getByLabel(new RegExp(`^${label.replace('.', '\\.')}: `))
      .locator('div[dir="auto"]')
      .first();
    // Text that does not fit makes `scrollWidth` larger than `clientWidth`, even when an ellipsis
    // hides the rest.
    expect(await cifra.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }
  await page.screenshot({ path: info.outputPath('figures-360.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: `Pedido de ${cliente}` }).click();
  const sheet = page.getByLabel(`Detalle del pedido de ${cliente}`);
  await sheet.getByRole('button', { name: 'Cancelado', exact: true }).click();
  // The status buttons behave like tabs: the current one is marked with `aria-selected`, which is
  // how the change and its undoing are both read.
  await expect(sheet.getByRole('button', { name: 'Cancelado', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Pedido cancelado', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('cancelled-undo.png') });
  await page.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Pendiente', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The server has it pending again.
  await root.recargar();
  await signIn(root);
  await page.getByRole('button', { name: 'Pendiente', exact: true }).click(); // the filter
  await expect(page.getByRole('button', { name: `Pedido de ${cliente}` })).toBeVisible();
  await page.getByRole('button', { name: 'Cancelado', exact: true }).click();
  // Checked from the other side as well: the order is under "Pendiente" and no longer under
  // "Cancelado".
  await expect(page.getByRole('button', { name: `Pedido de ${cliente}` })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('undone.png') });
});
