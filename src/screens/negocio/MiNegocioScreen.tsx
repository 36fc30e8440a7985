// The merchant's back office, the business overlay of the root screen: the
// sign-in form while nobody is signed in, otherwise the store's header with its
// three tabs. The one place that reacts to a lost session, for itself and for
// every screen opened from it.
import { type ComponentType, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Portal } from 'react-native-paper';

import { merchantApi, SESION_VENCIDA } from '@/merchant/api';
import { avisosNegocio } from '@/merchant/avisosNegocio';
import type { MerchantSession } from '@/merchant/models';
import { useBackLayer } from '@/navigation/backLayers';
import { type SeccionNegocio, TAB_NEGOCIO, type TabNegocio } from '@/navigation/types';
import { precargarDelComercio } from '@/platform';
import { Button } from '@/ui/Button';
import { ICON_PATHS_NEGOCIO } from '@/ui/icons/pathsNegocio.generated';
import { sumarIconos } from '@/ui/icons/SvgIcon';
import { LoadingView } from '@/ui/LoadingView';
import { PaperTheme } from '@/ui/PaperTheme';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space, type } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { CrearTiendaCharlaScreen } from './crearTienda/CrearTiendaCharlaScreen';
import { _MerchantLoginForm } from './MerchantLoginForm';
import type { MiNegocioProps } from './MiNegocio';
import { MiTiendaTab } from './miTienda/MiTiendaTab';
import { NuevaClaveForm } from './NuevaClaveForm';
import { PedidosTab } from './pedidos/PedidosTab';
import { ProductosTab } from './productos/ProductosTab';

// The icons only the merchant side draws come with this chunk.
sumarIconos(ICON_PATHS_NEGOCIO);

// The app shell starts the orders watch once this chunk is in.
export { vigiaPedidos } from '@/merchant/vigiaPedidos';

/** What every merchant tab receives; each tab uses the callbacks that concern it. */
export interface MerchantTabProps {
  /** A request failed with MerchantUnauthorizedException. */
  onSessionExpired(): void;
  /** The orders tab reports how many orders are pending. */
  onPendientes(count: number): void;
  /** Selects the orders tab (the new-order notice's "VER"). */
  onShowPedidos(): void;
  /** The store settings were saved: the header shows the new name. */
  onSettingsChanged(): void;
  /** Where the address pointed when the business screen opened. */
  seccion?: SeccionNegocio;
  /** A tab moved to another section (the import opened or closed): the address follows. */
  onSeccion?(seccion: SeccionNegocio): void;
}

interface TabDef {
  tab: TabNegocio;
  label: string;
  Content: ComponentType<MerchantTabProps>;
}

/** The bar, in the order of `TAB_NEGOCIO`. */
const TABS: readonly TabDef[] = [
  { tab: TAB_NEGOCIO.pedidos, label: 'Pedidos', Content: PedidosTab },
  { tab: TAB_NEGOCIO.productos, label: 'Productos', Content: ProductosTab },
  { tab: TAB_NEGOCIO.miTienda, label: 'Mi tienda', Content: MiTiendaTab },
];

/** Each tab's section of the address. */
const SECCION_DE_TAB: Record<TabNegocio, SeccionNegocio> = {
  [TAB_NEGOCIO.pedidos]: 'pedidos',
  [TAB_NEGOCIO.productos]: 'productos',
  [TAB_NEGOCIO.miTienda]: 'tienda',
};

/** The tab a section of the address opens on (the import is the products tab's). */
function tabDeSeccion(seccion: SeccionNegocio): TabNegocio {
  if (seccion === 'productos' || seccion === 'importar') return TAB_NEGOCIO.productos;
  return seccion === 'tienda' ? TAB_NEGOCIO.miTienda : TAB_NEGOCIO.pedidos;
}

export function MiNegocioScreen(props: MiNegocioProps) {
  // The photo and file pickers come on their own: fetched now, before the merchant taps.
  useEffect(() => precargarDelComercio(), []);
  return (
    <PaperTheme>
      <Negocio {...props} />
    </PaperTheme>
  );
}

export const CLAVE_CAMBIADA = 'Listo: cambiaste tu contraseña';
export const CLAVE_CAMBIADA_INGRESA = 'Listo: cambiaste tu contraseña. Ingresá con la nueva.';

function Negocio({ onClose, seccion = 'pedidos', onSeccion, token = '' }: MiNegocioProps) {
  const stillShown = useStillShown();
  const snack = useSnack();
  const session = useSyncExternalStore(merchantApi.subscribe, () => merchantApi.session);
  const [restoring, setRestoring] = useState(true);
  const [loggedIn, setLoggedInState] = useState(false);
  const [pending, setPending] = useState(0);
  const [creandoStore, setCreandoStoreState] = useState(seccion === 'crear');
  const [, setRevision] = useState(0);
  // A reset link opened this screen: its form comes first, whoever is signed in.
  const [cambiandoClave, setCambiandoClaveState] = useState(seccion === 'clave');
  const cambiandoClaveRef = useRef(seccion === 'clave');
  const [olvideAbierto, setOlvideAbierto] = useState(false);
  const [preguntandoSalir, setPreguntandoSalir] = useState(false);
  // Read by the session listener, which outlives renders.
  const loggedInRef = useRef(false);
  const signingOut = useRef(false);

  const onSeccionRef = useRef(onSeccion);
  useEffect(() => {
    onSeccionRef.current = onSeccion;
  });
  const setCreandoStore = useCallback((v: boolean) => {
    setCreandoStoreState(v);
    onSeccionRef.current?.(v ? 'crear' : 'pedidos');
  }, []);

  const setCambiandoClave = useCallback((v: boolean) => {
    cambiandoClaveRef.current = v;
    setCambiandoClaveState(v);
    if (!v) onSeccionRef.current?.('pedidos');
  }, []);

  const setLoggedIn = useCallback((v: boolean) => {
    loggedInRef.current = v;
    setLoggedInState(v);
  }, []);

  const _onSessionExpired = useCallback(() => {
    if (!stillShown()) return;
    // A report about an older session, after a new sign-in, changes nothing.
    if (merchantApi.session !== null) return;
    setLoggedIn(false);
    setPending(0);
    snack.show(SESION_VENCIDA, 4000);
  }, [stillShown, setLoggedIn, snack]);

  useEffect(() => {
    let alive = true;
    const _restore = async () => {
      const found = merchantApi.session !== null ? true : await merchantApi.restoreSession();
      if (!alive) return;
      // A new password may have signed this device in meanwhile.
      setLoggedIn(found || merchantApi.session !== null);
      setRestoring(false);
    };
    void _restore();
    return () => {
      alive = false;
    };
  }, [setLoggedIn]);

  // However the session is lost (a poll, a form, a sheet), the form comes back.
  useEffect(
    () =>
      merchantApi.subscribe(() => {
        if (
          merchantApi.session === null &&
          loggedInRef.current &&
          !signingOut.current &&
          !cambiandoClaveRef.current
        )
          _onSessionExpired();
      }),
    [_onSessionExpired],
  );

  const _onLoggedIn = useCallback(() => setLoggedIn(true), [setLoggedIn]);

  const _onPendientes = useCallback(
    (count: number) => {
      if (stillShown()) setPending((p) => (p === count ? p : count));
    },
    [stillShown],
  );

  const _logout = useCallback(async () => {
    signingOut.current = true;
    try {
      await merchantApi.logout();
    } finally {
      signingOut.current = false;
    }
    if (!stillShown()) return;
    setLoggedIn(false);
    setPending(0);
  }, [stillShown, setLoggedIn]);

  const onSettingsChanged = useCallback(() => setRevision((r) => r + 1), []);

  const _onClaveCambiada = useCallback(
    (nueva: MerchantSession | null) => {
      if (!stillShown()) return;
      setCambiandoClave(false);
      setLoggedIn(nueva !== null);
      setPending(0);
      snack.show(nueva !== null ? CLAVE_CAMBIADA : CLAVE_CAMBIADA_INGRESA, 4000);
    },
    [stillShown, setCambiandoClave, setLoggedIn, snack],
  );

  useBackLayer(preguntandoSalir, () => setPreguntandoSalir(false));

  useBackLayer(creandoStore, () => setCreandoStore(false));

  let body;
  if (cambiandoClave) {
    body = (
      <>
        <SimpleHeader onClose={() => setCambiandoClave(false)} />
        <NuevaClaveForm
          token={token}
          onListo={_onClaveCambiada}
          onPedirOtro={() => {
            setOlvideAbierto(true);
            setCambiandoClave(false);
          }}
        />
      </>
    );
  } else if (restoring) {
    body = (
      <>
        <SimpleHeader onClose={onClose} />
        <LoadingView />
      </>
    );
  } else if (loggedIn && session !== null) {
    body = (
      <SignedIn
        storeName={session.storeName}
        pending={pending}
        onClose={onClose}
        onLogout={() => setPreguntandoSalir(true)}
        onSessionExpired={_onSessionExpired}
        onPendientes={_onPendientes}
        onSettingsChanged={onSettingsChanged}
        seccion={seccion}
        onSeccion={onSeccion}
      />
    );
  } else {
    body = (
      <>
        <SimpleHeader onClose={onClose} />
        <_MerchantLoginForm
          onLoggedIn={_onLoggedIn}
          onCrearTienda={() => setCreandoStore(true)}
          olvideAbierto={olvideAbierto}
        />
      </>
    );
  }

  return (
    <View style={styles.wrap}>
      {body}
      {preguntandoSalir ? (
        <SalirDialog
          onAnswer={(si) => {
            setPreguntandoSalir(false);
            if (si) void _logout();
          }}
        />
      ) : null}
      {creandoStore ? (
        <View style={styles.page}>
          <CrearTiendaCharlaScreen
            onClose={() => setCreandoStore(false)}
            onLoggedIn={() => {
              setCreandoStore(false);
              setLoggedIn(true);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** "¿Cerrar sesión?": signs out only on its yes; dismissing is a no. */
function SalirDialog({ onAnswer }: { onAnswer(si: boolean): void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title>¿Cerrar sesión?</Dialog.Title>
        <Dialog.Content>
          <Texto variant="bodyL" color={colors.text}>
            Para ver tus pedidos otra vez vas a tener que ingresar de nuevo.
          </Texto>
        </Dialog.Content>
        <Dialog.Actions>
          <Button kind="text" color={colors.textMuted} onPress={() => onAnswer(false)}>
            Cancelar
          </Button>
          <Button kind="text" color={colors.negocio} onPress={() => onAnswer(true)}>
            Cerrar sesión
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function SimpleHeader({ onClose }: { onClose(): void }) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
      <Appbar.Action icon="arrow-left" color={colors.text} accessibilityLabel="Volver" onPress={onClose} />
      <Appbar.Content title="Mi negocio" titleStyle={styles.title} />
    </Appbar.Header>
  );
}

interface SignedInProps extends Omit<MerchantTabProps, 'onShowPedidos'> {
  storeName: string;
  pending: number;
  onClose(): void;
  onLogout(): void;
}

/**
 * The business header and the tab contents; each tab is created when first
 * shown, "Pedidos" at once, and the one the address names.
 */
function SignedIn(p: SignedInProps) {
  const { onSeccion } = p;
  const [tab, setTab] = useState<TabNegocio>(() => tabDeSeccion(p.seccion ?? 'pedidos'));
  const [created, setCreated] = useState<ReadonlySet<TabNegocio>>(() => new Set([TAB_NEGOCIO.pedidos, tab]));
  const select = useCallback(
    (next: TabNegocio) => {
      setTab(next);
      setCreated((c) => (c.has(next) ? c : new Set(c).add(next)));
      onSeccion?.(SECCION_DE_TAB[next]);
    },
    [onSeccion],
  );
  const onShowPedidos = useCallback(() => select(TAB_NEGOCIO.pedidos), [select]);
  // A new-order notice's "VER", wherever it was tapped.
  useEffect(() => avisosNegocio.alVerPedidos(onShowPedidos), [onShowPedidos]);
  const tabProps: MerchantTabProps = {
    onSessionExpired: p.onSessionExpired,
    onPendientes: p.onPendientes,
    onShowPedidos,
    onSettingsChanged: p.onSettingsChanged,
    seccion: p.seccion,
    onSeccion: p.onSeccion,
  };
  return (
    <>
      <View style={styles.header}>
        <Appbar.Header style={styles.barInHeader} statusBarHeight={0} elevated={false}>
          <Appbar.Action
            icon="arrow-left"
            color={colors.text}
            accessibilityLabel="Volver"
            onPress={p.onClose}
          />
          <Appbar.Content title={p.storeName} titleStyle={styles.title} />
          <Appbar.Action
            icon="logout"
            color={colors.text}
            accessibilityLabel="Salir de Mi negocio"
            onPress={p.onLogout}
          />
        </Appbar.Header>
        <View style={styles.tabBar} accessibilityRole="tablist" accessibilityLabel="Secciones de Mi negocio">
          {TABS.map((t) => {
            const on = t.tab === tab;
            const badge = t.tab === TAB_NEGOCIO.pedidos && p.pending > 0 ? p.pending : 0;
            return (
              <Pressable
                key={t.label}
                style={[styles.tab, on && styles.tabOn]}
                onPress={() => select(t.tab)}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                aria-selected={on}
                accessibilityLabel={badge > 0 ? `${t.label}, ${badge} pendientes` : t.label}
              >
                <Texto variant="label" color={on ? colors.negocio : colors.textMuted}>
                  {t.label}
                </Texto>
                {badge > 0 ? (
                  <View style={styles.badge}>
                    <Texto variant="small" weight="extraBold" color={colors.onBrand}>
                      {badge}
                    </Texto>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.fill}>
        {TABS.map((t) =>
          created.has(t.tab) ? (
            <View
              key={t.label}
              style={[styles.page, t.tab !== tab && styles.hidden]}
              pointerEvents={t.tab === tab ? 'auto' : 'none'}
              accessibilityElementsHidden={t.tab !== tab}
              importantForAccessibility={t.tab === tab ? 'auto' : 'no-hide-descendants'}
            >
              <t.Content {...tabProps} />
            </View>
          ) : null,
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.surface },
  dialog: { backgroundColor: colors.surface, maxWidth: 400, width: '90%', alignSelf: 'center' },
  fill: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface },
  hidden: { display: 'none' },
  bar: {
    backgroundColor: colors.surface,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  header: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barInHeader: { backgroundColor: colors.surface, height: 56 },
  title: { ...type.role.title, color: colors.text },
  tabBar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingVertical: space.m,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: colors.negocio },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space.xs,
    backgroundColor: colors.negocio,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
