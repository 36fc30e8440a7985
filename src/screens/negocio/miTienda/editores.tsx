// The store settings editors: one frame (`_EditorScaffold`) that owns the sheet,
// the "Guardar" button, the error line and the save; four bodies that only
// supply their fields and their rule for the value.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { STORE_COLORS } from '@/domain/color';
import { Store } from '@/marketplace/models';
import { merchantApi, MerchantApiException, MerchantUnauthorizedException } from '@/merchant/api';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space, withOpacity } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { HEADER_MAX, StoreHeader } from '../../store/StoreHeader';
import {
  _dominio,
  _hex,
  _normalizar,
  _RedSocial,
  colorDePaleta,
  mensajeSocial,
  mensajeWhatsapp,
  parseWaLocal,
  waCorto,
  whatsappGuardable,
} from './reglas';

/** What an editor closes with when the save found the session expired. */
export const SESION_VENCIDA_MARCA = Symbol('sesionVencida');

/** The saved value, the session-expired marker, or null when the merchant dismissed the sheet. */
export type EditorResult = string | typeof SESION_VENCIDA_MARCA | null;

/** What the tab gives every editor it opens. */
export interface EditorSheetProps {
  visible: boolean;
  onDone(result: EditorResult): void;
}

/** How the store's header looks to buyers, for the previews. */
export interface StoreView {
  storeName: string;
  storeColor: string;
  storeBackground: string;
}

interface Focusable {
  focus(): void;
}

/** The underlined one-line input every editor uses. */
export function _waInputDecoration(hint: string): Partial<TextInputProps> {
  return {
    mode: 'flat',
    placeholder: hint,
    placeholderTextColor: colors.textHint,
    underlineColor: colors.divider,
    activeUnderlineColor: colors.negocio,
    textColor: colors.text,
    dense: true,
    style: styles.input,
  };
}

/** A ref that focuses the field once the sheet is up (autoFocus alone is lost on the web while it slides in). */
function useFocusOnOpen(enabled: boolean): (input: Focusable | null) => void {
  const field = useRef<Focusable | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    const t = setTimeout(() => field.current?.focus(), 350);
    return () => clearTimeout(t);
  }, [enabled]);
  return (input) => {
    field.current = input;
  };
}

// ------------------------------------------------------------------ frame

/** The message the last failed save left on one field of the body, or null. */
export type ErrorDeCampo = (campo: string) => string | null;

export interface EditorScaffoldProps extends EditorSheetProps {
  /** The configuration key saved. */
  configKey: string;
  title: string;
  /** The fields; as a function, it shows the messages reported for a field next to it. */
  children: ReactNode | ((errorDe: ErrorDeCampo) => ReactNode);
  /**
   * The value to save, or null after reporting why the input is not acceptable
   * (with the field it is about, for a body that shows messages by field).
   */
  valor(reportar: (mensaje: string, campo?: string) => void): string | null;
  /** What the merchant has entered; a change clears the last error. */
  draft: string;
  /** Said by the button while the body shows a message by its field, for a body taller than the screen. */
  avisoDeCampo?: string;
}

interface ErrorMostrado {
  text: string;
  draft: string;
  campo?: string;
}

function EditorScaffold({
  configKey,
  title,
  children,
  valor,
  draft,
  avisoDeCampo,
  visible,
  onDone,
}: EditorScaffoldProps) {
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<ErrorMostrado | null>(null);
  const actual = error !== null && error.draft === draft ? error : null;
  const porCampo = typeof children === 'function';
  const errorDe: ErrorDeCampo = (campo) => (actual?.campo === campo ? actual.text : null);
  // A message about a field sits by that field when the body can show it there.
  const enCampo = porCampo && actual?.campo !== undefined;
  const shownError = actual === null ? null : enCampo ? (avisoDeCampo ?? null) : actual.text;

  const _guardar = async () => {
    if (saving) return;
    const reportados: { mensaje: string; campo?: string }[] = [];
    const v = valor((mensaje, campo) => reportados.push({ mensaje, campo }));
    if (v === null) {
      const r = reportados[reportados.length - 1];
      setError({ text: r?.mensaje ?? 'Valor inválido', draft, campo: r?.campo });
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await merchantApi.updateConfig(configKey, v);
    } catch (e) {
      if (!stillShown()) return;
      if (e instanceof MerchantUnauthorizedException) {
        onDone(SESION_VENCIDA_MARCA);
        return;
      }
      setSaving(false);
      setError({
        text: e instanceof MerchantApiException ? e.message : 'No se pudo guardar. Probá de nuevo.',
        draft,
      });
      return;
    }
    if (stillShown()) onDone(v);
  };

  return (
    // A save under way is never abandoned: the tab must learn how it ended.
    <BottomSheet visible={visible} onClose={() => (saving ? undefined : onDone(null))} label={title}>
      <Texto variant="title" color={colors.text} style={styles.title} accessibilityRole="header">
        {title}
      </Texto>
      {typeof children === 'function' ? children(errorDe) : children}
      {shownError !== null ? (
        <Texto variant="body" color={colors.error} style={styles.error} accessibilityRole="alert">
          {shownError}
        </Texto>
      ) : null}
      <Pressable
        style={styles.guardar}
        onPress={() => void _guardar()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel="Guardar"
        accessibilityState={{ disabled: saving, busy: saving }}
      >
        {saving ? (
          <ActivityIndicator size="small" color={colors.onBrand} />
        ) : (
          <Texto variant="bodyXL" weight="extraBold" color={colors.onBrand}>
            Guardar
          </Texto>
        )}
      </Pressable>
    </BottomSheet>
  );
}

// ------------------------------------------------------------------ preview

/** The store's header exactly as the store screen draws it, at the top of the list. */
function VistaPrevia({ vista }: { vista: StoreView }) {
  const scrollY = useMemo(() => new Animated.Value(0), []);
  const store = new Store({
    slug: '',
    storeName: vista.storeName,
    storeTagline: '',
    storeColor: vista.storeColor,
    storeBackground: vista.storeBackground,
    storeLogo: '',
    storeHours: '',
    storeAddress: '',
    storeDelivery: '',
    whatsapp: '',
    storeInstagram: '',
    storeFacebook: '',
  });
  return (
    <View style={styles.vista}>
      <Texto variant="caption" color={colors.textSubtle} style={styles.vistaLabel}>
        Así ven tu tienda los compradores
      </Texto>
      <View style={styles.vistaHeader} accessibilityLabel={`Vista previa: ${vista.storeName}`}>
        <StoreHeader store={store} brand={store.brand} scrollY={scrollY} />
      </View>
    </View>
  );
}

// ------------------------------------------------------------------ text

function QuickChip({ text, selected, onPress }: { text: string; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      style={[styles.chip, selected && styles.chipOn]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Texto
        variant="detail"
        weight={selected ? 'semibold' : undefined}
        color={selected ? colors.negocio : colors.textMuted}
      >
        {text}
      </Texto>
    </Pressable>
  );
}

export interface TextEditorSheetProps extends EditorSheetProps {
  configKey: string;
  title: string;
  current: string;
  maxLength: number;
  hint: string;
  suggestions: readonly string[];
  /** Text (trimmed) → error message, or null when acceptable. */
  validator?: (text: string) => string | null;
  /** Shows the store's header with the typed text as its name. */
  vista?: StoreView;
}

function TextEditorSheet(p: TextEditorSheetProps) {
  const [text, setText] = useState(p.current);
  const focusRef = useFocusOnOpen(p.suggestions.length === 0);
  const trimmed = text.trim();
  const valor = (reportar: (m: string) => void): string | null => {
    const t = text.trim();
    const mensaje = p.validator?.(t) ?? null;
    if (mensaje !== null) {
      reportar(mensaje);
      return null;
    }
    return t;
  };
  return (
    <EditorScaffold
      configKey={p.configKey}
      title={p.title}
      valor={valor}
      draft={text}
      visible={p.visible}
      onDone={p.onDone}
    >
      {p.vista !== undefined ? <VistaPrevia vista={{ ...p.vista, storeName: trimmed }} /> : null}
      {p.suggestions.length > 0 ? (
        <View style={styles.chips}>
          {p.suggestions.map((s) => (
            <QuickChip key={s} text={s} selected={s === trimmed} onPress={() => setText(s)} />
          ))}
        </View>
      ) : null}
      <TextInput
        {..._waInputDecoration(p.hint)}
        accessibilityLabel={p.title}
        value={text}
        onChangeText={setText}
        maxLength={p.maxLength}
        autoFocus={p.suggestions.length === 0}
        ref={focusRef}
        returnKeyType="done"
      />
      <Texto variant="caption" color={colors.textSubtle} style={styles.counter}>
        {text.length}/{p.maxLength}
      </Texto>
    </EditorScaffold>
  );
}

// ------------------------------------------------------------------ WhatsApp

function WhatsAppEditorSheet({ current, visible, onDone }: EditorSheetProps & { current: string }) {
  const [field, setField] = useState(() => parseWaLocal(current));
  const focusRef = useFocusOnOpen(true);
  const numero = whatsappGuardable(field);
  const valor = (reportar: (m: string) => void): string | null => {
    if (numero === null) reportar(mensajeWhatsapp(field));
    return numero;
  };
  return (
    <EditorScaffold
      configKey="whatsappNumber"
      title="WhatsApp"
      valor={valor}
      draft={field}
      visible={visible}
      onDone={onDone}
    >
      <View style={styles.waRow}>
        <Texto variant="bodyXL" color={colors.textMuted}>
          +54 9
        </Texto>
        <View style={styles.fill}>
          <TextInput
            {..._waInputDecoration('2611234567')}
            accessibilityLabel="Número de WhatsApp"
            value={field}
            // Digits only; the habitual 0 and 15 are taken and dropped when saving.
            onChangeText={(t) => setField(t.replace(/\D/g, ''))}
            keyboardType="number-pad"
            autoFocus
            ref={focusRef}
          />
        </View>
      </View>
      <Texto variant="detail" color={colors.textMuted} style={styles.help}>
        {numero !== null
          ? `Los pedidos llegan a ${waCorto()}/${numero}`
          : 'Código de área sin 0 + número sin 15'}
      </Texto>
    </EditorScaffold>
  );
}

// ------------------------------------------------------------------ colour

function ColorEditorSheet({
  current,
  vista,
  visible,
  onDone,
}: EditorSheetProps & { current: string; vista: StoreView }) {
  // A colour outside the palette (store creation may give one) stays on offer, selected.
  const [propio] = useState(() => {
    const v = current.trim().toLowerCase();
    return v === '' || colorDePaleta(v) !== null ? null : v;
  });
  const [selected, setSelected] = useState(
    () => propio ?? colorDePaleta(current) ?? (STORE_COLORS[0] as string),
  );
  const opciones: readonly string[] = propio === null ? STORE_COLORS : [...STORE_COLORS, propio];
  return (
    <EditorScaffold
      configKey="storeColor"
      title="Color de la tienda"
      valor={() => selected}
      draft={selected}
      visible={visible}
      onDone={onDone}
    >
      <VistaPrevia vista={{ ...vista, storeColor: selected }} />
      <View style={styles.swatches} accessibilityRole="radiogroup">
        {opciones.map((c) => {
          const on = c === selected;
          return (
            <Pressable
              key={c}
              style={[styles.swatch, { backgroundColor: _hex(c) }]}
              onPress={() => setSelected(c)}
              accessibilityRole="radio"
              accessibilityLabel={c === propio ? `Color actual ${c}` : `Color ${c}`}
              accessibilityState={{ checked: on }}
              aria-checked={on}
            >
              {on ? <Icon name="check" size={22} color={colors.onBrand} /> : null}
            </Pressable>
          );
        })}
      </View>
    </EditorScaffold>
  );
}

// ------------------------------------------------------------------ social

function SocialEditorSheet({
  red,
  current,
  visible,
  onDone,
}: EditorSheetProps & { red: _RedSocial; current: string }) {
  const [field, setField] = useState(current);
  const focusRef = useFocusOnOpen(true);
  const esIg = red === _RedSocial.instagram;
  const link = _normalizar(red, field);
  const valor = (reportar: (m: string) => void): string | null => {
    if (link === null) reportar(mensajeSocial(red));
    return link;
  };
  return (
    <EditorScaffold
      configKey={esIg ? 'storeInstagram' : 'storeFacebook'}
      title={esIg ? 'Instagram' : 'Facebook'}
      valor={valor}
      draft={field}
      visible={visible}
      onDone={onDone}
    >
      <TextInput
        {..._waInputDecoration('@mitienda o link')}
        accessibilityLabel={esIg ? 'Usuario o link de Instagram' : 'Usuario o link de Facebook'}
        value={field}
        onChangeText={setField}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        ref={focusRef}
      />
      <Texto variant="detail" color={colors.textMuted} style={styles.help} numberOfLines={1}>
        {link !== null && link !== '' ? link : `Ej: https://${_dominio(red)}/mitienda`}
      </Texto>
    </EditorScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginBottom: space.m },
  input: { backgroundColor: colors.surface, paddingHorizontal: 0 },
  counter: { alignSelf: 'flex-end', marginTop: space.xs },
  help: { marginTop: space.s },
  error: { marginTop: space.m },
  guardar: {
    marginTop: space.l,
    height: 50,
    borderRadius: 14,
    backgroundColor: colors.negocio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginBottom: space.m },
  chip: {
    paddingHorizontal: space.m,
    paddingVertical: space.xsPlus,
    borderRadius: 16,
    backgroundColor: colors.background,
  },
  chipOn: { backgroundColor: withOpacity(colors.negocio, 0.14) },
  waRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.m, marginTop: space.s },
  swatch: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  vista: { marginBottom: space.m },
  vistaLabel: { marginBottom: space.xs },
  vistaHeader: { height: HEADER_MAX, borderRadius: 12, overflow: 'hidden' },
});

export const _EditorScaffold = EditorScaffold;
export const _QuickChip = QuickChip;
export const _TextEditorSheet = TextEditorSheet;
export const _WhatsAppEditorSheet = WhatsAppEditorSheet;
export const _ColorEditorSheet = ColorEditorSheet;
export const _SocialEditorSheet = SocialEditorSheet;
