// The top bar of a screen: Paper's Appbar.Header on phones, with no status-bar
// room (the shell's safe area has it) and no elevation. The browser draws the
// same with plain views (AppBar.web.tsx), so the first load carries no Paper.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { TAP_TARGET } from './tokens';

export interface AppBarProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface BarActionProps {
  icon: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  color?: string;
  disabled?: boolean;
}

export type BarBackProps = Omit<BarActionProps, 'icon'>;

export interface BarTitleProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
}

export function AppBar({ style, children }: AppBarProps) {
  return (
    <Appbar.Header style={style} statusBarHeight={0} elevated={false}>
      {children}
    </Appbar.Header>
  );
}

/** An icon button of the bar, a full tap target. */
export function BarAction(props: BarActionProps) {
  return <Appbar.Action style={TAP_TARGET} {...props} />;
}

/** The back arrow, first in the bar. */
export function BarBack(props: BarBackProps) {
  return <Appbar.BackAction style={TAP_TARGET} {...props} />;
}

/** The screen's title, after the back arrow. */
export const BarTitle: (props: BarTitleProps) => ReactNode = Appbar.Content;
