// Whether a wait has gone on too long: true once `esperando` has held for
// `ms` on the platform clock, counted again from each new `vuelta` (a retry).
import { useEffect, useState } from 'react';

import { platform } from '@/platform';

export function useTardanza(esperando: boolean, ms: number, vuelta: number): boolean {
  // The round that ran out of time; a new round or the end of the wait clears it.
  const [tardeEn, setTardeEn] = useState<number | null>(null);
  useEffect(() => {
    if (!esperando) {
      setTardeEn(null);
      return undefined;
    }
    const clock = platform().clock;
    const id = clock.setTimeout(() => setTardeEn(vuelta), ms);
    return () => clock.clearTimeout(id);
  }, [esperando, ms, vuelta]);
  return esperando && tardeEn === vuelta;
}
