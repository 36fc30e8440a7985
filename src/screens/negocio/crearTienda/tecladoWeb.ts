// On phones the keyboard is handled by KeyboardAvoidingView; see tecladoWeb.web.ts.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useAlturaTeclado(_pagina: RefObject<View | null>): number {
  return 0;
}
