import { StyleSheet, View } from 'react-native';

import { enOferta } from '@/domain/precio';

import { Texto } from './Text';
import { BADGE_COLORS, colors } from './tokens';

export type BadgeKind = 'AGOTADO' | 'OFERTA';

/** Which badge a product carries: sold out wins over an offer in force. */
export function badgeKind(precio: number, precioOferta: number, stock: number): BadgeKind | null {
  if (stock === 0) return 'AGOTADO';
  if (enOferta(precio, precioOferta)) return 'OFERTA';
  return null;
}

/** The small "AGOTADO" / "OFERTA" label, or null when the product has neither. */
export function productBadge(precio: number, precioOferta: number, stock: number) {
  const kind = badgeKind(precio, precioOferta, stock);
  if (kind === null) return null;
  return (
    <View style={[styles.badge, { backgroundColor: BADGE_COLORS[kind] }]}>
      <Texto variant="badge" color={colors.onBrand}>
        {kind}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3, alignSelf: 'flex-start' },
});
