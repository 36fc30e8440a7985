/*
 * Drives the home tab from the outside: fake HTTP replies and a fake preferences store go in, and
 * what a buyer would see or hear announced is checked. Replies are registered before the tab is
 * rendered, because mounting starts the load. Where the moment before an answer matters, the reply
 * is a deferred promise that the test resolves later inside `act`. The same feed route serves the
 * loading, slow-visit, filter, card and paging groups.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, CACHE_MARKET_KEY } from '@/marketplace/api';
import { MarketItem } from '@/marketplace/models';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { asked, type Deferred, deferred, flush, onRest, onScript } from '@/test/fakeBackend';
import { producto } from '@/test/nombres';
import { fichaPageText, renderTab } from '@/test/tabs';
import { decodificarPrimeraPantalla, dibujarCon, terminarHidratacion } from '@/ui/paginaDibujada';

import { InicioTab } from '../../InicioTab';

/**
 * Looked up on each call, so it follows whatever platform the global holds at that moment.
 */
const http = () => globalThis.fakePlatform.http;
const disk = () => globalThis.fakePlatform.preferences;

// `Api` is shared by the tests of this file; a feed kept from one of them could otherwise answer
// the next without a request.
beforeEach(() => Api.invalidarCache());

interface Producto {
  nombre: string;
  categoria?: string;
  storeNombre?: string;
  stock?: number;
}

/** An item of the REST "/marketplace" reply. */
function restItem({ nombre, categoria = 'General', storeNombre = 'Almacén Don Pepe', stock = -1 }: Producto) {
  // The name doubles as the id, and the grid uses the id as its key, so names within one feed must
  // differ. The default stock of -1 is not 0, which is the value that makes a card sold out.
  return {
    id: nombre,
    nombre,
    precio: 1000,
    categoria,
    storeSlug: 'don-pepe',
    storeNombre,
    storeColor: '#123456',
    stock,
  };
}

function marketplaceAnswers(...productos: Producto[]): void {
  onRest(http(), '/marketplace?limit=200', () => json({ items: productos.map(restItem) }));
}

/**
 * Leaves the feed request pending until the test resolves the returned handle. Called again before
 * a retry, it gives the new request a promise of its own.
 */
function marketplaceOnHold(): Deferred<HttpResponse> {
  const held = deferred<HttpResponse>();
  onRest(http(), '/marketplace?limit=200', () => held.promise);
  return held;
}

/**
 * Passes the items through `MarketItem`, so the stored text has the form the model writes and not
 * that of the REST reply.
 */
function diskHolds(...nombres: string[]): void {
  const items = nombres.map((n) => MarketItem.fromApiV1(restItem({ nombre: n })).toJson());
  disk().data.set(CACHE_MARKET_KEY, JSON.stringify(items));
}

/**
 * Gives null instead of throwing when there is no such card, so it also serves to check that one
 * is absent.
 */
const card = (nombre: string) => screen.queryByRole('button', { name: producto(nombre) });

/**
 * Searches inside the scroll view only, which leaves out "Vender": that button is its sibling, not
 * its child.
 */
function chipLabels(): unknown[] {
  return within(screen.getByLabelText('Categorías'))
    .getAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel);
}

describe('InicioTab loading', () => {
  test('the feed the server drew is the first render, ahead of the disk copy; the network replaces it', async () => {
    diskHolds('Yerba del disco');
    const rest = marketplaceOnHold();
    // Set before rendering, since the drawn feed has to be there for the very first render. The
    // disk holds another product, so the test can tell which of the two sources won.
    dibujarCon(decodificarPrimeraPantalla({ items: [restItem({ nombre: 'Pan dibujado' })], remates: [] }, 0));
    try {
      await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
      expect(card('Pan dibujado')).toBeOnTheScreen();
      expect(card('Yerba del disco')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
      await act(async () => rest.resolve(json({ items: [restItem({ nombre: 'Leche' })] })));
      expect(await screen.findByRole('button', { name: producto('Leche') })).toBeOnTheScreen();
      expect(card('Pan dibujado')).not.toBeOnTheScreen();
    } finally {
      // Runs even when an expectation fails; the drawn page lives outside the component and would
      // otherwise leak into the tests that follow.
      terminarHidratacion();
      dibujarCon(null);
    }
  });

  test('no network and no disk copy: loading, then the failure; Reintentar recovers', async () => {
    const first = marketplaceOnHold();
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await act(async () => first.resolve(json({}, 503)));
    expect(await screen.findByText('No pudimos cargar los productos')).toBeOnTheScreen();
    expect(screen.getByText('Revisá tu conexión e intentá de nuevo.')).toBeOnTheScreen();

    // Held before the press, so the retry stays pending long enough to see that the failure text
    // is still on screen.
    const rest = marketplaceOnHold();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // The failure stays until the new sequence delivers.
    expect(screen.getByText('No pudimos cargar los productos')).toBeOnTheScreen();

    await act(async () => rest.resolve(json({ items: [restItem({ nombre: 'Yerba' })] })));
    expect(await screen.findByRole('button', { name: producto('Yerba') })).toBeOnTheScreen();
    expect(screen.queryByText('No pudimos cargar los productos')).not.toBeOnTheScreen();
  });

  // Each row gives the end of the case title, the feed's answer, the text to wait for and whether
  // the disk copy outlives that answer. The text is a product name in the first row and the
  // offline bar's message in the second.
  test.each<[string, () => HttpResponse, string, boolean]>([
    [
      'gives way to the delivered list',
      () => json({ items: [restItem({ nombre: 'Yerba nueva' })] }),
      'Yerba nueva',
      false,
    ],
    // REST down, no slug list, the built-in store fails too: the sequence fails.
    [
      'stays under the offline bar after a failure',
      () => json({}, 500),
      'Sin conexión · mostrando lo último que viste',
      true,
    ],
  ])('the disk copy shows while loading, then %s', async (_case, answer, expected, stays) => {
    diskHolds('Fideos de ayer');
    const rest = marketplaceOnHold();
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    expect(await screen.findByRole('button', { name: producto('Fideos de ayer') })).toBeOnTheScreen();

    await act(async () => rest.resolve(answer()));
    expect(await screen.findByText(expected)).toBeOnTheScreen();
    // The first case ends here: its load succeeded, so there is no bar and nothing to retry.
    if (!stays) {
      expect(card('Fideos de ayer')).not.toBeOnTheScreen();
      return;
    }
    expect(card('Fideos de ayer')).toBeOnTheScreen();
    expect(screen.queryByText('No pudimos cargar los productos')).toBeNull();
    // Reintentar keeps the copy and the bar until the new sequence delivers.
    const again = marketplaceOnHold();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(card('Fideos de ayer')).toBeOnTheScreen();
    await act(async () => again.resolve(json({ items: [restItem({ nombre: 'Yerba nueva' })] })));
    expect(await screen.findByRole('button', { name: producto('Yerba nueva') })).toBeOnTheScreen();
    expect(screen.queryByText(expected)).toBeNull();
  });

  test('the selected category survives the deliveries of later stores', async () => {
    // Failing the feed route sends the load to the store-by-store way: the list of slugs first,
    // then one `getStore` per slug. Only that way delivers in several steps, which is what this
    // test needs.
    onRest(http(), '/marketplace?limit=200', () => json({}, 500));
    onScript(http(), 'listarTiendas', () => json({ tiendas: [{ slug: 'a' }, { slug: 'b' }] }));
    // One promise per store, so b can be kept back until a category has been chosen from a's
    // products. A slug other than these two gets an error reply.
    const held: Record<string, Deferred<HttpResponse>> = { a: deferred(), b: deferred() };
    onScript(http(), 'getStore', (req) => held[String(req.slug)]?.promise ?? json({ error: 'no existe' }));
    const store = (slug: string, productos: [string, string][]) =>
      json({
        store: { slug, storeName: `Tienda ${slug}` },
        products: productos.map(([nombre, categoria]) => ({ nombre, categoria, precio: 500 })),
      });

    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    await act(async () =>
      held.a?.resolve(
        store('a', [
          ['Botas', 'Zapatos'],
          ['Agua', 'bebidas'],
        ]),
      ),
    );
    // The "Zapatos" chip exists only once store a has delivered. Choosing it hides "Agua", which
    // shows the filter is at work before b arrives.
    await fireEvent.press(await screen.findByRole('button', { name: 'Zapatos' }));
    expect(card('Agua')).not.toBeOnTheScreen();

    await act(async () =>
      held.b?.resolve(
        store('b', [
          ['Ojotas', 'Zapatos'],
          ['Soda', 'bebidas'],
        ]),
      ),
    );
    // Waiting for "Ojotas" proves that b's delivery was drawn. Without that wait, the absence of
    // "Soda" two lines below would hold simply because b had not arrived.
    expect(await screen.findByRole('button', { name: producto('Ojotas') })).toBeOnTheScreen();
    expect(card('Botas')).toBeOnTheScreen();
    expect(card('Soda')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zapatos' })).toBeSelected();
  });

  test('leaving the tab cancels the sequence: a store answering late does not fill the disk copy', async () => {
    onRest(http(), '/marketplace?limit=200', () => json({}, 500));
    onScript(http(), 'listarTiendas', () => json({ tiendas: [{ slug: 'a' }] }));
    const store = deferred<HttpResponse>();
    onScript(http(), 'getStore', () => store.promise);
    const { unmount } = await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    // Lets the load run through the failed feed and the slug list up to the store's request. The
    // next line checks that this request is really under way, or leaving the tab would cancel
    // nothing of interest.
    await act(flush);
    expect(asked(http())).toContain('getStore:a');

    await unmount();
    // Answers with a valid product after the unmount, so an empty disk can only come from the
    // cancelled sequence and not from a failed reply.
    store.resolve(json({ store: { slug: 'a' }, products: [{ nombre: 'Pan', precio: 100 }] }));
    await flush();
    expect(disk().data.has(CACHE_MARKET_KEY)).toBe(false);
  });
});

describe('InicioTab slow first visit', () => {
  const clock = () => globalThis.fakePlatform.clock;
  // Moves the fake clock, then lets the promises it woke settle, all inside `act` so the resulting
  // renders are done before the next check.
  const advance = (ms: number) =>
    act(async () => {
      clock().advance(ms);
      await flush();
    });
  const SLOW = 'Está tardando más de lo normal…';
  // Compares the whole path, so it counts loads of the first page and leaves out the other
  // requests.
  const feedRequests = () => asked(http()).filter((r) => r === '/marketplace?limit=200').length;

  test('with nothing to show, the wait says it is slow after 8 s; Reintentar starts the load again', async () => {
    marketplaceOnHold();
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    await act(flush);
    // Stops one millisecond short of the limit; the single millisecond added next makes 8,000 and
    // brings the notice. Together they pin the exact threshold.
    await advance(7_999);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText(SLOW)).toBeNull();

    await advance(1);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    // Still loading behind the notice.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(feedRequests()).toBe(1);

    // The first request is never answered. The retry must send a second one, taking the count from
    // 1 to 2, and not wait on the old one.
    const again = marketplaceOnHold();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await act(flush);
    expect(feedRequests()).toBe(2);
    expect(screen.queryByText(SLOW)).toBeNull();
    // The wait is counted afresh from the press: 7,999 ms later there is still no notice, and it
    // returns at 8,000. A timer left over from the first load would show it too early.
    await advance(7_999);
    expect(screen.queryByText(SLOW)).toBeNull();
    await advance(1);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();

    await act(async () => again.resolve(json({ items: [restItem({ nombre: 'Yerba' })] })));
    expect(await screen.findByRole('button', { name: producto('Yerba') })).toBeOnTheScreen();
    expect(screen.queryByText(SLOW)).toBeNull();
  });

  test('with the disk copy on screen there is no notice', async () => {
    diskHolds('Fideos de ayer');
    marketplaceOnHold();
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    expect(await screen.findByRole('button', { name: producto('Fideos de ayer') })).toBeOnTheScreen();
    // Well past the 8 seconds after which an empty screen shows the notice, while the request is
    // still pending.
    await advance(10_000);
    expect(screen.queryByText(SLOW)).toBeNull();
    expect(card('Fideos de ayer')).toBeOnTheScreen();
  });
});

describe('InicioTab filters', () => {
  // Four items with four different categories and stores, so a search word can be traced to the
  // field it matched. The order is not alphabetical by category: "bebidas" comes before "Almacén".
  const productos: Producto[] = [
    { nombre: 'Agua mineral', categoria: 'bebidas', storeNombre: 'Kiosco Lili' },
    { nombre: 'Arroz largo', categoria: 'Almacén', storeNombre: 'Almacén Don Pepe' },
    { nombre: 'Sorrentinos', categoria: 'Ñoquis', storeNombre: 'Pastas Nonna' },
    { nombre: 'Zapatillas', categoria: 'Zapatos', storeNombre: 'Calzados Sur' },
  ];
  // Filtering this list by what is on screen gives names in this order whatever the grid's order,
  // so those checks tell which cards show and not how they are sorted.
  const nombres = productos.map((p) => p.nombre);

  test('chips: "Vender", then "Todos" and the categories in Spanish alphabetical order', async () => {
    const onOpenNegocio = jest.fn();
    marketplaceAnswers(...productos);
    await renderTab(<InicioTab query="" onOpenNegocio={onOpenNegocio} />);
    await screen.findByRole('button', { name: producto('Zapatillas') });

    // A plain comparison of character codes would give Almacén, Zapatos, bebidas, Ñoquis, with
    // capitals before small letters and Ñ last. The expected order ignores case and puts Ñ before
    // Z.
    expect(chipLabels()).toEqual(['Todos', 'Almacén', 'bebidas', 'Ñoquis', 'Zapatos']);
    expect(screen.getByRole('button', { name: 'Todos' })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Ñoquis' }));
    expect(nombres.filter((n) => card(n) !== null)).toEqual(['Sorrentinos']);
    await fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(nombres.filter((n) => card(n) !== null)).toEqual(nombres);

    await fireEvent.press(screen.getByRole('button', { name: 'Vender' }));
    expect(onOpenNegocio).toHaveBeenCalledTimes(1);
  });

  // The second column lists the names that must remain. "agua pastas" keeps none because each word
  // matches a different item, while "agua kiosco" finds both words in one item, in its name and
  // its store.
  test.each<[string, string[]]>([
    ['  AGUA ', ['Agua mineral']], // name, any case, trimmed
    ['nonna', ['Sorrentinos']], // store name
    ['almacén', ['Arroz largo']], // category and store name of the same item
    ['ZAPA', ['Zapatillas']],
    ['almacen', ['Arroz largo']], // without the accent
    ['noquis', ['Sorrentinos']],
    ['agua kiosco', ['Agua mineral']], // every word, each in its own field
    ['agua pastas', []],
    ['zapatilas', ['Zapatillas']], // one typo
    ['', nombres],
  ])('search %j keeps %j', async (query, visibles) => {
    marketplaceAnswers(...productos);
    await renderTab(<InicioTab query={query} onOpenNegocio={jest.fn()} />);
    // Waits for the first expected card or, when none is expected, for the empty message; the
    // check below would otherwise run before the feed arrived. The `?? ''` only satisfies the
    // type, as the length was just tested.
    await (visibles.length > 0
      ? screen.findByRole('button', { name: producto(visibles[0] ?? '') })
      : screen.findByText('Sin resultados'));
    expect(nombres.filter((n) => card(n) !== null)).toEqual(visibles);
  });

  test('a search or category without matches says "Sin resultados"; the chips stay', async () => {
    marketplaceAnswers(...productos);
    const { rerender } = await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'bebidas' }));
    // Changes the query on the mounted tab, so the chosen category stays. The two filters add up:
    // "Arroz largo" matches the word but belongs to "Almacén", not "bebidas", and nothing is left.
    await rerender(<InicioTab query="arroz" onOpenNegocio={jest.fn()} />);

    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    expect(screen.getByText('Probá con otra palabra o categoría.')).toBeOnTheScreen();
    expect(chipLabels()).toHaveLength(5);

    // Lifts the category but not the query, so "arroz" alone decides and its item comes back.
    await fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(card('Arroz largo')).toBeOnTheScreen();
  });

  test('an empty feed says there are no products yet, without chips', async () => {
    // The stores are given empty answers as well as the feed, so whichever way the load takes, it
    // ends in success with no products and not in a failure.
    onRest(http(), '/marketplace?limit=200', () => json({ items: [] }));
    onScript(http(), 'listarTiendas', () => json({ tiendas: [{ slug: 'vacia' }] }));
    onScript(http(), 'getStore', () => json({ store: { slug: 'vacia' }, products: [] }));
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    expect(await screen.findByText('Todavía no hay productos')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Categorías')).not.toBeOnTheScreen();
  });
});

describe('_MarketCard', () => {
  test('a sold-out card says "AGOTADO", is dimmed and does not open; others open their sheet', async () => {
    marketplaceAnswers({ nombre: 'Leche', stock: 0 }, { nombre: 'Pan', stock: 4 });
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    // Looked up by its full spoken name because a card with stock 0 announces that it is sold out.
    const leche = await screen.findByRole('button', { name: 'Leche, sin stock' });
    const pan = screen.getByRole('button', { name: producto('Pan') });

    expect(within(leche).getByText('AGOTADO')).toBeOnTheScreen();
    expect(within(pan).queryByText('AGOTADO')).not.toBeOnTheScreen();
    expect(leche).toBeDisabled();
    expect(leche).toHaveStyle({ opacity: 0.55 });

    // The sold-out card is pressed first, with no sheet open. Pressing "Pan" afterwards shows that
    // a press does open a sheet in this same tree, which gives the earlier absence its meaning.
    await fireEvent.press(leche);
    expect(screen.queryByText(fichaPageText('Leche'))).not.toBeOnTheScreen();
    await fireEvent.press(pan);
    expect(await screen.findByText(fichaPageText('Pan'))).toBeOnTheScreen();
  });

  test('an offer shows both prices; the store line names the store', async () => {
    // Overrides the fixture's price of 1000 and adds an offer of 9990 below the full 12500, so
    // both amounts are drawn and spoken.
    onRest(http(), '/marketplace?limit=200', () =>
      json({ items: [{ ...restItem({ nombre: 'Queso' }), precio: 12500, precioOferta: 9990 }] }),
    );
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    // The card's name says both prices, the offer first.
    const queso = await screen.findByRole('button', { name: 'Queso, $ 9.990, antes $ 12.500' });
    expect(within(queso).getByText('OFERTA')).toBeOnTheScreen();
    expect(within(queso).getByText('$ 9.990')).toBeOnTheScreen();
    // Finds the old price as a text of its own, so the line through it is checked on that amount
    // and not on the whole price line.
    expect(within(queso).getByText('$ 12.500')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(within(queso).getByText('Almacén Don Pepe')).toBeOnTheScreen();
  });
});

describe('InicioTab paged feed', () => {
  test('shows the first page, then the next ones as the buyer nears the end', async () => {
    // A reply's cursor names the page after it: the first gives "p2", the second "p3", and null on
    // the third ends the feed.
    const pagina = (nombres: string[], cursor: string | null) =>
      json({ items: nombres.map((nombre) => restItem({ nombre })), cursor });
    onRest(http(), '/marketplace?limit=200', () => pagina(['Yerba', 'Azúcar'], 'p2'));
    onRest(http(), '/marketplace?limit=200&cursor=p2', () => pagina(['Fideos'], 'p3'));
    onRest(http(), '/marketplace?limit=200&cursor=p3', () => pagina(['Arroz'], null));
    await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
    expect(await screen.findByRole('button', { name: producto('Yerba') })).toBeOnTheScreen();
    expect(card('Fideos')).not.toBeOnTheScreen();
    // The first page came with a cursor, so the spinner already closes the grid although no
    // further page has been asked for.
    expect(screen.getByLabelText('Cargando más productos')).toBeOnTheScreen();

    // The event is fired by hand on the list, standing for the scroll that would bring the buyer
    // near the end.
    await act(async () => fireEvent(screen.getByLabelText('Productos'), 'onEndReached'));
    expect(await screen.findByRole('button', { name: producto('Fideos') })).toBeOnTheScreen();
    // The new page is added after the earlier ones and does not replace them.
    expect(card('Yerba')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByLabelText('Productos'), 'onEndReached'));
    expect(await screen.findByRole('button', { name: producto('Arroz') })).toBeOnTheScreen();
    // The last page: no spinner, and nearing the end asks nothing more.
    expect(screen.queryByLabelText('Cargando más productos')).not.toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByLabelText('Productos'), 'onEndReached'));
    await flush();
    // Three nearings of the end but only three requests in all, the first being the initial load:
    // the last nearing found no cursor to follow. The order shows that each page was asked for
    // once, with the cursor of the page before it.
    expect(asked(http()).filter((r) => r.startsWith('/marketplace'))).toEqual([
      '/marketplace?limit=200',
      '/marketplace?limit=200&cursor=p2',
      '/marketplace?limit=200&cursor=p3',
    ]);
  });
});
