import { type ReactNode, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { Store } from '@/marketplace/models';
import { Icon, type IconName } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { NetImage } from '@/ui/NetImage';
import { Texto } from '@/ui/Text';
import { colors, space, TAP_TARGET, type, withOpacity } from '@/ui/tokens';

import { EstadoHorario } from './EstadoHorario';

export const HEADER_MAX = 150;
export const HEADER_MIN = 56;
const COLLAPSE = HEADER_MAX - HEADER_MIN;

// No gradient view on board: stacked bands, each a touch more opaque, read as
// one from 55 % to 95 % at this height.
const BANDS = 16;
const bandOpacities = Array.from({ length: BANDS }, (_, i) => 0.55 + (0.4 * i) / (BANDS - 1));

export interface StoreHeaderProps {
  store: Store;
  brand: string;
  /** The list's vertical offset; the header shrinks over the first 94 units of it. */
  scrollY: Animated.Value;
  /** Without it (a preview of the header) the back arrow is only drawn. */
  onBack?: () => void;
  /** The share button at the right, when given. */
  share?: { label: string; icon: IconName; onPress(): void };
}

/** Brand-coloured header that shrinks from 150 to a 56-high bar pinned over the list. */
export function StoreHeader({ store, brand, scrollY, onBack, share }: StoreHeaderProps) {
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [HEADER_MAX, HEADER_MIN],
    extrapolate: 'clamp',
  });
  const bannerOpacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE * 0.6, COLLAPSE],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const titleLeft = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [16, 56],
    extrapolate: 'clamp',
  });
  const titleBottom = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [12, 16],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.header, { height, backgroundColor: brand }]}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: bannerOpacity }]} pointerEvents="none">
        {store.storeBackground !== '' ? (
          <NetImage
            uri={store.storeBackground}
            fallback={null}
            style={StyleSheet.absoluteFill}
            fadeMs={150}
          />
        ) : null}
        <View style={StyleSheet.absoluteFill}>
          {bandOpacities.map((o, i) => (
            <View key={i} style={[styles.band, { backgroundColor: withOpacity(brand, o) }]} />
          ))}
        </View>
      </Animated.View>
      {onBack !== undefined ? (
        <IconButton
          icon="arrow-left"
          iconColor={colors.onBrand}
          onPress={onBack}
          accessibilityLabel="Volver"
          style={styles.back}
        />
      ) : (
        <View style={[styles.back, styles.backDrawn]} importantForAccessibility="no-hide-descendants">
          <Icon name="arrow-left" size={24} color={colors.onBrand} />
        </View>
      )}
      {share !== undefined ? (
        <IconButton
          icon={share.icon}
          iconColor={colors.onBrand}
          onPress={share.onPress}
          accessibilityLabel={share.label}
          style={styles.share}
        />
      ) : null}
      <Animated.Text
        style={[
          styles.title,
          share !== undefined && styles.titleBesideShare,
          { left: titleLeft, bottom: titleBottom },
        ]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {store.storeName}
      </Animated.Text>
    </Animated.View>
  );
}

function InfoEntry({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.entry}>
      <Icon name={icon} size={14} color={colors.textSubtle} />
      <Texto variant="caption" color={colors.textMuted} style={styles.entryText}>
        {text}
      </Texto>
    </View>
  );
}

export interface StoreInfoProps {
  store: Store;
  /** Whether the screen is in front: the open-now line moves with the minute only then. */
  enMarcha?: boolean;
  children?: ReactNode;
}

/**
 * Tagline, then hours, address and delivery where the store gave them, then
 * `children`. A store with weekly hours says whether it is open now instead
 * of its hours text.
 */
export function StoreInfo({ store, enMarcha = true, children }: StoreInfoProps) {
  const horario = useMemo(() => store.horario, [store]);
  const entries = (
    [
      ['clock-outline', horario === null ? store.storeHours : ''],
      ['map-marker-outline', store.storeAddress],
      ['truck-delivery-outline', store.storeDelivery],
    ] as const
  ).filter(([, text]) => text.trim() !== '');
  return (
    <View style={styles.info}>
      {store.storeTagline.trim() !== '' ? <Texto style={styles.tagline}>{store.storeTagline}</Texto> : null}
      {entries.length > 0 || horario !== null ? (
        <View style={styles.entries}>
          {horario !== null ? (
            <View style={styles.entry} testID="estado-horario">
              <Icon name="clock-outline" size={14} color={colors.textSubtle} />
              <EstadoHorario horario={horario} enMarcha={enMarcha} style={styles.entryText} />
            </View>
          ) : null}
          {entries.map(([icon, text]) => (
            <InfoEntry key={icon} icon={icon} text={text} />
          ))}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, elevation: 2, overflow: 'hidden' },
  band: { flex: 1 },
  back: { position: 'absolute', top: 2, left: 2, margin: 0, ...TAP_TARGET },
  share: { position: 'absolute', top: 2, right: 2, margin: 0, ...TAP_TARGET },
  // Where IconButton draws its 24-unit icon inside its circle.
  backDrawn: { alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    right: 16,
    color: colors.onBrand,
    ...type.role.title,
  },
  // Collapsed, the title shares the bar's row with the share button.
  titleBesideShare: { right: 52 },
  info: { backgroundColor: colors.surface, paddingHorizontal: space.l, paddingVertical: space.m },
  tagline: { color: colors.textMuted },
  entries: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.mPlus,
    rowGap: space.xs,
    marginTop: space.xsPlus,
  },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryText: { marginLeft: space.xs },
});
