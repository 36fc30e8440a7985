/*
 * Exercises the lazily() wrapper with a mocked load function and fixed failure texts. Two measures
 * carry the cases: how often load was called, and how many commits a Profiler around the view
 * counted, where exactly one means the view itself came first. Each case builds its own wrapper
 * and load, so its counts start at zero.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { lazily } from '../lazily';

const failure = {
  title: 'No pudimos abrir la vista',
  leaveIcon: 'arrow-left',
  leaveLabel: 'Volver',
} as const;

function Vista({ nombre }: { nombre: string }) {
  return <Text>vista {nombre}</Text>;
}

describe('lazily() with its view at hand', () => {
  test('fijar: the view renders in the first commit and its code is never fetched', async () => {
    const load = jest.fn(() => Promise.resolve(Vista));
    const View = lazily(load, failure, jest.fn());
    // The component is handed over before the render, so the wrapper has it for the first commit
    // and load stays unused.
    View.fijar(Vista);
    const commits = jest.fn();
    await render(
      <Profiler id="vista" onRender={commits}>
        <View nombre="dos" />
      </Profiler>,
    );
    expect(screen.getByText('vista dos')).toBeOnTheScreen();
    expect(commits).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'once the code has come', load: () => Promise.resolve(Vista), vista: true },
    { name: 'and when it cannot be fetched', load: () => Promise.reject(new Error('sin red')), vista: false },
  ])('cargar settles $name', async ({ load, vista }) => {
    const View = lazily(load, failure, jest.fn());
    // cargar must resolve with undefined in both rows: a rejected load ends the wait without
    // reaching the caller, who needs no catch.
    await expect(View.cargar()).resolves.toBeUndefined();
    const commits = jest.fn();
    await render(
      <Profiler id="vista" onRender={commits}>
        <View nombre="tres" />
      </Profiler>,
    );
    // Loaded, the first commit is the view's; not loaded, the show goes through its own attempt.
    expect(commits.mock.calls.length === 1).toBe(vista);
  });
});

describe('lazily().precargar', () => {
  test('fetches the code once; a view shown after it renders at once, with no loading view', async () => {
    const load = jest.fn(() => Promise.resolve(Vista));
    const View = lazily(load, failure, jest.fn());
    View.precargar();
    // The second call comes while the first fetch is still unsettled, and must not start another.
    View.precargar();
    // An empty async act lets the resolved promise's callbacks run before anything is checked.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);

    // One commit, the view's own: no loading view came first.
    const commits = jest.fn();
    await render(
      <Profiler id="vista" onRender={commits}>
        <View nombre="uno" />
      </Profiler>,
    );
    expect(screen.getByText('vista uno')).toBeOnTheScreen();
    expect(commits).toHaveBeenCalledTimes(1);
    // Still one call after the show, so the view came from the preload and not from a second
    // fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('without a preload the first show passes through the loading view', async () => {
    const load = jest.fn(() => Promise.resolve(Vista));
    const View = lazily(load, failure, jest.fn());
    const commits = jest.fn();
    await render(
      <Profiler id="vista" onRender={commits}>
        <View nombre="cuatro" />
      </Profiler>,
    );
    expect(await screen.findByText('vista cuatro')).toBeOnTheScreen();
    // Only "more than one" is required: the loading view takes at least one commit before the
    // view's own.
    expect(commits.mock.calls.length).toBeGreaterThan(1);
  });

  test('a failed preload is forgotten: the show fetches again and shows the view', async () => {
    // The first call rejects and later ones resolve, so the view can appear only if the show calls
    // load a second time.
    const load = jest
      .fn<Promise<typeof Vista>, []>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValue(Vista);
    const View = lazily(load, failure, jest.fn());
    View.precargar();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);

    await render(<View nombre="dos" />);
    expect(await screen.findByText('vista dos')).toBeOnTheScreen();
    expect(screen.queryByText(failure.title)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a show while the preload is under way waits for that same fetch', async () => {
    // The placeholder is replaced when load runs, because a Promise executor runs at once. The
    // test then decides when the fetch ends.
    let resolve: (v: typeof Vista) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Vista>((r) => (resolve = r)));
    const View = lazily(load, failure, jest.fn());
    View.precargar();
    await render(<View nombre="tres" />);
    await act(async () => {});
    // Nothing has resolved yet, so the view must still be absent here; otherwise the later find
    // would prove nothing about waiting.
    expect(screen.queryByText('vista tres')).toBeNull();
    await act(async () => resolve(Vista));
    expect(await screen.findByText('vista tres')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
