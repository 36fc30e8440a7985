// A view's one-second rebuild: one timer for the whole view, running only
// while `enMarcha` and while the app is in front. Each tick just rebuilds;
// what is shown is recomputed from the clock.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { platform } from '@/platform';

function useAppDelante(): boolean {
  const [delante, setDelante] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setDelante(s !== 'background'));
    return () => sub.remove();
  }, []);
  return delante;
}

/** A number that changes every second while the timer runs (and once when it starts again). */
export function useSegundero(enMarcha: boolean): number {
  const [tick, setTick] = useState(0);
  const delante = useAppDelante();
  const corre = enMarcha && delante;
  useEffect(() => {
    if (!corre) return undefined;
    const clock = platform().clock;
    // Back on screen after a pause: show the present at once.
    setTick((t) => t + 1);
    const id = clock.setInterval(() => setTick((t) => t + 1), 1000);
    return () => clock.clearInterval(id);
  }, [corre]);
  return tick;
}
