// Paper's theme and icon settings as PaperProvider gives them, without its
// dialog host: the root's (PaperHost.web.tsx) stays the one dialogs open in.
import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';

import { paperSettings } from './icons/paperSettings';
import { theme } from './theme';

const settings = { rippleEffectEnabled: true, icon: paperSettings.icon };

export function PaperTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <SettingsProvider value={settings}>{children}</SettingsProvider>
    </ThemeProvider>
  );
}
