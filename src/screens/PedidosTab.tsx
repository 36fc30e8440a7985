import { LoadingView } from '../ui/LoadingView';

export function PedidosTab(_props: { onExplorar: () => void }) {
  return <LoadingView />;
}
