// Photo candidates from the image search: the three-column grid, and the sheet
// in which the merchant taps the one that fits the product.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ImagenCandidata } from '@/merchant/models';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/**
 * Used for the cell width only: the row itself is a wrapping flex row, so three cells fit because
 * the width is worked out for three.
 */
const COLUMNAS = 3;
/**
 * Shared by the width formula and the grid's columnGap. If the two differed, the third cell could
 * be too wide for the row and wrap.
 */
const HUECO = 10;

/** "Nombre · Marca" of the non-blank ones, or "—". */
export function leyendaCandidata(c: ImagenCandidata): string {
  // Trimming comes before the blank test, so a brand of spaces leaves no dangling separator: '
  // Yerba ' with '  ' gives 'Yerba'.
  const partes = [c.nombre.trim(), c.marca.trim()].filter((t) => t !== '');
  return partes.length === 0 ? '—' : partes.join(' · ');
}

/**
 * Draws in two passes: the empty container reports its width through onLayout, and the state
 * change then draws the cells at a size computed from it.
 */
export function CandidatosGrid({
  candidatos,
  onElegir,
}: {
  /**
   * May be empty, which leaves an empty grid. Keys start with the index, so two candidates with
   * the same picture address don't clash.
   */
  candidatos: readonly ImagenCandidata[];
  onElegir(c: ImagenCandidata): void;
}) {
  // Stays 0 until the first layout, and is updated whenever the container is laid out again, so
  // the cells follow a resize.
  const [ancho, setAncho] = useState(0);
  // Two gaps separate three cells: a width of 320 gives (320 - 20) / 3 = 100, and the cell is then
  // 100 / 0.78, about 128, high. Zero means not measured yet and draws no cells.
  const celda = ancho > 0 ? (ancho - HUECO * (COLUMNAS - 1)) / COLUMNAS : 0;
  return (
    <View style={styles.grid} testID="candidatos" onLayout={(e) => setAncho(e.nativeEvent.layout.width)}>
      {celda > 0
        ? candidatos.map((c, i) => (
            <Pressable
              key={`${i}-${c.imagen}`}
              style={{ width: celda, height: celda / 0.78 }}
              onPress={() => onElegir(c)}
              accessibilityRole="button"
              accessibilityLabel={`Elegir foto: ${leyendaCandidata(c)}`}
            >
              <Foto uri={c.imagen} />
              <Texto variant="caption" color={colors.textMuted} style={styles.caption} numberOfLines={2}>
                {leyendaCandidata(c)}
              </Texto>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** The ring sits under the picture, which covers it once drawn; a failed load covers it with the broken-image icon. */
function Foto({ uri }: { uri: string }) {
  return (
    <View style={styles.fotoBox}>
      <ActivityIndicator size="small" color={colors.negocio} />
      <NetImage
        uri={uri}
        fit="cover"
        style={StyleSheet.absoluteFill}
        fallback={
          <View style={styles.roto}>
            <Icon name="image-broken-variant" size={28} color={colors.textFaint} />
          </View>
        }
      />
    </View>
  );
}

export interface ImagenPickerProps {
  /** The candidates, or null while the sheet is closed. */
  candidatos: readonly ImagenCandidata[] | null;
  /**
   * Shown in the heading only; no search is started from here.
   */
  query: string;
  /** The tapped candidate, or null when dismissed. */
  onClose(elegida: ImagenCandidata | null): void;
}

/**
 * A tap and a dismissal both end in onClose, and the sheet hides only when the owner sets
 * candidatos back to null. The grid gets an empty list in the meantime.
 */
export function _ImagenPicker({ candidatos, query, onClose }: ImagenPickerProps) {
  return (
    <BottomSheet visible={candidatos !== null} onClose={() => onClose(null)} label="Elegir foto">
      <Texto variant="title" color={colors.text} accessibilityRole="header">
        Fotos para &quot;{query}&quot;
      </Texto>
      <Texto style={styles.hint}>Tocá la que corresponda a tu producto</Texto>
      <CandidatosGrid candidatos={candidatos ?? []} onElegir={(c) => onClose(c)} />
    </BottomSheet>
  );
}

/**
 * The broken-image layer needs its own background: without it the spinner underneath would show
 * through around the icon.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: HUECO, rowGap: HUECO, marginTop: space.m },
  fotoBox: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roto: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  caption: { marginTop: space.xs },
  hint: { marginTop: space.xs, color: colors.textMuted },
});
