// Order notices with the app closed, for the signed-in merchant: the device's
// state, and turning them on (permission, subscription, the server told).
import { activarAvisos, type EstadoAvisos, estadoDeAvisos } from '@/platform/avisos';

import { merchantApi } from './api';

export type { EstadoAvisos };

export const avisosDePedidos = {
  estado: (): Promise<EstadoAvisos> => estadoDeAvisos(),
  activar: (): Promise<EstadoAvisos> =>
    activarAvisos({
      clavePublica: () => merchantApi.clavePublicaAvisos(),
      enviar: (subscription) => merchantApi.suscribirAvisos(subscription),
      enviarToken: (token) => merchantApi.suscribirAvisosDelTelefono(token),
    }),
};
