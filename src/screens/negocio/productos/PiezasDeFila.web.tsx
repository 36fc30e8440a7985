// The pieces of a product row in the browser, as plain elements: while the
// list scrolls about a dozen rows are mounted each frame, and every element,
// style and observer a row carries is paid for again in each of them.
import { type ComponentProps, createElement, useState } from 'react';
import { PixelRatio } from 'react-native';

import { fotoParaAncho } from '@/domain/fotoSubida';
import type { MerchantProduct } from '@/merchant/models';
import { caminoDeIcono } from '@/ui/icons/SvgIcon';
import { colors, TAP } from '@/ui/tokens';

import { waAvatar } from '../pedidos/waStyle';
import type { BotonBorrarProps, Celda } from './PiezasDeFila';

const LADO = 48;

// Shared, never rebuilt: React sets them once per mount and compares nothing after.
const FOTO = {
  width: LADO,
  height: LADO,
  flexShrink: 0,
  borderRadius: LADO / 2,
  objectFit: 'cover',
  backgroundColor: colors.background,
} as const;
const SVG = { display: 'block', flexShrink: 0 } as const;
const BOTON = {
  width: TAP,
  height: TAP,
  flexShrink: 0,
  borderRadius: TAP / 2,
  border: 0,
  padding: 0,
  margin: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
const BOTON_APAGADO = { ...BOTON, opacity: 0.5, cursor: 'default' } as const;
// Rows are of one height (ProductosTab's ALTO_FILA) and clip what they hold:
// the browser lays out and paints each one alone.
const CELDA = {
  contain: 'strict',
  height: 72,
} as const;

/** The row's picture: one <img> with a fixed box, decoded off the main thread; the initial when it fails. */
export function MiniaturaFila({ product }: { product: MerchantProduct }) {
  const uri = product.imagen.trim();
  const [fallida, setFallida] = useState<string | null>(null);
  if (uri === '' || fallida === uri) return waAvatar(product.nombre, LADO);
  return createElement('img', {
    src: fotoParaAncho(uri, LADO, PixelRatio.get()),
    width: LADO,
    height: LADO,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    style: FOTO,
    onError: () => setFallida(uri),
  });
}

/** The delete mark: a bare <svg>, no view around it. */
export function IconoBorrar() {
  return createElement(
    'svg',
    { width: 24, height: 24, viewBox: '0 0 24 24', focusable: false, 'aria-hidden': true, style: SVG },
    createElement('path', { d: caminoDeIcono('delete-outline') ?? '', fill: colors.textMuted }),
  );
}

/** The delete button: the browser's own <button>, which already takes the keyboard and says its name. */
export function BotonBorrar(p: BotonBorrarProps) {
  return createElement(
    'button',
    {
      type: 'button',
      'aria-label': p.label,
      disabled: p.disabled,
      style: p.disabled ? BOTON_APAGADO : BOTON,
      onClick: p.onPress,
    },
    p.children,
  );
}

/**
 * The list's cell: a plain <div> of the row's height. It takes no onLayout on
 * purpose: every row's place comes from getItemLayout, and a measured cell
 * costs an observer and a forced layout each time one mounts.
 */
export const CeldaFila: Celda = function CeldaFila(p: ComponentProps<Celda>) {
  return createElement('div', { style: CELDA, onFocusCapture: p.onFocusCapture }, p.children);
};
