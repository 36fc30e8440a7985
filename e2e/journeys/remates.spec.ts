/*
 * Checks remates as a buyer meets them: buying one twice, watching one run out, and paying less
 * than the price on screen. The tests act through the page, while small helpers open the server's
 * SQLite file to read what was stored or to set up a state that would otherwise take time to
 * reach. Two tests use the same "Fugazzeta rellena": the first expects 3 units left and takes two,
 * the last takes one and moves its start. Both stub WhatsApp before buying, since each purchase
 * opens a popup whose text carries the price and order number.
 */
import { expect, type Locator, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { RootPage } from '../pages/root';
import { StorePage } from '../pages/store';
import { stubWhatsapp, WA_HOST } from '../pages/whatsapp';

/**
 * Connections are read-only unless a helper asks to write, and `fileMustExist` makes a wrong path
 * fail instead of creating an empty database there. The caller owns the connection and closes it
 * in a `finally`, so a failed query does not leave it open.
 */
function db(readonly = true) {
  return new Database(process.env.E2E_DB ?? '', { readonly, fileMustExist: true });
}

function remateId(producto: string): number {
  const d = db();
  try {
    const row: unknown = d.prepare('SELECT id FROM remates WHERE producto = ?').get(producto);
    // With no row the result is NaN, which cannot equal an id read from the digits of a message,
    // so the comparison in the test fails.
    return typeof row === 'object' && row !== null && 'id' in row ? Number(row.id) : NaN;
  } finally {
    d.close();
  }
}

/**
 * Gives undefined when no order has this id, and `toMatchObject` then fails.
 */
function storedOrder(id: string) {
  const d = db();
  try {
    return d.prepare('SELECT cliente, telefono, total, estado, nota FROM orders WHERE id = ?').get(id);
  } finally {
    d.close();
  }
}

/** A remate at a fixed price that ends `segundos` from now, put straight into the server's database. */
function remateCorto(slug: string, producto: string, segundos: number): void {
  const d = db(false);
  try {
    const ahora = new Date();
    // The values are bound in the order of the question marks, with the slug last. Start and
    // minimum are both 5000 and the drop is 0, so the price cannot move. The wait at the minimum
    // is in minutes: 12 seconds become 12 / 60 = 0.2. An unknown slug selects no store and inserts
    // nothing, without an error.
    d.prepare(
      `INSERT INTO remates (store_id, product_id, producto, unidades, vendidos, precio_inicial, precio_minimo,
         baja_cada_min, baja_monto, espera_minimo_min, inicio, cerrado_at, created_at)
       SELECT id, NULL, ?, 2, 0, 5000, 5000, 5, 0, ?, ?, NULL, ? FROM stores WHERE slug = ?`,
    ).run(producto, segundos / 60, ahora.toISOString(), ahora.toISOString(), slug);
  } finally {
    d.close();
  }
}

/** The text of `line` now and a moment later differ: the view ticks by itself. */
async function ticks(line: Locator) {
  // The text is read once and then compared repeatedly for up to 3 seconds. Callers leave the
  // clock digits open in their patterns, so the locator still finds the line after it changes.
  const before = await line.innerText();
  await expect(line).not.toHaveText(before, { timeout: 3000 });
}

test('remates: the strip and a banner tick; buying one goes through the buyer data once, WhatsApp, Pedidos', async ({
  page,
}, info) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();

  await expect(page.getByText('🔨 Remates ahora')).toBeVisible();
  const card = page.getByRole('button', { name: 'Remate de Fugazzeta rellena en Pizzería La Esquina' });
  await expect(card).toBeVisible();
  await ticks(card.getByText(/^Baja en \d+:\d\d · quedan 3$/));
  await page.screenshot({ path: info.outputPath('strip.png') });

  await card.click();
  const store = new StorePage(page);
  await expect(store.title('Pizzería La Esquina')).toBeVisible();
  const banner = page.getByLabel('Remate de Fugazzeta rellena', { exact: true });
  await expect(banner.getByText('quedan 3', { exact: true })).toBeVisible();
  await ticks(banner.getByText(/^Baja \$ 500 en \d\d:\d\d · mínimo \$ 7\.500$/));
  await page.screenshot({ path: info.outputPath('banner.png') });

  await banner.getByRole('button', { name: /^Lo compro a \$ / }).click();
  await page.getByRole('textbox', { name: 'Tu nombre' }).fill('Ana');
  await page.getByRole('textbox', { name: 'Tu WhatsApp' }).fill('11 1234 5678');
  await page.getByRole('button', { name: 'Listo, pedir' }).click();
  // The first purchase of the visit says what and where before it goes out.
  await expect(page.getByText(/^¿Lo comprás a \$ [\d.]+\?$/)).toBeVisible();
  await expect(page.getByText('Lo retirás en Pizzería La Esquina')).toBeVisible();
  await page.screenshot({ path: info.outputPath('confirmar.png') });
  // The wait is set up before the click, because a popup that opens during the click could
  // otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sí, lo compro' }).click();
  const wa = new URL((await popup).url());
  expect(wa.origin + '/').toBe(WA_HOST);
  expect(wa.pathname).toBe('/5491145678901');
  const text = wa.searchParams.get('text') ?? '';
  // Anchored at both ends, so extra text fails too. The groups take the remate's id, the price and
  // the order number.
  const m =
    /^🔨 Remate (\d+) en Pizzería La Esquina: me llevo 1x Fugazzeta rellena a (\$ [\d.]+)\.\nPedido: (P-\d+)$/.exec(
      text,
    );
  expect(m, text).not.toBeNull();
  const [, id = '', precio = '', pedidoId = ''] = m ?? [];
  expect(Number(id)).toBe(remateId('Fugazzeta rellena'));
  // The stored order must agree with the message: a price such as "$ 7.500" is stripped to 7500
  // and compared with the total. The phone typed as "11 1234 5678" is stored with 549 in front.
  expect(storedOrder(pedidoId)).toMatchObject({
    cliente: 'Ana',
    telefono: '5491112345678',
    total: Number(precio.replace(/\D/g, '')),
    estado: 'pendiente',
  });

  // The popup took the foreground, so the store's page is brought back before its banner is
  // checked.
  await page.bringToFront();
  await expect(banner.getByText('quedan 2', { exact: true })).toBeVisible();
  await expect(page.getByText('¡Es tuyo! Coordiná el retiro con la tienda por WhatsApp.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('comprado.png') });

  // A second purchase goes straight out: the buyer data and the question were asked once.
  const second = page.waitForEvent('popup');
  await banner.getByRole('button', { name: /^Lo compro a \$ / }).click();
  // No other button is pressed before this popup arrives, which is what proves that the second
  // purchase asks nothing.
  await second;
  await expect(page.getByRole('textbox', { name: 'Tu WhatsApp' })).toHaveCount(0);
  await page.bringToFront();
  await expect(banner.getByText('quedan 1', { exact: true })).toBeVisible();

  await root.tab('Pedidos').click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText(`#${pedidoId}`)).toBeVisible();
  // One line for each of the two purchases: they stay separate orders.
  await expect(page.getByText('1× Fugazzeta rellena (remate)')).toHaveCount(2);
  // A remate is not ordered again at its old price.
  await expect(page.getByRole('button', { name: 'Volver a pedir' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('pedidos.png') });
});

test('a remate leaves the strip and the store by itself at its end', async ({ page }, info) => {
  // Inserted before the app opens so that the first load includes it. Its 12 seconds must cover
  // finding the card, opening the store and seeing one tick.
  remateCorto('panaderia-el-molino', 'Medialunas x12', 12);
  const root = new RootPage(page);
  await root.open();
  const card = page.getByRole('button', { name: 'Remate de Medialunas x12 en Panadería El Molino' });
  await expect(card).toBeVisible();
  await expect(card.getByText('Precio fijo · quedan 2')).toBeVisible();

  await card.click();
  const banner = page.getByLabel('Remate de Medialunas x12', { exact: true });
  await ticks(banner.getByText(/^Precio fijo · termina en 00:\d\d$/));
  await page.screenshot({ path: info.outputPath('corto.png') });
  // The limit is longer than the remate's 12 seconds. The page is neither reloaded nor touched
  // meanwhile, so the banner has to go by its own clock.
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  // The store's other remate runs on.
  await expect(page.getByLabel('Remate de Torta selva negra', { exact: true })).toBeVisible();

  await root.tab('Inicio').click();
  await expect(page.getByText('🔨 Remates ahora')).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('fin.png') });
});

/** Moves a remate's start `min` minutes back, behind the app's back: the backend's price falls. */
function atrasar(producto: string, min: number): void {
  const d = db(false);
  try {
    const row: unknown = d.prepare('SELECT inicio FROM remates WHERE producto = ?').get(producto);
    const inicio = typeof row === 'object' && row !== null && 'inicio' in row ? String(row.inicio) : '';
    // Worked in milliseconds: with `min` at 6, a start of 12:00 becomes 11:54, as if the remate
    // had been running six minutes longer.
    const antes = new Date(new Date(inicio).getTime() - min * 60_000).toISOString();
    d.prepare('UPDATE remates SET inicio = ? WHERE producto = ?').run(antes, producto);
  } finally {
    d.close();
  }
}

test('a remate bought at a lower price than shown: both notices, one after the other', async ({
  page,
}, info) => {
  await stubWhatsapp(page);
  const root = new RootPage(page);
  await root.open();
  // Storage belongs to an origin, so the app must be open before the profile is written, and the
  // navigation after it loads the page afresh with the profile in place. With the buyer known, the
  // purchase skips the form and asks just for confirmation.
  await page.evaluate(() =>
    localStorage.setItem('perfil_comprador_v1', JSON.stringify({ nombre: 'Beto', whatsapp: '11 2233 4455' })),
  );
  await page.goto('/pizzeria-la-esquina');
  // The store's page comes drawn: it answers taps once the app has taken it over.
  await root.vivo();
  const banner = page.getByLabel('Remate de Fugazzeta rellena', { exact: true });
  const boton = banner.getByRole('button', { name: /^Lo compro a \$ / });
  await expect(boton).toBeVisible();
  // Read before the start is moved, so it holds the higher price. The last run of digits and dots
  // is taken from the label: "$ 9.500" gives 9500.
  const mostrado = Number(((await boton.innerText()).match(/[\d.]+$/)?.[0] ?? '').replace(/\./g, ''));
  atrasar('Fugazzeta rellena', 6);

  await boton.click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sí, lo compro' }).click();
  const text = new URL((await popup).url()).searchParams.get('text') ?? '';
  // The final dot in the pattern is the sentence's full stop, kept out of the group: "a $ 8.500."
  // gives "8.500", then 8500.
  const cobrado = Number((/a \$ ([\d.]+)\./.exec(text)?.[1] ?? '').replace(/\./g, ''));
  expect(cobrado).toBeLessThan(mostrado);
  await page.bringToFront();

  const bajo = page.getByText(/^Te lo llevaste a \$ [\d.]+ \(bajó mientras tocabas\)\.$/);
  const esTuyo = page.getByText('¡Es tuyo! Coordiná el retiro con la tienda por WhatsApp.');
  await expect(bajo).toBeVisible();
  // Checked while the first notice is up: the second must wait its turn, not cover or replace it.
  await expect(esTuyo).toHaveCount(0);
  await expect(page.getByText(/^¿Lo comprás a/)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('bajo.png'), animations: 'disabled' });
  await expect(esTuyo).toBeVisible();
  // Once the second notice shows, the first must be gone, so the two never share the screen.
  await expect(bajo).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('es-tuyo.png'), animations: 'disabled' });
});
