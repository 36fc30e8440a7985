// A value that keeps the objects of its last version wherever the new one is
// equal to it (see conservarIguales): a feed fetched again that matches the
// one drawn keeps every card as it is.
import { useState } from 'react';

import { conservarIguales } from '@/domain/conservarIguales';

export function useIgualQueAntes<T>(valor: T): T {
  const [guardado, setGuardado] = useState(valor);
  const actual = conservarIguales(guardado, valor);
  // Kept for the next render; set while rendering, as a value derived from props.
  if (actual !== guardado) setGuardado(actual);
  return actual;
}
