/*
 * Takes ImportarScreen from picking a spreadsheet through the preview to the result, with the file
 * picker, the server and the clock faked. A test calls show with a function that answers the
 * import batches, hands over a file with elegir, works the preview, and then compares the screen
 * with the requests that importados collects. Adding and replacing differ when a batch fails
 * midway: added batches stay, while a replace takes effect with its last batch. The argument of
 * onClose tells the caller whether the catalogue may have changed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/domain/json';
import { MENSAJES } from '@/importacion';
import { IMPORT_TIMEOUT_MS, MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { fila, latin1, libroXlsx, num, texto } from '@/test/planillas';
import { AppProviders } from '@/test/render';

import { ImportarScreen } from '../ImportarScreen';

const SESSION = { sessionToken: 'tok', email: 'pepe@ventoro.test', sheetId: 's', slug: 'almacen-don-pepe' };
const fp = () => globalThis.fakePlatform;

/**
 * A promise is allowed so that a test can leave a request hanging.
 */
type Answer = (req: JsonObject) => HttpResponse | Promise<HttpResponse>;

/**
 * Import requests in sending order, failed attempts included, so index 0 is the first batch and a
 * retry comes after the batch it repeats.
 */
const importados = () =>
  fp()
    .http.requests.map((r) => scriptRequest(new URL(r)) as JsonObject)
    .filter((r) => r.action === 'importarProductos');

/** Accepts every product of a batch unless `answer` says otherwise. */
const acepta: Answer = (req) => {
  const n = (req.productos as unknown[]).length;
  // Without a key a batch is applied by itself. With a key, only the batch marked as last applies:
  // a replace in three batches answers false, false, true.
  return json({
    success: true,
    importados: n,
    rechazados: 0,
    errores: [],
    aplicado: req.clave === undefined || req.ultimo === true,
  });
};

/**
 * Logs in, routes import requests to `importar` and other actions to `extra`, and renders the
 * screen. By default `extra` answers with an error, so a test that needs products already in the
 * store must pass its own.
 */
async function show(importar: Answer = acepta, extra: Answer = () => json({ error: 'inesperado' })) {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await merchantApi.restoreSession();
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      return req.action === 'importarProductos' ? importar(req) : extra(req);
    },
  );
  const onClose = jest.fn();
  const onSessionExpired = jest.fn();
  const backLayers = new BackLayers();
  await render(
    <AppProviders backLayers={backLayers}>
      <ImportarScreen onClose={onClose} onSessionExpired={onSessionExpired} />
    </AppProviders>,
  );
  // The test needs backLayers to play the system back, which it does with closeTop.
  return { onClose, onSessionExpired, backLayers };
}

// Semicolons, Latin-1 accents, a title line, an unrecognised column and a row without price.
const CSV = latin1(
  'Lista de precios, mayo\r\nProducto;Precio;Sección;Cant.\r\nAzúcar 1kg;1.250;Almacén;10\r\nYerba Mate 500g;$ 2.300,50;Almacén;\r\nCafé molido;;Almacén;3\r\n',
);

/**
 * Works from both views: the pattern matches the button of the choose view and "Cambiar" in the
 * preview. The file is set before the press because the press opens the picker.
 */
async function elegir(name: string, bytes: Uint8Array) {
  fp().files.next = { name, bytes };
  await fireEvent.press(screen.getByText(/Elegir archivo|Cambiar/));
}

/**
 * Names are numbered in file order, so a test can prove that no product was lost, repeated or
 * moved. For n = 2 the rows are "Producto 1;101" and "Producto 2;102".
 */
function muchos(n: number): Uint8Array {
  const filas = ['Nombre;Precio'];
  for (let i = 1; i <= n; i++) filas.push(`Producto ${i};${100 + i}`);
  return latin1(filas.join('\n'));
}

beforeEach(async () => {
  await merchantApi.clearSession();
});

test('a CSV is previewed, a column corrected, and the import sends what the preview shows', async () => {
  const { onClose } = await show();
  await elegir('lista.csv', CSV);

  expect(await screen.findByText('2 productos listos, 1 con errores')).toBeTruthy();
  // Rows are counted as in the file: the title is 1, the header 2, and the coffee without a price
  // is 5.
  expect(screen.getByText('• Fila 5: precio inválido')).toBeTruthy();
  // Columns are labelled by the header's own words; the name shows in the table.
  expect(screen.getByText('Producto')).toBeTruthy();
  expect(screen.getByText('Sección')).toBeTruthy();
  expect(screen.getAllByText('Azúcar 1kg')).toHaveLength(1);
  // A dot groups thousands and a comma starts the decimals, so "$ 2.300,50" is read as 2300.5 and
  // "1.250" as 1250.
  expect(screen.getByText('$ 2.300,50')).toBeTruthy();
  // Column C was not recognised; the merchant names it.
  await fireEvent.press(screen.getByLabelText('Columna C: Ignorar'));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Categoría' }));
  expect(await screen.findByLabelText('Columna C: Categoría')).toBeTruthy();
  expect(screen.getAllByText('Almacén').length).toBeGreaterThan(0);

  await fireEvent.press(screen.getByText('Importar 2 productos'));
  expect(await screen.findByText('2 productos importados')).toBeTruthy();
  // The server reported no rejections here; the one shown is the row without a price, which was
  // held back and never sent.
  expect(screen.getByText('1 rechazado')).toBeTruthy();
  // A single request carries both products. The category is there because column C was named by
  // hand, and the empty "Cant." cell travels as null, not as 0.
  expect(importados()).toEqual([
    expect.objectContaining({
      modo: 'agregar',
      productos: [
        expect.objectContaining({ nombre: 'Azúcar 1kg', precio: 1250, categoria: 'Almacén', stock: 10 }),
        expect.objectContaining({
          nombre: 'Yerba Mate 500g',
          precio: 2300.5,
          categoria: 'Almacén',
          stock: null,
        }),
      ],
    }),
  ]);
  await fireEvent.press(screen.getByText('Ver productos'));
  expect(onClose).toHaveBeenCalledWith(true);
});

test('a workbook with a title row reads from the row under its header; a bad file is a message in place', async () => {
  await show();
  // The name ends in .xlsx but the content is plain text, so the extension alone must not be
  // enough to accept a file.
  await elegir('precios.xlsx', latin1('no es una planilla'));
  expect(await screen.findByText(MENSAJES.noEsPlanilla)).toBeTruthy();
  // Still in the choose view, so the next file can be picked from the same button.
  expect(screen.getByText('Subí tu catálogo o lista de precios')).toBeTruthy();
  // Row 1 is a title and row 2 the header; the products start at row 3.
  const libro = libroXlsx({
    hoja:
      fila(1, texto('A1', 'Listado de productos')) +
      fila(2, texto('A2', 'Artículo') + texto('B2', 'Precio venta') + texto('C2', 'Stock')) +
      fila(3, texto('A3', 'Fideos 500 g') + num('B3', 457.875) + num('C3', 4)) +
      fila(4, texto('A4', 'Arroz') + num('B4', 900) + texto('C4', 'Agotado')),
  });
  await elegir('precios.xlsx', libro);
  expect(await screen.findByText('2 productos listos')).toBeTruthy();
  expect(screen.getByText('Precio venta')).toBeTruthy();
  expect(screen.getAllByText('Fideos 500 g')).toHaveLength(1);
  // A number cell keeps its fraction; "Agotado" is a stock of 0.
  expect(screen.getByText('$ 457,88')).toBeTruthy();
  await fireEvent.press(screen.getByText('Importar 2 productos'));
  expect(await screen.findByText('2 productos importados')).toBeTruthy();
  // The preview rounds to two decimals, yet the request carries the cell's own 457.875.
  expect(importados()[0]!.productos).toEqual([
    expect.objectContaining({ nombre: 'Fideos 500 g', precio: 457.875, stock: 4 }),
    expect.objectContaining({ nombre: 'Arroz', precio: 900, stock: 0 }),
  ]);
  expect(screen.queryByText('Listado de productos')).toBeNull();
});

test('a failed second batch goes to the result; "Reintentar lo que faltó" adds the rest', async () => {
  // Counts requests over the whole test: only the second one fails, so the retry, which is the
  // third, is accepted.
  let n = 0;
  await show((req) => (++n === 2 ? json({ error: 'Se cortó la conexión' }) : acepta(req)));
  // 1200 products are enough to need more than one batch.
  await elegir('lista.csv', muchos(1200));
  await fireEvent.press(await screen.findByText('Importar 1200 productos'));

  await screen.findByText(/falló el resto/);
  // The batch size is read from the first request, so the test does not depend on a fixed figure.
  const primero = (importados()[0]!.productos as unknown[]).length;
  expect(screen.getByText(`Se importaron ${primero} y falló el resto: Se cortó la conexión`)).toBeTruthy();
  expect(screen.getByText(`${primero} productos importados`)).toBeTruthy();
  // The import stops at the failure; no third batch goes out by itself.
  expect(importados()).toHaveLength(2);

  await fireEvent.press(screen.getByText('Reintentar lo que faltó'));
  expect(await screen.findByText('1200 productos importados')).toBeTruthy();
  expect(screen.queryByText('Reintentar lo que faltó')).toBeNull();
  // Index 0 is the accepted batch, index 1 the failed one, and the retry starts at index 2. Index
  // 1 is left out of the names below because its products were sent again.
  const envios = importados();
  expect(new Set(envios.map((r) => r.modo))).toEqual(new Set(['agregar']));
  // The failed batch is sent again, then every later one, each product once.
  const nombres = [envios[0]!, ...envios.slice(2)].flatMap((r) =>
    (r.productos as JsonObject[]).map((p) => p.nombre),
  );
  // Equality with the full numbered list proves order and completeness together: a product sent
  // twice, skipped or out of place would break it.
  expect(nombres).toEqual(Array.from({ length: 1200 }, (_, i) => `Producto ${i + 1}`));
});

test('a first batch that never answers is back in the preview after a minute, saying it may have been applied', async () => {
  // This promise never settles, so only the screen's own time limit can end the wait.
  const { onClose, backLayers } = await show(() => new Promise<HttpResponse>(() => undefined));
  await elegir('lista.csv', CSV);
  await fireEvent.press(await screen.findByText('Importar 2 productos'));
  // Seeing this text first makes sure the import is under way before the back action and the clock
  // are tried.
  expect(await screen.findByText('No cierres la app.')).toBeTruthy();
  // The system back does nothing while importing.
  await act(async () => {
    backLayers.closeTop();
  });
  expect(onClose).not.toHaveBeenCalled();

  // Moves the fake clock by the full limit, so the timeout fires without a real wait; act lets the
  // resulting state changes settle.
  await act(async () => {
    fp().clock.advance(IMPORT_TIMEOUT_MS);
  });
  expect(await screen.findByText(/puede que se haya aplicado o no/)).toBeTruthy();
  // The import button is back, so the merchant can try again from the same preview.
  expect(screen.getByText('Importar 2 productos')).toBeTruthy();
  await act(async () => {
    backLayers.closeTop();
  });
  // A batch that may have landed counts as a change.
  expect(onClose).toHaveBeenCalledWith(true);
});

test('a replace asks first; once confirmed, its batches share a key and the last is marked', async () => {
  await show();
  await elegir('lista.csv', muchos(1200));
  // Choosing replace opens a confirmation. Cancelling it must leave the mode on "Agregar al
  // catálogo", which the wait below checks before replace is chosen again.
  await fireEvent.press(await screen.findByLabelText('Reemplazar todo el catálogo'));
  await fireEvent.press(await screen.findByText('Cancelar'));
  await waitFor(() =>
    expect(screen.getByLabelText('Agregar al catálogo').props.accessibilityState).toMatchObject({
      checked: true,
    }),
  );
  await fireEvent.press(screen.getByLabelText('Reemplazar todo el catálogo'));
  await fireEvent.press(await screen.findByText('Reemplazar'));
  // The confirmed mode has to be in place before the import is pressed, or the batches could still
  // go out as additions.
  await waitFor(() =>
    expect(screen.getByLabelText('Reemplazar todo el catálogo').props.accessibilityState).toMatchObject({
      checked: true,
    }),
  );
  await fireEvent.press(screen.getByText('Importar 1200 productos'));
  expect(await screen.findByText('1200 productos importados')).toBeTruthy();
  const envios = importados();
  // At least three batches, so there is a middle one that must not carry the mark either.
  expect(envios.length).toBeGreaterThan(2);
  // For three batches the expected pairs are reemplazar/undefined, reemplazar/undefined and
  // reemplazar/true.
  expect(envios.map((r) => [r.modo, r.ultimo])).toEqual(
    envios.map((_, i) => ['reemplazar', i === envios.length - 1 ? true : undefined]),
  );
  // One distinct value means the batches share it, but that would also hold if the key were
  // missing from all of them; the next check rules that out.
  expect(new Set(envios.map((r) => r.clave)).size).toBe(1);
  expect(envios[0]!.clave).toEqual(expect.any(String));
});

test('a replace whose later batch fails leaves the catalogue as it was and goes back to the preview', async () => {
  let n = 0;
  // The first batch is accepted but answered with aplicado false, as it has a key and is not the
  // last. The failure of the second therefore leaves nothing applied.
  const { onClose, backLayers } = await show((req) =>
    ++n === 2 ? json({ error: 'Se cortó la conexión' }) : acepta(req),
  );
  await elegir('lista.csv', muchos(1200));
  await fireEvent.press(await screen.findByLabelText('Reemplazar todo el catálogo'));
  await fireEvent.press(await screen.findByText('Reemplazar'));
  // Waits for the confirmation to go away before pressing the import button.
  await waitFor(() => expect(screen.queryByText('Reemplazar')).toBeNull());
  await fireEvent.press(screen.getByText('Importar 1200 productos'));
  expect(await screen.findByText('Tu catálogo no cambió: Se cortó la conexión')).toBeTruthy();
  // The failed batch ends the replace; nothing is sent after it.
  expect(importados()).toHaveLength(2);
  await act(async () => {
    backLayers.closeTop();
  });
  // False, unlike an addition or a timeout, because no batch took effect.
  expect(onClose).toHaveBeenCalledWith(false);
});

test('a rejected session closes the screen and hands over', async () => {
  const { onClose, onSessionExpired } = await show(() => json({ error: 'Sesión inválida' }));
  await elegir('lista.csv', CSV);
  await fireEvent.press(await screen.findByText('Importar 2 productos'));
  // Exactly once: a second call would hand the expired session over twice.
  await waitFor(() => expect(onSessionExpired).toHaveBeenCalledTimes(1));
  expect(onClose).toHaveBeenCalledWith(false);
});

test('cancelling the picker from the preview keeps the file read', async () => {
  await show();
  await elegir('lista.csv', CSV);
  expect(await screen.findByText('lista.csv')).toBeTruthy();
  // Null is the cancelled picker. elegir is not used here since it always supplies a file.
  fp().files.next = null;
  await fireEvent.press(screen.getByText('Cambiar'));
  await waitFor(() => expect(screen.getByText('Cambiar')).toBeTruthy());
  expect(screen.getByText('lista.csv')).toBeTruthy();
  expect(screen.getByText('2 productos listos, 1 con errores')).toBeTruthy();
});

test('a long reading shows its progress and "Cancelar" stops it, leaving the choose view as it was', async () => {
  await show();
  // 200,000 rows keep the reading going long enough for the progress view to be seen and
  // cancelled.
  fp().files.next = { name: 'grande.csv', bytes: muchos(200_000) };
  // Not awaited: the reading goes on in slices while the test looks at it.
  void fireEvent.press(screen.getByText('Elegir archivo (.xlsx o .csv)'));
  expect(await screen.findByText('Leyendo la planilla…')).toBeTruthy();
  expect(screen.getByLabelText('Progreso de la lectura')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(await screen.findByText('Subí tu catálogo o lista de precios')).toBeTruthy();
  expect(screen.queryByText(/productos listos/)).toBeNull();
  // A reading stopped by the merchant is not a failure, so no error message may appear.
  expect(screen.queryByText(/No se pudo|dañado/)).toBeNull();
});

test('with products in the store the list updates them: the preview says what changes, largest first', async () => {
  // Sugar and yerba are also in the CSV, with other prices; "Pan" is not, and it is the one
  // counted as missing from the list.
  const productos = [
    { fila: 1, nombre: 'Azúcar 1kg', precio: 1000, stock: 10 },
    { fila: 2, nombre: 'Yerba Mate 500g', precio: 2200, stock: null },
    { fila: 3, nombre: 'Pan', precio: 300, stock: 4 },
  ];
  // Serves the store's products, and answers other actions with a previous import, which is what
  // brings up the undo offer checked below.
  const extra: Answer = (req) =>
    req.action === 'listarProductos'
      ? json({ productos })
      : json({
          importacion: { modo: 'agregar', actualizados: 0, agregados: 2, hasta: '2031-01-01T00:00:00Z' },
        });
  await show(
    () =>
      json({
        success: true,
        importados: 2,
        rechazados: 0,
        errores: [],
        aplicado: true,
        actualizados: 2,
        agregados: 0,
        sinCambios: 0,
        sinStock: 0,
      }),
    extra,
  );
  expect(await screen.findByText('Deshacer la última importación')).toBeTruthy();
  await elegir('lista.csv', CSV);
  expect(
    await screen.findByText('2 actualizados · 0 nuevos · 0 sin cambios · 1 no está en la lista'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Actualizar precios y stock').props.accessibilityState).toMatchObject({
    checked: true,
  });
  // The percentage is rounded to a whole number: 1000 to 1250 is +25 %, and 2200 to 2300,50 is
  // about 4.57, shown as +5 %.
  const lineas = screen.getAllByText(/ → /).map((t) => t.props.children as string);
  expect(lineas).toEqual([
    'Azúcar 1kg $ 1.000 → $ 1.250, +25 %',
    'Yerba Mate 500g $ 2.200 → $ 2.300,50, +5 %',
  ]);
  // Ticking this changes what happens to "Pan": the summary stops calling it absent from the list
  // and counts it as left without stock.
  await fireEvent.press(screen.getByLabelText('Dejar sin stock lo que no está en la lista'));
  expect(
    await screen.findByText('2 actualizados · 0 nuevos · 0 sin cambios · 1 queda sin stock'),
  ).toBeTruthy();

  await fireEvent.press(screen.getByText('Importar 2 productos'));
  expect(await screen.findByText('Catálogo actualizado')).toBeTruthy();
  expect(screen.getByText('2 actualizados · 0 nuevos · 0 sin cambios')).toBeTruthy();
  // faltantesSinStock comes from the box ticked above. The CSV has no offer column, and
  // precioOferta is named among the fields to keep.
  expect(importados()).toEqual([
    expect.objectContaining({ modo: 'actualizar', conservar: ['precioOferta'], faltantesSinStock: true }),
  ]);
});

test("a wholesaler's workbook: the header's words, the offer, the sheet chooser, zero rows as a warning, an .xls from Cambiar", async () => {
  await show();
  // The cover has text but no header or prices, so it offers no product to read.
  const portada = fila(1, texto('A1', 'Distribuidora Sur')) + fila(2, texto('A2', 'Lista de precios junio'));
  // Two rows sit above the real header in row 3: a title and a line of group headings, "Rubro" and
  // "Precios ($)", which must not be taken for column names. Row 4 holds a lone section name,
  // which becomes the category of the product in row 5.
  const lista =
    fila(1, texto('A1', 'Lista de precios junio')) +
    fila(2, texto('A2', 'Rubro') + texto('C2', 'Precios ($)')) +
    fila(
      3,
      texto('A3', 'Código') +
        texto('B3', 'Descripción') +
        texto('C3', 'Precio Lista') +
        texto('D3', 'Precio Oferta'),
    ) +
    fila(4, texto('A4', 'ALMACÉN')) +
    fila(5, num('A5', 10001) + texto('B5', 'Yerba Suave 1 kg') + num('C5', 4500) + num('D5', 4200));
  await elegir('sur.xlsx', libroXlsx({ hoja: portada, otrasHojas: [{ nombre: 'Precios', hoja: lista }] }));

  // The cover page is passed over; the header's own words label the columns.
  expect(await screen.findByText('1 producto listo')).toBeTruthy();
  // The second sheet was chosen without asking, since the first has nothing to import.
  expect(screen.getByLabelText('Hoja: Precios')).toBeTruthy();
  for (const palabras of ['Descripción', 'Precio Lista', 'Precio Oferta']) {
    expect(screen.getByText(palabras)).toBeTruthy();
  }
  // Column A's label and the field it feeds.
  expect(screen.getAllByText('Código')).toHaveLength(2);
  expect(screen.getByLabelText('Columna A: Código')).toBeTruthy();
  expect(screen.getByLabelText('Columna B: Nombre')).toBeTruthy();
  expect(screen.getByLabelText('Columna D: Precio oferta')).toBeTruthy();
  // The preview shows the offer, and the section as the category.
  expect(screen.getByText('Oferta')).toBeTruthy();
  expect(screen.getByText('$ 4.200')).toBeTruthy();
  expect(screen.getByText('ALMACÉN')).toBeTruthy();

  // The cover page holds no product: a warning, never "0 productos listos" under a tick.
  await fireEvent.press(screen.getByLabelText('Hoja: Precios'));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Hoja1' }));
  expect(await screen.findByText('Ningún producto para importar')).toBeTruthy();
  expect(screen.getByLabelText('Hoja: Hoja1')).toBeTruthy();
  expect(screen.queryByText(/0 productos listos/)).toBeNull();
  expect(screen.getByText('Importar 0 productos')).toBeTruthy();

  // An old .xls picked from "Cambiar" says what to do, and the workbook read stays.
  await elegir('viejo.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]));
  expect(await screen.findByText(MENSAJES.xlsAntiguo)).toBeTruthy();
  // Pins the advice itself; the check above compares with the constant and would pass whatever it
  // said.
  expect(MENSAJES.xlsAntiguo).toContain('guardalo como .xlsx o .csv');
  expect(screen.getByText('sur.xlsx')).toBeTruthy();
});
