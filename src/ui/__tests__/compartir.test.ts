/*
 * Tests sharing a link at two levels. `compartirLink` runs on `FakeSharing`, whose settings choose
 * the path and whose `shared` and `copied` lists record it: the sheet goes first, copying follows
 * when there is no sheet or it fails, and a dismissal ends there. `WebSharing` receives its
 * browser functions through the constructor, so its sheet and its two ways of copying run without
 * a browser.
 */
import { FakeSharing } from '@/platform/fake';
import { WebSharing } from '@/platform/sharing.web';
import type { ResultadoCompartir } from '@/platform/types';

import { compartirLink } from '../compartir';

const link = { url: 'https://ventoro.test/kiosco-mario', title: 'Kiosco Mario' };

/**
 * Builds a new fake for each row, so the recorded lists start empty and no row sees the calls of
 * another.
 */
function sharing(hasSheet: boolean, shareResult: ResultadoCompartir, copyWorks = true): FakeSharing {
  const s = new FakeSharing();
  s.hasSheet = hasSheet;
  s.shareResult = shareResult;
  s.copyWorks = copyWorks;
  return s;
}

describe('compartirLink', () => {
  it.each([
    { name: 'the sheet shares', s: sharing(true, 'compartido'), result: 'compartido', copied: [] },
    {
      name: 'the sheet is dismissed: nothing copied',
      s: sharing(true, 'cancelado'),
      result: 'cancelado',
      copied: [],
    },
    {
      name: 'the sheet fails: the link is copied',
      s: sharing(true, 'fallo'),
      result: 'copiado',
      copied: [link.url],
    },
    {
      name: 'no sheet: the link is copied',
      s: sharing(false, 'compartido'),
      result: 'copiado',
      copied: [link.url],
    },
    {
      name: 'no sheet and no clipboard',
      s: sharing(false, 'compartido', false),
      result: 'sinCopiar',
      copied: [],
    },
  ])('$name', async ({ s, result, copied }) => {
    expect(await compartirLink(s, link)).toBe(result);
    expect(s.copied).toEqual(copied);
    // A sheet that exists is tried once, even if it then fails. Without one, `share` must not be
    // called at all, although the fake would have answered 'compartido'.
    expect(s.shared).toEqual(s.hasSheet ? [link] : []);
  });
});

describe('WebSharing', () => {
  // The Web Share API rejects with an `AbortError` when the user closes the sheet, so the name
  // must be set. The refused case has its text in the message and keeps the name 'Error', which is
  // why it gives 'fallo' and not 'cancelado'.
  const abort = Object.assign(new Error('cerrado'), { name: 'AbortError' });

  it.each([
    { name: 'shared', share: async () => undefined, result: 'compartido' },
    { name: 'closed by the user', share: async () => Promise.reject(abort), result: 'cancelado' },
    { name: 'refused', share: async () => Promise.reject(new Error('NotAllowedError')), result: 'fallo' },
  ])('Web Share API $name', async ({ share, result }) => {
    const web = new WebSharing({ share });
    expect(web.hasSheet).toBe(true);
    expect(await web.share(link)).toBe(result);
  });

  it('without the Web Share API there is no sheet', async () => {
    const web = new WebSharing({});
    expect(web.hasSheet).toBe(false);
    // Calling `share` anyway resolves to 'fallo' instead of throwing, the same answer as a refused
    // share.
    expect(await web.share(link)).toBe('fallo');
  });

  it.each([
    {
      name: 'the clipboard API takes it',
      clipboard: true,
      command: false,
      result: true,
      via: 'clipboard',
    },
    {
      name: 'the clipboard refuses: the copy command',
      clipboard: false,
      command: true,
      result: true,
      via: 'command',
    },
    { name: 'neither works', clipboard: false, command: false, result: false, via: '' },
  ])('copy: $name', async ({ clipboard, command, result, via }) => {
    // Holds an entry just for a way that worked. In the second row the clipboard throws and the
    // command returns true, so the list is 'command' plus the address. When neither works, `copy`
    // still resolves, to false.
    const used: string[] = [];
    const web = new WebSharing({
      clipboard: {
        writeText: async (t) => {
          if (!clipboard) throw new Error('NotAllowedError');
          used.push(`clipboard ${t}`);
        },
      },
      copyCommand: (t) => {
        if (command) used.push(`command ${t}`);
        return command;
      },
    });
    expect(await web.copy(link.url)).toBe(result);
    expect(used).toEqual(via === '' ? [] : [`${via} ${link.url}`]);
  });
});
