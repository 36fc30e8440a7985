/*
 * Checks how a page drawn by the server is decoded and then taken over by the client. The decoded
 * page is installed with dibujarCon as state shared by the whole module, and the hooks and
 * storeDibujada read it until terminarHidratacion ends the takeover. The probe components record
 * what each render read, so the first and last entries separate the drawn values from the real
 * ones.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text, useWindowDimensions } from 'react-native';

import type { Json } from '@/domain/json';

import {
  decodificarPrimeraPantalla,
  dibujarCon,
  MARCO_DIBUJADO,
  storeDibujada,
  terminarHidratacion,
} from '../paginaDibujada';
import { useLecturaDelSegundero, useMinutero } from '../useSegundero';
import { useVentana } from '../useVentana';

/**
 * Looked up on each call, so a test reads the clock the fake platform holds at that moment.
 */
const clock = () => globalThis.fakePlatform.clock;

// The drawn page lives outside React and would outlast the unmounted tree, so both the takeover
// and the page are cleared even after a failed case.
afterEach(() => {
  terminarHidratacion();
  dibujarCon(null);
});

describe('the page the server drew', () => {
  it('reads its items and remates as the REST replies carry them', () => {
    const p = decodificarPrimeraPantalla(
      {
        items: [{ id: 'don-pepe:1', nombre: 'Yerba', precio: 4500, storeSlug: 'don-pepe' }],
        remates: [
          { id: '7', producto: 'Fernet', precioInicial: 9000, servidorAhora: '2026-12-20T12:00:00Z' },
        ],
      },
      1000,
    );
    expect(p.items?.map((i) => [i.nombre, i.precio, i.storeSlug])).toEqual([['Yerba', 4500, 'don-pepe']]);
    expect(p.remates.map((r) => [r.producto, r.precioInicial])).toEqual([['Fernet', 9000]]);
    expect(p.reloj).toBe(1000);
  });

  // Each row breaks one part of the reply. The decoder must throw for it and not return a page
  // with holes.
  it.each<{ name: string; datos: Json }>([
    { name: 'items that are not objects', datos: { items: [1], remates: [] } },
    {
      name: 'a price that is not a number',
      datos: { items: [{ nombre: 'x', precio: 'caro' }], remates: [] },
    },
    { name: 'not an object', datos: [] },
    { name: 'a drawing instant that is not a number', datos: { store: { products: [] }, dibujadaEn: '12' } },
    { name: 'a store whose products are not a list', datos: { store: { products: {} }, dibujadaEn: 0 } },
  ])('refuses $name', ({ datos }) => {
    expect(() => decodificarPrimeraPantalla(datos, 0)).toThrow();
  });

  it('while taken over, views get the frame the server drew for and its clock; then the real ones', async () => {
    const inicio = clock().now();
    // The drawing's clock is set one minute behind the fake one, so a reading less inicio gives
    // -60000 while drawn and 0 once real.
    dibujarCon(decodificarPrimeraPantalla({ items: [], remates: [] }, inicio - 60_000));
    const vistos: string[] = [];
    function Sonda() {
      const v = useVentana();
      const real = useWindowDimensions();
      const reloj = useLecturaDelSegundero(false, (ahora) => ahora);
      vistos.push(`${v.width}x${v.height} ${reloj - inicio}`);
      return <Text>{real.width === v.width ? 'real' : 'dibujada'}</Text>;
    }
    await render(<Sonda />);
    expect(vistos[0]).toBe(`${MARCO_DIBUJADO.width}x${MARCO_DIBUJADO.height} -60000`);
    // The real window here is not the drawn one, so the two readings differ.
    const { width, height } = Dimensions.get('window');
    // Guards the test itself: with equal sizes, the first and last readings could not show that
    // the frame changed.
    expect(`${width}x${height}`).not.toBe(`${MARCO_DIBUJADO.width}x${MARCO_DIBUJADO.height}`);
    expect(vistos.at(-1)).toBe(`${width}x${height} 0`);
    expect(screen.getByText('real')).toBeOnTheScreen();
  });

  it("reads a store's page: the store reply and the drawing's instant, no feed", () => {
    const p = decodificarPrimeraPantalla(
      {
        store: {
          store: { slug: 'don-pepe', storeName: 'Don Pepe' },
          products: [{ nombre: 'Yerba', precio: 4500 }],
        },
        dibujadaEn: 1_797_800_000_000,
      },
      5,
    );
    // A store's page has null items, which keeps "no feed in this reply" apart from a feed that is
    // empty.
    expect(p.items).toBeNull();
    expect(p.remates).toEqual([]);
    expect(p.store?.store.storeName).toBe('Don Pepe');
    expect(p.store?.products.map((x) => [x.nombre, x.precio])).toEqual([['Yerba', 4500]]);
    expect(p.dibujadaEn).toBe(1_797_800_000_000);
  });

  it("while taken over, the drawn store is that slug's and the hours read the drawing's minute", async () => {
    // Three hours back is 10,800,000 ms, so the drawn minute and the real one cannot be the same.
    const dibujadaEn = clock().now() - 3 * 3_600_000;
    dibujarCon(
      decodificarPrimeraPantalla({ store: { store: { slug: 'don-pepe' }, products: [] }, dibujadaEn }, 0),
    );
    // The slug asked for is matched despite the leading space and the capitals.
    expect(storeDibujada(' Don-Pepe')?.store.slug).toBe('don-pepe');
    expect(storeDibujada('otra')).toBeNull();
    const vistos: number[] = [];
    function Sonda() {
      vistos.push(useMinutero(false));
      return null;
    }
    await render(<Sonda />);
    // Minutes are rounded down to their start: an instant of 125,000 ms would read as 120,000.
    expect(vistos[0]).toBe(Math.floor(dibujadaEn / 60_000) * 60_000);
    expect(vistos.at(-1)).toBe(Math.floor(clock().now() / 60_000) * 60_000);
    terminarHidratacion();
    // Ending the takeover drops the store too, even for the slug that matched before.
    expect(storeDibujada('don-pepe')).toBeNull();
  });

  it('a view first made after the takeover never sees the drawn frame', async () => {
    dibujarCon(decodificarPrimeraPantalla({ items: [], remates: [] }, 0));
    // The takeover ends before the probe mounts, so even its first render must read the real
    // window.
    terminarHidratacion();
    const vistos: number[] = [];
    function Sonda() {
      vistos.push(useVentana().width);
      return null;
    }
    await render(<Sonda />);
    expect(vistos).not.toContain(MARCO_DIBUJADO.width);
  });
});
