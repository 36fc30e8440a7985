import { defaultPlatform } from '../default';
import { GOOGLE_NO_DISPONIBLE, UnavailableGoogleSignIn } from '../google';

test('the phone services can be assembled without touching a native module', () => {
  // AsyncStorage and expo-audio throw when loaded without their native halves, so this
  // fails if either is loaded before first use.
  const services = defaultPlatform();
  expect(Object.keys(services).sort()).toEqual(
    ['clock', 'credentials', 'files', 'geolocation', 'google', 'http', 'preferences', 'sound', 'urls'].sort(),
  );
});

test('Google sign-in says it is not available yet, and signing out is harmless', async () => {
  const google = new UnavailableGoogleSignIn();
  await expect(google.signIn()).rejects.toThrow(GOOGLE_NO_DISPONIBLE);
  await expect(google.signOut()).resolves.toBeUndefined();
});
