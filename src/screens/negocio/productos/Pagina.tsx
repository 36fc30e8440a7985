// A full page over the business screen (the import and the photo search), and its top bar.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { Icon } from '../../../ui/Icon';
import { SheetSnackOutlet } from '../../../ui/snack';
import { colors, space } from '../../../ui/tokens';

/** Covers the whole app; snacks shown meanwhile appear on it. */
export function Pagina({ children }: { children: ReactNode }) {
  return (
    <Portal>
      <View style={styles.pagina}>
        {children}
        <SheetSnackOutlet />
      </View>
    </Portal>
  );
}

export function BarraSuperior(p: { titulo: string; disabled?: boolean; onBack(): void }) {
  return (
    <View style={styles.barra}>
      <Pressable
        onPress={p.onBack}
        disabled={p.disabled}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        accessibilityState={{ disabled: p.disabled === true }}
        style={[styles.atras, p.disabled === true && styles.apagado]}
      >
        <Icon name="arrow-left" size={24} color={colors.text} />
      </Pressable>
      <Text style={styles.titulo} accessibilityRole="header">
        {p.titulo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface },
  barra: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    paddingHorizontal: space.xs,
  },
  atras: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  apagado: { opacity: 0.35 },
  titulo: { fontSize: 18, fontWeight: '700', color: colors.text, marginLeft: space.xs },
});
