// The services on phones (Android and iOS). The web has its own set in default.web.ts.
import { SystemClock } from './clock';
import { SecureStoreCredentials } from './credentials.native';
import { createNativeFilePicker } from './files.native';
import { NativePhotoPicker } from './fotos.native';
import { ExpoGeolocation } from './geolocation';
import { LazyGoogleSignIn } from './google';
import { FetchHttpClient } from './http';
import { AsyncStoragePreferences } from './preferences';
import { NativeRandom } from './random.native';
import { NativeSharing } from './sharing.native';
import { ExpoAlertSound } from './sound.native';
import type { Platform } from './types';
import { LinkingUrlLauncher } from './urls.native';

/**
 * Every call builds a new set of services, so state held in an instance, such as the location
 * module ExpoGeolocation keeps once loaded, is not shared between two results. A service added to
 * Platform must be added here and in the web set.
 */
export function defaultPlatform(): Platform {
  // The google entry passes a function holding the import, so building the set does not itself
  // load googleNative.
  return {
    preferences: new AsyncStoragePreferences(),
    credentials: new SecureStoreCredentials(),
    urls: new LinkingUrlLauncher(),
    sharing: new NativeSharing(),
    geolocation: new ExpoGeolocation(),
    google: new LazyGoogleSignIn(() => import('./googleNative').then((m) => m.createGoogleSignIn())),
    files: createNativeFilePicker(),
    fotos: new NativePhotoPicker(),
    sound: new ExpoAlertSound(),
    clock: new SystemClock(),
    http: new FetchHttpClient(),
    random: new NativeRandom(),
  };
}
