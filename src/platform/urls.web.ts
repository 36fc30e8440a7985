// Links in the browser: web pages (WhatsApp click-to-chat and maps included) open in a new
// tab, so the app stays where it was; tel:, mailto: and sms: go to the system handler.
import type { UrlLauncher } from './types';

/** The part of `window` the launcher uses. */
export interface LinkWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { href: string };
}

const NEW_TAB = new Set(['http:', 'https:']);
const HANDED_TO_SYSTEM = new Set(['tel:', 'mailto:', 'sms:']);

function browserWindow(): LinkWindow | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: LinkWindow | undefined = browserWindow()) {}

  async open(url: string): Promise<boolean> {
    const win = this.win;
    if (!win) return false;
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    try {
      if (NEW_TAB.has(scheme)) {
        // A link opened after a wait (an order sent, say) is no longer inside the
        // tap that caused it, and browsers may block the new tab: then the link
        // takes this tab instead, so the message still reaches WhatsApp.
        const tab = win.open(url, '_blank');
        if (tab === null) {
          win.location.href = url;
          return true;
        }
        tab.opener = null;
        return true;
      }
      if (HANDED_TO_SYSTEM.has(scheme)) {
        win.location.href = url;
        return true;
      }
      // Anything else (javascript:, data:, unknown app schemes) would either run in our
      // page or navigate away from the app to an error page.
      return false;
    } catch {
      return false;
    }
  }
}
