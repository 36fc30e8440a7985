import { LoadingView } from '../ui/LoadingView';

export function TiendasTab(_props: { query: string }) {
  return <LoadingView />;
}
