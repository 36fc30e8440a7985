// The services in the browser. Phones use default.ts.
import { SystemClock } from './clock';
import { WebCryptoCredentialStore } from './credentials.web';
import { createWebFilePicker } from './files.web';
import { WebPhotoPicker } from './fotos.web';
import { ExpoGeolocation } from './geolocation';
import { LazyGoogleSignIn } from './google';
import { FetchHttpClient } from './http';
import { AsyncStoragePreferences } from './preferences';
import { WebRandom } from './random.web';
import { WebSharing } from './sharing.web';
import { WebAlertSound } from './sound.web';
import type { Platform } from './types';
import { BrowserUrlLauncher } from './urls.web';

export function defaultPlatform(): Platform {
  return {
    preferences: new AsyncStoragePreferences(),
    credentials: new WebCryptoCredentialStore(),
    urls: new BrowserUrlLauncher(),
    sharing: new WebSharing(),
    geolocation: new ExpoGeolocation(),
    google: new LazyGoogleSignIn(() => import('./googleWeb').then((m) => m.createGoogleSignIn())),
    files: createWebFilePicker(),
    fotos: new WebPhotoPicker(),
    sound: new WebAlertSound(),
    clock: new SystemClock(),
    http: new FetchHttpClient(),
    random: new WebRandom(),
  };
}
