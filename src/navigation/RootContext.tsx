import { createContext, useContext } from 'react';

import type { Tab } from './types';

/** What the root screen offers to the pages on its navigator. */
export interface RootActions {
  openNegocio(): void;
  onTabChange(tab: Tab): void;
}

export const RootContext = createContext<RootActions | null>(null);

export function useRootActions(): RootActions {
  const v = useContext(RootContext);
  if (v === null) throw new Error('useRootActions fuera de RootScreen');
  return v;
}
