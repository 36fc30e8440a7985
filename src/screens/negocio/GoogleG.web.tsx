// The Google "G" in the browser: a plain <svg> element, no SVG library in the bundle.
import { createElement } from 'react';
import { View } from 'react-native';

import { googleMark } from './googleMark';

/**
 * Builds the mark from the same googleMark geometry as the phone version, but with createElement
 * on DOM tag names. The wrapper ignores the pointer and is hidden from screen readers.
 */
export function GoogleG({ size }: { size: number }) {
  const m = googleMark(size);
  // The bar's colour is split off because a rect is painted by fill; the rest of bar spreads
  // straight into its attributes.
  const { color: barColor, ...bar } = m.bar;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden testID="google-g">
      {createElement(
        'svg',
        { width: size, height: size, viewBox: `0 0 ${size} ${size}`, focusable: false },
        ...m.arcs.map((a) =>
          createElement('path', {
            key: a.color,
            d: a.d,
            stroke: a.color,
            strokeWidth: m.stroke,
            fill: 'none',
          }),
        ),
        createElement('rect', { key: 'bar', ...bar, fill: barColor }),
      )}
    </View>
  );
}
