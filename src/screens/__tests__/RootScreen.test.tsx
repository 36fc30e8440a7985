/*
 * Renders the whole app and checks how tabs, pages, the business overlay, the search bar and the
 * cart bar share one screen. Back presses are simulated: the mocked BackHandler collects the
 * handlers the app registers, and pressBack offers the press to them as the system would. A press
 * answers 'handled' when some layer closed and 'exit' when the app itself would close, so a test
 * can peel off the layers one press at a time. Later groups work through the tab bar and read the
 * result by label, role or text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { VentoroApp } from '@/App';
import { Cart } from '@/buyer/cart';

// The system back button: handlers run newest first; when none takes the
// press, the system closes the app.
type Handler = Parameters<typeof BackHandler.addEventListener>[1];
let handlers: Handler[] = [];
function pressBack(): 'handled' | 'exit' {
  // reverse works in place, so the copy keeps the registration order intact for the next press. It
  // also keeps the loop steady if a handler unsubscribes while it runs, as remove only swaps the
  // outer array.
  for (const h of [...handlers].reverse()) {
    // A truthy answer ends the press here, so older handlers do not hear of it; one press closes
    // one layer.
    if (h({ type: 'hardwareBackPress', timeStamp: Date.now() })) return 'handled';
  }
  return 'exit';
}

beforeEach(() => {
  handlers = [];
  // The spy must be in place before the app renders, since handlers registered before it would not
  // be in the list and pressBack would miss them.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        // Matching is by function identity, so a closed layer must stop answering: a handler left
        // in the list could turn the expected 'exit' into 'handled'.
        handlers = handlers.filter((h) => h !== handler);
      },
    };
  });
});

async function back() {
  // The result travels out through this variable, while act applies the state changes the handler
  // caused before the caller looks at the screen.
  let result: 'handled' | 'exit' = 'exit';
  await act(async () => {
    result = pressBack();
  });
  return result;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Comparing with true makes a tab without an accessibility state count as not selected, instead of
 * giving undefined.
 */
const selected = (label: string) => tab(label).props.accessibilityState?.selected === true;

async function openPerfil() {
  await act(async () => fireEvent.press(screen.getByLabelText('Perfil')));
  // The profile page may appear some time after the press, so this waits for its heading; a back
  // press sent earlier might find no page to close.
  await screen.findByText('MIS DATOS');
}

describe('RootScreen back press', () => {
  test('at start "Inicio" is selected and back closes the app', async () => {
    await render(<VentoroApp />);
    expect(selected('Inicio')).toBe(true);
    expect(await back()).toBe('exit');
  });

  test('a page closes first, then the app', async () => {
    await render(<VentoroApp />);
    await openPerfil();
    expect(await back()).toBe('handled');
    expect(screen.queryByText('MIS DATOS')).toBeNull();
    expect(await back()).toBe('exit');
  });

  test('selecting a tab closes the open pages', async () => {
    await render(<VentoroApp />);
    await openPerfil();
    await act(async () => fireEvent.press(tab('Tiendas')));
    expect(screen.queryByText('MIS DATOS')).toBeNull();
    expect(selected('Tiendas')).toBe(true);
    expect(await back()).toBe('exit');
  });

  test('"Mi negocio" from the profile closes it and opens the overlay; back closes the overlay, then the app', async () => {
    await render(<VentoroApp />);
    await openPerfil();
    await act(async () => fireEvent.press(screen.getByLabelText('Mi negocio')));
    expect(screen.queryByText('MIS DATOS')).toBeNull();
    // The merchant side loads on first open.
    expect(await screen.findByText('Gestioná los pedidos y la configuración de tu tienda')).toBeTruthy();
    // The app bar goes away with the overlay open; the navigation bar stays.
    expect(screen.queryByText('Ventoro')).toBeNull();
    expect(tab('Pedidos')).toBeTruthy();
    expect(await back()).toBe('handled');
    expect(screen.queryByText('Gestioná los pedidos y la configuración de tu tienda')).toBeNull();
    expect(screen.getByText('Ventoro')).toBeTruthy();
    expect(await back()).toBe('exit');
  });
});

describe('RootScreen search bar', () => {
  test('the search button shows on "Inicio" and "Tiendas" only', async () => {
    await render(<VentoroApp />);
    for (const [label, shown] of [
      ['Inicio', true],
      ['Tiendas', true],
      ['Cerca', false],
      ['Reels', false],
      ['Pedidos', false],
    ] as const) {
      // All five cases run in the same mounted app, so each one also starts from the tab the
      // previous one left open.
      await act(async () => fireEvent.press(tab(label)));
      expect(screen.queryByLabelText('Buscar') !== null).toBe(shown);
    }
  });

  test('the text follows tabs 0 and 1, is cleared on "Cerca", and the cross clears without leaving', async () => {
    await render(<VentoroApp />);
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    // A function, not a stored element: the placeholder changes with the tab, so the field is
    // looked up afresh each time with a pattern that fits both texts.
    const field = () => screen.getByPlaceholderText(/^Buscar (productos|tiendas)\.\.\.$/);
    expect(field().props.placeholder).toBe('Buscar productos...');
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();

    await act(async () => fireEvent.changeText(field(), 'yerba'));
    await act(async () => fireEvent.press(tab('Tiendas')));
    expect(field().props.placeholder).toBe('Buscar tiendas...');
    expect(field().props.value).toBe('yerba');

    await act(async () => fireEvent.press(screen.getByLabelText('Borrar búsqueda')));
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();

    // The cross has already emptied the field, so new text is typed here; otherwise the empty
    // value at the end would not prove that "Cerca" cleared it.
    await act(async () => fireEvent.changeText(field(), 'pan'));
    await act(async () => fireEvent.press(tab('Cerca')));
    expect(screen.queryByPlaceholderText(/^Buscar/)).toBeNull();
    await act(async () => fireEvent.press(tab('Inicio')));
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    expect(field().props.value).toBe('');
  });

  test('with the search bar open on the tabs page, back closes the app', async () => {
    await render(<VentoroApp />);
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    // The open search bar does not count as a layer for back: 'exit' means that no registered
    // handler took the press.
    expect(await back()).toBe('exit');
  });

  test('"Explorá tiendas" in an empty "Pedidos" tab selects "Tiendas"', async () => {
    await render(<VentoroApp />);
    await act(async () => fireEvent.press(tab('Pedidos')));
    await act(async () => fireEvent.press(await screen.findByText('Explorá tiendas')));
    expect(selected('Tiendas')).toBe(true);
  });
});

describe('RootScreen "Cerca" tab', () => {
  test('the location is asked for when "Cerca" is first shown, and the tab keeps its results', async () => {
    const fake = globalThis.fakePlatform;
    // With the permission still undecided there is something to ask, so the spy can show at which
    // moment the app asks.
    fake.geolocation.permission = 'undetermined';
    const request = jest.spyOn(fake.geolocation, 'requestPermission');
    fake.http.on(
      (u) => u.pathname.endsWith('/lugares'),
      () => ({ status: 200, body: JSON.stringify({ lugares: [{ id: '1', nombre: 'Heladería Cadore' }] }) }),
    );
    await render(<VentoroApp />);
    // A real pause of 50 ms gives the app a chance to ask too early, for example from a tab made
    // in the background, before the check that it has not.
    await act(async () => new Promise<void>((r) => setTimeout(r, 50)));
    expect(request).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(tab('Cerca')));
    expect(await screen.findByText('Mi ubicación')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Helado' })));
    expect(await screen.findByText('Heladería Cadore')).toBeTruthy();

    await act(async () => fireEvent.press(tab('Pedidos')));
    await act(async () => fireEvent.press(tab('Cerca')));
    expect(screen.getByText('Heladería Cadore')).toBeTruthy();
    expect(screen.getByLabelText('Qué buscás').props.value).toBe('Helado');
    // Still one request after leaving and coming back: the tab kept its search and results instead
    // of starting over.
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('the cart above the tabs', () => {
  test('shows the kept cart of the last store on every tab, and opens it', async () => {
    // The cart is a singleton that lives beyond the render, so it is emptied both before this test
    // and after it.
    Cart.resetForTests();
    const c = Cart.instance;
    c.setStore('Almacén Rosa', '', 'almacen');
    // Two adds of the same product make the label below: 2 items, 2 × 1500 = 3000, written as "$
    // 3.000".
    c.add('pan', 'Pan', 1500);
    c.add('pan', 'Pan', 1500);
    await render(<VentoroApp />);
    const bar = 'Tu pedido en Almacén Rosa: 2 ítems, $ 3.000. Ver pedido';
    expect(screen.getByRole('button', { name: bar })).toBeOnTheScreen();
    await act(async () => fireEvent.press(tab('Pedidos')));
    expect(screen.getByRole('button', { name: bar })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: bar })));
    expect(await screen.findByLabelText('Tu pedido')).toBeOnTheScreen();
    Cart.resetForTests();
  });
});
