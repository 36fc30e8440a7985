// The page a password-reset link opens (/negocio/clave?t=…): the new password,
// checked by the same rule as the server's while it is typed.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CLAVE_MINIMO, problemaDeClave } from '@/domain/reglasClave';
import { merchantApi } from '@/merchant/api';
import type { MerchantSession } from '@/merchant/models';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space, WHITE } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

export const LINK_INCOMPLETO =
  'Este link está incompleto. Abrilo de nuevo desde el mail, o pedí uno nuevo con «¿Olvidaste tu contraseña?».';

export interface NuevaClaveFormProps {
  /** The link's token; "" when the address came without one. */
  token: string;
  /** The password was changed: this device's new session, or null to sign in. */
  onListo(session: MerchantSession | null): void;
  /** Back to the sign-in form, with "¿Olvidaste tu contraseña?" open. */
  onPedirOtro(): void;
}

export function NuevaClaveForm({ token, onListo, onPedirOtro }: NuevaClaveFormProps) {
  const stillShown = useStillShown();
  const [clave, setClave] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(token === '' ? LINK_INCOMPLETO : null);
  // A refusal of the link itself: the form cannot help, another link can.
  const [linkMalo, setLinkMalo] = useState(token === '');
  const running = useRef(false);
  const problema = clave === '' ? null : problemaDeClave(clave);

  const _guardar = async () => {
    if (running.current || linkMalo) return;
    const regla = problemaDeClave(clave);
    if (regla !== null) {
      setError(regla);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const session = await merchantApi.cambiarClave(token, clave);
      if (stillShown()) onListo(session);
    } catch (e) {
      if (!stillShown()) return;
      const texto = e instanceof Error ? e.message : String(e);
      setError(texto);
      // The server names the link in every refusal of it.
      setLinkMalo(/\blink\b/i.test(texto));
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.form}>
        <View style={styles.logo}>
          <Icon name="lock-outline" size={36} color={colors.onBrand} />
        </View>
        <Texto variant="display" color={colors.text} style={styles.title} accessibilityRole="header">
          Nueva contraseña
        </Texto>
        <Texto variant="body" color={colors.textMuted} style={styles.subtitle}>
          Elegí la contraseña con la que vas a entrar a Mi negocio. Al guardarla se cierran las sesiones
          abiertas en otros dispositivos.
        </Texto>

        {!linkMalo ? (
          <>
            <TextInput
              mode="outlined"
              label="Nueva contraseña"
              accessibilityLabel="Nueva contraseña"
              outlineStyle={styles.outline}
              value={clave}
              onChangeText={setClave}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              onSubmitEditing={_guardar}
              left={<TextInput.Icon icon="lock-outline" />}
              style={styles.field}
              error={problema !== null}
            />
            <Texto
              variant="detail"
              color={problema !== null ? colors.error : colors.textMuted}
              style={styles.helper}
              accessibilityLiveRegion="polite"
            >
              {problema ?? `Al menos ${CLAVE_MINIMO} caracteres`}
            </Texto>
          </>
        ) : null}

        {error !== null ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <View style={styles.errorRow}>
              <Icon name="alert-circle-outline" size={20} color={colors.error} />
              <Texto variant="body" color={colors.error} style={styles.errorText}>
                {error}
              </Texto>
            </View>
          </View>
        ) : null}

        {linkMalo ? (
          <Button kind="text" color={colors.negocio} onPress={onPedirOtro}>
            Pedir otro link
          </Button>
        ) : (
          <Pressable
            style={[styles.submit, busy && styles.disabled]}
            onPress={_guardar}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            accessibilityLabel="Guardar y entrar"
          >
            {busy ? (
              <ActivityIndicator size={20} color={WHITE} />
            ) : (
              <Texto variant="button" color={colors.onBrand}>
                Guardar y entrar
              </Texto>
            )}
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  form: { width: '100%', maxWidth: 400, alignSelf: 'center', alignItems: 'stretch' },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.negocio,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: space.l,
  },
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: space.xs, marginBottom: space.xl },
  field: { backgroundColor: colors.surface },
  helper: { marginTop: space.xs, marginBottom: space.m, marginHorizontal: space.s },
  outline: { borderRadius: INPUT_RADIUS },
  errorBox: {
    backgroundColor: colors.errorBackground,
    borderColor: colors.errorBorder,
    borderWidth: 1,
    borderRadius: INPUT_RADIUS,
    padding: space.m,
    marginBottom: space.m,
  },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s },
  errorText: { flex: 1 },
  submit: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.negocio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
});
