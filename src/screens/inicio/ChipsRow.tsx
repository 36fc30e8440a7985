/*
 * Draws a fixed "Vender" button and, beside it, a scrolling row of category chips. The parent owns
 * the choice: `selected` comes in, a press sends the chip's value out through `onSelect`, and
 * nothing is kept here. "Vender" stands outside the scroll view, so it stays in place while the
 * chips move. The row and its chips are memoised; with a stable `onSelect`, going from one
 * category to another redraws the two chips whose `selected` changed.
 */
import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '@/ui/Text';
import { colors, space, TAP } from '@/ui/tokens';
import { useRuedaHorizontal } from '@/ui/useRuedaHorizontal';

import { PendientesBadge } from '../avisoPedidos/PendientesBadge';
import { TODAS } from './feed';

export interface ChipsRowProps {
  /**
   * Drawn in the order given. Each text is key, label and value at once, so a repeated one would
   * clash as a key and light up together with its twin.
   */
  categorias: readonly string[];
  selected: string;
  onSelect: (categoria: string) => void;
  onOpenNegocio: () => void;
}

/** "Vender", a thin separator, then "Todos" and one choice chip per category. */
export const ChipsRow = memo(function ChipsRow({
  categorias,
  selected,
  onSelect,
  onOpenNegocio,
}: ChipsRowProps) {
  // A mouse wheel moves the row on the web.
  const fila = useRef<ScrollView>(null);
  useRuedaHorizontal(fila);
  return (
    <View style={styles.row}>
      <View>
        <Pressable
          style={styles.vender}
          onPress={onOpenNegocio}
          accessibilityRole="button"
          accessibilityLabel="Vender"
        >
          <Texto variant="body" weight="extraBold" color={colors.onBrand}>
            Vender
          </Texto>
        </Pressable>
        <PendientesBadge style={styles.venderBadge} />
      </View>
      <View style={styles.separator} />
      <ScrollView
        horizontal
        ref={fila}
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        accessibilityLabel="Categorías"
      >
        <ChoiceChip label="Todos" value={TODAS} selected={selected === TODAS} onSelect={onSelect} />
        {categorias.map((c) => (
          <ChoiceChip key={c} label={c} value={c} selected={selected === c} onSelect={onSelect} />
        ))}
      </ScrollView>
    </View>
  );
});

interface ChoiceChipProps {
  label: string;
  value: string;
  selected: boolean;
  onSelect: (value: string) => void;
}

const ChoiceChip = memo(function ChoiceChip({ label, value, selected, onSelect }: ChoiceChipProps) {
  // Binds the chip's value here, so the row can hand the same `onSelect` to each chip instead of a
  // new closure per chip.
  const press = useCallback(() => onSelect(value), [onSelect, value]);
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected ? SELECTED : NOT_SELECTED}
    >
      <Texto variant="label" color={selected ? colors.onBrand : colors.text}>
        {label}
      </Texto>
    </Pressable>
  );
});

/**
 * Kept at module level so a chip passes the same object on each render.
 */
const SELECTED = { selected: true } as const;
const NOT_SELECTED = { selected: false } as const;

const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingLeft: space.m },
  vender: {
    height: TAP,
    paddingHorizontal: space.mPlus,
    borderRadius: TAP / 2,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On the chip's corner, like a counter on an app icon.
  venderBadge: { position: 'absolute', top: -space.xs, right: -space.xs },
  separator: { width: 1, height: 26, backgroundColor: colors.borderStrong, marginHorizontal: space.sPlus },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center', gap: space.s, paddingRight: space.m },
  chip: {
    height: TAP,
    paddingHorizontal: space.mPlus,
    borderRadius: TAP / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipOff: { backgroundColor: colors.surface, borderColor: colors.border },
});
