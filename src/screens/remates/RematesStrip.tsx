// "🔨 Remates ahora": every running remate of the marketplace as a small card
// in a horizontal row; a card opens its store. One timer for the strip.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFromHex } from '@/domain/color';
import { money } from '@/domain/money';
import { calcularRemate, type Remate } from '@/domain/remate';
import { lineaTira } from '@/remates/textos';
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
  const activos = remates.filter((r) => calcularRemate(r, r.ahoraServidor()).estado === 'activo');
  // Once none is running, none runs again: the timer rests until a reload brings new ones.
  const tick = useSegundero(visible && activos.length > 0);
  if (activos.length === 0) return null;
  return (
    <View style={styles.strip}>
      <Text style={styles.title} accessibilityRole="header">
        🔨 Remates ahora
      </Text>
      <FlatList
        horizontal
        data={activos}
        extraData={tick}
        keyExtractor={(r) => `${r.slug}:${r.id}`}
        renderItem={({ item }) => <Tarjeta remate={item} onOpenStore={onOpenStore} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
      />
    </View>
  );
}

function Tarjeta({ remate, onOpenStore }: { remate: Remate; onOpenStore(remate: Remate): void }) {
  const e = calcularRemate(remate, remate.ahoraServidor());
  const color = colorFromHex(remate.color !== '' ? remate.color : DEFAULT_STORE_COLOR);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpenStore(remate)}
      accessibilityRole="button"
      accessibilityLabel={`Remate de ${remate.producto} en ${remate.tienda}`}
    >
      <Text style={styles.tienda} numberOfLines={1} ellipsizeMode="tail">
        {remate.tienda}
      </Text>
      <Text style={styles.producto} numberOfLines={1} ellipsizeMode="tail">
        {remate.producto}
      </Text>
      <Text style={[styles.precio, { color }]}>{money(e.precio)}</Text>
      <Text style={styles.linea} numberOfLines={1}>
        {lineaTira(remate, e, remate.ahoraServidor())}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingTop: space.s, paddingBottom: space.xs },
  title: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
    paddingHorizontal: space.l,
    marginBottom: space.s,
  },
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
  tienda: { fontSize: 12, fontWeight: '600', color: colors.textMuted },
  producto: { fontSize: 15, fontWeight: '700', color: colors.text },
  precio: { fontSize: 24, fontWeight: '800' },
  linea: { fontSize: 12, color: colors.textMuted },
});
