/*
 * Loads a store, drops the fake connection and checks what the buyer sees when the same store is
 * opened again. The table runs one scenario twice, once with the memory entry gone stale and once
 * with memory emptied, and expects the same result: the copy under an offline bar until a retry
 * succeeds. A store with no copy shows the failure view and no bar.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, FRESCURA_MS } from '@/marketplace/api';
import { flush } from '@/test/fakeBackend';
import { producto } from '@/test/nombres';
import { renderPage, resetAppState } from '@/test/render';
import { serveStore, type StoreJson } from '@/test/storeServer';
import { SIN_CONEXION } from '@/ui/StateMsg';

import { StoreScreen } from '../../StoreScreen';

const almacen: StoreJson = {
  slug: 'almacen',
  storeName: 'Almacén Rosa',
  products: [
    { nombre: 'Pan', precio: 1500 },
    { nombre: 'Leche', precio: 1000 },
  ],
};

const product = (nombre: string) => screen.queryByRole('button', { name: producto(nombre) });

beforeEach(resetAppState);

describe('StoreScreen without a connection', () => {
  test.each<{ name: string; olvidar(): void }>([
    // The memory entry stays past its freshness: it is the copy.
    { name: 'the memory copy', olvidar: () => globalThis.fakePlatform.clock.advance(FRESCURA_MS) },
    // Memory emptied (a reload elsewhere): the device keeps the copy.
    { name: 'the device copy', olvidar: () => Api.invalidarCache() },
  ])(
    'a store seen before shows $name with the offline bar; a retry that loads takes it away',
    async ({ olvidar }) => {
      serveStore(almacen);
      const { navigation } = await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
      await act(flush);
      // Leaving the screen matters: the later push mounts a new one, which has to get the store
      // again instead of keeping what it had already rendered.
      await act(async () => navigation.goBack());

      // The connection drops.
      globalThis.fakePlatform.http.reset();
      olvidar();
      await act(async () => navigation.dispatch(StackActions.push('store', { slug: 'almacen' })));
      await act(flush);
      expect(screen.queryByText('No pudimos cargar la tienda')).toBeNull();
      expect(screen.getByRole('header', { name: 'Almacén Rosa' })).toBeOnTheScreen();
      expect(product('Pan')).toBeOnTheScreen();
      expect(screen.getByText(SIN_CONEXION)).toBeOnTheScreen();

      // Still down: the copy and the bar stay.
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await act(flush);
      expect(screen.getByText(SIN_CONEXION)).toBeOnTheScreen();
      expect(product('Pan')).toBeOnTheScreen();

      // Back: the fresh store replaces the copy and the bar leaves.
      serveStore({ ...almacen, products: [...almacen.products, { nombre: 'Manteca', precio: 2500 }] });
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await act(flush);
      expect(screen.queryByText(SIN_CONEXION)).toBeNull();
      // Manteca exists only in the last reply, so finding it proves that the retry rendered fresh
      // data and not the old copy.
      expect(product('Manteca')).toBeOnTheScreen();
    },
  );

  test('a store never seen still says it could not load', async () => {
    // Nothing is served and this test loaded nothing earlier, so there is neither a reply nor a
    // copy to fall back on.
    await renderPage('store', { slug: 'almacen' }, { store: StoreScreen });
    await act(flush);
    expect(screen.getByText('No pudimos cargar la tienda')).toBeOnTheScreen();
    expect(screen.queryByText(SIN_CONEXION)).toBeNull();
  });
});
