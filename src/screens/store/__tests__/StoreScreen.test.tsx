/*
 * Renders the store screen, with the product sheet reachable from it, and checks what a buyer can
 * do before checkout: browse, filter by category, open a product and fill the cart. Replies come
 * from a fake backend, and where the loading state matters the reply is a promise the test holds
 * back and resolves itself. Most checks compare the screen with the shared Cart.instance, since
 * the cart outlives the screen. Navigation is real, so leaving a store and pushing another one
 * shows when the cart is kept and when it is emptied.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cart } from '@/buyer/cart';
import { money } from '@/domain/money';
import { Api } from '@/marketplace/api';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { deferred, flush } from '@/test/fakeBackend';
import { agregar, producto } from '@/test/nombres';
import { renderPage, resetAppState } from '@/test/render';
import { serveStore, type StoreJson } from '@/test/storeServer';

import { FichaScreen } from '../../FichaScreen';
import { StoreScreen } from '../../StoreScreen';

const almacen: StoreJson = {
  slug: 'almacen',
  storeName: 'Almacén Rosa',
  whatsappNumber: '11 5555 0000',
  products: [
    { nombre: 'Pan', precio: 1500, categoria: 'Panadería', descripcion: 'Flautita del día' },
    { nombre: 'Leche', precio: 1000, precioOferta: 800, categoria: 'Lácteos' },
    { nombre: 'Queso', precio: 5000, precioOferta: 4000, stock: 0, categoria: 'Lácteos' },
  ],
};

const verduleria: StoreJson = {
  slug: 'verduleria',
  storeName: 'Verdulería Tito',
  products: [{ nombre: 'Tomate', precio: 900 }],
};

/**
 * Both screens are registered because tapping a product navigates to the ficha route.
 */
const pages = { store: StoreScreen, ficha: FichaScreen };

/**
 * Renders the store route and flushes once so that a reply already served is on screen on return.
 * With a held or failing reply it returns on the loading or failure view. Call serveStore first
 * when the store should load.
 */
async function openStore(slug: string) {
  const r = await renderPage('store', { slug }, pages);
  await act(flush);
  return r;
}

/**
 * The optional s matches both "1 ítem" and "2 ítems". The query returns null when there is no bar,
 * so the same helper serves for checking its absence.
 */
const cartBar = () => screen.queryByRole('button', { name: /ítems?, Ver pedido/ });

beforeEach(resetAppState);

describe('StoreScreen', () => {
  test('shows the header, the info entries, the chips and every product', async () => {
    serveStore(almacen);
    await openStore('almacen');
    expect(screen.getByRole('header', { name: 'Almacén Rosa' })).toBeOnTheScreen();
    for (const text of [
      'Lo mejor de Almacén Rosa',
      'Lun a Sáb 9 a 20',
      'Av. Siempre Viva 742',
      'Envíos en el barrio',
      'Flautita del día',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Chips in Spanish alphabetical order, whatever the products' order.
    const chips = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined);
    expect(chips.map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.selected])).toEqual([
      ['Todo', true],
      ['Lácteos', false],
      ['Panadería', false],
    ]);
    expect(
      ['Pan', 'Leche', 'Queso'].every((n) => screen.queryByRole('button', { name: producto(n) }) !== null),
    ).toBe(true);
    // No cart yet: no bar at all.
    expect(cartBar()).toBeNull();
  });

  // Pan has no offer and is charged its precio; Leche has precio 1000 and precioOferta 800, so the
  // cart must take 800.
  test.each([
    ['Pan', 1500],
    ['Leche', 800],
  ])('the plus button of %s adds units at %d into one line', async (nombre, unit) => {
    serveStore(almacen);
    await openStore('almacen');
    await fireEvent.press(screen.getByRole('button', { name: agregar(nombre) }));
    expect(screen.getByText('Agregado ✓')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: agregar(nombre) }));

    // Two presses on the same product raise cantidad instead of adding a second line. For Leche
    // that is one line of 2 at 800, and the bar reads 1600.
    expect(Cart.instance.lines).toEqual([{ id: nombre, nombre, precio: unit, cantidad: 2 }]);
    expect(cartBar()).toHaveAccessibleName(`2 ítems, Ver pedido, ${money(2 * unit)}`);
    expect(screen.getByText('2 ítems')).toBeOnTheScreen();
    // The plus button does not open the product sheet.
    expect(screen.queryByText('Agregar al pedido')).toBeNull();
  });

  test('a sold-out product has no plus button, reads "Sin stock" and "AGOTADO", and does not open', async () => {
    serveStore(almacen);
    await openStore('almacen');
    expect(screen.queryByRole('button', { name: agregar('Queso') })).toBeNull();
    expect(screen.getByText('Sin stock')).toBeOnTheScreen();
    expect(screen.getByText('AGOTADO')).toBeOnTheScreen();
    // The offer of a sold-out product is not advertised.
    expect(screen.getAllByText('OFERTA')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: producto('Queso') }));
    expect(screen.queryByText('Agregar al pedido')).toBeNull();
    expect(Cart.instance.count).toBe(0);
  });

  test('tapping a product opens its sheet, made from the store, without a link back to the store', async () => {
    serveStore(almacen);
    const { navigation } = await openStore('almacen');
    await fireEvent.press(screen.getByRole('button', { name: producto('Leche') }));
    expect(navigation.getCurrentRoute()?.name).toBe('ficha');
    expect(screen.getByText('Agregar al pedido')).toBeOnTheScreen();
    expect(screen.queryByText(/Ver más de/)).toBeNull();

    // The store's number came with the sheet: adding needs no lookup.
    const lookups = globalThis.fakePlatform.http.requests.length;
    // The request count was taken just before this press, so an equal count afterwards shows that
    // adding used the data handed over by the store screen.
    await fireEvent.press(screen.getByText('Agregar al pedido'));
    expect(globalThis.fakePlatform.http.requests).toHaveLength(lookups);
    expect(Cart.instance.lines).toEqual([{ id: 'Leche', nombre: 'Leche', precio: 800, cantidad: 1 }]);
    // The cart holds the number in international form: "11 5555 0000" loses its spaces and gains
    // the 549 prefix.
    expect(Cart.instance.wa).toBe('5491155550000');
  });

  test('a category chip shows only its products; "Todo" shows them all again', async () => {
    serveStore(almacen);
    await openStore('almacen');
    // Filters a fixed list of names by what is on screen, so the result keeps the order of that
    // list and says nothing about the order of the tiles.
    const products = () =>
      ['Pan', 'Leche', 'Queso'].filter((n) => screen.queryByRole('button', { name: producto(n) }) !== null);

    await fireEvent.press(screen.getByRole('button', { name: 'Lácteos' }));
    expect(products()).toEqual(['Leche', 'Queso']);
    expect(screen.getByRole('button', { name: 'Lácteos' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Todo' })).not.toBeSelected();

    // Pressed while "Lácteos" is still selected: the new chip replaces the filter. If the two
    // added up, Leche and Queso would still be listed.
    await fireEvent.press(screen.getByRole('button', { name: 'Panadería' }));
    expect(products()).toEqual(['Pan']);

    await fireEvent.press(screen.getByRole('button', { name: 'Todo' }));
    expect(products()).toEqual(['Pan', 'Leche', 'Queso']);
  });

  test('opening another store empties the cart as soon as its data shows', async () => {
    serveStore(almacen);
    // Holding this reply keeps the second store in its loading state until the test resolves it,
    // which makes the moment of the cart change observable.
    const held = deferred<HttpResponse>();
    serveStore(verduleria, () => held.promise);
    const { navigation } = await openStore('almacen');
    await fireEvent.press(screen.getByRole('button', { name: agregar('Pan') }));
    await fireEvent.press(screen.getByRole('button', { name: agregar('Leche') }));
    // Pan at 1500 plus Leche at its offer price of 800.
    expect(cartBar()).toHaveAccessibleName('2 ítems, Ver pedido, $ 2.300');

    // Both navigation steps run in one act, so the first store is gone and the second is mounted
    // before anything is checked.
    await act(async () => {
      navigation.goBack();
      navigation.dispatch(StackActions.push('store', { slug: 'verduleria' }));
    });
    // Still loading: the old cart is untouched.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(Cart.instance.count).toBe(2);

    await act(async () => {
      held.resolve(
        json({
          store: { slug: 'verduleria', storeName: 'Verdulería Tito' },
          products: [{ nombre: 'Tomate', precio: 900 }],
        }),
      );
      // The flush stays inside the same act, so the state updates that follow the reply are
      // applied before the checks below.
      await flush();
    });
    expect(screen.getByRole('button', { name: producto('Tomate') })).toBeOnTheScreen();
    expect(cartBar()).toBeNull();
    // The cart now belongs to the new store although nothing has been added yet: the change of
    // owner comes with the loaded data, not with the first product.
    expect(Cart.instance.tienda).toBe('Verdulería Tito');
    expect(Cart.instance.lines).toEqual([]);
  });

  test('coming back to the same store keeps the cart, and its bar shows while the store loads', async () => {
    serveStore(almacen);
    const { navigation } = await openStore('almacen');
    await fireEvent.press(screen.getByRole('button', { name: agregar('Pan') }));
    await act(async () => navigation.goBack());

    const held = deferred<HttpResponse>();
    // Without this the store loaded a moment ago could be shown from memory, and there would be no
    // loading state to look at.
    Api.invalidarCache();
    serveStore(almacen, () => held.promise);
    await act(async () => navigation.dispatch(StackActions.push('store', { slug: 'almacen' })));
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // The bar is drawn from the cart alone, so it can show while the screen has no store data yet.
    expect(cartBar()).toHaveAccessibleName('1 ítem, Ver pedido, $ 1.500');

    await act(async () => {
      // The reply has no products on purpose: the Pan line must survive even though the reloaded
      // store no longer lists it.
      held.resolve(json({ store: { slug: 'almacen', storeName: 'Almacén Rosa' }, products: [] }));
      await flush();
    });
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(cartBar()).toHaveAccessibleName('1 ítem, Ver pedido, $ 1.500');
  });

  test('a failed load shows the failure view; "Reintentar" loads again', async () => {
    // Nothing answers yet: both REST and the script endpoint fail.
    const { navigation } = await openStore('almacen');
    expect(screen.getByText('No pudimos cargar la tienda')).toBeOnTheScreen();
    expect(screen.getByText('Revisá tu conexión e intentá de nuevo.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: producto('Pan') })).toBeNull();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();

    serveStore(almacen);
    await fireEvent.press(screen.getByText('Reintentar'));
    await act(flush);
    expect(screen.queryByText('No pudimos cargar la tienda')).toBeNull();
    expect(screen.getByRole('button', { name: producto('Pan') })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // The store was pushed on top of the tabs, so going back ends there.
    expect(navigation.getCurrentRoute()?.name).toBe('tabs');
  });
});

describe('product tile stepper', () => {
  beforeEach(resetAppState);

  test('the plus becomes − n + once the product is in the cart; it stops at 50 and minus takes it out', async () => {
    serveStore(almacen);
    await openStore('almacen');
    expect(screen.queryByRole('button', { name: 'Quitar Pan' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: agregar('Pan') }));
    expect(screen.getByLabelText('1 en tu pedido')).toBeOnTheScreen();
    // The first press above made it 1, so this loop adds 49 more and ends exactly on 50. Each
    // press looks the button up again because the tile renders anew as the quantity changes.
    for (let i = 1; i < 50; i++) await fireEvent.press(screen.getByRole('button', { name: agregar('Pan') }));
    expect(screen.getByLabelText('50 en tu pedido')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: agregar('Pan') })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Quitar Pan' }));
    expect(Cart.instance.lines.map((l) => [l.nombre, l.cantidad])).toEqual([['Pan', 49]]);
    // Sets the quantity straight to 1, so that a single minus reaches zero without 48 more
    // presses.
    Cart.instance.fijar(Cart.instance.lines[0]?.id ?? '', 1);
    await fireEvent.press(screen.getByRole('button', { name: 'Quitar Pan' }));
    // Going from 1 to 0 removes the line, and the tile goes back to showing just the plus.
    expect(Cart.instance.count).toBe(0);
    expect(screen.queryByRole('button', { name: 'Quitar Pan' })).toBeNull();
  });
});
