// Pages of the tab navigator nested in the root screen, with their parameters.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FichaDatos } from '../marketplace/ficha';

export type PageParams = {
  tabs: undefined;
  store: { slug: string };
  ficha: { ficha: FichaDatos };
  perfil: undefined;
};

export type PageProps<K extends keyof PageParams> = NativeStackScreenProps<PageParams, K>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typed-hooks hook point
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends PageParams {}
  }
}
