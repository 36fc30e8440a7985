// The home tab: the marketplace feed of every store, with the "Vender" chip,
// category chips and the search text from the root screen.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../marketplace/api';
import { fichaFromMarketItem } from '../marketplace/ficha';
import type { MarketItem } from '../marketplace/models';
import { LoadingView } from '../ui/LoadingView';
import { LoadFailed, OfflineBar, StateMsg } from '../ui/StateMsg';
import { useLoad } from '../ui/useLoad';
import { ChipsRow } from './inicio/ChipsRow';
import { categoriasDe, filtrarFeed, TODAS } from './inicio/feed';
import { ProductGrid } from './inicio/ProductGrid';
import { useDiskCopy } from './useDiskCopy';

export interface InicioTabProps {
  /** Search text as typed; "" while another tab is selected. */
  query: string;
  /** Opens the business overlay. */
  onOpenNegocio: () => void;
}

export function InicioTab({ query, onOpenNegocio }: InicioTabProps) {
  const navigation = useNavigation();
  const carga = useLoad<readonly MarketItem[]>(
    ({ entregar, alCancelar }) =>
      new Promise<void>((resolve, reject) => {
        const sequence = Api.marketplaceProgresivo({ next: entregar, error: reject, done: resolve });
        alCancelar(() => sequence.cancel());
      }),
    [],
    // What the old sequence showed (even its failure) stays until the new one delivers.
    { mantenerAlRecargar: true },
  );
  const disk = useDiskCopy(Api.marketplaceDeDisco);
  const [category, setCategory] = useState(TODAS);
  const { recargar, recargando } = carga;

  const reintentar = useCallback(() => {
    Api.invalidarCache();
    recargar();
  }, [recargar]);

  const openFicha = useCallback(
    (item: MarketItem) => {
      navigation.dispatch(StackActions.push('ficha', { ficha: fichaFromMarketItem(item) }));
    },
    [navigation],
  );

  // Delivered lists win; until the first one, and after a failure, the disk
  // copy; the failed view only when there is nothing to show.
  const items = carga.estado === 'listo' ? carga.datos : disk;
  if (items !== null) {
    const feed = (
      <Feed
        items={items}
        query={query}
        category={category}
        onCategory={setCategory}
        onOpenNegocio={onOpenNegocio}
        onOpen={openFicha}
      />
    );
    // One tree with or without the bar, so the list and its scroll stay when it comes and goes.
    return (
      <View style={styles.feed}>
        {carga.estado === 'error' ? <OfflineBar onReintentar={reintentar} reintentando={recargando} /> : null}
        {feed}
      </View>
    );
  }
  if (carga.estado === 'error') {
    return <LoadFailed title="No pudimos cargar los productos" onReintentar={reintentar} />;
  }
  return <LoadingView />;
}

interface FeedProps {
  items: readonly MarketItem[];
  query: string;
  category: string;
  onCategory: (c: string) => void;
  onOpenNegocio: () => void;
  onOpen: (item: MarketItem) => void;
}

function Feed({ items, query, category, onCategory, onOpenNegocio, onOpen }: FeedProps) {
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
      <ChipsRow
        categorias={categorias}
        selected={category}
        onSelect={onCategory}
        onOpenNegocio={onOpenNegocio}
      />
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
