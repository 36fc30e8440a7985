// The home tab: the marketplace feed of every store, with the "Vender" chip,
// category chips and the search text from the root screen.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, type MarketplaceSubscription } from '../marketplace/api';
import type { MarketItem } from '../marketplace/models';
import { LoadingView } from '../ui/LoadingView';
import { StateMsg } from '../ui/StateMsg';
import { useStillShown } from '../ui/useStillShown';
import { fichaFromMarketItem } from '../marketplace/ficha';
import { ChipsRow } from './inicio/ChipsRow';
import { categoriasDe, filtrarFeed, TODAS } from './inicio/feed';
import { ProductGrid } from './inicio/ProductGrid';
import { useDiskCopy } from './useDiskCopy';

export interface InicioTabProps {
  /** Search text as typed; "" while another tab is selected. */
  query: string;
  /** Opens the business overlay. */
  onVender: () => void;
}

/** What the running sequence produced last. */
type Latest = { items: readonly MarketItem[] } | { error: Error } | null;

export function InicioTab({ query, onVender }: InicioTabProps) {
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const [latest, setLatest] = useState<Latest>(null);
  const disk = useDiskCopy(Api.marketplaceDeDisco);
  const [category, setCategory] = useState(TODAS);
  const sequence = useRef<MarketplaceSubscription | null>(null);
  // Identifies the current sequence, so a replaced one can never write state,
  // even if it delivers before its subscription is stored.
  const current = useRef<object | null>(null);

  const _startSequence = useCallback(() => {
    sequence.current?.cancel();
    const mine = {};
    current.current = mine;
    const live = () => current.current === mine && stillShown();
    sequence.current = Api.marketplaceProgresivo({
      next: (items) => {
        if (live()) setLatest({ items });
      },
      error: (error) => {
        if (live()) setLatest({ error });
      },
      done: () => undefined,
    });
  }, [stillShown]);

  useEffect(() => {
    _startSequence();
    return () => {
      sequence.current?.cancel();
      sequence.current = null;
      current.current = null;
    };
  }, [_startSequence]);

  // Keeps showing what the old sequence showed (even its failure) until the new one delivers.
  const _reload = useCallback(() => {
    Api.invalidarCache();
    _startSequence();
  }, [_startSequence]);

  const _openFicha = useCallback(
    (item: MarketItem) => {
      navigation.dispatch(StackActions.push('ficha', { ficha: fichaFromMarketItem(item) }));
    },
    [navigation],
  );

  // Delivered lists win; until the first one, the disk copy; a failure replaces both.
  const items = latest === null ? disk : 'items' in latest ? latest.items : null;
  if (items !== null) {
    return (
      <Feed
        items={items}
        query={query}
        category={category}
        onCategory={setCategory}
        onVender={onVender}
        onOpen={_openFicha}
      />
    );
  }
  if (latest !== null) {
    return (
      <StateMsg
        icon="wifi-off"
        title="No pudimos cargar los productos"
        message="Revisá tu conexión e intentá de nuevo."
        buttonLabel="Reintentar"
        onPress={_reload}
      />
    );
  }
  return <LoadingView />;
}

interface FeedProps {
  items: readonly MarketItem[];
  query: string;
  category: string;
  onCategory: (c: string) => void;
  onVender: () => void;
  onOpen: (item: MarketItem) => void;
}

function Feed({ items, query, category, onCategory, onVender, onOpen }: FeedProps) {
  const categorias = useMemo(() => categoriasDe(items), [items]);
  const visibles = useMemo(() => filtrarFeed(items, query, category), [items, query, category]);

  if (items.length === 0) {
    return (
      <StateMsg
        icon="storefront-outline"
        title="Todavía no hay productos"
        message="Cuando las tiendas carguen su catálogo, vas a verlo acá."
      />
    );
  }
  return (
    <View style={styles.feed}>
      <ChipsRow categorias={categorias} selected={category} onSelect={onCategory} onVender={onVender} />
      {/* RematesStrip arrives with remates: here, only with an empty search and "Todos". */}
      {visibles.length === 0 ? (
        <StateMsg icon="magnify-close" title="Sin resultados" message="Probá con otra palabra o categoría." />
      ) : (
        <ProductGrid items={visibles} onOpen={onOpen} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
});
