// The small views of the chat-like merchant lists: the round avatar, the
// green counter and the status chip.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarColor } from '@/merchant/pedidosVista';
import { inicialDe } from '@/ui/inicial';
import { colors, space, WA_COLORS } from '@/ui/tokens';

export function waAvatar(name: string, size = 48) {
  return <WaAvatar name={name} size={size} />;
}

function WaAvatar({ name, size }: { name: string; size: number }) {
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
      <Text style={[styles.letter, { fontSize, lineHeight: fontSize }]}>{inicialDe(name)}</Text>
    </View>
  );
}

export function waUnreadBadge(n: number) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{n}</Text>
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
  on: boolean;
  onPress(): void;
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
      <Text style={[styles.chipText, on ? styles.chipTextOn : styles.chipTextOff]}>{label}</Text>
    </Pressable>
  );
}

/** The height of `waUnreadBadge`, kept empty under closed and open orders. */
export const BADGE_HEIGHT = 20;

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.onBrand, fontWeight: '600' },
  badge: {
    height: BADGE_HEIGHT,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: WA_COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onBrand, fontWeight: '700', fontSize: 12 },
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
  chipText: { fontSize: 14, fontWeight: '600' },
  chipTextOn: { color: WA_COLORS.chipOnText },
  chipTextOff: { color: WA_COLORS.chipOffText },
});
