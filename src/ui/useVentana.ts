import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { enHidratacion, MARCO_DIBUJADO } from './paginaDibujada';

export interface Ventana {
  width: number;
  height: number;
}

/**
 * The window's size; while the app takes over the server's HTML, the frame
 * the server drew for, so the first render makes the same elements, and the
 * real size right after.
 */
export function useVentana(): Ventana {
  const real = useWindowDimensions();
  const [dibujada, setDibujada] = useState(enHidratacion);
  useEffect(() => {
    if (dibujada) setDibujada(false);
  }, [dibujada]);
  return dibujada ? MARCO_DIBUJADO : real;
}
