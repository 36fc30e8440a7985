// The "Cerca" tab: where the buyer is, what they look for, and the nearby
// places that have no store here yet. The rules live in lugares/cerca.ts; this
// view renders its state and forwards the buyer's actions.
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { Cerca, CHIPS, DIRECCION_NO_ENCONTRADA, type EstadoCerca } from '@/lugares/cerca';
import { distanciaTexto, type Lugar, type Sugerencia } from '@/lugares/lugaresApi';
import { Icon } from '@/ui/Icon';
import { inicialDe } from '@/ui/inicial';
import { StateMsg } from '@/ui/StateMsg';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space, TAP, TAP_TARGET, type, withOpacity } from '@/ui/tokens';
import { useRuedaHorizontal } from '@/ui/useRuedaHorizontal';

/**
 * Mounting the tab does not by itself call `mostrar`; that waits for `shown` to be true.
 */
export interface CercaTabProps {
  /** The tab is the one on screen; the first time it is, the location is looked up. */
  shown: boolean;
}

/**
 * Holds one `Cerca` for as long as the tab is mounted and draws its snapshot. Both text fields are
 * controlled by that snapshot: a keystroke goes to `dirCambio` or `setBusqueda` and shows up only
 * once the state comes back with it. The other actions work the same way, so no handler here uses
 * a returned result.
 */
export function CercaTab({ shown }: CercaTabProps) {
  // Has to stay attached to the chips `ScrollView` below, since the hook reaches the row through
  // it; it is null until the first mount.
  const chipsFila = useRef<ScrollView>(null);
  useRuedaHorizontal(chipsFila);
  const navigation = useNavigation();
  // The initializer function runs on mount only, whereas a bare `new Cerca()` argument would build
  // an object on every render. The setter is not taken, so the instance never changes and is a
  // stable dependency for the hooks below.
  const [cerca] = useState(() => new Cerca());
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. React also needs `snapshot` to return the same object until something changes; a fresh
  // object on each call would make it render over and over.
  const s = useSyncExternalStore(cerca.subscribe, cerca.snapshot);

  // Pairs each start with a `dispose`, on unmount too. React's Strict Mode runs setup, cleanup and
  // setup again on the same instance in development, so `activar` must also work after a
  // `dispose`. Effects run in the order they are written, which puts `activar` ahead of `mostrar`.
  useEffect(() => {
    cerca.activar();
    return () => cerca.dispose();
  }, [cerca]);

  // Runs each time the tab goes from hidden to shown, not just the first time. Nothing here
  // remembers an earlier showing, so looking the location up once is a matter for `mostrar`.
  useEffect(() => {
    if (!shown) return undefined;
    // Right after the first frame of the shown tab.
    const frame = requestAnimationFrame(() => void cerca.mostrar());
    // A tab hidden or unmounted before the frame comes never calls `mostrar`. Once the frame has
    // run this does nothing, and a lookup already under way is not stopped by it.
    return () => cancelAnimationFrame(frame);
  }, [shown, cerca]);

  // Shared by the keyboard's search key and the arrow button. It passes no text because
  // `setBusqueda` has already handed over each keystroke. The promise is not awaited: progress,
  // results and errors arrive through the snapshot.
  const buscar = useCallback(() => {
    Keyboard.dismiss();
    void cerca.buscar();
  }, [cerca]);

  const chip = useCallback(
    (palabra: string) => {
      // The chips row lets its children handle taps while the keyboard is up, so the keyboard
      // would stay open over the results without this.
      Keyboard.dismiss();
      void cerca.chip(palabra);
    },
    [cerca],
  );

  // Passes on the whole suggestion, not just its text, so `Cerca` gets whatever else the
  // suggestion carries.
  const elegir = useCallback(
    (sugerencia: Sugerencia) => {
      Keyboard.dismiss();
      cerca.elegirDireccion(sugerencia);
    },
    [cerca],
  );

  // Taken out of the snapshot so that `abrirLugar` depends on this string alone. Depending on `s`
  // would make a new callback at every state change, such as the GPS spinner starting, and render
  // all the mounted rows again.
  const busqueda = s.busqueda;
  // `push` adds a new screen even if another 'lugar' is already on the stack. The params carry a
  // shallow copy of the place, and the search text as it reads at the tap, trimmed: " pizza " goes
  // as "pizza".
  const abrirLugar = useCallback(
    (lugar: Lugar) =>
      navigation.dispatch(
        StackActions.push('lugar', { id: lugar.id, lugar: { ...lugar }, busqueda: busqueda.trim() }),
      ),
    [navigation, busqueda],
  );

  // The address and search blocks stay in place while `Cuerpo` fills the rest. An empty `etiqueta`
  // means no known place, which changes the label's text, weight and colour together. The GPS
  // button is disabled while `ubicando`, so a second tap cannot start another lookup. Suggestion
  // keys include the index because two suggestions may have the same text.
  return (
    <View style={styles.fill}>
      <View style={styles.block}>
        <View style={styles.placeRow}>
          <Icon name="map-marker" size={22} color={colors.brand} />
          <Texto
            variant="bodyXL"
            weight={s.etiqueta === '' ? 'regular' : 'extraBold'}
            color={s.etiqueta === '' ? colors.textMuted : colors.text}
            style={styles.placeLabel}
            numberOfLines={1}
            accessibilityLabel={s.etiqueta === '' ? undefined : `Estás en ${s.etiqueta}`}
          >
            {s.etiqueta === '' ? '¿Dónde estás?' : s.etiqueta}
          </Texto>
          <Pressable
            style={styles.gps}
            onPress={() => void cerca.gps()}
            disabled={s.ubicando}
            accessibilityRole="button"
            accessibilityLabel={s.ubicando ? 'Ubicando…' : 'Usar GPS'}
            accessibilityState={{ disabled: s.ubicando }}
          >
            {s.ubicando ? (
              <ActivityIndicator size={16} color={colors.brand} accessibilityLabel="Ubicando" />
            ) : (
              <Icon name="crosshairs-gps" size={18} color={colors.brand} />
            )}
            <Texto variant="body" weight="bold" color={colors.brand}>
              {s.ubicando ? 'Ubicando…' : 'Usar GPS'}
            </Texto>
          </Pressable>
        </View>
        <TextInput
          value={s.direccionTexto}
          onChangeText={(t) => cerca.dirCambio(t)}
          placeholder="o escribí tu dirección (calle y altura, barrio)"
          placeholderTextColor={colors.textHint}
          style={styles.address}
          returnKeyType="search"
          accessibilityLabel="Tu dirección"
        />
        {s.direccionNoEncontrada ? (
          <Texto
            variant="detail"
            color={colors.textMuted}
            style={styles.noEncontrada}
            accessibilityRole="alert"
          >
            {DIRECCION_NO_ENCONTRADA}
          </Texto>
        ) : null}
        {s.sugerencias.length > 0 ? (
          <View style={styles.suggestions} accessibilityRole="list">
            {s.sugerencias.map((sug, i) => (
              <Pressable
                key={`${i}-${sug.texto}`}
                style={[styles.suggestion, i > 0 && styles.suggestionLine]}
                onPress={() => elegir(sug)}
                accessibilityRole="button"
                accessibilityLabel={sug.texto}
              >
                <Icon name="map-marker-outline" size={20} color={colors.textMuted} />
                <Texto variant="body" color={colors.text} style={styles.suggestionText} numberOfLines={2}>
                  {sug.texto}
                </Texto>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>

      <View style={[styles.block, styles.searchBlock]}>
        <View style={styles.searchField}>
          <Icon name="magnify" size={20} color={colors.textMuted} />
          <TextInput
            value={s.busqueda}
            onChangeText={(t) => cerca.setBusqueda(t)}
            onSubmitEditing={buscar}
            placeholder="¿Qué buscás? Pizza, empanadas, verdulería…"
            placeholderTextColor={colors.textHint}
            style={styles.searchInput}
            returnKeyType="search"
            accessibilityLabel="Qué buscás"
          />
          <Pressable
            style={styles.go}
            onPress={buscar}
            accessibilityRole="button"
            accessibilityLabel="Buscar cerca"
          >
            <Icon name="arrow-right" size={20} color={colors.onBrand} />
          </Pressable>
        </View>
        <ScrollView
          ref={chipsFila}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipsScroll}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {CHIPS.map((c) => (
            <Pressable
              key={c}
              style={styles.chip}
              onPress={() => chip(c)}
              accessibilityRole="button"
              accessibilityLabel={c}
            >
              <Texto variant="label" color={colors.text}>
                {c}
              </Texto>
            </Pressable>
          ))}
        </ScrollView>
      </View>

      <Cuerpo s={s} onOpenLugar={abrirLugar} />
    </View>
  );
}

/**
 * Shows exactly one of five views, and the order of the checks decides which: error, search
 * running, no search yet, nothing found, list. Moving a check changes what the buyer sees when
 * several conditions hold at once.
 */
function Cuerpo({ s, onOpenLugar }: { s: EstadoCerca; onOpenLugar: (lugar: Lugar) => void }) {
  // An error hides everything else, even a running search or results still in the state, until
  // `error` is null again.
  if (s.error !== null) return <StateMsg icon="information-outline" title={s.error} message="" />;
  // The skeleton replaces the list rather than covering it, so the list is mounted anew after a
  // search and starts from the top.
  if (s.buscando) return <Esqueleto />;
  // null and an empty list mean different things: null invites the buyer to search, while an empty
  // list says that a search found nothing. This check must also come before `length` is read.
  if (s.resultados === null) {
    return (
      <StateMsg
        icon="near-me"
        title="Buscá lo que necesitás cerca tuyo"
        message="Locales de tu zona, aunque todavía no tengan tienda acá. Le escribís y te contestan precio y demora."
      />
    );
  }
  if (s.resultados.length === 0) {
    return (
      <StateMsg
        icon="magnify-remove-outline"
        title="No encontré nada por acá"
        message="Probá con otra palabra o ampliá la zona."
      />
    );
  }
  // The index in the key keeps rows distinct when an id comes twice: "0-a" and "1-a". `handled`
  // lets a tap open a place while the keyboard is up, instead of being spent on closing it.
  return (
    <FlatList
      testID="lugares"
      style={styles.list}
      data={s.resultados}
      keyExtractor={(l, i) => `${i}-${l.id}`}
      renderItem={({ item }) => <FilaLugar lugar={item} onOpenLugar={onOpenLugar} />}
      ItemSeparatorComponent={Divisor}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * `memo` compares the two props by identity, so typing an address leaves the rows alone, while
 * typing in the search field makes a new `onOpenLugar` and renders them again. A place changed in
 * place, without a new object, would not be redrawn.
 */
const FilaLugar = memo(function FilaLugar({
  lugar,
  onOpenLugar,
}: {
  lugar: Lugar;
  onOpenLugar: (lugar: Lugar) => void;
}) {
  // Empty parts are dropped before joining, so no separator is left hanging: "Pizzería" and
  // "Centro" give "Pizzería · Centro", while an empty type gives just "Centro".
  const linea = [lugar.tipoNombre, lugar.direccion].filter((t) => t !== '').join(' · ');
  // An empty string means there is no distance to show; the text is then left out and the name
  // gets the full width.
  const distancia = distanciaTexto(lugar);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpenLugar(lugar)}
      accessibilityRole="button"
      accessibilityLabel={lugar.nombre}
    >
      <View style={styles.avatar}>
        <Texto variant="heading" color={colors.brand}>
          {inicialDe(lugar.nombre)}
        </Texto>
      </View>
      <View style={styles.rowTexts}>
        <Texto variant="bodyL" weight="bold" color={colors.text} numberOfLines={1}>
          {lugar.nombre}
        </Texto>
        <Texto variant="detail" color={colors.textMuted} numberOfLines={1}>
          {linea}
        </Texto>
      </View>
      {distancia !== '' ? (
        <Texto variant="detail" weight="bold" color={colors.textMuted}>
          {distancia}
        </Texto>
      ) : null}
    </Pressable>
  );
});

/**
 * Starts where the row's texts do: its left margin adds up the row's padding, the avatar and the
 * gap after it.
 */
function Divisor() {
  return <View style={styles.divider} />;
}

/**
 * Six placeholder rows; each number is both the row's key and, by being even or odd, the choice of
 * its bar widths.
 */
const ESQUELETO = [0, 1, 2, 3, 4, 5];

/**
 * Uses the same row, avatar and text styles as `FilaLugar`, so the placeholders keep the layout of
 * the real rows. Widths alternate: row 0 has bars of 70% and 45%, row 1 of 55% and 60%. Later
 * styles win, so `bone` replaces the avatar's tint and `barShort` lowers the bar from 12 to 10.
 */
function Esqueleto() {
  return (
    <View style={styles.list} accessibilityLabel="Buscando" accessibilityRole="progressbar">
      {ESQUELETO.map((i) => (
        <View key={i} style={styles.row}>
          <View style={[styles.avatar, styles.bone]} />
          <View style={styles.rowTexts}>
            <View style={[styles.bar, styles.bone, { width: i % 2 === 0 ? '70%' : '55%' }]} />
            <View
              style={[styles.bar, styles.bone, styles.barShort, { width: i % 2 === 0 ? '45%' : '60%' }]}
            />
          </View>
          <View style={[styles.bar, styles.bone, styles.barDistance]} />
        </View>
      ))}
    </View>
  );
}

/** The place avatar's diameter; the row dividers start after it. */
const AVATAR = 40;

/**
 * `AVATAR` must be declared above this call, which reads it as the module loads. At 40 it gives a
 * radius of 20, a full circle, and also sets the divider's inset. `chipsScroll` cancels the
 * block's side padding with a negative margin and `chips` puts it back inside the scrolled
 * content, so those three values have to change together.
 */
const styles = StyleSheet.create({
  noEncontrada: { marginTop: space.xs },
  fill: { flex: 1, backgroundColor: colors.background },
  block: { backgroundColor: colors.surface, paddingHorizontal: space.l, paddingVertical: space.m },
  searchBlock: {
    marginTop: StyleSheet.hairlineWidth,
    paddingBottom: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  placeLabel: { flex: 1 },
  gps: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: TAP,
    paddingHorizontal: space.s,
    borderRadius: TAP / 2,
  },
  address: {
    marginTop: space.s,
    height: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: INPUT_RADIUS,
    paddingHorizontal: space.m,
    fontSize: type.size.l,
    color: colors.text,
  },
  suggestions: {
    marginTop: space.xs,
    borderRadius: INPUT_RADIUS,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.m,
    paddingVertical: space.sPlus,
    minHeight: 48,
  },
  suggestionLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  suggestionText: { flex: 1 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.background,
    paddingLeft: space.m,
    paddingRight: space.xs,
  },
  searchInput: {
    flex: 1,
    height: 48,
    paddingHorizontal: space.s,
    fontSize: type.size.l,
    color: colors.text,
    outlineWidth: 0,
  },
  go: {
    ...TAP_TARGET,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The row scrolls from edge to edge of the screen.
  chipsScroll: { marginHorizontal: -space.l },
  chips: { gap: space.s, paddingTop: space.m, paddingBottom: space.xs, paddingHorizontal: space.l },
  chip: {
    height: TAP,
    paddingHorizontal: space.mPlus,
    borderRadius: TAP / 2,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  list: { flex: 1, backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    minHeight: 64,
    backgroundColor: colors.surface,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: withOpacity(colors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: space.xxs },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: space.l + AVATAR + space.m,
  },
  bone: { backgroundColor: colors.background },
  bar: { height: 12, borderRadius: 6 },
  barShort: { height: 10 },
  barDistance: { width: 36 },
});
