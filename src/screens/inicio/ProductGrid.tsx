import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type DimensionValue,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { MarketItem } from '@/marketplace/models';
import { marcarPrimeraPantalla } from '@/ui/primeraPantalla';
import { colors, space } from '@/ui/tokens';
import { useVentana } from '@/ui/useVentana';

import { GRID_GAP, GRID_SIDE, GRID_TOP, gridPara, TILE_ASPECT } from './feed';
import { _MarketCard } from './MarketCard';

/** The cards of the first screen: their pictures are asked for first, not when scrolled to. */
const FOTOS_PRIMERAS = 4;

export interface ProductGridProps {
  items: readonly MarketItem[];
  onOpen: (item: MarketItem) => void;
  /** Scrolls away with the grid, above its first row (the remates strip); full width. */
  header?: ReactElement | null;
  /** The buyer scrolled to within two screens of the end: time for the next page. */
  onNearEnd?: () => void;
  /** A next page is to come: a spinner closes the grid meanwhile. */
  cargandoMas?: boolean;
}

const keyOf = (item: MarketItem): string => item.id;

/**
 * The product grid, virtualised: only the rows near the viewport exist, so a
 * feed of thousands of items scrolls like a short one. Every tile has the same
 * size, which lets the list place rows without measuring them.
 */
export function ProductGrid({
  items,
  onOpen,
  header = null,
  onNearEnd,
  cargandoMas = false,
}: ProductGridProps) {
  const window = useVentana();
  // The real width arrives with the first layout; the window width is a good first guess.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const { columns, tileWidth, tileHeight } = useMemo(() => gridPara(width), [width]);

  const tileStyle = useMemo(() => tileDe(columns, tileWidth, tileHeight), [columns, tileWidth, tileHeight]);
  const rowLength = tileHeight + GRID_GAP;
  // The first render makes the rows of one screen; the rest follow in later batches.
  const filasPorPantalla = Math.max(1, Math.ceil(window.height / rowLength));
  // Rows are placed without measuring them; only the header's height is
  // measured. It is read when the list asks for a row's place (on a scroll,
  // a jump to a row) and is not state: the list and its rows are not drawn
  // again when it arrives, and the list moves its window on the header's
  // own layout.
  const headerHeight = useRef(0);
  const conHeader = header !== null;
  const getItemLayout = useCallback(
    (_data: ArrayLike<MarketItem> | null | undefined, index: number) => ({
      length: rowLength,
      offset: GRID_TOP + (conHeader ? headerHeight.current : 0) + rowLength * index,
      index,
    }),
    [rowLength, conHeader],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const renderItem = useCallback<ListRenderItem<MarketItem>>(
    ({ item, index }) => (
      <_MarketCard
        item={item}
        tileStyle={tileStyle}
        onOpen={onOpen}
        anchoFoto={tileWidth}
        prioridad={index < FOTOS_PRIMERAS}
      />
    ),
    [tileStyle, onOpen, tileWidth],
  );
  // The first cards are drawn: what waited for them may start.
  useEffect(() => {
    if (items.length > 0) marcarPrimeraPantalla();
  }, [items.length]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setMeasured((old) => (old !== null && Math.abs(old - w) < 0.5 ? old : w));
  }, []);

  // Kept while they stay the same, so the list (a pure component) and its
  // rows are not drawn again when the feed renders for something else.
  const encabezado = useMemo(
    () =>
      header === null ? null : (
        <View style={styles.header} onLayout={onHeaderLayout}>
          {header}
        </View>
      ),
    [header, onHeaderLayout],
  );
  const pie = useMemo(
    () =>
      cargandoMas ? (
        <ActivityIndicator
          style={styles.footer}
          color={colors.brand}
          accessibilityLabel="Cargando más productos"
        />
      ) : null,
    [cargandoMas],
  );

  return (
    <FlatList
      // A FlatList cannot change its column count in place.
      key={`cols-${columns}`}
      style={styles.list}
      contentContainerStyle={styles.content}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      data={items}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={encabezado}
      ListFooterComponent={pie}
      onEndReached={onNearEnd}
      onEndReachedThreshold={2}
      onLayout={onLayout}
      initialNumToRender={filasPorPantalla}
      maxToRenderPerBatch={filasPorPantalla}
      windowSize={5}
      // Detaching off-screen rows pays off on Android; elsewhere it can blank rows.
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Productos"
    />
  );
}

/**
 * One tile's box. On the web its width is a share of the row and its height
 * follows from it, so the page the server drew for one phone's width already
 * fits another one's, and nothing moves when the app takes it over.
 */
function tileDe(columns: number, tileWidth: number, tileHeight: number): ViewStyle {
  if (Platform.OS !== 'web') return { width: tileWidth, height: tileHeight, marginBottom: GRID_GAP };
  // react-native-web writes the text as the CSS value; React Native's types know no calc().
  const width = `calc((100% - ${GRID_GAP * (columns - 1)}px) / ${columns})` as DimensionValue;
  return { width, aspectRatio: TILE_ASPECT, marginBottom: GRID_GAP };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: GRID_SIDE, paddingTop: GRID_TOP, paddingBottom: 0 },
  row: { gap: GRID_GAP },
  // Edge to edge, over the grid's side padding; the grid's first row follows.
  footer: { paddingVertical: space.l },
  header: { marginHorizontal: -GRID_SIDE, marginTop: -GRID_TOP, marginBottom: GRID_TOP },
});
