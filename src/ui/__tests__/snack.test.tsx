/*
 * Drives the snack through its hook inside the app's providers and checks which notices are on
 * screen as fake time passes. Grab leaves the api of its latest render in a module variable, which
 * the tests call inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackLayers } from '@/navigation/backLayers';
import { AppProviders } from '@/test/render';

import { type SnackApi, useSnack } from '../snack';

let api: SnackApi;
function Grab() {
  api = useSnack();
  return null;
}

beforeEach(async () => {
  // Timers are faked before the providers mount, so any they start obey advanceTimersByTime.
  jest.useFakeTimers();
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <Grab />
    </AppProviders>,
  );
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns the texts on screen in order, or an empty list, so one comparison also shows that
 * nothing else is up.
 */
const shown = () => screen.queryAllByText(/^(uno|dos|problema|otro)$/).map((t) => t.props.children);

test('queued notices stay, show one at a time, and come back after an interruption', async () => {
  await act(async () => {
    api.enqueue('uno', { tone: 'nuevo' });
    api.enqueue('dos', { tone: 'nuevo' });
  });
  // A whole minute changes nothing, because queued notices have no time limit.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(shown()).toEqual(['uno']);

  await act(async () => void api.show('problema', 4000));
  expect(shown()).toEqual(['problema']);
  await act(async () => jest.advanceTimersByTime(5_000));
  expect(shown()).toEqual(['uno']);

  await fireEvent.press(screen.getByLabelText('Cerrar aviso'));
  await act(async () => jest.advanceTimersByTime(1_000));
  expect(shown()).toEqual(['dos']);
});

test('hiding a queued notice by key drops it whether shown or waiting', async () => {
  let first = 0;
  let second = 0;
  await act(async () => {
    first = api.enqueue('uno');
    second = api.enqueue('dos');
  });
  // The waiting notice goes first, then the shown one, so both places are covered.
  await act(async () => api.hide(second));
  await act(async () => api.hide(first));
  expect(shown()).toEqual([]);
  // A plain hide leaves the queue alone.
  await act(async () => {
    api.enqueue('uno');
    api.show('otro', 4000);
  });
  // Without a key only the timed 'otro' goes, and 'uno' comes back.
  await act(async () => api.hide());
  expect(shown()).toEqual(['uno']);
});

test('two notices in a row are both seen, one after the other', async () => {
  await act(async () => {
    api.show('uno', 4000);
    api.show('dos', 4000);
  });
  expect(shown()).toEqual(['uno']);
  await act(async () => jest.advanceTimersByTime(4_500));
  expect(shown()).toEqual(['dos']);
  // The second notice's 4,000 ms count from when it shows: it is still up at 4,500 and gone at
  // 9,000.
  await act(async () => jest.advanceTimersByTime(4_500));
  expect(shown()).toEqual([]);
});
