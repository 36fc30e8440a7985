import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/marketplace/api';
import type { StoreSummary } from '@/marketplace/models';
import { inicialDe } from '@/ui/inicial';
import { NetImage } from '@/ui/NetImage';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

export interface StoreCardProps {
  summary: StoreSummary;
  onOpen: (slug: string) => void;
}

/**
 * One row of the stores list. On creation it asks for the store's details in
 * the background, for its square picture (or a banner when the store has
 * none) and the real product count; a failure leaves the summary's data.
 */
export const _StoreCard = memo(function StoreCard({ summary, onOpen }: StoreCardProps) {
  const stillShown = useStillShown();
  const [banner, setBanner] = useState(summary.banner);
  const [logo, setLogo] = useState(summary.logo);
  const [products, setProducts] = useState<number | null>(null);
  const slug = summary.slug;

  useEffect(() => {
    Api.detalleDe(slug).then(
      (r) => {
        if (r === null || !stillShown()) return;
        setBanner((b) => (b === '' ? r.store.storeBackground : b));
        setLogo((l) => (l === '' ? r.store.storeLogo : l));
        setProducts(r.products.length);
      },
      () => undefined,
    );
  }, [slug, stillShown]);

  const brand = summary.brand;
  const circle = useMemo(() => [styles.circle, { backgroundColor: brand }], [brand]);
  const open = useCallback(() => onOpen(slug), [onOpen, slug]);
  const descripcion = summary.descripcion.trim();
  const n = products ?? summary.productos;

  return (
    <Pressable
      style={styles.row}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={summary.nombre}
    >
      <View style={circle}>
        {/* The square picture is made for this circle, the wide banner is only the fallback;
            with neither, or a broken one, the initial. A picture may be see-through: the
            initial is not drawn under it. */}
        <NetImage
          uri={logo !== '' ? logo : banner}
          fallback={<Text style={styles.initial}>{inicialDe(summary.nombre)}</Text>}
          fadeMs={250}
          fit="cover"
          style={styles.banner}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {summary.nombre}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {descripcion !== '' ? descripcion : summary.rubro}
        </Text>
      </View>
      {n < 1 ? <Text style={styles.none}>sin productos</Text> : <Text style={styles.count}>{String(n)}</Text>}
    </Pressable>
  );
});

const CIRCLE = 56;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.l, paddingVertical: 10 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.onBrand, fontSize: 22, fontWeight: '700' },
  banner: { ...StyleSheet.absoluteFill, borderRadius: CIRCLE / 2 },
  texts: { flex: 1, marginLeft: space.m },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted },
  none: { marginLeft: space.s, fontSize: 11, color: colors.textFaint },
  count: { marginLeft: space.s, fontSize: 13, fontWeight: '700', color: colors.textHint },
});
