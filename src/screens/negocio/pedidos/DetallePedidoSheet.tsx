// One order in full: its lines, phone, pickup or delivery, payment, note and total, the WhatsApp reply, the
// remate outcomes and the status chips.
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ESTADOS_PEDIDO } from '@/domain/estadosPedido';
import { importe, money, sumar } from '@/domain/money';
import { formatearWhatsapp } from '@/domain/whatsapp';
import type { MerchantOrder } from '@/merchant/models';
import {
  etiquetaEstado,
  nombreCliente,
  ofreceNoVino,
  ofrecePerdonar,
  textoEntrega,
  textoPago,
} from '@/merchant/pedidosVista';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space, WA_COLORS } from '@/ui/tokens';

import { EstadoChip, waAvatar } from './waStyle';

/**
 * The sheet keeps no state of its own: the order and both flags come in as props, and each action
 * hands the order back. What happens next, such as closing the sheet, asking for confirmation or
 * calling the server, is the parent's to decide.
 */
export interface DetallePedidoSheetProps {
  /**
   * PedidosTab looks this order up by id in the board's list on every render, so a new status,
   * total or note shows here without opening the sheet again.
   */
  pedido: MerchantOrder;
  /** A status change of this order waits for the server: the chips wait too. */
  cambiando: boolean;
  /** The status was changed while the sheet is open: telling the buyer comes first. */
  avisar: boolean;
  /**
   * The BottomSheet below is rendered with `visible` fixed to true, so the sheet goes away only
   * when the parent stops rendering it in answer to this call.
   */
  onClose(): void;
  /**
   * Called by whichever WhatsApp button is shown. `avisar` picks one of the two, above the lines
   * or below the total, so both are never on screen together.
   */
  onResponder(o: MerchantOrder): void;
  /**
   * The button exists only while `ofreceNoVino` accepts the order, and pressing it asks nothing
   * here. The parent has to show NoVinoDialog before it tells the server.
   */
  onNoVino(o: MerchantOrder): void;
  /**
   * Offered only when `ofrecePerdonar` accepts the order. Unlike "No vino" it has no confirmation
   * step: PedidosTab calls the server straight from this press.
   */
  onPerdonar(o: MerchantOrder): void;
  /** The delivery address on the map. */
  onComoLlegar(o: MerchantOrder): void;
  /**
   * Fired by the chip of the current status too, so the receiver must compare `estado` with
   * `o.estado` before it treats the press as a change.
   */
  onEstado(o: MerchantOrder, estado: string): void;
}

/**
 * Rows whose data is empty or null are left out rather than shown blank. Order lines come from
 * `o.items`; when that list is empty the text in `itemsLegible` takes their place, and when both
 * are empty no lines appear. Each line shows price times quantity through `importe`, so 2 units at
 * 1500 read as 3000.
 */
export function DetallePedidoSheet(p: DetallePedidoSheetProps) {
  const o = p.pedido;
  const name = nombreCliente(o);
  // Null hides the delivery row. The icon depends on `o.entrega` alone: the truck for 'envio', the
  // storefront for any other value that still has a text.
  const entrega = textoEntrega(o);
  // Null hides the payment row, so the "Pago:" prefix never stands without a value.
  const pago = textoPago(o);
  // `o.total` covers the products without shipping, so the final line adds `o.envio` to it. With a
  // total of 10000 and shipping of 1500 the sheet shows "Productos" 10000, "Envío" 1500 and
  // "Total" 11500. With shipping at 0 the breakdown is skipped, as it would only repeat the total.
  return (
    <BottomSheet visible onClose={p.onClose} label={`Detalle del pedido de ${name}`}>
      <View style={styles.head}>
        {waAvatar(name, 40)}
        <Texto variant="name" color={WA_COLORS.ink} style={styles.name} numberOfLines={1}>
          {name}
        </Texto>
        <Texto variant="detail" color={WA_COLORS.muted}>
          #{o.id}
        </Texto>
      </View>
      <View style={styles.divider} />
      {p.avisar ? (
        <Button
          kind="chat"
          icon="whatsapp"
          style={styles.avisar}
          contentStyle={styles.buttonContent}
          onPress={() => p.onResponder(o)}
        >
          Avisar por WhatsApp
        </Button>
      ) : null}
      {o.items.length > 0
        ? o.items.map((i, k) => (
            <Texto key={k} variant="bodyL" color={WA_COLORS.ink} style={styles.line}>
              {i.cantidad}× {i.nombre} · {money(importe(i.precio, i.cantidad))}
            </Texto>
          ))
        : o.itemsLegible !== '' && (
            <Texto variant="bodyL" color={WA_COLORS.ink} style={styles.line}>
              {o.itemsLegible}
            </Texto>
          )}
      {o.telefono !== '' ? (
        <View style={styles.phone}>
          <Icon name="phone" size={18} color={colors.textMuted} />
          <Texto variant="bodyL" color={WA_COLORS.ink}>
            {formatearWhatsapp(o.telefono)}
          </Texto>
        </View>
      ) : null}
      {entrega !== null ? (
        <View style={styles.phone}>
          {o.entrega === 'envio' ? (
            <Icon name="truck-delivery-outline" size={18} color={colors.textMuted} />
          ) : (
            <Icon name="storefront-outline" size={18} color={colors.textMuted} />
          )}
          <Texto variant="bodyL" weight="semibold" color={WA_COLORS.ink}>
            {entrega}
          </Texto>
        </View>
      ) : null}
      {o.direccion !== '' ? (
        <View style={styles.direccion}>
          <Icon name="map-marker-outline" size={18} color={colors.textMuted} />
          <Texto variant="bodyL" color={WA_COLORS.ink} style={styles.direccionTexto}>
            {o.direccion}
          </Texto>
          <Button
            kind="outlined"
            color={WA_COLORS.green}
            icon="navigation-variant-outline"
            compact
            onPress={() => p.onComoLlegar(o)}
          >
            Cómo llegar
          </Button>
        </View>
      ) : null}
      {pago !== null ? (
        <View style={styles.phone}>
          <Icon name="receipt-text-outline" size={18} color={colors.textMuted} />
          <Texto variant="bodyL" color={WA_COLORS.ink}>
            Pago: {pago}
          </Texto>
        </View>
      ) : null}
      {o.nota !== '' ? <Texto style={styles.nota}>Nota: {o.nota}</Texto> : null}
      {o.envio > 0 ? (
        <View style={styles.subtotales}>
          <Texto variant="bodyL" color={WA_COLORS.muted}>
            Productos {money(o.total)}
          </Texto>
          <Texto variant="bodyL" color={WA_COLORS.muted}>
            Envío {money(o.envio)}
          </Texto>
        </View>
      ) : null}
      <Texto
        variant="title"
        weight="bold"
        color={WA_COLORS.ink}
        style={o.envio > 0 ? styles.totalConEnvio : styles.total}
      >
        Total: {money(sumar([o.total, o.envio]))}
      </Texto>
      {!p.avisar ? (
        <Button
          kind="chat"
          icon="whatsapp"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => p.onResponder(o)}
        >
          Responder por WhatsApp
        </Button>
      ) : null}
      {ofreceNoVino(o) ? (
        <Button
          kind="outlined"
          color={WA_COLORS.deepOrange}
          icon="refresh"
          style={[styles.button, styles.noVino]}
          contentStyle={styles.buttonContent}
          onPress={() => p.onNoVino(o)}
        >
          No vino → volver a rematar
        </Button>
      ) : null}
      {ofrecePerdonar(o) ? (
        <Button
          kind="outlined"
          color={WA_COLORS.ink}
          icon="handshake"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => p.onPerdonar(o)}
        >
          Vino después → perdonar
        </Button>
      ) : null}
      <Texto weight="semibold" color={WA_COLORS.muted} style={styles.estado}>
        Estado
      </Texto>
      <View style={styles.chips}>
        {ESTADOS_PEDIDO.map((e) => (
          <EstadoChip
            key={e}
            label={etiquetaEstado(e, o)}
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
  // The dialog doesn't close itself: `visible` is the parent's, which must clear it on either
  // answer. "Cancelar" and a dismissal both report false, so only the explicit button can lead to
  // the product's return and the buyer's ban. It sits in a Portal and apart from the sheet,
  // because the sheet is already closed when the question is asked.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title>¿No vino a buscarlo?</Dialog.Title>
        <Dialog.Content>
          <Texto variant="bodyL" color={WA_COLORS.ink}>
            El producto vuelve al remate ahora mismo y ese cliente queda 30 días sin poder participar.
          </Texto>
        </Dialog.Content>
        <Dialog.Actions>
          <Button kind="text" color={WA_COLORS.ink} onPress={() => onAnswer(false)}>
            Cancelar
          </Button>
          <Button kind="alert" onPress={() => onAnswer(true)}>
            No vino
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `avisar` has its margin below because that button stands above the order lines, while `button`
 * has it above for the ones after the total. `totalConEnvio` uses a smaller gap than `total`,
 * since the subtotals over it already bring the larger one.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  name: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: space.m },
  line: { marginBottom: space.xs },
  phone: { flexDirection: 'row', alignItems: 'center', gap: space.s, marginTop: space.s },
  direccion: { flexDirection: 'row', alignItems: 'center', gap: space.s, marginTop: space.xs },
  direccionTexto: { flex: 1 },
  nota: { marginTop: space.s, color: WA_COLORS.muted, fontStyle: 'italic' },
  subtotales: { marginTop: space.m, gap: space.xxs },
  total: { marginTop: space.m },
  totalConEnvio: { marginTop: space.xs },
  button: { marginTop: space.m, borderRadius: 24 },
  avisar: { marginBottom: space.m, borderRadius: 24 },
  buttonContent: { height: 48 },
  noVino: { borderColor: WA_COLORS.deepOrange },
  estado: { marginTop: space.l, marginBottom: space.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  dialog: { backgroundColor: colors.surface },
});
