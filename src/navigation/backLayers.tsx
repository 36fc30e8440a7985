// Sheets and dialogs opened over a page take part in the back-press rules: a
// back press closes the topmost one before anything else. Each open sheet
// registers a layer here while it is visible.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { Emitter, type Listener } from '@/domain/emitter';

type Closer = () => void;

export class BackLayers {
  private layers: { id: number; close: Closer }[] = [];
  private readonly emitter = new Emitter();
  private nextId = 1;

  get count(): number {
    return this.layers.length;
  }
  push(close: Closer): number {
    const id = this.nextId++;
    this.layers = [...this.layers, { id, close }];
    this.emit();
    return id;
  }
  remove(id: number): void {
    const before = this.layers.length;
    this.layers = this.layers.filter((l) => l.id !== id);
    if (this.layers.length !== before) this.emit();
  }
  /** Closes the topmost layer; false when there is none. */
  closeTop(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }
  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);
  private emit(): void {
    this.emitter.emit();
  }
}

export const BackLayersContext = createContext<BackLayers | null>(null);

/** Registers `close` as a back layer while `open` is true. */
export function useBackLayer(open: boolean, close: Closer): void {
  const layers = useContext(BackLayersContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || layers === null) return undefined;
    const id = layers.push(() => closeRef.current());
    return () => layers.remove(id);
  }, [open, layers]);
}

export function useBackLayerCount(layers: BackLayers): number {
  const count = () => layers.count;
  return useSyncExternalStore(layers.subscribe, count, count);
}
