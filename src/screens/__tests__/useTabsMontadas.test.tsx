/*
 * Follows which tabs the hook reports as made, as a list of booleans by tab index, under fake
 * timers. The two tests must run in this order: marcarPrimeraPantalla changes state that the
 * module keeps, so the first test needs it not yet called.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ESPERA_PRIMERA_PANTALLA_MS, marcarPrimeraPantalla } from '@/ui/primeraPantalla';

import { useTabsMontadas } from '../useTabsMontadas';

// One file, one module state: the first cards are drawn once, in the second case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('before the first cards only the shown tab exists, idle or not; a tab chosen meanwhile is made at once', async () => {
  const { result, rerender } = await renderHook(({ shown }: { shown: number }) => useTabsMontadas(4, shown), {
    initialProps: { shown: 0 },
  });
  // Stops 100 ms short of the wait, while hidden tabs are still held back.
  await advance(ESPERA_PRIMERA_PANTALLA_MS - 100);
  expect(result.current).toEqual([true, false, false, false]);
  await rerender({ shown: 2 });
  // Tab 2 is made because it was chosen; tab 0 remains although it is now hidden.
  expect(result.current).toEqual([true, false, true, false]);
});

test('once the cards are drawn, the hidden tabs are made one per idle turn, and stay', async () => {
  const { result, rerender } = await renderHook(({ shown }: { shown: number }) => useTabsMontadas(3, shown), {
    initialProps: { shown: 1 },
  });
  await advance(1000);
  expect(result.current).toEqual([false, true, false]);
  await act(() => marcarPrimeraPantalla());
  // The mark alone makes nothing; each 10 ms step after it adds one tab, first 0, then 2.
  expect(result.current).toEqual([false, true, false]);
  await advance(10);
  expect(result.current).toEqual([true, true, false]);
  await advance(10);
  expect(result.current).toEqual([true, true, true]);
  await rerender({ shown: 0 });
  expect(result.current).toEqual([true, true, true]);
});
