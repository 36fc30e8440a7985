// Paper's theme for the views that use Paper's components (the merchant side).
// Phones have it at the root already (PaperHost.tsx); the browser gives it
// here, inside the merchant's chunk (PaperTheme.web.tsx).
import type { ReactNode } from 'react';

export function PaperTheme({ children }: { children: ReactNode }) {
  return children;
}
