// Pages of the tab navigator nested in the root screen, with their parameters.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LugarFields } from '@/lugares/lugaresApi';
import type { FichaDatos } from '@/marketplace/ficha';

/** The merchant's places in "Mi negocio", each with its address under /negocio. */
export const SECCIONES_NEGOCIO = ['pedidos', 'productos', 'tienda', 'importar', 'crear', 'clave'] as const;
export type SeccionNegocio = (typeof SECCIONES_NEGOCIO)[number];

export type PageParams = {
  tabs: NavigatorScreenParams<TabParams> | undefined;
  /** `abrirPedido`: the cart sheet opens with the store. */
  store: { slug: string; abrirPedido?: boolean };
  /** Opened from a list, `ficha` comes along; from an address, the sheet loads the store. */
  ficha: { slug: string; id: string; ficha?: FichaDatos };
  perfil: undefined;
  /** The place as the search found it; an address alone cannot bring it back. */
  lugar: { id: string; lugar?: LugarFields; busqueda?: string };
  /** The business screen; no `seccion` is its orders. `t`: a password-reset link's token (section "clave"). */
  negocio: { seccion?: SeccionNegocio; t?: string } | undefined;
};

/** The tabs of the root screen, by name; the value is the tab's place in the bottom bar. */
export const TAB = { inicio: 0, tiendas: 1, cerca: 2, reels: 3, pedidos: 4 } as const;
export type Tab = (typeof TAB)[keyof typeof TAB];

/** The tabs as routes of the tabs page, in the order of `TAB` (`TAB_RUTAS[TAB.cerca]` is 'cerca'). */
export const TAB_RUTAS = ['inicio', 'tiendas', 'cerca', 'reels', 'pedidos'] as const;
export type TabRuta = (typeof TAB_RUTAS)[number];
export type TabParams = { [K in TabRuta]: undefined };

/** The tab a route name stands for; Inicio for any other name. */
export function tabDeRuta(name: string | undefined): Tab {
  const i = TAB_RUTAS.findIndex((r) => r === name);
  return (i < 0 ? TAB.inicio : i) as Tab;
}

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
