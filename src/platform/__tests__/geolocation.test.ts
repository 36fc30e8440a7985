/*
 * Checks how ExpoGeolocation turns what expo-location reports into the app's own answers, with no
 * device involved. A table runs permissionState over hand-built permission responses, and the two
 * later tests drive the class through a fake module passed to its constructor. The fake records
 * the options of position requests, so the accuracy asked for can be checked as well as the
 * coordinates returned.
 */
import { Accuracy, type LocationPermissionResponse, PermissionStatus } from 'expo-location';

import { ExpoGeolocation, permissionState } from '../geolocation';
import type { PermissionState } from '../types';

function answer(status: PermissionStatus, canAskAgain: boolean): LocationPermissionResponse {
  return { status, canAskAgain, granted: status === PermissionStatus.GRANTED, expires: 'never' };
}

// canAskAgain changes the result just for a refusal: DENIED with false becomes 'deniedForever',
// while GRANTED with false stays 'granted'.
test.each<[PermissionStatus, boolean, PermissionState]>([
  [PermissionStatus.GRANTED, true, 'granted'],
  [PermissionStatus.GRANTED, false, 'granted'],
  [PermissionStatus.DENIED, true, 'denied'],
  [PermissionStatus.DENIED, false, 'deniedForever'],
  [PermissionStatus.UNDETERMINED, true, 'undetermined'],
])('%s with canAskAgain %s is %s', (status, canAskAgain, expected) => {
  expect(permissionState(answer(status, canAskAgain))).toBe(expected);
});

function fakeLocation() {
  const calls: unknown[] = [];
  return {
    calls,
    module: {
      hasServicesEnabledAsync: async () => false,
      getForegroundPermissionsAsync: async (): Promise<LocationPermissionResponse> => {
        // Thrown inside an async function, so the caller gets a rejected promise; checkPermission
        // must turn that into 'undetermined' rather than let it through.
        throw new Error('navigator.permissions API is not available');
      },
      requestForegroundPermissionsAsync: async () => answer(PermissionStatus.DENIED, false),
      getCurrentPositionAsync: async (options?: { accuracy?: Accuracy }) => {
        calls.push(options);
        return {
          timestamp: 0,
          coords: {
            latitude: -34.6037,
            longitude: -58.3816,
            altitude: 25,
            accuracy: 40,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
        };
      },
    },
  };
}

test('asks for a medium-accuracy fix and passes on degrees only', async () => {
  const { module, calls } = fakeLocation();
  const geo = new ExpoGeolocation(module);
  // toEqual fails on extra keys that hold a value, so the altitude of 25 and the accuracy of 40
  // must not come through.
  expect(await geo.currentPosition()).toEqual({ latitude: -34.6037, longitude: -58.3816 });
  expect(calls).toEqual([{ accuracy: Accuracy.Balanced }]);
});

test('passes on the service switch and the request answer; an unanswerable check is undetermined', async () => {
  const geo = new ExpoGeolocation(fakeLocation().module);
  expect(await geo.serviceEnabled()).toBe(false);
  expect(await geo.requestPermission()).toBe('deniedForever');
  expect(await geo.checkPermission()).toBe('undetermined');
});
