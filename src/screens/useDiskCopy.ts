import { useEffect, useState } from 'react';

import { useStillShown } from '../ui/useStillShown';

/**
 * The device's copy of a list, read once when the view is created; kept only
 * when it holds something. Shown while the fresh list is on its way.
 */
export function useDiskCopy<T>(read: () => Promise<readonly T[]>): readonly T[] | null {
  const stillShown = useStillShown();
  const [disk, setDisk] = useState<readonly T[] | null>(null);
  useEffect(() => {
    read().then(
      (list) => {
        if (stillShown() && list.length > 0) setDisk(list);
      },
      () => undefined,
    );
    // Read once at creation, as the tabs are created once and stay alive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return disk;
}
