import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Profile } from '@/buyer/profile';
import { settings } from '@/config/settings';
import { useRootActions } from '@/navigation/RootContext';
import type { PageProps } from '@/navigation/types';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import { Icon, type IconName } from '@/ui/Icon';
import { sinContorno } from '@/ui/sinContorno';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space, TAP_TARGET, type } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';

export function PerfilScreen({ navigation }: PageProps<'perfil'>) {
  const { openNegocio } = useRootActions();
  const snack = useSnack();
  const profile = Profile.instance;
  const [nombre, setNombre] = useState(profile.nombre);
  const [whatsapp, setWhatsapp] = useState(profile.whatsapp);
  const nombreRef = useRef<TextInput>(null);
  const whatsappRef = useRef<TextInput>(null);

  // The fields start from the stored profile once it is read.
  const { datos: leido } = useLoad(() => profile.cargar().then(() => profile.getSnapshot()), [profile]);
  useEffect(() => {
    if (leido === null) return;
    setNombre(leido.nombre);
    setWhatsapp(leido.whatsapp);
  }, [leido]);

  const guardar = () => {
    profile.update(nombre.trim(), whatsapp.trim());
    nombreRef.current?.blur();
    whatsappRef.current?.blur();
    Keyboard.dismiss();
    snack.show('Datos guardados ✓', 900);
  };

  const abrirPagina = (path: string) => {
    void platform().urls.open(`${settings.webHost}${path}`);
  };

  const miNegocio = () => {
    navigation.goBack();
    openNegocio();
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        <Appbar.BackAction
          style={TAP_TARGET}
          color={colors.text}
          accessibilityLabel="Volver"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="Perfil" titleStyle={styles.title} />
      </Appbar.Header>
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
        <Texto variant="caption" color={colors.textMuted} style={styles.hint}>
          Los usamos para autocompletar tus pedidos.
        </Texto>
        <Button
          kind="brand"
          style={styles.save}
          contentStyle={styles.saveContent}
          weight="extraBold"
          onPress={guardar}
        >
          Guardar
        </Button>
        <Enlace icon="storefront-outline" title="Mi negocio" onPress={miNegocio} />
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
  version: { marginTop: space.l, textAlign: 'center' },
});
