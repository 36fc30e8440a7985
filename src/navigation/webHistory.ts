// The browser's back button follows the app's back-press rules: every page,
// sheet or overlay the app opens gets a history entry of its own, so "back"
// closes them one by one and only then leaves the app. Each entry knows its
// depth, so only a real step back closes a layer: Forward is undone (there is
// nothing to reopen), and our own steps back are recognised by their depth.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The depth kept in one of our history entries; 0 for the app's first entry and foreign ones. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('ventoroDepth' in state)) return 0;
  const d = state.ventoroDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

export function useWebBackSync(depth: number, onBack: () => void): void {
  const pushed = useRef(0);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    // A reload with layers open lands on one of their entries while the app
    // starts with none: step back to the first one so no dead entries stay behind.
    const start = depthOf(window.history.state);
    if (start > 0) window.history.go(-start);
    const onPop = (e: PopStateEvent) => {
      const to = depthOf(e.state);
      if (to > pushed.current) {
        // Forward: nothing to reopen; return to the entry the app is on.
        window.history.go(pushed.current - to);
        return;
      }
      // Equal depth: our own step back (or the reload fix) arriving.
      while (pushed.current > to) {
        pushed.current -= 1;
        onBackRef.current();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    if (depth > pushed.current) {
      while (pushed.current < depth) {
        pushed.current += 1;
        window.history.pushState({ ventoroDepth: pushed.current }, '');
      }
    } else if (depth < pushed.current) {
      // Closed from inside the app (back arrow, tab change): drop the entries.
      const extra = pushed.current - depth;
      pushed.current = depth;
      window.history.go(-extra);
    }
  }, [depth]);
}
