// The place screen, loaded when a place is first opened so a buyer's first
// visit does not download it (on the web it is its own chunk).
import type { PageProps } from '@/navigation/types';
import { lazily } from '@/ui/lazily';

export const LugarPage = lazily<PageProps<'lugar'>>(
  () => import('./LugarScreen').then((m) => m.LugarScreen),
  { title: 'No pudimos abrir el local', leaveIcon: 'arrow-left', leaveLabel: 'Volver' },
  ({ navigation }) => navigation.goBack(),
);
