/*
 * Exercises the merchant screen as a whole: restoring a session, signing in by password or Google,
 * losing or closing the session, and choosing a new password. Each test scripts the server with
 * `answer`, renders with `show` and compares what `sent` collected with what is on screen. The
 * client is a single module object shared by the tests, so its session is cleared before each one.
 * A stored session must therefore be put in place after that and before `show`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { AppProviders } from '@/test/render';

import type { MiNegocioProps } from '../MiNegocio';
import { CLAVE_CAMBIADA, MiNegocioScreen } from '../MiNegocioScreen';

/**
 * Serves both as the stored session and as the server's reply to a sign-in, hence the `success`
 * flag beside the session's own fields.
 */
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

/**
 * One function answers whatever the action is, so a test that cares must look at `req.action`
 * itself. The orders request of the first tab also lands here.
 */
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

/**
 * `props` picks the section to open, such as the page of a reset link; with none given, the stored
 * session decides between the form and the tabs.
 */
async function show(props: Omit<MiNegocioProps, 'onClose'> = {}) {
  const onClose = jest.fn();
  const r = await render(
    <AppProviders backLayers={new BackLayers()}>
      <MiNegocioScreen onClose={onClose} {...props} />
    </AppProviders>,
  );
  return Object.assign(r, { onClose });
}

/**
 * The e-mail is typed with blanks around it on purpose: the request is later expected to carry it
 * trimmed.
 */
async function signIn(email = 'pepe@ventoro.test', password = 'ventoro-demo') {
  await fireEvent.changeText(screen.getByLabelText('Email'), `  ${email} `);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await fireEvent.press(screen.getByLabelText('Ingresar'));
}

/**
 * The tab labels must match exactly, so this also demands that no pending count is attached to
 * "Pedidos".
 */
function expectTabs(storeName: string) {
  expect(screen.getByText(storeName)).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Pedidos', 'Productos', 'Mi tienda']);
  expect(tabs[0]?.props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('Pedidos hoy')).toBeTruthy();
}

beforeEach(async () => {
  // The client keeps its session in memory between tests; without this a test that expects the
  // form could open on the tabs.
  await merchantApi.clearSession();
});

test('a persisted session goes from the progress indicator straight to the tabs, without a request', async () => {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await show();
  await screen.findByText('Almacén Don Pepe');
  expectTabs('Almacén Don Pepe');
  // `sent` leaves out the orders list, so this says that nothing was asked to validate the stored
  // session.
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
  // From here storage reads fail, so the second open can show the tabs only from the session the
  // client holds in memory.
  fp().credentials.failWith = new Error('no reads now');
  await show();
  await screen.findByText('Almacén Don Pepe');
  expectTabs('Almacén Don Pepe');
});

// The offer of a new store follows the "no store found" message whatever its case or accents. A
// wrong password, with or without the count of tries left, must not lead to it.
test.each([
  { error: 'No se encontró una tienda para esta cuenta', offer: true },
  { error: 'NO SE ENCONTRÓ UNA TIENDA', offer: true },
  { error: 'no se encontro una tienda asociada', offer: true },
  { error: 'E-mail o contraseña incorrectos', offer: false },
  {
    error:
      'E-mail o contraseña incorrectos. Te quedan 3 intentos antes de que el ingreso se bloquee por 15 minutos.',
    offer: false,
  },
])('sign-in error "$error": shown in the box, offers a store: $offer', async ({ error, offer }) => {
  answer(() => json({ error }));
  await show();
  await screen.findByText(FORM);
  await signIn();
  expect(screen.getByText(error)).toBeTruthy();
  expect(screen.queryByText('Crear mi tienda gratis →') !== null).toBe(offer);
  // The button has to come back after a refusal, or the person could not try again.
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
  // The call is made by the test, not by a part of the screen: the screen must notice the loss
  // through the shared client. The rejection itself is swallowed because only its effect matters
  // here.
  await act(async () => {
    await merchantApi.listarPedidos().catch(() => undefined);
  });
  expect(screen.getByText(FORM)).toBeTruthy();
  expect(screen.getByText('Sesión vencida. Volvé a iniciar sesión.')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
  // The stored copy must go too, or the next start would restore a session the server has refused.
  expect(fp().credentials.data.has(MERCHANT_SESSION_KEY)).toBe(false);
});

test('"Salir de Mi negocio" asks first, then shows the form at once and tells the server in the background', async () => {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  let release: (r: HttpResponse) => void = () => undefined;
  // Requests stay unanswered, and each new one replaces `release`, so it ends up answering the
  // latest, the logout.
  answer(() => new Promise<HttpResponse>((r) => (release = r)));
  await show();
  await screen.findByText('Almacén Don Pepe');
  await fireEvent.press(screen.getByLabelText('Salir de Mi negocio'));
  expect(screen.getByText('¿Cerrar sesión?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
  expectTabs('Almacén Don Pepe');
  // Cancelling must leave the session alone, on screen and at the server.
  expect(sent()).toEqual([]);

  await fireEvent.press(screen.getByLabelText('Salir de Mi negocio'));
  await fireEvent.press(screen.getByText('Cerrar sesión'));
  // The logout is still waiting for its answer at this point, so the form cannot depend on it.
  expect(screen.getByText(FORM)).toBeTruthy();
  // A chosen sign-out is not an expired session, so its notice must stay away.
  expect(screen.queryByText('Sesión vencida. Volvé a iniciar sesión.')).toBeNull();
  expect(merchantApi.session).toBeNull();
  expect(sent()).toEqual([{ action: 'logout', sessionToken: 'tok-a' }]);
  // The late failure of the logout has nothing left to change: the person is already out and sees
  // no error.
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
    // The sign-out clears the account Google remembers before the chooser is asked for one.
    expect(fp().google.signedOut).toBe(1);
    expect(sent()).toEqual([
      { action: 'login', email: 'pepe@ventoro.test', authMethod: 'google', googleAccessToken: 'g-tok' },
    ]);
    expectTabs('Almacén Don Pepe');
  });

  // Three ways to end without a usable Google token. Giving up is not an error and stays silent,
  // the other two explain themselves, and none may reach the server.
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
    // The button being enabled again marks the end of the attempt; checking sooner could miss an
    // alert still to come.
    await waitFor(() => expect(screen.getByLabelText('Continuar con Google')).toBeEnabled());
    if (shown === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});

describe('a forgotten password', () => {
  const LINK_PEDIDO = 'Si ese mail tiene una cuenta, te mandamos un link para elegir otra contraseña';

  test('the sign-in fields tell password managers which password they hold', async () => {
    await show();
    await screen.findByText(FORM);
    expect(screen.getByLabelText('Contraseña').props.autoComplete).toBe('current-password');
    // `screen` follows the latest render, so the queries below see the link's page and not the
    // form rendered before it.
    await show({ seccion: 'clave', token: 'tok-link' });
    expect(screen.getByLabelText('Nueva contraseña').props.autoComplete).toBe('new-password');
  });

  test('"¿Olvidaste tu contraseña?" asks the e-mail, typed or not yet, and shows the server\'s answer', async () => {
    answer((req) => json(req.action === 'pedirCambioDeClave' ? { success: true, mensaje: LINK_PEDIDO } : {}));
    await show();
    await screen.findByText(FORM);
    await fireEvent.changeText(screen.getByLabelText('Email'), ' pepe@ventoro.test ');
    await fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    // The dialog starts from what the form holds, already trimmed, so nothing needs typing before
    // "Mandar link".
    expect(screen.getByLabelText('Email de tu cuenta').props.value).toBe('pepe@ventoro.test');
    await fireEvent.press(screen.getByText('Mandar link'));
    expect(sent()).toEqual([{ action: 'pedirCambioDeClave', email: 'pepe@ventoro.test' }]);
    expect(await screen.findByText(LINK_PEDIDO)).toBeTruthy();
    await fireEvent.press(screen.getByText('Listo'));
    expect(screen.queryByText(LINK_PEDIDO)).toBeNull();
  });

  test("the link's page checks the rule as it is typed, then signs this device in", async () => {
    answer((req) => json(req.action === 'cambiarClave' ? { ...SESSION, sessionToken: 'tok-nueva' } : {}));
    await show({ seccion: 'clave', token: 'tok-link' });
    // An empty field is not judged yet: the helper line states the rule instead of an error.
    expect(screen.getByText('Al menos 8 caracteres')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'corta');
    // "corta" has 5 characters of the 8 needed. The text is read before the press, because the
    // press hands the same message to the error box too.
    expect(screen.getByText('La contraseña tiene que tener al menos 8 caracteres')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Guardar y entrar'));
    // The rule stops the save on the device, so the server is not asked about a password known to
    // be too short.
    expect(sent()).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'mate con tortas fritas');
    await fireEvent.press(screen.getByLabelText('Guardar y entrar'));
    // The password travels as typed, inner blanks included; unlike the e-mail, it is not trimmed
    // by the form.
    expect(sent()).toEqual([{ action: 'cambiarClave', token: 'tok-link', clave: 'mate con tortas fritas' }]);
    await screen.findByText(CLAVE_CAMBIADA);
    expectTabs('Almacén Don Pepe');
    // The client itself must hold the new session, or the next request would go out without the
    // new token.
    expect(merchantApi.session?.sessionToken).toBe('tok-nueva');
  });

  // Both cases end on the same page without a field. The used link gets there through the server's
  // refusal, whose text contains the word "link"; the empty token gets there at once, without a
  // request.
  test.each([
    { name: 'a used link', token: 'tok-link', error: 'Este link ya se usó. Pedí uno nuevo.' },
    {
      name: 'an address without its token',
      token: '',
      error:
        'Este link está incompleto. Abrilo de nuevo desde el mail, o pedí uno nuevo con «¿Olvidaste tu contraseña?».',
    },
  ])('$name: says so, and "Pedir otro link" opens the question again', async ({ token, error }) => {
    answer(() => json({ error }));
    await show({ seccion: 'clave', token });
    if (token !== '') {
      await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'mate con tortas fritas');
      await fireEvent.press(screen.getByLabelText('Guardar y entrar'));
    }
    expect(await screen.findByText(error)).toBeTruthy();
    // Another password would not help a bad link, so the field goes away and asking for a new link
    // is what remains.
    expect(screen.queryByLabelText('Nueva contraseña')).toBeNull();
    await fireEvent.press(screen.getByText('Pedir otro link'));
    expect(screen.getByText(FORM)).toBeTruthy();
    expect(screen.getByLabelText('Email de tu cuenta')).toBeTruthy();
  });
});
