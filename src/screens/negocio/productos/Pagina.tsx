// A full page over the business screen (the import and the photo search), and its top bar.
import { type ReactNode, useContext } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackLayersContext } from '@/navigation/backLayers';
import { Icon } from '@/ui/Icon';
import { SheetSnackOutlet } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/**
 * Covers the whole app; snacks shown meanwhile appear on it. A modal keeps the
 * app's contexts (a Paper portal would not), and dialogs go inside it as plain
 * children. The system back goes to the topmost back layer, as everywhere.
 */
export function Pagina({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const layers = useContext(BackLayersContext);
  return (
    <Modal visible animationType="slide" onRequestClose={() => layers?.closeTop()}>
      <View style={[styles.pagina, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {children}
        <SheetSnackOutlet />
      </View>
    </Modal>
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
      <Texto
        variant="title"
        weight="bold"
        color={colors.text}
        style={styles.titulo}
        accessibilityRole="header"
      >
        {p.titulo}
      </Texto>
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
  titulo: { marginLeft: space.xs },
});
