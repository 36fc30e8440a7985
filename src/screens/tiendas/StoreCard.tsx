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
  /**
   * Whether a row whose summary lacks its pictures may ask for the store's
   * details: not while the list is still on its way (its rows may bring them).
   */
  detalles?: boolean;
}

interface Detalle {
  banner: string;
  logo: string;
  horario: string;
  productos: number;
}

/**
 * One row of the stores list. This backend's list brings each row's square
 * picture (or a banner when the store has none) and product count; a row of a
 * list without them asks for the store's details in the background once the
 * list is in. A failure leaves the summary's data.
 */
export const _StoreCard = memo(function StoreCard({
  summary,
  onOpen,
  visible = true,
  detalles = true,
}: StoreCardProps) {
  const stillShown = useStillShown();
  const [detalle, setDetalle] = useState<Detalle | null>(null);
  const slug = summary.slug;
  const pedir = detalles && !summary.completo;
  // The summary's own values first; the details fill what it lacks.
  const banner = summary.banner !== '' ? summary.banner : (detalle?.banner ?? '');
  const logo = summary.logo !== '' ? summary.logo : (detalle?.logo ?? '');
  const textoHorario = summary.horario !== '' ? summary.horario : (detalle?.horario ?? '');
  const horario = useMemo(() => leerHorario(textoHorario), [textoHorario]);

  useEffect(() => {
    if (!pedir) return;
    Api.detalleDe(slug).then(
      (r) => {
        if (r === null || !stillShown()) return;
        setDetalle({
          banner: r.store.storeBackground,
          logo: r.store.storeLogo,
          horario: r.store.storeHorario ?? '',
          productos: r.products.length,
        });
      },
      () => undefined,
    );
  }, [slug, stillShown, pedir]);

  const brand = summary.brand;
  const circle = useMemo(() => [styles.circle, { backgroundColor: brand }], [brand]);
  const open = useCallback(() => onOpen(slug), [onOpen, slug]);
  const descripcion = summary.descripcion.trim();
  const n = detalle?.productos ?? summary.productos;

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
