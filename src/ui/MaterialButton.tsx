// The button Button.tsx dresses in the app's kinds: Paper's on phones. The
// browser draws the same with plain views (MaterialButton.web.tsx), so the
// first load carries no Paper.
import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

export type ButtonIcon = string | ((props: { size: number; color: string }) => ReactNode);

export interface MaterialButtonProps {
  mode: 'contained' | 'outlined' | 'text';
  /** The fill of a contained button. */
  buttonColor?: string;
  textColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  children: ReactNode;
  onPress?: (e: GestureResponderEvent) => void;
  disabled?: boolean;
  /** A spinner in place of the icon. */
  loading?: boolean;
  /** Less room at the sides. */
  compact?: boolean;
  icon?: ButtonIcon;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function MaterialButton(props: MaterialButtonProps) {
  return <Button {...props} />;
}
