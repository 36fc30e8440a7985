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

describe('lazily().precargar', () => {
  test('fetches the code once; a view shown after it renders at once, with no loading view', async () => {
    const load = jest.fn(() => Promise.resolve(Vista));
    const View = lazily(load, failure, jest.fn());
    View.precargar();
    View.precargar();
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
    expect(commits.mock.calls.length).toBeGreaterThan(1);
  });

  test('a failed preload is forgotten: the show fetches again and shows the view', async () => {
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
    let resolve: (v: typeof Vista) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Vista>((r) => (resolve = r)));
    const View = lazily(load, failure, jest.fn());
    View.precargar();
    await render(<View nombre="tres" />);
    await act(async () => {});
    expect(screen.queryByText('vista tres')).toBeNull();
    await act(async () => resolve(Vista));
    expect(await screen.findByText('vista tres')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
