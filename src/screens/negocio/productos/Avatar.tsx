// A round avatar with a name's first letter, as the merchant's lists show people and products.
import { StyleSheet, Text, View } from 'react-native';

import { AVATAR_PALETTE, colors } from '@/ui/tokens';

/** A palette colour from the sum of the trimmed name's UTF-16 code units; grey for no name. */
export function avatarColor(name: string): string {
  const t = name.trim();
  if (t === '') return AVATAR_PALETTE[5];
  let sum = 0;
  for (let i = 0; i < t.length; i++) sum += t.charCodeAt(i);
  return AVATAR_PALETTE[sum % AVATAR_PALETTE.length] ?? AVATAR_PALETTE[0];
}

export function waAvatar(name: string, size = 48) {
  const t = name.trim();
  const letter = t === '' ? '?' : (t[0] ?? '?').toUpperCase();
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarColor(name) },
      ]}
    >
      <Text style={[styles.letter, { fontSize: size * 0.375, lineHeight: size * 0.375 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.onBrand, fontWeight: '600' },
});
