// Renders one page of the nested page stack with the app's real providers
// (theme, safe area, snack host, back layers), on top of a stand-in "tabs"
// page so that the page's back arrow really pops it.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Cart } from '@/buyer/cart';
import { Profile } from '@/buyer/profile';
import { seguimientoPedidos } from '@/buyer/seguimiento';
import { Api } from '@/marketplace/api';
import { BackLayers, BackLayersContext } from '@/navigation/backLayers';
import type { PageParams, PageProps } from '@/navigation/types';
import { PreguntaDeCompra } from '@/remates/pregunta';
import { paperSettings } from '@/ui/icons/paperSettings';
import { SnackProvider } from '@/ui/snack';
import { theme } from '@/ui/theme';

/** Components for the pages a test wants real; the others show a stand-in. */
export type PageComponents = { [K in keyof PageParams]?: ComponentType<PageProps<K>> };

export interface RenderPageResult extends RenderResult {
  navigation: NavigationContainerRefWithCurrent<PageParams>;
  backLayers: BackLayers;
}

/** A phone-sized window without insets. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Text shown by a page that the test did not ask to render for real. */
export function standInText(name: keyof PageParams): string {
  return `página ${name}`;
}

function StandIn({ route }: { route: { name: keyof PageParams } }) {
  return (
    <View>
      <Text>{standInText(route.name)}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator<PageParams>();

/** The providers of the app shell around any tree. */
export function AppProviders({ backLayers, children }: { backLayers: BackLayers; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SnackProvider>
          <BackLayersContext.Provider value={backLayers}>{children}</BackLayersContext.Provider>
        </SnackProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Shows `page` with `params` above the tabs page. `pages` supplies the real
 * components; every page left out (including the one under test, if so) is a
 * stand-in that shows `standInText(name)`.
 */
export async function renderPage<K extends keyof PageParams>(
  page: K,
  params: PageParams[K],
  pages: PageComponents,
): Promise<RenderPageResult> {
  const navigation = createNavigationContainerRef<PageParams>();
  const backLayers = new BackLayers();
  const routes =
    page === 'tabs' ? [{ name: page, params }] : [{ name: 'tabs' as const }, { name: page, params }];
  const result = await render(
    <AppProviders backLayers={backLayers}>
      <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="tabs" component={pages.tabs ?? StandIn} />
          <Stack.Screen name="store" component={pages.store ?? StandIn} />
          <Stack.Screen name="ficha" component={pages.ficha ?? StandIn} />
          <Stack.Screen name="perfil" component={pages.perfil ?? StandIn} />
          <Stack.Screen name="lugar" component={pages.lugar ?? StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return Object.assign(result, { navigation, backLayers });
}

/** Forgets the shared cart, profile and memory caches between tests. */
export function resetAppState(): void {
  Cart.resetForTests();
  Profile.resetForTests();
  PreguntaDeCompra.resetForTests();
  seguimientoPedidos.resetForTests();
  Api.invalidarCache();
}
