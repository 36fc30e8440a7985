// A round icon button: Paper's IconButton on phones. The browser draws the
// same with plain views (IconButton.web.tsx), so the first load carries no Paper.
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton as PaperIconButton } from 'react-native-paper';

export interface IconButtonProps {
  icon: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  /** The icon's size; the circle is 16 larger. */
  size?: number;
  iconColor?: string;
  /** A filled circle, in `containerColor`. */
  mode?: 'contained';
  containerColor?: string;
  style?: StyleProp<ViewStyle>;
}

export function IconButton(props: IconButtonProps) {
  return <PaperIconButton {...props} />;
}
