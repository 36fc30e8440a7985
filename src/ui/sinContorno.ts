import { Platform, type TextStyle } from 'react-native';

/**
 * Turns off the browser's focus ring on a field that shows focus by itself
 * (the search bar, the profile fields). Chrome draws that ring with
 * `outline-style: auto`, which ignores `outlineWidth: 0`; only "none" removes
 * it. React Native's types list solid, dotted and dashed only, so the web
 * value is widened here once; phones draw no outline and get nothing.
 */
export const sinContorno: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
