// The pages of the root stack that the first screen does not show, each
// loaded when first opened (on the web, their own chunks).
import type { PageParams, PageProps } from '@/navigation/types';
import { lazily, type LoadFailure } from '@/ui/lazily';
import { alDescansarTrasPrimeraPantalla } from '@/ui/primeraPantalla';

const failure = (title: string): LoadFailure => ({ title, leaveIcon: 'arrow-left', leaveLabel: 'Volver' });
const goBack = <K extends keyof PageParams>({ navigation }: PageProps<K>) => navigation.goBack();

export const StorePage = lazily<PageProps<'store'>>(
  () => import('./StoreScreen').then((m) => m.StoreScreen),
  failure('No pudimos abrir la tienda'),
  goBack,
);

export const FichaPage = lazily<PageProps<'ficha'>>(
  () => import('./FichaScreen').then((m) => m.FichaScreen),
  failure('No pudimos abrir el producto'),
  goBack,
);

export const PerfilPage = lazily<PageProps<'perfil'>>(
  () => import('./PerfilScreen').then((m) => m.PerfilScreen),
  failure('No pudimos abrir tu perfil'),
  goBack,
);

/** The Cerca tab, with the way back to Inicio when its code cannot be fetched. */
export interface CercaPageProps {
  shown: boolean;
  onInicio(): void;
}

export const CercaPage = lazily<CercaPageProps>(
  () => import('./CercaTab').then((m) => m.CercaTab),
  { title: 'No pudimos abrir Cerca', leaveIcon: 'arrow-left', leaveLabel: 'Volver a Inicio' },
  ({ onInicio }) => onInicio(),
);

export interface PedidosPageProps {
  visible: boolean;
  onExplorar(): void;
  onInicio(): void;
}

/** The Pedidos tab: the buyer's orders, loaded when first shown. */
export const PedidosPage = lazily<PedidosPageProps>(
  () => import('./PedidosTab').then((m) => m.PedidosTab),
  { title: 'No pudimos abrir tus pedidos', leaveIcon: 'arrow-left', leaveLabel: 'Volver a Inicio' },
  ({ onInicio }) => onInicio(),
);

export interface TiendasPageProps {
  query: string;
  visible: boolean;
  onInicio(): void;
}

/** The Tiendas tab, made in idle time after the first cards (or when first shown). */
export const TiendasPage = lazily<TiendasPageProps>(
  () => import('./TiendasTab').then((m) => m.TiendasTab),
  { title: 'No pudimos abrir las tiendas', leaveIcon: 'arrow-left', leaveLabel: 'Volver a Inicio' },
  ({ onInicio }) => onInicio(),
);

/**
 * What a tap on the first screen opens (a card's product page, a remate's
 * store) is fetched in idle time once the cards are drawn, so it opens with
 * no wait; the result cancels it.
 */
export function precargarPaginas(): () => void {
  return alDescansarTrasPrimeraPantalla(() => {
    FichaPage.precargar();
    StorePage.precargar();
  });
}
