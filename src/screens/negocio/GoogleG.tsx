// The Google "G" on phones, through react-native-svg.
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { googleMark } from './googleMark';

/**
 * Draws the arcs and bar that googleMark works out for the given size. The viewBox is as large as
 * the drawing, so those coordinates are used unscaled, and the wrapper takes no touches, leaving
 * them to the button around it.
 */
export function GoogleG({ size }: { size: number }) {
  const m = googleMark(size);
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" accessibilityElementsHidden>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        {m.arcs.map((a) => (
          <Path key={a.color} d={a.d} stroke={a.color} strokeWidth={m.stroke} fill="none" />
        ))}
        <Rect x={m.bar.x} y={m.bar.y} width={m.bar.width} height={m.bar.height} fill={m.bar.color} />
      </Svg>
    </View>
  );
}
