import { createContext, useContext } from 'react';

/** What the root screen offers to the pages on its navigator. */
export interface RootActions {
  openNegocio(): void;
  onTabChange(index: number): void;
}

export const RootContext = createContext<RootActions | null>(null);

export function useRootActions(): RootActions {
  const v = useContext(RootContext);
  if (v === null) throw new Error('useRootActions fuera de RootScreen');
  return v;
}
