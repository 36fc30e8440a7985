// Order notices with the app closed on a phone: the notification permission
// and the device's Expo push token, handed to the server (which sends through
// Expo's push service). A build without an Expo project id (a local build, a
// test) cannot get a token and says so. The web build subscribes the browser
// through its service worker instead (avisos.web.ts).
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { ActivarAvisos, EstadoAvisos } from './avisosTipos';

export type * from './avisosTipos';

/** The Expo project the tokens belong to: the build's EAS project id. */
function proyecto(): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  const eas =
    typeof extra === 'object' && extra !== null && 'eas' in extra && typeof extra.eas === 'object'
      ? extra.eas
      : null;
  const id =
    eas !== null && 'projectId' in eas && typeof eas.projectId === 'string' ? eas.projectId : undefined;
  return id ?? Constants.easConfig?.projectId ?? undefined;
}

/** Set once this run handed a token to the server; the server keeps it with the session. */
let entregado = false;

export async function estadoDeAvisos(): Promise<EstadoAvisos> {
  if (proyecto() === undefined) return 'sinSoporte';
  const p = await Notifications.getPermissionsAsync();
  if (!p.granted && !p.canAskAgain) return 'denegados';
  return p.granted && entregado ? 'activos' : 'inactivos';
}

export const activarAvisos: ActivarAvisos = async (servidor) => {
  const projectId = proyecto();
  if (projectId === undefined || servidor.enviarToken === undefined) return 'sinSoporte';
  const p = await Notifications.requestPermissionsAsync();
  if (!p.granted) return p.canAskAgain ? 'inactivos' : 'denegados';
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  await servidor.enviarToken(token.data);
  entregado = true;
  return 'activos';
};
