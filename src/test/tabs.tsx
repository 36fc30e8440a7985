// Test harness for the tab screens: the app's providers and a page stack whose
// "tabs" page is the element under test and whose "store" and "ficha" pages
// only say what they were opened with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useRef } from 'react';
import { Text } from 'react-native';

import { BackLayers } from '@/navigation/backLayers';
import type { PageParams, PageProps } from '@/navigation/types';

import { AppProviders } from './render';

const Stack = createNativeStackNavigator<PageParams>();

export const storePageText = (slug: string): string => `Página de tienda ${slug}`;
export const fichaPageText = (nombre: string): string => `Ficha de ${nombre}`;
export const lugarPageText = (nombre: string, busqueda: string): string =>
  `Local ${nombre} buscando ${busqueda}`;

function StorePage({ route }: PageProps<'store'>) {
  return <Text>{storePageText(route.params.slug)}</Text>;
}

function FichaPage({ route }: PageProps<'ficha'>) {
  return <Text>{fichaPageText(route.params.ficha?.nombre ?? route.params.id)}</Text>;
}

function LugarStandIn({ route }: PageProps<'lugar'>) {
  return (
    <Text>{lugarPageText(route.params.lugar?.nombre ?? route.params.id, route.params.busqueda ?? '')}</Text>
  );
}

function TabHarness({ children }: { children: ReactNode }) {
  const backLayers = useRef(new BackLayers()).current;
  return (
    <AppProviders backLayers={backLayers}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="tabs" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="tabs">{() => children}</Stack.Screen>
          <Stack.Screen name="store" component={StorePage} />
          <Stack.Screen name="ficha" component={FichaPage} />
          <Stack.Screen name="lugar" component={LugarStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/** Renders a tab as the "tabs" page; `rerender` keeps the harness (and the tab's state). */
export function renderTab(ui: ReactElement) {
  return render(ui, { wrapper: TabHarness });
}
