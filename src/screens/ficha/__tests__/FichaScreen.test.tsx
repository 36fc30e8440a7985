/*
 * Opens the product sheet as a page, adds to the cart and checks the Cart singleton, the notices
 * and the store lookups sent to the fake server. A sheet can come from a feed item, from a store's
 * product or from an address holding only the slug and id, and the tests cover each source. Tests
 * about notice times open the page first and switch to fake timers afterwards. serveStore has to
 * be called before an add that needs the store's data, as without it the lookup fails, which one
 * test relies on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cart } from '@/buyer/cart';
import { Api } from '@/marketplace/api';
import { type FichaDatos, fichaFromMarketItem, fichaFromProduct } from '@/marketplace/ficha';
import { MarketItem, Product, Store } from '@/marketplace/models';
import { flush } from '@/test/fakeBackend';
import { renderPage, resetAppState } from '@/test/render';
import { serveStore, type StoreJson, storeLookups } from '@/test/storeServer';

import { FichaScreen, SNACK_NO_AGREGADO } from '../../FichaScreen';
import { StoreScreen } from '../../StoreScreen';

const verduleria: StoreJson = {
  slug: 'verduleria',
  storeName: 'Verdulería Tito',
  whatsappNumber: '0351 15 555 1234',
  products: [{ nombre: 'Tomate', precio: 900 }],
};

/**
 * The extra fields are spread last, so a given precio replaces the default 900. With no stock
 * given the sheet still offers the add button; only an explicit 0 is tested as sold out.
 */
function feedItem(extra: { precio?: number; precioOferta?: number; stock?: number } = {}): MarketItem {
  return MarketItem.fromApiV1({
    id: 'verduleria:Tomate',
    nombre: 'Tomate',
    descripcion: 'Perita, para salsa',
    precio: 900,
    categoria: 'Verduras',
    storeSlug: 'verduleria',
    storeNombre: 'Verdulería Tito',
    storeColor: '#16a34a',
    variante: 'x kg',
    ...extra,
  });
}

async function openFicha(ficha: FichaDatos) {
  const r = await renderPage('ficha', { slug: ficha.storeSlug, id: ficha.id, ficha }, { ficha: FichaScreen });
  await act(flush);
  return r;
}

async function agregar() {
  await fireEvent.press(screen.getByRole('button', { name: 'Agregar al pedido' }));
  // Adding may first look the store up, so the promises are flushed before the caller checks the
  // cart or the notice.
  await act(flush);
}

/** A cart that already holds another store's product. */
function cartOfAnotherStore(): void {
  // Store and line are set directly on the singleton, so the sheet under test meets a cart that
  // belongs to someone else.
  Cart.instance.setStore('Almacén Rosa', '5491155550000', 'almacen');
  Cart.instance.add('Pan', 'Pan', 1500);
}

beforeEach(resetAppState);

describe('FichaScreen', () => {
  test('adding a feed item of another store looks the store up, parks the cart, and the second add asks nothing', async () => {
    serveStore(verduleria);
    cartOfAnotherStore();
    await openFicha(fichaFromMarketItem(feedItem()));
    expect(screen.getByText('Perita, para salsa')).toBeOnTheScreen();
    expect(screen.getByText('x kg')).toBeOnTheScreen();

    // Only the timers that time the notices should stand still. Microtasks, nextTick and
    // setImmediate stay real so that promises, and the flush in agregar, can still finish.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await agregar();
      // The feed item carries no WhatsApp number, so one lookup is needed before the cart can
      // switch to this store.
      expect(storeLookups('verduleria')).toBe(1);
      expect(Cart.instance.tienda).toBe('Verdulería Tito');
      // The served '0351 15 555 1234' loses its leading 0 and the 15, and gets 549 in front: 549 +
      // 351 + 5551234 = 5493515551234.
      expect(Cart.instance.wa).toBe('5493515551234');
      expect(Cart.instance.lines).toEqual([
        { id: 'verduleria:Tomate', nombre: 'Tomate', precio: 900, cantidad: 1 },
      ]);
      expect(
        screen.getByText(
          'Agregado a tu pedido de Verdulería Tito ✓ · Tu pedido de Almacén Rosa queda guardado',
        ),
      ).toBeOnTheScreen();

      // Even with the memory cache gone, the second add has nothing to ask.
      Api.invalidarCache();
      await agregar();
      // The cart already belongs to this store, number included, so the count stays at 1 and the
      // second add only raises the quantity of the same line.
      expect(storeLookups('verduleria')).toBe(1);
      expect(Cart.instance.lines).toEqual([
        { id: 'verduleria:Tomate', nombre: 'Tomate', precio: 900, cantidad: 2 },
      ]);
      // The sheet stays open, and the switch is said only once, after the first notice's turn.
      expect(screen.getByRole('button', { name: 'Agregar al pedido' })).toBeOnTheScreen();
      await act(async () => {
        // 4100 ms is just past the 4 s of the first notice, so the queued second one has taken its
        // place, now without the part about the parked cart.
        jest.advanceTimersByTime(4100);
      });
      expect(screen.getByText('Agregado a tu pedido de Verdulería Tito ✓')).toBeOnTheScreen();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test.each([
    { name: 'from the feed, with "Ver pedido", the notice stays 4 s', desdeStore: false, ms: 4000 },
    {
      name: 'from the store screen, with nothing to tap, it is a short confirmation',
      desdeStore: true,
      ms: 1100,
    },
  ])('$name', async ({ desdeStore, ms }) => {
    serveStore(verduleria);
    const store = Store.fromJson({ slug: 'verduleria', storeName: 'Verdulería Tito' });
    const producto = Product.fromJson({ nombre: 'Tomate', precio: 900 });
    // The builder decides the kind of notice: a sheet made from a store's product gets the short
    // one, a sheet made from a feed item the one with "Ver pedido".
    await openFicha(desdeStore ? fichaFromProduct(producto, store) : fichaFromMarketItem(feedItem()));
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await agregar();
      const aviso = 'Agregado a tu pedido de Verdulería Tito ✓';
      await act(async () => {
        // The time is bracketed from both sides: shown at ms - 100, gone at ms + 500. For 4000
        // that means 3900 and 4500, for 1100 it means 1000 and 1600.
        jest.advanceTimersByTime(ms - 100);
      });
      expect(screen.getByText(aviso)).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(screen.queryByText(aviso)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // A reload or a shared link gives only the store and the product's id, in
  // either of the forms the feed and the store's list use.
  test.each(['verduleria:Tomate', 'Tomate'])(
    'opened from its address with id %s, the sheet shows the product',
    async (id) => {
      serveStore(verduleria);
      // No ficha in the params, so the sheet has to find the product itself from slug and id.
      await renderPage('ficha', { slug: 'verduleria', id }, { ficha: FichaScreen, store: StoreScreen });
      await act(flush);
      expect(await screen.findByRole('button', { name: 'Agregar al pedido' })).toBeOnTheScreen();
      expect(screen.getByText('Verdulería Tito')).toBeOnTheScreen();
    },
  );

  test('"Ver pedido" on the snack opens the store with its cart sheet', async () => {
    serveStore(verduleria);
    await renderPage(
      'ficha',
      { slug: feedItem().storeSlug, id: feedItem().id, ficha: fichaFromMarketItem(feedItem()) },
      { ficha: FichaScreen, store: StoreScreen },
    );
    await act(flush);
    await agregar();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver pedido' }));
    await act(flush);
    expect(await screen.findByText('Tu pedido')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pedir por WhatsApp' })).toBeOnTheScreen();
  });

  test('a failed store lookup shows the notice for 4 s and leaves the cart as it was', async () => {
    // Neither REST nor the script endpoint answers.
    cartOfAnotherStore();
    // Taken after the other store's cart is filled, so it is the state that must survive the
    // failed add.
    const before = Cart.instance.getSnapshot();
    await openFicha(fichaFromMarketItem(feedItem()));
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await agregar();
      expect(screen.getByText(SNACK_NO_AGREGADO)).toBeOnTheScreen();
      // toBe compares identity, so this asks for the very same snapshot object; a cart changed and
      // then put back with equal contents would not be enough if that made a new snapshot.
      expect(Cart.instance.getSnapshot()).toBe(before);
      expect(screen.queryByText(/Agregado a tu pedido/)).toBeNull();

      await act(async () => {
        jest.advanceTimersByTime(3900);
      });
      expect(screen.getByText(SNACK_NO_AGREGADO)).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(screen.queryByText(SNACK_NO_AGREGADO)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a sheet for a sold-out product shows "Sin stock por ahora" instead of the add button', async () => {
    await openFicha(fichaFromMarketItem(feedItem({ stock: 0 })));
    expect(screen.getByText('Sin stock por ahora')).toBeOnTheScreen();
    expect(screen.getByText('AGOTADO')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Agregar al pedido' })).toBeNull();
  });

  // An offer counts only when it is above 0 and below the list price: 1000 against 1000 and 0 both
  // charge 1000 with no offer mark, while 750 charges 750 and strikes the 1000 through.
  test.each([
    { precio: 1000, precioOferta: 1000, cobra: 1000, tachado: false },
    { precio: 1000, precioOferta: 0, cobra: 1000, tachado: false },
    { precio: 1000, precioOferta: 750, cobra: 750, tachado: true },
  ])(
    'precio $precio with precioOferta $precioOferta charges $cobra',
    async ({ precio, precioOferta, cobra, tachado }) => {
      serveStore(verduleria);
      await openFicha(fichaFromMarketItem(feedItem({ precio, precioOferta })));
      expect(screen.queryByText('OFERTA') !== null).toBe(tachado);
      // With an offer the list price shows struck through next to the offer price.
      expect(screen.getByText('$ 1.000')).toBeOnTheScreen();
      expect(screen.queryByText('$ 750') !== null).toBe(tachado);

      await agregar();
      // The cart line must carry the price really charged, not the list price, as the order total
      // is built from it.
      expect(Cart.instance.lines.map((l) => l.precio)).toEqual([cobra]);
    },
  );

  test('from the home grid, "Ver más de" opens the product\'s store', async () => {
    const { navigation } = await openFicha(fichaFromMarketItem(feedItem()));
    await fireEvent.press(screen.getByText('Ver más de Verdulería Tito'));
    // Only the route is checked, so no store is served here; the slug in the params is what the
    // store page would load from.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'store', params: { slug: 'verduleria' } });
  });

  test('from a store, the sheet has no "Ver más de" link', async () => {
    // A sheet made from a product is opened from within its store, so a link back to that store
    // would lead nowhere new.
    const store = Store.fromJson({
      slug: 'verduleria',
      storeName: 'Verdulería Tito',
      whatsappNumber: '0351 15 555 1234',
    });
    await openFicha(fichaFromProduct(Product.fromJson({ nombre: 'Tomate', precio: 900 }), store));
    expect(screen.getByRole('button', { name: 'Agregar al pedido' })).toBeOnTheScreen();
    expect(screen.queryByText(/Ver más de/)).toBeNull();
  });
});
