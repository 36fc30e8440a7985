// Paper's Button as the theme draws it (MaterialButton.tsx keeps Paper's own on
// phones): corners of 5 × roundness, the label in Paper's labelLarge with its
// margins per mode, an 18-unit icon or spinner before it, and the ripple.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AnyIcon } from './icons/SvgIcon';
import { material, materialType, rippleOf } from './material';
import type { ButtonIcon, MaterialButtonProps } from './MaterialButton';
import { Ripple } from './Ripple';

/**
 * Shared by the outer view and the ripple inside it, so both follow the same curve.
 */
const RADIUS = 5 * material.roundness;
/**
 * Used only when the label style sets no font size; see `addonSize`.
 */
const ICON_SIZE = 18;

export function MaterialButton({
  mode,
  buttonColor,
  textColor,
  labelStyle,
  children,
  onPress,
  disabled = false,
  loading = false,
  compact = false,
  icon,
  style,
  contentStyle,
  accessibilityLabel,
}: MaterialButtonProps) {
  const outlined = mode === 'outlined';
  const text = mode === 'text';
  // Disabled is settled first, so `buttonColor` never shows on a disabled button. Outlined and
  // text buttons have no fill unless one is passed.
  const fill = disabled
    ? mode === 'contained'
      ? material.surfaceDisabled
      : undefined
    : (buttonColor ?? (mode === 'contained' ? material.primary : undefined));
  // One colour for the label and the ripple, and for the icon or spinner unless the label style
  // brings its own.
  const ink = disabled
    ? material.onSurfaceDisabled
    : (textColor ?? (mode === 'contained' ? material.onPrimary : material.primary));
  // Also taken off the ripple's radius below: inside a border 1 wide, the inner curve is RADIUS -
  // 1, and a larger one would leave the corners uneven.
  const borderWidth = outlined ? 1 : 0;
  const border = outlined ? (disabled ? material.surfaceDisabled : material.outline) : undefined;
  // The label style may be an array or missing (Button.tsx passes undefined when neither weight
  // nor size is set), so it is flattened before its size and colour are read.
  const label = StyleSheet.flatten(labelStyle) ?? {};
  // The icon or spinner follows the label's own font size: a label style of 16 gives a 16-unit
  // icon, not 18.
  const addonSize = label.fontSize ?? ICON_SIZE;
  // A style colour can be something other than a string, while icons are given a string; such a
  // colour falls back to `ink`.
  const addonColor = typeof label.color === 'string' ? label.color : ink;
  // A caller puts the icon after the label by reversing the row in `contentStyle`. The icon's
  // margins must then swap sides, or its negative margin would fall on the outer edge.
  const reverse = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const addonStyle = reverse
    ? [
        styles.iconReverse,
        compact
          ? text
            ? styles.iconReverseTextCompact
            : styles.iconReverseCompact
          : text
            ? styles.iconReverseText
            : null,
      ]
    : [
        styles.icon,
        compact ? (text ? styles.iconTextCompact : styles.iconCompact) : text ? styles.iconText : null,
      ];
  // `loading` changes only what is drawn: the spinner takes the icon's place and margins, while
  // presses still reach `onPress` unless `disabled` is set. In the label's style list `labelStyle`
  // comes last, so its size and weight win over labelLarge.
  return (
    <View
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor: fill, borderColor: border, borderWidth, borderRadius: RADIUS },
        style,
      ]}
    >
      <Ripple
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        rippleColor={rippleOf(ink)}
        style={{ borderRadius: RADIUS > 0 ? RADIUS - borderWidth : 0 }}
      >
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined && !loading ? (
            <View style={addonStyle}>{drawIcon(icon, addonSize, addonColor)}</View>
          ) : null}
          {loading ? <ActivityIndicator size={addonSize} color={addonColor} style={addonStyle} /> : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              text
                ? icon !== undefined || loading
                  ? styles.labelTextAddons
                  : styles.labelText
                : styles.labelFilled,
              compact && styles.labelCompact,
              { color: ink },
              materialType.labelLarge,
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

/**
 * An icon function is called as a plain function, not mounted as a component, and only while not
 * loading; a hook inside it would run as a conditional hook of MaterialButton.
 */
function drawIcon(icon: ButtonIcon, size: number, color: string) {
  return typeof icon === 'string' ? <AnyIcon name={icon} size={size} color={color} /> : icon({ size, color });
}

/**
 * The icon and label margins are pairs that add up to a gap of 8 in each combination: filled 24 -
 * 16, text with an icon 16 - 8, compact 8 + 0. Changing one side means changing its partner, and
 * the reversed set too.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  iconText: { marginLeft: 12, marginRight: -8 },
  iconTextCompact: { marginLeft: 6, marginRight: 0 },
  iconReverse: { marginLeft: -16, marginRight: 16 },
  iconReverseCompact: { marginLeft: 0, marginRight: 8 },
  iconReverseText: { marginLeft: -8, marginRight: 12 },
  iconReverseTextCompact: { marginLeft: 0, marginRight: 6 },
  label: { textAlign: 'center', writingDirection: 'ltr', marginVertical: 9, marginHorizontal: 16 },
  labelFilled: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextAddons: { marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
});
