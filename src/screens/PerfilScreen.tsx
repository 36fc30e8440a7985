import type { PageProps } from '../navigation/types';
import { LoadingView } from '../ui/LoadingView';

export function PerfilScreen(_props: PageProps<'perfil'>) {
  return <LoadingView />;
}
