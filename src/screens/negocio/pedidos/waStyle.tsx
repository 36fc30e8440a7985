// The small views of the chat-like merchant lists: the round avatar, the
// green counter and the status chip.
import { Pressable, StyleSheet, View } from 'react-native';

import { avatarColor } from '@/merchant/pedidosVista';
import { inicialDe } from '@/ui/inicial';
import { Texto } from '@/ui/Text';
import { colors, space, WA_COLORS } from '@/ui/tokens';

export { BADGE_HEIGHT, waUnreadBadge } from '@/ui/waUnreadBadge';

/** The avatar's diameter unless told otherwise (the orders list). */
export const AVATAR_SIZE = 48;

/**
 * Returns an element, so a caller can drop the avatar in with a plain function call; without a
 * size it gets AVATAR_SIZE.
 */
export function waAvatar(name: string, size = AVATAR_SIZE) {
  return <WaAvatar name={name} size={size} />;
}

/**
 * The whole avatar is hidden from screen readers on iOS and Android, so the row around it has to
 * give the name as text.
 */
function WaAvatar({ name, size }: { name: string; size: number }) {
  // The letter scales with the circle: 48 gives 18. The line height takes the same value, which
  // keeps the letter's box tight for centring.
  const fontSize = 0.375 * size;
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarColor(name) },
      ]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Texto weight="semibold" color={colors.onBrand} style={{ fontSize, lineHeight: fontSize }}>
        {inicialDe(name)}
      </Texto>
    </View>
  );
}

/** A status chip of the filter bar and the detail sheet. */
export function EstadoChip({
  label,
  on,
  onPress,
  disabled = false,
}: {
  label: string;
  /**
   * Drives the colours and the selected state that assistive technology reads; the chip keeps no
   * state itself, so the parent must change it after onPress.
   */
  on: boolean;
  onPress(): void;
  /**
   * Blocks the press, halves the opacity and is announced as disabled; the on or off colours stay.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff, disabled && styles.chipDisabled]}
      accessibilityRole="button"
      accessibilityState={{ selected: on, disabled }}
      aria-selected={on}
      accessibilityLabel={label}
    >
      <Texto variant="label" color={on ? WA_COLORS.chipOnText : WA_COLORS.chipOffText}>
        {label}
      </Texto>
    </Pressable>
  );
}

/**
 * The chip's radius is half its fixed height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  chip: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: space.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: WA_COLORS.chipOn },
  chipOff: { backgroundColor: WA_COLORS.chipOff },
  chipDisabled: { opacity: 0.5 },
});
