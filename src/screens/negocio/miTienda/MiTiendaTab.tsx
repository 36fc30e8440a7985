// "Mi tienda": the store's public settings as the merchant sees them; each row
// opens an editor that checks the value and saves that one key.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { CLAVE_ENTREGA, CLAVE_HORARIO, CLAVE_PAGOS } from '@/domain/ajustesTienda';
import { DEFAULT_STORE_COLOR } from '@/domain/color';
import { Api } from '@/marketplace/api';
import { merchantApi, MerchantUnauthorizedException } from '@/merchant/api';
import type { MerchantSession } from '@/merchant/models';
import { Button } from '@/ui/Button';
import { Icon, type IconName } from '@/ui/Icon';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';
import { useStillShown } from '@/ui/useStillShown';

import type { MerchantTabProps } from '../MiNegocioScreen';
import { resumenEntrega, resumenHorario, resumenPagos, SIN_CONFIGURAR } from './ajustesVista';
import {
  _ColorEditorSheet,
  _SocialEditorSheet,
  _TextEditorSheet,
  _WhatsAppEditorSheet,
  type EditorResult,
  type EditorSheetProps,
  SESION_VENCIDA_MARCA,
  type StoreView,
} from './editores';
import { _EntregaEditorSheet, _HorarioEditorSheet, _PagosEditorSheet } from './editoresAjustes';
import { LinkTienda } from './LinkTienda';
import { _hex, _RedSocial, _waDisplay, MENSAJE_NOMBRE } from './reglas';

/** An editor ready to show, given whether it is shown and where its result goes. */
type Editor = (sheet: EditorSheetProps) => ReactElement;

/**
 * The result of one load. Its identity matters as well as its content: saved values are tied to
 * the very object they were saved on, so each load must return a new one.
 */
interface Cargado {
  config: Readonly<Record<string, string>>;
  /** Why the current settings could not be read; editing waits for a load that works. */
  error: string | null;
}

/**
 * One opening of an editor. `id` becomes the React key, so that two openings never share typed
 * text, and `visible` turns false on closing while the sheet stays mounted.
 */
interface Hoja {
  id: number;
  editor: Editor;
  visible: boolean;
}

export const GUARDADO = 'Guardado ✓';
export const SIN_CARGAR = 'Primero tiene que cargar la config actual. Deslizá para reintentar.';

/**
 * The three settings the session also holds, under their configuration keys. They fill gaps in the
 * backend's reply and stand alone when the load fails; with no session the texts are empty and the
 * colour is the default one.
 */
function baseValues(s: MerchantSession | null): Record<string, string> {
  return {
    storeName: s?.storeName ?? '',
    whatsappNumber: s?.whatsapp ?? '',
    storeColor: s !== null && s.color !== '' ? s.color : DEFAULT_STORE_COLOR,
  };
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A pressed row goes to `_openEditor`, which shows a sheet and waits on a promise that `onDone`
 * settles. The editor has already sent the value by then; what remains here is to lay it over the
 * loaded settings, copy it to the session where it belongs and tell the parent.
 */
export function MiTiendaTab({ onSessionExpired, onSettingsChanged }: MerchantTabProps) {
  const stillShown = useStillShown();
  const snack = useSnack();
  // The callbacks of the latest render, for the load and the editors' results.
  const props = useRef({ onSessionExpired, onSettingsChanged });
  // With no dependency list this runs after each render, so the ref follows the parent's callbacks
  // without making them a reason to load again.
  useEffect(() => {
    props.current = { onSessionExpired, onSettingsChanged };
  });

  const load = useLoad<Cargado>(
    async () => {
      // Read inside the loader, so a reload starts from the session as it is then, with any name,
      // number or colour saved since the last one.
      const base = baseValues(merchantApi.session);
      try {
        const reply = await merchantApi.getStoreConfig();
        // The reply wins over the session. A key it lacks keeps the session's value, but a key it
        // sends as an empty string does replace it.
        return { config: { ...base, ...reply }, error: null };
      } catch (e) {
        // An expired session is the parent's matter, so there is no result to show. Other failures
        // become a normal result with `error` set, which lets the rows appear with the session's
        // values under a red line.
        if (e instanceof MerchantUnauthorizedException) {
          props.current.onSessionExpired();
          return undefined;
        }
        return { config: base, error: textoDe(e) };
      }
    },
    [],
    { mantenerAlRecargar: true },
  );
  const datos = load.datos;

  // Saved values, over the load they were saved on (a new load brings them itself).
  const [guardados, setGuardados] = useState<{ de: Cargado | null; valores: Record<string, string> }>({
    de: null,
    valores: {},
  });
  const [hoja, setHoja] = useState<Hoja | null>(null);
  // Settles the promise of the open editor, and is null when nobody waits. It is a ref because
  // nothing drawn depends on it.
  const resolver = useRef<((r: EditorResult) => void) | null>(null);
  const nextId = useRef(0);

  // Looks first at the value saved since the load, then at the load, then gives an empty text.
  // `??` lets a saved empty string win: after the Instagram field is emptied, the row must not
  // fall back to the old link.
  const _val = (key: string): string => {
    // Compared by identity: once a reload brings a new object, the values saved on the previous
    // one stop counting.
    const saved = datos !== null && guardados.de === datos ? guardados.valores[key] : undefined;
    return (saved ?? datos?.config[key] ?? '').trim();
  };

  // Runs one edit from the press to the notice. It changes nothing if the editor is closed without
  // saving.
  const _openEditor = async (key: string, editor: Editor): Promise<void> => {
    // After a failed load the configuration holds just the session's three keys. The opening
    // hours, for example, would open as empty, and saving them would overwrite hours the merchant
    // could not see.
    if (datos === null || datos.error !== null) {
      snack.show(SIN_CARGAR, 3000);
      return;
    }
    const de = datos;
    // The promise's function runs at once, so the resolver is in place before the sheet is drawn.
    // The new id mounts a fresh editor even when the same row is opened twice in a row.
    const result = await new Promise<EditorResult>((resolve) => {
      resolver.current = resolve;
      nextId.current += 1;
      setHoja({ id: nextId.current, editor, visible: true });
    });
    // The sheet may stay open for long, and the tab can be gone by the time it answers.
    if (!stillShown()) return;
    // The mark must be caught before the result is used as a value, or it would be shown in the
    // row as the new setting.
    if (result === SESION_VENCIDA_MARCA) {
      props.current.onSessionExpired();
      return;
    }
    // Null means nothing was saved. An empty string goes on, since clearing a field is a save too.
    if (result === null) return;
    // The merchant's own visit to the store shows the change at once, not after the cache's minutes.
    Api.invalidarCache();
    // Earlier saves on the same load are kept, so a new name survives saving the hours afterwards;
    // saves tied to another load are dropped.
    setGuardados((g) => ({ de, valores: { ...(g.de === de ? g.valores : {}), [key]: result } }));
    try {
      // These are the keys `baseValues` reads from the session, under the session's own field
      // names. Keep both lists in step, or the fallback values would go stale after a save.
      if (key === 'storeName') await merchantApi.actualizarSesion({ storeName: result });
      else if (key === 'whatsappNumber') await merchantApi.actualizarSesion({ whatsapp: result });
      else if (key === 'storeColor') await merchantApi.actualizarSesion({ color: result });
    } catch {
      // The session in memory has the new value; only keeping it for the next start failed.
    }
    // Checked again because updating the session was awaited.
    if (!stillShown()) return;
    snack.show(GUARDADO, 1200, { color: colors.negocio });
    // Comes after the session update has settled, so a parent that reads the session in response
    // finds the new value there.
    props.current.onSettingsChanged();
  };

  const onDone = (result: EditorResult) => {
    // The sheet is hidden rather than removed, so it stays mounted while it closes; the next
    // opening replaces it.
    setHoja((h) => (h === null ? h : { ...h, visible: false }));
    const resolve = resolver.current;
    // Cleared before the call, so a second `onDone` from the same sheet finds nothing to settle.
    resolver.current = null;
    resolve?.(result);
  };

  // Covers the time before the first result. A failed load is not null, so it goes on to the rows
  // and their error line.
  if (datos === null) {
    return (
      <View style={styles.loading} accessibilityLabel="Cargando">
        <ActivityIndicator size="large" color={colors.negocio} />
      </View>
    );
  }

  // What the editors' previews are drawn from. `||` is needed for the colour because `_val` gives
  // an empty string, not null, for a missing one.
  const vista: StoreView = {
    storeName: _val('storeName'),
    storeColor: _val('storeColor') || DEFAULT_STORE_COLOR,
    storeBackground: _val('storeBackground'),
  };

  // Builds the editor for a plain text setting. The function it returns keeps the `_val` of the
  // render in which the row was pressed, so `current` stays the value the sheet opened with even
  // if the tab renders again behind it.
  const texto =
    (
      key: string,
      title: string,
      maxLength: number,
      hint: string,
      suggestions: readonly string[] = [],
      extra: { validator?: (t: string) => string | null; vista?: StoreView } = {},
    ): Editor =>
    (sheet) => (
      <_TextEditorSheet
        {...sheet}
        configKey={key}
        title={title}
        current={_val(key)}
        maxLength={maxLength}
        hint={hint}
        suggestions={suggestions}
        {...extra}
      />
    );

  // The value shown defaults to the stored text; rows whose stored form is not meant for reading
  // pass their own. `??` keeps a summary that is empty, so that the row says `vacio` instead of
  // the raw text.
  const row = (r: {
    configKey: string;
    icon: IconName;
    label: string;
    editor: Editor;
    value?: string;
    dot?: string;
    vacio?: string;
  }) => (
    <Row
      key={r.configKey}
      icon={r.icon}
      label={r.label}
      value={r.value ?? _val(r.configKey)}
      dot={r.dot}
      vacio={r.vacio}
      onPress={() => void _openEditor(r.configKey, r.editor)}
    />
  );

  const color = _val('storeColor') || DEFAULT_STORE_COLOR;
  // Without a session or a slug there is no address to hand out, and the whole link section is
  // left out.
  const slug = merchantApi.session?.slug ?? '';

  // The web gets a button for reloading because React Native Web's RefreshControl has no pull
  // gesture. The editor is drawn after the list, inside a View keyed by the opening's id, which is
  // what remounts it each time.
  return (
    <View style={styles.fill}>
      <ScrollView
        testID="mi-tienda"
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={load.recargando}
            onRefresh={() => void load.recargar()}
            colors={[colors.negocio]}
            tintColor={colors.negocio}
          />
        }
      >
        {Platform.OS === 'web' ? (
          <View style={styles.webBar}>
            <Button
              kind="text"
              color={colors.negocio}
              compact
              icon="refresh"
              loading={load.recargando}
              disabled={load.recargando}
              onPress={() => void load.recargar()}
            >
              Actualizar
            </Button>
          </View>
        ) : null}
        {datos.error !== null ? (
          <Texto variant="detail" color={colors.error} style={styles.error} accessibilityRole="alert">
            {`No se pudo cargar la config actual (${datos.error}). Deslizá para reintentar.`}
          </Texto>
        ) : null}

        {slug !== '' ? (
          <>
            {_section('Tu link')}
            <LinkTienda slug={slug} storeName={vista.storeName} />
          </>
        ) : null}

        {_section('Tienda')}
        {row({
          configKey: 'storeName',
          icon: 'storefront-outline',
          label: 'Nombre de la tienda',
          editor: texto('storeName', 'Nombre de la tienda', 40, 'Ej: Verdulería Don Pepe', [], {
            // Null accepts the text: "ab", with length 2, gives the message and "abc" passes.
            validator: (t) => (t.length < 3 ? MENSAJE_NOMBRE : null),
            vista,
          }),
        })}

        {_section('Contacto')}
        {row({
          configKey: 'whatsappNumber',
          icon: 'whatsapp',
          label: 'WhatsApp',
          // The editor works on the stored digits, such as 5492611111111, while the row shows them
          // spaced as +54 9 2611111111.
          editor: (sheet) => <_WhatsAppEditorSheet {...sheet} current={_val('whatsappNumber')} />,
          value: _waDisplay(_val('whatsappNumber')),
        })}

        {_section('Apariencia')}
        {row({
          configKey: 'storeColor',
          icon: 'format-paint',
          label: 'Color de la tienda',
          // The sheet gets the stored colour text itself; `_hex` is applied just for the row's
          // dot.
          editor: (sheet) => <_ColorEditorSheet {...sheet} current={_val('storeColor')} vista={vista} />,
          value: color,
          dot: _hex(color),
        })}
        {row({
          configKey: 'storeTagline',
          icon: 'format-quote-open',
          label: 'Eslogan',
          editor: texto('storeTagline', 'Eslogan', 60, 'Ej: Pedidos por WhatsApp'),
        })}

        {_section('Información')}
        {row({
          configKey: 'storeHours',
          icon: 'clock-outline',
          label: 'Horarios',
          editor: texto('storeHours', 'Horarios', 60, 'Ej: Lun a Sáb 9:00 a 18:00', [
            '9:00 a 18:00',
            '8:00 a 20:00',
            '24 horas',
            'Lun a Vie 9-18, Sáb 9-13',
          ]),
        })}
        {row({
          configKey: 'storeAddress',
          icon: 'map-marker-outline',
          label: 'Dirección',
          editor: texto('storeAddress', 'Dirección', 100, 'Calle y número, ciudad'),
        })}

        {_section('Pedidos')}
        {row({
          configKey: CLAVE_ENTREGA,
          icon: 'moped-outline',
          label: 'Entrega',
          // The stored value is JSON text. The editor receives it whole and the row shows a
          // summary, as the payment and opening hours rows do too.
          editor: (sheet) => <_EntregaEditorSheet {...sheet} current={_val(CLAVE_ENTREGA)} />,
          value: resumenEntrega(_val(CLAVE_ENTREGA)),
          vacio: SIN_CONFIGURAR,
        })}
        {row({
          configKey: 'storeDelivery',
          icon: 'truck-delivery-outline',
          label: 'Envíos',
          editor: texto('storeDelivery', 'Envíos', 100, 'Ej: Envíos gratis a partir de $10.000', [
            'Envíos gratis',
            'Envío a acordar',
            'Solo retiro en local',
          ]),
        })}
        {row({
          configKey: CLAVE_PAGOS,
          icon: 'cash-multiple',
          label: 'Formas de pago',
          editor: (sheet) => <_PagosEditorSheet {...sheet} current={_val(CLAVE_PAGOS)} />,
          value: resumenPagos(_val(CLAVE_PAGOS)),
          vacio: SIN_CONFIGURAR,
        })}
        {row({
          configKey: CLAVE_HORARIO,
          icon: 'calendar-clock',
          label: 'Horario de atención',
          editor: (sheet) => <_HorarioEditorSheet {...sheet} current={_val(CLAVE_HORARIO)} />,
          value: resumenHorario(_val(CLAVE_HORARIO)),
          vacio: SIN_CONFIGURAR,
        })}

        {_section('Redes')}
        {row({
          configKey: 'storeInstagram',
          icon: 'instagram',
          label: 'Instagram',
          // One sheet serves both networks; `red` must match the key read for `current`, or one
          // network's link would be edited under the other's rules.
          editor: (sheet) => (
            <_SocialEditorSheet {...sheet} red={_RedSocial.instagram} current={_val('storeInstagram')} />
          ),
        })}
        {row({
          configKey: 'storeFacebook',
          icon: 'facebook',
          label: 'Facebook',
          editor: (sheet) => (
            <_SocialEditorSheet {...sheet} red={_RedSocial.facebook} current={_val('storeFacebook')} />
          ),
        })}
      </ScrollView>
      {hoja !== null ? <View key={hoja.id}>{hoja.editor({ visible: hoja.visible, onDone })}</View> : null}
    </View>
  );
}

/**
 * A plain function called in place, not a component, so it must not use hooks.
 */
function _section(title: string) {
  return (
    <Texto
      key={`s-${title}`}
      variant="detail"
      weight="bold"
      color={colors.textSubtle}
      style={styles.section}
      accessibilityRole="header"
    >
      {title}
    </Texto>
  );
}

function Row({
  icon,
  label,
  value,
  dot,
  vacio: textoVacio = 'No configurado',
  onPress,
}: {
  icon: IconName;
  label: string;
  value: string;
  dot?: string;
  /** What the row says while the value is empty. */
  vacio?: string;
  onPress(): void;
}) {
  // Only a truly empty text counts. `_val` trims, so a stored value of blanks reads as not
  // configured as well.
  const vacio = value === '';
  // The label joins name and value so a screen reader says both, and the tests find a row by the
  // name followed by a comma. The value is cut to one line on screen but spoken in full.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${vacio ? textoVacio : value}`}
    >
      <View style={styles.rowBadge}>
        <Icon name={icon} size={20} color={colors.textMuted} />
      </View>
      <View style={styles.fill}>
        <Texto variant="bodyL" weight="semibold" color={colors.text}>
          {label}
        </Texto>
        <Texto
          variant="detail"
          color={vacio ? colors.textHint : colors.textMuted}
          style={[styles.rowValue, vacio && styles.rowEmpty]}
          numberOfLines={1}
        >
          {vacio ? textoVacio : value}
        </Texto>
      </View>
      {dot !== undefined ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      <Icon name="chevron-right" size={22} color={colors.textHint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  list: { paddingBottom: space.xxl, backgroundColor: colors.surface },
  webBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: space.s,
    paddingTop: space.xs,
  },
  error: { paddingHorizontal: space.l, paddingTop: space.m },
  section: { paddingHorizontal: space.l, paddingTop: space.l, paddingBottom: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    backgroundColor: colors.surface,
  },
  rowPressed: { backgroundColor: colors.background },
  rowBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowValue: { marginTop: space.xxs },
  rowEmpty: { fontStyle: 'italic' },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: colors.divider },
});
