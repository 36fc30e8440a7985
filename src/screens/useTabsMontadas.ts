// Which tabs of the root exist yet: the one shown at once, the others one by
// one in idle time once the first cards are drawn, so start-up pays for one
// tab only and a hidden tab neither renders nor fetches before then.
// Once made, a tab stays alive (its scroll and data survive switching).
// A hidden tab is made as a transition: its render yields to the browser
// every few milliseconds instead of holding the main thread for all of it.
import { startTransition, useEffect, useState } from 'react';

import { alDescansarTrasPrimeraPantalla } from '@/ui/primeraPantalla';

/** For each of `count` tabs, whether its content is mounted; `shown` always is. */
export function useTabsMontadas(count: number, shown: number): readonly boolean[] {
  const [montadas, setMontadas] = useState<readonly boolean[]>(() =>
    Array.from({ length: count }, (_, i) => i === shown),
  );
  // A tab chosen before its turn comes is made right away.
  if (montadas[shown] !== true) {
    setMontadas(montadas.map((m, i) => m || i === shown));
  }
  const siguiente = montadas.indexOf(false);
  useEffect(() => {
    if (siguiente < 0) return undefined;
    return alDescansarTrasPrimeraPantalla(() =>
      startTransition(() => setMontadas((m) => m.map((v, i) => v || i === siguiente))),
    );
  }, [siguiente]);
  return montadas;
}
