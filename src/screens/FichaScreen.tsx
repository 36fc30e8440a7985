// One product full size, with the button that adds one unit to the cart and,
// from the home grid, a link to the product's store.
import { StackActions } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { agregarDesdeFicha } from '@/buyer/agregar';
import { money } from '@/domain/money';
import { enOferta, precioFinal } from '@/domain/precio';
import type { FichaDatos } from '@/marketplace/ficha';
import type { PageProps } from '@/navigation/types';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { productBadge } from '@/ui/productBadge';
import { useSnack } from '@/ui/snack';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

export const SNACK_NO_AGREGADO = 'No pudimos agregarlo. Revisá tu conexión.';

export function FichaScreen({ navigation, route }: PageProps<'ficha'>) {
  const f: FichaDatos = route.params.ficha;
  const snack = useSnack();
  const stillShown = useStillShown();

  const verPedido = useCallback(() => {
    navigation.dispatch(StackActions.push('store', { slug: f.storeSlug, abrirPedido: true }));
  }, [navigation, f.storeSlug]);

  const _agregar = useCallback(async () => {
    const { agregado, guardado } = await agregarDesdeFicha(f);
    if (!stillShown()) return;
    if (!agregado) {
      snack.show(SNACK_NO_AGREGADO, 4000);
      return;
    }
    const texto = `Agregado a tu pedido de ${f.storeNombre} ✓`;
    // From the feed the cart is out of sight: the snack leads to it.
    const action = f.showStoreLink ? { label: 'Ver pedido', onPress: verPedido } : undefined;
    snack.show(guardado !== null ? `${texto} · Tu pedido de ${guardado} queda guardado` : texto, 4000, {
      action,
    });
  }, [f, snack, stillShown, verPedido]);

  const verTienda = useCallback(() => {
    navigation.dispatch(StackActions.push('store', { slug: f.storeSlug }));
  }, [navigation, f.storeSlug]);

  const oferta = enOferta(f.precio, f.precioOferta);
  const badge = productBadge(f.precio, f.precioOferta, f.stock);
  const emoji = <Text style={styles.emoji}>{f.emoji}</Text>;

  return (
    <View style={styles.screen}>
      <Appbar.Header statusBarHeight={0} style={styles.bar} elevated={false}>
        <Appbar.BackAction
          color={colors.text}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Volver"
        />
        <Appbar.Content title={f.nombre} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <NetImage
          uri={f.imagen}
          fallback={emoji}
          style={styles.picture}
          fadeMs={150}
          accessibilityLabel={f.nombre}
        />
        <View style={styles.afterPicture}>
          {badge ? <View style={styles.badge}>{badge}</View> : null}
          <Text style={styles.nombre}>{f.nombre}</Text>
          {f.variante !== '' ? <Text style={styles.variante}>{f.variante}</Text> : null}
        </View>
        <View style={styles.priceRow}>
          <Text style={[styles.precio, { color: oferta ? colors.offer : f.color }]}>
            {money(precioFinal(f.precio, f.precioOferta))}
          </Text>
          {oferta ? <Text style={styles.tachado}>{money(f.precio)}</Text> : null}
        </View>
        {f.descripcion !== '' ? <Text style={styles.descripcion}>{f.descripcion}</Text> : null}
        <View style={styles.storeRow}>
          <View style={[styles.dot, { backgroundColor: f.color }]} />
          <Text style={styles.storeNombre}>{f.storeNombre}</Text>
          {f.categoria !== '' ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>{f.categoria}</Text>
            </View>
          ) : null}
        </View>
        {f.stock !== 0 ? (
          <Pressable
            style={[styles.agregar, { backgroundColor: f.color }]}
            onPress={() => void _agregar()}
            accessibilityRole="button"
            accessibilityLabel="Agregar al pedido"
          >
            <Icon name="plus" size={22} color={colors.onBrand} />
            <Text style={styles.agregarText}>Agregar al pedido</Text>
          </Pressable>
        ) : (
          <View style={styles.sinStock}>
            <Text style={styles.sinStockText}>Sin stock por ahora</Text>
          </View>
        )}
        {f.showStoreLink ? (
          <Pressable
            style={[styles.verMas, { borderColor: f.color }]}
            onPress={verTienda}
            accessibilityRole="button"
          >
            <Text style={[styles.verMasText, { color: f.color }]}>{`Ver más de ${f.storeNombre}`}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.surface },
  barTitle: { fontSize: 17, fontWeight: '800', color: colors.text },
  content: { padding: space.l },
  picture: { height: 240, backgroundColor: colors.surface, borderRadius: 20 },
  emoji: { fontSize: 96 },
  afterPicture: { marginTop: space.l },
  badge: { marginBottom: 6 },
  nombre: { fontSize: 22, fontWeight: '800', color: colors.text },
  variante: { marginTop: space.xxs, color: colors.textMuted },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: space.s },
  precio: { fontSize: 26, fontWeight: '800' },
  tachado: { marginLeft: space.s, fontSize: 16, color: colors.struck, textDecorationLine: 'line-through' },
  descripcion: { marginTop: space.m, color: colors.text, lineHeight: 14 * 1.35 },
  storeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  storeNombre: { marginLeft: 6, color: colors.textMuted, fontWeight: '600' },
  tag: {
    marginLeft: 10,
    backgroundColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: space.s,
    paddingVertical: 3,
  },
  tagText: { fontSize: 11, color: colors.textMuted },
  agregar: {
    marginTop: 22,
    height: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: space.s,
  },
  agregarText: { color: colors.onBrand, fontSize: 16, fontWeight: '800' },
  sinStock: {
    marginTop: 22,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: space.l,
    alignItems: 'center',
  },
  sinStockText: { color: colors.textMuted, fontWeight: '700' },
  verMas: {
    marginTop: 10,
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verMasText: { fontWeight: '700' },
});
