import type { ExpoConfig } from 'expo/config';

// Settings reach the app as EXPO_PUBLIC_* variables inlined at build time
// (see src/config/settings.ts); nothing here needs to repeat them.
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
  plugins: ['expo-secure-store', 'expo-location', 'expo-audio'],
};

export default config;
