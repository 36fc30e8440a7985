// A sideways row of chips follows the mouse wheel: the vertical turn of the
// wheel moves the row while the row can still move that way, and the page
// scrolls as usual once the row is at its end.
import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

/** How far a wheel turn moves the row, given the event's delta and its unit. */
export function pasoDeRueda(e: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'deltaMode'>, ancho: number): number {
  // A sideways gesture (a touchpad) is the browser's own.
  if (Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return 0;
  const unidad = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? ancho : 1;
  return e.deltaY * unidad;
}

export function useRuedaHorizontal(ref: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const nodo = ref.current?.getScrollableNode() as unknown;
    if (!(nodo instanceof HTMLElement)) return;
    const alGirar = (e: WheelEvent) => {
      const paso = pasoDeRueda(e, nodo.clientWidth);
      if (paso === 0) return;
      const max = nodo.scrollWidth - nodo.clientWidth;
      const destino = Math.min(max, Math.max(0, nodo.scrollLeft + paso));
      if (destino === nodo.scrollLeft) return;
      e.preventDefault();
      nodo.scrollLeft = destino;
    };
    // Not passive: the page must not scroll while the row takes the turn.
    nodo.addEventListener('wheel', alGirar, { passive: false });
    return () => nodo.removeEventListener('wheel', alGirar);
  }, [ref]);
}
