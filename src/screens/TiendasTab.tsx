// The stores tab: one row per store of the marketplace, filtered by the search text.
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { Api } from '@/marketplace/api';
import type { StoreSummary } from '@/marketplace/models';
import { LoadingView } from '@/ui/LoadingView';
import { LoadFailed, OfflineBar, StateMsg } from '@/ui/StateMsg';
import { colors, space } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';

import { _StoreCard } from './tiendas/StoreCard';
import { filtrarStores } from './tiendas/stores';
import { useDiskCopy } from './useDiskCopy';

export interface TiendasTabProps {
  /** Search text as typed; "" while another tab is selected. */
  query: string;
  /** Whether this tab is the one selected (the rows' open-now lines move only then). */
  visible?: boolean;
}

export function TiendasTab({ query, visible = true }: TiendasTabProps) {
  const navigation = useNavigation();
  const shown = useIsFocused() && visible;
  const carga = useLoad(() => Api.stores(), []);
  const disk = useDiskCopy(Api.storesDeDisco);
  const { recargar, recargando } = carga;

  const reintentar = useCallback(() => {
    Api.invalidarCache();
    recargar();
  }, [recargar]);

  const openStore = useCallback(
    (slug: string) => {
      navigation.dispatch(StackActions.push('store', { slug }));
    },
    [navigation],
  );

  // A completed list wins; while loading, and after a failure, the disk copy;
  // the failed view only when there is nothing to show.
  const list = carga.estado === 'listo' ? carga.datos : disk;
  if (list !== null) {
    // One tree with or without the bar, so the rows and their scroll stay when it comes and goes.
    return (
      <View style={styles.list}>
        {carga.estado === 'error' ? <OfflineBar onReintentar={reintentar} reintentando={recargando} /> : null}
        <StoreList
          list={list}
          query={query}
          onOpen={openStore}
          visible={shown}
          detalles={carga.estado !== 'cargando'}
        />
      </View>
    );
  }
  if (carga.estado === 'error') {
    return <LoadFailed title="No pudimos cargar las tiendas" onReintentar={reintentar} />;
  }
  return <LoadingView />;
}

interface StoreListProps {
  list: readonly StoreSummary[];
  query: string;
  onOpen: (slug: string) => void;
  visible: boolean;
  /** Rows may ask for the details their summary lacks (the list is no longer on its way). */
  detalles: boolean;
}

const keyOf = (s: StoreSummary): string => s.slug;

function StoreList({ list, query, onOpen, visible, detalles }: StoreListProps) {
  const visibles = useMemo(() => filtrarStores(list, query), [list, query]);
  const renderItem = useCallback<ListRenderItem<StoreSummary>>(
    ({ item }) => <_StoreCard summary={item} onOpen={onOpen} visible={visible} detalles={detalles} />,
    [onOpen, visible, detalles],
  );

  if (list.length === 0) {
    return (
      <StateMsg
        icon="storefront-outline"
        title="Todavía no hay tiendas"
        message="Pronto vas a ver locales acá."
      />
    );
  }
  if (visibles.length === 0) {
    return <StateMsg icon="magnify-close" title="Sin resultados" message="Probá con otra palabra." />;
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={visibles}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={[visible, detalles]}
      ItemSeparatorComponent={Divider}
      initialNumToRender={12}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Lista de tiendas"
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** Where the line between store rows starts, under the names. */
const DIVIDER_INDENT = 80;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: space.xs },
  // Inset so the line starts under the row texts rather than under the circle.
  divider: { height: 1, backgroundColor: colors.dividerLight, marginLeft: DIVIDER_INDENT },
});
