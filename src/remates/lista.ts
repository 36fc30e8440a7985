// Loading running remates for the home strip and a store's banners. The
// records carry their own clock offset, measured against the device clock
// the app's timers run on.
import type { JsonObject } from '@/domain/json';
import { Remate } from '@/domain/remate';
import { Api } from '@/marketplace/api';
import { platform } from '@/platform';

function reloj(): number {
  return platform().clock.now();
}

/** Decodes a whole `remates` list; any bad record fails the list. */
export function decodificarRemates(list: readonly JsonObject[]): Remate[] {
  return list.map((o) => Remate.deJson(o, reloj));
}

export const Remates = {
  /** Every running remate of the marketplace, in reply order. */
  async activos(): Promise<Remate[]> {
    return decodificarRemates(await Api.rematesActivos());
  },

  /** The remates of one store, in reply order. */
  async deStore(slug: string): Promise<Remate[]> {
    return decodificarRemates(await Api.listarRemates(slug));
  },
} as const;
