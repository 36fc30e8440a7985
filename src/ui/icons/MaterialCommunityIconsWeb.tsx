// Stands in for @expo/vector-icons' MaterialCommunityIcons in the web build
// only (metro.config.js maps the package to this file), so whatever still
// names the font component, Paper's own back arrow included, draws SVG and
// no icon font ships. The phone build keeps the font.
import type { StyleProp, ViewStyle } from 'react-native';

import { AnyIcon } from './SvgIcon';

interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function MaterialCommunityIcons({ name, size, color, style, testID }: FontIconProps) {
  return <AnyIcon name={name} size={size} color={color} style={style} testID={testID} />;
}

export default MaterialCommunityIcons;
