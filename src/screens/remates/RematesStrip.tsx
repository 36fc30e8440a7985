// "🔨 Remates ahora": every running remate of the marketplace as a small card
// in a horizontal row; a card opens its store. One timer for the strip.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { colorFromHex, marcaLegible } from '@/domain/color';
import { money } from '@/domain/money';
import { calcularRemate, type Remate } from '@/domain/remate';
import { ahoraDe, lineaTira } from '@/remates/textos';
import { Texto } from '@/ui/Text';
import { colors, DEFAULT_STORE_COLOR, space } from '@/ui/tokens';
import { useSegundero } from '@/ui/useSegundero';

export interface RematesStripProps {
  remates: readonly Remate[];
  /** Whether the home tab is the view in front; the timer runs only then. */
  visible: boolean;
  onOpenStore(remate: Remate): void;
}

const CARD_WIDTH = 210;
const GAP = 10;

export function RematesStrip({ remates, visible, onOpenStore }: RematesStripProps) {
  const [enMarcha, setEnMarcha] = useState(true);
  // One reading of the clock for every card, the same a store's banners read.
  const reloj = useSegundero(visible && enMarcha);
  const activos = remates.filter((r) => calcularRemate(r, ahoraDe(r, reloj)).estado === 'activo');
  // Once none is running, none runs again: the timer rests until a reload brings new ones.
  if (enMarcha !== activos.length > 0) setEnMarcha(activos.length > 0);
  if (activos.length === 0) return null;
  return (
    <View style={styles.strip}>
      <Texto
        variant="bodyXL"
        weight="extraBold"
        color={colors.text}
        style={styles.title}
        accessibilityRole="header"
      >
        🔨 Remates ahora
      </Texto>
      <FlatList
        horizontal
        data={activos}
        extraData={reloj}
        keyExtractor={(r) => `${r.slug}:${r.id}`}
        renderItem={({ item }) => <Tarjeta remate={item} reloj={reloj} onOpenStore={onOpenStore} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
      />
    </View>
  );
}

interface TarjetaProps {
  remate: Remate;
  reloj: number;
  onOpenStore(remate: Remate): void;
}

function Tarjeta({ remate, reloj, onOpenStore }: TarjetaProps) {
  const ahora = ahoraDe(remate, reloj);
  const e = calcularRemate(remate, ahora);
  const color = marcaLegible(colorFromHex(remate.color !== '' ? remate.color : DEFAULT_STORE_COLOR));
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpenStore(remate)}
      accessibilityRole="button"
      accessibilityLabel={`Remate de ${remate.producto} en ${remate.tienda}`}
    >
      <Texto
        variant="caption"
        weight="semibold"
        color={colors.textMuted}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {remate.tienda}
      </Texto>
      <Texto variant="bodyL" weight="bold" color={colors.text} numberOfLines={1} ellipsizeMode="tail">
        {remate.producto}
      </Texto>
      <Texto variant="display" color={color}>
        {money(e.precio)}
      </Texto>
      <Texto variant="caption" color={colors.textMuted} numberOfLines={1}>
        {lineaTira(remate, e, ahora)}
      </Texto>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingTop: space.s, paddingBottom: space.xs },
  title: { paddingHorizontal: space.l, marginBottom: space.s },
  list: { height: 128, flexGrow: 0 },
  row: { paddingHorizontal: space.l, gap: GAP },
  card: {
    width: CARD_WIDTH,
    height: 128,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.m,
    justifyContent: 'space-between',
  },
});
