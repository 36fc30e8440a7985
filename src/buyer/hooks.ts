// Views read the shared buyer state through these hooks, never by subscribing by hand.
import { useSyncExternalStore } from 'react';

import { Cart, type CartSnapshot } from './cart';

/** The shared cart; the view renders again after every change. */
export function useCart(): CartSnapshot {
  const cart = Cart.instance;
  return useSyncExternalStore(cart.subscribe, cart.getSnapshot);
}
