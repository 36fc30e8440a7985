/*
 * Checks where each launcher sends a link and the boolean it answers. BrowserUrlLauncher works on
 * a fake window that records open calls and has a writable location.href, so a case can tell a new
 * tab from a change of the current page. Web links get a tab, phone, mail and SMS links go through
 * the location, and the other inputs tried are refused. LinkingUrlLauncher gets an openURL that
 * fails for tel links.
 */
import { LinkingUrlLauncher } from '../urls.native';
import { BrowserUrlLauncher, type LinkWindow } from '../urls.web';

function fakeWindow(start = 'https://ventoro.test/', blocked = false) {
  const opened: [string, string][] = [];
  // opener starts as an object, so finding null later proves that the launcher cleared it; a page
  // left with a live opener could navigate the one that opened it.
  const tab = { opener: {} as unknown };
  const win: LinkWindow = {
    open: (url, target) => {
      opened.push([url, target]);
      // window.open reports a blocked pop-up by returning null, not by throwing.
      return blocked ? null : tab;
    },
    location: { href: start },
  };
  return { win, opened, tab };
}

describe('BrowserUrlLauncher', () => {
  it.each([
    'https://wa.me/5491112345678?text=Hola%20%C3%B1',
    'https://www.google.com/maps/search/?api=1&query=-34.6,-58.38',
    'http://ventoro.test/terminos',
  ])('opens %s in a new tab without handing it our window', async (url) => {
    const { win, opened, tab } = fakeWindow();
    expect(await new BrowserUrlLauncher(win).open(url)).toBe(true);
    expect(opened).toEqual([[url, '_blank']]);
    expect(tab.opener).toBeNull();
    expect(win.location.href).toBe('https://ventoro.test/');
  });

  it('takes this tab when the browser blocks the new one', async () => {
    const { win } = fakeWindow('https://ventoro.test/', true);
    const url = 'https://wa.me/5491112345678?text=Hola';
    expect(await new BrowserUrlLauncher(win).open(url)).toBe(true);
    // With no tab to use, the address goes into location.href, and the answer is still true
    // because the link was opened.
    expect(win.location.href).toBe(url);
  });

  it.each(['tel:+5491112345678', 'mailto:hola@ventoro.test', 'sms:+5491112345678'])(
    'hands %s to the system through the location',
    async (url) => {
      const { win, opened } = fakeWindow();
      expect(await new BrowserUrlLauncher(win).open(url)).toBe(true);
      expect(win.location.href).toBe(url);
      // No tab may be opened for these schemes, since it would stay behind blank once the system
      // took the link.
      expect(opened).toEqual([]);
    },
  );

  // The first two are well-formed addresses with a scheme that must not be opened, and 'no es un
  // enlace' has no scheme at all; refusal means false with neither open called nor href changed.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'no es un enlace', ''])(
    'refuses %p and leaves the page alone',
    async (url) => {
      const { win, opened } = fakeWindow();
      expect(await new BrowserUrlLauncher(win).open(url)).toBe(false);
      expect(opened).toEqual([]);
      expect(win.location.href).toBe('https://ventoro.test/');
    },
  );

  it('answers false when the browser throws or there is no window', async () => {
    const throwing: LinkWindow = {
      open: () => {
        throw new Error('blocked');
      },
      location: { href: '' },
    };
    // Unlike a null from open, which falls back to the current tab, an exception ends in false.
    expect(await new BrowserUrlLauncher(throwing).open('https://wa.me/1')).toBe(false);
    expect(await new BrowserUrlLauncher(undefined).open('https://wa.me/1')).toBe(false);
  });
});

describe('LinkingUrlLauncher', () => {
  it('answers true when the system takes the link and false, never a throw, when it cannot', async () => {
    const asked: string[] = [];
    const launcher = new LinkingUrlLauncher({
      openURL: async (url: string) => {
        asked.push(url);
        if (url.startsWith('tel:')) throw new Error('No app can handle tel:');
        return true;
      },
    });
    expect(await launcher.open('https://wa.me/5491112345678')).toBe(true);
    expect(await launcher.open('tel:+5491112345678')).toBe(false);
    // Both addresses reached openURL, so the false for tel comes from its rejection and not from a
    // check of the scheme beforehand.
    expect(asked).toEqual(['https://wa.me/5491112345678', 'tel:+5491112345678']);
  });
});
