// What a filled button draws, for the button's tests on phones and in the browser.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FilledKind } from '@/ui/Button';
import { colors, WA_COLORS } from '@/ui/tokens';

type Node = ReturnType<typeof screen.getByText>;

/** The nearest background colour drawn behind the label. */
export function fillBehind(label: Node): unknown {
  for (let n: Node | null = label; n !== null; n = n.parent) {
    const bg: unknown = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg !== undefined && bg !== 'transparent') return bg;
  }
  return undefined;
}

/** Each filled kind with its fill and its label colour. */
export const filled: { name: string; kind: FilledKind; fill: string; label: string }[] = [
  { name: 'negocio', kind: 'negocio', fill: colors.negocio, label: colors.onBrand },
  { name: 'brand', kind: 'brand', fill: colors.brand, label: colors.onBrand },
  { name: 'whatsapp', kind: 'whatsapp', fill: colors.whatsapp, label: colors.onBrand },
  { name: 'chat', kind: 'chat', fill: WA_COLORS.green, label: colors.onBrand },
  { name: 'alert', kind: 'alert', fill: WA_COLORS.deepOrange, label: colors.onBrand },
];
