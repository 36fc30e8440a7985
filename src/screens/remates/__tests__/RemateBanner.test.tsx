/*
 * Renders the store's banner column and the home strip against a fake clock, moves that clock by
 * hand and reads the texts on screen. Remates are built from test JSON with the same clock as
 * their source of time, so prices and countdowns are exact to the second. The count of pending
 * timers shows whether the components share one timer and let it rest when hidden or finished.
 * Purchases are held open with deferred promises to look at the button in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Remate } from '@/domain/remate';
import { BackLayers } from '@/navigation/backLayers';
import type { Deferred } from '@/test/fakeBackend';
import { deferred, flush } from '@/test/fakeBackend';
import { type RemateDePrueba, remateJson } from '@/test/remateServer';
import { AppProviders } from '@/test/render';

import { type OnComprarRemate, RemateBanners } from '../RemateBanner';
import { RematesStrip } from '../RematesStrip';

const clock = () => globalThis.fakePlatform.clock;
/**
 * Unless overridden, a remate starts now at 10000 and drops 500 every 5 minutes to 6000, where it
 * stays 30 minutes; the figures expected below follow from this.
 */
const remate = (r: RemateDePrueba = {}) => Remate.deJson(remateJson(r), () => clock().now());

function Banners(p: { remates: Remate[]; visible?: boolean; onComprar?: OnComprarRemate }) {
  return (
    <AppProviders backLayers={new BackLayers()}>
      <RemateBanners
        remates={p.remates}
        brand="#123456ff"
        visible={p.visible ?? true}
        onComprar={p.onComprar ?? (async () => undefined)}
      />
    </AppProviders>
  );
}

/**
 * The fake clock counts milliseconds. Advancing inside act applies the state updates of the ticks
 * before the next expectation reads the screen.
 */
const seconds = (n: number) => act(() => clock().advance(n * 1000));

describe('RemateBanner', () => {
  test('ticks every second: countdown, the drop with its "antes" price, the floor, then gone at the end', async () => {
    // 9:55 into a descent from 10000 by 500 every 5 minutes, floor 9000.
    await render(<Banners remates={[remate({ empezoHaceMin: 9 + 55 / 60, precioMinimo: 9000 })]} />);
    expect(screen.getByText('🔨 REMATE')).toBeOnTheScreen();
    expect(screen.getByText('quedan 3')).toBeOnTheScreen();
    expect(screen.getByText('Fugazzeta')).toBeOnTheScreen();
    // One drop has happened, at 5:00, so 10000 − 500 = 9500; the next falls at 10:00, five seconds
    // away.
    expect(screen.getByText('$ 9.500')).toBeOnTheScreen();
    expect(screen.getByText('Baja $ 500 en 00:05 · mínimo $ 9.000')).toBeOnTheScreen();
    expect(screen.getByText('$ 10.000')).toHaveStyle({ textDecorationLine: 'line-through' });

    await seconds(1);
    expect(screen.getByText('Baja $ 500 en 00:04 · mínimo $ 9.000')).toBeOnTheScreen();

    // The drop to the floor: the line switches within a second, "antes" stays.
    await seconds(4);
    // Ten minutes in, the second drop reaches the floor of 9000, and the 30 minutes at the floor
    // start counting from this moment.
    expect(screen.getByText('$ 9.000')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lo compro a $ 9.000' })).toBeOnTheScreen();
    expect(screen.getByText('Ya está en el mínimo · termina en 30:00')).toBeOnTheScreen();
    expect(screen.getByText('$ 10.000')).toBeOnTheScreen();

    await seconds(30 * 60 - 1);
    expect(screen.getByText('Ya está en el mínimo · termina en 00:01')).toBeOnTheScreen();
    // The end itself counts as over: with no active remate the column returns null and clears
    // enMarcha, which stops its clock.
    await seconds(1);
    expect(screen.queryByText('Fugazzeta')).toBeNull();
    // Nothing left to run: no timer keeps ticking.
    expect(clock().pendingTimers).toBe(0);
  });

  test('in its first interval there is no "antes" price', async () => {
    await render(<Banners remates={[remate({ empezoHaceMin: 1 })]} />);
    expect(screen.getByText('$ 10.000')).toBeOnTheScreen();
    expect(screen.queryByText(/antes/)).toBeNull();
  });

  test('one timer for the whole column, and none while the store is not in front', async () => {
    // Two remates are needed to tell one timer per column from one per card; the column reads the
    // clock and hands the value down.
    const lista = [remate({ id: '1' }), remate({ id: '2', producto: 'Fainá' })];
    const { rerender } = await render(<Banners remates={lista} />);
    expect(clock().pendingTimers).toBe(1);
    await rerender(<Banners remates={lista} visible={false} />);
    expect(clock().pendingTimers).toBe(0);
    // A minute passes with no tick. The countdown is worked out from the clock, not from ticks
    // counted, so on return it goes from 05:00 straight to 04:00.
    await seconds(60);
    // Resting: what was shown stays as it was.
    expect(screen.getAllByText('Baja $ 500 en 05:00 · mínimo $ 6.000')).toHaveLength(2);
    // Back in front it shows the present at once.
    await rerender(<Banners remates={lista} visible />);
    expect(screen.getAllByText('Baja $ 500 en 04:00 · mínimo $ 6.000')).toHaveLength(2);
  });

  test('a second press while buying does nothing; the button shows progress until the purchase ends', async () => {
    // Each purchase stays pending until the test resolves it, which keeps the button in its busy
    // state.
    const compras: Deferred<void>[] = [];
    const onComprar = jest.fn<Promise<void>, [Remate, number]>(() => {
      const d = deferred<void>();
      compras.push(d);
      return d.promise;
    });
    await render(<Banners remates={[remate({ empezoHaceMin: 12 })]} onComprar={onComprar} />);
    const boton = screen.getByRole('button', { name: 'Lo compro a $ 9.000' });
    await fireEvent.press(boton);
    await fireEvent.press(boton);
    expect(onComprar).toHaveBeenCalledTimes(1);
    // The second argument is the price on the card: after 12 minutes two drops have passed, 10000
    // − 2 × 500 = 9000.
    expect(onComprar.mock.calls[0]?.[1]).toBe(9000);
    expect(screen.getByRole('button', { name: 'Comprando…' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Comprando…' }));
    expect(onComprar).toHaveBeenCalledTimes(1);

    // Resolving only queues the callback that frees the button; flush lets it run, and act applies
    // the resulting state change.
    await act(async () => {
      compras[0]?.resolve();
      await flush();
    });
    expect(screen.getByRole('button', { name: 'Lo compro a $ 9.000' })).toBeEnabled();
  });

  test('a reload that brings the remate sold out removes it at once', async () => {
    const { rerender } = await render(<Banners remates={[remate()]} />);
    expect(screen.getByText('Fugazzeta')).toBeOnTheScreen();
    // The clock does not move here, so the card leaves because of the new record alone: with
    // cantidad 0 calcularRemate no longer reports it as active.
    await rerender(<Banners remates={[remate({ cantidad: 0 })]} />);
    expect(screen.queryByText('Fugazzeta')).toBeNull();
  });
});

function Strip(p: { remates: Remate[]; visible?: boolean; onOpenStore?: (r: Remate) => void }) {
  return (
    <AppProviders backLayers={new BackLayers()}>
      <RematesStrip
        remates={p.remates}
        visible={p.visible ?? true}
        onOpenStore={p.onOpenStore ?? jest.fn()}
      />
    </AppProviders>
  );
}

describe('RematesStrip', () => {
  test('cards tick; each leaves at its end, and the last one takes the title with it', async () => {
    const onOpenStore = jest.fn();
    // With a drop of 0 the price is fixed, and this remate ends after its single minute of
    // waiting. Its empty colour makes the card fall back to DEFAULT_STORE_COLOR.
    const corto = remate({
      id: '1',
      producto: 'Fainá',
      tienda: 'Pizzería',
      esperaMinimoMin: 1,
      bajaMonto: 0,
      color: '',
    });
    // 0.5 + 53/60 minutes is 1:23, which leaves 3:37 of the first five-minute interval.
    const largo = remate({ id: '2', empezoHaceMin: 0.5 + 53 / 60 });
    await render(<Strip remates={[corto, largo]} onOpenStore={onOpenStore} />);
    expect(screen.getByText('🔨 Remates ahora')).toBeOnTheScreen();
    expect(screen.getByText('Precio fijo · quedan 3')).toBeOnTheScreen();
    expect(screen.getByText('Baja en 03:37 · quedan 3')).toBeOnTheScreen();
    // An empty colour reads as the brand red, a tenth deeper to read as text.
    expect(screen.getAllByText('$ 10.000')[0]).toHaveStyle({ color: '#c62222ff' });

    await seconds(1);
    expect(screen.getByText('Baja en 03:36 · quedan 3')).toBeOnTheScreen();
    // Sixty seconds in total: the short remate ends, while the other keeps the strip and its title
    // on screen.
    await seconds(59);
    expect(screen.queryByText('Fainá')).toBeNull();
    expect(screen.getByText('🔨 Remates ahora')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Remate de Fugazzeta en Almacén Rosa' }));
    expect(onOpenStore).toHaveBeenCalledWith(largo);

    // Eight drops from 10000 to 6000 take 40 minutes and the floor lasts 30, so the whole run is
    // 70. It was already 2:23 in, so 70 more is past its end.
    await seconds(70 * 60);
    expect(screen.queryByText('🔨 Remates ahora')).toBeNull();
    expect(clock().pendingTimers).toBe(0);
  });

  test('a tick rebuilds only the texts it changes', async () => {
    // 3:37 before a drop: the countdown moves every second, the price only at the drop.
    await render(<Strip remates={[remate({ empezoHaceMin: 0.5 + 53 / 60 })]} />);
    // A new render creates a new props object, so finding the same reference later with toBe shows
    // that the text was not rendered again. Comparing the text would not reveal it.
    const props = (text: string) => screen.getByText(text).props as object;
    const tienda = props('Almacén Rosa');
    const precio = props('$ 10.000');
    await seconds(1);
    expect(screen.getByText('Baja en 03:36 · quedan 3')).toBeOnTheScreen();
    expect(props('Almacén Rosa')).toBe(tienda);
    expect(props('$ 10.000')).toBe(precio);
    // With the second already elapsed this completes the 3:37, so the price changes while the
    // store name keeps its props object.
    await seconds(3 * 60 + 36);
    expect(screen.getByText('$ 9.500')).toBeOnTheScreen();
    expect(props('Almacén Rosa')).toBe(tienda);
  });

  test('no timer while the home tab is not shown', async () => {
    await render(<Strip remates={[remate()]} visible={false} />);
    expect(clock().pendingTimers).toBe(0);
  });
});

describe('the banner and the strip together', () => {
  // The expected texts are for one second after the render. At 2:55 of a 240-minute interval
  // 237:05 remain, shown as 3 h 57 min; at 12:31 the drop due at 15:00 is 2:29 away.
  it.each([
    {
      name: 'hours away: hours and minutes, not hundreds of minutes',
      r: { bajaCadaMin: 240, empezoHaceMin: 2.9 },
      banner: 'Baja $ 500 en 3 h 57 min · mínimo $ 6.000',
      tira: 'Baja en 3 h 57 min · quedan 3',
    },
    {
      name: 'under an hour: minutes and seconds, the same in both',
      r: { empezoHaceMin: 12.5 },
      banner: 'Baja $ 500 en 02:29 · mínimo $ 6.000',
      tira: 'Baja en 02:29 · quedan 3',
    },
  ])('$name, from one timer', async ({ r, banner, tira }) => {
    const uno = remate(r);
    await render(
      <AppProviders backLayers={new BackLayers()}>
        <RematesStrip remates={[uno]} visible onOpenStore={jest.fn()} />
        <RemateBanners remates={[uno]} brand="#123456ff" visible onComprar={async () => undefined} />
      </AppProviders>,
    );
    // Strip and column each subscribe through their own hook, yet a single timer must serve both,
    // so the two texts change on the same tick.
    expect(clock().pendingTimers).toBe(1);
    await seconds(1);
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByText(tira)).toBeOnTheScreen();
  });
});
