// One order in full: its lines, phone, note and total, the WhatsApp reply, the
// remate outcomes and the status chips.
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { ESTADOS_PEDIDO } from '@/domain/estadosPedido';
import { moneyFromNumber } from '@/domain/money';
import type { MerchantOrder } from '@/merchant/models';
import { nombreCliente, ofreceNoVino, ofrecePerdonar } from '@/merchant/pedidosVista';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { colors, space, WA_COLORS } from '@/ui/tokens';

import { EstadoChip, waAvatar } from './waStyle';

export interface DetallePedidoSheetProps {
  order: MerchantOrder;
  /** A status change of this order waits for the server: the chips wait too. */
  cambiando: boolean;
  onClose(): void;
  onResponder(o: MerchantOrder): void;
  onNoVino(o: MerchantOrder): void;
  onPerdonar(o: MerchantOrder): void;
  onEstado(o: MerchantOrder, estado: string): void;
}

export function DetallePedidoSheet(p: DetallePedidoSheetProps) {
  const o = p.order;
  const name = nombreCliente(o);
  return (
    <BottomSheet visible onClose={p.onClose} label={`Detalle del pedido de ${name}`}>
      <View style={styles.head}>
        {waAvatar(name, 40)}
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.id}>#{o.id}</Text>
      </View>
      <View style={styles.divider} />
      {o.items.length > 0
        ? o.items.map((i, k) => (
            <Text key={k} style={styles.line}>
              {i.cantidad}× {i.nombre} · {moneyFromNumber(i.precio * i.cantidad)}
            </Text>
          ))
        : o.itemsLegible !== '' && <Text style={styles.line}>{o.itemsLegible}</Text>}
      {o.telefono !== '' ? (
        <View style={styles.phone}>
          <Icon name="phone" size={18} color={colors.textMuted} />
          <Text style={styles.phoneText}>{o.telefono}</Text>
        </View>
      ) : null}
      {o.nota !== '' ? <Text style={styles.nota}>Nota: {o.nota}</Text> : null}
      <Text style={styles.total}>Total: {moneyFromNumber(o.total)}</Text>
      <Button
        mode="contained"
        icon="whatsapp"
        buttonColor={WA_COLORS.green}
        textColor={colors.onBrand}
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => p.onResponder(o)}
      >
        Responder por WhatsApp
      </Button>
      {ofreceNoVino(o) ? (
        <Button
          mode="outlined"
          icon="refresh"
          textColor={WA_COLORS.deepOrange}
          style={[styles.button, styles.noVino]}
          contentStyle={styles.buttonContent}
          onPress={() => p.onNoVino(o)}
        >
          No vino → volver a rematar
        </Button>
      ) : null}
      {ofrecePerdonar(o) ? (
        <Button
          mode="outlined"
          icon="handshake"
          textColor={WA_COLORS.ink}
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => p.onPerdonar(o)}
        >
          Vino después → perdonar
        </Button>
      ) : null}
      <Text style={styles.estado}>Estado</Text>
      <View style={styles.chips}>
        {ESTADOS_PEDIDO.map((e) => (
          <EstadoChip
            key={e}
            label={e}
            on={e === o.estado}
            disabled={p.cambiando}
            onPress={() => p.onEstado(o, e)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

/** "¿No vino a buscarlo?": answers true only for "No vino"; dismissing is a no. */
export function NoVinoDialog({ visible, onAnswer }: { visible: boolean; onAnswer(si: boolean): void }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title>¿No vino a buscarlo?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            El producto vuelve al remate ahora mismo y ese cliente queda 30 días sin poder participar.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={WA_COLORS.ink} onPress={() => onAnswer(false)}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor={WA_COLORS.deepOrange}
            textColor={colors.onBrand}
            onPress={() => onAnswer(true)}
          >
            No vino
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: WA_COLORS.ink },
  id: { color: WA_COLORS.muted, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: space.m },
  line: { fontSize: 15, color: WA_COLORS.ink, marginBottom: space.xs },
  phone: { flexDirection: 'row', alignItems: 'center', gap: space.s, marginTop: space.s },
  phoneText: { fontSize: 15, color: WA_COLORS.ink },
  nota: { marginTop: space.s, color: WA_COLORS.muted, fontStyle: 'italic' },
  total: { marginTop: space.m, fontSize: 18, fontWeight: '700', color: WA_COLORS.ink },
  button: { marginTop: space.m, borderRadius: 24 },
  buttonContent: { height: 48 },
  noVino: { borderColor: WA_COLORS.deepOrange },
  estado: { marginTop: space.l, marginBottom: space.s, fontWeight: '600', color: WA_COLORS.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  dialog: { backgroundColor: colors.surface },
  dialogText: { fontSize: 15, color: WA_COLORS.ink },
});
