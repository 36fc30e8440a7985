/*
 * Drives the product form of ProductosTab through its two photo buttons, against a fake platform
 * that plays the picker and the server. Each test queues the picker's answer, opens an empty form
 * with abrirForm and presses a button. The outcome is then read from two places: what the fake
 * recorded, and the "URL de imagen" field, which takes the uploaded address on success and keeps
 * its value on a refusal or a cancel.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { fotoParaAncho } from '@/domain/fotoSubida';
import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import { FotoNoDisponible } from '@/platform/fotoElegida';
import type { HttpResponse } from '@/platform/types';
import { AppProviders } from '@/test/render';

import { ProductosTab } from '../ProductosTab';

/**
 * The token and the slug come back in the upload checks: the first as the bearer, the second as a
 * query parameter.
 */
const SESSION = { sessionToken: 'tok', email: 'pepe@ventoro.test', sheetId: 's', slug: 'almacen-don-pepe' };
const FOTO = 'http://localhost/img/f/0123456789abcdef0123456789abcdef-1080.webp';
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
/**
 * Looked up on every call, so a fake that is replaced between tests is never held on to.
 */
const fp = () => globalThis.fakePlatform;

/**
 * Leaves the form open and empty. The session is stored and restored before rendering, and the
 * handlers are in place by then too, so the tab finds its answers when it loads. The product list
 * is empty because the button pressed at the end, "Agregar el primero", belongs to that state.
 */
async function abrirForm(subida: () => HttpResponse) {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await merchantApi.restoreSession();
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      if (req.action === 'listarProductos') return json({ productos: [] });
      if (req.action === 'guardarProducto') return json({ success: true, fila: 9 });
      return json({ error: 'inesperado' });
    },
  );
  fp().http.on((u) => u.pathname === '/api/v1/negocio/fotos', subida);
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <ProductosTab onSessionExpired={jest.fn()} />
    </AppProviders>,
  );
  await fireEvent.press(await screen.findByText('Agregar el primero'));
}

/**
 * The products of the save requests, in sending order; requests with another action are dropped.
 */
const guardados = () =>
  fp()
    .http.requests.map((r) => scriptRequest(new URL(r)))
    .filter((r) => r.action === 'guardarProducto')
    .map((r) => r.producto);

// merchantApi is one object shared by the tests, so a session left by one would reach the next.
beforeEach(async () => {
  await merchantApi.clearSession();
});

test.each([
  { name: 'the camera', boton: 'Sacar foto', origen: 'camara' },
  { name: 'the gallery', boton: 'Elegir de la galería', origen: 'galeria' },
])('a photo from $name is uploaded with the session, shown as a thumbnail and saved', async (c) => {
  const foto = { bytes: JPEG, vistaPrevia: 'file:///cache/foto.jpg' };
  // Queued before the button is pressed, since the press is what asks the picker.
  fp().fotos.respuestas.push(foto);
  await abrirForm(() => json({ success: true, imagen: FOTO }));
  await fireEvent.press(screen.getByLabelText(c.boton));

  // The upload is asynchronous; once the field holds the address, the checks below can read the
  // recorded requests without waiting.
  await waitFor(() => expect(screen.getByLabelText('URL de imagen').props.value).toBe(FOTO));
  expect(fp().fotos.pedidas).toEqual([c.origen]);
  // The picked photo has to be released as well as uploaded.
  expect(fp().fotos.soltadas).toEqual([foto]);
  // Bytes tell the upload apart from the product listing sent earlier.
  const subida = fp().http.sent.find((r) => r.bytes !== undefined);
  expect(subida).toMatchObject({ bytes: JPEG, contentType: 'image/jpeg', bearer: 'tok' });
  expect(new URL(subida?.url ?? '').searchParams.get('slug')).toBe('almacen-don-pepe');
  // The thumbnail asks for the width it is drawn at.
  const uri = fotoParaAncho(FOTO, 88, PixelRatio.get());
  // Guards the comparison below: if the resized address equalled the original, a full-size
  // thumbnail would pass too.
  expect(uri).not.toBe(FOTO);
  expect(screen.getByTestId('miniatura-foto')).toBeOnTheScreen();
  // expo-image hands its native view the sources as a list.
  const fuentes = screen.container.queryAll((n) => Array.isArray(n.props.source)).map((n) => n.props.source);
  expect(fuentes).toEqual([[{ uri }]]);

  await fireEvent.changeText(screen.getByLabelText('Nombre *'), 'Martillo');
  await fireEvent.changeText(screen.getByLabelText('Precio *'), '12000');
  await fireEvent.press(screen.getByLabelText('Agregar'));
  await waitFor(() =>
    expect(guardados()).toEqual([expect.objectContaining({ nombre: 'Martillo', imagen: FOTO })]),
  );
});

// The first case fails in the picker, so its server answer carries a different error that would
// show up if an upload were made. The second gets a photo and is turned down by the server with a
// 400.
test.each([
  {
    name: 'a refused permission',
    elegida: new FotoNoDisponible(
      'Ventoro no tiene permiso para usar la cámara. Habilitalo en los ajustes del teléfono.',
    ),
    respuesta: json({ error: 'no debería subir' }),
    mensaje: 'Ventoro no tiene permiso para usar la cámara. Habilitalo en los ajustes del teléfono.',
  },
  {
    name: "the server's refusal",
    elegida: { bytes: JPEG, vistaPrevia: '' },
    respuesta: json(
      { error: 'Esta foto está en formato HEIC: elegila de nuevo desde la galería o sacala con la cámara' },
      400,
    ),
    mensaje: 'Esta foto está en formato HEIC: elegila de nuevo desde la galería o sacala con la cámara',
  },
])('$name shows in the form and leaves the picture address alone', async (c) => {
  fp().fotos.respuestas.push(c.elegida);
  await abrirForm(() => c.respuesta);
  // An address is typed first, because an empty field could not tell "left alone" from "cleared".
  await fireEvent.changeText(screen.getByLabelText('URL de imagen'), 'https://fotos.test/mate.jpg');
  await fireEvent.press(screen.getByLabelText('Sacar foto'));
  expect(await screen.findByText(c.mensaje)).toBeTruthy();
  expect(screen.getByLabelText('URL de imagen').props.value).toBe('https://fotos.test/mate.jpg');
});

test('a cancelled picker sends nothing', async () => {
  // A null answer is the cancelled picker.
  fp().fotos.respuestas.push(null);
  await abrirForm(() => json({ success: true, imagen: FOTO }));
  await fireEvent.press(screen.getByLabelText('Elegir de la galería'));
  await waitFor(() => expect(fp().fotos.pedidas).toEqual(['galeria']));
  // The listing request was sent, so the check is on requests with bytes and not on the whole
  // record.
  expect(fp().http.sent.filter((r) => r.bytes !== undefined)).toEqual([]);
  expect(screen.getByLabelText('URL de imagen').props.value).toBe('');
});
