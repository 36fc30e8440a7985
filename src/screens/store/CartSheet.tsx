/*
 * Lets the buyer adjust the cart, choose delivery and payment, and ask for the order to be sent,
 * then shows how the send went. Lines and send state come from the shared cart, the offer from the
 * store, and remembered choices from the profile; local state holds only what was picked here.
 * Each render combines them into a revision, which gives the shipping cost, what is still missing
 * and whether the store is closed. Sending is left to the caller through onPedir, and its outcome
 * is read from the cart as enviado or rechazo.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { Cart, enElTope, type Enviado, TOPE_UNIDADES } from '@/buyer/cart';
import { abrirWhatsapp } from '@/buyer/checkout';
import {
  AVISO_CERRADA,
  metodosOfrecidos,
  type OfertaTienda,
  preseleccion,
  revisarPedido,
  type RevisionPedido,
  tiposOfrecidos,
} from '@/buyer/eleccionPedido';
import { useCart, useProfile } from '@/buyer/hooks';
import { Profile } from '@/buyer/profile';
import type { DireccionEntrega, MetodoPago, TipoEntrega } from '@/domain/ajustesTienda';
import { money } from '@/domain/money';
import type { Store } from '@/marketplace/models';
import { platform } from '@/platform';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Divider } from '@/ui/Divider';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space, TAP_TARGET } from '@/ui/tokens';
import { useMinutero } from '@/ui/useSegundero';

import { EleccionForm } from './EleccionForm';

export interface CartSheetProps {
  /**
   * Turning this off hides the sheet but keeps the component and its picks. Turning it on starts
   * the profile load and, for a store with opening hours, the minute clock.
   */
  visible: boolean;
  onClose(): void;
  /** "Pedir por WhatsApp", with the buyer's choices; the button is off while a send of this cart runs. */
  onPedir(revision: RevisionPedido): void;
  /** The store shown: what the cart asks for comes from its settings. */
  store: Store | null;
}

/**
 * Used while store is null. Its null horario also keeps the minute clock off.
 */
const SIN_OFERTA: OfertaTienda = { entrega: null, pagos: null, horario: null };

/** What the buyer picked in this sheet; null for what they left as it came. */
interface Elegido {
  tipo: TipoEntrega | null;
  pago: MetodoPago | null;
  direccion: DireccionEntrega | null;
  /**
   * Has no null state: nothing remembered is offered for the note, so an empty text simply means
   * none was written.
   */
  nota: string;
}

/**
 * "Tu pedido": the lines with their quantities, the choices the store asks
 * for, the total and the order button.
 */
export function CartSheet({ visible, onClose, onPedir, store }: CartSheetProps) {
  // wa is read from the cart, not from the store prop; '' means there is no number to write to.
  const { lines, total, count, enviando, enviado, rechazo, wa } = useCart();
  const perfil = useProfile();
  const snack = useSnack();
  useEffect(() => {
    // The load is not awaited, so the sheet may first render with a profile that is not filled
    // yet. The fallbacks below are worked out on each render, so they pick up the remembered
    // values once useProfile delivers them.
    if (visible) void Profile.instance.cargar();
  }, [visible]);
  // Memoized so that the object keeps its identity until store changes; tipos below is memoized on
  // it and would be rebuilt on each render otherwise.
  const oferta = useMemo<OfertaTienda>(
    () =>
      store === null ? SIN_OFERTA : { entrega: store.entrega, pagos: store.pagos, horario: store.horario },
    [store],
  );
  const tipos = useMemo(() => tiposOfrecidos(oferta.entrega), [oferta]);
  const metodos = metodosOfrecidos(oferta.pagos);
  // Holds explicit picks only. Profile values are never copied in, because a copy made before the
  // profile loads would hide what arrives later.
  const [elegido, setElegido] = useState<Elegido>({ tipo: null, pago: null, direccion: null, nota: '' });
  // The only option, or the buyer's last choice, until they pick one here.
  const tipo = elegido.tipo ?? preseleccion(tipos, perfil.ultimaEntrega ?? '');
  // The pick made here wins; otherwise preseleccion decides from the methods offered now and the
  // last payment used, with '' when none is remembered.
  const pago = elegido.pago ?? preseleccion(metodos, perfil.ultimoPago ?? '');
  // Once the form hands over an address, the profile's one is no longer looked at while this
  // component stays mounted.
  const direccion = elegido.direccion ?? perfil.direccion;
  // Open or closed is read again each minute while the sheet is up.
  const ahora = useMinutero(visible && oferta.horario !== null);
  // Recalculated on each render, so shipping, the missing item and the closing state follow every
  // edit. The total goes in without shipping.
  const revision = revisarPedido(
    oferta,
    { tipo, pago, direccion, nota: elegido.nota },
    total,
    new Date(ahora),
  );
  // Shipping is added only here: lines worth 9000 with an envio of 500 give 9500. With an empty
  // cart the sheet shows the plain total instead.
  const totalConEnvio = total + revision.envio;

  // Tells apart three cases. A null cerrada leaves the normal button; a closed store that still
  // accepts orders gets a notice above the button; one that does not accept them loses the button
  // to the closing text.
  const rechazada = revision.cerrada !== null && !revision.cerrada.acepta;
  // All three conditions are needed: an empty cart, a running send or an incomplete revision each
  // turn the button off.
  const enabled = count > 0 && !enviando && revision.listo;
  // A store without a number only gets the order in its panel.
  const label = wa === '' ? 'Enviar pedido' : 'Pedir por WhatsApp';
  // What is missing takes the place of the button's label, so the buyer reads why it is off. It
  // stays null for an empty cart and during a send, where it would mislead.
  const motivo = count > 0 && !enviando ? revision.falta : null;
  // Reopening the sent message is offered only while the cart is empty. As soon as a product is
  // added, count goes above 0 and the slot returns to ordering. It also wins over the closing
  // text, so a buyer can reopen the chat after the store shuts.
  const otraVez = enviado !== null && !enviando && count === 0 ? enviado.url : null;
  // Follows the payment of the order that was sent, not the option now picked in the form, and
  // requires that the order was registered. A missing payment becomes null, which matches neither
  // method below.
  const pagoEnviado = enviado !== null && enviado.registrado && !enviando ? (enviado.pago ?? null) : null;
  // A missing or blank alias ends as '', and that hides the copy block: ' ' trims to ''.
  const alias = pagoEnviado === 'transferencia' ? (oferta.pagos?.alias.trim() ?? '') : '';
  const link = pagoEnviado === 'mercadopago' ? (oferta.pagos?.link.trim() ?? '') : '';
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
      {revision.envio > 0 && count > 0 ? (
        <View style={styles.envioRow}>
          <Texto style={styles.totalLabel}>Envío</Texto>
          <Texto weight="bold" color={colors.text}>
            {money(revision.envio)}
          </Texto>
        </View>
      ) : null}
      <View style={styles.totalRow}>
        <Texto style={styles.totalLabel}>Total</Texto>
        <Texto variant="headline" color={colors.text}>
          {money(count > 0 ? totalConEnvio : total)}
        </Texto>
      </View>
      {count > 0 ? (
        <EleccionForm
          entrega={oferta.entrega}
          tipos={tipos}
          tipo={tipo}
          onTipo={(t) => setElegido((e) => ({ ...e, tipo: t }))}
          zona={store?.storeDelivery ?? ''}
          direccion={direccion}
          onDireccion={(d) => setElegido((e) => ({ ...e, direccion: d }))}
          metodos={metodos}
          pago={pago}
          onPago={(m) => setElegido((e) => ({ ...e, pago: m }))}
          nota={elegido.nota}
          onNota={(n) => setElegido((e) => ({ ...e, nota: n }))}
        />
      ) : null}
      {enviado !== null && !enviando ? (
        <View style={styles.sent} accessibilityRole="text" accessibilityLiveRegion="polite">
          <Icon name="check-circle" size={20} color={colors.offer} />
          <Texto weight="bold" color={colors.text} style={styles.sentText}>
            {textoEnviado(enviado)}
          </Texto>
        </View>
      ) : null}
      {alias !== '' ? (
        <View style={styles.sent}>
          <Texto weight="bold" color={colors.text} style={styles.sentText} selectable>
            {`Alias para transferir: ${alias}`}
          </Texto>
          <Button
            kind="outlined"
            color={colors.text}
            icon="content-copy"
            accessibilityLabel="Copiar alias"
            onPress={() => {
              // copy reports whether it worked, and the snack tells the buyer either way, because
              // a failed copy would otherwise go unnoticed until pasting.
              void platform()
                .sharing.copy(alias)
                .then((ok) => snack.show(ok ? 'Alias copiado' : 'No pudimos copiar el alias', 2000));
            }}
          >
            Copiar
          </Button>
        </View>
      ) : null}
      {link.startsWith('https://') ? (
        <Button
          kind="brand"
          icon="open-in-new"
          onPress={() => abrirWhatsapp(link)}
          style={styles.mpButton}
          contentStyle={styles.mpContent}
          weight="extraBold"
        >
          Pagar con Mercado Pago
        </Button>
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
                // Taken into a constant and checked here, so the callback does not lean on the
                // null test around the button.
                const a = rechazo.ajuste;
                // Passes the quantity left as the new amount, not as a difference: with 2 left the
                // button reads "Bajar … a 2" and sends 2; with 0 it reads "Quitar" and sends 0.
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
      {revision.cerrada !== null && count > 0 && !rechazada ? (
        <View style={styles.aviso} accessibilityRole="text">
          <Icon name="clock-outline" size={20} color={colors.warning} />
          <Texto weight="semibold" color={colors.text} style={styles.sentText}>
            {AVISO_CERRADA}
          </Texto>
        </View>
      ) : null}
      {rechazada && otraVez === null && revision.cerrada !== null ? (
        <View style={styles.cerrada} accessibilityRole="text" testID="tienda-cerrada">
          <Icon name="clock-outline" size={22} color={colors.warning} />
          <Texto variant="bodyXL" weight="extraBold" color={colors.warning} style={styles.sentText}>
            {revision.cerrada.texto}
          </Texto>
        </View>
      ) : otraVez !== null ? (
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
          onPress={() => {
            // Checks the revision itself before handing it on; the empty cart and the running send
            // are covered by the disabled prop.
            if (!revision.listo) return;
            // The address or note field lets go first: the keyboard goes down, and
            // the buyer-data sheet that may open next gets what is typed.
            Keyboard.dismiss();
            // Hands over the same revision this render was drawn from, so the order matches the
            // total and choices on screen.
            onPedir(revision);
          }}
          disabled={!enabled}
          style={[styles.pedir, !enabled && styles.pedirOff]}
          accessibilityRole="button"
          accessibilityLabel={motivo ?? label}
          accessibilityState={{ disabled: !enabled, busy: enviando }}
        >
          {enviando ? (
            <ActivityIndicator size={22} color={colors.onBrand} accessibilityLabel="Enviando pedido" />
          ) : motivo !== null ? null : (
            <Icon name={wa === '' ? 'send' : 'whatsapp'} size={22} color={colors.onBrand} />
          )}
          <Texto
            variant={motivo !== null ? 'bodyL' : 'bodyXL'}
            weight="extraBold"
            color={colors.onBrand}
            style={styles.pedirText}
          >
            {enviando ? 'Enviando pedido…' : (motivo ?? label)}
          </Texto>
        </Pressable>
      )}
    </BottomSheet>
  );
}

/**
 * pedir and cerrada fill the same slot at the bottom. The button is fixed at 52, while the closing
 * text has 52 as a minimum so that longer wording can wrap.
 */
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
  envioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space.sPlus,
  },
  pedirText: { textAlign: 'center', flexShrink: 1 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.s,
    marginBottom: space.m,
    padding: space.m,
    borderRadius: 12,
    backgroundColor: colors.notice,
  },
  cerrada: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: space.s,
    paddingHorizontal: space.m,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.notice,
  },
  mpButton: { marginBottom: space.m, borderRadius: 14 },
  mpContent: { height: 48 },
  pedir: {
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.whatsapp,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: space.s,
    paddingHorizontal: space.m,
  },
  pedirOff: { opacity: 0.45 },
  // The sent order's line, and the payment details under it.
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
  // Goes by how the order went out first, then by the id, where '' means none: P-2 by WhatsApp
  // reads "Pedido enviado · P-2".
  if (porWhatsapp) return pedidoId !== '' ? `Pedido enviado · ${pedidoId}` : 'Pedido enviado por WhatsApp';
  // Without WhatsApp the buyer has no chat to look at, so both texts say that the store sees the
  // order in its panel.
  return pedidoId !== ''
    ? `Pedido enviado · ${pedidoId}. La tienda lo ve en su panel.`
    : 'Pedido registrado. La tienda lo ve en su panel.';
}
