/*
 * Drives the banner that turns order notices on, from the press to the requests the merchant
 * client sends. The browser's half is replaced by a mock steered through `navegador`, while the
 * client is the real one, with a stored session and a scripted server behind it. `show` has to
 * finish before a test looks at the banner, because the state is read asynchronously on mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import { flush } from '@/test/fakeBackend';
import { AppProviders } from '@/test/render';

import { ActivarAvisos, TEXTO_ACTIVAR, TEXTO_BLOQUEADOS } from '../ActivarAvisos';

// The browser's side (permission, push subscription) is the platform's; here a
// stand-in with a state and a browser subscription, talking to the real client.
const navegador = { estado: 'inactivos', falla: false, consultas: 0 };
const SUSCRIPCION = { endpoint: 'https://push.example/abc', keys: { p256dh: 'BP', auth: 'au' } };
jest.mock('@/platform/avisos', () => ({
  estadoDeAvisos: () => {
    navegador.consultas++;
    return Promise.resolve(navegador.estado);
  },
  // Plays the browser's order of calls: fetch the public key, then send the subscription. A wrong
  // key throws, so success also shows that the client unwrapped `clavePublica` from the server's
  // answer.
  activarAvisos: async (servidor: {
    clavePublica(): Promise<string>;
    enviar(s: JsonObject): Promise<void>;
  }): Promise<string> => {
    if ((await servidor.clavePublica()) !== 'CLAVE') throw new Error('otra clave');
    await servidor.enviar(SUSCRIPCION);
    return 'activos';
  },
}));

const fp = () => globalThis.fakePlatform;
const SESSION = {
  sessionToken: 'tok',
  email: 'sol@ventoro.test',
  sheetId: 'sheet-sol',
  storeName: 'Almacén Sol',
  slug: 'almacen-sol',
};
const sent = () => fp().http.requests.map((r) => scriptRequest(new URL(r)) as JsonObject);

// The stored session must be in place before `restoreSession` reads it; the requests checked below
// carry its token and sheet.
beforeEach(async () => {
  navegador.estado = 'inactivos';
  navegador.consultas = 0;
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await merchantApi.restoreSession();
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      if (req.action === 'clavePublicaAvisos') return json({ clavePublica: 'CLAVE' });
      // With `falla` on, the key is still handed out and the refusal comes at the second step.
      if (req.action === 'suscribirAvisos' && navegador.falla) return json({ error: 'No se pudo guardar' });
      return json({ success: true });
    },
  );
});
afterEach(() => {
  navegador.falla = false;
});

async function show() {
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <ActivarAvisos />
    </AppProviders>,
  );
  // Waits for the one state query and then lets its answer settle. Without this, the cases that
  // expect no text would pass before the state was known.
  await waitFor(() => expect(navegador.consultas).toBe(1));
  await act(flush);
}

test('turning notices on sends the subscription with the session and hides the banner', async () => {
  await show();
  fireEvent.press(screen.getByText('Activar'));
  await waitFor(() => expect(screen.queryByText(TEXTO_ACTIVAR)).toBeNull());
  expect(sent().map((r) => r.action)).toEqual(['clavePublicaAvisos', 'suscribirAvisos']);
  expect(sent()[1]).toMatchObject({ subscription: SUSCRIPCION, sessionToken: 'tok', sheetId: 'sheet-sol' });
});

test('a refusal of the server stays on the banner', async () => {
  navegador.falla = true;
  await show();

  fireEvent.press(screen.getByText('Activar'));
  expect(await screen.findByText('No se pudo guardar')).toBeTruthy();
  expect(screen.getByText(TEXTO_ACTIVAR)).toBeTruthy();
});

test.each([
  { estado: 'inactivos', texto: TEXTO_ACTIVAR },
  { estado: 'denegados', texto: TEXTO_BLOQUEADOS },
  { estado: 'activos', texto: null },
  { estado: 'sinSoporte', texto: null },
])('$estado shows $texto', async ({ estado, texto }) => {
  navegador.estado = estado;
  await show();
  // Both texts are checked in each case, so a state cannot show the other one's text as well, and
  // a null `texto` means that neither shows.
  for (const t of [TEXTO_ACTIVAR, TEXTO_BLOQUEADOS]) {
    if (t === texto) expect(screen.getByText(t)).toBeTruthy();
    else expect(screen.queryByText(t)).toBeNull();
  }
});
