// "Avisarme cuando cambie": the browser's push subscription (the same key the
// merchant side subscribes with) handed to the backend for one order, whose
// key proves it is this phone's.
import { Api } from '@/marketplace/api';
import { activarAvisos, type EstadoAvisos, estadoDeAvisos } from '@/platform/avisos';

import type { PedidoLocal } from './misPedidos';
import { seguimientoPedidos } from './seguimiento';

export type { EstadoAvisos };

export const avisosDelPedido = {
  /** Whether this device can get notices at all (a browser with a service worker and push). */
  disponibles: (): Promise<boolean> => estadoDeAvisos().then((e) => e !== 'sinSoporte'),
  /** Asks permission, subscribes and registers the order; the state it ends in. */
  async activar(pedido: PedidoLocal): Promise<EstadoAvisos> {
    const clave = pedido.clave;
    if (!pedido.seguible || clave === undefined) return 'sinSoporte';
    const estado = await activarAvisos({
      clavePublica: () => Api.clavePublicaAvisos(),
      enviar: (subscription) => Api.seguirPedido({ pedidoId: pedido.id, clave }, subscription),
    });
    if (estado === 'activos') await seguimientoPedidos.marcarAvisando(pedido.id);
    return estado;
  },
};
