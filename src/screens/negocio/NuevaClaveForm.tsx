// The page a password-reset link opens (/negocio/clave?t=…): the new password,
// checked by the same rule as the server's while it is typed.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CLAVE_MINIMO, problemaDeClave } from '@/domain/reglasClave';
import { merchantApi } from '@/merchant/api';
import type { MerchantSession } from '@/merchant/models';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { BotonPrincipal, CajaDeError, estilosFormulario, PaginaDeFormulario } from './formularioNegocio';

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
    <PaginaDeFormulario
      icono="lock-outline"
      titulo="Nueva contraseña"
      subtitulo="Elegí la contraseña con la que vas a entrar a Mi negocio. Al guardarla se cierran las sesiones abiertas en otros dispositivos."
    >
      {!linkMalo ? (
        <>
          <TextInput
            mode="outlined"
            label="Nueva contraseña"
            accessibilityLabel="Nueva contraseña"
            outlineStyle={estilosFormulario.outline}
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
            style={estilosFormulario.field}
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

      {error !== null ? <CajaDeError texto={error} /> : null}

      {linkMalo ? (
        <Button kind="text" color={colors.negocio} onPress={onPedirOtro}>
          Pedir otro link
        </Button>
      ) : (
        <BotonPrincipal texto="Guardar y entrar" busy={busy} onPress={_guardar} />
      )}
    </PaginaDeFormulario>
  );
}

const styles = StyleSheet.create({
  helper: { marginTop: space.xs, marginBottom: space.m, marginHorizontal: space.s },
});
