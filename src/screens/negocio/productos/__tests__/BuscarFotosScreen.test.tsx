/*
 * Drives the photo search screen through the real merchantApi, with the fake platform supplying
 * HTTP, credentials and clock. Each test passes show() the replies it wants by action name, acts
 * on the rendered screen, then checks the texts, the callbacks and the requests recorded by the
 * fake. Hanging requests are promises that never settle, and the tests get past them by advancing
 * the fake clock. Photos can be tapped only after fotos() has given the grid a width.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { AppProviders } from '@/test/render';

import { BuscarFotosScreen, FOTOS_TIMEOUT_MS, GUARDADO_LENTO } from '../BuscarFotosScreen';
import { Pagina } from '../Pagina';

const SESSION = { sessionToken: 'tok', email: 'pepe@ventoro.test', sheetId: 's', slug: 'almacen-don-pepe' };
/**
 * A function, so each use reads the global at that moment and no test holds on to an earlier fake.
 */
const fp = () => globalThis.fakePlatform;

const producto = (fila: number, nombre: string, imagen = '') => ({
  fila,
  nombre,
  precio: 1000,
  categoria: 'Almacén',
  imagen,
});
/**
 * Only row 3, Azúcar, has an image. The screen leaves it out, which is why four names give "1 de
 * 3".
 */
const PRODUCTOS = [
  producto(2, 'Yerba'),
  producto(3, 'Azúcar', 'https://img.test/azucar.jpg'),
  producto(4, 'Café'),
  producto(5, 'Fideos'),
];
/**
 * The name ends up in both the label and the address: "Yerba 1" is tapped as "Yerba 1 · Marca" and
 * saved as the image ending in "Yerba 1.jpg".
 */
const candidata = (n: string) => ({ nombre: n, marca: 'Marca', imagen: `https://img.test/${n}.jpg` });

/**
 * Reads the recorded requests back in sending order, including those that failed or never got an
 * answer.
 */
const sent = (action: string) =>
  fp()
    .http.requests.map((r) => scriptRequest(new URL(r)) as JsonObject)
    .filter((r) => r.action === action);

/**
 * The order is needed: the session is stored before restoreSession runs, and the routes are in
 * place before the render, because the screen asks for the products as it opens.
 */
async function show(
  nombres: string[],
  routes: Partial<Record<string, (req: JsonObject) => HttpResponse | Promise<HttpResponse>>>,
) {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await merchantApi.restoreSession();
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      const route = routes[String(req.action)];
      // An action with no route gets an error reply, so an unplanned request does not pass as a
      // success.
      return route ? route(req) : json({ error: 'inesperado' });
    },
  );
  const onClose = jest.fn();
  const onSessionExpired = jest.fn();
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <Pagina>
        <BuscarFotosScreen nombres={nombres} onClose={onClose} onSessionExpired={onSessionExpired} />
      </Pagina>
    </AppProviders>,
  );
  return { onClose, onSessionExpired };
}

/** The grid lays its cells out once it knows its width. */
async function fotos() {
  const grid = await screen.findByTestId('candidatos');
  await fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 350, height: 0, x: 0, y: 0 } } });
}

// merchantApi is shared by all the tests here, so a session left by one would carry into the next.
beforeEach(async () => {
  await merchantApi.clearSession();
});

test('photos picked for two, a failed save kept on its product, the rest skipped: 2 de 3 and true', async () => {
  let guardados = 0;
  const { onClose } = await show(['Yerba', 'Azúcar', 'Café', 'Fideos'], {
    listarProductos: () => json({ productos: PRODUCTOS }),
    buscarImagen: (req) => json({ candidatos: [candidata(`${String(req.query)} 1`)] }),
    guardarProducto: () =>
      ++guardados === 2 ? json({ error: 'No se pudo guardar' }) : json({ success: true }),
  });
  // Azúcar already has an image: three to go.
  expect(await screen.findByText('1 de 3')).toBeTruthy();
  expect(screen.getByText('Yerba')).toBeTruthy();
  await fotos();
  await fireEvent.press(screen.getByLabelText('Elegir foto: Yerba 1 · Marca'));
  expect(await screen.findByText('2 de 3')).toBeTruthy();

  await fotos();
  await fireEvent.press(screen.getByLabelText('Elegir foto: Café 1 · Marca'));
  expect(await screen.findByText('No se pudo guardar')).toBeTruthy();
  expect(screen.getByText('2 de 3')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Elegir foto: Café 1 · Marca'));
  expect(await screen.findByText('3 de 3')).toBeTruthy();
  await fireEvent.press(screen.getByText('Saltear este producto'));

  expect(await screen.findByText('2 de 3 productos con foto nueva.')).toBeTruthy();
  // Three requests for two photos: the failed attempt is recorded too, so row 4 appears twice.
  expect(
    sent('guardarProducto').map((r) => [(r.producto as JsonObject).fila, (r.producto as JsonObject).imagen]),
  ).toEqual([
    [2, 'https://img.test/Yerba 1.jpg'],
    [4, 'https://img.test/Café 1.jpg'],
    [4, 'https://img.test/Café 1.jpg'],
  ]);
  await fireEvent.press(screen.getByText('Listo'));
  expect(onClose).toHaveBeenCalledWith(true);
});

test('when every named product has an image the end view says so and closes with false', async () => {
  const { onClose } = await show(['Azúcar'], { listarProductos: () => json({ productos: PRODUCTOS }) });
  expect(await screen.findByText('Todos los productos importados ya tienen imagen.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Listo'));
  expect(onClose).toHaveBeenCalledWith(false);
  // No search goes out when nothing is left to illustrate.
  expect(sent('buscarImagen')).toEqual([]);
});

test('a search that never answers ends after 20 s as no photos; the next product gets its own search', async () => {
  const { onClose } = await show(['Yerba', 'Café'], {
    listarProductos: () => json({ productos: PRODUCTOS }),
    buscarImagen: (req) =>
      req.query === 'Yerba' ? new Promise<HttpResponse>(() => undefined) : json({ candidatos: [] }),
  });
  expect(await screen.findByLabelText('Buscando fotos')).toBeTruthy();
  // Skipped while Yerba's search hangs: Café waits for it, then is searched.
  await fireEvent.press(screen.getByText('Saltear este producto'));
  expect(screen.getByText('2 de 2')).toBeTruthy();
  // Wrapped in act so that the state changes set off by the timeout are applied before the next
  // check.
  await act(async () => {
    fp().clock.advance(FOTOS_TIMEOUT_MS);
  });
  expect(await screen.findByText('No se encontraron fotos para este producto.')).toBeTruthy();
  // Yerba's search is not repeated, and Café's goes out only once the first has timed out.
  expect(sent('buscarImagen').map((r) => r.query)).toEqual(['Yerba', 'Café']);
  await fireEvent.press(screen.getByLabelText('Volver'));
  expect(onClose).toHaveBeenCalledWith(false);
});

test('two quick taps save once; a save that never answers frees the screen after 20 s', async () => {
  await show(['Yerba'], {
    listarProductos: () => json({ productos: PRODUCTOS }),
    buscarImagen: () => json({ candidatos: [candidata('A'), candidata('B')] }),
    guardarProducto: () => new Promise<HttpResponse>(() => undefined),
  });
  await fotos();
  await fireEvent.press(screen.getByLabelText('Elegir foto: A · Marca'));
  // The first save is still pending here, so this tap must send nothing.
  await fireEvent.press(screen.getByLabelText('Elegir foto: B · Marca'));
  expect(sent('guardarProducto')).toHaveLength(1);
  await act(async () => {
    fp().clock.advance(FOTOS_TIMEOUT_MS);
  });
  expect(await screen.findByText(GUARDADO_LENTO)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Saltear este producto' })).toBeEnabled();
  // The timed-out save does not move on: the same product stays up, to be tried again or skipped.
  expect(screen.getByText('1 de 1')).toBeTruthy();
});

test('a rejected session while listing closes the screen and hands over', async () => {
  const { onClose, onSessionExpired } = await show(['Yerba'], {
    listarProductos: () => json({ error: 'Sesión inválida' }),
  });
  // Waits because the refusal arrives asynchronously, and also checks that the hand-over happens
  // just once.
  await waitFor(() => expect(onSessionExpired).toHaveBeenCalledTimes(1));
  expect(onClose).toHaveBeenCalledWith(false);
});
