// What the web build's service worker does with an order notice (scripts/sw.ts
// bundles this file next to the Workbox worker and imports it there): show it,
// and on a tap bring the app to the orders. Written against the few pieces of
// the worker's scope it uses, so tests hand it fakes.

/** Where a notice opens the app when it names no address of ours. */
export const URL_DE_AVISO = '/negocio/pedidos';
export const ICONO_DE_AVISO = '/icons/icon-192.png';

export interface Aviso {
  titulo: string;
  url: string;
  /** One notice per order: a second push of the same order replaces it. */
  tag: string;
}

/** The address as a path of this app; anything else (another site, a scheme) is the orders. */
export function direccionDelAviso(url: unknown): string {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.includes('\\')) {
    return URL_DE_AVISO;
  }
  return url;
}

/** The push's JSON ({titulo, url, pedido}); a push we cannot read still tells of an order. */
export function leerAviso(datos: { json(): unknown } | null): Aviso {
  let v: unknown;
  try {
    v = datos?.json();
  } catch {
    v = undefined;
  }
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const titulo = typeof o.titulo === 'string' && o.titulo.trim() !== '' ? o.titulo : '🛎️ Pedido nuevo';
  const pedido = typeof o.pedido === 'string' && o.pedido !== '' ? o.pedido : titulo;
  return { titulo, url: direccionDelAviso(o.url), tag: `pedido-${pedido}` };
}

export interface VentanaDelApp {
  url: string;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
}

export interface Clientes {
  matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly VentanaDelApp[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap on a notice: an open window of the app comes to the front and goes to
 * the notice's address; with none (or one that cannot be moved), a new window
 * opens there.
 */
export async function abrirAviso(clients: Clientes, origen: string, data: unknown): Promise<void> {
  const url = direccionDelAviso(
    typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined,
  );
  const destino = new URL(url, origen).href;
  const ventanas = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((v) => {
    try {
      return new URL(v.url).origin === origen;
    } catch {
      return false;
    }
  });
  const ventana = ventanas.find((v) => v.url === destino) ?? ventanas[0];
  if (ventana === undefined) {
    await clients.openWindow(destino);
    return;
  }
  await ventana.focus();
  if (ventana.url === destino) return;
  try {
    if (ventana.navigate === undefined) throw new Error('sin navigate');
    await ventana.navigate(destino);
  } catch {
    // A window this worker does not control cannot be moved.
    await clients.openWindow(destino);
  }
}

interface EventoExtensible {
  waitUntil(p: Promise<unknown>): void;
}

/** The parts of ServiceWorkerGlobalScope this file uses. */
export interface AmbitoDelWorker {
  location: { origin: string };
  clients: Clientes;
  registration: { showNotification(titulo: string, opciones: object): Promise<void> };
  addEventListener(
    tipo: 'push',
    f: (e: EventoExtensible & { data: { json(): unknown } | null }) => void,
  ): void;
  addEventListener(
    tipo: 'notificationclick',
    f: (e: EventoExtensible & { notification: { data: unknown; close(): void } }) => void,
  ): void;
}

export function instalarAvisos(ambito: AmbitoDelWorker): void {
  ambito.addEventListener('push', (e) => {
    const aviso = leerAviso(e.data);
    e.waitUntil(
      ambito.registration.showNotification(aviso.titulo, {
        icon: ICONO_DE_AVISO,
        badge: ICONO_DE_AVISO,
        tag: aviso.tag,
        data: { url: aviso.url },
        lang: 'es-AR',
      }),
    );
  });
  ambito.addEventListener('notificationclick', (e) => {
    e.notification.close();
    e.waitUntil(abrirAviso(ambito.clients, ambito.location.origin, e.notification.data));
  });
}
