/*
 * Follows the merchant's orders from the server's list to rows, figures, notices and status
 * changes. `show` mounts the watcher `VigiaDePedidos` beside the screen, as notices must outlive
 * the screen. A test then edits `server` and calls `poll`, which moves the fake clock by one
 * period so that the change is picked up. The handler reads `server` at each request, so edits
 * count from the next load on. Requests are checked through `sent` and `sentOf`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { JsonObject } from '@/domain/json';
import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { mensajeWhatsappPedido } from '@/merchant/pedidosVista';
import { POLL_MS } from '@/merchant/tableroPedidos';
import { BackLayers } from '@/navigation/backLayers';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { VigiaDePedidos } from '@/screens/avisoPedidos/VigiaDePedidos';
import { deferred, flush } from '@/test/fakeBackend';
import { AppProviders } from '@/test/render';

import { MiNegocioScreen } from '../MiNegocioScreen';

const fp = () => globalThis.fakePlatform;
const SESSION = {
  sessionToken: 'tok',
  email: 'sol@ventoro.test',
  sheetId: 'sheet-sol',
  storeName: 'Almacén Sol',
  slug: 'almacen-sol',
};
// The fake clock's day (1 March 2025).
const HOY = '2025-03-01T11:00:00Z';

/**
 * The figures agree: 3 units at 500 make the total of 1500. The blanks around the name and the
 * local form of the phone number are there to be cleaned up.
 */
const ANA: JsonObject = {
  id: 'p1',
  fecha: HOY,
  cliente: ' Ana ',
  telefono: '011 15-2345-6789',
  total: 1500,
  estado: 'pendiente',
  items: [{ nombre: 'Pan', precio: 500, cantidad: 3 }],
};
const BETO: JsonObject = { id: 'p2', fecha: HOY, cliente: 'Beto', total: 1000, estado: 'pendiente' };
/**
 * Without a name this order reads "un cliente" in a notice and "Cliente" in its row.
 */
const CARLA: JsonObject = { id: 'p3', fecha: HOY, cliente: '', total: 2500, estado: 'pendiente' };

/** The orders the server lists right now, and what it answers to every other action. */
const server = {
  pedidos: [] as JsonObject[],
  /** The `frenados` of the list, when the store's ceiling refused orders lately. */
  frenados: undefined as JsonObject | undefined,
  otras: (_req: JsonObject): HttpResponse | Promise<HttpResponse> => json({ success: true }),
};
const sent = () => fp().http.requests.map((r) => scriptRequest(new URL(r)) as JsonObject);
const sentOf = (action: string) => sent().filter((r) => r.action === action);

// `server` is shared by the tests, so each field goes back to its default here; a list or a
// refusal left over would leak into the next test.
beforeEach(async () => {
  await merchantApi.clearSession();
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  server.pedidos = [];
  server.frenados = undefined;
  server.otras = () => json({ success: true });
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      if (req.action !== 'listarPedidos') return server.otras(req);
      // `frenados` is left out altogether when unset, because its absence is how the server says
      // that the halt is over.
      return json({ pedidos: server.pedidos, ...(server.frenados ? { frenados: server.frenados } : {}) });
    },
  );
});

/** The root screen's part: it opens "Mi negocio" for a notice's "VER". */
const verPedidos = jest.fn();

async function show(pedidos: JsonObject[]) {
  server.pedidos = pedidos;
  // The mock belongs to the module, so calls from an earlier test would otherwise be counted.
  verPedidos.mockClear();
  const r = await render(
    <AppProviders backLayers={new BackLayers()}>
      <VigiaDePedidos onVerPedidos={verPedidos} />
      <MiNegocioScreen onClose={() => undefined} />
    </AppProviders>,
  );
  await screen.findByText('Pedidos hoy');
  // The heading "Pedidos hoy" shows even when the list fails, so finding it does not mean that the
  // orders are in; the flush lets the first answer settle.
  await act(flush);
  return r;
}

async function poll() {
  await act(async () => {
    // The poll runs on the platform's fake clock, not on Jest's timers. The flush stays inside the
    // same `act` so that the answer is rendered before the test goes on.
    fp().clock.advance(POLL_MS);
    await flush();
  });
}

/**
 * The badge is read from the accessibility label of the first tab, which carries the count of
 * pending orders.
 */
const pedidosTab = () => screen.getAllByRole('tab')[0]?.props.accessibilityLabel;
/**
 * The label of a figure includes its value, so it is found by its beginning and compared whole.
 */
const stat = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

test('the first load shows rows and figures; new orders by poll make one sound, one notice, a higher badge', async () => {
  await show([ANA]);
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByText('3× Pan · $ 1.500')).toBeTruthy();
  expect(stat('Facturado')).toBe('Facturado: $ 1.500');
  expect(pedidosTab()).toBe('Pedidos, 1 pendientes');
  // Orders found by the first load are not news, so they make no sound.
  expect(fp().sound.played).toBe(0);

  server.pedidos = [ANA, BETO, CARLA];
  await poll();
  // Two orders arrived in the same poll, yet one sound and one notice cover both: 1000 + 2500 =
  // 3500.
  expect(fp().sound.played).toBe(1);
  expect(screen.getByText('🛎️ 2 pedidos nuevos — $ 3.500')).toBeTruthy();
  expect(pedidosTab()).toBe('Pedidos, 3 pendientes');
  expect(stat('Pedidos hoy')).toBe('Pedidos hoy: 3');
  // (1500 + 1000 + 2500) / 3 = 1666.67, shown rounded to whole pesos.
  expect(stat('Ticket prom.')).toBe('Ticket prom.: $ 1.667');

  await poll(); // nothing new
  expect(fp().sound.played).toBe(1);
});

test('says when the store stopped taking orders because too many came at once, until the server stops saying so', async () => {
  // The time is matched by its shape alone, so the test does not depend on the time zone in which
  // `HOY` is shown.
  const aviso =
    /^Se frenaron 12 pedidos nuevos \(el último, \d\d:\d\d\): llegaron más de 120 en 10 minutos\. Si no los esperabas, avisanos\.$/;
  server.frenados = { cantidad: 12, ultimo: HOY, max: 120, minutos: 10 };
  await show([ANA]);
  expect(screen.getByText(aviso)).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();

  server.frenados = undefined;
  await poll();
  expect(screen.queryByText(/Se frenaron/)).toBeNull();

  // Counts of one take the singular in both places: "un pedido nuevo" and "1 minuto".
  server.frenados = { cantidad: 1, ultimo: HOY, max: 5, minutos: 1 };
  await poll();
  expect(screen.getByText(/^Se frenaron un pedido nuevo .*: llegaron más de 5 en 1 minuto\./)).toBeTruthy();
});

test('notices queue one at a time, "VER" lands on the orders, a problem shows at once', async () => {
  server.otras = () => json({ error: 'No se pudo guardar' });
  await show([ANA]);
  server.pedidos = [ANA, BETO];
  await poll();
  server.pedidos = [ANA, BETO, CARLA];
  await poll();
  // Each poll with news sounds at once, although the second notice still waits behind the first.
  expect(fp().sound.played).toBe(2);
  expect(screen.getByText('🛎️ Pedido nuevo de Beto — $ 1.000')).toBeTruthy();
  expect(screen.queryByText('🛎️ Pedido nuevo de un cliente — $ 2.500')).toBeNull();

  await fireEvent.press(screen.getByLabelText('Cerrar aviso'));
  expect(screen.getByText('🛎️ Pedido nuevo de un cliente — $ 2.500')).toBeTruthy();
  // Moves to another tab first, so that "VER" has somewhere to come back from.
  await fireEvent.press(screen.getAllByRole('tab')[1]!);
  expect(screen.getAllByRole('tab')[1]?.props.accessibilityState).toEqual({ selected: true });
  await fireEvent.press(screen.getByText('VER'));
  expect(verPedidos).toHaveBeenCalledTimes(1);
  // `verPedidos` is a bare mock, so the return to the orders tab does not come through it.
  expect(screen.getAllByRole('tab')[0]?.props.accessibilityState).toEqual({ selected: true });
  expect(screen.queryByText(/🛎️/)).toBeNull();

  // A refused change does not wait behind a new-order notice.
  server.pedidos = [ANA, BETO, CARLA, { ...BETO, id: 'p4', cliente: 'Dani' }];
  await poll();
  expect(screen.getByText('🛎️ Pedido nuevo de Dani — $ 1.000')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Pedido de Ana'));
  await fireEvent.press(
    within(screen.getByLabelText('Detalle del pedido de Ana')).getByLabelText('confirmado'),
  );
  await act(flush);
  expect(screen.getByText('No se pudo guardar')).toBeTruthy();
  // The refusal takes the place of the notice on show instead of joining the queue behind it.
  expect(screen.queryByText(/🛎️/)).toBeNull();
});

test('a status change moves the order and the badge at once; refused, both come back with the reason', async () => {
  // Holds back the answer to the status change, so that the screen can be examined while the
  // request is under way.
  const gate = deferred<HttpResponse>();
  server.otras = () => gate.promise;
  await show([ANA, BETO]);
  expect(pedidosTab()).toBe('Pedidos, 2 pendientes');

  await fireEvent.press(screen.getByLabelText('Pedido de Ana'));
  const sheet = screen.getByLabelText('Detalle del pedido de Ana');
  expect(within(sheet).getByText('Total: $ 1.500')).toBeTruthy();
  expect(within(sheet).getByText('3× Pan · $ 1.500')).toBeTruthy();
  await fireEvent.press(within(sheet).getByLabelText('confirmado'));
  // The count drops from 2 to 1 before the server has said anything.
  expect(pedidosTab()).toBe('Pedidos, 1 pendientes');
  expect(stat('Pendientes')).toBe('Pendientes: 1');
  // Reopened while the server thinks: its chips wait.
  await fireEvent.press(screen.getByLabelText('Pedido de Ana'));
  const again = screen.getByLabelText('Detalle del pedido de Ana');
  expect(within(again).getByLabelText('cancelado').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // The close control is hidden from assistive technology, so the query has to ask for hidden
  // elements.
  await fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));

  await act(async () => {
    gate.resolve(json({ error: 'Estado no permitido' }));
    await flush();
  });
  // Ana's order is pending again, which takes the count from 1 back to 2.
  expect(pedidosTab()).toBe('Pedidos, 2 pendientes');
  expect(screen.getByText('Estado no permitido')).toBeTruthy();
  // Exactly one request: reopening the sheet while the change was pending sent nothing more.
  expect(sentOf('actualizarPedido')).toEqual([
    expect.objectContaining({ pedidoId: 'p1', estado: 'confirmado' }),
  ]);
});

test('tapping the chip of the current status only closes the sheet; the filter hides what does not match', async () => {
  await show([ANA]);
  await fireEvent.press(screen.getByLabelText('Pedido de Ana'));
  await fireEvent.press(
    within(screen.getByLabelText('Detalle del pedido de Ana')).getByLabelText('pendiente'),
  );
  // The order already has that status, so there is nothing to send.
  expect(sentOf('actualizarPedido')).toEqual([]);
  expect(screen.queryByText('Total: $ 1.500')).toBeNull();

  // The chips of the sheet carry the same labels as the filter, so this lookup relies on the sheet
  // being closed by now.
  await fireEvent.press(screen.getByLabelText('entregado'));
  expect(screen.getByText('Todavía no entró ningún pedido')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Todos'));
  expect(screen.getByText('Ana')).toBeTruthy();
});

/** The labels among `de` of the buttons given, in screen order. */
function etiquetasDe(botones: ReturnType<typeof screen.getAllByRole>, de: readonly string[]): string[] {
  // Buttons outside `de` are dropped but order and repeats are kept, so comparing the result
  // checks the sequence and that no label appears twice.
  return botones
    .map((b) => b.props.accessibilityLabel as unknown)
    .filter((l): l is string => typeof l === 'string' && de.includes(l));
}

test('a delivery shows its tag, address, way there, payment and fee; a pickup ready reads so', async () => {
  const direccion = 'Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)';
  const envio = {
    ...ANA,
    entrega: 'envio',
    direccion,
    pago: 'transferencia',
    envio: 1000,
    nota: 'Timbre 3B',
  };
  const retiro = { ...BETO, entrega: 'retiro', pago: 'efectivo', estado: 'listo' };
  // One delivery, one pickup and one order with no choice. The last must add no tag, as the
  // lookups below accept a single match each.
  await show([envio, retiro, CARLA]);
  expect(screen.getByText('Envío')).toBeTruthy();
  expect(screen.getByText('Retiro')).toBeTruthy();
  expect(screen.getByText('Listo para retirar')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Pedido de Ana'));
  const sheet = within(screen.getByLabelText('Detalle del pedido de Ana'));
  for (const texto of ['Envío a domicilio', direccion, 'Pago: Transferencia', 'Nota: Timbre 3B']) {
    expect(sheet.getByText(texto)).toBeTruthy();
  }
  // The order's `total` covers the products; the delivery fee comes on top: 1500 + 1000 = 2500.
  expect(sheet.getByText('Productos $ 1.500')).toBeTruthy();
  expect(sheet.getByText('Envío $ 1.000')).toBeTruthy();
  expect(sheet.getByText('Total: $ 2.500')).toBeTruthy();
  // The statuses in their order, "listo" as a delivery reads it.
  const estados = ['pendiente', 'confirmado', 'preparando', 'En camino', 'entregado', 'cancelado'];
  expect(etiquetasDe(sheet.getAllByRole('button'), estados)).toEqual(estados);
  await fireEvent.press(sheet.getByText('Cómo llegar'));
  // The address has commas, blanks and a degree sign, so it must be encoded to survive as one
  // query value.
  expect(fp().urls.opened).toEqual([
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(direccion)}`,
  ]);
  await fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));

  // An order without any choice: none of it.
  await fireEvent.press(screen.getByLabelText('Pedido de Cliente'));
  const sinNada = within(screen.getByLabelText('Detalle del pedido de Cliente'));
  expect(sinNada.getByText('Total: $ 2.500')).toBeTruthy();
  for (const texto of [/Envío/, /Retiro/, /Pago:/, /Productos/, 'Cómo llegar']) {
    expect(sinNada.queryByText(texto)).toBeNull();
  }
  // With neither delivery nor pickup chosen, the status keeps its neutral name "Listo".
  expect(sinNada.getByLabelText('Listo')).toBeTruthy();
});

test('the filter bar shows "listo" between "preparando" and "entregado"', async () => {
  await show([{ ...BETO, entrega: 'envio', direccion: 'Salta 100', estado: 'listo' }, ANA]);
  const filtros = ['Todos', 'pendiente', 'confirmado', 'preparando', 'listo', 'entregado', 'cancelado'];
  expect(etiquetasDe(screen.getAllByRole('button'), filtros)).toEqual(filtros);
  await fireEvent.press(screen.getByLabelText('listo'));
  // The filter uses the plain status name, while the row of a delivery reads the same status as
  // "En camino".
  expect(screen.getByText('En camino')).toBeTruthy();
  expect(screen.queryByText('Ana')).toBeNull();
});

test.each([
  { name: 'the sheet button', how: 'sheet' },
  { name: 'a long press', how: 'long' },
])('"Responder por WhatsApp" by $name opens the reply, or says there is no number', async ({ how }) => {
  // Ana's number can be completed to an international one; Beto's four digits cannot.
  await show([ANA, { ...BETO, telefono: '1234' }]);
  const responder = async (name: string) => {
    if (how === 'long') {
      await fireEvent(screen.getByLabelText(`Pedido de ${name}`), 'longPress');
      return;
    }
    await fireEvent.press(screen.getByLabelText(`Pedido de ${name}`));
    await fireEvent.press(screen.getByText('Responder por WhatsApp'));
  };
  await responder('Ana');
  // The name is given trimmed here, so the opened message must have lost the blanks of ANA's
  // `cliente`. The fields ANA lacks are stood for by empty strings and a fee of 0.
  const msg = mensajeWhatsappPedido(
    { cliente: 'Ana', total: 1500, estado: 'pendiente', entrega: '', direccion: '', envio: 0 },
    'Almacén Sol',
  );
  // The local number 011 15-2345-6789 loses its leading 0 and its 15 and gains 549 in front:
  // 5491123456789.
  expect(fp().urls.opened).toEqual([`https://wa.me/5491123456789?text=${encodeURIComponent(msg)}`]);
  await responder('Beto');
  // Still the single link from Ana's reply: an unusable number opens nothing and is explained
  // instead.
  expect(fp().urls.opened).toHaveLength(1);
  expect(screen.getByText('Este pedido no dejó un WhatsApp para responder')).toBeTruthy();
});

/**
 * The note decides which action the sheet offers: as it stands, "No vino"; with "· no vino" added,
 * "Vino después".
 */
const REMATE: JsonObject = { ...BETO, nota: 'Remate #r1', estado: 'entregado' };

test('"No vino" asks first; yes puts the unit back and reloads, no sends nothing', async () => {
  server.otras = (req) =>
    json(req.action === 'noVinoRemate' ? { success: true, cantidad: 2 } : { success: true });
  await show([REMATE]);
  await fireEvent.press(screen.getByLabelText('Pedido de Beto'));
  expect(screen.queryByText('Vino después → perdonar')).toBeNull();
  await fireEvent.press(screen.getByText('No vino → volver a rematar'));
  expect(screen.getByText('¿No vino a buscarlo?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(sentOf('noVinoRemate')).toEqual([]);

  await fireEvent.press(screen.getByLabelText('Pedido de Beto'));
  await fireEvent.press(screen.getByText('No vino → volver a rematar'));
  // Counted just before the confirmation. The clock does not move afterwards, so the extra load
  // expected below is the action's own reload and not a poll.
  const loads = sentOf('listarPedidos').length;
  // Changed before the press so that the reload already brings the marked note.
  server.pedidos = [{ ...REMATE, nota: 'Remate #r1 · no vino' }];
  await fireEvent.press(screen.getByText('No vino'));
  await act(flush);
  expect(sentOf('noVinoRemate')).toEqual([expect.objectContaining({ pedidoId: 'p2' })]);
  expect(screen.getByText('Listo, volvió al remate · quedan 2')).toBeTruthy();
  expect(sentOf('listarPedidos').length).toBe(loads + 1);

  await fireEvent.press(screen.getByLabelText('Pedido de Beto'));
  expect(screen.queryByText('No vino → volver a rematar')).toBeNull();
  // Jest's timers are faked from here on to skip the time a notice stays up. Microtasks and
  // immediates stay real, because the pending answers still have to settle.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  try {
    await fireEvent.press(screen.getByText('Vino después → perdonar'));
    await act(flush);
    expect(sentOf('perdonarRemate')).toEqual([expect.objectContaining({ pedidoId: 'p2' })]);
    // Its notice comes once the one before has had its time.
    await act(async () => {
      jest.advanceTimersByTime(4100);
    });
    expect(screen.getByText('Listo, ya puede volver a participar')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, or the tests after this one would run on frozen
    // timers.
    jest.useRealTimers();
  }
});

// A refusal may come without a text, as in `{ success: false }`; the screen then needs words of
// its own.
test.each([
  {
    name: 'its own message',
    reply: { error: 'Ese pedido ya estaba marcado como "no vino".' },
    shown: 'Ese pedido ya estaba marcado como "no vino".',
  },
  { name: 'the fallback', reply: { success: false }, shown: 'No se pudo perdonar' },
])('a refused forgiveness shows $name', async ({ reply, shown }) => {
  server.otras = () => json(reply);
  await show([{ ...REMATE, nota: 'Remate #r1 · no vino' }]);
  await fireEvent.press(screen.getByLabelText('Pedido de Beto'));
  await fireEvent.press(screen.getByText('Vino después → perdonar'));
  await act(flush);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a failed first load offers "Reintentar"; a successful poll clears the error', async () => {
  let fail = true;
  // Covers the list request alone and is added after the general handler of `beforeEach`; the test
  // counts on it being asked first.
  fp().http.on(
    (u) => u.pathname === '/exec' && scriptRequest(u).action === 'listarPedidos',
    () => (fail ? json({ error: 'Planilla ocupada' }) : json({ pedidos: [ANA] })),
  );
  await show([]);
  expect(screen.getByText('Planilla ocupada')).toBeTruthy();
  fail = false;
  // The error goes away without "Reintentar" being pressed: an ordinary poll that succeeds is
  // enough.
  await poll();
  expect(screen.queryByText('Planilla ocupada')).toBeNull();
  expect(screen.getByText('Ana')).toBeTruthy();
  // This is the first list to arrive, so Ana's order counts as already there and not as new.
  expect(fp().sound.played).toBe(0);
});

test('an expired session on a poll brings back the sign-in form and stops polling', async () => {
  await show([ANA]);
  // Answers every action with a refusal of the session, so the next poll is what discovers the
  // loss.
  fp().http.on(
    (u) => u.pathname === '/exec',
    () => json({ error: 'Sesión inválida' }),
  );
  await poll();
  expect(screen.getByText('Gestioná los pedidos y la configuración de tu tienda')).toBeTruthy();
  expect(screen.getByText('Sesión vencida. Volvé a iniciar sesión.')).toBeTruthy();
  // Counts requests of any kind: a full period later there must be no new one, as nobody is signed
  // in.
  const before = fp().http.requests.length;
  await poll();
  expect(fp().http.requests.length).toBe(before);
});

test('leaving the business screen keeps the poll and the notice; signing out ends both', async () => {
  const r = await show([ANA]);
  server.pedidos = [ANA, BETO];
  await poll();
  expect(screen.getByText('🛎️ Pedido nuevo de Beto — $ 1.000')).toBeTruthy();
  // Drops the merchant screen and keeps the watcher, as when the person goes back to the rest of
  // the app.
  await r.rerender(
    <AppProviders backLayers={new BackLayers()}>
      <VigiaDePedidos onVerPedidos={verPedidos} />
    </AppProviders>,
  );
  expect(screen.getByText('🛎️ Pedido nuevo de Beto — $ 1.000')).toBeTruthy();
  const count = () => sentOf('listarPedidos').length;
  const before = count();
  await poll();
  // One period, one load: the poll belongs to the watcher and not to the screen that was closed.
  expect(count()).toBe(before + 1);

  await act(() => merchantApi.logout());
  expect(screen.queryByText(/🛎️/)).toBeNull();
  // No timer may remain on the platform's clock, or polling could go on without a session.
  expect(fp().clock.pendingTimers).toBe(0);
});

test('in the background the app stops polling and looks again on return', async () => {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  // Put in place before `show`, so that the listeners registered on mount are captured and can be
  // called by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    listeners.push(l);
    return { remove: () => undefined };
  });
  await show([ANA]);
  // Loads made while mounting are subtracted, so `count` starts at 0.
  const base = sentOf('listarPedidos').length;
  const count = () => sentOf('listarPedidos').length - base;
  await act(async () => listeners.forEach((l) => l('background')));
  await poll();
  await poll();
  // Two full periods passed in the background without a load.
  expect(count()).toBe(0);
  server.pedidos = [ANA, BETO];
  await act(async () => {
    listeners.forEach((l) => l('active'));
    await flush();
  });
  // The clock did not move here, so this load comes from the return itself and not from the timer.
  expect(count()).toBe(1);
  // Beto's order arrived while the app was away; it still counts as new and sounds.
  expect(fp().sound.played).toBe(1);
  // After the return the usual rhythm resumes, with one load per period.
  await poll();
  expect(count()).toBe(2);
});
