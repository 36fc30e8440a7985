// One product full size, with the button that adds one unit to the cart and,
// from the home grid, a link to the product's store. Opened from an address
// alone, the sheet finds its product in the store's list.
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { agregarDesdeFicha } from '@/buyer/agregar';
import { settings } from '@/config/settings';
import { money } from '@/domain/money';
import { enOferta, precioFinal } from '@/domain/precio';
import { Api, StoreInexistente } from '@/marketplace/api';
import { type FichaDatos, fichaFromProduct } from '@/marketplace/ficha';
import { claveDeProducto, linkDeProducto } from '@/navigation/linking';
import type { PageProps } from '@/navigation/types';
import { AppBar, BarAction, BarBack, BarTitle } from '@/ui/AppBar';
import { accionCompartir } from '@/ui/compartir';
import { Icon } from '@/ui/Icon';
import { LoadingView } from '@/ui/LoadingView';
import { NetImage } from '@/ui/NetImage';
import { productBadge } from '@/ui/productBadge';
import { useSnack } from '@/ui/snack';
import { LoadFailed } from '@/ui/StateMsg';
import { Texto } from '@/ui/Text';
import { colors, space, type } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';
import { useStillShown } from '@/ui/useStillShown';

import { StoreNoExiste } from './store/StoreNoExiste';

/**
 * Used only when a refused add brings no text of its own in tope.
 */
export const SNACK_NO_AGREGADO = 'No pudimos agregarlo. Revisá tu conexión.';

/** The added notice where it has no action (opened from the store screen). */
const CONFIRMACION_FICHA_MS = 1100;

type Navigation = PageProps<'ficha'>['navigation'];

/**
 * A route that carries the product draws it at once, with no load. With only slug and id, as an
 * address gives them, FichaPorDireccion has to load the store first. Both ways end in the same
 * Ficha.
 */
export function FichaScreen({ navigation, route }: PageProps<'ficha'>) {
  const { ficha, slug, id } = route.params;
  return ficha !== undefined ? (
    <Ficha f={ficha} navigation={navigation} />
  ) : (
    <FichaPorDireccion slug={slug} id={id} navigation={navigation} />
  );
}

/** The sheet of a reload or a shared link: the store's list gives the product. */
function FichaPorDireccion({ slug, id, navigation }: { slug: string; id: string; navigation: Navigation }) {
  // Only the slug starts a new load. The id is left out because the answer holds the store's whole
  // product list: another id of the same store just repeats the search below.
  const carga = useLoad(() => Api.store(slug), [slug]);
  const ficha = useMemo(() => {
    // Both sides of the comparison go through claveDeProducto with the same slug, so the id from
    // the address and the ids in the list are compared in the same form.
    const clave = claveDeProducto(slug, id);
    const p = carga.datos?.products.find((x) => claveDeProducto(slug, x.id) === clave);
    // Null stands for two cases, no data yet and data without this product; gone tells them apart
    // by asking for the 'listo' state as well.
    return p === undefined || carga.datos === null ? null : fichaFromProduct(p, carga.datos.store);
  }, [carga.datos, id, slug]);
  // A product the store no longer has: its store, which the address put under it, shows instead.
  const gone = carga.estado === 'listo' && ficha === null;
  // Leaving is done in an effect because navigating during render would change the navigator while
  // React is still drawing this screen.
  useEffect(() => {
    if (gone) navigation.goBack();
  }, [gone, navigation]);

  // Tested before the error, so a product that was found is drawn whatever state the load is in.
  if (ficha !== null) return <Ficha f={ficha} navigation={navigation} />;
  if (carga.estado === 'error') {
    // A store that does not exist gets its own view. Any other failure keeps the bar with its way
    // back and offers a retry, which runs the same load again.
    if (carga.error instanceof StoreInexistente) return <StoreNoExiste />;
    return (
      <View style={styles.screen}>
        <AppBar style={styles.bar}>
          <BarBack color={colors.text} onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        </AppBar>
        <LoadFailed title="No pudimos abrir el producto" onReintentar={carga.recargar} />
      </View>
    );
  }
  // Reached while loading, and also for the moment between finding the product gone and goBack
  // taking the screen away.
  return <LoadingView />;
}

/**
 * Draws from f alone and loads nothing, so price, stock and store name are the ones f was built
 * with.
 */
function Ficha({ f, navigation }: { f: FichaDatos; navigation: Navigation }) {
  // The window's width less the content's padding on both sides, so it must follow styles.content.
  // Were space.l 16, a window of 400 would give 368. The hook renders again when the window
  // changes size.
  const anchoFoto = useWindowDimensions().width - 2 * space.l;
  const snack = useSnack();
  const stillShown = useStillShown();

  // Declared ahead of _agregar because that callback's dependency list reads it during render. It
  // pushes a new store screen, so going back returns to this product.
  const verPedido = useCallback(() => {
    navigation.dispatch(StackActions.push('store', { slug: f.storeSlug, abrirPedido: true }));
  }, [navigation, f.storeSlug]);

  // Waits for the cart to answer, then turns the answer into one notice: the reason for a refusal,
  // or a confirmation that may also name another store's order that was kept.
  const _agregar = useCallback(async () => {
    const { agregado, guardado, tope } = await agregarDesdeFicha(f);
    // The add has already been carried out by now: leaving the sheet meanwhile drops the notice,
    // not the product.
    if (!stillShown()) return;
    if (!agregado) {
      snack.show(tope ?? SNACK_NO_AGREGADO, 4000);
      return;
    }
    // Adding from "Luna" with an order of "Sol" kept reads "Agregado a tu pedido de Luna ✓ · Tu
    // pedido de Sol queda guardado". With the action it stays 4000 ms, to leave time for a tap;
    // without it, 1100.
    const texto = `Agregado a tu pedido de ${f.storeNombre} ✓`;
    // From the feed the cart is out of sight: the snack leads to it.
    const action = f.showStoreLink ? { label: 'Ver pedido', onPress: verPedido } : undefined;
    // With nothing to tap, it is a plain confirmation.
    snack.show(
      guardado !== null ? `${texto} · Tu pedido de ${guardado} queda guardado` : texto,
      action !== undefined ? 4000 : CONFIRMACION_FICHA_MS,
      { action },
    );
  }, [f, snack, stillShown, verPedido]);

  // The same push as verPedido without abrirPedido, so the store is not asked to open its cart
  // sheet.
  const openStore = useCallback(() => {
    navigation.dispatch(StackActions.push('store', { slug: f.storeSlug }));
  }, [navigation, f.storeSlug]);

  // Made once per mounted sheet, so the icon, the label and the run behind the button come from
  // the same object.
  const compartir = useMemo(() => accionCompartir(), []);
  // The link carries the store's slug and the product's id, the same pair FichaPorDireccion needs
  // to find the product again.
  const _compartir = () =>
    void compartir.run(
      { url: linkDeProducto(settings.webHost, f.storeSlug, f.id), title: f.nombre },
      snack,
      stillShown,
    );

  // Decides the price's colour and whether the old price is drawn struck through. precioFinal and
  // productBadge get the same two prices, so a change to one call must reach the others.
  const oferta = enOferta(f.precio, f.precioOferta);
  const badge = productBadge(f.precio, f.precioOferta, f.stock);
  const emoji = <Texto variant="emojiXL">{f.emoji}</Texto>;

  // Empty strings, not nulls, mark a missing variant, description or category, and each then
  // leaves out its element. Only a stock of exactly 0 replaces the add button with the notice; any
  // other value keeps it.
  return (
    <View style={styles.screen}>
      <AppBar style={styles.bar}>
        <BarBack color={colors.text} onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        <BarTitle title={f.nombre} titleStyle={styles.barTitle} />
        <BarAction
          icon={compartir.icon}
          color={colors.text}
          accessibilityLabel={compartir.label}
          onPress={_compartir}
        />
      </AppBar>
      <ScrollView contentContainerStyle={styles.content}>
        <NetImage
          uri={f.imagen}
          ancho={anchoFoto}
          fallback={emoji}
          style={styles.picture}
          fadeMs={150}
          accessibilityLabel={f.nombre}
        />
        <View style={styles.afterPicture}>
          {badge ? <View style={styles.badge}>{badge}</View> : null}
          <Texto variant="headline" color={colors.text}>
            {f.nombre}
          </Texto>
          {f.variante !== '' ? <Texto style={styles.variante}>{f.variante}</Texto> : null}
        </View>
        <View style={styles.priceRow}>
          <Texto variant="price" color={oferta ? colors.offer : f.color}>
            {money(precioFinal(f.precio, f.precioOferta))}
          </Texto>
          {oferta ? (
            <Texto variant="bodyXL" color={colors.struck} style={styles.tachado}>
              {money(f.precio)}
            </Texto>
          ) : null}
        </View>
        {f.descripcion !== '' ? <Texto style={styles.descripcion}>{f.descripcion}</Texto> : null}
        <View style={styles.storeRow}>
          <View style={[styles.dot, { backgroundColor: f.color }]} />
          <Texto weight="semibold" color={colors.textMuted} style={styles.storeNombre}>
            {f.storeNombre}
          </Texto>
          {f.categoria !== '' ? (
            <View style={styles.tag}>
              <Texto variant="small" color={colors.textMuted}>
                {f.categoria}
              </Texto>
            </View>
          ) : null}
        </View>
        {f.stock !== 0 ? (
          <Pressable
            style={[styles.agregar, { backgroundColor: f.color }]}
            onPress={() => void _agregar()}
            accessibilityRole="button"
            accessibilityLabel="Agregar al pedido"
          >
            <Icon name="plus" size={22} color={colors.onBrand} />
            <Texto variant="bodyXL" weight="extraBold" color={colors.onBrand}>
              Agregar al pedido
            </Texto>
          </Pressable>
        ) : (
          <View style={styles.sinStock}>
            <Texto weight="bold" color={colors.textMuted}>
              Sin stock por ahora
            </Texto>
          </View>
        )}
        {f.showStoreLink ? (
          <Pressable
            style={[styles.verMas, { borderColor: f.color }]}
            onPress={openStore}
            accessibilityRole="button"
          >
            <Texto weight="bold" color={f.color}>{`Ver más de ${f.storeNombre}`}</Texto>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Created once when the module loads, before any product is known, so colours that depend on the
 * store are added inline from f.color.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.surface },
  barTitle: { ...type.role.heading, color: colors.text },
  content: { padding: space.l },
  picture: { height: 240, backgroundColor: colors.surface, borderRadius: 20 },
  afterPicture: { marginTop: space.l },
  badge: { marginBottom: space.xsPlus },
  variante: { marginTop: space.xxs, color: colors.textMuted },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: space.s },
  tachado: { marginLeft: space.s, textDecorationLine: 'line-through' },
  descripcion: { marginTop: space.m, color: colors.text, lineHeight: 14 * 1.35 },
  storeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.mPlus },
  dot: { width: 10, height: 10, borderRadius: 5 },
  storeNombre: { marginLeft: space.xsPlus },
  tag: {
    marginLeft: space.sPlus,
    backgroundColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: space.s,
    paddingVertical: space.xxsPlus,
  },
  agregar: {
    marginTop: space.xlMinus,
    height: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: space.s,
  },
  sinStock: {
    marginTop: space.xlMinus,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: space.l,
    alignItems: 'center',
  },
  verMas: {
    marginTop: space.sPlus,
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
