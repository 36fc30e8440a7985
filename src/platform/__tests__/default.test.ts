import { GOOGLE_NO_DISPONIBLE, UnavailableGoogleSignIn } from '../google';

test('the phone services can be assembled without touching a native module', () => {
  // AsyncStorage and expo-audio throw when loaded without their native halves, so
  // assembling must not load either; each loads on first use.
  const loaded: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => {
      loaded.push('async-storage');
      return { default: {} };
    });
    jest.doMock('expo-audio', () => {
      loaded.push('expo-audio');
      return {};
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry for this test
    const { defaultPlatform: fresh } = require('../default') as typeof import('../default');
    const services = fresh();
    // The services that need no native half work at once.
    expect(Math.abs(services.clock.now() - Date.now())).toBeLessThan(1000);
  });
  expect(loaded).toEqual([]);
});

test('Google sign-in says it is not available yet, and signing out is harmless', async () => {
  const google = new UnavailableGoogleSignIn();
  await expect(google.signIn()).rejects.toThrow(GOOGLE_NO_DISPONIBLE);
  await expect(google.signOut()).resolves.toBeUndefined();
});
