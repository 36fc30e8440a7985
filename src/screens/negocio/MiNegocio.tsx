// The merchant side, loaded on first open so a buyer's visit never downloads
// it (on the web it is its own chunk).
import { lazily } from '@/ui/lazily';

export interface MiNegocioProps {
  onClose: () => void;
}

export const MiNegocio = lazily<MiNegocioProps>(
  () => import('./MiNegocioScreen').then((m) => m.MiNegocioScreen),
  { title: 'No pudimos abrir Mi negocio', leaveIcon: 'close', leaveLabel: 'Cerrar' },
  (p) => p.onClose(),
);
