// The cart of the last store, above the tabs: where the buyer finds it again
// from any tab. Tapping it opens that store with its cart sheet.
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCart } from '@/buyer/hooks';
import { money } from '@/domain/money';
import { Icon } from '@/ui/Icon';
import { useSnackInset } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/** Height the bar takes: 48 plus 8 around it. */
const BAR_SPACE = 64;

/**
 * Hidden both when the cart is empty and when there is no slug, since the push below needs a store
 * to open.
 */
export function CurrentCartBar() {
  const { tienda, slug, count, total } = useCart();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const shown = count > 0 && slug !== '';
  // Called before the early return so that each render runs the same hooks. It passes 0 when the
  // cart empties or another screen covers this one, so the space is given back while the bar stays
  // mounted.
  useSnackInset(focused && shown ? BAR_SPACE : 0);
  if (!shown) return null;
  // Only 1 takes the singular: 1 gives "1 ítem", 3 gives "3 ítems". Zero has already returned
  // above.
  const items = count === 1 ? '1 ítem' : `${count} ítems`;
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => navigation.dispatch(StackActions.push('store', { slug, abrirPedido: true }))}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={`Tu pedido en ${tienda}: ${items}, ${money(total)}. Ver pedido`}
      >
        <Icon name="shopping" size={20} color={colors.onBrand} />
        <View style={styles.text}>
          <Texto weight="extraBold" color={colors.onBrand} numberOfLines={1}>
            {tienda}
          </Texto>
          <Texto variant="caption" color={colors.onBrand}>
            {items} · {money(total)}
          </Texto>
        </View>
        <Texto weight="extraBold" color={colors.onBrand}>
          Ver pedido
        </Texto>
        <Icon name="chevron-right" size={20} color={colors.onBrand} />
      </Pressable>
    </View>
  );
}

/**
 * BAR_SPACE is a separate number that nothing derives from these styles: a change to minHeight or
 * to the wrap's vertical padding has to be carried over to it by hand.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: space.m, paddingVertical: space.s, backgroundColor: colors.background },
  button: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.xs,
  },
  text: { flex: 1 },
});
