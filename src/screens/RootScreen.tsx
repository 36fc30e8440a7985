/*
 * Builds the app's frame: a native stack whose first page holds the five tabs, with a bottom bar
 * that stays in place under whichever page is open. The navigation container owns the real
 * position, and `_alCambiarPila` copies the few facts needed from it into a `Vista`, from which
 * the bars, the tabs and the back handling are drawn. Changes travel the other way, as actions
 * dispatched through the container's ref once it is ready. Search text is kept here and reaches a
 * tab's content only while that tab is selected. Open sheets are counted by one shared
 * `BackLayers`, used by both the hardware back press and the browser's history.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  StackActions,
  TabActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Cart } from '@/buyer/cart';
import { BackLayers, BackLayersContext, useBackLayerCount } from '@/navigation/backLayers';
import { linkingOptions, stateFromPath } from '@/navigation/linking';
import { type RootActions, RootContext } from '@/navigation/RootContext';
import { Tabs } from '@/navigation/tabsNavigator';
import { type PageParams, TAB, type Tab, TAB_RUTAS, tabConBusqueda, tabDeRuta } from '@/navigation/types';
import { entradasBajoEnlace, useWebBackSync } from '@/navigation/webHistory';
import { prefijosDeEnlace } from '@/platform/enlaces';
import { AppBar, BarAction, BarBack } from '@/ui/AppBar';
import { Icon, type IconName } from '@/ui/Icon';
import { sinContorno } from '@/ui/sinContorno';
import { SkipLink } from '@/ui/SkipLink';
import { Texto } from '@/ui/Text';
import { colors, space, type, withOpacity } from '@/ui/tokens';

import { VigiaDePedidos } from './avisoPedidos/VigiaDePedidos';
import { CurrentCartBar } from './CurrentCartBar';
import { InicioTab } from './InicioTab';
import {
  CercaPage,
  FichaPage,
  PedidosPage,
  PerfilPage,
  precargarPaginas,
  StorePage,
  TiendasPage,
} from './lazyPages';
import { LugarPage } from './lugar/LugarPage';
import { NegocioPage } from './negocio/MiNegocio';
import { ReelsTab } from './ReelsTab';
import { useTabsMontadas } from './useTabsMontadas';

/** The bottom bar, in the order of `TAB`. */
const TABS: { tab: Tab; label: string; icon: IconName; selectedIcon: IconName }[] = [
  { tab: TAB.inicio, label: 'Inicio', icon: 'shopping-outline', selectedIcon: 'shopping' },
  { tab: TAB.tiendas, label: 'Tiendas', icon: 'storefront-outline', selectedIcon: 'storefront' },
  { tab: TAB.cerca, label: 'Cerca', icon: 'navigation-variant-outline', selectedIcon: 'navigation-variant' },
  { tab: TAB.reels, label: 'Reels', icon: 'play-box-outline', selectedIcon: 'play-box' },
  { tab: TAB.pedidos, label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
];

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount every page.
 */
const Stack = createNativeStackNavigator<PageParams>();

/** The id of the screens' area, where the skip link sends the focus. */
const CONTENIDO = 'contenido';

/** On the web a tab change is a history entry, as on any site; phones keep their back-press rules. */
const TAB_BACK = Platform.OS === 'web' ? 'fullHistory' : 'none';

/** What the root screen reads off the navigation state. */
interface Vista {
  /** Pages on the stack, the tabs page included. */
  pages: number;
  /**
   * The tab selected inside the tabs page, even while another page covers it.
   */
  tab: Tab;
  /**
   * True only when the business page is the one in front, not when it lies further down the stack.
   */
  negocioOpen: boolean;
}

/**
 * Used until the container has a state to read, and as the first value of the root's `Vista`.
 */
const VISTA_INICIAL: Vista = { pages: 1, tab: TAB.inicio, negocioOpen: false };

/**
 * Takes the stack's first route to be the tabs page. With routes `tabs` and `store`, the second in
 * front and `cerca` chosen inside the tabs, the result is 2 pages, tab `cerca` and `negocioOpen`
 * false.
 */
function vistaDe(state: NavigationState | undefined): Vista {
  if (state === undefined) return VISTA_INICIAL;
  // A route has no nested state until its own navigator has reported one, and a partial state may
  // lack an index. The optional steps and the `?? 0` cover both; `tabDeRuta` may then receive
  // undefined.
  const tabsState = state.routes[0]?.state;
  const tabRoute = tabsState?.routes[tabsState.index ?? 0];
  return {
    pages: state.routes.length,
    tab: tabDeRuta(tabRoute?.name),
    negocioOpen: state.routes[state.index]?.name === 'negocio',
  };
}

/**
 * `vistaDe` builds a new object on each call, so identity says nothing and the fields are
 * compared. A field added to `Vista` must be added here too, or a change in it alone would never
 * reach the screen.
 */
function mismaVista(a: Vista, b: Vista): boolean {
  return a.pages === b.pages && a.tab === b.tab && a.negocioOpen === b.negocioOpen;
}

export function RootScreen() {
  // The carts kept on the device come back at start.
  useEffect(() => void Cart.instance.restaurar(), []);
  // The function itself is the effect, so React would take anything it returns as the cleanup.
  useEffect(precargarPaginas, []);
  // `useRef` keeps the first object and ignores those made on later renders. The ref and the
  // layers must stay the same ones for the root's whole life, as the callbacks, the container and
  // the context hold on to them.
  const navigatorKey = useRef(createNavigationContainerRef<PageParams>()).current;
  const backLayers = useRef(new BackLayers()).current;
  // Filled during the first render, before the container below mounts and needs it. The null test
  // keeps later renders from calling `entradasBajoEnlace` again and gives the container the same
  // options object each time.
  const linking = useRef<ReturnType<typeof linkingOptions> | null>(null);
  if (linking.current === null) {
    entradasBajoEnlace(stateFromPath);
    linking.current = linkingOptions(prefijosDeEnlace());
  }
  const [{ pages, tab, negocioOpen }, setVista] = useState<Vista>(VISTA_INICIAL);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // A number and not the layers themselves, so opening or closing a sheet renders the root again
  // and updates `mayExit`.
  const sheets = useBackLayerCount(backLayers);

  // The text goes together with the bar; otherwise a tab would stay filtered with no field showing
  // why. Calling it when no search is open changes nothing.
  const _stopSearch = useCallback(() => {
    setSearching(false);
    setQuery('');
  }, []);

  // Going to a tab takes two steps: drop the pages above the tabs page, then switch inside it.
  // From `tabs` and `store`, choosing `pedidos` pops `store` and then jumps to `pedidos`. Choosing
  // the tab already selected still does the first step, so it uncovers that tab.
  const _onTabChange = useCallback(
    (next: Tab) => {
      if (!navigatorKey.isReady()) return;
      if ((navigatorKey.getRootState()?.routes.length ?? 1) > 1)
        navigatorKey.dispatch(StackActions.popToTop());
      // The jump is dispatched from the root but meant for the nested tab navigator, so it carries
      // that navigator's key as target. The state is read again here, after the pop. Without a key
      // the tabs have no state yet and the jump is skipped.
      const tabsKey = navigatorKey.getRootState()?.routes[0]?.state?.key;
      if (tabsKey !== undefined)
        navigatorKey.dispatch({ ...TabActions.jumpTo(TAB_RUTAS[next]), target: tabsKey });
    },
    [navigatorKey],
  );

  // `navigate` does not stack a second business page when one is already in front, unlike the
  // `push` used for the profile.
  const _openNegocio = useCallback(() => {
    if (navigatorKey.isReady()) navigatorKey.dispatch(CommonActions.navigate('negocio'));
  }, [navigatorKey]);

  // The same route as `_openNegocio`, with a parameter naming the orders section. If the business
  // page is already in front, it receives the parameter instead of being opened twice.
  const _openPedidosNegocio = useCallback(() => {
    if (navigatorKey.isReady())
      navigatorKey.dispatch(CommonActions.navigate('negocio', { seccion: 'pedidos' }));
  }, [navigatorKey]);

  const _openPerfil = useCallback(() => {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('perfil'));
  }, [navigatorKey]);

  // Back press: sheets first, then pages one by one (the business screen is
  // one of them). Returns false when nothing was left to close (the system
  // may leave the app).
  const handleBack = useCallback((): boolean => {
    if (backLayers.closeTop()) return true;
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
      navigatorKey.goBack();
      return true;
    }
    return false;
  }, [backLayers, navigatorKey]);

  // True with the tabs page alone and no sheet open. No handler is registered then, so this screen
  // leaves the press to the system; with 2 pages, or 1 page and 1 sheet, `handleBack` is
  // listening. The subscription is removed as soon as this turns true again.
  const mayExit = pages < 2 && sheets === 0;
  useEffect(() => {
    if (mayExit) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', handleBack);
    return () => sub.remove();
  }, [mayExit, handleBack]);

  // Pages and tabs have addresses of their own (the container's linking);
  // sheets add plain history entries on top, so Back closes them first.
  const closeSheet = useCallback(() => void backLayers.closeTop(), [backLayers]);
  useWebBackSync(sheets, closeSheet);

  // The search bar stays only on the tabs it filters, and never over the business screen.
  const _alCambiarPila = useCallback(() => {
    // Runs when the container becomes ready and on each later state change, so a start on a linked
    // page is picked up as well.
    if (!navigatorKey.isReady()) return;
    const next = vistaDe(navigatorKey.getRootState());
    // Returning the current object lets React skip the render when the change touched nothing
    // shown here, such as new route parameters.
    setVista((current) => (mismaVista(current, next) ? current : next));
    // Judged by `next`, because `tab` and `negocioOpen` in this render still hold the values from
    // before the change.
    if (next.negocioOpen || !tabConBusqueda(next.tab)) _stopSearch();
  }, [navigatorKey, _stopSearch]);

  // A stable object keeps everything that reads the context from rendering again each time the
  // root does, for instance on each letter typed in the search.
  const actions = useMemo<RootActions>(
    () => ({ openNegocio: _openNegocio, onTabChange: _onTabChange }),
    [_openNegocio, _onTabChange],
  );

  const onExplorar = useCallback(() => _onTabChange(TAB.tiendas), [_onTabChange]);

  // A render callback, not a component. When a dependency changes, the new function only renders
  // the tabs page again, whereas a new component passed to the screen would remount it and lose
  // the tabs' state. Whatever the tabs read from the root must therefore be in the dependency
  // list, or they would show old values. Tabs that are not selected get an empty query, so typing
  // filters just the one in view.
  const tabsPage = useCallback(
    () => (
      <Tabs.Navigator
        backBehavior={TAB_BACK}
        initialRouteName="inicio"
        render={({ index, scenes }) => (
          <TabsPage
            tab={tabDeRuta(TAB_RUTAS[index])}
            scenes={scenes}
            query={query}
            searching={searching}
            onSearch={() => setSearching(true)}
            onQuery={setQuery}
            onStopSearch={_stopSearch}
            onOpenPerfil={_openPerfil}
          />
        )}
      >
        <Tabs.Screen name="inicio">
          {() => (
            <InicioTab
              query={tab === TAB.inicio ? query : ''}
              onOpenNegocio={_openNegocio}
              visible={tab === TAB.inicio}
            />
          )}
        </Tabs.Screen>
        <Tabs.Screen name="tiendas">
          {() => (
            <TiendasPage
              query={tab === TAB.tiendas ? query : ''}
              visible={tab === TAB.tiendas}
              onInicio={() => _onTabChange(TAB.inicio)}
            />
          )}
        </Tabs.Screen>
        <Tabs.Screen name="cerca">
          {() => (
            <CercaPage shown={tab === TAB.cerca && !negocioOpen} onInicio={() => _onTabChange(TAB.inicio)} />
          )}
        </Tabs.Screen>
        <Tabs.Screen name="reels">{() => <ReelsTab />}</Tabs.Screen>
        <Tabs.Screen name="pedidos">
          {() => (
            <PedidosPage
              visible={tab === TAB.pedidos}
              onExplorar={onExplorar}
              onInicio={() => _onTabChange(TAB.inicio)}
            />
          )}
        </Tabs.Screen>
      </Tabs.Navigator>
    ),
    [tab, query, searching, negocioOpen, _stopSearch, _openPerfil, _openNegocio, onExplorar, _onTabChange],
  );

  // `tabIndex={-1}` lets the content area take the focus from the skip link without becoming a
  // stop for the Tab key. `NavBar` and `VigiaDePedidos` sit outside the container, so they stay
  // mounted while pages come and go and reach navigation through callbacks. The title formatter
  // ignores the page, so the browser title is the same everywhere.
  return (
    <RootContext.Provider value={actions}>
      <BackLayersContext.Provider value={backLayers}>
        <View style={styles.root}>
          <SkipLink target={CONTENIDO} />
          <View style={styles.body} role="main" nativeID={CONTENIDO} tabIndex={-1}>
            <NavigationContainer
              ref={navigatorKey}
              linking={linking.current}
              onReady={_alCambiarPila}
              onStateChange={_alCambiarPila}
              documentTitle={{ formatter: () => 'Ventoro' }}
            >
              <Stack.Navigator
                initialRouteName="tabs"
                screenOptions={{
                  headerShown: false,
                  animation: Platform.OS === 'web' ? 'none' : 'default',
                  contentStyle: { backgroundColor: colors.background },
                }}
              >
                <Stack.Screen name="tabs">{tabsPage}</Stack.Screen>
                <Stack.Screen name="store" component={StorePage} />
                <Stack.Screen name="ficha" component={FichaPage} />
                <Stack.Screen name="perfil" component={PerfilPage} />
                <Stack.Screen name="lugar" component={LugarPage} />
                <Stack.Screen name="negocio" component={NegocioPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </View>
          <NavBar selected={tab} onSelect={_onTabChange} />
          <VigiaDePedidos onVerPedidos={_openPedidosNegocio} />
        </View>
      </BackLayersContext.Provider>
    </RootContext.Provider>
  );
}

interface TabsPageProps {
  tab: Tab;
  /** The tabs' contents, in the order of `TAB`. */
  scenes: ReactNode[];
  query: string;
  searching: boolean;
  onSearch(): void;
  onQuery(q: string): void;
  onStopSearch(): void;
  onOpenPerfil(): void;
}

/**
 * A scene's position is its `Tab` value, so `scenes` must keep that order. The layers are stacked
 * and all but the selected one hidden, which lets a mounted tab keep its state and scroll
 * position. `useTabsMontadas` decides which contents are rendered; the others are empty wrappers.
 * Hidden layers are also closed to touches and screen readers, with one property for iOS and
 * another for Android.
 */
function TabsPage(p: TabsPageProps) {
  const montadas = useTabsMontadas(p.scenes.length, p.tab);
  return (
    <View style={styles.page}>
      {p.searching ? (
        <SearchBar tab={p.tab} query={p.query} onQuery={p.onQuery} onBack={p.onStopSearch} />
      ) : (
        <MainBar tab={p.tab} onSearch={p.onSearch} onPerfil={p.onOpenPerfil} />
      )}
      <View style={styles.page}>
        {p.scenes.map((content, i) => (
          <View
            key={i}
            style={[styles.fill, i !== p.tab && styles.hidden]}
            pointerEvents={i === p.tab ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== p.tab}
            importantForAccessibility={i === p.tab ? 'auto' : 'no-hide-descendants'}
          >
            {montadas[i] === true ? content : null}
          </View>
        ))}
      </View>
      <CurrentCartBar />
    </View>
  );
}

/**
 * The search action appears just on tabs that `tabConBusqueda` accepts, the same test that closes
 * an open search when the tab changes.
 */
function MainBar({ tab, onSearch, onPerfil }: { tab: Tab; onSearch(): void; onPerfil(): void }) {
  return (
    <AppBar style={styles.appBar}>
      <View style={styles.titleRow}>
        <View style={styles.logo}>
          <Texto variant="bodyXL">⚡</Texto>
        </View>
        <Texto variant="wordmark" color={colors.text} style={styles.title}>
          Ventoro
        </Texto>
      </View>
      {tabConBusqueda(tab) ? (
        <BarAction icon="magnify" color={colors.text} accessibilityLabel="Buscar" onPress={onSearch} />
      ) : null}
      <BarAction icon="account" color={colors.text} accessibilityLabel="Perfil" onPress={onPerfil} />
    </AppBar>
  );
}

/**
 * Mounted only while searching, so `autoFocus` takes effect each time the search opens. The cross
 * empties the text and keeps the bar, while the arrow goes through `_stopSearch`, which does both.
 */
function SearchBar(p: { tab: Tab; query: string; onQuery(q: string): void; onBack(): void }) {
  return (
    <AppBar style={styles.appBar}>
      <BarBack color={colors.text} accessibilityLabel="Volver" onPress={p.onBack} />
      <TextInput
        autoFocus
        value={p.query}
        onChangeText={p.onQuery}
        placeholder={p.tab === TAB.tiendas ? 'Buscar tiendas...' : 'Buscar productos...'}
        placeholderTextColor={colors.textSubtle}
        style={[styles.searchInput, sinContorno]}
        returnKeyType="search"
        accessibilityLabel="Buscar"
      />
      {p.query !== '' ? (
        <BarAction
          icon="close"
          color={colors.text}
          accessibilityLabel="Borrar búsqueda"
          onPress={() => p.onQuery('')}
        />
      ) : null}
    </AppBar>
  );
}

/**
 * Holds no selection of its own: a press just reports the tab, and the highlight moves once the
 * navigation state has changed and come back as `selected`. A press on the selected tab is
 * reported too, and `_onTabChange` relies on that to close the pages above it.
 */
function NavBar({ selected, onSelect }: { selected: Tab; onSelect(tab: Tab): void }) {
  return (
    <View role="navigation" aria-label="Secciones">
      <View style={styles.navBar} accessibilityRole="tablist">
        {TABS.map((t) => {
          const on = t.tab === selected;
          return (
            <Pressable
              key={t.label}
              style={styles.navItem}
              onPress={() => onSelect(t.tab)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              accessibilityLabel={t.label}
            >
              <View style={[styles.indicator, on && styles.indicatorOn]}>
                <Icon
                  name={on ? t.selectedIcon : t.icon}
                  size={24}
                  color={on ? colors.brand : colors.inactive}
                />
              </View>
              <Texto
                variant="caption"
                weight={on ? 'semibold' : undefined}
                color={on ? colors.text : colors.inactive}
                style={styles.navLabel}
              >
                {t.label}
              </Texto>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Later entries win in a style array, so `hidden` has to come after `fill`. `indicator` has its 56
 * by 28 box whether selected or not, so choosing a tab changes colours without moving the icons;
 * its radius of 14, half the height, gives the rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  appBar: { backgroundColor: colors.surface, elevation: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: space.l },
  logo: {
    width: 32,
    height: 32,
    borderRadius: 9,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: space.s },
  // The bar itself shows where typing goes; no browser focus ring on top of it.
  searchInput: {
    flex: 1,
    fontSize: type.size.xl,
    color: colors.text,
    paddingHorizontal: space.s,
    height: 44,
  },
  navBar: {
    height: 64,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.edge,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: withOpacity(colors.brand, 0.12) },
  navLabel: { marginTop: space.xxs },
});
