import { memo, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { ordenAlfabetico } from '@/domain/busqueda';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space, TAP } from '@/ui/tokens';
import { useRuedaHorizontal } from '@/ui/useRuedaHorizontal';

/** The value of the "Todo" chip. */
export const TODAS = '__all';

export interface CategoryRowProps {
  categorias: readonly string[];
  /**
   * Compared by strict equality with TODAS and with each name; a value that matches none leaves
   * all the chips unlit.
   */
  selected: string;
  brand: string;
  onSelect(value: string): void;
}

function Chip({
  label,
  value,
  selected,
  brand,
  onSelect,
}: {
  label: string;
  value: string;
  selected: boolean;
  brand: string;
  onSelect(value: string): void;
}) {
  return (
    <Pressable
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? { backgroundColor: brand, borderColor: brand } : styles.chipOff]}
    >
      {selected ? <Icon name="check" size={16} color={colors.onBrand} style={styles.check} /> : null}
      <Texto variant="label" color={selected ? colors.onBrand : colors.text}>
        {label}
      </Texto>
    </Pressable>
  );
}

function CategoryRowView({ categorias, selected, brand, onSelect }: CategoryRowProps) {
  // Keyed on the array itself: a new array with the same names is sorted again, while one changed
  // in place keeps the old order.
  const enOrden = useMemo(() => ordenAlfabetico(categorias), [categorias]);
  // A mouse wheel moves the row on the web.
  const fila = useRef<ScrollView>(null);
  // Takes the ref object, not its content, which is still null during the first render.
  useRuedaHorizontal(fila);
  return (
    <ScrollView
      horizontal
      ref={fila}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      <Chip label="Todo" value={TODAS} selected={selected === TODAS} brand={brand} onSelect={onSelect} />
      {enOrden.map((c) => (
        <Chip key={c} label={c} value={c} selected={selected === c} brand={brand} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
}

/** "Todo" and one chip per category in Spanish alphabetical order, scrolling sideways. */
export const CategoryRow = memo(CategoryRowView);

/**
 * A horizontal ScrollView grows by default; flexGrow 0 holds the strip to its 64 units inside a
 * column.
 */
const styles = StyleSheet.create({
  row: { height: 64, flexGrow: 0 },
  content: {
    paddingHorizontal: space.m,
    paddingVertical: space.sPlus,
    alignItems: 'center',
    columnGap: space.s,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TAP,
    paddingHorizontal: space.m,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipOff: { backgroundColor: colors.surface, borderColor: colors.border },
  check: { marginRight: space.xsPlus },
});
