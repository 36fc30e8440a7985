// A phone browser's keyboard shrinks only the visual viewport: the height it
// covers at the bottom of the page, so the chat input can stay above it.
import { useEffect, useState } from 'react';

export function useAlturaTeclado(): number {
  const [alto, setAlto] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (vv === undefined || vv === null) return undefined;
    const medir = () => {
      const tapado = Math.round(window.innerHeight - vv.height - vv.offsetTop);
      setAlto(tapado > 40 ? tapado : 0);
    };
    medir();
    vv.addEventListener('resize', medir);
    vv.addEventListener('scroll', medir);
    return () => {
      vv.removeEventListener('resize', medir);
      vv.removeEventListener('scroll', medir);
    };
  }, []);
  return alto;
}
