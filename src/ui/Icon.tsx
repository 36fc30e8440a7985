// The one way a view draws an icon: a Material Design icon as SVG, from the
// generated subset of paths the app carries (npm run gen:icons keeps it in
// step with the names used here and there).
import type { StyleProp, ViewStyle } from 'react-native';

import { SvgIcon, type SvgIconName } from './icons/SvgIcon';

export type IconName = SvgIconName;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

export function Icon({ name, size, color, style }: IconProps) {
  return <SvgIcon name={name} size={size} color={color} style={style} />;
}
