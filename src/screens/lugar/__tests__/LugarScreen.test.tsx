/*
 * Exercises the place screen from marking items to the link finally opened, with the contact
 * request answered by a fake backend. A test that orders registers its answer with contacto,
 * mounts through abrir, then presses the button and flushes so the request and the sheet can
 * settle. Links are checked in the list the fake platform records instead of being opened. Whether
 * the order button is enabled again shows that the pending order has ended.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import type { LugarFields } from '@/lugares/lugaresApi';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { flush } from '@/test/fakeBackend';
import { renderPage, resetAppState } from '@/test/render';

import { LugarPage } from '../LugarPage';
import { LugarScreen } from '../LugarScreen';

/**
 * Read on each call, so a platform replaced between tests is picked up.
 */
const fake = () => globalThis.fakePlatform;

const NAPOLI: LugarFields = {
  id: 'ba-0006',
  nombre: 'Pizzería Napoli',
  direccion: 'Sarmiento 1052',
  tipo: 'pizza_restaurant',
  tipoNombre: 'Pizzería',
  distanciaM: 192,
};

/**
 * Matches on the end of the path, whatever base comes before it. It must be registered before the
 * order button is pressed, since that is when the contact is requested.
 */
function contacto(answer: () => HttpResponse | Promise<HttpResponse>) {
  fake().http.on(
    (u) => u.pathname.endsWith('/lugares/ba-0006/contacto'),
    () => answer(),
  );
}

/**
 * Passes the whole place in the route params; with the id alone the screen would go back instead
 * of drawing.
 */
async function abrir(busqueda = 'pizza', lugar = NAPOLI) {
  const r = await renderPage('lugar', { id: lugar.id, lugar, busqueda }, { lugar: LugarScreen });
  await act(flush);
  return r;
}

/**
 * The button's name changes with the marked units, so the pattern accepts both of its forms.
 */
const pedir = () => screen.getByRole('button', { name: /^Pedir \(\d+\)$|^Preguntar precios$/ });
const mas = (item: string) => fireEvent.press(screen.getByLabelText(`Agregar uno ${item}`));
const menos = (item: string) => fireEvent.press(screen.getByLabelText(`Quitar uno ${item}`));

beforeEach(resetAppState);

test('the template of the trade, and the button counting the marked units', async () => {
  await abrir();
  expect(screen.getByText('Pizzería · a 192 m')).toBeTruthy();
  expect(screen.getByText('Sarmiento 1052')).toBeTruthy();
  expect(screen.getByText('Fugazzeta')).toBeTruthy();
  expect(pedir()).toHaveTextContent('Preguntar precios');
  // Nothing is marked yet, so the row has no minus button.
  expect(screen.queryByLabelText('Quitar uno Muzzarella')).toBeNull();
  await mas('Muzzarella');
  await mas('Muzzarella');
  await mas('Fainá');
  // Two Muzzarella plus one Fainá: the button counts units, not rows.
  expect(pedir()).toHaveTextContent('Pedir (3)');
  await menos('Fainá');
  expect(pedir()).toHaveTextContent('Pedir (2)');
  // Fainá is back at zero, so its minus button is gone again.
  expect(screen.queryByLabelText('Quitar uno Fainá')).toBeNull();
});

test('a mobile: WhatsApp first, at the normalised number, with the message of the marked units', async () => {
  contacto(() => json({ nombre: 'Napoli', telefono: '011 15-4444-5555', esMovil: true }));
  await abrir();
  await mas('Fainá');
  await mas('Muzzarella');
  await mas('Muzzarella');
  await act(async () => fireEvent.press(pedir()));
  await act(flush);
  const sheet = within(screen.getByLabelText('Contactar a Napoli'));
  expect(sheet.getByText('011 15-4444-5555')).toBeTruthy();
  // Buttons without one of the two texts give undefined and are filtered out; what remains keeps
  // the order on screen, which is the point of the check.
  const pedido = sheet
    .getAllByRole('button')
    .map((b) => within(b).queryByText(/^(Pedir por WhatsApp|Llamar)$/)?.props.children)
    .filter((t) => t !== undefined);
  expect(pedido).toEqual(['Pedir por WhatsApp', 'Llamar']);
  // The request has been answered by now; the button is still disabled because the sheet is
  // waiting for a choice.
  expect(pedir()).toBeDisabled();

  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Pedir por WhatsApp' })));
  await act(flush);
  // If nothing was opened, the empty string makes the URL constructor throw and the test fails
  // here.
  const url = new URL(fake().urls.opened[0] ?? '');
  expect(url.href.startsWith(`${settings.whatsappBase}5491144445555?`)).toBe(true);
  // Reading the parameter decodes it, so the text is compared as the shop would see it. Fainá
  // comes first because it was marked first.
  expect(url.searchParams.get('text')).toBe(
    'Hola, vi Pizzería Napoli en Ventoro. Quiero: 1× Fainá, 2× Muzzarella. ¿Precio y demora?\n\n' +
      `¿Es tu negocio? Reclamá tu tienda gratis: ${settings.webHost}/reclamar?ref=ba-0006`,
  );
  expect(screen.queryByLabelText('Contactar a Napoli')).toBeNull();
  expect(pedir()).toBeEnabled();
});

test('a landline: "Llamar al local" first, the warning, and the dialler with the digits', async () => {
  // The empty name makes the sheet fall back to the place's own name, which the label below relies
  // on.
  contacto(() => json({ nombre: '', telefono: '(011) 4382-1234', esMovil: false }));
  await abrir();
  await act(async () => fireEvent.press(pedir()));
  await act(flush);
  const sheet = within(screen.getByLabelText('Contactar a Pizzería Napoli'));
  const pedido = sheet
    .getAllByRole('button')
    .map((b) => within(b).queryByText(/Llamar al local|Probar por WhatsApp/)?.props.children)
    .filter((t) => t !== undefined);
  expect(pedido).toEqual(['Llamar al local', 'Probar por WhatsApp']);
  expect(sheet.getByText('Es un teléfono fijo: puede que no tenga WhatsApp.')).toBeTruthy();
  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Llamar al local' })));
  expect(fake().urls.opened).toEqual(['tel:01143821234']);
});

test('closing the sheet without choosing frees the button', async () => {
  contacto(() => json({ telefono: '11 2345-6789', esMovil: true }));
  const { backLayers } = await abrir();
  await act(async () => fireEvent.press(pedir()));
  await act(flush);
  expect(pedir()).toBeDisabled();
  // Closes the top back layer, here the sheet, without touching either channel button.
  await act(async () => {
    backLayers.closeTop();
  });
  await act(flush);
  expect(pedir()).toBeEnabled();
  expect(fake().urls.opened).toEqual([]);
});

// The two rows end by different paths: an empty phone settles without opening the sheet, while the
// 404 rejects and lands in the catch.
test.each([
  {
    name: 'no published phone',
    answer: () => json({ nombre: 'Napoli', telefono: '' }),
    snack: 'Este local no publicó teléfono.',
  },
  {
    name: 'a failed request',
    answer: () => json({ error: 'No existe' }, 404),
    snack: 'No pude conseguir el teléfono del local. Probá de nuevo.',
  },
])('$name: a notice, nothing opened', async ({ answer, snack }) => {
  contacto(answer);
  await abrir();
  await act(async () => fireEvent.press(pedir()));
  await act(flush);
  expect(screen.getByText(snack)).toBeTruthy();
  expect(fake().urls.opened).toEqual([]);
  // Both paths must still reach the `finally` that frees the button.
  expect(pedir()).toBeEnabled();
});

test('"Cómo llegar" opens the maps search by name and place id', async () => {
  await abrir();
  await fireEvent.press(screen.getByLabelText('Cómo llegar'));
  // The name is percent-encoded, with "í" as `%C3%AD` and the space as `%20`.
  expect(fake().urls.opened).toEqual([
    `${settings.mapsSearchBase}Pizzer%C3%ADa%20Napoli&query_place_id=ba-0006`,
  ]);
});

test('the page loads the screen on first open', async () => {
  await renderPage('lugar', { id: NAPOLI.id, lugar: NAPOLI, busqueda: '' }, { lugar: LugarPage });
  await act(flush);
  // Waits for the lazy import to finish. The exact text matches the template's heading, not the
  // title "Pizzería Napoli" or the line with the distance, so it also shows that an empty search
  // still finds the trade.
  expect(await screen.findByText('Pizzería')).toBeTruthy();
});
