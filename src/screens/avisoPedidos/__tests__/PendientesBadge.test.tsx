/*
 * Runs the real orders watch against a scripted backend and checks the pending badge in both
 * places that lead to the business side. The test changes the list the backend serves, moves the
 * fake clock on and reads the badge by its accessibility label. Signing out, or never having
 * signed in, must leave no badge.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { vigiaPedidos } from '@/merchant/vigiaPedidos';
import { RootContext } from '@/navigation/RootContext';
import type { PageProps } from '@/navigation/types';
import { json, scriptRequest } from '@/platform/fake';
import { ChipsRow } from '@/screens/inicio/ChipsRow';
import { PerfilScreen } from '@/screens/PerfilScreen';
import { flush } from '@/test/fakeBackend';
import { renderPage, resetAppState } from '@/test/render';

const fp = () => globalThis.fakePlatform;
const SESSION = { sessionToken: 't', email: 'a@ventoro.test', sheetId: 's', storeName: 'Sol', slug: 'sol' };
let pedidos: JsonObject[] = [];
const pedido = (id: string, estado = 'pendiente'): JsonObject => ({ id, cliente: id, total: 100, estado });

function Perfil(props: PageProps<'perfil'>) {
  return (
    <RootContext.Provider value={{ openNegocio: jest.fn(), onTabChange: jest.fn() }}>
      <PerfilScreen {...props} />
    </RootContext.Provider>
  );
}

const WAYS_IN = [
  {
    name: 'the "Vender" chip of Inicio',
    show: () =>
      render(<ChipsRow categorias={[]} selected="" onSelect={jest.fn()} onOpenNegocio={jest.fn()} />),
  },
  { name: 'the profile\'s "Mi negocio"', show: () => renderPage('perfil', undefined, { perfil: Perfil }) },
];

/**
 * Starts as a function that does nothing, so afterEach can call it even if a test fails before the
 * watch is started.
 */
let soltar: () => void = () => undefined;

beforeEach(async () => {
  resetAppState();
  await merchantApi.clearSession();
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  pedidos = [pedido('a'), pedido('b', 'confirmado'), pedido('c')];
  // The handler reads pedidos at the time of each request, so assigning a new list changes the
  // next answer without registering the route again.
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => (scriptRequest(u).action === 'listarPedidos' ? json({ pedidos }) : json({ success: true })),
  );
});

afterEach(() => soltar());

test.each(WAYS_IN)(
  '$name carries the pending count of the signed-in store, gone once none waits or on sign-out',
  async ({ show }) => {
    await show();
    await act(async () => {
      soltar = vigiaPedidos.activar();
      await flush();
    });
    expect(screen.getByLabelText('2 pedidos pendientes')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();

    pedidos = [pedido('a'), pedido('c', 'entregado')];
    await act(async () => {
      // The watch goes by the fake clock; moving it 30 000 ms brings the next poll, which now
      // finds only 'a' pending, so the count drops from 2 to 1.
      fp().clock.advance(30_000);
      await flush();
    });
    expect(screen.getByLabelText('1 pedido pendiente')).toBeTruthy();

    await act(() => merchantApi.logout());
    // The pattern fits the singular and the plural label, so a badge with any count would be
    // found.
    expect(screen.queryByLabelText(/pendiente/)).toBeNull();
  },
);

test('no badge for a buyer: nobody signed in, nothing asked', async () => {
  // Takes away the session that beforeEach stored, and must come before the watch starts, or the
  // watch would find a signed-in merchant.
  fp().credentials.data.clear();
  await render(<ChipsRow categorias={[]} selected="" onSelect={jest.fn()} onOpenNegocio={jest.fn()} />);
  await act(async () => {
    soltar = vigiaPedidos.activar();
    await flush();
  });
  expect(screen.getByLabelText('Vender')).toBeTruthy();
  expect(screen.queryByLabelText(/pendiente/)).toBeNull();
  expect(fp().http.requests).toEqual([]);
});
