import { useState } from 'react';

import { useLoad } from '@/ui/useLoad';

/**
 * The device's copy of a list, read once when the view is created; kept only
 * when it holds something. Shown while the fresh list is on its way. `read`
 * must be a stable function (the static readers of `Api` are). `yaLeido`
 * gives a copy read before the view existed, which the first render shows
 * without waiting for a read of its own.
 */
export function useDiskCopy<T>(
  read: () => Promise<readonly T[]>,
  yaLeido?: () => readonly T[] | null,
): readonly T[] | null {
  const [inicial] = useState(() => yaLeido?.() ?? null);
  const { datos } = useLoad(() => (inicial !== null ? Promise.resolve(inicial) : read()), [read, inicial]);
  const lista = datos ?? inicial;
  return lista !== null && lista.length > 0 ? lista : null;
}
