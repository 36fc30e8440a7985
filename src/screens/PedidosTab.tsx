/*
 * Lists the orders kept on the device, follows their status while they are in sight, and lets the
 * buyer order again, open the store or ask for push notices. The orders read from MisPedidos are
 * handed to seguimientoPedidos, whose state comes back through useSyncExternalStore and reaches
 * each row as its chip. Following runs only while the tab is selected, its screen focused and the
 * app in front, and stops on unmount. What a row offers of push notices joins that shared state
 * with two local ones: whether notices are available and which orders are being activated.
 */
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { avisosDelPedido } from '@/buyer/avisosDelPedido';
import { _cuando } from '@/buyer/cuando';
import { MisPedidos, type PedidoLocal } from '@/buyer/misPedidos';
import { volverAPedir } from '@/buyer/reorder';
import { seguimientoPedidos, textoDelChip } from '@/buyer/seguimiento';
import { colorFromHex, marcaLegible } from '@/domain/color';
import { colorDeEstado, estadoCerrado } from '@/domain/estadosPedido';
import { money } from '@/domain/money';
import type { EstadoSeguido } from '@/marketplace/api';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { inicialDe } from '@/ui/inicial';
import { LoadingView } from '@/ui/LoadingView';
import { useSnack } from '@/ui/snack';
import { StateMsg } from '@/ui/StateMsg';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';
import { useAppDelante } from '@/ui/useSegundero';
import { useStillShown } from '@/ui/useStillShown';

/** How long the notice of a change seen stays. */
const AVISO_CAMBIO_MS = 6000;
/**
 * Once notices are denied, a browser does not ask again at the page's request, so the text sends
 * the buyer to the settings.
 */
export const TEXTO_AVISOS_BLOQUEADOS =
  'Los avisos están bloqueados: permitilos para este sitio en la configuración del navegador.';

export interface PedidosTabProps {
  /** The tab is the selected one (it stays mounted behind the others). */
  visible: boolean;
  /**
   * Called by the button of the empty list; the parent decides where it leads.
   */
  onExplorar: () => void;
}

/**
 * The hooks all sit above the return for pedidos === null, so the spinner's render and the list's
 * call the same ones in the same order.
 */
export function PedidosTab({ visible, onExplorar }: PedidosTabProps) {
  const navigation = useNavigation();
  // A refresh keeps the list on screen while it reads again.
  const carga = useLoad(() => MisPedidos.leer(), [], { mantenerAlRecargar: true });
  // The effects below list onRefresh as a dependency, so it has to keep its identity between
  // renders; a new function each time would read the history again and again.
  const { recargar: onRefresh, recargando: refreshing } = carga;

  // The history reads again whenever it comes into sight and after every order kept.
  const focused = useIsFocused();
  // Two separate conditions: visible is false when another tab is selected, focused when a page
  // such as a store is pushed over the tabs.
  const shown = visible && focused;
  useEffect(() => {
    if (shown) void onRefresh();
  }, [shown, onRefresh]);
  // Not tied to shown, so an order kept while the tab is hidden is read too.
  useEffect(() => MisPedidos.subscribe(() => void onRefresh()), [onRefresh]);

  // Following: the statuses kept on the device show at once; while the tab is
  // shown and the app in front, one request every 30 s, and a notice per change.
  const pedidos = carga.datos;
  // getEstado must return the same object until something changes, or React would keep rendering.
  // Both functions are passed without their object, so neither may rely on this.
  const seguimiento = useSyncExternalStore(seguimientoPedidos.subscribe, seguimientoPedidos.getEstado);
  const delante = useAppDelante();
  const siguiendo = shown && delante && pedidos !== null;
  useEffect(() => {
    void seguimientoPedidos.cargar();
  }, []);
  // Null is held back because it means not read yet; an empty list is passed on. Effects run in
  // the order written, so the orders are handed over before the next one turns following on.
  useEffect(() => {
    if (pedidos !== null) seguimientoPedidos.setPedidos(pedidos);
  }, [pedidos]);
  // The cleanup covers unmounting, when no later run would turn it off. On a change from true to
  // false, setActivo(false) is called twice: by the cleanup, then by the new run.
  useEffect(() => {
    seguimientoPedidos.setActivo(siguiendo);
    return () => seguimientoPedidos.setActivo(false);
  }, [siguiendo]);
  const snack = useSnack();
  // What alAvisar returns serves as the cleanup, so it has to remove the listener.
  useEffect(
    () =>
      seguimientoPedidos.alAvisar((avisos) => {
        for (const texto of avisos) snack.show(texto, AVISO_CAMBIO_MS);
      }),
    [snack],
  );

  // "Avisarme cuando cambie" only where the browser can get push notices.
  const stillShown = useStillShown();
  // Starts false, so the button is not offered until the check below answers yes.
  const [puedeAvisar, setPuedeAvisar] = useState(false);
  // A set, as several orders can be activating at once. It is replaced and never changed in place,
  // because React skips an update that keeps the same reference.
  const [activando, setActivando] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    // Asked again each time the tab shows: the service worker registers after the first paint.
    if (!shown) return;
    // A failed check is swallowed and leaves the last answer standing.
    avisosDelPedido.disponibles().then(
      (v) => {
        if (stillShown()) setPuedeAvisar(v);
      },
      () => undefined,
    );
  }, [shown, stillShown]);
  // Marks the order as busy, asks for the notices, and unmarks it whether that worked or not.
  const _avisar = useCallback(
    (pedido: PedidoLocal) => {
      // Built from the latest set, not the one this callback was made with: tapping A and then B
      // gives {A}, then {A, B}.
      setActivando((a) => new Set(a).add(pedido.id));
      avisosDelPedido
        .activar(pedido)
        .then(
          (estado) => {
            if (!stillShown()) return;
            // Blocked notices leave the button in place for another try; no support takes it off
            // the rows. Other answers do nothing here, since a row shows notices as on only
            // through seguimiento.avisando.
            if (estado === 'denegados') snack.show(TEXTO_AVISOS_BLOQUEADOS, AVISO_CAMBIO_MS);
            else if (estado === 'sinSoporte') setPuedeAvisar(false);
          },
          (e: unknown) => {
            // A rejection can carry any value, so one that is not an Error is shown as text.
            if (stillShown()) snack.show(e instanceof Error ? e.message : String(e), AVISO_CAMBIO_MS);
          },
        )
        .finally(() => {
          if (!stillShown()) return;
          // Takes out only this order: with {A, B} busy, the end of A leaves {B} and B's button
          // keeps spinning.
          setActivando((a) => {
            const b = new Set(a);
            b.delete(pedido.id);
            return b;
          });
        });
    },
    [snack, stillShown],
  );

  const openStore = useCallback(
    (slug: string) => navigation.dispatch(StackActions.push('store', { slug })),
    [navigation],
  );

  // The order is handed to volverAPedir before the push, so that call is made before the store
  // screen mounts.
  const _volverAPedir = useCallback(
    (pedido: PedidoLocal) => {
      volverAPedir(pedido);
      openStore(pedido.slug);
    },
    [openStore],
  );

  // Reading the device copy does not fail; until it answers, the spinner.
  if (pedidos === null) return <LoadingView />;
  // One instant for the whole list, so the dates of all rows are worded against the same moment.
  const now = new Date(platform().clock.now());
  // Orders without a number share the id '', so their key is made from position and time, such as
  // "sin-numero-1-1700000000000". An order that cannot be followed gets neither a status nor the
  // notices button.
  return (
    <FlatList
      testID="pedidos"
      data={pedidos}
      keyExtractor={(p, i) => (p.id !== '' ? p.id : `sin-numero-${i}-${p.fecha.getTime()}`)}
      renderItem={({ item }) => (
        <Fila
          pedido={item}
          cuando={_cuando(item.fecha, now)}
          estado={item.seguible ? seguimiento.estados.get(item.id) : undefined}
          avisar={!item.seguible || !puedeAvisar ? 'no' : avisarDe(item, seguimiento.avisando, activando)}
          onVolver={_volverAPedir}
          onVer={openStore}
          onAvisar={_avisar}
        />
      )}
      extraData={seguimiento}
      ItemSeparatorComponent={Separador}
      ListHeaderComponent={
        // A browser has no pull gesture: the same refresh sits on a button there.
        Platform.OS === 'web' ? (
          <View style={styles.webRefresh}>
            <Button kind="text" color={colors.brand} icon="refresh" loading={refreshing} onPress={onRefresh}>
              Actualizar
            </Button>
          </View>
        ) : null
      }
      // The empty message can be pulled too, so a first order shows up without a restart.
      ListEmptyComponent={
        <StateMsg
          icon="receipt"
          title="Todavía no hiciste pedidos"
          message="Cuando pidas algo, vas a poder seguirlo y volver a pedirlo desde acá."
          buttonLabel="Explorá tiendas"
          onPress={onExplorar}
        />
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
      contentContainerStyle={pedidos.length === 0 ? styles.emptyList : styles.list}
    />
  );
}

/**
 * Kept at module level: a function written inline would be a new component type on each render,
 * and the dividers would be mounted again.
 */
function Separador() {
  return <View style={styles.divider} />;
}

/** What the row offers of push notices: nothing, the button, the button busy, or that they are on. */
type Avisar = 'no' | 'boton' | 'activando' | 'activos';

/**
 * Never answers 'no': the list settles that before calling. avisando is tested first because an
 * order can be in both sets for a moment, until the activation's last step unmarks it, and being
 * on should win over busy.
 */
function avisarDe(
  pedido: PedidoLocal,
  avisando: ReadonlySet<string>,
  activando: ReadonlySet<string>,
): Avisar {
  if (avisando.has(pedido.id)) return 'activos';
  if (activando.has(pedido.id)) return 'activando';
  return 'boton';
}

interface FilaProps {
  pedido: PedidoLocal;
  cuando: string;
  /** The last status known; none for an order that cannot be followed or was never read. */
  estado: EstadoSeguido | undefined;
  avisar: Avisar;
  /**
   * The three callbacks take the order or slug as an argument, so one function serves all rows and
   * its identity does not change from row to row.
   */
  onVolver(p: PedidoLocal): void;
  onVer(slug: string): void;
  onAvisar(p: PedidoLocal): void;
}

/**
 * memo compares props by identity, so a row is skipped only while its pedido and estado objects,
 * its texts and its callbacks stay the same.
 */
const Fila = memo(function Fila({ pedido, cuando, estado, avisar, onVolver, onVer, onAvisar }: FilaProps) {
  const color = marcaLegible(colorFromHex(pedido.color));
  const inicial = inicialDe(pedido.tienda);
  // The marks are independent: an empty id drops the "#" number, a falsy reg adds the warning, and
  // a closed status hides the notices line even when they are on.
  return (
    <View style={styles.row} accessibilityLabel={`Pedido a ${pedido.tienda}`}>
      <Texto variant="caption" weight="bold" color={colors.textSubtle} style={styles.cuando}>
        {cuando}
      </Texto>
      <View style={styles.main}>
        <View style={[styles.square, { backgroundColor: color }]}>
          <Texto variant="headline" weight="bold" color={colors.onBrand}>
            {inicial}
          </Texto>
        </View>
        <View style={styles.texts}>
          <Texto variant="name" color={colors.text} numberOfLines={1}>
            {pedido.tienda}
          </Texto>
          <Texto style={styles.resumen} numberOfLines={2}>
            {pedido.resumen}
          </Texto>
          <Texto weight="bold" color={colors.text} style={styles.total}>
            {money(pedido.total)}
            {pedido.id !== '' ? (
              <Texto variant="caption" weight="regular" color={colors.textSubtle}>{`  #${pedido.id}`}</Texto>
            ) : null}
          </Texto>
          {estado !== undefined ? <ChipDeEstado estado={estado} /> : null}
          {pedido.reg ? null : (
            <View style={styles.warning}>
              <Icon name="alert-circle-outline" size={14} color={colors.warning} />
              <Texto variant="caption" color={colors.warning} style={styles.warningText}>
                No quedó registrado: confirmalo con la tienda
              </Texto>
            </View>
          )}
        </View>
      </View>
      <View style={styles.buttons}>
        {/* A remate was a price of its moment: it is not ordered again from here. */}
        {pedido.esRemate ? null : (
          <Button
            kind="outlined"
            color={color}
            style={[styles.outlined, { borderColor: color }]}
            onPress={() => onVolver(pedido)}
          >
            Volver a pedir
          </Button>
        )}
        <Button kind="text" color={colors.textMuted} onPress={() => onVer(pedido.slug)}>
          Ver tienda
        </Button>
      </View>
      {/* A closed order changes no more: nothing to hear of. */}
      {avisar === 'no' || (estado !== undefined && estadoCerrado(estado.estado)) ? null : avisar ===
        'activos' ? (
        <View style={styles.avisando}>
          <Icon name="bell-check-outline" size={16} color={colors.textSubtle} />
          <Texto variant="caption" color={colors.textSubtle} style={styles.warningText}>
            Te avisamos cuando cambie
          </Texto>
        </View>
      ) : (
        <Button
          kind="text"
          color={colors.textMuted}
          icon="bell-outline"
          loading={avisar === 'activando'}
          disabled={avisar === 'activando'}
          style={styles.avisar}
          onPress={() => onAvisar(pedido)}
        >
          Avisarme cuando cambie
        </Button>
      )}
    </View>
  );
});

/** "Confirmado · 14:32" in the status's colour. */
function ChipDeEstado({ estado }: { estado: EstadoSeguido }) {
  // One colour for border and text, so the chip reads as a single mark.
  const color = colorDeEstado(estado.estado);
  return (
    <View style={[styles.chip, { borderColor: color }]} testID={`estado-${estado.pedidoId}`}>
      <Texto variant="caption" weight="bold" color={color}>
        {textoDelChip(estado)}
      </Texto>
    </View>
  );
}

/**
 * flexGrow lets the empty message fill the screen's height. warningText also spaces the line that
 * says notices are on, so a change there moves both.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: space.xs, backgroundColor: colors.surface },
  emptyList: { flexGrow: 1 },
  webRefresh: { alignItems: 'flex-end', paddingHorizontal: space.s },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: { paddingHorizontal: space.l, paddingVertical: space.m, backgroundColor: colors.surface },
  cuando: { marginBottom: space.s },
  main: { flexDirection: 'row' },
  square: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: space.m },
  resumen: { marginTop: space.xxs, color: colors.textMuted },
  total: { marginTop: space.xs },
  warning: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  warningText: { marginLeft: space.xs },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: space.sPlus },
  outlined: { borderRadius: 20, marginRight: space.s },
  chip: {
    alignSelf: 'flex-start',
    marginTop: space.xs,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: colors.surface,
  },
  avisar: { alignSelf: 'flex-start', marginTop: space.xs },
  avisando: { flexDirection: 'row', alignItems: 'center', marginTop: space.s },
});
