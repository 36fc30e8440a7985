// Views read the shared buyer state through these hooks, never by subscribing by hand.
import { useSyncExternalStore } from 'react';

import { Cart, type CartSnapshot } from './cart';
import { Profile, type ProfileSnapshot } from './profile';

/** The shared cart; the view renders again after every change. */
export function useCart(): CartSnapshot {
  const cart = Cart.instance;
  return useSyncExternalStore(cart.subscribe, cart.getSnapshot, cart.getSnapshot);
}

/** The buyer's profile; the view renders again after every change. */
export function useProfile(): ProfileSnapshot {
  const profile = Profile.instance;
  return useSyncExternalStore(profile.subscribe, profile.getSnapshot, profile.getSnapshot);
}
