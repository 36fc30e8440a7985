// The device clock and the runtime's own timers. Ids are ours, so callers get the same
// plain numbers on phones, in browsers and in Node, whatever handle type the runtime uses.
import type { Clock, TimerId } from './types';

type Handle = ReturnType<typeof globalThis.setTimeout>;

export class SystemClock implements Clock {
  private readonly timers = new Map<TimerId, { handle: Handle; repeats: boolean }>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const handle = globalThis.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.set(id, { handle, repeats: false });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { handle: globalThis.setInterval(fn, ms), repeats: true });
    return id;
  }

  // As in browsers, either clear call stops either kind of timer.
  clearTimeout(id: TimerId): void {
    this.clear(id);
  }

  clearInterval(id: TimerId): void {
    this.clear(id);
  }

  private clear(id: TimerId): void {
    const timer = this.timers.get(id);
    if (!timer) return;
    this.timers.delete(id);
    if (timer.repeats) globalThis.clearInterval(timer.handle);
    else globalThis.clearTimeout(timer.handle);
  }
}
