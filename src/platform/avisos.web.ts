// Order notices in the browser: permission, the service worker's push
// subscription with this server's key, and its JSON handed to the server.
// The worker shows what arrives (avisosDelServiceWorker.ts).
import type { JsonObject } from '@/domain/json';

import type { ActivarAvisos, EstadoAvisos } from './avisosTipos';

export type * from './avisosTipos';

function soportados(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'serviceWorker' in navigator &&
    'PushManager' in window
  );
}

/** The registration of the app's worker, when there is one (production builds only). */
async function registro(): Promise<ServiceWorkerRegistration | undefined> {
  return (await navigator.serviceWorker.getRegistration('/')) ?? undefined;
}

export async function estadoDeAvisos(): Promise<EstadoAvisos> {
  if (!soportados()) return 'sinSoporte';
  if (Notification.permission === 'denied') return 'denegados';
  const r = await registro();
  if (r === undefined) return 'sinSoporte';
  if (Notification.permission !== 'granted') return 'inactivos';
  return (await r.pushManager.getSubscription()) === null ? 'inactivos' : 'activos';
}

/** base64url → the bytes applicationServerKey takes. */
export function bytesDeClave(clave: string): Uint8Array<ArrayBuffer> {
  const b64 = clave.replace(/-/g, '+').replace(/_/g, '/');
  const binario = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binario.length));
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function comoJson(s: PushSubscription): JsonObject {
  const j = s.toJSON();
  return {
    endpoint: j.endpoint ?? s.endpoint,
    keys: { p256dh: j.keys?.p256dh ?? '', auth: j.keys?.auth ?? '' },
  };
}

export const activarAvisos: ActivarAvisos = async (servidor) => {
  if (!soportados()) return 'sinSoporte';
  const permiso = await Notification.requestPermission();
  if (permiso === 'denied') return 'denegados';
  if (permiso !== 'granted') return 'inactivos';
  const r = await navigator.serviceWorker.ready;
  const clave = await servidor.clavePublica();
  let s = await r.pushManager.getSubscription();
  // A subscription made with another key (the server's keys changed) cannot be reused.
  const suClave = s?.options.applicationServerKey;
  if (s !== null && suClave !== null && suClave !== undefined) {
    const actual = new Uint8Array(suClave);
    const nueva = bytesDeClave(clave);
    if (actual.length !== nueva.length || actual.some((b, i) => b !== nueva[i])) {
      await s.unsubscribe();
      s = null;
    }
  }
  s ??= await r.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesDeClave(clave) });
  await servidor.enviar(comoJson(s));
  return 'activos';
};
