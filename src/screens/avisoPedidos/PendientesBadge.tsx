import { useSyncExternalStore } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { avisosNegocio } from '@/merchant/avisosNegocio';
import { waUnreadBadge } from '@/ui/waUnreadBadge';

export function textoPendientes(n: number): string {
  return n === 1 ? '1 pedido pendiente' : `${n} pedidos pendientes`;
}

/**
 * The signed-in merchant's pending orders, on the ways into "Mi negocio";
 * nothing while none waits or nobody is signed in. Taps go through to what it sits on.
 */
export function PendientesBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const n = useSyncExternalStore(avisosNegocio.subscribe, pendientes, pendientes);
  if (n <= 0) return null;
  return (
    <View style={style} pointerEvents="none" accessible accessibilityLabel={textoPendientes(n)}>
      {waUnreadBadge(n)}
    </View>
  );
}

const pendientes = (): number => avisosNegocio.estado.pendientes;
