// A phone browser's keyboard shrinks only the visual viewport: how much of the
// page's bottom it covers, so the chat input can stay above it.
import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

interface ConRect {
  getBoundingClientRect?: () => { bottom: number };
}

export function useAlturaTeclado(pagina: RefObject<View | null>): number {
  const [alto, setAlto] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (vv === undefined || vv === null) return undefined;
    const medir = () => {
      // On the web a View's ref is its element.
      const el = pagina.current as unknown as ConRect | null;
      const abajo = el?.getBoundingClientRect?.().bottom ?? window.innerHeight;
      const tapado = Math.round(abajo - (vv.offsetTop + vv.height));
      setAlto(tapado > 0 ? tapado : 0);
    };
    medir();
    vv.addEventListener('resize', medir);
    vv.addEventListener('scroll', medir);
    return () => {
      vv.removeEventListener('resize', medir);
      vv.removeEventListener('scroll', medir);
    };
  }, [pagina]);
  return alto;
}
