// "🔨 Remates ahora": every running remate of the marketplace as a small card
// in a horizontal row; a card opens its store. One timer for the strip; each
// tick rebuilds only the texts it changes (a countdown, a price at its drop),
// and the row itself only when a remate ends.
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { colorFromHex, marcaLegible } from '@/domain/color';
import { money } from '@/domain/money';
import { calcularRemate, type Remate } from '@/domain/remate';
import { ahoraDe, lineaTira } from '@/remates/textos';
import { Texto } from '@/ui/Text';
import { colors, DEFAULT_STORE_COLOR, space } from '@/ui/tokens';
import { useLecturaDelSegundero } from '@/ui/useSegundero';

export interface RematesStripProps {
  remates: readonly Remate[];
  /** Whether the home tab is the view in front; the timer runs only then. */
  visible: boolean;
  onOpenStore(remate: Remate): void;
}

const CARD_WIDTH = 210;
const GAP = 10;

// Memoised: the feed renders again for what it holds (a page more, a chip),
// and the strip only for its own remates.
export const RematesStrip = memo(function RematesStrip({ remates, visible, onOpenStore }: RematesStripProps) {
  const [enMarcha, setEnMarcha] = useState(true);
  const corre = visible && enMarcha;
  // Every card reads the same tick, the one a store's banners read.
  const enCurso = useLecturaDelSegundero(corre, (reloj) =>
    remates
      .filter((r) => calcularRemate(r, ahoraDe(r, reloj)).estado === 'activo')
      .map(claveDe)
      .join('\n'),
  );
  const activos = useMemo(() => {
    const claves = new Set(enCurso.split('\n'));
    return remates.filter((r) => claves.has(claveDe(r)));
  }, [remates, enCurso]);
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
        extraData={corre}
        keyExtractor={claveDe}
        renderItem={({ item }) => <Tarjeta remate={item} corre={corre} onOpenStore={onOpenStore} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
      />
    </View>
  );
});

const claveDe = (r: Remate): string => `${r.slug}:${r.id}`;

interface TarjetaProps {
  remate: Remate;
  /** Whether the strip's clock runs. */
  corre: boolean;
  onOpenStore(remate: Remate): void;
}

function Tarjeta({ remate, corre, onOpenStore }: TarjetaProps) {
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
      <Precio remate={remate} corre={corre} color={color} />
      <Linea remate={remate} corre={corre} />
    </Pressable>
  );
}

function Precio({ remate, corre, color }: { remate: Remate; corre: boolean; color: string }) {
  const precio = useLecturaDelSegundero(corre, (reloj) =>
    money(calcularRemate(remate, ahoraDe(remate, reloj)).precio),
  );
  return (
    <Texto variant="display" color={color}>
      {precio}
    </Texto>
  );
}

function Linea({ remate, corre }: { remate: Remate; corre: boolean }) {
  const linea = useLecturaDelSegundero(corre, (reloj) => {
    const ahora = ahoraDe(remate, reloj);
    return lineaTira(remate, calcularRemate(remate, ahora), ahora);
  });
  return (
    <Texto variant="caption" color={colors.textMuted} numberOfLines={1}>
      {linea}
    </Texto>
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
