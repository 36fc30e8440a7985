import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { AppProviders } from '@/test/render';

import { MiNegocioScreen } from '../MiNegocioScreen';

const SESSION = {
  success: true,
  sessionToken: 'tok-a',
  email: 'pepe@ventoro.test',
  sheetId: 'sheet-1',
  storeName: 'Almacén Don Pepe',
  slug: 'almacen-don-pepe',
};
const FORM = 'Gestioná los pedidos y la configuración de tu tienda';
const fp = () => globalThis.fakePlatform;

function answer(fn: (req: JsonObject) => HttpResponse | Promise<HttpResponse>) {
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => fn(scriptRequest(u) as JsonObject),
  );
}
// The orders tab lists the orders as soon as it shows; these tests are about the rest.
const sent = () =>
  fp()
    .http.requests.map((r) => scriptRequest(new URL(r)))
    .filter((r) => r.action !== 'listarPedidos');

async function show() {
  const onClose = jest.fn();
  const r = await render(
    <AppProviders backLayers={new BackLayers()}>
      <MiNegocioScreen onClose={onClose} />
    </AppProviders>,
  );
  return Object.assign(r, { onClose });
}

async function signIn(email = 'pepe@ventoro.test', password = 'ventoro-demo') {
  await fireEvent.changeText(screen.getByLabelText('Email'), `  ${email} `);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await fireEvent.press(screen.getByLabelText('Ingresar'));
}

function expectTabs(storeName: string) {
  expect(screen.getByText(storeName)).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Pedidos', 'Productos', 'Mi tienda']);
  expect(tabs[0]?.props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('Pedidos hoy')).toBeTruthy();
}

beforeEach(async () => {
  await merchantApi.clearSession();
});

test('a persisted session goes from the progress indicator straight to the tabs, without a request', async () => {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await show();
  await screen.findByText('Almacén Don Pepe');
  expectTabs('Almacén Don Pepe');
  expect(sent()).toEqual([]);
});

test('signing in with e-mail and password shows the tabs; a second open needs no storage', async () => {
  answer((req) => (req.action === 'login' ? json(SESSION) : json({})));
  const first = await show();
  await screen.findByText(FORM);
  await signIn();
  expect(sent()[0]).toEqual({ action: 'login', email: 'pepe@ventoro.test', password: 'ventoro-demo' });
  expectTabs('Almacén Don Pepe');

  await first.unmount();
  fp().credentials.failWith = new Error('no reads now');
  await show();
  await screen.findByText('Almacén Don Pepe');
  expectTabs('Almacén Don Pepe');
});

test.each([
  { error: 'No se encontró una tienda para esta cuenta', offer: true },
  { error: 'NO SE ENCONTRÓ UNA TIENDA', offer: true },
  { error: 'no se encontro una tienda asociada', offer: true },
  { error: 'E-mail o contraseña incorrectos', offer: false },
])('sign-in error "$error": shown in the box, offers a store: $offer', async ({ error, offer }) => {
  answer(() => json({ error }));
  await show();
  await screen.findByText(FORM);
  await signIn();
  expect(screen.getByText(error)).toBeTruthy();
  expect(screen.queryByText('Crear mi tienda gratis →') !== null).toBe(offer);
  expect(screen.getByLabelText('Ingresar')).toBeEnabled();
  if (offer) {
    await fireEvent.press(screen.getByText('Crear mi tienda gratis →'));
    expect(screen.getByText(/^¡Hola! 👋 Vamos a armar tu tienda charlando/)).toBeTruthy();
  }
});

test('a session lost anywhere brings the form back with the notice', async () => {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await show();
  await screen.findByText('Almacén Don Pepe');
  answer(() => json({ error: 'Sesión inválida. Volvé a iniciar sesión.' }));
  await act(async () => {
    await merchantApi.listarPedidos().catch(() => undefined);
  });
  expect(screen.getByText(FORM)).toBeTruthy();
  expect(screen.getByText('Sesión vencida. Volvé a iniciar sesión.')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(fp().credentials.data.has(MERCHANT_SESSION_KEY)).toBe(false);
});

test('"Salir de Mi negocio" shows the form at once and tells the server in the background', async () => {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  let release: (r: HttpResponse) => void = () => undefined;
  answer(() => new Promise<HttpResponse>((r) => (release = r)));
  await show();
  await screen.findByText('Almacén Don Pepe');
  await fireEvent.press(screen.getByLabelText('Salir de Mi negocio'));
  expect(screen.getByText(FORM)).toBeTruthy();
  expect(screen.queryByText('Sesión vencida. Volvé a iniciar sesión.')).toBeNull();
  expect(merchantApi.session).toBeNull();
  expect(sent()).toEqual([{ action: 'logout', sessionToken: 'tok-a' }]);
  await act(async () => release(json({ error: 'sin red' })));
  expect(screen.queryByText('sin red')).toBeNull();
});

describe('Google', () => {
  test('signs out first, then signs in through loginWithGoogle', async () => {
    answer(() => json(SESSION));
    fp().google.account = { email: 'pepe@ventoro.test', name: 'Pepe', accessToken: 'g-tok' };
    await show();
    await screen.findByText(FORM);
    await fireEvent.press(screen.getByLabelText('Continuar con Google'));
    expect(fp().google.signedOut).toBe(1);
    expect(sent()).toEqual([
      { action: 'login', email: 'pepe@ventoro.test', authMethod: 'google', googleAccessToken: 'g-tok' },
    ]);
    expectTabs('Almacén Don Pepe');
  });

  test.each([
    { name: 'a cancelled chooser shows nothing', account: null, shown: null },
    {
      name: 'no access token',
      account: { email: 'a@b.c', name: '', accessToken: '' },
      shown: 'No se pudo obtener el acceso de Google. Probá de nuevo.',
    },
    {
      name: 'the Google service failing',
      account: new Error('DEVELOPER_ERROR'),
      shown: 'No se pudo iniciar sesión con Google. Probá de nuevo.',
    },
  ])('$name', async ({ account, shown }) => {
    fp().google.account = account;
    await show();
    await screen.findByText(FORM);
    await fireEvent.press(screen.getByLabelText('Continuar con Google'));
    await waitFor(() => expect(screen.getByLabelText('Continuar con Google')).toBeEnabled());
    if (shown === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});
