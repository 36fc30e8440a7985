// Paper's Material 3 look as the app's theme resolves it (theme.ts: the
// generated scheme, roundness 3), for the browser's own versions of the few
// Paper pieces the buyer's screens show (bar, icon buttons, buttons, snack).
// Phones keep Paper's components, which read the same values from the theme.
import type { TextStyle } from 'react-native';

import { SCHEME } from './scheme.generated';
import { withOpacity } from './tokens';

/** Paper's neutral ink, which its disabled states fade. */
const NEUTRAL_INK = '#1c1b1f';

export const material = {
  ...SCHEME,
  surfaceDisabled: withOpacity(NEUTRAL_INK, 0.12),
  onSurfaceDisabled: withOpacity(NEUTRAL_INK, 0.38),
  roundness: 3,
} as const;

/** Paper's web typeface. */
const FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** The type roles of Paper's scale that these pieces use. */
export const materialType = {
  labelLarge: { fontFamily: FAMILY, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  bodyMedium: { fontFamily: FAMILY, fontWeight: '400', letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
  titleLarge: { fontFamily: FAMILY, fontWeight: '400', letterSpacing: 0, lineHeight: 28, fontSize: 22 },
} as const satisfies Record<string, TextStyle>;

/** The ripple of a control whose content has this colour. */
export function rippleOf(color: string): string {
  return withOpacity(color, 0.12);
}
