import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { _cuando } from '@/buyer/cuando';
import { MisPedidos, type PedidoLocal } from '@/buyer/misPedidos';
import { volverAPedir } from '@/buyer/reorder';
import { colorFromHex, marcaLegible } from '@/domain/color';
import { money } from '@/domain/money';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { inicialDe } from '@/ui/inicial';
import { LoadingView } from '@/ui/LoadingView';
import { StateMsg } from '@/ui/StateMsg';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';

export interface PedidosTabProps {
  /** The tab is the selected one (it stays mounted behind the others). */
  visible: boolean;
  onExplorar: () => void;
}

export function PedidosTab({ visible, onExplorar }: PedidosTabProps) {
  const navigation = useNavigation();
  // A refresh keeps the list on screen while it reads again.
  const carga = useLoad(() => MisPedidos.leer(), [], { mantenerAlRecargar: true });
  const { recargar: onRefresh, recargando: refreshing } = carga;

  // The history reads again whenever it comes into sight and after every order kept.
  const focused = useIsFocused();
  const shown = visible && focused;
  useEffect(() => {
    if (shown) void onRefresh();
  }, [shown, onRefresh]);
  useEffect(() => MisPedidos.subscribe(() => void onRefresh()), [onRefresh]);

  const openStore = useCallback(
    (slug: string) => navigation.dispatch(StackActions.push('store', { slug })),
    [navigation],
  );

  const _volverAPedir = useCallback(
    (pedido: PedidoLocal) => {
      volverAPedir(pedido);
      openStore(pedido.slug);
    },
    [openStore],
  );

  // Reading the device copy does not fail; until it answers, the spinner.
  const pedidos = carga.datos;
  if (pedidos === null) return <LoadingView />;
  const now = new Date(platform().clock.now());
  return (
    <FlatList
      testID="pedidos"
      data={pedidos}
      keyExtractor={(p, i) => (p.id !== '' ? p.id : `sin-numero-${i}-${p.fecha.getTime()}`)}
      renderItem={({ item }) => (
        <Fila pedido={item} cuando={_cuando(item.fecha, now)} onVolver={_volverAPedir} onVer={openStore} />
      )}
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

function Separador() {
  return <View style={styles.divider} />;
}

interface FilaProps {
  pedido: PedidoLocal;
  cuando: string;
  onVolver(p: PedidoLocal): void;
  onVer(slug: string): void;
}

const Fila = memo(function Fila({ pedido, cuando, onVolver, onVer }: FilaProps) {
  const color = marcaLegible(colorFromHex(pedido.color));
  const inicial = inicialDe(pedido.tienda);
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
    </View>
  );
});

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
});
