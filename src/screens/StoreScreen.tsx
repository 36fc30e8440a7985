import type { PageProps } from '../navigation/types';
import { LoadingView } from '../ui/LoadingView';

export function StoreScreen(_props: PageProps<'store'>) {
  return <LoadingView />;
}
