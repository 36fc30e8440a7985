// The drawing of one icon on phones, through react-native-svg.
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface IconGlyphProps {
  /** Path on a 24 × 24 grid; none keeps the room empty. */
  d: string | null;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconGlyph({ d, size, color, style, testID }: IconGlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style as ComponentProps<typeof Svg>['style']}
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {d === null ? null : <Path d={d} fill={color} />}
    </Svg>
  );
}
