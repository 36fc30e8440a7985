// One store: collapsing header, info, category chips, the product list and the
// cart bar. The only place where the cart sheet opens and an order goes out.
import { StackActions, useIsFocused } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Cart, type Enviado, type Rechazo } from '@/buyer/cart';
import { enviadoDe, enviarPedido } from '@/buyer/checkout';
import type { RevisionPedido } from '@/buyer/eleccionPedido';
import { useCart } from '@/buyer/hooks';
import { Profile } from '@/buyer/profile';
import { settings } from '@/config/settings';
import { precioFinal } from '@/domain/precio';
import type { Remate } from '@/domain/remate';
import { StoreInexistente } from '@/marketplace/api';
import { storeParaVer } from '@/marketplace/copiaStore';
import { fichaFromProduct } from '@/marketplace/ficha';
import type { Product } from '@/marketplace/models';
import { linkDeStore } from '@/navigation/linking';
import type { PageProps } from '@/navigation/types';
import { comprarRemate } from '@/remates/compra';
import { Remates } from '@/remates/lista';
import { PreguntaDeCompra } from '@/remates/pregunta';
import { AppBar, BarBack } from '@/ui/AppBar';
import { accionCompartir } from '@/ui/compartir';
import { LoadingView } from '@/ui/LoadingView';
import { storeDibujada } from '@/ui/paginaDibujada';
import { useScreenSnack } from '@/ui/snack';
import { LoadFailed, OfflineBar } from '@/ui/StateMsg';
import { colors, FLOATING_ROOM, space } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';
import { useStillShown } from '@/ui/useStillShown';

import { RemateBanners } from './remates/RemateBanner';
import { BuyerDataSheet } from './store/BuyerDataSheet';
import { CartBar } from './store/CartBar';
import { CartSheet } from './store/CartSheet';
import { CategoryRow, TODAS } from './store/CategoryRow';
import {
  type CompraAConfirmar,
  ConfirmarRemateSheet,
  type RespuestaDeCompra,
} from './store/ConfirmarRemateSheet';
import { _ProductTile } from './store/ProductTile';
import { StoreContacto } from './store/StoreContacto';
import { HEADER_MAX, StoreHeader, StoreInfo } from './store/StoreHeader';
import { StoreNoExiste } from './store/StoreNoExiste';

/** A question left open (a new one, or the screen gone) counts as cancelled. */
const SIN_COMPRA: RespuestaDeCompra = { ok: false, noPreguntarMas: false };

/**
 * Two purchase paths run through this component: the cart's order (onPedir, _pedir, _checkout) and
 * the remate purchase (_comprarRemate). Both load the profile first, ask for the buyer's data if
 * it is incomplete, and stop if the screen has gone meanwhile. The two questions they may ask are
 * sheets wrapped in promises, whose resolve functions wait in refs until an answer, a newer
 * question or unmounting settles them.
 */
export function StoreScreen({ navigation, route }: PageProps<'store'>) {
  const { slug, abrirPedido } = route.params;
  // Checkout notices belong to this screen: they leave with it.
  const snack = useScreenSnack();
  const stillShown = useStillShown();

  // A store that cannot load shows its last copy seen, with the offline bar;
  // a retry keeps it on screen until the store answers.
  // Taking over the page the server drew: its store is on screen at once.
  const carga = useLoad(() => storeParaVer(slug), [slug], {
    mantenerAlRecargar: true,
    // A page with no drawn store must give undefined here, not an object with a null respuesta:
    // the code below reads respuesta from whatever datos holds and copia to decide on the offline
    // bar.
    inicial: () => {
      const dibujada = storeDibujada(slug);
      return dibujada === null ? undefined : { respuesta: dibujada, copia: false };
    },
  });
  // Background load: a failure keeps the list that was there (none at first).
  const remates = useLoad(() => Remates.deStore(slug).catch(() => undefined), [slug], {
    mantenerAlRecargar: true,
  });
  // Taken out of the result so that _comprarRemate can depend on this function alone and not on
  // the whole load result.
  const _cargarRemates = remates.recargar;
  const enFrente = useIsFocused();
  const [category, setCategory] = useState(TODAS);
  // The parameter counts on the first render only; after that the sheet follows openCart and
  // closeCart, so a later change of abrirPedido does not open it.
  const [cartOpen, setCartOpen] = useState(abrirPedido === true);
  const [datosDe, setDatosDe] = useState<Profile | null>(null);
  // Resolve function of the promise handed out by _pedirDatosComprador, or null when nobody waits.
  // It sits in a ref because it must survive renders and changing it needs no redraw.
  const datosResolver = useRef<((r: true | undefined) => void) | null>(null);
  // The ref keeps the first Animated.Value for the life of the screen, so the list that writes the
  // offset and the header that reads it share one object.
  const scrollY = useRef(new Animated.Value(0)).current;

  // Null until a store or its copy arrives. The effects, memos and callbacks below all have to
  // cope with that state.
  const r = carga.datos?.respuesta ?? null;
  const sinConexion = carga.datos?.copia === true;
  // Every rebuild with data tells the cart which store is shown; another
  // store (by slug) sets the lines aside and shows its own.
  useEffect(() => {
    // There is no dependency list, so this runs after every render that has a store, and setStore
    // is called repeatedly with the same values.
    if (r === null) return;
    const s = r.store;
    Cart.instance.setStore(s.storeName, s.whatsapp, s.slug, s.storeColor);
  });

  const shown = useMemo(
    () =>
      r === null ? [] : category === TODAS ? r.products : r.products.filter((p) => p.categoria === category),
    [r, category],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // Units of each product in this store's cart, for the tiles' steppers.
  const { lines, slug: cartSlug } = useCart();
  // Stays empty while the cart belongs to another store, so its quantities never appear on these
  // tiles. With lines a×2 and b×1 the map is a→2, b→1, and a tile for c falls back to 0. A change
  // of lines makes a new Map, which as the list's extraData makes the rows redraw.
  const enCarrito = useMemo(() => {
    const m = new Map<string, number>();
    if (r !== null && cartSlug === r.store.slug) for (const l of lines) m.set(l.id, l.cantidad);
    return m;
  }, [lines, cartSlug, r]);

  // Takes off one unit. Cart.instance is read when the tile is pressed, so the callback needs no
  // dependencies and keeps its identity between renders.
  const quitar = useCallback((p: Product) => Cart.instance.change(p.id, -1), []);

  const add = useCallback(
    (p: Product) => {
      // Null counts as added and gets the short notice; any other result is itself the text to
      // show, and stays up for 3000 ms. The price handed to the cart is the one precioFinal gives
      // for the normal and the offer price.
      const tope = Cart.instance.add(p.id, p.nombre, precioFinal(p.precio, p.precioOferta));
      if (tope === null) snack.show('Agregado ✓', 900);
      else snack.show(tope, 3000);
    },
    [snack],
  );

  const store = r?.store ?? null;
  // Pushes a new page instead of returning to an open one, and sends along the ficha built from
  // the product already in hand. Before a store is loaded it does nothing.
  const openFicha = useCallback(
    (p: Product) => {
      if (store !== null)
        navigation.dispatch(
          StackActions.push('ficha', { slug: store.slug, id: p.id, ficha: fichaFromProduct(p, store) }),
        );
    },
    [navigation, store],
  );

  const compartir = useMemo(() => accionCompartir(), []);
  // Undefined until the store is known, because the shared title needs its name; the header then
  // receives no share action.
  const share = useMemo(
    () =>
      store === null
        ? undefined
        : {
            label: compartir.label,
            icon: compartir.icon,
            onPress: () =>
              void compartir.run(
                { url: linkDeStore(settings.webHost, slug), title: store.storeName },
                snack,
                stillShown,
              ),
          },
    [compartir, store, slug, snack, stillShown],
  );

  // ------------------------------------------------------------ cart and order

  const openCart = useCallback(() => setCartOpen(true), []);
  const closeCart = useCallback(() => setCartOpen(false), []);

  /** Asks for name and WhatsApp; true once a valid number is stored, undefined when dismissed. */
  const _pedirDatosComprador = useCallback((profile: Profile): Promise<boolean | undefined> => {
    // Opening the sheet and keeping the resolver go together: datosDe makes the sheet appear, and
    // cerrarDatos later settles this promise with the sheet's result.
    return new Promise((resolve) => {
      // A request still open counts as dismissed.
      datosResolver.current?.(undefined);
      datosResolver.current = resolve;
      setDatosDe(profile);
    });
  }, []);

  const cerrarDatos = useCallback((result: true | undefined) => {
    // The ref is emptied before the resolver is called, so a second close finds null and cannot
    // answer a request twice.
    const resolve = datosResolver.current;
    datosResolver.current = null;
    setDatosDe(null);
    resolve?.(result);
  }, []);

  // Leaving the screen with the sheet open dismisses it, so no caller waits forever.
  useEffect(
    () => () => {
      datosResolver.current?.(undefined);
      datosResolver.current = null;
    },
    [],
  );

  // Sends the order, remembers its choices, shows the notice and turns the answer into what the
  // cart's send expects. The buyer's data must be complete by now; _pedir sees to that.
  const _checkout = useCallback(
    async (cart: Cart, revision: RevisionPedido): Promise<Enviado | Rechazo | null> => {
      const { eleccion, envio } = revision;
      const r = await enviarPedido({
        cart,
        storeSlug: slug,
        comprador: Profile.instance,
        eleccion,
        envioTienda: envio,
      });
      if (r.rechazo === null) {
        // What went out fills in the next order.
        const entrega = eleccion.entrega;
        // Absent choices are left out of the object instead of being passed as undefined. An
        // entrega without direccion, in an order without pago, gives just { entrega: tipo }.
        Profile.instance.recordar({
          ...(entrega !== undefined ? { entrega: entrega.tipo } : {}),
          ...(entrega?.direccion !== undefined ? { direccion: entrega.direccion } : {}),
          ...(eleccion.pago !== undefined ? { pago: eleccion.pago } : {}),
        });
      }
      // Only the notice depends on the screen still being shown. The choices above are remembered
      // and the result is returned even if the buyer has left.
      if (r.snack !== null && stillShown()) snack.show(r.snack.text, r.snack.ms);
      return enviadoDe(r);
    },
    [slug, snack, stillShown],
  );

  // Gets the order ready and hands it to _checkout. A null from this method's own checks means
  // nothing was sent: the buyer left the screen or dismissed the data sheet.
  const _pedir = useCallback(
    async (cart: Cart, revision: RevisionPedido): Promise<Enviado | Rechazo | null> => {
      const profile = Profile.instance;
      await profile.cargar();
      if (!stillShown()) return null;
      if (!profile.completo) {
        const ok = await _pedirDatosComprador(profile);
        // Both checks are needed: the sheet may be dismissed, and the screen may go away while the
        // answer is on its way.
        if (ok !== true || !stillShown()) return null;
      }
      return _checkout(cart, revision);
    },
    [_pedirDatosComprador, _checkout, stillShown],
  );

  // One send per cart at a time: a second tap while it runs sends nothing.
  const onPedir = useCallback(
    (revision: RevisionPedido) => {
      const cart = Cart.instance;
      const envio = cart.empezarEnvio();
      if (envio === null) return;
      // Both outcomes must call terminar. If a rejection skipped it, the send would stay open and
      // later taps would stop at the null check above.
      _pedir(cart, revision).then(
        (enviado) => envio.terminar(enviado),
        () => envio.terminar(null),
      );
    },
    [_pedir],
  );

  // ------------------------------------------------------------ remates

  const [aConfirmar, setAConfirmar] = useState<CompraAConfirmar | null>(null);
  // Counterpart of datosResolver for the purchase question; it holds null when no question is
  // open.
  const compraResolver = useRef<((r: RespuestaDeCompra) => void) | null>(null);

  // Opens the confirmation sheet and waits for its answer. A question still open is answered with
  // SIN_COMPRA first, so the earlier purchase stops instead of waiting on a sheet that now shows
  // another one.
  const confirmarCompra = useCallback((compra: CompraAConfirmar): Promise<RespuestaDeCompra> => {
    return new Promise((resolve) => {
      compraResolver.current?.(SIN_COMPRA);
      compraResolver.current = resolve;
      setAConfirmar(compra);
    });
  }, []);

  const responderCompra = useCallback((r: RespuestaDeCompra) => {
    const resolve = compraResolver.current;
    compraResolver.current = null;
    setAConfirmar(null);
    resolve?.(r);
  }, []);

  useEffect(
    () => () => {
      compraResolver.current?.(SIN_COMPRA);
      compraResolver.current = null;
    },
    [],
  );

  // Goes from profile to buyer data, to the price question, to the purchase. precioMostrado
  // travels unchanged from the banner to both the question and comprarRemate, so the buyer
  // confirms the same figure that is handed on.
  const _comprarRemate = useCallback(
    async (remate: Remate, precioMostrado: number) => {
      const profile = Profile.instance;
      await profile.cargar();
      if (!stillShown()) return;
      if (!profile.completo) {
        const ok = await _pedirDatosComprador(profile);
        if (ok !== true || !stillShown()) return;
      }
      if (store === null) return;
      const pregunta = PreguntaDeCompra.instance;
      // When no question is due, the purchase goes straight on from here.
      if (await pregunta.hayQuePreguntar()) {
        if (!stillShown()) return;
        const r = await confirmarCompra({ precio: precioMostrado, storeName: store.storeName });
        if (!r.ok || !stillShown()) return;
        // Reached only after a yes, so ticking "don't ask again" on a cancelled question has no
        // effect. It is not awaited, and the purchase does not wait for it.
        void pregunta.confirmar(r.noPreguntarMas);
      }
      await comprarRemate({
        remate,
        precioMostrado,
        // The loaded store, not the cart: the cart may still hold another store.
        tienda: { slug, nombre: store.storeName, whatsapp: store.whatsapp, color: store.storeColor },
        comprador: profile,
        avisar: snack.show,
        sigueVisible: stillShown,
        recargar: () => void _cargarRemates(),
      });
    },
    [_pedirDatosComprador, _cargarRemates, confirmarCompra, slug, snack, stillShown, store],
  );

  // ------------------------------------------------------------ layout

  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <View style={styles.tileSpace}>
        <_ProductTile
          product={item}
          brand={store?.brand ?? ''}
          cantidad={enCarrito.get(item.id) ?? 0}
          onAdd={add}
          onQuitar={quitar}
          onOpen={openFicha}
        />
      </View>
    ),
    [store, add, quitar, openFicha, enCarrito],
  );

  // Writes the list's vertical offset straight into scrollY without rendering this component:
  // scrolled down by 120, scrollY holds 120. With useNativeDriver false the updates run in
  // JavaScript.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );

  let body: ReactNode;
  // The order of these branches matters. A retry after a failure counts as loading, so the buyer
  // sees progress and not the same error again.
  if (carga.estado === 'cargando' || (carga.estado === 'error' && carga.recargando)) {
    body = <LoadingView />;
  } else if (carga.error instanceof StoreInexistente) {
    // Tested before the general failure: a store that does not exist has nothing to retry, and
    // with no data it would otherwise land in the branch below with its retry button.
    body = <StoreNoExiste />;
  } else if (store === null || r === null) {
    body = (
      <>
        <AppBar style={styles.plainBar}>
          <BarBack color={colors.text} onPress={goBack} accessibilityLabel="Volver" />
        </AppBar>
        <LoadFailed title="No pudimos cargar la tienda" onReintentar={carga.recargar} />
      </>
    );
  } else {
    const brand = store.brand;
    body = (
      <View style={styles.fill}>
        <Animated.FlatList
          data={shown}
          keyExtractor={(p, i) => `${i}:${p.id}`}
          renderItem={renderItem}
          extraData={enCarrito}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={
            <View style={styles.listHeader}>
              <View style={styles.headerSpace} />
              <StoreInfo store={store} enMarcha={enFrente}>
                <StoreContacto store={store} />
              </StoreInfo>
              <RemateBanners
                remates={remates.datos ?? []}
                brand={brand}
                visible={enFrente}
                onComprar={_comprarRemate}
              />
              <CategoryRow
                categorias={r.categorias}
                selected={category}
                brand={brand}
                onSelect={setCategory}
              />
            </View>
          }
        />
        <StoreHeader store={store} brand={brand} scrollY={scrollY} onBack={goBack} share={share} />
      </View>
    );
  }

  // The bar and the sheets sit outside body, so they stay mounted while body switches between
  // loading, failure and the list. That is why CartSheet has to accept a null store.
  return (
    <View style={styles.screen}>
      <View style={styles.fill}>{body}</View>
      {sinConexion ? <OfflineBar onReintentar={carga.recargar} reintentando={carga.recargando} /> : null}
      <CartBar onPress={openCart} />
      <CartSheet visible={cartOpen} onClose={closeCart} onPedir={onPedir} store={store} />
      <BuyerDataSheet profile={datosDe} onClose={cerrarDatos} />
      <ConfirmarRemateSheet compra={aConfirmar} onAnswer={responderCompra} />
    </View>
  );
}

/**
 * headerSpace opens the list with an empty block HEADER_MAX high, because StoreHeader is a sibling
 * of the list and not part of its content; listContent leaves FLOATING_ROOM free after the last
 * product.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  plainBar: { backgroundColor: colors.surface },
  listHeader: { marginBottom: space.xs },
  headerSpace: { height: HEADER_MAX },
  listContent: { paddingBottom: FLOATING_ROOM },
  tileSpace: { paddingHorizontal: space.m },
});
