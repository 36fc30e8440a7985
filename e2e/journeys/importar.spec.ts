/*
 * Drives the merchant's catalogue import in a real browser, with spreadsheets built in memory.
 * `elegir` hands their bytes to the file chooser, and `filaDeProducto` looks for the outcome in
 * the product list. The first journey adds a CSV and a 1,200-row workbook to one store, picks
 * photos and then searches as a buyer. The second imports nearly the same 2,000 rows twice into
 * another store and undoes the second run. Within a journey the steps build on one another, and
 * the imported products stay in the store when it ends.
 */
import { expect, type Page, test } from '@playwright/test';

import { fila, latin1, libroXlsx, num, texto } from '../../src/test/planillas';
import { solicitudDeScript } from '../pages/exec';
import { signInMerchant } from '../pages/negocio';
import { RootPage } from '../pages/root';

const signIn = (page: Page) => signInMerchant(page, 'verduleria-la-huerta');

async function elegir(page: Page, boton: string, name: string, buffer: Uint8Array): Promise<void> {
  // The chooser is awaited from before the click so its event cannot be missed. The generic MIME
  // type leaves the app just the file's name and content to tell a CSV from a workbook.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: boton, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(buffer) });
}

// A price list as a Windows spreadsheet exports it: semicolons, Latin-1, a title line.
const CSV = latin1(
  [
    'Lista de precios, junio',
    'Producto;Precio;Sección;Cant.',
    'Limón sutil x kg;1.250;Frutas;40',
    'Zapallo anco x kg;$ 890,50;Verduras;',
    'Jengibre fresco x 100 g;;Verduras;3',
    'Ñame x kg;2.100;Verduras;Agotado',
  ].join('\r\n'),
);

/** A workbook with a title row over its header and `n` products, the first two with a known name. */
/** The products list renders as it scrolls: wheel down until the row is there. */
async function filaDeProducto(page: Page, nombre: string) {
  // The locator is looked up afresh at each count. After at most 30 turns of 600 px it is returned
  // even if nothing matched, so the caller's expectation is what fails. It scrolls down only: ask
  // for rows in list order, or from the top.
  const row = page.getByRole('button', { name: `Editar ${nombre}` });
  for (let i = 0; i < 30 && (await row.count()) === 0; i++) {
    // Wheel events go to whatever is under the pointer, so the pointer is parked on a part of this
    // screen first.
    await page.getByRole('button', { name: 'Importar planilla' }).hover();
    await page.mouse.wheel(0, 600);
    // Gives the list time to draw the new rows before they are counted again.
    await page.waitForTimeout(100);
  }
  return row;
}

/**
 * Builds a sheet with a title in row 1, the header in row 2 and product `i` in row `i + 2`, so
 * 1,200 products end at row 1202. Prices are `1000 + i + 0.25`: the first is 1001.25, which also
 * exercises decimals.
 */
function libro(n: number): Uint8Array {
  let hoja =
    fila(1, texto('A1', 'Listado de productos de la huerta')) +
    fila(2, texto('A2', 'Artículo') + texto('B2', 'Precio venta') + texto('C2', 'Stock'));
  for (let i = 1; i <= n; i++) {
    const r = i + 2;
    const nombre =
      i === 1 ? 'Yerba mate 1 kg' : i === 2 ? 'Fideos tallarines 500 g' : `Bolsón de estación ${i}`;
    hoja += fila(r, texto(`A${r}`, nombre) + num(`B${r}`, 1000 + i + 0.25) + num(`C${r}`, 5));
  }
  return libroXlsx({ hoja });
}

test('a merchant imports a CSV and a workbook, corrects a column, picks photos; the buyer finds them', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(180_000);
  await signIn(page);
  await page.getByRole('button', { name: 'Importar planilla', exact: true }).click();
  await expect(page.getByText('Subí tu catálogo o lista de precios')).toBeVisible();
  await page.screenshot({ path: info.outputPath('elegir.png') });

  await elegir(page, 'Elegir archivo (.xlsx o .csv)', 'precios junio.csv', CSV);
  await expect(page.getByText('3 productos listos, 1 con errores')).toBeVisible();
  // Rows are numbered as in the file, title and header included, so the ginger without a price is
  // row 5 although it is the third product. The empty "Cant." of the squash is no error.
  await expect(page.getByText('• Fila 5: precio inválido')).toBeVisible();
  // An old .xls picked from "Cambiar" says what to do, in view, and the CSV read stays.
  await elegir(
    page,
    'Cambiar',
    'precios viejos.xls',
    new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  );
  await expect(page.getByText(/guardalo como \.xlsx o \.csv/)).toBeInViewport();
  await expect(page.getByText('precios junio.csv')).toBeVisible();
  // Column C ("Sección", its header's own word) was not recognised: the merchant names it.
  await expect(page.getByText('Sección', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Columna C: Ignorar' }).click();
  await page.getByRole('menuitem', { name: 'Categoría' }).click();
  await expect(page.getByRole('button', { name: 'Columna C: Categoría' })).toBeVisible();
  // The price was typed with its own currency sign and a decimal comma, and has to come through as
  // 890,50.
  await expect(page.getByText('$ 890,50')).toBeVisible();
  await page.screenshot({ path: info.outputPath('preview-csv.png'), fullPage: true });
  // The store has products, so updating them is offered first; these are added.
  await page.getByRole('radio', { name: 'Agregar al catálogo' }).click();
  await page.getByRole('button', { name: 'Importar 3 productos' }).click();
  await expect(page.getByText('3 productos importados')).toBeVisible();
  await expect(page.getByText('1 rechazado', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('resultado-csv.png') });
  await page.getByRole('button', { name: 'Ver productos' }).click();
  await expect(await filaDeProducto(page, 'Limón sutil x kg')).toBeVisible();
  // The word "Agotado" in the quantity column has to be read as no stock, and the Ñ has to survive
  // the Latin-1 decoding.
  await expect((await filaDeProducto(page, 'Ñame x kg')).getByText('Sin stock')).toBeVisible();

  // A workbook of 1,200 rows under a title row, sent in batches.
  await page.getByRole('button', { name: 'Importar planilla', exact: true }).click();
  await elegir(page, 'Elegir archivo (.xlsx o .csv)', 'huerta.xlsx', libro(1200));
  await expect(page.getByText('1200 productos listos')).toBeVisible();
  // The title row must be skipped; taken as a product it would make 1201 or show up in the
  // preview.
  await expect(page.getByText('Listado de productos de la huerta')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('preview-xlsx.png') });
  // Each batch held a little, so the progress can be seen.
  let lotes = 0;
  // The handler looks into the request's body, because other script actions share the `/exec`
  // address. Those pass straight on; only import batches are counted and held for 600 ms.
  await page.route(/\/exec/, async (route) => {
    if (solicitudDeScript(route.request()).includes('"importarProductos"')) {
      lotes += 1;
      await new Promise((r) => setTimeout(r, 600));
    }
    await route.continue();
  });
  await page.getByRole('radio', { name: 'Agregar al catálogo' }).click();
  await page.getByRole('button', { name: 'Importar 1200 productos' }).click();
  await expect(page.getByText('No cierres la app.')).toBeVisible();
  // The first digit must be 1 to 9, so a text that still says 0 does not count as progress. The
  // text is gone once the import ends, which is why the batches are slowed.
  await expect(page.getByText(/^Importando [1-9]\d* de 1200…$/)).toBeVisible();
  await page.screenshot({ path: info.outputPath('importando.png') });
  await expect(page.getByText('1200 productos importados')).toBeVisible({ timeout: 60_000 });
  // Three requests for 1,200 rows means an average of 400 at most in a batch.
  expect(lotes).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: info.outputPath('resultado-xlsx.png') });

  // Photos for the first two; the rest can wait.
  await page.getByRole('button', { name: 'Buscar fotos (1200 sin imagen)' }).click();
  await expect(page.getByText('1 de 1200')).toBeVisible();
  await page
    .getByRole('button', { name: /^Elegir foto: / })
    .first()
    .click();
  // Picking a photo moves on to the next product. Waiting for the counter matters: a second click
  // made too early could land on the first product's pictures.
  await expect(page.getByText('2 de 1200')).toBeVisible();
  await page.screenshot({ path: info.outputPath('fotos.png') });
  await page
    .getByRole('button', { name: /^Elegir foto: / })
    .first()
    .click();
  await expect(page.getByText('3 de 1200')).toBeVisible();
  // Leaving with 1,198 products undecided goes back to the import's result.
  await page.getByRole('dialog').getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('1200 productos importados')).toBeVisible();
  await page.getByRole('button', { name: 'Ver productos' }).click();
  await expect(page.getByText('Importar planilla', { exact: true })).toBeVisible();

  // A buyer on another device finds them.
  const buyer = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // A page made from `browser` has a context of its own, so nothing the merchant's page stored can
  // help this search.
  const root = new RootPage(buyer);
  await root.open();
  await root.searchButton.click();
  await root.searchField.fill('Yerba mate 1 kg');
  await expect(root.card('Yerba mate 1 kg')).toBeVisible();
  await root.searchField.fill('Limón sutil');
  await expect(root.card('Limón sutil x kg')).toBeVisible();
  await buyer.screenshot({ path: info.outputPath('comprador.png') });
  await buyer.close();
});

/** A supplier's list of 2,000 rows with codes; the first product's price as given. */
function listaProveedor(precioPrimero: number): Uint8Array {
  // Builds one header row and 2,000 products, number `i` in row `i + 1` with the code `P-i`. Only
  // the first price depends on the argument; the others are `2000 + i`, so two lists built with
  // different arguments differ in exactly one cell.
  let hoja = fila(
    1,
    texto('A1', 'Código') + texto('B1', 'Descripción') + texto('C1', 'Precio') + texto('D1', 'Stock'),
  );
  for (let i = 1; i <= 2000; i++) {
    const r = i + 1;
    const nombre = i === 1 ? 'Yerba Suave 1 kg' : `Corte de proveedor ${i}`;
    hoja += fila(
      r,
      texto(`A${r}`, `P-${i}`) +
        texto(`B${r}`, nombre) +
        num(`C${r}`, i === 1 ? precioPrimero : 2000 + i) +
        num(`D${r}`, 10),
    );
  }
  return libroXlsx({ hoja });
}

test('a 2,000-row supplier list imported twice with "Actualizar" still gives 2,000 products, and the update can be undone', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await signInMerchant(page, 'carniceria-los-hermanos');
  // Counts products from the server's answer, since the list on screen draws its rows while
  // scrolling. `accion` has to make the app request `listarProductos`, otherwise the wait runs
  // out; the wait starts before the action for the same reason as with the chooser.
  const contar = async (accion: () => Promise<void>): Promise<number> => {
    const lista = page.waitForResponse(
      (r) => r.url().includes('/exec') && solicitudDeScript(r.request()).includes('"listarProductos"'),
    );
    await accion();
    const body = (await (await lista).json()) as { productos: unknown[] };
    return body.productos.length;
  };
  const abrir = () => page.getByRole('button', { name: 'Importar planilla', exact: true }).click();
  // Opening the importer reads the product list, so it serves as the action for the first count.
  const antes = await contar(abrir);
  // The update mode checked below is offered by default to a store that has products.
  expect(antes).toBeGreaterThan(0);
  // The summary writes numbers with dots for thousands: 1250 would be "1.250".
  const otros = antes.toLocaleString('es-AR').replace(/,/g, '.');

  await elegir(page, 'Elegir archivo (.xlsx o .csv)', 'proveedor.xlsx', listaProveedor(4500));
  await expect(page.getByText('2000 productos listos')).toBeVisible();
  // The store has products: updating is the mode.
  await expect(page.getByRole('radio', { name: 'Actualizar precios y stock' })).toBeChecked();
  // None of the supplier's rows matches a product yet, so all 2,000 are new and the store's own
  // `antes` products are reported as not in the list.
  await expect(
    page.getByText(`0 actualizados · 2.000 nuevos · 0 sin cambios · ${otros} no están en la lista`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Importar 2000 productos' }).click();
  await expect(page.getByText('Catálogo actualizado')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('0 actualizados · 2.000 nuevos · 0 sin cambios')).toBeVisible();
  expect(await contar(() => page.getByRole('button', { name: 'Ver productos' }).click())).toBe(antes + 2000);

  // Next month's list: the same 2,000 rows, one price up 10 %.
  await abrir();
  // 4.500 plus 10 % is 4.950, and that row is the one difference between the two files; the other
  // 1.999 must be recognised as unchanged.
  await elegir(page, 'Elegir archivo (.xlsx o .csv)', 'proveedor julio.xlsx', listaProveedor(4950));
  await expect(
    page.getByText(`1 actualizado · 0 nuevos · 1.999 sin cambios · ${otros} no están en la lista`),
  ).toBeVisible();
  await expect(page.getByText('Yerba Suave 1 kg $ 4.500 → $ 4.950, +10 %')).toBeVisible();
  await page.screenshot({ path: info.outputPath('actualizar-preview.png'), fullPage: true });
  await page.getByRole('button', { name: 'Importar 2000 productos' }).click();
  await expect(page.getByText('1 actualizado · 0 nuevos · 1.999 sin cambios')).toBeVisible({
    timeout: 60_000,
  });
  await page.screenshot({ path: info.outputPath('actualizar-resultado.png') });

  // Undo the update: the price comes back, nothing is removed.
  await page.getByRole('button', { name: 'Deshacer la última importación' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expect(
    page.getByText('Importación deshecha: 1 producto volvió a como estaba y 0 agregados se quitaron.'),
  ).toBeVisible();
  // The undo reaches back one import. The second run added nothing, so the 2,000 products of the
  // first stay and the count is still `antes + 2000`.
  expect(await contar(() => page.getByRole('button', { name: 'Ver productos' }).click())).toBe(antes + 2000);
  await expect((await filaDeProducto(page, 'Yerba Suave 1 kg')).getByText('$ 4.500')).toBeVisible();
  await expect((await filaDeProducto(page, 'Yerba Suave 1 kg')).getByText('Cód. P-1')).toBeVisible();
});
