// A figure on one line that shrinks to fit its cell, on every platform: the
// text is measured at full size off screen and the shown one is scaled down by
// what it lacks (`adjustsFontSizeToFit` does nothing in a browser).
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Texto } from '@/ui/Text';

export const CIFRA_MAX = 18;
export const CIFRA_MIN = 10;

/** The font size that makes a text `natural` wide at CIFRA_MAX fit in `ancho`; half points, never below CIFRA_MIN. */
export function tamañoQueEntra(natural: number, ancho: number): number {
  if (natural <= 0 || ancho <= 0 || natural <= ancho) return CIFRA_MAX;
  // A little under the exact ratio: rounding of glyph widths must not bring the ellipsis back.
  const t = Math.floor(((CIFRA_MAX * ancho) / natural) * 0.97 * 2) / 2;
  return Math.max(CIFRA_MIN, t);
}

export function CifraQueEntra({ texto, color }: { texto: string; color: string }) {
  const [ancho, setAncho] = useState(0);
  const [natural, setNatural] = useState(0);
  const medida = (set: (n: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  const fontSize = tamañoQueEntra(natural, ancho);
  return (
    <View style={styles.cell} onLayout={medida(setAncho)}>
      <Texto weight="bold" color={color} numberOfLines={1} style={{ fontSize, lineHeight: CIFRA_MAX * 1.35 }}>
        {texto}
      </Texto>
      {/* The measure: laid out wide enough never to wrap, clipped by the cell, unseen and unheard. */}
      <View style={styles.regla} pointerEvents="none" aria-hidden accessibilityElementsHidden>
        <Texto
          weight="bold"
          color={color}
          style={styles.medida}
          onLayout={medida(setNatural)}
          importantForAccessibility="no"
        >
          {texto}
        </Texto>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  regla: { position: 'absolute', top: 0, left: 0, width: 1000, flexDirection: 'row', opacity: 0 },
  medida: { fontSize: CIFRA_MAX },
});
