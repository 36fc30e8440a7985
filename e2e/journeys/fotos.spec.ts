import { expect, type Locator, test } from '@playwright/test';
import sharp from 'sharp';

import { signInMerchant } from '../pages/negocio';
import { RootPage } from '../pages/root';

const FOTO = /\/img\/f\/[0-9a-f]{32}-(160|480|1080)\.webp$/;

/** The width the browser should pick for this <img>: the narrowest that fills it at the screen's density. */
function anchoEsperado(img: Locator): Promise<number> {
  return img.evaluate((i: HTMLImageElement) => {
    const pixeles = i.getBoundingClientRect().width * window.devicePixelRatio;
    return [160, 480, 1080].find((a) => a >= pixeles) ?? 1080;
  });
}

/** The width that came, once the picture has loaded. */
function anchoCargado(img: Locator): Promise<string> {
  return img.evaluate((i: HTMLImageElement) =>
    i.complete && i.naturalWidth > 0 ? (/-(\d+)\.webp$/.exec(i.currentSrc)?.[1] ?? '') : '',
  );
}

test("a merchant takes a product's photo through the form; buyers get it at the width they draw", async ({
  page,
  browser,
}, info) => {
  // A phone camera's picture, larger than what the app sends.
  const jpeg = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#b45309' } })
    .jpeg({ quality: 90 })
    .toBuffer();
  const subidas: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/negocio/fotos?slug=almacen-don-pepe')) {
      subidas.push(r.postDataBuffer()?.length ?? 0);
    }
  });

  await signInMerchant(page, 'almacen-don-pepe');
  await page.getByRole('button', { name: 'Agregar producto' }).click();
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Martillo carpintero');
  await page.getByRole('textbox', { name: 'Precio *' }).fill('12.500');

  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Sacar foto' }).click();
  const input = (await selector).element();
  expect(await input.getAttribute('accept')).toBe('image/*');
  expect(await input.getAttribute('capture')).toBe('environment');
  await input.setInputFiles({ name: 'IMG_0412.jpg', mimeType: 'image/jpeg', buffer: jpeg });

  const miniatura = page.getByTestId('miniatura-foto').locator('img');
  await expect(miniatura).toHaveAttribute('src', FOTO);
  // currentSrc says which width of the srcset the browser took.
  const paraMiniatura = String(await anchoEsperado(miniatura));
  await expect.poll(() => anchoCargado(miniatura)).toBe(paraMiniatura);
  await expect(page.getByRole('textbox', { name: 'URL de imagen' })).toHaveValue(/-1080\.webp$/);
  // What went up is the shrunk JPEG, not the camera's file.
  expect(subidas).toHaveLength(1);
  expect(subidas[0]).toBeLessThan(jpeg.length);
  await page.screenshot({ path: info.outputPath('form.png') });
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Producto agregado ✓')).toBeVisible();

  // A buyer on another device: a feed card is about 175 points wide.
  const buyer = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const pedidas: string[] = [];
  buyer.on('request', (r) => {
    if (FOTO.test(r.url())) pedidas.push(r.url());
  });
  const root = new RootPage(buyer);
  await root.open();
  await root.searchButton.click();
  await root.searchField.fill('Martillo carpintero');
  const img = root.card('Martillo carpintero').locator('img');
  await expect(img).toHaveAttribute('srcset', /-160\.webp 160w, .*-480\.webp 480w, .*-1080\.webp 1080w$/);
  const paraTarjeta = await anchoEsperado(img);
  expect(paraTarjeta).toBeLessThan(1080);
  await expect.poll(() => anchoCargado(img)).toBe(String(paraTarjeta));
  // Only that width travelled, never the 1080 one the product keeps.
  expect(pedidas.length).toBeGreaterThan(0);
  expect(pedidas.filter((u) => !u.endsWith(`-${paraTarjeta}.webp`))).toEqual([]);
  await buyer.screenshot({ path: info.outputPath('comprador.png') });
});
