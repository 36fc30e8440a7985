import type { ExpoConfig } from 'expo/config';

// Settings reach the app as EXPO_PUBLIC_* variables inlined at build time
// (see src/config/settings.ts); nothing here needs to repeat them.
const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME ?? '';

const config: ExpoConfig = {
  name: 'Ventoro',
  slug: 'ventoro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'ventoro',
  ios: { bundleIdentifier: 'ar.ventoro.app', supportsTablet: false },
  android: { package: 'ar.ventoro.app' },
  web: { bundler: 'metro', output: 'single', name: 'Ventoro', themeColor: '#DC2626' },
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-audio',
    // Order notices with the app closed (an EAS project id gives the device its push token).
    'expo-notifications',
    // Product photos: the camera and the gallery, never the microphone.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Ventoro usa la cámara para sacar fotos de tus productos.',
        photosPermission: 'Ventoro abre tu galería para que elijas fotos de tus productos.',
        microphonePermission: false,
      },
    ] as [string, object],
    // Google sign-in on iPhones needs the reversed iOS client id as a URL scheme;
    // builds without it (the web, local runs) leave the native module unconfigured.
    ...(iosUrlScheme
      ? [['@react-native-google-signin/google-signin', { iosUrlScheme }] as [string, object]]
      : []),
  ],
};

export default config;
