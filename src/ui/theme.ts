// App-wide Material 3 theme, seeded from the brand red (scheme computed at
// build time by scripts/gen-scheme.ts).
// DefaultTheme is Paper's MD3 light theme under the name its deep-import
// mapping knows (MD3LightTheme would pull in Paper's whole index).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME } from './scheme.generated';
import { colors } from './tokens';

export const theme: MD3Theme = {
  ...DefaultTheme,
  roundness: 3,
  animation: { scale: 1 },
  colors: {
    ...DefaultTheme.colors,
    ...SCHEME,
    background: colors.page,
  },
};
