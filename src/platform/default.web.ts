// The services in the browser. Phones use default.ts.
import { SystemClock } from './clock';
import { WebCryptoCredentialStore } from './credentials.web';
import { ExpoGeolocation } from './geolocation';
import { LazyGoogleSignIn } from './google';
import { FetchHttpClient } from './http';
import { AsyncStoragePreferences } from './preferences';
import { WebRandom } from './random.web';
import { WebSharing } from './sharing.web';
import { WebAlertSound } from './sound.web';
import type { FilePicker, OrigenDeFoto, PhotoPicker, Platform } from './types';
import { BrowserUrlLauncher } from './urls.web';

/**
 * Code only the merchant side runs, fetched on first use or when Mi negocio
 * opens (precargar), so the buyer's first visit does not carry it. A failed
 * fetch (a dropped connection) is tried again on the next use.
 */
function perezoso<T>(cargar: () => Promise<T>): () => Promise<T> {
  let cargado: Promise<T> | null = null;
  return () => {
    if (cargado === null) {
      const intento = cargar();
      cargado = intento;
      intento.catch(() => {
        if (cargado === intento) cargado = null;
      });
    }
    return cargado;
  };
}

function archivosPerezosos(): FilePicker {
  const real = perezoso(() => import('./files.web').then((m) => m.createWebFilePicker()));
  return {
    pick: async (extensions: readonly string[]) => (await real()).pick(extensions),
    precargar: () => void real().catch(() => undefined),
  };
}

function fotosPerezosas(): PhotoPicker {
  const real = perezoso(() => import('./fotos.web').then((m) => new m.WebPhotoPicker()));
  return {
    elegir: async (origen: OrigenDeFoto) => (await real()).elegir(origen),
    soltar: (foto) => void real().then((p) => p.soltar(foto)),
    precargar: () => void real().catch(() => undefined),
  };
}

export function defaultPlatform(): Platform {
  return {
    preferences: new AsyncStoragePreferences(),
    credentials: new WebCryptoCredentialStore(),
    urls: new BrowserUrlLauncher(),
    sharing: new WebSharing(),
    geolocation: new ExpoGeolocation(),
    google: new LazyGoogleSignIn(() => import('./googleWeb').then((m) => m.createGoogleSignIn())),
    files: archivosPerezosos(),
    fotos: fotosPerezosas(),
    sound: new WebAlertSound(),
    clock: new SystemClock(),
    http: new FetchHttpClient(),
    random: new WebRandom(),
  };
}
