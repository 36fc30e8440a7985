/*
 * Lets the buyer edit a name and a WhatsApp number held by the shared `Profile`, and links to the
 * business screen and to web pages. Typed text lives in local state, filled from the store's
 * snapshot after `cargar`, while a subscription keeps the stored values at hand for comparison.
 * `guardar` is the only path from the fields to the store. Any difference between the two makes
 * `beforeRemove` hold the leave and keep it in `salida`, until the bottom sheet either drops it or
 * lets it run.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { motivoParaNoGuardar, Profile } from '@/buyer/profile';
import { settings } from '@/config/settings';
import { useRootActions } from '@/navigation/RootContext';
import type { PageProps } from '@/navigation/types';
import { platform } from '@/platform';
import { AppBar, BarBack, BarTitle } from '@/ui/AppBar';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Icon, type IconName } from '@/ui/Icon';
import { sinContorno } from '@/ui/sinContorno';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space, type } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';

import { PendientesBadge } from './avisoPedidos/PendientesBadge';

export function PerfilScreen({ navigation }: PageProps<'perfil'>) {
  const { openNegocio } = useRootActions();
  const snack = useSnack();
  const profile = Profile.instance;
  // These start values are what the store holds at first render; the effect below replaces both
  // once the load has delivered a snapshot.
  const [nombre, setNombre] = useState(profile.nombre);
  const [whatsapp, setWhatsapp] = useState(profile.whatsapp);
  // Both refs are handed to `Campo`, so `guardar` can put the focus on the rejected field or take
  // it off either one.
  const nombreRef = useRef<TextInput>(null);
  const whatsappRef = useRef<TextInput>(null);

  // The fields start from the stored profile once it is read.
  const { datos: leido } = useLoad(() => profile.cargar().then(() => profile.getSnapshot()), [profile]);
  // While `leido` is null the fields keep their first values, so nothing is blanked before the
  // read ends.
  useEffect(() => {
    if (leido === null) return;
    setNombre(leido.nombre);
    setWhatsapp(leido.whatsapp);
  }, [leido]);

  // Null shows the grey hint, a text takes its place. Only `guardar` sets it, so a message stays
  // until the next press of "Guardar", even while the number is being corrected.
  const [error, setError] = useState<string | null>(null);
  // Both functions are passed detached from `profile`, so they must work without being called as
  // its methods. `getSnapshot` must return the same object while nothing has changed, or React
  // keeps rendering again.
  const guardado = useSyncExternalStore(profile.subscribe, profile.getSnapshot);
  // Only the typed side is trimmed: with "Ana" stored, "Ana " counts as unchanged and "Ana M" as
  // an edit.
  const sinGuardar = nombre.trim() !== guardado.nombre || whatsapp.trim() !== guardado.whatsapp;

  // Only the WhatsApp text can stop a save; the name is not checked, so an empty one goes through.
  // Setting the error before the test also clears an old message when the number is now accepted.
  const guardar = () => {
    const motivo = motivoParaNoGuardar(whatsapp);
    setError(motivo);
    if (motivo !== null) {
      whatsappRef.current?.focus();
      return;
    }
    // The same trimming as in `sinGuardar`, so spaces at the ends are neither stored nor seen as a
    // change.
    profile.update(nombre.trim(), whatsapp.trim());
    nombreRef.current?.blur();
    whatsappRef.current?.blur();
    Keyboard.dismiss();
    snack.show('Datos guardados ✓', 900);
  };

  // Leaving with edits not saved asks first; the pending leave goes on after "Descartar".
  const [salida, setSalida] = useState<(() => void) | null>(null);
  // A ref and not state: `descartar` dispatches in the same call that sets it, before any new
  // render, and the listener must already read true or it would hold the leave a second time.
  const descartado = useRef(false);
  // The listener closes over `sinGuardar`, so it is removed and added again whenever that flips;
  // with a stale value it would judge the leave by old edits.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!sinGuardar || descartado.current) return;
        e.preventDefault();
        // React calls a function given to a state setter as an updater. The outer arrow is that
        // updater and the inner one is the value kept; with a single arrow the leave would be
        // dispatched at once. The blocked action itself is kept, so what resumes is exactly the
        // leave that was asked for.
        setSalida(() => () => navigation.dispatch(e.data.action));
      }),
    [navigation, sinGuardar],
  );
  const descartar = () => {
    // The flag has to be set before the action runs. `salida` is still callable after
    // `setSalida(null)`, because this closure holds the value from its own render.
    descartado.current = true;
    setSalida(null);
    salida?.();
  };

  // Host and path are joined as they stand, so callers pass a path with its leading slash, as in
  // `/terminos`.
  const abrirPagina = (path: string) => {
    void platform().urls.open(`${settings.webHost}${path}`);
  };

  // With nothing unsaved, the profile is popped before the business page opens, so Back from there
  // lands on the page that was under the profile.
  const miNegocio = () => {
    navigation.goBack();
    openNegocio();
  };

  // `keyboardShouldPersistTaps="handled"` lets the first tap on "Guardar" count while the keyboard
  // is open, where the default would only close it. The extra `View` around "Mi negocio" is the
  // frame the absolutely placed badge measures from. Closing the sheet or choosing "Seguir
  // editando" just clears `salida`, which forgets the held leave and keeps the edits.
  return (
    <View style={styles.screen}>
      <AppBar style={styles.bar}>
        <BarBack color={colors.text} accessibilityLabel="Volver" onPress={() => navigation.goBack()} />
        <BarTitle title="Perfil" titleStyle={styles.title} />
      </AppBar>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Texto variant="caption" weight="bold" color={colors.textMuted} style={styles.section}>
          MIS DATOS
        </Texto>
        <Campo
          inputRef={nombreRef}
          icon="account-outline"
          placeholder="Nombre"
          value={nombre}
          onChangeText={setNombre}
          autoCapitalize="words"
        />
        <View style={styles.gap10} />
        <Campo
          inputRef={whatsappRef}
          icon="whatsapp"
          placeholder="WhatsApp"
          value={whatsapp}
          onChangeText={setWhatsapp}
          keyboardType="phone-pad"
        />
        {error !== null ? (
          <Texto variant="caption" color={colors.error} style={styles.hint} accessibilityRole="alert">
            {error}
          </Texto>
        ) : (
          <Texto variant="caption" color={colors.textMuted} style={styles.hint}>
            Los usamos para autocompletar tus pedidos.
          </Texto>
        )}
        <Button
          kind="brand"
          style={styles.save}
          contentStyle={styles.saveContent}
          weight="extraBold"
          onPress={guardar}
        >
          Guardar
        </Button>
        <View>
          <Enlace icon="storefront-outline" title="Mi negocio" onPress={miNegocio} />
          <PendientesBadge style={styles.cardBadge} />
        </View>
        <Enlace
          icon="help-circle-outline"
          title="Ayuda y contacto"
          onPress={() => abrirPagina('/#contacto')}
        />
        <Enlace
          icon="file-document-outline"
          title="Términos y condiciones"
          onPress={() => abrirPagina('/terminos')}
        />
        <Enlace icon="shield-lock-outline" title="Privacidad" onPress={() => abrirPagina('/privacidad')} />
        <Texto variant="caption" color={colors.textHint} style={styles.version}>
          Ventoro v1.0
        </Texto>
      </ScrollView>
      <BottomSheet visible={salida !== null} onClose={() => setSalida(null)} label="¿Descartar los cambios?">
        <Texto variant="title" color={colors.text}>
          ¿Descartar los cambios?
        </Texto>
        <View style={styles.salida}>
          <Button
            kind="outlined"
            color={colors.text}
            onPress={() => setSalida(null)}
            style={styles.salidaBoton}
          >
            Seguir editando
          </Button>
          <Button kind="brand" onPress={descartar} style={styles.salidaBoton}>
            Descartar
          </Button>
        </View>
      </BottomSheet>
    </View>
  );
}

interface CampoProps {
  inputRef: React.RefObject<TextInput | null>;
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText(t: string): void;
  keyboardType?: 'phone-pad';
  autoCapitalize?: 'words';
}

/**
 * A controlled input: it shows `value` and reports each change upwards, holding no text itself.
 * The placeholder doubles as the accessibility label, since it disappears from view once something
 * is typed.
 */
function Campo({
  inputRef,
  icon,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  autoCapitalize,
}: CampoProps) {
  return (
    <View style={styles.field}>
      <Icon name={icon} size={22} color={colors.textMuted} />
      <TextInput
        ref={inputRef}
        style={[styles.input, sinContorno]}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        accessibilityLabel={placeholder}
      />
    </View>
  );
}

/**
 * The label on the `Pressable` makes the row read as one button with its title. The title takes
 * the free width, which pushes the chevron to the right edge.
 */
function Enlace({ icon, title, onPress }: { icon: IconName; title: string; onPress(): void }) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <Icon name={icon} size={22} color={colors.textMuted} />
      <Texto weight="semibold" color={colors.text} style={styles.cardTitle}>
        {title}
      </Texto>
      <Icon name="chevron-right" size={22} color={colors.textHint} />
    </Pressable>
  );
}

/**
 * `cardBadge` depends on other values here: its `right` adds the card's side padding, the
 * chevron's width of 22 and a gap, and its `bottom` equals the card's bottom margin. Changing the
 * chevron size in `Enlace` or the margin in `card` means changing these too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.surface },
  title: { fontWeight: type.weight.extraBold, color: colors.text },
  list: { padding: space.l },
  section: { marginBottom: space.s },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: space.m,
  },
  input: { flex: 1, height: 52, marginLeft: space.sPlus, fontSize: type.size.xl, color: colors.text },
  gap10: { height: 10 },
  hint: { marginTop: space.xsPlus },
  save: { marginTop: space.m, borderRadius: 12, marginBottom: space.xl },
  saveContent: { height: 48 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: space.l,
    paddingVertical: space.mPlus,
    marginBottom: space.s,
  },
  cardTitle: { flex: 1, marginLeft: space.mPlus },
  // Before the chevron, centred on the card (which keeps its bottom margin).
  cardBadge: {
    position: 'absolute',
    right: space.l + 22 + space.s,
    top: 0,
    bottom: space.s,
    justifyContent: 'center',
  },
  version: { marginTop: space.l, textAlign: 'center' },
  salida: { marginTop: space.l, flexDirection: 'row', gap: space.s },
  salidaBoton: { flex: 1, borderRadius: 12 },
});
