// The browser's back button follows the app's back-press rules: every page,
// sheet or overlay the app opens gets a history entry of its own, so "back"
// closes them one by one and only then leaves the app.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

export function useWebBackSync(depth: number, onBack: () => void): void {
  const pushed = useRef(0);
  const ignorePops = useRef(0);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      if (pushed.current > 0) {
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
      ignorePops.current += 1;
      window.history.go(-extra);
    }
  }, [depth]);
}
