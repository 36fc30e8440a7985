// Phones always have a share sheet. The clipboard is React Native's own
// (deprecated there, but still shipped and the only one installed).
import * as RN from 'react-native';

import type { LinkCompartido, ResultadoCompartir, Sharing } from './types';

export class NativeSharing implements Sharing {
  readonly hasSheet = true;

  async share(link: LinkCompartido): Promise<ResultadoCompartir> {
    try {
      // Android reads only `message`; iOS shows the URL's own preview.
      const r = await RN.Share.share({ message: link.url, url: link.url, title: link.title });
      return r.action === RN.Share.sharedAction ? 'compartido' : 'cancelado';
    } catch {
      return 'fallo';
    }
  }

  async copy(text: string): Promise<boolean> {
    try {
      RN.Clipboard.setString(text);
      return true;
    } catch {
      return false;
    }
  }
}
