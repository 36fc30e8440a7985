// The root screen's five tabs as a navigator, so the selected tab is part of
// the navigation state: it has an address, and on the web every tab change is
// a history entry of its own (the router's "fullHistory"), as on any site.
// The view is the caller's: it gets the selected index and one scene per tab.
import {
  createNavigatorFactory,
  type DefaultRouterOptions,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

import type { TabRuta } from './types';

export interface TabsLayout {
  index: number;
  /** One element per tab, in the order of the screens. */
  scenes: ReactNode[];
}

interface TabsNavigatorProps extends DefaultRouterOptions {
  children: ReactNode;
  backBehavior: NonNullable<TabRouterOptions['backBehavior']>;
  render(layout: TabsLayout): ReactNode;
}

function TabsNavigator({ children, backBehavior, initialRouteName, render }: TabsNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    backBehavior,
    initialRouteName,
  });
  const scenes = state.routes.map((r) => descriptors[r.key]?.render() ?? null);
  return <NavigationContent>{render({ index: state.index, scenes })}</NavigationContent>;
}

interface TabScreenProps {
  name: TabRuta;
  children: () => ReactNode;
}

export const Tabs = createNavigatorFactory(TabsNavigator)() as {
  Navigator: ComponentType<TabsNavigatorProps>;
  Screen: ComponentType<TabScreenProps>;
};
