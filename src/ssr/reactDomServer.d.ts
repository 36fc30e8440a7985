// The one function the server's entry uses; react-dom ships no types of its own here.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
