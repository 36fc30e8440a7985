/*
 * Exercises ProductosTab as a merchant would: adding and editing products, searching, filtering by
 * category, picking a product for a remate and scrolling a long catalogue. show logs in, installs
 * one handler that answers by action, and renders the tab; the tests then act through labels and
 * read the requests back with sent. The listing answer is fixed for the whole test, so a reload
 * after a save returns the original products, and saved values must be checked in the request, not
 * in the list.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { AppProviders } from '@/test/render';

import { ProductosTab } from '../ProductosTab';

const SESSION = { sessionToken: 'tok', email: 'pepe@ventoro.test', sheetId: 's', slug: 'almacen-don-pepe' };
const fp = () => globalThis.fakePlatform;

/**
 * Sends every script request to one function, which picks its answer by the action.
 */
function answer(fn: (req: JsonObject) => HttpResponse) {
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => fn(scriptRequest(u) as JsonObject),
  );
}
/**
 * Returns whole requests, failed attempts included, so their number shows how often an action was
 * tried.
 */
const sent = (action: string) =>
  fp()
    .http.requests.map((r) => scriptRequest(new URL(r)))
    .filter((r) => r.action === action);

/**
 * The caller supplies the products and decides how a save is answered, which is where tests make
 * one fail. The photo search and the two remate actions get empty results, and any other action
 * gets an error.
 */
async function show(productos: JsonObject[], guardar: (req: JsonObject) => HttpResponse) {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await merchantApi.restoreSession();
  answer((req) => {
    if (req.action === 'listarProductos') return json({ productos });
    if (req.action === 'guardarProducto') return guardar(req);
    if (req.action === 'buscarImagen') return json({ candidatos: [] });
    if (req.action === 'listarRemates') return json({ remates: [] });
    if (req.action === 'resumenRemates') return json({});
    return json({ error: 'inesperado' });
  });
  const onSessionExpired = jest.fn();
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <ProductosTab onSessionExpired={onSessionExpired} />
    </AppProviders>,
  );
  return onSessionExpired;
}

/**
 * A stock of 0 means sold out, which must stay distinct from null: an empty stock field stands for
 * unlimited.
 */
const YERBA = { fila: 3, nombre: 'Yerba', precio: 1500, stock: 0, precioOferta: 0, imagen: '' };

beforeEach(async () => {
  await merchantApi.clearSession();
});

test('a failed save keeps everything typed; the retry sends it once and the list reloads', async () => {
  // Only the first save fails; from the second on the server accepts.
  let intentos = 0;
  await show([], () =>
    ++intentos === 1 ? json({ error: 'Se cortó la conexión' }) : json({ success: true, fila: 8 }),
  );
  await fireEvent.press(await screen.findByText('Agregar el primero'));
  await fireEvent.changeText(screen.getByLabelText('Nombre *'), 'Café');
  // The currency sign and the letter are dropped while typing, leaving "1.500", which is sent as
  // 1500 because the dot groups thousands.
  await fireEvent.changeText(screen.getByLabelText('Precio *'), '$1.500x');
  await fireEvent.changeText(screen.getByLabelText('Stock (vacío = ilimitado)'), '0');
  await fireEvent.press(screen.getByLabelText('Agregar'));

  expect(await screen.findByText('Se cortó la conexión')).toBeTruthy();
  expect(screen.getByLabelText('Nombre *').props.value).toBe('Café');
  // Only digits, "." and "," get into a price field.
  expect(screen.getByLabelText('Precio *').props.value).toBe('1.500');
  expect(screen.getByLabelText('Stock (vacío = ilimitado)').props.value).toBe('0');

  await fireEvent.press(screen.getByLabelText('Agregar'));
  // The form closes only after the accepted save; after the failure it was still open with its
  // values.
  await waitFor(() => expect(screen.queryByLabelText('Nombre *')).toBeNull());
  // Two requests in all, one per press, with the same content: the failure lost nothing and the
  // retry was not doubled.
  expect(sent('guardarProducto').map((r) => r.producto)).toEqual([
    expect.objectContaining({ nombre: 'Café', precio: 1500, stock: 0, precioOferta: 0 }),
    expect.objectContaining({ nombre: 'Café', precio: 1500, stock: 0, precioOferta: 0 }),
  ]);
  expect(await screen.findByText('Producto agregado ✓')).toBeTruthy();
  // One listing on opening and one after the accepted save; the failed save does not reload.
  expect(sent('listarProductos')).toHaveLength(2);
});

test('validation stops the save in order, and an edited stock of 0 opens as 0', async () => {
  await show([YERBA], () => json({ success: true }));
  expect(await screen.findByText('Sin stock')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Editar Yerba'));
  expect(screen.getByLabelText('Precio *').props.value).toBe('1500');
  expect(screen.getByLabelText('Stock (vacío = ilimitado)').props.value).toBe('0');
  // Equal to the price on purpose: the offer must be strictly lower, so 1500 against 1500 is
  // refused.
  await fireEvent.changeText(screen.getByLabelText('Precio oferta'), '1500');
  await fireEvent.press(screen.getByLabelText('Guardar cambios'));
  expect(screen.getByText('El precio de oferta debe ser menor al precio.')).toBeTruthy();
  // The offer is still wrong at this point, so seeing the name's message proves that the name is
  // checked first.
  await fireEvent.changeText(screen.getByLabelText('Nombre *'), '');
  await fireEvent.press(screen.getByLabelText('Guardar cambios'));
  expect(screen.getByText('El nombre es obligatorio.')).toBeTruthy();
  // Neither refused attempt reached the server.
  expect(sent('guardarProducto')).toEqual([]);
});

test('a photo search without candidates names the product in the message', async () => {
  await show([YERBA], () => json({ success: true }));
  await fireEvent.press(await screen.findByLabelText('Editar Yerba'));
  await fireEvent.press(screen.getByLabelText('Buscar imagen por nombre'));
  expect(
    await screen.findByText(
      'No se encontraron fotos para "Yerba". Probá con marca y tamaño (ej: "Villavicencio 500").',
    ),
  ).toBeTruthy();
  // A search that finds nothing must not write to the address field.
  expect(screen.getByLabelText('URL de imagen').props.value).toBe('');
});

describe('the search and the category filter', () => {
  const LISTA: JsonObject[] = [
    {
      fila: 2,
      nombre: 'Azúcar Ledesma 1 kg',
      categoria: 'Almacén',
      precio: 1200,
      stock: null,
      precioOferta: 0,
      imagen: '',
    },
    {
      fila: 3,
      nombre: 'Yerba Suave',
      categoria: 'Almacén',
      variante: '500 g',
      precio: 2500,
      stock: 4,
      precioOferta: 0,
      imagen: '',
    },
    {
      fila: 4,
      nombre: 'Leche entera',
      categoria: 'Lácteos',
      codigo: '7790080',
      precio: 1100,
      stock: 9,
      precioOferta: 0,
      imagen: '',
    },
  ];
  // The names of the drawn rows, in order. The query form gives an empty list when there are none,
  // where the get form would throw.
  const filas = () => screen.queryAllByLabelText(/^Editar /).map((e) => e.props.accessibilityLabel as string);

  // "LACTEOS" is found by the category alone and "7790080" by the code. "suave 500" takes one word
  // from the name and the other from the variant, so the words need not stand together in a single
  // field.
  test.each([
    ['azucar', ['Editar Azúcar Ledesma 1 kg']],
    ['LACTEOS', ['Editar Leche entera']],
    ['suave 500', ['Editar Yerba Suave']],
    ['7790080', ['Editar Leche entera']],
  ])('"%s" finds by name, category, variant or code, accents and case folded', async (q, esperadas) => {
    await show(LISTA, () => json({ success: true }));
    // Waits for the loaded list, so the search runs over all three products.
    await screen.findByLabelText('Editar Leche entera');
    await fireEvent.changeText(screen.getByLabelText('Buscar productos'), q);
    expect(filas()).toEqual(esperadas);
  });

  test('a category chip narrows the list; nothing found says so and leads back to every product', async () => {
    await show(LISTA, () => json({ success: true }));
    await screen.findByLabelText('Editar Leche entera');
    await fireEvent.press(screen.getByLabelText('Lácteos'));
    expect(filas()).toEqual(['Editar Leche entera']);
    expect(screen.getByText('1 producto')).toBeTruthy();
    // The chip is still on, and the yerba belongs to another category, so the search and the
    // filter together leave nothing.
    await fireEvent.changeText(screen.getByLabelText('Buscar productos'), 'yerba');
    expect(screen.getByText('Ningún producto coincide con "yerba"')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ver todos'));
    // All three rows are back, which needs both the text and the category cleared.
    expect(filas()).toHaveLength(3);
  });
});

test('a long catalogue: the remate picker draws 50 products and its search finds the others', async () => {
  // The cheese is the hundredth product, well outside the first 50, so the picker can reach it
  // only through the search.
  const muchos: JsonObject[] = Array.from({ length: 120 }, (_, i) => ({
    fila: i + 2,
    nombre: i === 99 ? 'Queso cremoso' : `Producto ${i + 1}`,
    precio: 1000 + i,
    stock: null,
    precioOferta: 0,
    imagen: '',
  }));
  await show(muchos, () => json({ success: true }));
  await fireEvent.press(await screen.findByLabelText('Rematar un producto'));
  await fireEvent.press(await screen.findByLabelText(/^Producto: /));
  expect(screen.getAllByLabelText(/^Rematar (Producto \d+|Queso cremoso)$/)).toHaveLength(50);
  // 120 products less the 50 drawn leave 70.
  expect(screen.getByText('y 70 más: escribí para buscar')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Buscar producto para rematar'), 'queso');
  await fireEvent.press(screen.getByLabelText('Rematar Queso cremoso'));
  expect(screen.getByLabelText('Producto: Queso cremoso')).toBeTruthy();
});

test('a long catalogue draws a window of rows; a row saved far down is scrolled to by its place in the whole list', async () => {
  // Index 249 is "Producto 250", the only product with a code, so searching for the code leaves
  // that row alone.
  const muchos: JsonObject[] = Array.from({ length: 300 }, (_, i) => ({
    fila: i + 2,
    nombre: `Producto ${i + 1}`,
    codigo: i === 249 ? 'COD-250' : '',
    precio: 1000 + i,
    stock: 9,
    precioOferta: 0,
    imagen: '',
  }));
  // Spies on the prototype catch the calls of whichever list instance the tab renders, and the
  // real methods still run.
  const aFila = jest.spyOn(FlatList.prototype, 'scrollToIndex');
  const aDistancia = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  try {
    await show(muchos, () => json({ success: true }));
    await screen.findByLabelText('Editar Producto 1');
    expect(screen.queryByLabelText('Editar Producto 250')).toBeNull();
    // Far fewer than the 300 products: rows out of the window are not drawn, which is why the
    // saved row has to be scrolled to.
    expect(screen.getAllByLabelText(/^Editar /).length).toBeLessThan(40);

    await fireEvent.changeText(screen.getByLabelText('Buscar productos'), 'cod-250');
    // The code rides on the stock's line, and the row keeps both texts.
    expect(screen.getByText('Stock: 9')).toBeTruthy();
    expect(screen.getByText('Cód. COD-250')).toBeTruthy();
    // While the search is on, this row is the first of one, so its position there would be 0 and
    // not 249.
    await fireEvent.press(screen.getByLabelText('Editar Producto 250'));
    await fireEvent.changeText(screen.getByLabelText('Precio *'), '2000');
    await fireEvent.press(screen.getByLabelText('Guardar cambios'));

    // The search gives way, and the row is sought at its place among all 300, not the one it had while found.
    await waitFor(() => expect(aFila).toHaveBeenCalledWith(expect.objectContaining({ index: 249 })));
    expect(screen.getByLabelText('Buscar productos').props.value).toBe('');
    // Every row's place is known without drawing it: no guess by the average and a second aim.
    expect(aFila).toHaveBeenCalledTimes(1);
    expect(aDistancia).not.toHaveBeenCalled();
  } finally {
    // Restored even when a check fails, because the prototype is shared by the lists of the whole
    // file.
    aFila.mockRestore();
    aDistancia.mockRestore();
  }
});
