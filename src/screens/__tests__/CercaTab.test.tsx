/*
 * Drives the nearby-places tab through its rendered text, with the platform's HTTP, location and
 * clock replaced by fakes. Each test sets up its answers before rendering, because showing the tab
 * already starts the location request. After a step that triggers requests, flush lets the pending
 * frame and promises run before the screen is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json } from '@/platform/fake';
import { lugarPageText, renderTab } from '@/test/tabs';

import { CercaTab } from '../CercaTab';

/**
 * A function, so the fake is looked up at each use and not once when the module loads.
 */
const fake = () => globalThis.fakePlatform;
// The tab asks for the position on the frame after it is shown, then answers settle.
const flush = async () => {
  await new Promise<void>((r) => requestAnimationFrame(() => r()));
  // Several rounds, since one answer may start further promises that need another turn.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * One place per distance case: 192 reads "192 m", 1049 is 1.049 km and reads "1,0 km", and the
 * third has no distance. The leading space in its name is deliberate.
 */
const LUGARES = [
  {
    id: 'ba-6',
    nombre: 'Pizzería Napoli',
    direccion: 'Sarmiento 1052',
    tipoNombre: 'Pizzería',
    distanciaM: 192,
  },
  { id: 'ba-1', nombre: 'Güerrín', direccion: 'Av. Corrientes 1368', tipoNombre: '', distanciaM: 1049 },
  { id: 'ba-9', nombre: ' sin distancia', direccion: 'Tucumán 1010', tipoNombre: 'Rotisería' },
];

/** Places and addresses answer at once; the requested routes are kept. */
function servir(lugares: object[] = LUGARES) {
  // The two handlers cannot overlap: a path ending in "/lugares/direccion" does not end in
  // "/lugares".
  fake().http.on(
    (u) => u.pathname.endsWith('/lugares'),
    () => json({ lugares }),
  );
  fake().http.on(
    (u) => u.pathname.endsWith('/lugares/direccion'),
    () =>
      json({
        sugerencias: [
          { texto: 'Avenida Corrientes 1200, San Nicolás, Buenos Aires, Argentina', lat: -34.6, lng: -58.38 },
        ],
      }),
  );
}

async function mostrar(shown = true) {
  const r = await renderTab(<CercaTab shown={shown} />);
  await act(flush);
  return r;
}

test('shown with the location granted: "Mi ubicación", a chip lists the places, a row opens the place', async () => {
  servir();
  await mostrar();
  expect(screen.getByText('Mi ubicación')).toBeTruthy();
  expect(screen.getByText('Buscá lo que necesitás cerca tuyo')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pizza' })));
  await act(flush);
  expect(screen.getByText('Pizzería · Sarmiento 1052')).toBeTruthy();
  expect(screen.getByText('192 m')).toBeTruthy();
  expect(screen.getByText('Av. Corrientes 1368')).toBeTruthy();
  expect(screen.getByText('1,0 km')).toBeTruthy();
  // The initial comes from " sin distancia", so the space is skipped and the letter capitalised.
  expect(screen.getByText('S')).toBeTruthy();
  // Three rows but two distances: the place without one must show no figure at all.
  expect(screen.getAllByText(/ m$| km$/)).toHaveLength(2);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Güerrín' })));
  expect(screen.getByText(lugarPageText('Güerrín', 'Pizza'))).toBeTruthy();
});

test('the position is asked for only once the tab is shown', async () => {
  const enabled = jest.spyOn(fake().geolocation, 'serviceEnabled');
  const r = await mostrar(false);
  expect(enabled).not.toHaveBeenCalled();
  expect(screen.getByText('¿Dónde estás?')).toBeTruthy();
  await r.rerender(<CercaTab shown />);
  // Asked on the frame after the tab is shown.
  await waitFor(() => expect(enabled).toHaveBeenCalledTimes(1));
  expect(await screen.findByText('Mi ubicación')).toBeTruthy();
});

test('location denied: the message in the body, and an address still works', async () => {
  servir();
  // The first value is the state before asking, the second the state after the request.
  fake().geolocation.permission = 'denied';
  fake().geolocation.afterRequest = 'deniedForever';
  await mostrar();
  expect(screen.getByText('Sin permiso de ubicación. Podés escribir tu dirección.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Usar GPS' })).toBeEnabled();

  await fireEvent.changeText(screen.getByLabelText('Qué buscás'), 'pizza');
  await fireEvent.changeText(screen.getByLabelText('Tu dirección'), 'corrientes 1200');
  // Suggestions for the typed address appear only after the fake clock moves on; without this step
  // there is no button to press.
  await act(async () => fake().clock.advance(500));
  await act(flush);
  await act(async () =>
    fireEvent.press(
      screen.getByRole('button', { name: 'Avenida Corrientes 1200, San Nicolás, Buenos Aires, Argentina' }),
    ),
  );
  await act(flush);
  expect(screen.getByText('Avenida Corrientes 1200, San Nicolás')).toBeTruthy();
  // Picking a suggestion empties the field and runs the search with the "pizza" typed earlier,
  // with no separate submit.
  expect(screen.getByLabelText('Tu dirección').props.value).toBe('');
  expect(screen.getByText('Pizzería · Sarmiento 1052')).toBeTruthy();
});

test('a search with no places says so', async () => {
  servir([]);
  await mostrar();
  await fireEvent.changeText(screen.getByLabelText('Qué buscás'), 'yate');
  await act(async () => fireEvent(screen.getByLabelText('Qué buscás'), 'submitEditing'));
  await act(flush);
  expect(screen.getByText('No encontré nada por acá')).toBeTruthy();
});

test('the skeleton shows while a search runs', async () => {
  // A promise that never settles holds the search in its running state.
  fake().http.on(
    (u) => u.pathname.endsWith('/lugares'),
    () => new Promise(() => undefined),
  );
  await mostrar();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Farmacia' })));
  expect(screen.getByLabelText('Buscando')).toBeTruthy();
});
