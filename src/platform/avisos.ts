// Order notices with the app closed. The phone app has none yet (they would
// come through expo-notifications and the server's Expo transport); the web
// build subscribes the browser through its service worker (avisos.web.ts).
import type { ActivarAvisos, EstadoAvisos } from './avisosTipos';

export type * from './avisosTipos';

export function estadoDeAvisos(): Promise<EstadoAvisos> {
  return Promise.resolve('sinSoporte');
}

export const activarAvisos: ActivarAvisos = () => Promise.resolve('sinSoporte');
