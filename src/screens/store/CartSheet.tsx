import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { Cart, enElTope, type Enviado, TOPE_UNIDADES } from '@/buyer/cart';
import { useCart } from '@/buyer/hooks';
import { money } from '@/domain/money';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space, TAP_TARGET } from '@/ui/tokens';

export interface CartSheetProps {
  visible: boolean;
  onClose(): void;
  /** "Pedir por WhatsApp"; the button is off while a send of this cart runs. */
  onPedir(): void;
}

/** "Tu pedido": the lines with their quantities, the total and the order button. */
export function CartSheet({ visible, onClose, onPedir }: CartSheetProps) {
  const { lines, total, count, enviando, enviado } = useCart();
  const enabled = count > 0 && !enviando;
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Tu pedido">
      <Texto variant="title" color={colors.text} style={styles.title}>
        Tu pedido
      </Texto>
      <View style={styles.lines}>
        {lines.map((l) => (
          <View key={l.id} style={styles.line}>
            <View style={styles.lineText}>
              <Texto weight="semibold" color={colors.text}>
                {l.nombre}
              </Texto>
              <Texto variant="caption" color={colors.textMuted}>
                {money(l.precio)}
              </Texto>
              {enElTope(l) ? (
                <Texto variant="caption" color={colors.textMuted}>
                  {TOPE_UNIDADES}
                </Texto>
              ) : null}
            </View>
            <IconButton
              icon="minus-circle-outline"
              size={22}
              onPress={() => Cart.instance.change(l.id, -1)}
              accessibilityLabel={`Quitar uno ${l.nombre}`}
              style={styles.qtyButton}
            />
            <Texto weight="bold" color={colors.text} style={styles.cantidad}>
              {l.cantidad}
            </Texto>
            <IconButton
              icon="plus-circle-outline"
              size={22}
              onPress={() => Cart.instance.change(l.id, 1)}
              disabled={enElTope(l)}
              accessibilityLabel={`Agregar uno ${l.nombre}`}
              style={styles.qtyButton}
            />
          </View>
        ))}
      </View>
      <Divider style={styles.divider} />
      <View style={styles.totalRow}>
        <Texto style={styles.totalLabel}>Total</Texto>
        <Texto variant="headline" color={colors.text}>
          {money(total)}
        </Texto>
      </View>
      {enviado !== null && !enviando ? (
        <View style={styles.sent} accessibilityRole="text" accessibilityLiveRegion="polite">
          <Icon name="check-circle" size={20} color={colors.offer} />
          <Texto weight="bold" color={colors.text} style={styles.sentText}>
            {textoEnviado(enviado)}
          </Texto>
        </View>
      ) : null}
      <Pressable
        onPress={onPedir}
        disabled={!enabled}
        style={[styles.pedir, !enabled && styles.pedirOff]}
        accessibilityRole="button"
        accessibilityLabel="Pedir por WhatsApp"
        accessibilityState={{ disabled: !enabled, busy: enviando }}
      >
        {enviando ? (
          <ActivityIndicator size={22} color={colors.onBrand} accessibilityLabel="Enviando pedido" />
        ) : (
          <Icon name="whatsapp" size={22} color={colors.onBrand} />
        )}
        <Texto variant="bodyXL" weight="extraBold" color={colors.onBrand}>
          {enviando ? 'Enviando pedido…' : 'Pedir por WhatsApp'}
        </Texto>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space.m },
  lines: { rowGap: space.sPlus },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { flex: 1 },
  qtyButton: { margin: 0, ...TAP_TARGET },
  cantidad: { minWidth: 22, textAlign: 'center' },
  divider: { marginTop: space.m },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sPlus,
    marginBottom: space.m,
  },
  totalLabel: { color: colors.textMuted },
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
  sent: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.s,
    marginBottom: space.m,
    padding: space.m,
    borderRadius: 12,
    backgroundColor: colors.offerSoft,
  },
  sentText: { flex: 1 },
});

/** The sent line: the order's number when there is one, else how it went out. */
function textoEnviado({ pedidoId, porWhatsapp }: Enviado): string {
  if (pedidoId !== '') return `Pedido enviado · ${pedidoId}`;
  return porWhatsapp ? 'Pedido enviado por WhatsApp' : 'Pedido registrado';
}
