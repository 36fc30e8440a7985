// The preview's parts about what was read: which sheet of a workbook, and the
// warning when nothing in it reads as a product.
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/** The sheet being read, as a button that opens the list of sheets. */
export function HojaFila(p: { hojas: readonly string[]; hoja: number; disabled: boolean; onAbrir(): void }) {
  // An index with no sheet, as in an empty list, gives an empty name instead of undefined, which
  // would otherwise reach the accessibility label as text.
  const nombre = p.hojas[p.hoja] ?? '';
  // The name takes the free width and is cut to one line, so a long sheet name can't push the
  // arrow out of the button.
  return (
    <View style={styles.fila}>
      <Icon name="file-document-outline" size={22} color={colors.textMuted} />
      <Texto color={colors.textMuted}>Hoja</Texto>
      <Pressable
        style={styles.desplegable}
        onPress={p.onAbrir}
        disabled={p.disabled}
        accessibilityRole="button"
        accessibilityLabel={`Hoja: ${nombre}`}
      >
        <Texto weight="semibold" color={colors.text} numberOfLines={1} style={styles.fill}>
          {nombre}
        </Texto>
        <Icon name="menu-down" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/** The workbook's sheets, to read another one. */
export function MenuHojas(p: {
  /**
   * Controlled by the owner: neither a tap nor a dismissal hides the sheet here, they only report
   * through onElegir.
   */
  visible: boolean;
  /**
   * In the order in which positions are reported. Rows are keyed by position too, so keys don't
   * depend on the names being distinct.
   */
  hojas: readonly string[];
  /**
   * The position of the sheet being read; its row is bold and carries the check mark.
   */
  hoja: number;
  /**
   * Gets the tapped position, or null on dismissal. Position 0 is a real choice, so callers must
   * compare with null rather than test for truthiness.
   */
  onElegir(hoja: number | null): void;
}) {
  // The current sheet can be tapped as well and reports its position like the others; whether to
  // read it again is left to the receiver.
  return (
    <BottomSheet visible={p.visible} onClose={() => p.onElegir(null)} label="Hoja de la planilla">
      <Texto variant="bodyL" weight="extraBold" color={colors.text} style={styles.titulo}>
        ¿Qué hoja tiene la lista?
      </Texto>
      {p.hojas.map((h, i) => (
        <Pressable
          key={i}
          style={styles.opcion}
          onPress={() => p.onElegir(i)}
          accessibilityRole="menuitem"
          accessibilityLabel={h}
          accessibilityState={{ selected: i === p.hoja }}
          aria-selected={i === p.hoja}
        >
          <Texto variant="bodyXL" weight={i === p.hoja ? 'extraBold' : undefined} color={colors.text}>
            {h}
          </Texto>
          {i === p.hoja ? <Icon name="check" size={20} color={colors.negocio} /> : null}
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/** Zero rows read as products is a warning, never a ready-to-import tick. */
export function AvisoSinFilas({ otrasHojas }: { otrasHojas: boolean }) {
  // The flag changes the advice, not the warning: with other sheets the merchant is told to try
  // another one or set the columns, and with a single sheet only the columns are mentioned, since
  // there is no sheet row to open.
  return (
    <View style={styles.aviso} accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={22} color={colors.warning} />
      <View style={styles.fill}>
        <Texto weight="bold" color={colors.text}>
          Ningún producto para importar
        </Texto>
        <Texto variant="detail" color={colors.textMuted}>
          {otrasHojas
            ? 'Ninguna fila de esta hoja tiene nombre y precio. Elegí otra hoja o indicá qué columna es cada cosa.'
            : 'Ninguna fila tiene nombre y precio. Indicá abajo qué columna es el nombre y cuál el precio.'}
        </Texto>
      </View>
    </View>
  );
}

/**
 * fill lets a text take the width its neighbours leave. It serves both the sheet name and the
 * warning's text block, which would otherwise size to their content and could run past the icon's
 * row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  desplegable: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
    minHeight: 44,
  },
  titulo: { marginBottom: space.s },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    borderWidth: 1,
    borderColor: colors.warning,
    borderRadius: 10,
    padding: space.m,
    backgroundColor: colors.surface,
  },
});
