// Location on phones and on the web through expo-location (its web build wraps
// navigator.geolocation and the Permissions API). The module is loaded on the
// first question, so the web app's first load does not carry it.
import type * as Location from 'expo-location';

import type { Geolocation, PermissionState, Position } from './types';

type LocationModule = Pick<
  typeof Location,
  | 'hasServicesEnabledAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getCurrentPositionAsync'
>;

/** `Location.Accuracy.Balanced`, a value here so the module can load later. */
const BALANCED: Location.Accuracy = 3;

/** Expo's permission answer in our four states. */
export function permissionState(
  answer: Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain'>,
): PermissionState {
  // `PermissionStatus` is a string enum; its values are compared as text so
  // that this file needs only the module's types.
  switch (`${answer.status}`) {
    case 'granted':
      return 'granted';
    case 'denied':
      // iOS never asks twice, and Android stops asking after "don't ask again".
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'undetermined';
  }
}

export class ExpoGeolocation implements Geolocation {
  private loaded: Promise<LocationModule> | undefined;

  constructor(location?: LocationModule) {
    if (location) this.loaded = Promise.resolve(location);
  }

  private location(): Promise<LocationModule> {
    // A failed load is not kept: the next question tries again.
    this.loaded ??= import('expo-location').catch((e: unknown) => {
      this.loaded = undefined;
      throw e;
    });
    return this.loaded;
  }

  async serviceEnabled(): Promise<boolean> {
    return (await this.location()).hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<PermissionState> {
    const location = await this.location();
    try {
      return permissionState(await location.getForegroundPermissionsAsync());
    } catch {
      // Browsers without the Permissions API cannot tell; asking for a position will.
      return 'undetermined';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    return permissionState(await (await this.location()).requestForegroundPermissionsAsync());
  }

  async currentPosition(): Promise<Position> {
    const fix = await (await this.location()).getCurrentPositionAsync({ accuracy: BALANCED });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
