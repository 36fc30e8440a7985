// The merchant side, loaded on first open so a buyer's visit never downloads
// it (on the web it is its own chunk).
import type { PageProps, SeccionNegocio } from '@/navigation/types';
import { lazily } from '@/ui/lazily';

export interface MiNegocioProps {
  onClose: () => void;
  /** Where the address points when the screen opens; the orders when left out. */
  seccion?: SeccionNegocio;
  /** The merchant moved to another section: the address follows. */
  onSeccion?(seccion: SeccionNegocio): void;
}

export const MiNegocio = lazily<MiNegocioProps>(
  () => import('./MiNegocioScreen').then((m) => m.MiNegocioScreen),
  { title: 'No pudimos abrir Mi negocio', leaveIcon: 'close', leaveLabel: 'Cerrar' },
  (p) => p.onClose(),
);

/** The business screen as a page of the root stack, at /negocio and its sections. */
export function NegocioPage({ navigation, route }: PageProps<'negocio'>) {
  return (
    <MiNegocio
      onClose={() => navigation.goBack()}
      seccion={route.params?.seccion ?? 'pedidos'}
      onSeccion={(seccion) => navigation.setParams({ seccion })}
    />
  );
}
