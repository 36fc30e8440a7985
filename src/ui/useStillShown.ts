import { useEffect, useRef } from 'react';

/**
 * A function telling whether the component is still mounted. Screens check it
 * after every wait and drop late results.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useRef(() => shown.current).current;
}
