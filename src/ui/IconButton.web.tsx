// Paper's IconButton as the theme draws it (IconButton.tsx keeps Paper's own on
// phones): a 40-unit circle, 6 of margin, the icon in the middle and the ripple.
import { StyleSheet, View } from 'react-native';

import type { IconButtonProps } from './IconButton';
import { AnyIcon } from './icons/SvgIcon';
import { material, rippleOf } from './material';
import { Ripple } from './Ripple';

/**
 * Room on each side of the icon: the default size of 24 gives a circle of 24 + 2 × 8 = 40.
 */
const PADDING = 8;

export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  disabled = false,
  size = 24,
  iconColor,
  mode,
  containerColor,
  style,
}: IconButtonProps) {
  const contained = mode === 'contained';
  // `disabled` outranks `iconColor`, so a caller's own colour can't make a disabled button look
  // live.
  const color = disabled
    ? material.onSurfaceDisabled
    : (iconColor ?? (contained ? material.primary : material.onSurfaceVariant));
  // Only a contained button greys its fill when disabled; without that mode a given
  // `containerColor` stays, and with neither there is no fill.
  const fill =
    disabled && contained
      ? material.surfaceDisabled
      : (containerColor ?? (contained ? material.surfaceVariant : undefined));
  const side = size + 2 * PADDING;
  // `style` comes last, so a caller may replace the width, height or margin; the radius still
  // follows `side`. Clipping on this outer view keeps the ripple round: in a 40 box its circle
  // grows to 60.
  return (
    <View
      style={[
        {
          backgroundColor: fill,
          width: side,
          height: side,
          borderRadius: side / 2,
          borderColor: material.outline,
        },
        styles.container,
        style,
      ]}
    >
      <Ripple
        centered
        onPress={onPress}
        rippleColor={rippleOf(color)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={10}
        style={styles.touchable}
      >
        <AnyIcon name={icon} size={size} color={color} />
      </Ripple>
    </View>
  );
}

/**
 * `flexGrow` stretches the touchable over the whole circle, so the ripple measures that box and
 * not just the icon.
 */
const styles = StyleSheet.create({
  container: { overflow: 'hidden', margin: 6, borderWidth: 0 },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
