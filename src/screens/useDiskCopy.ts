import { useLoad } from '../ui/useLoad';

/**
 * The device's copy of a list, read once when the view is created; kept only
 * when it holds something. Shown while the fresh list is on its way. `read`
 * must be a stable function (the static readers of `Api` are).
 */
export function useDiskCopy<T>(read: () => Promise<readonly T[]>): readonly T[] | null {
  const { datos } = useLoad(read, [read]);
  return datos !== null && datos.length > 0 ? datos : null;
}
