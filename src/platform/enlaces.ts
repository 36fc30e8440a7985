// App links on phones: the app's own scheme (app.config.ts) and the web host's
// addresses, which the system hands to the app when it claims them.
import * as Linking from 'expo-linking';

import { settings } from '@/config/settings';

/** The scheme of app.config.ts, for a runtime without the manifest (tests). */
const SCHEME = 'ventoro://';

export function prefijosDeEnlace(): string[] {
  let own: string;
  try {
    own = Linking.createURL('/');
  } catch {
    own = SCHEME;
  }
  return [own, settings.webHost];
}
