// A value that keeps the objects of its last version wherever the new one is
// equal to it (see conservarIguales): a feed fetched again that matches the
// one drawn keeps every card as it is.
import { useState } from 'react';

import { conservarIguales } from '@/domain/conservarIguales';

export function useIgualQueAntes<T>(valor: T): T {
  // The last value given and what was made of it: a render with the same
  // value compares nothing.
  const [ultimo, setUltimo] = useState({ valor, salida: valor });
  if (Object.is(ultimo.valor, valor)) return ultimo.salida;
  const salida = conservarIguales(ultimo.salida, valor);
  // Kept for the next render; set while rendering, as a value derived from props.
  setUltimo({ valor, salida });
  return salida;
}
