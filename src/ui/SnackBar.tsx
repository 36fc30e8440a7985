// The snack's bar: Paper's Snackbar on phones. The browser draws the same with
// plain views (SnackBar.web.tsx), so the first load carries no Paper.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface SnackBarProps {
  /** Milliseconds it stays after fading in; Infinity until dismissed. */
  duration: number;
  onDismiss(): void;
  style?: StyleProp<ViewStyle>;
  action?: { label: string; onPress: () => void; textColor: string };
  /** A close button at the end. */
  onClose?: () => void;
  closeLabel: string;
  children: ReactNode;
}

export function SnackBar({
  duration,
  onDismiss,
  style,
  action,
  onClose,
  closeLabel,
  children,
}: SnackBarProps) {
  return (
    <Snackbar
      visible
      duration={duration}
      onDismiss={onDismiss}
      style={style}
      action={action}
      onIconPress={onClose}
      icon={onClose === undefined ? undefined : 'close'}
      iconAccessibilityLabel={closeLabel}
    >
      {children}
    </Snackbar>
  );
}
