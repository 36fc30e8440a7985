import { memo, useCallback, useMemo } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { money } from '@/domain/money';
import { enOferta } from '@/domain/precio';
import type { MarketItem } from '@/marketplace/models';
import { NetImage } from '@/ui/NetImage';
import { nombreProducto } from '@/ui/nombreProducto';
import { productBadge } from '@/ui/productBadge';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

export interface MarketCardProps {
  item: MarketItem;
  /** Size of the tile (and its space below); shared by every card of the grid. */
  tileStyle: StyleProp<ViewStyle>;
  onOpen: (item: MarketItem) => void;
  /** Width of the tile in points, for the picture's size. */
  anchoFoto?: number;
  /** A card of the first screen: its picture loads at once, ahead of the others. */
  prioridad?: boolean;
}

/**
 * One product tile of the home grid. Memoised: a delivery that keeps an item
 * object, or a filter change, does not redraw the cards that stay.
 */
export const _MarketCard = memo(function MarketCard({
  item,
  tileStyle,
  onOpen,
  anchoFoto,
  prioridad = false,
}: MarketCardProps) {
  const soldOut = item.stock === 0;
  const offer = enOferta(item.precio, item.precioOferta);
  const brand = item.brand;
  const brandDot = useMemo(() => ({ backgroundColor: brand }), [brand]);
  const open = useCallback(() => onOpen(item), [onOpen, item]);
  const badge = productBadge(item.precio, item.precioOferta, item.stock);

  return (
    <View style={tileStyle}>
      <Pressable
        style={soldOut ? styles.cardSoldOut : styles.card}
        onPress={soldOut ? undefined : open}
        disabled={soldOut}
        accessibilityRole="button"
        accessibilityLabel={nombreProducto(item.nombre, item.precio, item.precioOferta, item.stock)}
        accessibilityState={soldOut ? DISABLED : ENABLED}
      >
        <View style={styles.inner}>
          <View style={styles.pictureArea}>
            <NetImage
              uri={item.imagen}
              ancho={anchoFoto}
              prioridad={prioridad}
              style={styles.picture}
              fallback={<Texto variant="emojiL">{item.emoji}</Texto>}
              accessibilityLabel={item.nombre}
            />
            {badge !== null ? <View style={styles.badge}>{badge}</View> : null}
          </View>
          <View style={styles.body}>
            <Texto variant="detail" weight="semibold" color={colors.text} numberOfLines={2}>
              {item.nombre}
            </Texto>
            {offer ? (
              <Texto style={styles.priceLine} numberOfLines={1}>
                <Texto weight="extraBold" color={colors.offer}>
                  {money(item.precioOferta)}
                </Texto>
                {/* The space stays outside the strike-through, or the two prices read as one. */}{' '}
                <Texto variant="small" color={colors.struck} style={styles.oldPrice}>
                  {money(item.precio)}
                </Texto>
              </Texto>
            ) : (
              <Texto weight="extraBold" color={brand} style={styles.price} numberOfLines={1}>
                {money(item.precio)}
              </Texto>
            )}
            <View style={styles.storeLine}>
              <View style={[styles.dot, brandDot]} />
              <Texto variant="small" color={colors.textMuted} style={styles.storeName} numberOfLines={1}>
                {item.storeNombre}
              </Texto>
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const DISABLED = { disabled: true } as const;
const ENABLED = { disabled: false } as const;

const CARD = {
  flex: 1,
  borderRadius: 16,
  backgroundColor: colors.surface,
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

const styles = StyleSheet.create({
  card: CARD,
  cardSoldOut: { ...CARD, opacity: 0.55 },
  // Clips the picture to the rounded corners; the shadow stays on the outer view.
  inner: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  pictureArea: { flex: 1, backgroundColor: colors.background },
  picture: { ...StyleSheet.absoluteFill },
  badge: { position: 'absolute', top: 8, left: 8 },
  body: { padding: space.sPlus },
  priceLine: { marginTop: space.xs },
  price: { marginTop: space.xs },
  oldPrice: { textDecorationLine: 'line-through' },
  storeLine: { marginTop: space.xs, flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: space.xs },
  storeName: { flex: 1 },
});
