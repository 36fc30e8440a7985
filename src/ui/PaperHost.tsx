// Paper's provider at the root on phones: the theme, the SVG icons and the host
// of Paper's dialogs. The browser's first screens draw no Paper
// (PaperHost.web.tsx); the merchant side brings Paper's theme in its own chunk
// (PaperTheme.tsx).
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from './icons/paperSettings';
import { theme } from './theme';

export function PaperHost({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
