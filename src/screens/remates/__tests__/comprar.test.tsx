/*
 * Drives remate purchases through rendered screens against scripted backend answers: the store
 * screen with its buyer-data sheet and price question, and the strip on the home tab. Handlers are
 * registered before rendering, the UI is worked by visible text or role, and flushing inside act
 * lets pending work settle before the assertions. What went out is read back from the recorded
 * requests, the opened urls and the kept orders, so a test can also prove that nothing was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MisPedidos } from '@/buyer/misPedidos';
import { PERFIL_KEY } from '@/buyer/profile';
import { settings } from '@/config/settings';
import { json } from '@/platform/fake';
import { SNACK_ES_TUYO } from '@/remates/compra';
import { PreguntaDeCompra } from '@/remates/pregunta';
import { flush, onRest } from '@/test/fakeBackend';
import { onComprar, remateJson, serveRematesActivos, serveRematesDeStore } from '@/test/remateServer';
import { renderPage, resetAppState } from '@/test/render';
import { scriptRequests, serveStore } from '@/test/storeServer';
import { renderTab, storePageText } from '@/test/tabs';

import { InicioTab } from '../../InicioTab';
import { StoreScreen } from '../../StoreScreen';

/**
 * Looked up on each call, so a helper reads the fake platform installed at that moment, not one
 * captured when the module loaded.
 */
const fp = () => globalThis.fakePlatform;

// Top-level hooks run before those inside a describe, so the profile and handlers set up further
// down come after this reset.
beforeEach(resetAppState);

describe('buying from the store screen', () => {
  // Each call starts with its own stock of 3, shared by the listing and the purchase handler. Pass
  // '' for a store without WhatsApp.
  function store(whatsappNumber = '11 5555 0000') {
    serveStore({
      slug: 'almacen',
      storeName: 'Almacén Rosa',
      whatsappNumber,
      products: [{ nombre: 'Pan', precio: 1500 }],
    });
    let quedan = 3;
    // A callback, so the listing is built from the current quedan whenever it runs: 3 before a
    // purchase, 2 after one.
    serveRematesDeStore(() => [remateJson({ empezoHaceMin: 12, cantidad: quedan })]);
    onComprar(() => {
      // Taken off before the id is built, so the first purchase answers P-2 and the second P-1.
      quedan -= 1;
      return json({ success: true, precio: 9000, pedidoId: `P-${quedan}` });
    });
  }

  // Where this tap ends depends on the state: the data sheet without a profile, the question
  // before the first confirmed purchase, or the purchase itself.
  const comprar = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Lo compro a $ 9.000' }));
    await act(flush);
  };
  // Needs the question on screen, since getByText throws when nothing matches.
  const confirmar = async () => {
    await fireEvent.press(screen.getByText('Sí, lo compro'));
    await act(flush);
  };
  // Seeds a profile that already has a number, so a tap on buy skips the data sheet and goes to
  // the question.
  const conPerfil = () =>
    fp().preferences.data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '1112345678' }));

  test('asks for the buyer data once, buys, opens WhatsApp, keeps it, and the banner shows one unit less', async () => {
    store();
    await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
    await act(flush);
    expect(screen.getByText('quedan 3')).toBeOnTheScreen();

    await comprar();
    expect(screen.getByText('Para que te respondan')).toBeOnTheScreen();
    // Nothing may go out while the sheet is still asking.
    expect(scriptRequests('comprarRemate')).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('Tu nombre'), 'Ana');
    await fireEvent.changeText(screen.getByLabelText('Tu WhatsApp'), '11 1234 5678');
    await fireEvent.press(screen.getByText('Listo, pedir'));
    await act(flush);
    // The first purchase of the run says what and where before it goes out.
    expect(scriptRequests('comprarRemate')).toEqual([]);
    expect(screen.getByText('¿Lo comprás a $ 9.000?')).toBeOnTheScreen();
    expect(screen.getByText('Lo retirás en Almacén Rosa')).toBeOnTheScreen();
    await confirmar();

    // The number typed as 11 1234 5678 goes out as 5491112345678: spaces dropped, 549 in front.
    expect(scriptRequests('comprarRemate')).toMatchObject([
      { slug: 'almacen', id: '7', clienteNombre: 'Ana', clienteTelefono: '5491112345678', cantidad: 1 },
    ]);
    const texto = '🔨 Remate 7 en Almacén Rosa: me llevo 1x Fugazzeta a $ 9.000.\nPedido: P-2';
    // The store's 11 5555 0000 gets the same treatment, and the text is encoded because it holds
    // spaces, a line break and an emoji.
    expect(fp().urls.opened).toEqual([
      `${settings.whatsappBase}5491155550000?text=${encodeURIComponent(texto)}`,
    ]);
    expect(screen.getByText('quedan 2')).toBeOnTheScreen();
    expect((await MisPedidos.leer()).map((p) => [p.id, p.resumen, p.total])).toEqual([
      ['P-2', '1× Fugazzeta (remate)', 9000],
    ]);

    // The data are kept and the run has confirmed once: the next purchase goes straight out.
    await comprar();
    expect(screen.queryByText('Para que te respondan')).toBeNull();
    expect(screen.queryByText('¿Lo comprás a $ 9.000?')).toBeNull();
    // Two purchases from a stock of 3 leave 1, which shows that this tap bought without any sheet
    // in between.
    expect(screen.getByText('quedan 1')).toBeOnTheScreen();
  });

  test('closing the buyer-data sheet sends nothing', async () => {
    store();
    const { backLayers } = await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
    await act(flush);
    await comprar();
    expect(screen.getByText('Para que te respondan')).toBeOnTheScreen();
    // The back press closes the sheet.
    await act(async () => {
      backLayers.closeTop();
      await flush();
    });
    expect(scriptRequests('comprarRemate')).toEqual([]);
    // Dismissing the sheet must leave the button usable for another try.
    expect(screen.getByRole('button', { name: 'Lo compro a $ 9.000' })).toBeEnabled();
  });

  test('a store without WhatsApp: kept, and the buyer is told the store has it', async () => {
    conPerfil();
    store('');
    await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
    await act(flush);
    await comprar();
    await confirmar();
    expect(screen.getByText('¡Es tuyo! La tienda ya lo tiene en su panel.')).toBeOnTheScreen();
    // With no number there is no chat to open, so the snack is the buyer's only confirmation
    // checked here.
    expect(fp().urls.opened).toEqual([]);
  });
});

describe('the question before the first purchase', () => {
  // The profile is complete, so a tap on buy reaches the question directly. Stock is not tracked
  // in this group.
  beforeEach(() => {
    fp().preferences.data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '1112345678' }));
    serveStore({ slug: 'almacen', storeName: 'Almacén Rosa', whatsappNumber: '11 5555 0000', products: [] });
    serveRematesDeStore(() => [remateJson({ empezoHaceMin: 12 })]);
    onComprar(() => json({ success: true, precio: 9000, pedidoId: 'P-1' }));
  });

  const abrir = async () => {
    await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
    await act(flush);
  };
  const tocar = async (texto: string) => {
    await fireEvent.press(screen.getByText(texto));
    await act(flush);
  };

  test('cancelling sends nothing, and the next tap asks again', async () => {
    await abrir();
    await tocar('Lo compro a $ 9.000');
    await tocar('Cancelar');
    expect(scriptRequests('comprarRemate')).toEqual([]);
    // A cancel must not count as the confirmation that silences the question for the rest of the
    // run.
    await tocar('Lo compro a $ 9.000');
    expect(screen.getByText('¿Lo comprás a $ 9.000?')).toBeOnTheScreen();
  });

  it.each([
    { name: 'without "No volver a preguntar", the next run asks again', noPreguntar: false, pregunta: true },
    {
      name: 'with "No volver a preguntar", this device never asks again',
      noPreguntar: true,
      pregunta: false,
    },
  ])('$name', async ({ noPreguntar, pregunta }) => {
    await abrir();
    await tocar('Lo compro a $ 9.000');
    // The switch belongs to the question, so it has to be flipped before the tap that confirms and
    // closes it.
    if (noPreguntar) await fireEvent.press(screen.getByRole('switch', { name: 'No volver a preguntar' }));
    await tocar('Sí, lo compro');
    expect(scriptRequests('comprarRemate')).toHaveLength(1);
    expect(screen.getByText(SNACK_ES_TUYO)).toBeOnTheScreen();

    // A new run of the app on the same device: the question starts again, the device's choice stays.
    PreguntaDeCompra.resetForTests();
    await tocar('Lo compro a $ 9.000');
    expect(screen.queryByText('¿Lo comprás a $ 9.000?') !== null).toBe(pregunta);
    // If the question shows, the second tap is held back and the count stays at 1; if not, it buys
    // at once and makes 2.
    expect(scriptRequests('comprarRemate')).toHaveLength(pregunta ? 1 : 2);
  });
});

describe('the home strip', () => {
  beforeEach(() =>
    onRest(fp().http, '/marketplace?limit=200', () =>
      json({
        items: [
          { id: 'pan', nombre: 'Pan', precio: 1500, storeSlug: 'almacen', storeNombre: 'Almacén Rosa' },
        ],
      }),
    ),
  );

  test('loads once, opens a remate’s store, and reloads when the tab is shown again', async () => {
    // Reassigned between renders. The handler reads the variable when it runs, so a reload gets
    // the list of that moment.
    let lista = [remateJson({ slug: 'almacen', empezoHaceMin: 12 })];
    serveRematesActivos(() => lista);
    const { rerender } = await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} visible />);
    await act(flush);
    expect(screen.getByText('Baja en 03:00 · quedan 3')).toBeOnTheScreen();
    // Matches the end of the url, which keeps the marketplace request out of the count.
    const pedidos = () => fp().http.requests.filter((u) => u.endsWith('/api/v1/remates')).length;
    expect(pedidos()).toBe(1);

    lista = [];
    await rerender(<InicioTab query="" onOpenNegocio={jest.fn()} visible={false} />);
    await act(flush);
    // Hiding the tab must not fetch, even though the served list has changed.
    expect(pedidos()).toBe(1);
    await rerender(<InicioTab query="" onOpenNegocio={jest.fn()} visible />);
    await act(flush);
    // Going from hidden to visible fetches once more, and the empty answer takes the whole strip
    // away, heading included.
    expect(pedidos()).toBe(2);
    expect(screen.queryByText('🔨 Remates ahora')).toBeNull();

    lista = [remateJson({ slug: 'almacen', empezoHaceMin: 12 })];
    // Another hide and show is what brings the refilled list in; changing lista alone triggers
    // nothing.
    await rerender(<InicioTab query="" onOpenNegocio={jest.fn()} visible={false} />);
    await rerender(<InicioTab query="" onOpenNegocio={jest.fn()} visible />);
    await act(flush);
    await fireEvent.press(screen.getByRole('button', { name: 'Remate de Fugazzeta en Almacén Rosa' }));
    expect(screen.getByText(storePageText('almacen'))).toBeOnTheScreen();
  });

  test('hidden while a search text is typed', async () => {
    serveRematesActivos(() => [remateJson()]);
    const { rerender } = await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    await act(flush);
    expect(screen.getByText('🔨 Remates ahora')).toBeOnTheScreen();
    // Only the query changes, and the strip must go without waiting for any request.
    await rerender(<InicioTab query="pan" onOpenNegocio={jest.fn()} />);
    expect(screen.queryByText('🔨 Remates ahora')).toBeNull();
  });
});
