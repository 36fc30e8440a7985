// Pages of the tab navigator nested in the root screen, with their parameters.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LugarFields } from '@/lugares/lugaresApi';
import type { FichaDatos } from '@/marketplace/ficha';

export type PageParams = {
  tabs: undefined;
  /** `abrirPedido`: the cart sheet opens with the store. */
  store: { slug: string; abrirPedido?: boolean };
  ficha: { ficha: FichaDatos };
  perfil: undefined;
  lugar: { lugar: LugarFields; busqueda: string };
};

/** The tabs of the root screen, by name; the value is the tab's place in the bottom bar. */
export const TAB = { inicio: 0, tiendas: 1, cerca: 2, reels: 3, pedidos: 4 } as const;
export type Tab = (typeof TAB)[keyof typeof TAB];

/** The merchant's tabs in "Mi negocio", by name; the value is the tab's place in its bar. */
export const TAB_NEGOCIO = { pedidos: 0, productos: 1, miTienda: 2 } as const;
export type TabNegocio = (typeof TAB_NEGOCIO)[keyof typeof TAB_NEGOCIO];

/** The tabs whose content the search text filters. */
export function tabConBusqueda(tab: Tab): boolean {
  return tab === TAB.inicio || tab === TAB.tiendas;
}

export type PageProps<K extends keyof PageParams> = NativeStackScreenProps<PageParams, K>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typed-hooks hook point
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends PageParams {}
  }
}
