import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Cart, enElTope, type Enviado, TOPE_UNIDADES } from '@/buyer/cart';
import { abrirWhatsapp } from '@/buyer/checkout';
import { useCart } from '@/buyer/hooks';
import { money } from '@/domain/money';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Divider } from '@/ui/Divider';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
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
  const { lines, total, count, enviando, enviado, rechazo, wa } = useCart();
  const enabled = count > 0 && !enviando;
  // A store without a number only gets the order in its panel.
  const label = wa === '' ? 'Enviar pedido' : 'Pedir por WhatsApp';
  const otraVez = enviado !== null && !enviando && count === 0 ? enviado.url : null;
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
      {rechazo !== null && !enviando ? (
        <View style={styles.rechazo} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <View style={styles.rechazoRow}>
            <Icon name="alert-circle-outline" size={20} color={colors.error} />
            <Texto weight="bold" color={colors.text} style={styles.sentText}>
              {rechazo.motivo}
            </Texto>
          </View>
          {rechazo.ajuste !== null ? (
            <Button
              kind="outlined"
              color={colors.text}
              onPress={() => {
                const a = rechazo.ajuste;
                if (a !== null) Cart.instance.fijar(a.id, a.quedan);
              }}
            >
              {rechazo.ajuste.quedan > 0
                ? `Bajar ${rechazo.ajuste.nombre} a ${rechazo.ajuste.quedan}`
                : `Quitar ${rechazo.ajuste.nombre}`}
            </Button>
          ) : null}
        </View>
      ) : null}
      {otraVez !== null ? (
        <Pressable
          onPress={() => abrirWhatsapp(otraVez)}
          style={styles.pedir}
          accessibilityRole="button"
          accessibilityLabel="Abrir WhatsApp de nuevo"
        >
          <Icon name="whatsapp" size={22} color={colors.onBrand} />
          <Texto variant="bodyXL" weight="extraBold" color={colors.onBrand}>
            Abrir WhatsApp de nuevo
          </Texto>
        </Pressable>
      ) : (
        <Pressable
          onPress={onPedir}
          disabled={!enabled}
          style={[styles.pedir, !enabled && styles.pedirOff]}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy: enviando }}
        >
          {enviando ? (
            <ActivityIndicator size={22} color={colors.onBrand} accessibilityLabel="Enviando pedido" />
          ) : (
            <Icon name={wa === '' ? 'send' : 'whatsapp'} size={22} color={colors.onBrand} />
          )}
          <Texto variant="bodyXL" weight="extraBold" color={colors.onBrand}>
            {enviando ? 'Enviando pedido…' : label}
          </Texto>
        </Pressable>
      )}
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
  rechazo: {
    rowGap: space.s,
    marginBottom: space.m,
    padding: space.m,
    borderRadius: 12,
    backgroundColor: colors.errorBackground,
    borderWidth: 1,
    borderColor: colors.errorBorder,
  },
  rechazoRow: { flexDirection: 'row', alignItems: 'center', columnGap: space.s },
});

/** The sent line: the order's number when there is one, else how it went out. */
function textoEnviado({ pedidoId, porWhatsapp }: Enviado): string {
  if (porWhatsapp) return pedidoId !== '' ? `Pedido enviado · ${pedidoId}` : 'Pedido enviado por WhatsApp';
  return pedidoId !== ''
    ? `Pedido enviado · ${pedidoId}. La tienda lo ve en su panel.`
    : 'Pedido registrado. La tienda lo ve en su panel.';
}
