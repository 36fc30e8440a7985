// The Web Share API where the browser has it (phone browsers, some desktops);
// the clipboard API otherwise, with the old copy command for pages that are
// not a secure context.
import type { LinkCompartido, ResultadoCompartir, Sharing } from './types';

/** The parts of the browser the service uses. */
export interface ShareBrowser {
  share?: (data: { url: string; title: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
  copyCommand?: (text: string) => boolean;
}

function copyCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

function browser(): ShareBrowser {
  if (typeof navigator === 'undefined') return {};
  return {
    share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
    clipboard: navigator.clipboard,
    copyCommand: typeof document === 'undefined' ? undefined : copyCommand,
  };
}

export class WebSharing implements Sharing {
  constructor(private readonly nav: ShareBrowser = browser()) {}

  get hasSheet(): boolean {
    return this.nav.share !== undefined;
  }

  async share(link: LinkCompartido): Promise<ResultadoCompartir> {
    if (this.nav.share === undefined) return 'fallo';
    try {
      await this.nav.share({ url: link.url, title: link.title });
      return 'compartido';
    } catch (e) {
      // The user closed the sheet.
      return e instanceof Error && e.name === 'AbortError' ? 'cancelado' : 'fallo';
    }
  }

  async copy(text: string): Promise<boolean> {
    try {
      if (this.nav.clipboard !== undefined) {
        await this.nav.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus, no permission): the old command may still work.
    }
    try {
      return this.nav.copyCommand?.(text) ?? false;
    } catch {
      return false;
    }
  }
}
