import { type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { MarketItem } from '@/marketplace/models';

import { GRID_GAP, GRID_SIDE, GRID_TOP, gridPara } from './feed';
import { _MarketCard } from './MarketCard';

/** The cards of the first screen: their pictures are asked for first, not when scrolled to. */
const FOTOS_PRIMERAS = 4;

export interface ProductGridProps {
  items: readonly MarketItem[];
  onOpen: (item: MarketItem) => void;
  /** Scrolls away with the grid, above its first row (the remates strip); full width. */
  header?: ReactElement | null;
}

const keyOf = (item: MarketItem): string => item.id;

/**
 * The product grid, virtualised: only the rows near the viewport exist, so a
 * feed of thousands of items scrolls like a short one. Every tile has the same
 * size, which lets the list place rows without measuring them.
 */
export function ProductGrid({ items, onOpen, header = null }: ProductGridProps) {
  const window = useWindowDimensions();
  // The real width arrives with the first layout; the window width is a good first guess.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const { columns, tileWidth, tileHeight } = useMemo(() => gridPara(width), [width]);

  const tileStyle = useMemo(
    () => ({ width: tileWidth, height: tileHeight, marginBottom: GRID_GAP }),
    [tileWidth, tileHeight],
  );
  const rowLength = tileHeight + GRID_GAP;
  // The first render makes the rows of one screen; the rest follow in later batches.
  const filasPorPantalla = Math.max(1, Math.ceil(window.height / rowLength));
  // Rows are placed without measuring them; only the header's height is measured.
  const [headerHeight, setHeaderHeight] = useState(0);
  const alto = header === null ? 0 : headerHeight;
  const getItemLayout = useCallback(
    (_data: ArrayLike<MarketItem> | null | undefined, index: number) => ({
      length: rowLength,
      offset: GRID_TOP + alto + rowLength * index,
      index,
    }),
    [rowLength, alto],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeaderHeight((old) => (Math.abs(old - h) < 0.5 ? old : h));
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
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setMeasured((old) => (old !== null && Math.abs(old - w) < 0.5 ? old : w));
  }, []);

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
      ListHeaderComponent={
        header === null ? null : (
          <View style={styles.header} onLayout={onHeaderLayout}>
            {header}
          </View>
        )
      }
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: GRID_SIDE, paddingTop: GRID_TOP, paddingBottom: 0 },
  row: { gap: GRID_GAP },
  // Edge to edge, over the grid's side padding; the grid's first row follows.
  header: { marginHorizontal: -GRID_SIDE, marginTop: -GRID_TOP, marginBottom: GRID_TOP },
});
