import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { Cart } from '../../buyer/cart';
import { useCart } from '../../buyer/hooks';
import { money } from '../../domain/money';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { colors, space } from '../../ui/tokens';

export interface CartSheetProps {
  visible: boolean;
  onClose(): void;
  /** "Pedir por WhatsApp"; each press starts its own send. */
  onPedir(): void;
}

/** "Tu pedido": the lines with their quantities, the total and the order button. */
export function CartSheet({ visible, onClose, onPedir }: CartSheetProps) {
  const { lines, total, count } = useCart();
  const enabled = count > 0;
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Tu pedido">
      <Text style={styles.title}>Tu pedido</Text>
      <View style={styles.lines}>
        {lines.map((l) => (
          <View key={l.id} style={styles.line}>
            <View style={styles.lineText}>
              <Text style={styles.nombre}>{l.nombre}</Text>
              <Text style={styles.unit}>{money(l.precio)}</Text>
            </View>
            <IconButton
              icon="minus-circle-outline"
              size={22}
              onPress={() => Cart.instance.change(l.id, -1)}
              accessibilityLabel={`Quitar uno ${l.nombre}`}
              style={styles.qtyButton}
            />
            <Text style={styles.cantidad}>{l.cantidad}</Text>
            <IconButton
              icon="plus-circle-outline"
              size={22}
              onPress={() => Cart.instance.change(l.id, 1)}
              accessibilityLabel={`Agregar uno ${l.nombre}`}
              style={styles.qtyButton}
            />
          </View>
        ))}
      </View>
      <Divider style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total}>{money(total)}</Text>
      </View>
      <Pressable
        onPress={onPedir}
        disabled={!enabled}
        style={[styles.pedir, !enabled && styles.pedirOff]}
        accessibilityRole="button"
        accessibilityLabel="Pedir por WhatsApp"
        accessibilityState={{ disabled: !enabled }}
      >
        <Icon name="whatsapp" size={22} color={colors.onBrand} />
        <Text style={styles.pedirText}>Pedir por WhatsApp</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: space.m },
  lines: { rowGap: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { flex: 1 },
  nombre: { fontWeight: '600', color: colors.text },
  unit: { fontSize: 12, color: colors.textMuted },
  qtyButton: { margin: 0 },
  cantidad: { fontWeight: '700', minWidth: 22, textAlign: 'center', color: colors.text },
  divider: { marginTop: space.m },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    marginBottom: space.m,
  },
  totalLabel: { color: colors.textMuted },
  total: { fontSize: 22, fontWeight: '800', color: colors.text },
  pedir: {
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.whatsapp,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: space.s,
  },
  pedirOff: { opacity: 0.45 },
  pedirText: { color: colors.onBrand, fontWeight: '800', fontSize: 16 },
});
