// The green counter of the chat-like merchant lists, also on the buyer
// screens' ways into "Mi negocio" (so it lives outside the merchant chunk).
import { StyleSheet, View } from 'react-native';

import { Texto } from './Text';
import { colors, space, WA_COLORS } from './tokens';

/** The height of `waUnreadBadge`, kept empty under closed and open orders. */
export const BADGE_HEIGHT = 20;

export function waUnreadBadge(n: number) {
  return (
    <View style={styles.badge}>
      <Texto variant="caption" weight="bold" color={colors.onBrand}>
        {n}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    height: BADGE_HEIGHT,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: space.xsPlus,
    backgroundColor: WA_COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
