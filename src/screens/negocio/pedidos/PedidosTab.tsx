// The store's incoming orders as a chat-like list: the day's figures, a status
// filter, one row per order and a detail sheet to answer and move it. The
// orders come from the app's one orders watch (vigiaPedidos), which polls and
// announces new orders on every screen.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { ESTADO_CANCELADO, ESTADOS_PEDIDO } from '@/domain/estadosPedido';
import { money } from '@/domain/money';
import { roundHalfAwayFromZero } from '@/domain/redondeo';
import { merchantApi, MerchantApiException, MerchantUnauthorizedException } from '@/merchant/api';
import { avisosNegocio } from '@/merchant/avisosNegocio';
import { type MerchantOrder, MerchantStats } from '@/merchant/models';
import {
  _fechaCorta,
  _resumen,
  avisoFrenados,
  etiquetaEntrega,
  etiquetaEstado,
  etiquetaFiltro,
  linkComoLlegar,
  linkWhatsappPedido,
  nombreCliente,
  ordenarPedidos,
  pedidoCerrado,
  pedidoPendiente,
  sinPedidosCon,
  statusDotColor,
  unidadesDelPedido,
} from '@/merchant/pedidosVista';
import { type TableroEstado } from '@/merchant/tableroPedidos';
import { vigiaPedidos } from '@/merchant/vigiaPedidos';
import { platform } from '@/platform';
import { useEnFrente } from '@/screens/avisoPedidos/useEnFrente';
import { Button } from '@/ui/Button';
import { useSnack } from '@/ui/snack';
import { StateMsg } from '@/ui/StateMsg';
import { Texto } from '@/ui/Text';
import { colors, space, WA_COLORS } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { ActivarAvisos } from '../ActivarAvisos';
import type { MerchantTabProps } from '../MiNegocioScreen';
import { CifraQueEntra } from './CifraQueEntra';
import { DetallePedidoSheet, NoVinoDialog } from './DetallePedidoSheet';
import { NuevoPedidoSheet } from './NuevoPedidoSheet';
import { mostrarPendientesEnTitulo } from './tituloPagina';
import { AVATAR_SIZE, BADGE_HEIGHT, EstadoChip, waAvatar, waUnreadBadge } from './waStyle';

/**
 * Shown when `linkWhatsappPedido` gives no link for the order, whether the reply was asked for
 * from the sheet or by a long press on a row.
 */
export const SIN_WHATSAPP = 'Este pedido no dejó un WhatsApp para responder';
/** How long a cancelled order can be taken back with "Deshacer". */
export const DESHACER_MS = 5000;

/**
 * State shown while the watch has no board yet. `loading` is true so that the tab shows the
 * spinner and not "no orders". It has to be one constant object: useSyncExternalStore compares
 * snapshots by identity, and a new object on each read would make React render without end.
 */
const CARGANDO: TableroEstado = {
  loading: true,
  error: null,
  pedidos: [],
  cambiando: new Set(),
  frenados: null,
};
/**
 * Subscription used while there is no board: it listens to nothing and returns an empty
 * unsubscribe. Being a constant, it doesn't make React subscribe again on each render.
 */
const noTablero = () => () => undefined;

/**
 * Orders reach the screen from the board through `estado`, and actions go back through it or
 * through `merchantApi` followed by a reload. The tab itself stores only what is open or selected:
 * the filter, the order in the sheet, the pending question and the new-order form.
 */
export function PedidosTab({ onSessionExpired, onPendientes }: MerchantTabProps) {
  const stillShown = useStillShown();
  const snack = useSnack();
  // The board outlives renders; it reaches the latest callbacks through this.
  const props = useRef({ onSessionExpired, onPendientes });
  // No dependency list, so it runs after each render. It is declared before the other effects
  // because React runs them in order: those below then read the callbacks of the current render.
  useEffect(() => {
    props.current = { onSessionExpired, onPendientes };
  });
  // The board is the app's one orders watch (it polls on every screen); this tab shows it.
  useEnFrente();
  // Whatever `activar` returns becomes the effect's cleanup and runs when the tab unmounts, so the
  // arrow must keep returning it.
  useEffect(() => vigiaPedidos.activar(), []);
  // May be null, which is why later uses go through `tablero?.` or check for null first.
  const tablero = useSyncExternalStore(vigiaPedidos.subscribe, vigiaPedidos.getTablero);
  useEffect(
    () =>
      vigiaPedidos.oir({
        // Reads the ref at the time of the event, so the listener need not be registered again
        // when the parent passes a new callback.
        onExpired: () => props.current.onSessionExpired(),
        onRechazo: (texto) => snack.show(texto, 6000),
      }),
    [snack],
  );
  // The pending count comes from this store and not from the list shown, so the status filter has
  // no effect on it.
  const { pendientes } = useSyncExternalStore(avisosNegocio.subscribe, avisosNegocio.getEstado);
  // Passes the count on to the parent and to the page title whenever it changes, and once on
  // mount.
  useEffect(() => {
    props.current.onPendientes(pendientes);
    mostrarPendientesEnTitulo(pendientes);
  }, [pendientes]);
  // Kept apart from the effect above so that the title is reset only on unmount. As that effect's
  // cleanup it would drop to 0 before each new count.
  useEffect(() => () => mostrarPendientesEnTitulo(0), []);
  // Opening the tab reads the orders again, unless a read is under way.
  useEffect(() => {
    // Depends on the board alone, so it runs on mount and when the board is replaced, not each
    // time the orders change. The check on `loading` avoids starting a second read on top of the
    // first.
    if (tablero !== null && !tablero.estado.loading) void tablero._load();
  }, [tablero]);

  // React detects a change by comparing the `estado` object, so the board must replace it on each
  // change; altering it in place would leave the tab showing old data.
  const estado = useSyncExternalStore(tablero?.subscribe ?? noTablero, () => tablero?.estado ?? CARGANDO);

  // Null shows all orders; otherwise it holds the exact status that `o.estado` must equal.
  const [filter, setFilter] = useState<string | null>(null);
  // Holds the id and not the order, so the open sheet follows the board's updates instead of
  // keeping an old copy.
  const [detalleId, setDetalleId] = useState<string | null>(null);
  // The status was changed in the sheet shown: "Avisar por WhatsApp" comes first.
  const [avisar, setAvisar] = useState(false);
  // Mounts the new-order sheet only while true, so each opening starts with an empty form.
  const [nuevo, setNuevo] = useState(false);
  // Order awaiting the answer of NoVinoDialog, null when nothing is asked. The order itself is
  // kept because the detail sheet is closed by then, and with it `detalleId`.
  const [noVino, setNoVino] = useState<MerchantOrder | null>(null);

  // Opens the chat through the platform layer. A missing session gives an empty store name rather
  // than stopping the reply, and an order without a usable link only shows a message.
  const _responder = useCallback(
    (pedido: MerchantOrder) => {
      const link = linkWhatsappPedido(pedido, merchantApi.session?.storeName ?? '');
      if (link === null) snack.show(SIN_WHATSAPP, 4000);
      else void platform().urls.open(link);
    },
    [snack],
  );

  // Ignores failures that arrive after the tab is gone. An expired session goes to the parent;
  // other errors show the server's message when there is one, or else `otro`.
  const fallo = useCallback(
    (e: unknown, otro: string) => {
      if (!stillShown()) return;
      if (e instanceof MerchantUnauthorizedException) props.current.onSessionExpired();
      else snack.show(e instanceof MerchantApiException ? e.message : otro, 6000);
    },
    [snack, stillShown],
  );

  // Asks the server to lift the buyer's penalty, then reads the orders again, because the server
  // may have left the order in another state.
  const _perdonar = useCallback(
    async (pedido: MerchantOrder) => {
      let restaurado: boolean;
      // Only the server call is inside the try, and a failure returns at once, so the success
      // message can't follow an error.
      try {
        ({ restaurado } = await merchantApi.perdonarRemate(pedido.id));
      } catch (e) {
        fallo(e, 'No se pudo perdonar');
        return;
      }
      if (!stillShown()) return;
      // `restaurado` false is still a success for the buyer, but the order stays cancelled since
      // the unit is gone. That longer text stays up for 6 seconds instead of 4.
      snack.show(
        restaurado
          ? 'Listo, ya puede volver a participar'
          : 'Ya puede volver a participar, pero la unidad se vendió a otro: el pedido queda cancelado',
        restaurado ? 4000 : 6000,
      );
      void tablero?._load();
    },
    [fallo, snack, stillShown, tablero],
  );

  // Runs only after the merchant has confirmed in NoVinoDialog. It follows the same steps as
  // `_perdonar`: call, stop on failure, tell, reload.
  const _noVino = useCallback(
    async (pedido: MerchantOrder) => {
      let n: number | null;
      try {
        n = await merchantApi.noVinoRemate(pedido.id);
      } catch (e) {
        fallo(e, 'No se pudo marcar');
        return;
      }
      if (!stillShown()) return;
      // Compared with null and not for truthiness, so a count of 0 still reads "quedan 0". With 3
      // the text ends in "quedan 3", and with null the count is left out.
      snack.show(n === null ? 'Listo, volvió al remate' : `Listo, volvió al remate · quedan ${n}`, 4000);
      void tablero?._load();
    },
    [fallo, snack, stillShown, tablero],
  );

  // Filters first and then sorts what is left. It depends on the orders and the filter, so opening
  // a sheet or a dialog doesn't sort again.
  const _visibles = useMemo(
    () =>
      ordenarPedidos(filter === null ? estado.pedidos : estado.pedidos.filter((o) => o.estado === filter)),
    [estado.pedidos, filter],
  );
  // One reading of the platform clock per render, shared by the row dates and the stalled-orders
  // notice, so they agree on what "now" is.
  const now = new Date(platform().clock.now());
  // Searched in all the orders and not in `_visibles`: a status change that takes the order out of
  // the current filter must not close the sheet. If the order leaves the board's list, the result
  // is undefined and the sheet disappears.
  const abierto = detalleId === null ? undefined : estado.pedidos.find((o) => o.id === detalleId);
  const reload = useCallback(() => void tablero?._load(), [tablero]);
  const _openDetail = useCallback((id: string) => {
    // Cleared on each opening; otherwise the prompt to notify the buyer would carry over from the
    // order changed before.
    setAvisar(false);
    setDetalleId(id);
  }, []);

  /** A status from the sheet; a cancellation can be taken back for a few seconds. */
  const _cambiar = useCallback(
    (o: MerchantOrder, estado: string) => {
      if (tablero === null) return;
      // The status before the change, remembered for "Deshacer". The board may already hold the
      // new one when the merchant presses it.
      const antes = o.estado;
      void tablero._changeStatus(o.id, estado);
      // Other changes get no message here, as the merchant can move the order back with the chips.
      if (estado !== ESTADO_CANCELADO) return;
      // Shown at once, without waiting for the server. "Deshacer" is a second ordinary status
      // change, back to `antes`.
      snack.show('Pedido cancelado', DESHACER_MS, {
        action: { label: 'Deshacer', onPress: () => void tablero._changeStatus(o.id, antes) },
      });
    },
    [snack, tablero],
  );

  let body;
  // The order of the checks matters. Loading comes first and an error second, so an empty list is
  // reported as "no orders" only when a read has ended without trouble.
  if (estado.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={WA_COLORS.green} size="large" accessibilityLabel="Cargando pedidos" />
      </View>
    );
  } else if (estado.error !== null) {
    body = (
      <View style={styles.center}>
        <Texto variant="bodyL" color={colors.error} style={styles.errorText}>
          {estado.error}
        </Texto>
        <Button kind="chat" style={styles.retry} onPress={reload}>
          Reintentar
        </Button>
      </View>
    );
  } else if (_visibles.length === 0) {
    body = (
      <StateMsg
        icon="whatsapp"
        title={filter === null ? 'Todavía no entró ningún pedido' : sinPedidosCon(filter)}
        message={
          filter === null ? 'Cuando un cliente compre, va a aparecer acá' : 'Tocá "Todos" para ver los demás'
        }
      />
    );
  } else {
    // `refreshing` stays false, so pulling down only triggers `reload`; a read in progress is
    // shown by the loading branch above and by the web button.
    body = (
      <FlatList
        data={_visibles}
        keyExtractor={(o) => o.id}
        renderItem={({ item }) => (
          <PedidoRow pedido={item} now={now} onOpen={_openDetail} onLongPress={_responder} />
        )}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[WA_COLORS.green]} />}
      />
    );
  }

  // The figures get all the orders and not the filtered ones, so choosing a status doesn't change
  // the day's numbers.
  return (
    <View style={styles.wrap}>
      <ActivarAvisos />
      <StatsBar pedidos={estado.pedidos} />
      <FilterBar filter={filter} onFilter={setFilter} />
      <View style={styles.acciones}>
        <Button kind="text" color={WA_COLORS.green} compact onPress={() => setNuevo(true)}>
          + Pedido
        </Button>
        {/* A browser has no pull to refresh. */}
        {Platform.OS === 'web' ? (
          <Button
            kind="text"
            color={WA_COLORS.green}
            compact
            icon="refresh"
            loading={estado.loading}
            disabled={estado.loading}
            onPress={reload}
          >
            Actualizar
          </Button>
        ) : null}
      </View>
      {estado.frenados !== null ? (
        <View style={styles.frenados} accessibilityRole="alert">
          <Texto variant="caption" weight="semibold" color={colors.text}>
            {avisoFrenados(estado.frenados, now)}
          </Texto>
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      {abierto !== undefined ? (
        <DetallePedidoSheet
          pedido={abierto}
          cambiando={estado.cambiando.has(abierto.id)}
          avisar={avisar}
          onClose={() => setDetalleId(null)}
          onResponder={(o) => {
            // The sheet closes before the chat opens, so it isn't still there when the merchant
            // comes back to the app.
            setDetalleId(null);
            _responder(o);
          }}
          onNoVino={(o) => {
            // Closes the sheet and only asks; the server is told from the dialog's answer.
            setDetalleId(null);
            setNoVino(o);
          }}
          onPerdonar={(o) => {
            setDetalleId(null);
            void _perdonar(o);
          }}
          onComoLlegar={(o) => {
            const link = linkComoLlegar(o);
            // Without a link the press does nothing and the sheet stays open.
            if (link !== null) void platform().urls.open(link);
          }}
          onEstado={(o, nuevoEstado) => {
            // Pressing the status that the order already has counts as "done": the sheet closes
            // with no request and no prompt to notify.
            if (nuevoEstado === o.estado) {
              setDetalleId(null);
              return;
            }
            // Set without waiting for the server, so the notify button moves to the top of the
            // sheet as soon as the chip is pressed.
            setAvisar(true);
            _cambiar(o, nuevoEstado);
          }}
        />
      ) : null}
      {nuevo ? (
        <NuevoPedidoSheet
          onClose={(pedidoId) => {
            setNuevo(false);
            // A dismissal leaves the list alone: no message and no new read.
            if (pedidoId === undefined) return;
            snack.show(`Pedido ${pedidoId} registrado`, 4000);
            // Read at once: the next poll must not announce the merchant's own order as new.
            void tablero?._load();
          }}
          onSessionExpired={() => props.current.onSessionExpired()}
        />
      ) : null}
      <NoVinoDialog
        visible={noVino !== null}
        onAnswer={(si) => {
          const o = noVino;
          // The question is closed for either answer; the order, taken just before, goes on to the
          // server only on a yes.
          setNoVino(null);
          if (si && o !== null) void _noVino(o);
        }}
      />
    </View>
  );
}

/**
 * Recomputes the figures from the orders on each render and holds nothing, so they can't fall
 * behind the list.
 */
function StatsBar({ pedidos }: { pedidos: readonly MerchantOrder[] }) {
  const s = MerchantStats.fromOrders(pedidos);
  // Each entry is value, label and whether it is drawn in green. The label is also the React key
  // and is read aloud together with the value as one element.
  const cells: [string, string, boolean][] = [
    [String(s.pedidosHoy), 'Pedidos hoy', false],
    [money(s.facturado), 'Facturado', false],
    // An average: whole pesos are close enough, and read at a glance.
    [money(roundHalfAwayFromZero(s.ticketPromedio)), 'Ticket prom.', false],
    [String(s.pendientes), 'Pendientes', true],
  ];
  return (
    <View style={styles.stats}>
      {cells.map(([value, label, green]) => (
        <View key={label} style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
          <CifraQueEntra texto={value} color={green ? WA_COLORS.green : WA_COLORS.ink} />
          <Texto variant="caption" color={WA_COLORS.muted} style={styles.statLabel} numberOfLines={1}>
            {label}
          </Texto>
        </View>
      ))}
    </View>
  );
}

const FILTROS: readonly { label: string; value: string | null }[] = [
  { label: 'Todos', value: null },
  ...ESTADOS_PEDIDO.map((e) => ({ label: etiquetaFiltro(e), value: e })),
];

/**
 * `data` never changes, so the lit chip is updated because `renderItem` is a new function on each
 * render. If it were made stable, the list would need `extraData={filter}`.
 */
function FilterBar({ filter, onFilter }: { filter: string | null; onFilter(f: string | null): void }) {
  return (
    <FlatList
      horizontal
      data={FILTROS}
      keyExtractor={(f) => f.label}
      style={styles.filterBar}
      contentContainerStyle={styles.filterContent}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => (
        <EstadoChip label={item.label} on={item.value === filter} onPress={() => onFilter(item.value)} />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A pending order stands out like an unread chat: bold name, green date and a badge with its
 * units. Any other order shows a coloured dot and its status label before the summary instead.
 */
const PedidoRow = memo(function PedidoRow({
  pedido,
  now,
  onOpen,
  onLongPress,
}: {
  pedido: MerchantOrder;
  now: Date;
  onOpen(id: string): void;
  /**
   * Takes the whole order, while `onOpen` takes the id: the reply link is built from the order's
   * data, but the sheet looks its order up again.
   */
  onLongPress(o: MerchantOrder): void;
}) {
  const name = nombreCliente(pedido);
  const pendiente = pedidoPendiente(pedido);
  // Greys the name of a closed order. It is separate from `pendiente`, as an order can be neither
  // pending nor closed and then keeps the dark ink.
  const cerrado = pedidoCerrado(pedido);
  const color = statusDotColor(pedido.estado);
  // Null leaves the tag out, and the name may then use the full width.
  const entrega = etiquetaEntrega(pedido);
  // Without a badge an empty view of BADGE_HEIGHT takes its place, which keeps the date at the
  // same height in all rows.
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(pedido.id)}
      onLongPress={() => onLongPress(pedido)}
      accessibilityRole="button"
      accessibilityLabel={`Pedido de ${name}`}
      accessibilityHint="Mantené apretado para responder por WhatsApp"
    >
      {waAvatar(name)}
      <View style={styles.rowMiddle}>
        <View style={styles.rowFirst}>
          <Texto
            variant="bodyXL"
            weight={pendiente ? 'bold' : 'semibold'}
            color={cerrado ? WA_COLORS.muted : WA_COLORS.ink}
            style={styles.rowName}
            numberOfLines={1}
          >
            {name}
          </Texto>
          {entrega !== null ? (
            <View style={styles.tag}>
              <Texto variant="caption" weight="semibold" color={WA_COLORS.chipOffText}>
                {entrega}
              </Texto>
            </View>
          ) : null}
        </View>
        <View style={styles.rowSecond}>
          {!pendiente ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
          <Texto variant="detail" color={WA_COLORS.muted} style={styles.rowSecondText} numberOfLines={1}>
            {!pendiente ? (
              <>
                <Texto style={{ color }}>{etiquetaEstado(pedido.estado, pedido)}</Texto>
                {' · '}
              </>
            ) : null}
            {_resumen(pedido)}
          </Texto>
        </View>
      </View>
      <View style={styles.rowRight}>
        <Texto
          variant="caption"
          weight={pendiente ? 'semibold' : undefined}
          color={pendiente ? WA_COLORS.green : WA_COLORS.muted}
        >
          {_fechaCorta(pedido.fecha, now)}
        </Texto>
        {pendiente ? waUnreadBadge(unidadesDelPedido(pedido)) : <View style={styles.badgeSpace} />}
      </View>
    </Pressable>
  );
});

/**
 * The separator's left margin adds up the row's padding, the avatar and the gap, so the line
 * starts under the name; changing one of them in `row` means changing it there too. `minWidth: 0`
 * on `rowMiddle` lets long texts shrink and be cut instead of pushing the date out. `flexGrow: 0`
 * keeps the filter list at its 48 points.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  errorText: { textAlign: 'center' },
  frenados: {
    marginHorizontal: space.m,
    marginBottom: space.s,
    padding: space.m,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.notice,
  },
  retry: { marginTop: space.l },
  stats: {
    flexDirection: 'row',
    paddingVertical: space.m,
    paddingHorizontal: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  statLabel: { marginTop: space.xxs },
  filterBar: { height: 48, flexGrow: 0 },
  acciones: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.s,
  },
  filterContent: { alignItems: 'center', paddingHorizontal: space.m, gap: space.s },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: space.l + AVATAR_SIZE + space.m,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    gap: space.m,
  },
  rowMiddle: { flex: 1, minWidth: 0 },
  rowFirst: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  rowName: { flexShrink: 1 },
  tag: {
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    borderRadius: 10,
    backgroundColor: WA_COLORS.chipOff,
  },
  rowSecond: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xxs },
  rowSecondText: { flex: 1 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  rowRight: { alignItems: 'flex-end', gap: space.xs },
  badgeSpace: { height: BADGE_HEIGHT },
});
