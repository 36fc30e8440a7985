/*
 * Shows one product as a card with its picture, name, price and cart controls. The cart count
 * comes in as a prop and the buttons only report presses, so the number changes when the parent
 * passes a new `cantidad`. Stock decides first: at 0 the card is faded, cannot be opened and loses
 * its cart controls. Otherwise the count chooses between a lone plus and a full stepper.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { money } from '@/domain/money';
import { enOferta } from '@/domain/precio';
import { UNIDADES_POR_PRODUCTO } from '@/domain/topesPedido';
import { EMOJI_PRODUCTO, type Product } from '@/marketplace/models';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { nombreProducto } from '@/ui/nombreProducto';
import { productBadge } from '@/ui/productBadge';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/**
 * memo compares these props shallowly. The callbacks must keep their identity between renders or
 * every row draws again, and a changed product must arrive as a new object or the row keeps
 * showing the old one. A change of `brand` or `cantidad` also redraws the row.
 */
export interface ProductTileProps {
  product: Product;
  /** Store colour, already read with colorFromHex. */
  brand: string;
  /** Units of it in the cart; from 1 on, the plus becomes a stepper. */
  cantidad: number;
  /**
   * Gets the product as an argument, so a list can share one function among all its rows instead
   * of making one per row. Not reachable once the count is at UNIDADES_POR_PRODUCTO.
   */
  onAdd(product: Product): void;
  /**
   * Reachable only with at least one unit in the cart. At 1 the press is still reported, and a new
   * count of 0 then removes the minus and the number.
   */
  onQuitar(product: Product): void;
  /**
   * Not called for a sold-out product, whose card is disabled.
   */
  onOpen(product: Product): void;
}

function ProductTileView({ product, brand, cantidad, onAdd, onQuitar, onOpen }: ProductTileProps) {
  const { nombre, descripcion, precio, precioOferta, stock, imagen } = product;
  // Strictly 0: any other value, null included, leaves the product on sale here.
  const agotado = stock === 0;
  // Picks the price layout: on offer, the offer price comes first with the normal price struck
  // through beside it; otherwise the normal price stands alone in the store's colour.
  const oferta = enOferta(precio, precioOferta);
  // A falsy result draws no badge wrapper over the picture.
  const badge = productBadge(precio, precioOferta, stock);
  // The spoken name for the card, built from the name, both prices and the stock. It replaces the
  // separate texts inside the pressable for a screen reader, and the plus button repeats it with
  // ", agregar" so that the button makes sense on its own.
  const dicho = nombreProducto(nombre, precio, precioOferta, stock);
  // With stock left, a count of 0 shows only the plus, and a count of 1 shows minus, 1 and plus.
  // At UNIDADES_POR_PRODUCTO the plus stays in place but is faded and disabled; the test is >= so
  // that a larger count is covered too. When sold out the stepper is left out whatever the count
  // is.
  return (
    <View style={[styles.card, agotado && styles.agotado]}>
      {/* The plus button sits next to, not inside, the card's pressable, so both stay reachable. */}
      <Pressable
        style={styles.main}
        onPress={agotado ? undefined : () => onOpen(product)}
        disabled={agotado}
        accessibilityRole="button"
        accessibilityLabel={dicho}
        accessibilityState={{ disabled: agotado }}
      >
        <View style={styles.picture}>
          <NetImage
            uri={imagen}
            ancho={64}
            style={styles.pictureImage}
            fallback={<Texto variant="emoji">{EMOJI_PRODUCTO}</Texto>}
            accessibilityLabel={nombre}
          />
          {badge ? <View style={styles.badge}>{badge}</View> : null}
        </View>
        <View style={styles.middle}>
          <Texto weight="semibold" color={colors.text}>
            {nombre}
          </Texto>
          {descripcion !== '' ? (
            <Texto variant="caption" color={colors.textSubtle} numberOfLines={1} ellipsizeMode="tail">
              {descripcion}
            </Texto>
          ) : null}
          <View style={styles.priceRow}>
            {oferta ? (
              <>
                <Texto weight="extraBold" color={colors.offer}>
                  {money(precioOferta)}
                </Texto>
                <Texto variant="caption" color={colors.struck} style={styles.precioTachado}>
                  {money(precio)}
                </Texto>
              </>
            ) : (
              <Texto weight="extraBold" color={brand}>
                {money(precio)}
              </Texto>
            )}
          </View>
          {agotado ? (
            <Texto variant="small" color={colors.textMuted} style={styles.sinStock}>
              Sin stock
            </Texto>
          ) : null}
        </View>
      </Pressable>
      {agotado ? null : (
        <View style={styles.stepper}>
          {cantidad > 0 ? (
            <>
              <Pressable
                style={[styles.plus, { backgroundColor: brand }]}
                onPress={() => onQuitar(product)}
                accessibilityRole="button"
                accessibilityLabel={`Quitar ${nombre}`}
              >
                <Icon name="minus" size={22} color={colors.onBrand} />
              </Pressable>
              <Texto
                weight="bold"
                color={colors.text}
                style={styles.cantidad}
                accessibilityLabel={`${cantidad} en tu pedido`}
              >
                {cantidad}
              </Texto>
            </>
          ) : null}
          <Pressable
            style={[styles.plus, { backgroundColor: brand }, cantidad >= UNIDADES_POR_PRODUCTO && styles.off]}
            onPress={() => onAdd(product)}
            disabled={cantidad >= UNIDADES_POR_PRODUCTO}
            accessibilityRole="button"
            accessibilityLabel={`${dicho}, agregar`}
            accessibilityState={{ disabled: cantidad >= UNIDADES_POR_PRODUCTO }}
          >
            <Icon name="plus" size={22} color={colors.onBrand} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** One row of the store's product list; re-renders only when its product or callbacks change. */
export const _ProductTile = memo(ProductTileView);

/**
 * The picture box is 64 units, the same as the width asked of NetImage, and its hidden overflow
 * rounds the image's corners. `main` and `middle` take the free width, so a long name wraps
 * instead of pushing the stepper out. The minimum width of the count keeps the buttons from
 * shifting between narrow digits such as 1 and 2.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: space.sPlus,
    marginBottom: space.sPlus,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  agotado: { opacity: 0.55 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  pictureImage: { width: 64, height: 64 },
  badge: { position: 'absolute', top: 3, left: 3 },
  middle: { flex: 1, marginLeft: space.m, marginRight: space.s },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: space.xxs },
  precioTachado: { marginLeft: space.xsPlus, textDecorationLine: 'line-through' },
  sinStock: { marginTop: space.xxs },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  cantidad: { minWidth: 28, textAlign: 'center' },
  off: { opacity: 0.45 },
  plus: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
