// Phones swipe a sideways row; a mouse has only its wheel. Elsewhere than the
// web there is nothing to do.
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** On the web, the vertical wheel scrolls this sideways row while it can move. */
export function useRuedaHorizontal(_ref: RefObject<ScrollView | null>): void {}
