// The one listener list: the cart, the profile and the back layers use it;
// views subscribe (through useSyncExternalStore) and get a plain call after each change.

export type Listener = () => void;

export class Emitter {
  private readonly listeners = new Set<Listener>();

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    // A listener may unsubscribe while we iterate: walk a copy.
    for (const listener of [...this.listeners]) listener();
  }

  get size(): number {
    return this.listeners.size;
  }
}
