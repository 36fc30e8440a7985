import { useEffect } from 'react';
import { AppState } from 'react-native';

import { avisosNegocio } from '@/merchant/avisosNegocio';

/**
 * Tells the orders watch whether the app is in front: on phones the app's
 * state, on the web whether the page is visible (react-native-web's AppState).
 */
export function useEnFrente(): void {
  useEffect(() => {
    avisosNegocio.setEnFrente(AppState.currentState !== 'background');
    const sub = AppState.addEventListener('change', (s) => {
      // "inactive" (iOS, on the way in or out) changes nothing.
      if (s === 'active') avisosNegocio.setEnFrente(true);
      else if (s === 'background') avisosNegocio.setEnFrente(false);
    });
    return () => sub.remove();
  }, []);
}
