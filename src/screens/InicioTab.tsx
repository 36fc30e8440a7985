// The home tab: the marketplace feed of every store, with the "Vender" chip,
// category chips and the search text from the root screen.
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Remate } from '@/domain/remate';
import { Api, type MarketplaceSubscription } from '@/marketplace/api';
import { fichaFromMarketItem } from '@/marketplace/ficha';
import type { MarketItem } from '@/marketplace/models';
import { Remates } from '@/remates/lista';
import { LoadingView, SlowLoadingView } from '@/ui/LoadingView';
import { primeraPantalla } from '@/ui/paginaDibujada';
import { LoadFailed, OfflineBar, StateMsg } from '@/ui/StateMsg';
import { useIgualQueAntes } from '@/ui/useIgualQueAntes';
import { useLoad } from '@/ui/useLoad';
import { useTardanza } from '@/ui/useTardanza';

import { AvisoDeBusqueda } from './inicio/AvisoDeBusqueda';
import { ChipsRow } from './inicio/ChipsRow';
import { categoriasDe, filtrarFeed, TODAS } from './inicio/feed';
import { ProductGrid } from './inicio/ProductGrid';
import { BUSCANDO_EN_TODAS, useBusquedaRemota } from './inicio/useBusquedaRemota';
import { RematesStrip } from './remates/RematesStrip';
import { useDiskCopy } from './useDiskCopy';

// Under a drawn store's page the feed was drawn loading; so is its first render here.
const SIN_REMATES: readonly Remate[] = [];

const copiaInicial = (): readonly MarketItem[] | null => {
  const p = primeraPantalla();
  return p === null ? Api.marketplaceDeDiscoLeido() : p.items;
};

/** With nothing on screen yet, after this long the wait says it is slow and offers a retry. */
export const ESPERA_LENTA_MS = 8000;

export interface InicioTabProps {
  /** Search text as typed; "" while another tab is selected. */
  query: string;
  /** Opens the business overlay. */
  onOpenNegocio: () => void;
  /** Whether this tab is the one selected, with no overlay over it; true when left out. */
  visible?: boolean;
}

export function InicioTab({ query, onOpenNegocio, visible = true }: InicioTabProps) {
  const navigation = useNavigation();
  // Shown: the tab selected and no store or product page pushed over it.
  const shown = useIsFocused() && visible;
  // The running sequence, asked for the next page as the buyer nears the grid's end.
  const secuencia = useRef<MarketplaceSubscription | null>(null);
  const carga = useLoad<readonly MarketItem[]>(
    ({ entregar, alCancelar }) =>
      new Promise<void>((resolve, reject) => {
        const sequence = Api.marketplaceProgresivo({ next: entregar, error: reject, done: resolve });
        secuencia.current = sequence;
        alCancelar(() => {
          sequence.cancel();
          if (secuencia.current === sequence) secuencia.current = null;
        });
      }),
    [],
    // What the old sequence showed (even its failure) stays until the new one delivers.
    { mantenerAlRecargar: true },
  );
  // The feed the server drew the page with, when it did, comes before the device's copy.
  const disk = useDiskCopy(Api.marketplaceDeDisco, copiaInicial);
  // Background load: a failure keeps the list that was there (none at first).
  const remates = useLoad(() => Remates.activos().catch(() => undefined), [], { mantenerAlRecargar: true });
  const _cargarRemates = remates.recargar;
  // Coming back to the tab brings the remates up to date (the first load is the one above).
  const estabaVisible = useRef(shown);
  useEffect(() => {
    if (shown && !estabaVisible.current) void _cargarRemates();
    estabaVisible.current = shown;
  }, [shown, _cargarRemates]);
  const [category, setCategory] = useState(TODAS);
  const { recargar, recargando } = carga;
  // Each retry counts the slow wait from zero again.
  const [vuelta, setVuelta] = useState(0);

  const reintentar = useCallback(() => {
    Api.invalidarCache();
    setVuelta((v) => v + 1);
    void recargar();
  }, [recargar]);

  const openFicha = useCallback(
    (item: MarketItem) => {
      navigation.dispatch(
        StackActions.push('ficha', { slug: item.storeSlug, id: item.id, ficha: fichaFromMarketItem(item) }),
      );
    },
    [navigation],
  );

  const _masPaginas = useCallback(() => secuencia.current?.siguientePagina(), []);

  const openStore = useCallback(
    (r: Remate) => navigation.dispatch(StackActions.push('store', { slug: r.slug })),
    [navigation],
  );

  // Delivered lists win; until the first one, and after a failure, the disk
  // copy; the failed view only when there is nothing to show.
  // A list that matches the one shown (the drawn page's, the device copy)
  // keeps its objects, so the cards and the strip do not render again.
  const items = useIgualQueAntes(carga.estado === 'listo' ? carga.datos : disk);
  const rematesVistos = useIgualQueAntes(remates.datos ?? primeraPantalla()?.remates ?? SIN_REMATES);
  const lento = useTardanza(items === null && carga.estado === 'cargando', ESPERA_LENTA_MS, vuelta);
  if (items !== null) {
    const feed = (
      <Feed
        items={items}
        query={query}
        category={category}
        onCategory={setCategory}
        onOpenNegocio={onOpenNegocio}
        onOpen={openFicha}
        remates={rematesVistos}
        rematesVisibles={shown}
        onOpenStore={openStore}
        onNearEnd={_masPaginas}
        hayMas={carga.estado === 'listo' && (secuencia.current?.hayMas() ?? false)}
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
  // The load goes on behind the notice; Reintentar starts it again.
  return lento ? <SlowLoadingView onReintentar={reintentar} /> : <LoadingView />;
}

interface FeedProps {
  items: readonly MarketItem[];
  query: string;
  category: string;
  onCategory: (c: string) => void;
  onOpenNegocio: () => void;
  onOpen: (item: MarketItem) => void;
  remates: readonly Remate[];
  /** Whether the strip's countdowns should run. */
  rematesVisibles: boolean;
  onOpenStore: (remate: Remate) => void;
  /** The buyer scrolled near the end of the grid. */
  onNearEnd: () => void;
  /** More pages of the feed are still to come. */
  hayMas: boolean;
}

function Feed(p: FeedProps) {
  const { items, query, category, onCategory, onOpenNegocio, onOpen } = p;
  // Past the pages held, the search is the server's; the rule runs again on
  // its answer (a no-op there) for the category chip and for older servers
  // that do not search.
  const { busqueda, siguiente } = useBusquedaRemota(query, p.hayMas);
  const delServidor = busqueda.estado === 'lista' ? busqueda.items : null;
  const categorias = useMemo(() => categoriasDe(items), [items]);
  const visibles = useMemo(
    () => filtrarFeed(delServidor ?? items, query, category),
    [delServidor, items, query, category],
  );
  // The remates strip, between the chips and the products; it scrolls away with them.
  const { remates, rematesVisibles, onOpenStore } = p;
  const conTira = remates.length > 0 && query.trim() === '' && category === TODAS;
  const tira = useMemo(
    () =>
      conTira ? <RematesStrip remates={remates} visible={rematesVisibles} onOpenStore={onOpenStore} /> : null,
    [conTira, remates, rematesVisibles, onOpenStore],
  );
  const buscando = busqueda.estado === 'buscando';
  let aviso: string | null = null;
  // With nothing held to show meanwhile, the spinner in the middle says it alone.
  if (buscando && visibles.length > 0) aviso = BUSCANDO_EN_TODAS;
  else if (busqueda.estado === 'fallida') aviso = busqueda.aviso;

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
      {aviso !== null ? <AvisoDeBusqueda texto={aviso} buscando={buscando} /> : null}
      {visibles.length === 0 && buscando ? (
        <LoadingView />
      ) : visibles.length === 0 ? (
        <StateMsg icon="magnify-close" title="Sin resultados" message="Probá con otra palabra o categoría." />
      ) : (
        <ProductGrid
          items={visibles}
          onOpen={onOpen}
          onNearEnd={delServidor !== null ? siguiente : p.onNearEnd}
          cargandoMas={busqueda.estado === 'lista' ? busqueda.hayMas : p.hayMas}
          header={tira}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
});
