// The drawing of one icon in the browser: a plain <svg> element, which needs
// no SVG library in the bundle.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconGlyphProps } from './IconGlyph';

export function IconGlyph({ d, size, color, style, testID }: IconGlyphProps) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} pointerEvents="none" aria-hidden>
      {createElement(
        'svg',
        { width: size, height: size, viewBox: '0 0 24 24', focusable: false, style: styles.svg },
        d === null ? null : createElement('path', { d, fill: color }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({ svg: { display: 'flex' } });
