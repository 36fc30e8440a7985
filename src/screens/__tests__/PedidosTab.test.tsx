/*
 * Checks the orders tab against orders kept through MisPedidos in the fake preferences. The tests
 * store orders, render the tab inside a page and read the visible text; some also look at the
 * shared Cart or answer the status request by hand. Cart and preferences outlive a single render,
 * so the state is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Cart } from '@/buyer/cart';
import { LineaPedido, MisPedidos, PedidoLocal } from '@/buyer/misPedidos';
import { ESTADOS_PEDIDOS_KEY } from '@/buyer/seguimiento';
import { json, scriptRequest } from '@/platform/fake';
import { renderPage, resetAppState, standInText } from '@/test/render';

import { PedidosTab } from '../PedidosTab';

const HORA = 3600_000;

/**
 * Builds a registered order placed two hours before the fake clock's now; over replaces single
 * fields. The default total agrees with its lines: 2 × 9500 + 1 × 1800 = 20800.
 */
function pedido(over: Partial<ConstructorParameters<typeof PedidoLocal>[0]> = {}): PedidoLocal {
  return new PedidoLocal({
    id: 'P-000007',
    slug: 'pizzeria-la-esquina',
    tienda: 'Pizzería La Esquina',
    color: '#ea580c',
    fecha: new Date(globalThis.fakePlatform.clock.now() - 2 * HORA),
    lineas: [new LineaPedido('Muzzarella', 2, 9500), new LineaPedido('Fainá', 1, 1800)],
    total: 20800,
    reg: true,
    ...over,
  });
}

async function renderTab(onExplorar = jest.fn()) {
  const r = await renderPage('tabs', undefined, {
    tabs: () => <PedidosTab visible onExplorar={onExplorar} />,
  });
  // The empty act lets the tab's first read of the kept orders finish before anything is checked.
  await act(async () => {});
  return r;
}

beforeEach(resetAppState);

test('a kept order shows its age, store, summary, total and number', async () => {
  await MisPedidos.guardar(pedido());
  await renderTab();
  expect(screen.getByText('Hoy')).toBeTruthy();
  expect(screen.getByText('Pizzería La Esquina')).toBeTruthy();
  expect(screen.getByText('2× Muzzarella, 1× Fainá')).toBeTruthy();
  expect(screen.getByText(/\$ 20\.800/)).toBeTruthy();
  expect(screen.getByText(/#P-000007/)).toBeTruthy();
  expect(screen.queryByText('No quedó registrado: confirmalo con la tienda')).toBeNull();
});

test('a followed order shows its last status at once, then the new one with its notice; one without key, none', async () => {
  const clave = 'clave-del-telefono-000007';
  await MisPedidos.guardar(pedido({ id: 'P-000006', clave: undefined }));
  await MisPedidos.guardar(pedido({ clave }));
  // Puts a last known status in storage, so the tab has something to show before the server
  // answers.
  globalThis.fakePlatform.preferences.data.set(
    ESTADOS_PEDIDOS_KEY,
    JSON.stringify({ 'P-000007': { e: 'confirmado', t: 'retiro', c: '2025-03-01T13:05:00.000Z' } }),
  );
  const pedidos: unknown[] = [];
  // Receives the resolver of the pending request, so the test decides when the answer arrives and
  // can check the screen before and after it.
  let responder: (r: ReturnType<typeof json>) => void = () => undefined;
  globalThis.fakePlatform.http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      pedidos.push(scriptRequest(u).pedidos);
      return new Promise((r) => (responder = r));
    },
  );
  await renderTab();
  // Times are shown three hours behind UTC: 13:05Z reads 10:05, and the later 17:32Z reads 14:32.
  expect(screen.getByText('Confirmado · 10:05')).toBeTruthy();
  expect(screen.getAllByText(/^(Confirmado|Listo)/)).toHaveLength(1);
  // One request with one order in it: P-000006 has no clave, so it is neither asked about nor
  // given a status line.
  expect(pedidos).toEqual([[{ pedidoId: 'P-000007', clave }]]);

  await act(async () =>
    responder(
      json({
        pedidos: [
          { pedidoId: 'P-000007', estado: 'listo', entrega: 'retiro', cambio: '2025-03-01T17:32:00Z' },
        ],
      }),
    ),
  );
  expect(screen.getByText('Listo para retirar · 14:32')).toBeTruthy();
  expect(screen.getByText('Pizzería La Esquina tiene listo tu pedido P-000007')).toBeTruthy();
  // Where the device cannot get push notices, nothing offers them.
  expect(screen.queryByText('Avisarme cuando cambie')).toBeNull();
});

test('an unregistered order has no number and carries the warning', async () => {
  await MisPedidos.guardar(pedido({ id: '', reg: false }));
  await renderTab();
  expect(screen.queryByText(/#/)).toBeNull();
  expect(screen.getByText('No quedó registrado: confirmalo con la tienda')).toBeTruthy();
});

test('"Volver a pedir" refills the cart for that store and opens it; "Ver tienda" leaves the cart alone', async () => {
  // The cart starts with another store's line, so the checks below prove that it is replaced and
  // not added to.
  Cart.instance.setStore('Otra tienda', '5491100000000', 'otra');
  Cart.instance.add('x', 'Algo', 100);
  await MisPedidos.guardar(pedido());
  const { navigation } = await renderTab();

  await act(async () => fireEvent.press(screen.getByText('Volver a pedir')));
  expect(Cart.instance.tienda).toBe('Pizzería La Esquina');
  // The kept order carries no WhatsApp number, and the previous store's must not remain.
  expect(Cart.instance.wa).toBe('');
  expect(Cart.instance.lines.map((l) => [l.nombre, l.cantidad, l.precio])).toEqual([
    ['Muzzarella', 2, 9500],
    ['Fainá', 1, 1800],
  ]);
  expect(screen.getByText(standInText('store'))).toBeTruthy();
  // The parameters hold the slug and nothing more, so the store opens without its cart sheet.
  expect(navigation.getCurrentRoute()?.params).toEqual({ slug: 'pizzeria-la-esquina' });

  await act(async () => navigation.goBack());
  // Leaves 3 − 1 = 2 units. A refill by "Ver tienda" would bring the count back to 3, so the final
  // check tells the two buttons apart.
  Cart.instance.change('Fainá', -1);
  await act(async () => fireEvent.press(screen.getByText('Ver tienda')));
  expect(Cart.instance.count).toBe(2);
});

test('with no orders, "Explorá tiendas" runs the browse action; a refresh shows orders placed meanwhile', async () => {
  const onExplorar = jest.fn();
  await renderTab(onExplorar);
  await act(async () => fireEvent.press(screen.getByText('Explorá tiendas')));
  expect(onExplorar).toHaveBeenCalledTimes(1);

  // The tab does not reload by itself.
  await MisPedidos.guardar(pedido());
  expect(screen.queryByText('Pizzería La Esquina')).toBeNull();

  // The pull gesture's refresh, from the empty message.
  await act(async () => {
    // Calls the list's refresh handler directly and awaits it, in place of the gesture.
    await screen.getByTestId('pedidos').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Pizzería La Esquina')).toBeTruthy();
});

test('a remate purchase offers no "Volver a pedir": its price was the one of its moment', async () => {
  await MisPedidos.guardar(
    pedido({ id: 'P-1', lineas: [new LineaPedido('Fugazzeta (remate)', 1, 9000)], total: 9000 }),
  );
  // An ordinary order beside the remate one: both offer "Ver tienda", but only this one may offer
  // "Volver a pedir".
  await MisPedidos.guardar(
    pedido({ id: 'P-2', fecha: new Date(globalThis.fakePlatform.clock.now() - 3 * HORA) }),
  );
  await renderTab();
  expect(screen.getByText('1× Fugazzeta (remate)')).toBeTruthy();
  expect(screen.getAllByText('Ver tienda')).toHaveLength(2);
  expect(screen.getAllByText('Volver a pedir')).toHaveLength(1);
});

test('a new order shows without a refresh: after it is kept, and whenever the tab comes into sight', async () => {
  // Filled in when Tab renders, which lets the test change the tab's visibility from outside.
  let setVisible: (v: boolean) => void = () => undefined;
  function Tab() {
    const [visible, set] = useState(false);
    setVisible = set;
    return <PedidosTab visible={visible} onExplorar={jest.fn()} />;
  }
  await renderPage('tabs', undefined, { tabs: Tab });
  await act(async () => {});
  expect(screen.getByText('Todavía no hiciste pedidos')).toBeOnTheScreen();

  // visible is still false here, so the order appears because it was kept and not because the tab
  // came into sight.
  await act(async () => MisPedidos.guardar(pedido()));
  expect(await screen.findByText(/#P-000007/)).toBeOnTheScreen();

  // Written behind the app's back (another tab of the browser): read again when shown.
  const otro = pedido({ id: 'P-000008', tienda: 'Kiosco Lili' }).aJson();
  const kept = JSON.parse(
    globalThis.fakePlatform.preferences.data.get('mis_pedidos_v1') ?? '[]',
  ) as unknown[];
  // Writing to the preferences directly bypasses MisPedidos, so only the change of visibility
  // below can make the tab read the list again.
  globalThis.fakePlatform.preferences.data.set('mis_pedidos_v1', JSON.stringify([otro, ...kept]));
  await act(async () => setVisible(true));
  expect(await screen.findByText('Kiosco Lili')).toBeOnTheScreen();
});
