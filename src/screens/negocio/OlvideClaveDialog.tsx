// "¿Olvidaste tu contraseña?": asks the e-mail and has the server mail a link
// to choose another. The answer is the same whether the e-mail has an account.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { merchantApi } from '@/merchant/api';
import { useBackLayer } from '@/navigation/backLayers';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { CampoEmail, estilosFormulario } from './formularioNegocio';

export interface OlvideClaveDialogProps {
  /** The e-mail typed in the sign-in form, if any. */
  email: string;
  onClose(): void;
}

/**
 * One dialog with two faces, chosen by `enviado`: while it is null the e-mail field and "Mandar
 * link" show; once it holds the server's message, that text and a lone "Listo" take their place.
 * Nothing sets it back to null, so asking again takes a new mount.
 */
export function OlvideClaveDialog({ email: inicial, onClose }: OlvideClaveDialogProps) {
  const stillShown = useStillShown();
  // The prop only seeds the field: a later change of it while the dialog is mounted does not reach
  // the state.
  const [email, setEmail] = useState(inicial.trim());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [enviado, setEnviado] = useState<string | null>(null);
  // The layer is on for the whole life of the dialog, which has no closed state of its own:
  // `visible` is fixed, so `onClose` has to make the parent unmount it.
  useBackLayer(true, onClose);

  // The field's submit key calls this too, and it is not disabled as the button is, so `busy` is
  // checked here as well.
  const _pedir = async () => {
    if (busy) return;
    if (email.trim() === '') {
      setError('Ingresá tu e-mail');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Trimmed again because the field may have been edited since it was seeded.
      const mensaje = await merchantApi.pedirCambioDeClave(email.trim());
      // "Cancelar" stays enabled during the request, so the answer can come after the dialog is
      // gone; each state change after the wait asks `stillShown` first.
      if (stillShown()) setEnviado(mensaje);
    } catch (e) {
      // `enviado` stays null on a failure, so the form remains with the typed e-mail and can be
      // sent again.
      if (stillShown()) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={estilosFormulario.dialog}>
        <Dialog.Title>¿Olvidaste tu contraseña?</Dialog.Title>
        <Dialog.Content>
          {enviado !== null ? (
            <Texto variant="bodyL" color={colors.text} accessibilityRole="alert">
              {enviado}
            </Texto>
          ) : (
            <>
              <Texto color={colors.textMuted} style={styles.text}>
                Escribí el e-mail de tu cuenta y te mandamos un link para elegir otra contraseña.
              </Texto>
              <CampoEmail
                label="Email de tu cuenta"
                value={email}
                onChangeText={setEmail}
                autoFocus
                style={estilosFormulario.field}
                onSubmitEditing={_pedir}
              />
              {error !== null ? (
                <Texto color={colors.error} accessibilityRole="alert" style={styles.error}>
                  {error}
                </Texto>
              ) : null}
            </>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          {enviado !== null ? (
            <Button kind="text" color={colors.negocio} onPress={onClose}>
              Listo
            </Button>
          ) : (
            <>
              <Button kind="text" color={colors.textMuted} onPress={onClose}>
                Cancelar
              </Button>
              <Button kind="text" color={colors.negocio} onPress={_pedir} loading={busy} disabled={busy}>
                Mandar link
              </Button>
            </>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: space.m },
  error: { marginTop: space.s },
});
