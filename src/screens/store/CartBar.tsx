/*
 * Shows the cart's count and total as one pressable bar, and reports the room it takes to the
 * snack inset.
 */
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCart } from '@/buyer/hooks';
import { money } from '@/domain/money';
import { useSnackInset } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/** Height the bar takes: 54 plus 12 around it. */
const CART_BAR_SPACE = 78;

/** "<n> ítem(s) · Ver pedido · total" at the bottom; nothing at all while the cart is empty. */
export function CartBar({ onPress }: { onPress(): void }) {
  const { count, total } = useCart();
  const focused = useIsFocused();
  // Called before the empty-cart return because hooks must run in the same order on each render.
  // An unfocused screen or an empty cart passes 0, so a bar left mounted under another screen
  // claims no room.
  useSnackInset(focused && count > 0 ? CART_BAR_SPACE : 0);
  if (count === 0) return null;
  const items = count === 1 ? '1 ítem' : `${count} ítems`;
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={onPress}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={`${items}, Ver pedido, ${money(total)}`}
      >
        <Texto weight="bold" color={colors.onBrand}>
          {items}
        </Texto>
        <Texto weight="extraBold" color={colors.onBrand}>
          Ver pedido
        </Texto>
        <Texto weight="extraBold" color={colors.onBrand}>
          {money(total)}
        </Texto>
      </Pressable>
    </View>
  );
}

/**
 * The button's height and the wrap's padding add up to CART_BAR_SPACE, 54 + 2 × 12 = 78, so a
 * change to either belongs there too.
 */
const styles = StyleSheet.create({
  wrap: { padding: space.m },
  button: {
    height: 54,
    borderRadius: 14,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lPlus,
  },
});
