// The pieces of a product row that the browser draws with plain elements
// (PiezasDeFila.web.tsx); on a phone they are the app's usual views.
import type { ReactNode } from 'react';
import { type FlatListProps, Pressable, StyleSheet } from 'react-native';

import type { MerchantProduct } from '@/merchant/models';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { colors, TAP } from '@/ui/tokens';

import { waAvatar } from '../pedidos/waStyle';

/** The row's picture, or the name's initial in a circle. */
export function MiniaturaFila({ product }: { product: MerchantProduct }) {
  const uri = product.imagen.trim();
  if (uri === '') return waAvatar(product.nombre, 48);
  return (
    <NetImage uri={uri} ancho={48} fit="cover" style={styles.thumb} fallback={waAvatar(product.nombre, 48)} />
  );
}

/** The delete mark. */
export function IconoBorrar() {
  return <Icon name="delete-outline" size={24} color={colors.textMuted} />;
}

export interface BotonBorrarProps {
  label: string;
  disabled: boolean;
  onPress(): void;
  children: ReactNode;
}

/** The row's delete button, beside the row's own. */
export function BotonBorrar(p: BotonBorrarProps) {
  return (
    <Pressable
      style={[styles.borrar, p.disabled && styles.disabled]}
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: p.disabled }}
      accessibilityLabel={p.label}
    >
      {p.children}
    </Pressable>
  );
}

/** A cell of the list as FlatList draws it. */
export type Celda = NonNullable<FlatListProps<MerchantProduct>['CellRendererComponent']>;

/** The list's own cell on a phone. */
export const CeldaFila: Celda | undefined = undefined;

const styles = StyleSheet.create({
  thumb: { width: 48, height: 48, borderRadius: 24 },
  borrar: { width: TAP, height: TAP, borderRadius: TAP / 2, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
