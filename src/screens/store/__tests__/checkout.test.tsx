/*
 * Fills a cart on the store screen, sends the order from the cart sheet and checks every trace it
 * leaves: the request to the backend, the WhatsApp link opened, the order history, the snack shown
 * and the cart itself. The outcome depends on the backend's reply and on whether the store has a
 * WhatsApp number. A registered order or one handed to WhatsApp goes into the history, while a
 * refusal keeps the cart for another try. Tests set the profile and the backend's answer first,
 * then call cartOpen and pedir.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Cart } from '@/buyer/cart';
import {
  AVISO_NO_REGISTRADO,
  SNACK_NO_REGISTRADO,
  SNACK_SIN_WA_NO_REGISTRADO,
  SNACK_SIN_WA_REGISTRADO,
} from '@/buyer/checkout';
import { MIS_PEDIDOS_KEY, MisPedidos } from '@/buyer/misPedidos';
import { PERFIL_KEY, Profile } from '@/buyer/profile';
import { settings } from '@/config/settings';
import { FALTA_CODIGO_DE_AREA } from '@/domain/whatsapp';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { deferred, flush, onScript } from '@/test/fakeBackend';
import { agregar } from '@/test/nombres';
import { renderPage, resetAppState } from '@/test/render';
import { scriptRequests, serveStore, type StoreJson } from '@/test/storeServer';

import { StoreScreen } from '../../StoreScreen';
import { ERROR_WHATSAPP } from '../BuyerDataSheet';

/**
 * Reads the global at each call, so no test keeps hold of an object from an earlier one.
 */
const fp = () => globalThis.fakePlatform;

/**
 * The number is a parameter because an empty one changes the whole flow: another button label, no
 * link opened and other snacks.
 */
function almacen(whatsappNumber: string): StoreJson {
  return {
    slug: 'almacen',
    storeName: 'Almacén Rosa',
    whatsappNumber,
    products: [
      { nombre: 'Pan', precio: 1500 },
      { nombre: 'Leche', precio: 800 },
    ],
  };
}

/**
 * The reply's total is 0, unlike the cart's 3800. A test that finds 3800 afterwards therefore
 * shows that the figure came from the cart.
 */
function backendRegisters(pedidoId: string): void {
  onScript(fp().http, 'crearPedido', () => json({ pedidoId, total: 0, estado: 'pendiente' }));
}

/** The send gets no answer at all. */
function backendFails(): void {
  onScript(fp().http, 'crearPedido', () => Promise.reject(new Error('Network request failed')));
}

/**
 * Writes the profile straight into the stored preferences, under the key the app uses. Tests call
 * it before cartOpen, so the data is in place when the screen is rendered.
 */
function storedProfile(nombre: string, whatsapp: string): void {
  fp().preferences.data.set(PERFIL_KEY, JSON.stringify({ nombre, whatsapp }));
}

/** Opens the store, adds 2 × Pan and 1 × Leche, and opens the cart sheet. */
async function cartOpen(whatsappNumber = '11 5555 0000') {
  // The resulting cart is the base of the figures in this file: 2 × 1500 + 1 × 800 = 3800, in 3
  // units.
  serveStore(almacen(whatsappNumber));
  const r = await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
  await act(flush);
  await fireEvent.press(screen.getByRole('button', { name: agregar('Pan') }));
  await fireEvent.press(screen.getByRole('button', { name: agregar('Pan') }));
  await fireEvent.press(screen.getByRole('button', { name: agregar('Leche') }));
  await fireEvent.press(screen.getByRole('button', { name: /ítems?, Ver pedido/ }));
  return r;
}

/**
 * Presses the send button and lets the work that follows settle. The label is a parameter because
 * a store without WhatsApp shows "Enviar pedido". When the reply is held back, it returns with the
 * send still pending.
 */
async function pedir(boton = 'Pedir por WhatsApp') {
  await fireEvent.press(screen.getByRole('button', { name: boton }));
  await act(flush);
}

/**
 * Limits queries to the cart sheet. The store stays rendered behind it with the same names and
 * prices, so a query on the whole screen could match twice.
 */
const sheet = () => within(screen.getByLabelText('Tu pedido'));

beforeEach(resetAppState);
// One test switches to fake timers halfway through. Restoring them here also covers a run that
// fails before its end, so the next test does not inherit them.
afterEach(() => jest.useRealTimers());

describe('cart sheet', () => {
  test('lists the lines with unit prices and the total; minus and plus change the cart', async () => {
    await cartOpen();
    expect(sheet().getByText('Tu pedido')).toBeOnTheScreen();
    expect(sheet().getByText('$ 1.500')).toBeOnTheScreen();
    expect(sheet().getByText('$ 800')).toBeOnTheScreen();
    // 2 × 1500 + 800. The rows above show unit prices, so Pan reads 1500 and not 3000.
    expect(sheet().getByText('$ 3.800')).toBeOnTheScreen();

    await fireEvent.press(sheet().getByRole('button', { name: 'Agregar uno Leche' }));
    expect(Cart.instance.lines.map((l) => [l.nombre, l.cantidad])).toEqual([
      ['Pan', 2],
      ['Leche', 2],
    ]);
    // One more Leche: 3800 + 800.
    expect(sheet().getByText('$ 4.600')).toBeOnTheScreen();

    // Two presses for each product, as both lines stand at 2 by now. The last press on each one
    // removes its line.
    for (const n of ['Leche', 'Leche', 'Pan', 'Pan']) {
      await fireEvent.press(sheet().getByRole('button', { name: `Quitar uno ${n}` }));
    }
    // Emptied, the sheet stays open with a zero total and a disabled button.
    expect(sheet().queryByText('Pan')).toBeNull();
    expect(sheet().getByText('$ 0')).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Pedir por WhatsApp' })).toBeDisabled();
    // Pressing the disabled button must send nothing, even with a backend ready to be asked.
    await pedir();
    expect(scriptRequests('crearPedido')).toEqual([]);
  });
});

describe('checkout', () => {
  test('a double tap on a slow backend sends one order; the sheet shows the send, then what came of it', async () => {
    storedProfile('Ana', '11 1234 5678');
    // The held reply keeps the first send in flight while the second tap arrives.
    const held = deferred<HttpResponse>();
    onScript(fp().http, 'crearPedido', () => held.promise);
    await cartOpen();
    await pedir();
    await pedir();
    // The second pedir found the send still running, so one request is all the backend has seen.
    expect(scriptRequests('crearPedido')).toHaveLength(1);
    const boton = sheet().getByRole('button', { name: 'Pedir por WhatsApp' });
    expect(boton).toBeDisabled();
    expect(sheet().getByText('Enviando pedido…')).toBeOnTheScreen();

    // Resolving the held reply lets the single send finish: the sheet gets its sent state and
    // WhatsApp opens once.
    await act(async () => held.resolve(json({ pedidoId: 'P-000012', total: 3800, estado: 'pendiente' })));
    await act(flush);
    expect(sheet().getByText('Pedido enviado · P-000012')).toBeOnTheScreen();
    expect(fp().urls.opened).toHaveLength(1);

    // Registered, the lines are an order now: a second tap can only reopen the same message.
    expect(Cart.instance.count).toBe(0);
    expect(sheet().queryByRole('button', { name: 'Pedir por WhatsApp' })).toBeNull();
    await fireEvent.press(sheet().getByRole('button', { name: 'Abrir WhatsApp de nuevo' }));
    await act(flush);
    expect(scriptRequests('crearPedido')).toHaveLength(1);
    expect(fp().urls.opened).toHaveLength(2);
    // The reopened link is the same one as before, number of the order included, although the cart
    // it was built from is now empty.
    expect(fp().urls.opened[1]).toBe(fp().urls.opened[0]);
    // Reopening the message does not write the order to the history again.
    expect((await MisPedidos.leer()).map((p) => p.id)).toEqual(['P-000012']);

    // A new line ends the sent state.
    await fireEvent.press(screen.getByRole('button', { name: agregar('Leche') }));
    expect(sheet().queryByText(/Pedido enviado/)).toBeNull();
    expect(sheet().getByRole('button', { name: 'Pedir por WhatsApp' })).toBeEnabled();
  });

  test('an incomplete profile asks for the buyer data first; a valid number is stored and the order goes out', async () => {
    backendRegisters('P-77');
    // A name without a number counts as incomplete, and the name already stored is offered in the
    // form.
    storedProfile('Ana', '');
    await cartOpen();
    await pedir();

    expect(screen.getByText('Para que te respondan')).toBeOnTheScreen();
    expect(screen.getByText('Una sola vez. Queda guardado en tu teléfono.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tu nombre')).toHaveDisplayValue('Ana');
    await fireEvent.changeText(screen.getByLabelText('Tu nombre'), 'Ana Gómez');

    // Each refused number says why.
    for (const [typed, error] of [
      ['11 1234', FALTA_CODIGO_DE_AREA],
      ['+1 415 555 0100', ERROR_WHATSAPP],
      ['15 2345 6789', FALTA_CODIGO_DE_AREA],
      ['0800 333 4444', ERROR_WHATSAPP],
    ] as const) {
      // Each attempt overwrites the previous text, so the error looked for after the press belongs
      // to the number just typed.
      await fireEvent.changeText(screen.getByLabelText('Tu WhatsApp'), typed);
      await fireEvent.press(screen.getByText('Listo, pedir'));
      await act(flush);
      expect(screen.getByText(error)).toBeOnTheScreen();
    }
    // Four refused attempts have left the profile incomplete and sent nothing.
    expect(Profile.instance.completo).toBe(false);
    expect(scriptRequests('crearPedido')).toEqual([]);

    // The spaces around the number are deliberate: the stored value must come out trimmed, with
    // the inner spaces kept.
    await fireEvent.changeText(screen.getByLabelText('Tu WhatsApp'), ' 11 1234 5678 ');
    await fireEvent.press(screen.getByText('Listo, pedir'));
    await act(flush);

    expect(screen.queryByText('Para que te respondan')).toBeNull();
    expect(JSON.parse(fp().preferences.data.get(PERFIL_KEY) ?? '{}')).toEqual({
      nombre: 'Ana Gómez',
      whatsapp: '11 1234 5678',
    });
    // The stored number stays as typed, while the request carries it in full digits: "11 1234
    // 5678" becomes 5491112345678. The items listed carry a name and a quantity but no price.
    expect(scriptRequests('crearPedido')).toEqual([
      expect.objectContaining({
        slug: 'almacen',
        clienteNombre: 'Ana Gómez',
        clienteTelefono: '5491112345678',
        items: [
          { nombre: 'Pan', cantidad: 2 },
          { nombre: 'Leche', cantidad: 1 },
        ],
      }),
    ]);
    expect(fp().urls.opened).toHaveLength(1);
    const url = fp().urls.opened[0] ?? '';
    // The link goes to the store's number, not the buyer's, and its text ends with the order
    // number from the reply.
    expect(url.startsWith(`${settings.whatsappBase}5491155550000?text=`)).toBe(true);
    expect(url.endsWith(encodeURIComponent('Pedido: P-77'))).toBe(true);
    // The sheet stays open; the registered lines left the cart.
    expect(screen.getByLabelText('Tu pedido')).toBeOnTheScreen();
    expect(Cart.instance.count).toBe(0);
  });

  test('dismissing the buyer-data sheet sends nothing', async () => {
    backendRegisters('P-1');
    const { backLayers } = await cartOpen();
    await pedir();
    expect(screen.getByText('Para que te respondan')).toBeOnTheScreen();

    // A back press closes the topmost sheet only.
    await act(async () => {
      backLayers.closeTop();
      await flush();
    });
    expect(screen.queryByText('Para que te respondan')).toBeNull();
    expect(scriptRequests('crearPedido')).toEqual([]);
    expect(fp().urls.opened).toEqual([]);
    // The key is absent altogether, so no empty history was written either.
    expect(fp().preferences.data.has(MIS_PEDIDOS_KEY)).toBe(false);
    expect(screen.getByLabelText('Tu pedido')).toBeOnTheScreen();
  });

  // The four combinations of a registered or failed send with a store that has a number or not. An
  // order is kept in the history if it reached at least one side, so just the last case drops it.
  // ending is the tail of the WhatsApp text, or null when no link is opened; ms is how long the
  // snack lasts.
  test.each([
    {
      caso: 'registered, with WhatsApp',
      wa: '11 5555 0000',
      ok: true,
      kept: true,
      ending: 'Pedido: P-9',
      snack: null,
      ms: 0,
    },
    {
      caso: 'not registered, with WhatsApp',
      wa: '11 5555 0000',
      ok: false,
      kept: true,
      ending: AVISO_NO_REGISTRADO,
      snack: SNACK_NO_REGISTRADO,
      ms: 6000,
    },
    {
      caso: 'registered, without WhatsApp',
      wa: '',
      ok: true,
      kept: true,
      ending: null,
      snack: SNACK_SIN_WA_REGISTRADO,
      ms: 7000,
    },
    {
      caso: 'not registered, without WhatsApp',
      wa: '',
      ok: false,
      kept: false,
      ending: null,
      snack: SNACK_SIN_WA_NO_REGISTRADO,
      ms: 7000,
    },
  ])('$caso', async ({ wa, ok, kept, ending, snack, ms }) => {
    if (ok) backendRegisters('P-9');
    else backendFails();
    // The name is empty but the number is valid, which is enough for the profile to count as
    // complete.
    storedProfile('', '11 1234 5678');
    await cartOpen(wa);
    // A store without a number gets the order in its panel only, and says so.
    const boton = wa === '' ? 'Enviar pedido' : 'Pedir por WhatsApp';
    expect(sheet().getByRole('button', { name: boton })).toBeEnabled();
    // The snack host runs on the toolkit's timers, not on the platform clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // The timers were faked just before this press, so that the timeout the snack starts is a fake
    // one. Microtasks and immediates stay real, so promises can still settle.
    await pedir(boton);

    // A complete profile goes straight to the order, "Cliente" standing in for the missing name.
    expect(screen.queryByText('Para que te respondan')).toBeNull();
    expect(scriptRequests('crearPedido')).toEqual([
      expect.objectContaining({ clienteNombre: 'Cliente', clienteTelefono: '5491112345678' }),
    ]);
    if (ending === null) {
      expect(fp().urls.opened).toEqual([]);
    } else {
      expect(fp().urls.opened).toHaveLength(1);
      expect(fp().urls.opened[0]?.endsWith(encodeURIComponent(ending))).toBe(true);
    }
    // With the send failed and no WhatsApp, nobody received the order, and recording it would show
    // the buyer an order that does not exist.
    expect(fp().preferences.data.has(MIS_PEDIDOS_KEY)).toBe(kept);
    // Checks all three texts in every case, so a wrong snack fails the test as well as a missing
    // one.
    for (const text of [SNACK_NO_REGISTRADO, SNACK_SIN_WA_REGISTRADO, SNACK_SIN_WA_NO_REGISTRADO]) {
      if (text === snack) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByLabelText('Tu pedido')).toBeOnTheScreen();

    if (snack !== null) {
      // Stops 100 ms short of the limit, at 5900 for a 6000 ms snack, where it must still be
      // showing.
      await act(async () => {
        jest.advanceTimersByTime(ms - 100);
      });
      expect(screen.getByText(snack)).toBeOnTheScreen();
      // Goes on to 500 ms past the limit, which leaves room for the snack to be taken off the
      // screen.
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(screen.queryByText(snack)).toBeNull();
    }
  });
});

describe('what a reply makes of the order', () => {
  // The leading newline ties the match to the start of the total line, so an ending also proves
  // that nothing else comes between the total and the tail.
  const TOTAL = '\nTotal: $ 3.800';
  // A promise that never settles stands for a backend that accepts the request and stays silent.
  const hangs = () => new Promise<HttpResponse>(() => undefined);

  // kept is the id and the registered flag expected in the history, and hang marks the case that
  // has to move the clock before anything happens.
  test.each<{
    name: string;
    answer: () => HttpResponse | Promise<HttpResponse>;
    hang?: true;
    ending: string;
    sent: string;
    kept: [string, boolean];
    snack: string | null;
  }>([
    {
      name: 'a number: registered, the message ends with it',
      answer: () => json({ pedidoId: 'P-000003', total: 3800, estado: 'pendiente' }),
      ending: `${TOTAL}\nPedido: P-000003`,
      sent: 'Pedido enviado · P-000003',
      kept: ['P-000003', true],
      snack: null,
    },
    {
      name: 'no error and no number: registered, the message ends with the total',
      // The body holds neither an error nor a pedidoId. The order still counts as registered, with
      // an empty id, and the message has no "Pedido:" line.
      answer: () => json({ ok: 'yes' }),
      ending: TOTAL,
      sent: 'Pedido enviado por WhatsApp',
      kept: ['', true],
      snack: null,
    },
    {
      name: 'no connection: not registered, the message carries the note',
      answer: () => Promise.reject(new Error('Network request failed')),
      ending: `${TOTAL}\n${AVISO_NO_REGISTRADO}`,
      sent: 'Pedido enviado por WhatsApp',
      kept: ['', false],
      snack: SNACK_NO_REGISTRADO,
    },
    {
      name: 'no answer: not registered once the 20 s of the send are over',
      answer: hangs,
      hang: true,
      ending: `${TOTAL}\n${AVISO_NO_REGISTRADO}`,
      sent: 'Pedido enviado por WhatsApp',
      kept: ['', false],
      snack: SNACK_NO_REGISTRADO,
    },
  ])('$name', async ({ answer, hang, ending, sent, kept, snack }) => {
    storedProfile('Ana', '11 1234 5678');
    onScript(fp().http, 'crearPedido', answer);
    await cartOpen();
    await pedir();
    if (hang) {
      // The send's own limit, and nothing chained after it.
      await act(async () => {
        // One millisecond before the limit the send is still waiting and WhatsApp must not have
        // opened. The next single millisecond completes the 20 000 and releases the message.
        fp().clock.advance(19_999);
        await flush();
      });
      expect(fp().urls.opened).toEqual([]);
      await act(async () => {
        fp().clock.advance(1);
        await flush();
      });
    }

    expect(fp().urls.opened).toHaveLength(1);
    // The text is the part after "?text=", decoded so that it can be compared with plain newlines
    // and accents.
    const text = decodeURIComponent((fp().urls.opened[0] ?? '').split('?text=')[1] ?? '');
    expect(text.endsWith(ending)).toBe(true);
    // The warning appears exactly when the order was not registered.
    expect(text.includes(AVISO_NO_REGISTRADO)).toBe(!kept[1]);
    expect(sheet().getByText(sent)).toBeOnTheScreen();
    // Even an unregistered order is kept here, because WhatsApp opened with it; the false flag
    // tells it apart from a registered one.
    expect((await MisPedidos.leer()).map((p) => [p.id, p.reg])).toEqual([kept]);
    if (snack === null) expect(screen.queryByText(SNACK_NO_REGISTRADO)).toBeNull();
    else expect(screen.getByText(snack)).toBeOnTheScreen();
  });

  test('registered at a store without WhatsApp and without a number: the sheet says registered', async () => {
    storedProfile('Ana', '11 1234 5678');
    onScript(fp().http, 'crearPedido', () => json({ ok: 'yes' }));
    await cartOpen('');
    // With no link to open and no number to show, the wording on the sheet and the snack are what
    // tell the buyer that the order arrived.
    await pedir('Enviar pedido');
    expect(fp().urls.opened).toEqual([]);
    expect(sheet().getByText('Pedido registrado. La tienda lo ve en su panel.')).toBeOnTheScreen();
    expect(screen.getByText(SNACK_SIN_WA_REGISTRADO)).toBeOnTheScreen();
  });

  test('a store without WhatsApp: the sent state says the panel has it, and the order is in the history', async () => {
    storedProfile('Ana', '11 1234 5678');
    backendRegisters('P-000003');
    await cartOpen('');
    await pedir('Enviar pedido');
    expect(sheet().getByText('Pedido enviado · P-000003. La tienda lo ve en su panel.')).toBeOnTheScreen();
    expect(sheet().queryByRole('button', { name: 'Abrir WhatsApp de nuevo' })).toBeNull();
    // The backend answered with a total of 0, so the 3800 in the history is the cart's own figure.
    expect((await MisPedidos.leer()).map((p) => [p.id, p.reg, p.total])).toEqual([['P-000003', true, 3800]]);
  });

  // A refusal is a reply with an error in its body, unlike a send that fails. It must not fall
  // back to WhatsApp, or the store would get an order it has just turned down.
  test.each([
    {
      name: 'short of stock: the reason as it comes, and the line lowered to what is left',
      error: 'No hay stock suficiente de "Pan" (quedan 1)',
      bajar: 'Bajar Pan a 1',
    },
    {
      name: 'a store not taking orders: the reason alone',
      error: 'La tienda no está tomando pedidos',
      bajar: null,
    },
  ])('a refusal, $name; no WhatsApp, nothing kept', async ({ error, bajar }) => {
    storedProfile('Ana', '11 1234 5678');
    onScript(fp().http, 'crearPedido', () => json({ error }));
    await cartOpen();
    await pedir();
    expect(sheet().getByText(error)).toBeOnTheScreen();
    expect(fp().urls.opened).toEqual([]);
    expect(fp().preferences.data.has(MIS_PEDIDOS_KEY)).toBe(false);
    expect(screen.queryByText(SNACK_NO_REGISTRADO)).toBeNull();
    // The cart keeps its 3 units, so the buyer can correct it and send again.
    expect(Cart.instance.count).toBe(3);
    if (bajar === null) {
      expect(sheet().queryByRole('button', { name: /^Bajar/ })).toBeNull();
      return;
    }
    // The offer comes from the refusal: "quedan 1" for Pan turns into a button that lowers that
    // line from 2 to 1 and leaves Leche alone.
    await fireEvent.press(sheet().getByRole('button', { name: bajar }));
    expect(Cart.instance.lines.map((l) => [l.nombre, l.cantidad])).toEqual([
      ['Pan', 1],
      ['Leche', 1],
    ]);
    // Once the line is lowered the reason no longer applies, and it leaves the sheet.
    expect(sheet().queryByText(error)).toBeNull();
  });
});
