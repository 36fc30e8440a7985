/*
 * Sends orders from a store that has set delivery, payment methods and opening hours, and checks
 * how those settings shape the cart sheet. The send button names the next thing lacking and stays
 * disabled until the choices are complete; then the choices travel in the request, the WhatsApp
 * text and the stored profile. The settings reach the screen as JSON strings, and a store that
 * leaves them empty must behave as if they did not exist. Hours depend on the fake clock, which a
 * test moves by hand to see the header change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Cart } from '@/buyer/cart';
import { MisPedidos } from '@/buyer/misPedidos';
import { PERFIL_KEY } from '@/buyer/profile';
import { json } from '@/platform/fake';
import { flush, onScript } from '@/test/fakeBackend';
import { agregar } from '@/test/nombres';
import { renderPage, resetAppState } from '@/test/render';
import { scriptRequests, serveStore, type StoreJson } from '@/test/storeServer';

import { StoreScreen } from '../../StoreScreen';

const fp = () => globalThis.fakePlatform;

// The fake clock starts on Saturday 1 March 2025, 9:00 in Argentina.
const lunesASabado = (rango: [number, number], fueraDeHorario = 'aceptar') =>
  JSON.stringify({
    dias: [[], [rango], [rango], [rango], [rango], [rango], [rango]],
    cerrado: false,
    nota: '',
    fueraDeHorario,
  });

/**
 * A store with every setting filled in and open at the clock's start. Tests override single
 * fields, and an empty string switches a setting off.
 */
function huerta(over: Partial<StoreJson> = {}): StoreJson {
  return {
    slug: 'huerta',
    storeName: 'Verdulería La Huerta',
    whatsappNumber: '11 5555 0000',
    storeEntrega: '{"retiro":true,"envio":true,"costo":1500,"minimo":5000}',
    storePagos: '{"metodos":["efectivo","transferencia"],"alias":"la.huerta.verdu","link":""}',
    storeHorario: lunesASabado([420, 1200]),
    products: [
      { nombre: 'Tomate', precio: 1900 },
      { nombre: 'Papa', precio: 1200 },
    ],
    ...over,
  };
}

/**
 * Stores a complete profile first, so the buyer-data form never interrupts these tests. With no
 * products it stops at the store page, since an empty cart has no bar to press.
 */
async function abrir(store: StoreJson, productos: string[]) {
  fp().preferences.data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '11 1234 5678' }));
  serveStore(store);
  await renderPage('store', { slug: store.slug }, { store: StoreScreen });
  await act(flush);
  for (const p of productos) await fireEvent.press(screen.getByRole('button', { name: agregar(p) }));
  if (productos.length === 0) return;
  await fireEvent.press(screen.getByRole('button', { name: /ítems?, Ver pedido/ }));
  await act(flush);
}

const sheet = () => within(screen.getByLabelText('Tu pedido'));
/**
 * Finds the button by its label, which doubles as a check of the label, because the send button
 * changes its text with what is lacking.
 */
const boton = (name: string | RegExp) => sheet().getByRole('button', { name });
const opcion = (name: string) => sheet().getByRole('radio', { name });
/**
 * Decodes the text of the first link opened, so call it after the send. Later links, such as a
 * payment page, do not affect it.
 */
const mensaje = () => {
  const url = fp().urls.opened[0] ?? '';
  return decodeURIComponent(url.slice(url.indexOf('?text=') + '?text='.length));
};

beforeEach(resetAppState);

describe('cart of a store with delivery, payment and hours', () => {
  test('asks for each choice, holds the order under the minimum, and sends the choices with the order', async () => {
    onScript(fp().http, 'crearPedido', () =>
      json({ pedidoId: 'P-000031', total: 5000, estado: 'pendiente', envio: 1500 }),
    );
    await abrir(huerta(), ['Tomate', 'Tomate']);
    // Hours are minutes from midnight: [420, 1200] is 7:00 to 20:00, and the clock stands at 9:00.
    expect(screen.getByText('Abierto · cierra 20:00')).toBeOnTheScreen();

    expect(boton('Elegí retiro o envío')).toBeDisabled();
    await fireEvent.press(opcion('Envío $ 1.500'));
    expect(sheet().getByText('Envíos en el barrio')).toBeOnTheScreen();
    // The minimum is compared with the products alone: 5000 − 2 × 1900 = 1200 lacking. With the
    // delivery cost counted, 5300 would already pass.
    expect(boton('Faltan $ 1.200 para el mínimo de envío')).toBeDisabled();
    expect(sheet().getByText('$ 1.500')).toBeOnTheScreen();
    expect(sheet().getByText('$ 5.300')).toBeOnTheScreen();

    // One Papa at 1200 brings the products to exactly 5000, which is enough: the minimum is
    // inclusive, and the button moves on to the address.
    await fireEvent.press(screen.getByRole('button', { name: agregar('Papa') }));
    expect(boton('Poné la calle y el número')).toBeDisabled();
    await fireEvent.changeText(sheet().getByLabelText('Calle y número'), 'Gurruchaga 80');
    await fireEvent.changeText(sheet().getByLabelText('Piso y depto'), '2° A');
    // The optional floor is not what the button waits for; once the street is there it asks for
    // the payment method.
    expect(boton('Elegí cómo pagás')).toBeDisabled();
    await fireEvent.press(opcion('Transferencia'));
    await fireEvent.changeText(sheet().getByLabelText('Nota para la tienda (opcional)'), ' Bien maduros ');
    // 5000 in products plus 1500 for delivery.
    expect(sheet().getByText('$ 6.500')).toBeOnTheScreen();

    await fireEvent.press(boton('Pedir por WhatsApp'));
    await act(flush);

    // The note goes out without its outer spaces, and the cross street left blank is sent as an
    // empty string.
    expect(scriptRequests('crearPedido')).toEqual([
      expect.objectContaining({
        nota: 'Bien maduros',
        entrega: { tipo: 'envio', direccion: { calle: 'Gurruchaga 80', piso: '2° A', entre: '' } },
        pago: 'transferencia',
      }),
    ]);
    // The whole text is compared because its order is fixed: lines, products total, order number,
    // choices, note, and the total with delivery last. The first total leaves delivery out: 5000
    // there, 6500 at the end.
    expect(mensaje()).toBe(
      'Hola Verdulería La Huerta, quiero hacer este pedido:\n\n' +
        '\u2022 2x Tomate \u2014 $ 3.800\n' +
        '\u2022 1x Papa \u2014 $ 1.200\n' +
        '\nTotal: $ 5.000\nPedido: P-000031\n' +
        'Entrega: envío a Gurruchaga 80, 2° A\nPago: transferencia\nNota: Bien maduros\n' +
        'Envío: $ 1.500\nTotal con envío: $ 6.500',
    );
    // The history keeps the delivery cost apart from the total, so 5000 must not become 6500.
    expect((await MisPedidos.leer())[0]).toMatchObject({ id: 'P-000031', total: 5000, envio: 1500 });

    // Registered by transfer: the alias, ready to copy.
    expect(sheet().getByText('Alias para transferir: la.huerta.verdu')).toBeOnTheScreen();
    await fireEvent.press(boton('Copiar alias'));
    await act(flush);
    expect(fp().sharing.copied).toEqual(['la.huerta.verdu']);

    // The next order starts from what this one chose.
    expect(JSON.parse(fp().preferences.data.get(PERFIL_KEY) ?? '{}')).toMatchObject({
      calle: 'Gurruchaga 80',
      piso: '2° A',
      entrega: 'envio',
      pago: 'transferencia',
    });
    // A new line ends the sent state and brings the choices back, already filled in from the
    // profile saved by the previous order.
    await fireEvent.press(screen.getByRole('button', { name: agregar('Papa') }));
    expect(opcion('Envío $ 1.500')).toBeChecked();
    expect(sheet().getByLabelText('Calle y número')).toHaveDisplayValue('Gurruchaga 80');
    expect(opcion('Transferencia')).toBeChecked();
  });

  // With a single option on each side there is nothing to ask, so the button is ready to send
  // without any radio being pressed.
  test('the only delivery type and the only method are chosen for the buyer', async () => {
    onScript(fp().http, 'crearPedido', () => json({ pedidoId: 'P-5', total: 1000, estado: 'pendiente' }));
    await abrir(
      huerta({
        storeEntrega: '{"retiro":true,"envio":false,"costo":0,"minimo":0}',
        storePagos: '{"metodos":["mercadopago"],"alias":"","link":"https://mpago.la/huerta"}',
      }),
      ['Papa'],
    );
    expect(opcion('Retiro en el local')).toBeChecked();
    expect(opcion('Mercado Pago')).toBeChecked();
    await fireEvent.press(boton('Pedir por WhatsApp'));
    await act(flush);
    expect(mensaje().endsWith('\nPedido: P-5\nEntrega: retiro en el local\nPago: Mercado Pago')).toBe(true);
    await fireEvent.press(boton('Pagar con Mercado Pago'));
    // Entry 0 is the WhatsApp link from the send, so the payment page comes second.
    expect(fp().urls.opened[1]).toBe('https://mpago.la/huerta');
  });

  test('closed and taking orders: the buyer is warned and can still send', async () => {
    onScript(fp().http, 'crearPedido', () => json({ pedidoId: 'P-6', total: 1000, estado: 'pendiente' }));
    // 600 is 10:00, one hour after the clock's start, so the store is closed but opens later the
    // same day.
    await abrir(huerta({ storeHorario: lunesASabado([600, 1200]) }), ['Papa']);
    // The line may appear in more than one place, on the page and in the sheet, so a single match
    // is not required.
    expect(screen.getAllByText('Cerrado · abre 10:00').length).toBeGreaterThan(0);
    expect(sheet().getByText('La tienda está cerrada: te responde cuando abra')).toBeOnTheScreen();
    await fireEvent.press(opcion('Retiro en el local'));
    await fireEvent.press(opcion('Efectivo'));
    await fireEvent.press(boton('Pedir por WhatsApp'));
    await act(flush);
    // The warning does not block: the choices are still asked for and the order goes out once.
    expect(scriptRequests('crearPedido')).toHaveLength(1);
  });

  test('closed and not taking orders: the hours line instead of the button, nothing sent', async () => {
    await abrir(huerta({ storeHorario: lunesASabado([600, 1200], 'rechazar') }), ['Papa']);
    expect(sheet().getByTestId('tienda-cerrada')).toHaveTextContent('Cerrado · abre 10:00');
    // The pattern covers the ready label and the "Elegí…" prompts, so no form of the send button
    // may be left.
    expect(sheet().queryByRole('button', { name: /Pedir por WhatsApp|Elegí/ })).toBeNull();
    expect(scriptRequests('crearPedido')).toEqual([]);
  });

  test("the header's line follows the minute, in Argentina's time", async () => {
    // Saturday 7:00 to 9:25.
    await abrir(huerta({ storeHorario: lunesASabado([420, 565]) }), []);
    expect(screen.getByTestId('estado-horario')).toHaveTextContent('Cierra en 25 min');
    // At 59 seconds the minute has not turned yet, so the text must stay. One more second makes it
    // 9:01, and 24 minutes remain.
    await act(async () => fp().clock.advance(59_000));
    expect(screen.getByTestId('estado-horario')).toHaveTextContent('Cierra en 25 min');
    await act(async () => fp().clock.advance(1_000));
    expect(screen.getByTestId('estado-horario')).toHaveTextContent('Cierra en 24 min');
  });

  test('a store without the settings: its hours text, no questions, the message as always', async () => {
    onScript(fp().http, 'crearPedido', () => json({ pedidoId: 'P-7', total: 1000, estado: 'pendiente' }));
    // Empty strings stand for settings the store never made. The header then falls back to the
    // free text of its hours.
    await abrir(huerta({ storeEntrega: '', storePagos: '', storeHorario: '' }), ['Papa']);
    expect(screen.getByText('Lun a Sáb 9 a 20')).toBeOnTheScreen();
    expect(sheet().queryByRole('radio')).toBeNull();
    await fireEvent.press(boton('Pedir por WhatsApp'));
    await act(flush);
    const [pedido] = scriptRequests('crearPedido');
    expect(pedido).toMatchObject({ nota: '' });
    // The two fields are left out of the request altogether, not sent empty.
    expect(pedido).not.toHaveProperty('entrega');
    expect(pedido).not.toHaveProperty('pago');
    // The reply says 1000, but the message shows the cart's own 1200. It ends at the order number,
    // with no delivery, payment or note lines.
    expect(mensaje()).toBe(
      'Hola Verdulería La Huerta, quiero hacer este pedido:\n\n\u2022 1x Papa \u2014 $ 1.200\n\nTotal: $ 1.200\nPedido: P-7',
    );
    // The order was registered, so its lines leave the cart here too.
    expect(Cart.instance.count).toBe(0);
  });
});
