import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { leerHorario } from '@/domain/ajustesTienda';
import { Api } from '@/marketplace/api';
import type { StoreSummary } from '@/marketplace/models';
import { inicialDe } from '@/ui/inicial';
import { NetImage } from '@/ui/NetImage';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { EstadoHorario } from '../store/EstadoHorario';

export interface StoreCardProps {
  summary: StoreSummary;
  onOpen: (slug: string) => void;
  /** Whether the list is on screen: the open-now line moves with the minute only then. */
  visible?: boolean;
}

/**
 * One row of the stores list. On creation it asks for the store's details in
 * the background, for its square picture (or a banner when the store has
 * none) and the real product count; a failure leaves the summary's data.
 */
export const _StoreCard = memo(function StoreCard({ summary, onOpen, visible = true }: StoreCardProps) {
  const stillShown = useStillShown();
  const [banner, setBanner] = useState(summary.banner);
  const [logo, setLogo] = useState(summary.logo);
  // The list's hours text; the store's details bring it when the list did not.
  const [textoHorario, setTextoHorario] = useState(summary.horario);
  const horario = useMemo(() => leerHorario(textoHorario), [textoHorario]);
  const [products, setProducts] = useState<number | null>(null);
  const slug = summary.slug;

  useEffect(() => {
    Api.detalleDe(slug).then(
      (r) => {
        if (r === null || !stillShown()) return;
        setBanner((b) => (b === '' ? r.store.storeBackground : b));
        setLogo((l) => (l === '' ? r.store.storeLogo : l));
        setTextoHorario((h) => (h === '' ? (r.store.storeHorario ?? '') : h));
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
            with neither, or a broken one, the initial. The initial also shows while the
            picture loads, and goes once it is in: a picture may be see-through. */}
        <NetImage
          uri={logo !== '' ? logo : banner}
          fallback={
            <Texto variant="headline" weight="bold" color={colors.onBrand}>
              {inicialDe(summary.nombre)}
            </Texto>
          }
          fadeMs={250}
          fallbackWhileLoading
          fit="cover"
          style={styles.banner}
        />
      </View>
      <View style={styles.texts}>
        <Texto variant="name" color={colors.text} numberOfLines={1}>
          {summary.nombre}
        </Texto>
        <Texto variant="detail" color={colors.textMuted} numberOfLines={1}>
          {descripcion !== '' ? descripcion : summary.rubro}
        </Texto>
        {horario !== null ? (
          <EstadoHorario horario={horario} enMarcha={visible} variant="small" numberOfLines={1} />
        ) : null}
      </View>
      {n < 1 ? (
        <Texto variant="small" color={colors.textMuted} style={styles.none}>
          sin productos
        </Texto>
      ) : (
        <Texto variant="detail" weight="bold" color={colors.textMuted} style={styles.count}>
          {cuantosProductos(n)}
        </Texto>
      )}
    </Pressable>
  );
});

/** "1 producto", "20 productos". */
export function cuantosProductos(n: number): string {
  return n === 1 ? '1 producto' : `${n} productos`;
}

const CIRCLE = 56;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.sPlus,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: { ...StyleSheet.absoluteFill, borderRadius: CIRCLE / 2 },
  texts: { flex: 1, marginLeft: space.m },
  none: { marginLeft: space.s },
  count: { marginLeft: space.s },
});
