// The stores tab: one row per store of the marketplace, filtered by the search text.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Api } from '../marketplace/api';
import type { StoreSummary } from '../marketplace/models';
import { LoadingView } from '../ui/LoadingView';
import { StateMsg } from '../ui/StateMsg';
import { useStillShown } from '../ui/useStillShown';
import { _StoreCard } from './tiendas/StoreCard';
import { filtrarTiendas } from './tiendas/stores';
import { useDiskCopy } from './useDiskCopy';

export interface TiendasTabProps {
  /** Search text as typed; "" while another tab is selected. */
  query: string;
}

/** How the running `stores()` ended; null while it runs. */
type Load = { list: readonly StoreSummary[] } | { error: Error } | null;

export function TiendasTab({ query }: TiendasTabProps) {
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const [load, setLoad] = useState<Load>(null);
  const disk = useDiskCopy(Api.storesDeDisco);
  // Only the latest load may write: an older one finishing late is dropped.
  const current = useRef(0);

  const _startLoad = useCallback(() => {
    const mine = ++current.current;
    const live = () => current.current === mine && stillShown();
    setLoad(null);
    Api.stores().then(
      (list) => {
        if (live()) setLoad({ list });
      },
      (e: unknown) => {
        if (live()) setLoad({ error: e instanceof Error ? e : new Error(String(e)) });
      },
    );
  }, [stillShown]);

  useEffect(() => {
    _startLoad();
  }, [_startLoad]);

  const _reload = useCallback(() => {
    Api.invalidarCache();
    _startLoad();
  }, [_startLoad]);

  const _openStore = useCallback(
    (slug: string) => {
      navigation.dispatch(StackActions.push('store', { slug }));
    },
    [navigation],
  );

  // A completed list wins; while loading, the disk copy; a failure replaces both.
  const list = load === null ? disk : 'list' in load ? load.list : null;
  if (list !== null) return <StoreList list={list} query={query} onOpen={_openStore} />;
  if (load !== null) {
    return (
      <StateMsg
        icon="wifi-off"
        title="No pudimos cargar las tiendas"
        message="Revisá tu conexión e intentá de nuevo."
        buttonLabel="Reintentar"
        onPress={_reload}
      />
    );
  }
  return <LoadingView />;
}

interface StoreListProps {
  list: readonly StoreSummary[];
  query: string;
  onOpen: (slug: string) => void;
}

const keyOf = (s: StoreSummary): string => s.slug;

function StoreList({ list, query, onOpen }: StoreListProps) {
  const visibles = useMemo(() => filtrarTiendas(list, query), [list, query]);
  const renderItem = useCallback<ListRenderItem<StoreSummary>>(
    ({ item }) => <_StoreCard summary={item} onOpen={onOpen} />,
    [onOpen],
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 4 },
  // Inset so the line starts under the row texts rather than under the circle.
  divider: { height: 1, backgroundColor: '#f0f2f5', marginLeft: 80 },
});
