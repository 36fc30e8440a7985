// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is
// built; every setting falls back to the local reference backend (the page's own
// origin on the web).
import { Platform } from 'react-native';

const LOCAL_BACKEND = 'http://127.0.0.1:8080';

function origin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return LOCAL_BACKEND;
}

function setting(value: string | undefined, fallback: () => string): string {
  const v = (value ?? '').trim();
  return v !== '' ? v : fallback();
}

const ON = new Set(['on', '1', 'true', 'yes']);
const OFF = new Set(['off', '0', 'false', 'no']);

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Each read goes through process.env.EXPO_PUBLIC_NAME literally: that is the
// form the bundler replaces.
export const settings = {
  /** The script web-app endpoint (GET with the query parameter `data`). */
  get scriptEndpoint(): string {
    return setting(process.env.EXPO_PUBLIC_SCRIPT_ENDPOINT, () => `${origin()}/exec`);
  },
  /**
   * The script endpoint also takes the request as a JSON POST body: writes and
   * the merchant's requests go that way, so passwords and tokens never travel
   * in an address. "on" or "off"; unset, on for the default endpoint (the
   * reference backend) and off for a configured one, which may speak only GET.
   */
  get scriptPost(): boolean {
    const v = (process.env.EXPO_PUBLIC_SCRIPT_POST ?? '').trim().toLowerCase();
    if (ON.has(v)) return true;
    if (OFF.has(v)) return false;
    return (process.env.EXPO_PUBLIC_SCRIPT_ENDPOINT ?? '').trim() === '';
  },
  /** The product's web host: REST under /api/v1 and the information pages. */
  get webHost(): string {
    return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_WEB_HOST, origin));
  },
  /** WhatsApp click-to-chat base; the number and `?text=` are appended. */
  get whatsappBase(): string {
    return setting(process.env.EXPO_PUBLIC_WHATSAPP_BASE, () => 'https://wa.me/');
  },
  /** Instagram's web domain, for recognising and building profile links. */
  get instagramDomain(): string {
    return setting(process.env.EXPO_PUBLIC_INSTAGRAM_DOMAIN, () => 'instagram.com').toLowerCase();
  },
  /** Facebook's web domain, for recognising and building page links. */
  get facebookDomain(): string {
    return setting(process.env.EXPO_PUBLIC_FACEBOOK_DOMAIN, () => 'facebook.com').toLowerCase();
  },
  /** Maps search base; the query is appended. */
  get mapsSearchBase(): string {
    return setting(
      process.env.EXPO_PUBLIC_MAPS_SEARCH_BASE,
      () => 'https://www.google.com/maps/search/?api=1&query=',
    );
  },
  /** OAuth server client id for Google sign-in. */
  get googleServerClientId(): string {
    return setting(process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, () => '');
  },
  /** OAuth web client id (browser sign-in). */
  get googleWebClientId(): string {
    return setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, () => '');
  },
  /**
   * The local demo's stand-in for Google sign-in (asks for an e-mail, the
   * reference backend hands out a token). Off unless the build sets "1".
   */
  get googleDemo(): boolean {
    return (process.env.EXPO_PUBLIC_GOOGLE_DEMO ?? '').trim() === '1';
  },
  /** Built-in fallback store slugs, comma separated. */
  get builtInSlugs(): string {
    return setting(process.env.EXPO_PUBLIC_BUILTIN_SLUGS, () => 'almacen-don-pepe');
  },
};
