/*
 * Checks SystemClock against Jest's fake timers, which start at noon UTC on 1 March 2025 (months
 * count from 0) and move only when a test advances them.
 */
import { SystemClock } from '../clock';

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 2, 1, 12) }));
afterEach(() => jest.useRealTimers());

test('reads the device clock', () => {
  const clock = new SystemClock();
  expect(clock.now()).toBe(Date.UTC(2025, 2, 1, 12));
  jest.advanceTimersByTime(1500);
  expect(clock.now()).toBe(Date.UTC(2025, 2, 1, 12) + 1500);
});

test('one-shot and periodic timers fire on time and stop when cleared', () => {
  const clock = new SystemClock();
  const fired: string[] = [];
  clock.setTimeout(() => fired.push('once'), 100);
  const cancelled = clock.setTimeout(() => fired.push('cancelled'), 100);
  const tick = clock.setInterval(() => fired.push('tick'), 40);
  clock.clearTimeout(cancelled);

  // In 130 ms the ticks fall at 40, 80 and 120 and the one-shot at 100, hence its third place.
  jest.advanceTimersByTime(130);
  expect(fired).toEqual(['tick', 'tick', 'once', 'tick']);

  clock.clearInterval(tick);
  jest.advanceTimersByTime(500);
  expect(fired).toEqual(['tick', 'tick', 'once', 'tick']);
});

test('ids are distinct plain numbers and clearing with the other call still stops a timer', () => {
  const clock = new SystemClock();
  let ticks = 0;
  const a = clock.setInterval(() => (ticks += 1), 10);
  const b = clock.setTimeout(() => (ticks += 100), 10);
  expect(typeof a).toBe('number');
  expect(a).not.toBe(b);
  // Cleared crosswise on purpose. A surviving interval would add 10 over the 100 ms, a surviving
  // timeout 100.
  clock.clearTimeout(a);
  clock.clearInterval(b);
  jest.advanceTimersByTime(100);
  expect(ticks).toBe(0);
});
