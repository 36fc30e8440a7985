// Location on phones and on the web through expo-location (its web build wraps
// navigator.geolocation and the Permissions API).
import * as Location from 'expo-location';

import type { Geolocation, PermissionState, Position } from './types';

type LocationModule = Pick<
  typeof Location,
  | 'hasServicesEnabledAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getCurrentPositionAsync'
>;

/** Expo's permission answer in our four states. */
export function permissionState(
  answer: Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain'>,
): PermissionState {
  switch (answer.status) {
    case Location.PermissionStatus.GRANTED:
      return 'granted';
    case Location.PermissionStatus.DENIED:
      // iOS never asks twice, and Android stops asking after "don't ask again".
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'undetermined';
  }
}

export class ExpoGeolocation implements Geolocation {
  constructor(private readonly location: LocationModule = Location) {}

  serviceEnabled(): Promise<boolean> {
    return this.location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<PermissionState> {
    try {
      return permissionState(await this.location.getForegroundPermissionsAsync());
    } catch {
      // Browsers without the Permissions API cannot tell; asking for a position will.
      return 'undetermined';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    return permissionState(await this.location.requestForegroundPermissionsAsync());
  }

  async currentPosition(): Promise<Position> {
    const fix = await this.location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
