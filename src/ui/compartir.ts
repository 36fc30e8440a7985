// Sharing a link: the system share sheet where the device has one, otherwise
// (and when the sheet fails) the link goes to the clipboard with a notice.
import { platform } from '@/platform';
import type { LinkCompartido, Sharing } from '@/platform/types';

import type { IconName } from './Icon';
import type { SnackApi } from './snack';

export const LINK_COPIADO = 'Link copiado';
export const SIN_COPIAR = 'No pudimos copiar el link';

export type Compartido = 'compartido' | 'cancelado' | 'copiado' | 'sinCopiar';

/** Shares `link` through the sheet, or copies it when there is none or it failed. */
export async function compartirLink(sharing: Sharing, link: LinkCompartido): Promise<Compartido> {
  if (sharing.hasSheet) {
    const r = await sharing.share(link);
    if (r !== 'fallo') return r;
  }
  return (await sharing.copy(link.url)) ? 'copiado' : 'sinCopiar';
}

/** Copies a link and says how it went. */
export async function copiarLink(url: string, snack: Pick<SnackApi, 'show'>): Promise<void> {
  const ok = await platform().sharing.copy(url);
  snack.show(ok ? LINK_COPIADO : `${SIN_COPIAR}: ${url}`, ok ? 1200 : 6000);
}

export interface AccionCompartir {
  /** "Compartir" with a share sheet, "Copiar link" without one. */
  label: string;
  icon: IconName;
  run(link: LinkCompartido, snack: Pick<SnackApi, 'show'>, stillShown: () => boolean): Promise<void>;
}

const ICONOS = { sheetIcon: 'share-variant', copyIcon: 'content-copy' } as const satisfies Record<
  string,
  IconName
>;

/** The share action of this device. */
export function accionCompartir(): AccionCompartir {
  const sharing = platform().sharing;
  return {
    label: sharing.hasSheet ? 'Compartir' : 'Copiar link',
    icon: sharing.hasSheet ? ICONOS.sheetIcon : ICONOS.copyIcon,
    async run(link, snack, stillShown) {
      const r = await compartirLink(sharing, link);
      if (!stillShown()) return;
      if (r === 'copiado') snack.show(LINK_COPIADO, 1200);
      else if (r === 'sinCopiar') snack.show(`${SIN_COPIAR}: ${link.url}`, 6000);
    },
  };
}
