// Links on phones go to whatever app claims them: WhatsApp, the dialler, Maps, the browser.
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

type LinkingModule = Pick<typeof Linking, 'openURL'>;

export class LinkingUrlLauncher implements UrlLauncher {
  constructor(private readonly linking: LinkingModule = Linking) {}

  /** True when the system took the link; false (never a throw) when nothing could open it. */
  async open(url: string): Promise<boolean> {
    // canOpenURL is not asked first: on Android 11+ it answers false for any scheme
    // not declared in the manifest's <queries>, even when an app would open the link.
    try {
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
