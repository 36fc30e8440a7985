import { LoadingView } from '../ui/LoadingView';

export function InicioTab(_props: { query: string; onVender: () => void }) {
  return <LoadingView />;
}
