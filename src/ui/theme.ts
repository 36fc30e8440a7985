// App-wide Material 3 theme, seeded from the brand red (scheme computed at
// build time by scripts/gen-scheme.ts).
// DefaultTheme is Paper's MD3 light theme under the name its deep-import
// mapping knows (MD3LightTheme would pull in Paper's whole index).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { LIGHT_GREY, SCREEN_BACKGROUND } from './colors';
import { SCHEME } from './scheme.generated';

export const theme: MD3Theme = {
  ...DefaultTheme,
  roundness: 3,
  animation: { scale: 1 },
  colors: {
    ...DefaultTheme.colors,
    ...SCHEME,
    background: SCREEN_BACKGROUND,
  },
};

/** Background of the root screen and its tabs page. */
export const ROOT_BACKGROUND = LIGHT_GREY;
/** Text inputs: outlined, corner radius 10. */
export const INPUT_RADIUS = 10;
