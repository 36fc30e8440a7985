// The store's catalogue: the import and remate entries, the product rows with
// delete, and the form to add or edit a product.
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Dialog, FAB, IconButton, Portal } from 'react-native-paper';

import { buscar, ordenAlfabetico } from '@/domain/busqueda';
import { money } from '@/domain/money';
import { roundHalfAwayFromZero } from '@/domain/redondeo';
import { merchantApi, MerchantUnauthorizedException } from '@/merchant/api';
import type { MerchantProduct } from '@/merchant/models';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { sinContorno } from '@/ui/sinContorno';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, FLOATING_ROOM, space, TAP, type } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';
import { useRuedaHorizontal } from '@/ui/useRuedaHorizontal';
import { useStillShown } from '@/ui/useStillShown';

import type { MerchantTabProps } from '../MiNegocioScreen';
import { ImportarScreen } from './ImportarScreen';
import { BotonBorrar, CeldaFila, IconoBorrar, MiniaturaFila } from './PiezasDeFila';
import { _ProductoForm } from './ProductoForm';
import { _buscables } from './productoReglas';
import { useRemateSheet } from './RemateSheet';

/**
 * Text for the error view and the snacks; a thrown value that is not an Error is shown as its
 * string form.
 */
function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Three cases: null is stock that is not tracked, zero or less is sold out, and the rest is shown
 * as a whole number. Each stays on one line, which the fixed row height counts on.
 */
function StockLine({ stock }: { stock: number | null }) {
  if (stock === null)
    return (
      <Texto variant="caption" color={colors.textMuted} numberOfLines={1} style={styles.lineaStockTexto}>
        Stock: sin control
      </Texto>
    );
  // Null has to be handled before this line, since null <= 0 is true in JavaScript and an
  // untracked product would read as sold out.
  if (stock <= 0)
    return (
      <Texto variant="caption" color={colors.error} numberOfLines={1} style={styles.lineaStockTexto}>
        Sin stock
      </Texto>
    );
  // Rounded for display alone: a stock of 2.5 reads 3 here, while the product keeps 2.5.
  return (
    <Texto variant="caption" color={colors.textMuted} numberOfLines={1} style={styles.lineaStockTexto}>
      Stock: {roundHalfAwayFromZero(stock)}
    </Texto>
  );
}

/**
 * What a failed load does. 'silencioso' falls back to the former list with a snack, if there is
 * one; the other two let the error through to the error view.
 */
type Modo = 'completo' | 'silencioso' | 'trasBorrar';

/** The category filter's "every category". */
const TODAS = '';

/** How long a just-saved row stays marked. */
const RESALTE_MS = 2500;

export function ProductosTab({
  onSessionExpired,
  seccion,
  onSeccion,
}: Pick<MerchantTabProps, 'onSessionExpired' | 'seccion' | 'onSeccion'>) {
  // Checked after awaits, so that a request ending after the tab has gone sets no state and shows
  // no snack.
  const stillShown = useStillShown();
  const snack = useSnack();
  // How the next load behaves: a full one shows progress, a silent one keeps the list on a failure.
  const modo = useRef<Modo>('completo');
  // The last list received, kept as the fallback for a silent load. Setting it to null makes the
  // next failure show as an error, whatever the mode.
  const ultimos = useRef<MerchantProduct[] | null>(null);

  // Reads the mode at its start, so whoever wants a mode must set it before calling recargar. Its
  // identity changes only with onSessionExpired or snack, and it is the dependency handed to
  // useLoad.
  const load = useCallback(async (): Promise<MerchantProduct[]> => {
    // Copied before the await: another reload may change the ref while this request is still out.
    const m = modo.current;
    try {
      const lista = await merchantApi.listarProductos();
      ultimos.current = lista;
      return lista;
    } catch (e) {
      // An expired session is reported to the parent in each mode. On the silent path it shows no
      // snack of its own.
      if (e instanceof MerchantUnauthorizedException) onSessionExpired();
      const antes = ultimos.current;
      // Returning the former list makes the failed reload count as a successful one, so the rows
      // stay on screen instead of giving way to the error view.
      if (m === 'silencioso' && antes !== null) {
        if (!(e instanceof MerchantUnauthorizedException)) snack.show(mensaje(e), 5000);
        return antes;
      }
      throw e;
    }
  }, [onSessionExpired, snack]);
  const lista = useLoad(load, [load], { mantenerAlRecargar: true });
  const { recargar } = lista;

  // Separate from the load's own state, so the pull spinner turns for a pull and not for the
  // silent reload after a save.
  const [pulling, setPulling] = useState(false);
  // Rows deleted here, hidden until the next list arrives; while set, row actions wait.
  const [borradas, setBorradas] = useState<ReadonlySet<number> | null>(null);
  // Null while the form is closed. Within it, a null producto means a new product, so the two
  // nulls must not be confused.
  const [form, setForm] = useState<{ producto: MerchantProduct | null; key: number } | null>(null);
  // The product waiting for confirmation; it being set is what opens the dialog.
  const [aBorrar, setABorrar] = useState<MerchantProduct | null>(null);
  // A ref and not state, because the count matters only when a form is opened and needs no render
  // of its own.
  const formKey = useRef(0);
  const listaRef = useRef<FlatList<MerchantProduct>>(null);
  // Names the saved product rather than its row number, since a new product has no number here
  // until the list is loaded again.
  const [resaltado, setResaltado] = useState<{ nombre: string; vez: number } | null>(null);
  const { mostrarRemateSheet, remateSheet } = useRemateSheet(onSessionExpired);

  // The retry after an error. Clearing the fallback along with the mode means a second failure
  // shows the error view again.
  const _load = useCallback(() => {
    modo.current = 'completo';
    ultimos.current = null;
    void recargar();
  }, [recargar]);

  const _refresh = useCallback(
    async (m: Modo = 'silencioso') => {
      // Must come before recargar, because load reads the mode as soon as it starts.
      modo.current = m;
      await recargar();
      // Lifted after the reload has ended, not before: the old list still holds the deleted row,
      // which would show again for a moment.
      if (stillShown()) setBorradas(null);
    },
    [recargar, stillShown],
  );

  const _openForm = useCallback((producto: MerchantProduct | null) => {
    // The first opening gets key 1, the next key 2. A changed key makes React mount a new form, so
    // no text is carried over from the former product.
    formKey.current += 1;
    setForm({ producto, key: formKey.current });
  }, []);

  // Runs on dismissal and on save alike. A save is followed by a silent reload, and only then is
  // the row looked for, because a new product is not in the old list.
  const formCerrado = async (guardado: string | null) => {
    // Tells an added product from an edited one for the snack's wording.
    const era = form?.producto ?? null;
    setForm(null);
    if (guardado === null || !stillShown()) return;
    snack.show(era === null ? 'Producto agregado ✓' : 'Producto actualizado ✓', 1200);
    await _refresh();
    if (!stillShown()) return;
    // The saved row is brought into view and marked, wherever the list put it,
    // and the filters give way so that it shows.
    setConsulta('');
    // Filters are cleared before the mark is set, so the index to scroll to is worked out on the
    // unfiltered list.
    setCategoria(TODAS);
    // A new object each time, so saving the same product twice in a row runs the scroll effect
    // again even though the name is equal.
    setResaltado({ nombre: guardado, vez: Date.now() });
  };

  // Hides the row at once, deletes it on the server, then reloads. The reload follows a failed
  // delete too, except when the session has expired.
  const _confirmarBorrar = async (product: MerchantProduct) => {
    setABorrar(null);
    const fila = product.fila;
    // Without a row number there is nothing to tell the server to delete.
    if (fila === null) return;
    // Hides the row and, being non-null, also locks edit and delete on the others until the reload
    // ends.
    setBorradas(new Set([fila]));
    try {
      // The name goes along with the row number.
      await merchantApi.borrarProducto(fila, product.nombre);
      if (!stillShown()) return;
      snack.show('Producto borrado', 1200);
    } catch (e) {
      if (e instanceof MerchantUnauthorizedException) {
        onSessionExpired();
        return;
      }
      if (!stillShown()) return;
      // An empty set, not null: the row comes back into view, but the rows stay locked until the
      // list has been reloaded and their numbers are current.
      setBorradas(new Set());
      snack.show(`${mensaje(e)} — recargando lista`, 5000);
    }
    // Row numbers may have moved: a failure here is the error view, not a stale list.
    ultimos.current = null;
    // Lifts the lock at its end, through setBorradas(null) in _refresh.
    await _refresh('trasBorrar');
  };

  // A reload of the import's address opens it again.
  const [importar, setImportar] = useState(seccion === 'importar');
  // The parent is told of the section as well, if it passed a handler; the import opens here
  // either way.
  const _abrirImportador = () => {
    setImportar(true);
    onSeccion?.('importar');
  };
  // Reloads only when the import reports a change, so closing it untouched costs no request.
  const importadorCerrado = (cambio: boolean) => {
    setImportar(false);
    onSeccion?.('productos');
    if (cambio && stillShown()) void _refresh();
  };

  // While loading or in error there is no data, and what is derived below works on an empty list.
  const datos = lista.estado === 'listo' ? lista.datos : null;
  // Memoized so that the empty list is the same array between renders; a new [] each time would
  // make the memos below run again.
  const productos = useMemo(() => datos ?? [], [datos]);
  const [consulta, setConsulta] = useState('');
  const [categoria, setCategoria] = useState(TODAS);
  // The Set leaves one entry per category: "Pan", "", "Pan" gives just "Pan". The empty one is
  // dropped because '' already stands for all categories, so such products are found under
  // "Todas".
  const categorias = useMemo(
    () => ordenAlfabetico(new Set(productos.map((p) => p.categoria).filter((c) => c !== ''))),
    [productos],
  );
  // Narrows in order: deleted rows out, then the category, then the search text. A product without
  // a row number is never hidden as deleted, since the set holds numbers only.
  const visibles = useMemo(() => {
    const vivas =
      borradas === null ? productos : productos.filter((p) => p.fila === null || !borradas.has(p.fila));
    const delRubro = categoria === TODAS ? vivas : vivas.filter((p) => p.categoria === categoria);
    return buscar(delRubro, consulta, _buscables);
  }, [productos, borradas, categoria, consulta]);
  // A query of blanks does not count as filtering, so it brings up neither the count nor the "no
  // matches" view.
  const filtrando = consulta.trim() !== '' || categoria !== TODAS;
  // True for an empty set as well, which is how the rows stay locked after a failed delete.
  const bloqueado = borradas !== null;

  // A place in the filtered list, as the FlatList counts, not in the full one. If two products
  // share a name, the first is the one scrolled to.
  const indiceResaltado = resaltado === null ? -1 : visibles.findIndex((p) => p.nombre === resaltado.nombre);
  useEffect(() => {
    if (resaltado === null) return;
    // The index is -1 when the name is not in the list, and scrollToIndex refuses an index out of
    // range. The mark's timer runs all the same.
    if (indiceResaltado >= 0)
      listaRef.current?.scrollToIndex({ index: indiceResaltado, viewPosition: 0.5, animated: true });
    const t = setTimeout(() => setResaltado(null), RESALTE_MS);
    // A second save within the 2.5 seconds cancels the first timer, which would otherwise clear
    // the newer mark too early.
    return () => clearTimeout(t);
    // Scrolls once per save; a later list change does not pull the view back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resaltado]);

  // Offers the whole catalogue, not the filtered rows. The message appears only if the sheet
  // answers true.
  const _filaRemate = async () => {
    if (productos.length === 0) return;
    const ok = await mostrarRemateSheet(productos);
    if (ok === true && stillShown())
      snack.show('Remate en marcha. Tus clientes ya lo ven en la tienda.', 4000);
  };

  const nombreResaltado = resaltado?.nombre ?? null;
  // A change of the mark or the lock makes a new function, which is what tells the FlatList to
  // draw its rows again. FilaProducto's memo then skips those whose own props are unchanged: a new
  // mark redraws the rows gaining or losing it, while the lock redraws them all.
  const _productRow = useCallback(
    ({ item, index }: { item: MerchantProduct; index: number }) => (
      <FilaProducto
        item={item}
        separada={index > 0}
        resaltada={nombreResaltado === item.nombre}
        bloqueado={bloqueado}
        onEditar={_openForm}
        onBorrar={setABorrar}
      />
    ),
    [nombreResaltado, bloqueado, _openForm],
  );

  // Picks one view; the order matters. Loading and error come first because the list reads as
  // empty in both, and would pass for a store without products.
  const _body = () => {
    // A retry after an error shows the spinner in place of the old message.
    if (lista.estado === 'cargando' || (lista.estado === 'error' && lista.recargando)) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.negocio} accessibilityLabel="Cargando productos" />
        </View>
      );
    }
    if (lista.estado === 'error') {
      return (
        <View style={styles.center}>
          <Texto style={styles.errorText}>{mensaje(lista.error)}</Texto>
          <Button kind="negocio" onPress={_load}>
            Reintentar
          </Button>
        </View>
      );
    }
    // Tests the full list, so this invitation to add a first product does not appear because of a
    // filter.
    if (productos.length === 0) {
      return <StateMsgNegocio onAgregar={() => _openForm(null)} />;
    }
    // Needs an active filter: if the only product has just been deleted, visibles is empty with
    // nothing filtering, and the empty list below is drawn until the reload ends.
    if (visibles.length === 0 && filtrando) {
      return (
        <View style={styles.center}>
          <Texto color={colors.textMuted} style={styles.emptyTitle}>
            {consulta.trim() !== ''
              ? `Ningún producto coincide con "${consulta.trim()}"`
              : 'No hay productos en esta categoría'}
          </Texto>
          <Button
            kind="text"
            color={colors.negocio}
            onPress={() => {
              // Both filters are cleared, since either one could be what leaves the list empty.
              setConsulta('');
              setCategoria(TODAS);
            }}
          >
            Ver todos
          </Button>
        </View>
      );
    }
    return (
      <FlatList
        ref={listaRef}
        data={visibles}
        keyboardShouldPersistTaps="handled"
        keyExtractor={claveDeFila}
        renderItem={_productRow}
        // Every row has the same height, so the list knows its whole length and
        // any row's place without drawing it: the scroll bar is true from the
        // start and a scroll to a row far down lands at once.
        getItemLayout={filaEnLista}
        CellRendererComponent={CeldaFila}
        initialNumToRender={FILAS_INICIALES}
        maxToRenderPerBatch={FILAS_POR_TANDA}
        windowSize={VENTANA}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listPad}
        // A browser has no pull to refresh.
        ListHeaderComponent={
          Platform.OS === 'web' ? (
            <View style={styles.actualizar}>
              <Button
                kind="text"
                color={colors.negocio}
                compact
                icon="refresh"
                onPress={() => void _refresh()}
              >
                Actualizar
              </Button>
            </View>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            colors={[colors.negocio]}
            onRefresh={async () => {
              // Raised before the reload so the spinner holds for as long as the request does; the
              // silent mode keeps the rows beneath it.
              setPulling(true);
              await _refresh();
              if (stillShown()) setPulling(false);
            }}
          />
        }
      />
    );
  };

  // The entries, filters and add button stay mounted whatever _body shows, so a product can be
  // added even from the error view. The form, the import and the dialog each hang on their own
  // state.
  return (
    <View style={styles.page}>
      <Entrada
        icon={<Icon name="upload" size={22} color={colors.textMuted} />}
        title="Importar planilla"
        line="Subí tu Excel o lista de precios (.xlsx / .csv)"
        onPress={_abrirImportador}
      />
      <Entrada
        icon={<Texto variant="emojiS">🔨</Texto>}
        title="Rematar un producto"
        line="El precio baja solo; se lo lleva el primero que lo compra"
        onPress={() => void _filaRemate()}
        disabled={productos.length === 0}
      />
      {productos.length > 0 ? (
        <Filtros
          consulta={consulta}
          onConsulta={setConsulta}
          categorias={categorias}
          categoria={categoria}
          onCategoria={setCategoria}
          cuantos={filtrando ? visibles.length : null}
        />
      ) : null}
      <View style={styles.fill}>{_body()}</View>
      <FAB
        icon="plus"
        color={colors.onBrand}
        style={styles.fab}
        onPress={() => _openForm(null)}
        accessibilityLabel="Agregar producto"
      />
      {form !== null ? (
        <_ProductoForm key={form.key} p={form.producto} onClose={(g) => void formCerrado(g)} />
      ) : null}
      {remateSheet}
      {importar ? <ImportarScreen onSessionExpired={onSessionExpired} onClose={importadorCerrado} /> : null}
      <Portal>
        <Dialog visible={aBorrar !== null} onDismiss={() => setABorrar(null)} style={styles.dialog}>
          <Dialog.Title>Borrar producto</Dialog.Title>
          <Dialog.Content>
            <Texto style={styles.dialogText}>
              ¿Borrar &quot;{aBorrar?.nombre ?? ''}&quot;? Esta acción no se puede deshacer.
            </Texto>
          </Dialog.Content>
          <Dialog.Actions>
            <Button kind="text" color={colors.textMuted} onPress={() => setABorrar(null)}>
              Cancelar
            </Button>
            <Button
              kind="text"
              color={colors.error}
              weight="extraBold"
              onPress={() => aBorrar !== null && void _confirmarBorrar(aBorrar)}
            >
              Borrar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The empty store's view; its button opens the same blank form as the floating one.
 */
function StateMsgNegocio({ onAgregar }: { onAgregar(): void }) {
  return (
    <View style={styles.center}>
      <Icon name="package-variant" size={56} color={colors.textFaint} />
      <Texto variant="button" color={colors.text} style={styles.emptyTitle}>
        Todavía no cargaste productos
      </Texto>
      <Button kind="negocio" icon="plus" onPress={onAgregar}>
        Agregar el primero
      </Button>
    </View>
  );
}

function Filtros(p: {
  consulta: string;
  onConsulta(q: string): void;
  categorias: readonly string[];
  categoria: string;
  onCategoria(c: string): void;
  /** How many products the filters leave; null while nothing filters. */
  cuantos: number | null;
}) {
  // The chips' scroller, handed to useRuedaHorizontal. It stays null while there are fewer than
  // two categories, as the scroller is not drawn then.
  const fila = useRef<ScrollView>(null);
  useRuedaHorizontal(fila);
  return (
    <View style={styles.filtros}>
      <View style={styles.buscador}>
        <Icon name="magnify" size={20} color={colors.textMuted} />
        <TextInput
          value={p.consulta}
          onChangeText={p.onConsulta}
          placeholder="Buscar por nombre, código o categoría"
          placeholderTextColor={colors.textSubtle}
          style={[styles.buscadorTexto, sinContorno]}
          accessibilityLabel="Buscar productos"
          returnKeyType="search"
          autoCorrect={false}
        />
        {p.consulta !== '' ? (
          <IconButton
            icon="close"
            size={18}
            iconColor={colors.textMuted}
            accessibilityLabel="Borrar búsqueda"
            onPress={() => p.onConsulta('')}
          />
        ) : null}
      </View>
      {p.categorias.length > 1 ? (
        <ScrollView
          ref={fila}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.rubrosFila}
          contentContainerStyle={styles.rubros}
          accessibilityLabel="Categorías"
        >
          {[TODAS, ...p.categorias].map((c) => {
            // The "Todas" chip carries the value '', so the same comparison lights it when no
            // category is chosen.
            const on = c === p.categoria;
            return (
              <Pressable
                key={c === TODAS ? '__todas' : c}
                style={[styles.rubro, on ? styles.rubroOn : styles.rubroOff]}
                onPress={() => p.onCategoria(c)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                accessibilityLabel={c === TODAS ? 'Todas' : c}
              >
                <Texto variant="label" color={on ? colors.onBrand : colors.text}>
                  {c === TODAS ? 'Todas' : c}
                </Texto>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {p.cuantos !== null ? (
        <Texto
          variant="caption"
          color={colors.textMuted}
          style={styles.cuantos}
          accessibilityLiveRegion="polite"
        >
          {p.cuantos === 1 ? '1 producto' : `${p.cuantos.toLocaleString('es-AR')} productos`}
        </Texto>
      ) : null}
    </View>
  );
}

/**
 * The index keeps keys apart when several products have no row number: row 7 in third place gives
 * "7-2", one without a number "n-2". A row that changes place therefore gets a new key and is
 * mounted again.
 */
const claveDeFila = (p: MerchantProduct, i: number): string => `${p.fila ?? 'n'}-${i}`;

/** A row's height: its name, price, and stock-and-code lines, whatever they say. */
export const ALTO_FILA = 72;
/** The browser's "Actualizar" strip over the rows (a phone pulls to refresh instead). */
const ALTO_ENCABEZADO = Platform.OS === 'web' ? TAP : 0;
/** A first screen of rows and a little more; the list area is about eight rows on a phone. */
const FILAS_INICIALES = 12;
/**
 * Rows added per step after the first 12. More would fill a fast scroll sooner, but each step
 * would hold the JavaScript thread longer.
 */
const FILAS_POR_TANDA = 8;
/** Screens of rows kept drawn, this one included: enough ahead for a brisk thumb. */
const VENTANA = 7;

/**
 * Gives a row's place by arithmetic, which holds only while each row is exactly ALTO_FILA high and
 * the header exactly ALTO_ENCABEZADO. A change to either style must be made in the constant.
 */
export function filaEnLista(
  _datos: ArrayLike<MerchantProduct> | null | undefined,
  index: number,
): { length: number; offset: number; index: number } {
  // On a phone row 10 starts at 0 + 72 * 10 = 720; in the browser the header's TAP is added to
  // that.
  return { length: ALTO_FILA, offset: ALTO_ENCABEZADO + ALTO_FILA * index, index };
}

/**
 * One product row. Memoized with stable handlers: while the list scrolls
 * only the rows coming into view are drawn, not every row already there.
 */
const FilaProducto = memo(function FilaProducto(p: {
  /**
   * Compared by identity in the memo, so a reload that brings new objects draws the mounted rows
   * again.
   */
  item: MerchantProduct;
  /** A line over it, inset past the picture, as between rows. */
  separada: boolean;
  /**
   * Tints the background for a moment after a save; the height does not change.
   */
  resaltada: boolean;
  /**
   * Disables both of the row's buttons while a delete is being settled.
   */
  bloqueado: boolean;
  /**
   * Receives the item, so one function serves all rows; a closure made per row in the parent would
   * defeat the memo.
   */
  onEditar(item: MerchantProduct): void;
  /**
   * Only asks: it opens the confirmation dialog, and the delete starts from there.
   */
  onBorrar(item: MerchantProduct): void;
}) {
  const { item, bloqueado } = p;
  // An offer counts if it is above zero and below the price. With a price of 1000, an offer of 800
  // shows 1000 struck through and then 800; an offer of 0 or 1200 shows just 1000.
  const oferta = item.precioOferta > 0 && item.precioOferta < item.precio;
  return (
    <View style={[styles.row, p.resaltada && styles.resaltada]}>
      {p.separada ? <View style={styles.separator} /> : null}
      <Pressable
        style={styles.editar}
        onPress={() => p.onEditar(item)}
        disabled={bloqueado}
        accessibilityRole="button"
        accessibilityLabel={`Editar ${item.nombre}`}
      >
        <MiniaturaFila product={item} />
        <View style={styles.rowText}>
          <Texto variant="name" color={colors.text} numberOfLines={1} style={styles.lineaNombre}>
            {item.nombre}
          </Texto>
          {oferta ? (
            <Texto numberOfLines={1} style={styles.lineaPrecio}>
              <Texto style={styles.struck}>{money(item.precio)}</Texto>
              <Texto weight="bold" color={colors.offer}>
                {' '}
                {money(item.precioOferta)}
              </Texto>
            </Texto>
          ) : (
            <Texto weight="bold" color={colors.offer} numberOfLines={1} style={styles.lineaPrecio}>
              {money(item.precio)}
            </Texto>
          )}
          {/* The code shares the stock's line, so that every row has one height. */}
          <View style={styles.lineaStock}>
            <StockLine stock={item.stock} />
            {item.codigo !== '' ? (
              <Texto variant="caption" color={colors.textMuted} numberOfLines={1} style={styles.codigo}>
                {`Cód. ${item.codigo}`}
              </Texto>
            ) : null}
          </View>
        </View>
      </Pressable>
      {/* Beside the row's button, not inside it; a plain button, not Paper's IconButton: thousands of rows are drawn while scrolling. */}
      <BotonBorrar label={`Borrar ${item.nombre}`} disabled={bloqueado} onPress={() => p.onBorrar(item)}>
        <IconoBorrar />
      </BotonBorrar>
    </View>
  );
});

/**
 * One of the two wide buttons at the top. When disabled it fades to half opacity, ignores taps and
 * says so to a screen reader.
 */
function Entrada(p: { icon: ReactNode; title: string; line: string; onPress(): void; disabled?: boolean }) {
  return (
    <Pressable
      style={[styles.entrada, p.disabled === true && styles.disabled]}
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: p.disabled === true }}
      accessibilityLabel={p.title}
    >
      <View style={styles.entradaCirculo}>{p.icon}</View>
      <View style={styles.rowText}>
        <Texto variant="bodyL" weight="bold" color={colors.text}>
          {p.title}
        </Texto>
        <Texto variant="caption" color={colors.textMuted}>
          {p.line}
        </Texto>
      </View>
      <Icon name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The row's sizes depend on one another. The text lines take 20 + 18 + 16 = 54 of the 72, and the
 * picture 48, so both fit without clipping. The separator's left edge repeats the row's padding,
 * the 48 of the picture and the gap, so a change to one of those must be made there too. The
 * list's bottom padding leaves room for the floating button over the last row.
 */
const styles = StyleSheet.create({
  actualizar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', height: TAP },
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.m },
  errorText: { color: colors.error, textAlign: 'center' },
  emptyTitle: { textAlign: 'center' },
  entrada: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  disabled: { opacity: 0.5 },
  entradaCirculo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ALTO_FILA,
    overflow: 'hidden',
    paddingRight: space.xs,
  },
  // The whole row but its delete button edits.
  editar: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingLeft: space.l,
    paddingRight: space.m,
  },
  // Line heights of their own: the row's height must not hang on a font's.
  lineaNombre: { lineHeight: 20 },
  lineaPrecio: { lineHeight: 18 },
  lineaStock: { flexDirection: 'row', alignItems: 'center', gap: space.s, height: 16 },
  lineaStockTexto: { lineHeight: 16, flexShrink: 0 },
  codigo: { flexShrink: 1, lineHeight: 16 },
  resaltada: { backgroundColor: colors.negocioSuave },
  filtros: {
    paddingVertical: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  buscador: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.l,
    paddingLeft: space.m,
    height: TAP,
    borderRadius: TAP / 2,
    backgroundColor: colors.background,
  },
  buscadorTexto: {
    flex: 1,
    height: TAP,
    paddingHorizontal: space.s,
    fontSize: type.size.l,
    color: colors.text,
  },
  rubrosFila: { flexGrow: 0 },
  rubros: { gap: space.s, paddingHorizontal: space.l, paddingTop: space.s },
  rubro: {
    height: TAP,
    paddingHorizontal: space.mPlus,
    borderRadius: TAP / 2,
    borderWidth: 1,
    justifyContent: 'center',
  },
  rubroOn: { backgroundColor: colors.negocio, borderColor: colors.negocio },
  rubroOff: { backgroundColor: colors.surface, borderColor: colors.border },
  cuantos: { paddingHorizontal: space.l, paddingTop: space.s },
  rowText: { flex: 1 },
  struck: { color: colors.struck, textDecorationLine: 'line-through' },
  separator: {
    position: 'absolute',
    top: 0,
    right: 0,
    left: space.l + 48 + space.m,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  listPad: { paddingBottom: FLOATING_ROOM },
  fab: {
    position: 'absolute',
    right: space.l,
    bottom: space.l,
    backgroundColor: colors.negocio,
    borderRadius: 28,
  },
  dialog: { backgroundColor: colors.surface },
  dialogText: { color: colors.text },
});
