// Paper's Appbar.Header as the theme draws it (AppBar.tsx keeps Paper's own on
// phones): a 64-unit row on the surface colour, 4 of padding at the sides,
// 40-unit icon buttons and the title in Paper's titleLarge.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppBarProps, BarActionProps, BarBackProps, BarTitleProps } from './AppBar';
import { IconButton } from './IconButton';
import { material, materialType } from './material';
import { TAP_TARGET } from './tokens';

/**
 * The caller's background is split from its style so that it paints both the outer strip and the
 * row; the rest goes last on the row and can override its height. Both sides are padded by the
 * larger inset, keeping the row centred: insets of 44 and 0 give 44 on each side.
 */
export function AppBar({ style, children }: AppBarProps) {
  const { left, right } = useSafeAreaInsets();
  const { backgroundColor = material.surface, ...rest } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[{ backgroundColor, paddingHorizontal: Math.max(left, right) }, styles.header]}>
      <View style={[{ backgroundColor }, styles.bar, rest]}>{children}</View>
    </View>
  );
}

/**
 * `color` is pulled out because IconButton takes the tint as `iconColor`.
 */
export function BarAction({ color, ...rest }: BarActionProps) {
  return <IconButton {...rest} style={TAP_TARGET} iconColor={color ?? material.onSurfaceVariant} />;
}

/**
 * The label falls back to "Back" only when undefined; an empty string is kept.
 */
export function BarBack({ color, accessibilityLabel = 'Back', ...rest }: BarBackProps) {
  return (
    <IconButton
      {...rest}
      icon="arrow-left"
      style={TAP_TARGET}
      accessibilityLabel={accessibilityLabel}
      iconColor={color ?? material.onSurface}
    />
  );
}

/**
 * Its flex takes the width left in the row, pushing later actions to the far edge.
 */
export function BarTitle({ title, titleStyle }: BarTitleProps) {
  return (
    <View pointerEvents="box-none" style={styles.title}>
      <Text
        style={[styles.titleText, materialType.titleLarge, titleStyle]}
        numberOfLines={1}
        accessible
        role="heading"
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Without a button before it, a title starts 4 + 12 = 16 units inside the inset padding.
 */
const styles = StyleSheet.create({
  header: { zIndex: 0, elevation: 0 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, elevation: 0 },
  title: { flex: 1, paddingHorizontal: 0, marginLeft: 12 },
  titleText: { textAlign: 'left', writingDirection: 'ltr', color: material.onSurface },
});
