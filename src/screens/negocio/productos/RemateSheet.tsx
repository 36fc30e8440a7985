// The merchant's remate sheet: this month's figures, the remates running now
// (each can be closed), and the form that starts a new one.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput as CampoDeTexto, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { buscar } from '@/domain/busqueda';
import { type JsonObject, text } from '@/domain/json';
import { money } from '@/domain/money';
import { Api } from '@/marketplace/api';
import { merchantApi, MerchantApiException, MerchantUnauthorizedException } from '@/merchant/api';
import type { MerchantProduct } from '@/merchant/models';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { sinContorno } from '@/ui/sinContorno';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space, type } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { _buscables, soloNumero } from './productoReglas';
import {
  _elegir,
  _lineaResumen,
  _recalcularBaja,
  armarRemate,
  ERROR_CREAR,
  REMATE_INICIAL,
  type RemateTexto,
} from './remateReglas';

/** The picker draws this many products at most; a search finds the rest. */
const OPCIONES_A_LA_VISTA = 50;

/**
 * Remate rows arrive as untyped JSON, so a missing value, a null, NaN or a numeric string such as
 * "1500" becomes 0 here. Money then gets a finite number in every row.
 */
function numero(v: JsonObject[string] | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

interface RemateSheetProps {
  productos: readonly MerchantProduct[];
  /** true when a remate was started; undefined when dismissed. */
  onClose(started: true | undefined): void;
  /**
   * Called right after onClose when the sheet is dismissed, and only if a close or a start was
   * refused with MerchantUnauthorizedException while it was open.
   */
  onSessionExpired(): void;
}

/**
 * Holds the form texts, the chosen product and the two loaded figures. Results that arrive after
 * an await are applied only while stillShown() is true, because the sheet can be dismissed in the
 * middle of a request.
 */
function RemateSheet({ productos, onClose, onSessionExpired }: RemateSheetProps) {
  const stillShown = useStillShown();
  // The first product is preselected. An empty list leaves null, which disables the start button
  // and makes _empezar return at once.
  const [selected, setSelected] = useState<MerchantProduct | null>(productos[0] ?? null);
  // The initializer is a function so that it runs on the first render only. The preselected
  // product goes through _elegir just as a tapped one does, so both routes fill the form by the
  // same rule.
  const [t, setT] = useState<RemateTexto>(() =>
    productos[0] !== undefined ? _elegir(productos[0], REMATE_INICIAL) : REMATE_INICIAL,
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [activos, setActivos] = useState<JsonObject[]>([]);
  const [summary, setSummary] = useState<JsonObject | null>(null);
  const [menu, setMenu] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  // Kept between renders so that typing in the form fields does not search again. The render cuts
  // the result to OPCIONES_A_LA_VISTA: 120 hits draw 50 rows and the line "y 70 más". The search
  // text is not cleared when the picker closes, so reopening it shows the same hits.
  const halladas = useMemo(() => buscar(productos, busqueda, _buscables), [productos, busqueda]);
  // Remembers a refused session until cerrarSheet reads it. It is a ref because nothing on screen
  // depends on it, so the merchant stays in the sheet until dismissing it.
  const vencida = useRef(false);
  // Guards against a second start. Setting busy takes effect only at the next render, so two quick
  // taps could both see it as false; a ref changes at once and stops the second.
  const enviando = useRef(false);

  // Runs on opening and again after each attempt to close a remate. The slug is read at call time,
  // and without one no request is made and the list is left alone.
  const _cargarActivos = useCallback(async () => {
    const slug = merchantApi.session?.slug ?? '';
    if (slug === '') return;
    try {
      const lista = await Api.listarRemates(slug);
      if (stillShown()) setActivos(lista);
    } catch {
      // The list stays as it was.
    }
  }, [stillShown]);

  // The two loads run side by side and neither waits for the other. Each catches its own failure,
  // so the form is usable with no list and no summary.
  useEffect(() => {
    void _cargarActivos();
    const _cargarResumen = async () => {
      try {
        const r = await merchantApi.resumenRemates();
        if (stillShown()) setSummary(r);
      } catch {
        // No summary line.
      }
    };
    void _cargarResumen();
  }, [_cargarActivos, stillShown]);

  // The order matters: onClose takes the sheet down and settles the caller's promise before the
  // expired session is handed over.
  const cerrarSheet = (started: true | undefined) => {
    onClose(started);
    if (vencida.current) onSessionExpired();
  };

  // _elegir receives the current texts along with the new product, through the updater form, so it
  // works from the latest edits.
  const elegir = (p: MerchantProduct) => {
    setMenu(false);
    setSelected(p);
    setT((x) => _elegir(p, x));
  };

  // Returns the change handler for one field. Only arranca and minimo go on to _recalcularBaja; an
  // edit to baja skips it, so a typed drop stands until one of those two prices is edited again.
  const cambiar = (k: keyof RemateTexto) => (v: string) => {
    const limpio = soloNumero(v);
    setT((x) => {
      const nuevo = { ...x, [k]: limpio };
      return k === 'arranca' || k === 'minimo' ? _recalcularBaja(nuevo) : nuevo;
    });
  };

  // Checks the form, sends it once, then closes with true or stays open with a message. The texts
  // are left untouched on failure, so the merchant can correct them and try again.
  const _empezar = async () => {
    if (selected === null || enviando.current) return;
    // armarRemate gives back either an error text or the remate to send. With an error the message
    // is shown and no request leaves, so neither busy nor enviando needs undoing.
    const r = armarRemate(selected, t);
    if ('error' in r) {
      setError(r.error);
      return;
    }
    enviando.current = true;
    setBusy(true);
    setError(null);
    try {
      await merchantApi.crearRemate(r.remate);
      enviando.current = false;
      // Busy is left on after a success, since the sheet is about to go and the button should not
      // come back to life in between.
      if (stillShown()) onClose(true);
      return;
    } catch (e) {
      enviando.current = false;
      // Noted before the stillShown check, and the sheet stays open with its message. The session
      // is handed over later, on dismissal.
      if (e instanceof MerchantUnauthorizedException) vencida.current = true;
      if (!stillShown()) return;
      // Only a MerchantApiException has a message meant for the merchant; any other failure, such
      // as a programming error, gets the general ERROR_CREAR text.
      setError(e instanceof MerchantApiException ? e.message : ERROR_CREAR);
    }
    // Reached only after a failure with the sheet still open; it brings the button back for
    // another try.
    setBusy(false);
  };

  const _cerrar = async (id: string) => {
    try {
      await merchantApi.cerrarRemate(id);
    } catch (e) {
      if (e instanceof MerchantUnauthorizedException) vencida.current = true;
    }
    // The row is not removed locally. The list is fetched again whether or not the close
    // succeeded, so a remate that the server still lists stays visible. If that fetch fails too,
    // the old rows remain.
    if (stillShown()) await _cargarActivos();
  };

  // A function called during render, not a component. A component declared in here would be a new
  // type on each render, so React would remount the input and the keyboard focus would be lost at
  // every keystroke.
  const campo = (k: keyof RemateTexto, label: string, suffix?: string): ReactNode => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={t[k]}
      onChangeText={cambiar(k)}
      keyboardType="decimal-pad"
      inputMode="decimal"
      right={suffix !== undefined ? <TextInput.Affix text={suffix} /> : undefined}
      outlineStyle={styles.outline}
      activeOutlineColor={colors.negocio}
      style={styles.campo}
      dense
    />
  );

  return (
    <BottomSheet visible onClose={() => cerrarSheet(undefined)} label="Rematar un producto">
      <Texto variant="title" color={colors.text} accessibilityRole="header">
        🔨 Rematar un producto
      </Texto>
      <Texto style={styles.sub}>
        El precio baja solo hasta el mínimo. Se lo lleva el primero que toca &quot;lo compro&quot;.
      </Texto>
      {summary !== null ? (
        <Texto variant="caption" weight="bold" color={colors.textMuted} style={styles.resumen}>
          {_lineaResumen(summary)}
        </Texto>
      ) : null}

      {activos.length > 0 ? (
        <View style={styles.activos}>
          <Texto variant="detail" weight="bold" color={colors.textMuted} style={styles.heading}>
            En curso
          </Texto>
          {activos.map((a, i) => {
            // The row key joins this id with the index, so two rows whose ids read as the same
            // text still get different keys.
            const id = text(a.id);
            const producto = text(a.producto);
            return (
              <View key={`${id}-${i}`} style={styles.activo}>
                <View style={styles.grow}>
                  <Texto weight="semibold" color={colors.text} numberOfLines={1}>
                    {producto} · ahora {money(numero(a.precioAhora))}
                  </Texto>
                  <Texto variant="caption" color={colors.textMuted}>
                    quedan {text(a.cantidad)} · mínimo {money(numero(a.precioMinimo))}
                  </Texto>
                </View>
                <Button
                  kind="text"
                  color={colors.error}
                  compact
                  onPress={() => void _cerrar(id)}
                  accessibilityLabel={`Cerrar remate de ${producto}`}
                >
                  Cerrar
                </Button>
              </View>
            );
          })}
        </View>
      ) : null}

      {/* An inline list rather than a floating menu: a menu's portal would open behind the sheet. */}
      <Pressable
        style={styles.select}
        onPress={() => setMenu((m) => !m)}
        disabled={productos.length === 0}
        accessibilityRole="button"
        accessibilityState={{ expanded: menu }}
        accessibilityLabel={`Producto: ${selected?.nombre ?? 'ninguno'}`}
      >
        <Texto variant="bodyL" color={colors.text} style={styles.selectText} numberOfLines={1}>
          {selected !== null ? `${selected.nombre} · ${money(selected.precio)}` : 'Sin productos'}
        </Texto>
        <Icon name={menu ? 'menu-up' : 'menu-down'} size={24} color={colors.textMuted} />
      </Pressable>
      {menu ? (
        <View style={styles.opciones} accessibilityRole="list">
          {productos.length > OPCIONES_A_LA_VISTA ? (
            <CampoDeTexto
              value={busqueda}
              onChangeText={setBusqueda}
              placeholder="Buscar producto"
              placeholderTextColor={colors.textSubtle}
              style={[styles.busqueda, sinContorno]}
              accessibilityLabel="Buscar producto para rematar"
              autoCorrect={false}
            />
          ) : null}
          {halladas.slice(0, OPCIONES_A_LA_VISTA).map((p, i) => (
            <Pressable
              key={`${p.fila ?? 'n'}-${i}`}
              style={[styles.opcion, p === selected && styles.opcionOn]}
              onPress={() => elegir(p)}
              accessibilityRole="button"
              accessibilityLabel={`Rematar ${p.nombre}`}
            >
              <Texto variant="bodyL" color={colors.text} style={styles.selectText} numberOfLines={1}>
                {p.nombre} · {money(p.precio)}
              </Texto>
            </Pressable>
          ))}
          {halladas.length > OPCIONES_A_LA_VISTA ? (
            <Texto variant="caption" color={colors.textMuted} style={styles.opcion}>
              {`y ${(halladas.length - OPCIONES_A_LA_VISTA).toLocaleString('es-AR')} más: escribí para buscar`}
            </Texto>
          ) : halladas.length === 0 ? (
            <Texto variant="caption" color={colors.textMuted} style={styles.opcion}>
              {`Ningún producto coincide con "${busqueda.trim()}"`}
            </Texto>
          ) : null}
        </View>
      ) : null}

      <View style={styles.row}>
        {campo('cantidad', 'Cantidad')}
        {campo('arranca', 'Arranca en', '$')}
        {campo('minimo', 'Mínimo', '$')}
      </View>
      <View style={styles.row}>
        {campo('baja', 'Baja', '$')}
        {campo('cada', 'cada', 'min')}
        {campo('espera', 'En el mínimo', 'min')}
      </View>

      {error !== null ? (
        <Texto weight="semibold" color={colors.error} style={styles.error} accessibilityRole="alert">
          {error}
        </Texto>
      ) : null}
      <Button
        kind="negocio"
        style={styles.boton}
        onPress={_empezar}
        disabled={busy || selected === null}
        accessibilityLabel="Empezar el remate"
      >
        {busy ? <ActivityIndicator size="small" color={colors.onBrand} /> : 'Empezar el remate'}
      </Button>
    </BottomSheet>
  );
}

/**
 * `mostrarRemateSheet(productos)` opens the sheet and completes with true when
 * a remate was started, undefined when it was dismissed; `remateSheet` is
 * where the caller renders it.
 */
export function useRemateSheet(onSessionExpired: () => void): {
  /**
   * The promise settles when the sheet closes and does not reject for a failed request: those are
   * shown inside the sheet or swallowed there.
   */
  mostrarRemateSheet(productos: readonly MerchantProduct[]): Promise<true | undefined>;
  remateSheet: ReactNode;
} {
  // Null means closed. While open, it keeps the products given at the call together with the
  // resolve function of the promise the caller is awaiting.
  const [abierto, setAbierto] = useState<{
    productos: readonly MerchantProduct[];
    resolve(v: true | undefined): void;
  } | null>(null);
  // The empty dependency list keeps the same function across renders, so callers can list it in
  // their own dependencies without causing reruns.
  const mostrarRemateSheet = useCallback(
    (productos: readonly MerchantProduct[]) =>
      new Promise<true | undefined>((resolve) => setAbierto({ productos, resolve })),
    [],
  );
  // Rendering null unmounts the sheet, so each opening starts with a fresh form, an empty search
  // and newly loaded figures.
  const remateSheet =
    abierto !== null ? (
      <RemateSheet
        productos={abierto.productos}
        onSessionExpired={onSessionExpired}
        onClose={(v) => {
          // Clearing the state does not touch this render's abierto, so its resolve is still there
          // for the next line.
          setAbierto(null);
          abierto.resolve(v);
        }}
      />
    ) : null;
  return { mostrarRemateSheet, remateSheet };
}

/**
 * opciones hides its overflow so that the background of the highlighted row is clipped to the
 * rounded border. opcion also pads the two caption lines under the list, which keeps them aligned
 * with the rows.
 */
const styles = StyleSheet.create({
  sub: { marginTop: space.xs, color: colors.textMuted },
  resumen: { marginTop: space.s },
  activos: { marginTop: space.m },
  heading: { marginBottom: space.xs },
  activo: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  grow: { flex: 1 },
  select: {
    marginTop: space.m,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: INPUT_RADIUS,
    paddingHorizontal: space.m,
    minHeight: 48,
  },
  selectText: { flex: 1 },
  opciones: {
    marginTop: space.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: INPUT_RADIUS,
    overflow: 'hidden',
  },
  opcion: { paddingHorizontal: space.m, paddingVertical: space.m },
  busqueda: {
    height: 44,
    paddingHorizontal: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    fontSize: type.size.l,
    color: colors.text,
  },
  opcionOn: { backgroundColor: colors.background },
  row: { flexDirection: 'row', columnGap: space.s, marginTop: space.s },
  campo: { flex: 1, backgroundColor: colors.surface },
  outline: { borderRadius: INPUT_RADIUS },
  error: { marginTop: space.m },
  boton: { marginTop: space.l, borderRadius: INPUT_RADIUS },
});
