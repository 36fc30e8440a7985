import { useEffect, useState } from 'react';

import { useStillShown } from '../ui/useStillShown';

/**
 * The device's copy of a list, read once when the view is created; kept only
 * when it holds something. Shown while the fresh list is on its way. `read`
 * must be a stable function (the static readers of `Api` are).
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
  }, [read, stillShown]);
  return disk;
}
