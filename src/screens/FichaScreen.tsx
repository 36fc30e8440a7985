import type { PageProps } from '../navigation/types';
import { LoadingView } from '../ui/LoadingView';

export function FichaScreen(_props: PageProps<'ficha'>) {
  return <LoadingView />;
}
