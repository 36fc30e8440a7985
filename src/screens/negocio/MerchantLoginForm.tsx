// The merchant's sign-in form: Google first, then e-mail and password. Failures
// show in the form's own error box, never as notices.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { esEmailDemo } from '@/domain/emailDemo';
import { merchantApi, MerchantApiException } from '@/merchant/api';
import { useBackLayer } from '@/navigation/backLayers';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import {
  BotonPrincipal,
  CajaDeError,
  CampoEmail,
  estilosFormulario,
  PaginaDeFormulario,
} from './formularioNegocio';
import { GoogleG } from './GoogleG';
import { OlvideClaveDialog } from './OlvideClaveDialog';

/**
 * Offers two ways in, Google and password, which share one lock: start() takes it and clears the
 * old error, finish() releases it in a finally block, so only one attempt runs at a time. A
 * success is reported through onLoggedIn, and what comes next is up to the parent. A failure ends
 * as text in the error box, with a shortcut to create a store when the text says there is none.
 * During a Google sign-in the platform may call askEmail, which opens DemoEmailDialog and waits
 * for its answer.
 */
export const SIN_ACCESO_GOOGLE = 'No se pudo obtener el acceso de Google. Probá de nuevo.';
export const FALLO_GOOGLE = 'No se pudo iniciar sesión con Google. Probá de nuevo.';

/** The sign-in error says the account has no store (then the box offers to create one). */
export function esStoreNoEncontrado(error: string): boolean {
  // Lower-casing keeps accents, so both spellings are tested: "No se encontró una tienda" matches
  // the first and "No se encontro una tienda" the second. The match is on the message wording, so
  // a reworded message would silently lose the offer to create a store.
  const e = error.toLowerCase();
  return e.includes('no se encontró una tienda') || e.includes('no se encontro una tienda');
}

export interface MerchantLoginFormProps {
  onLoggedIn(): void;
  onCrearTienda(): void;
  /** "¿Olvidaste tu contraseña?" opens with the form (a reset link asked for another). */
  olvideAbierto?: boolean;
}

/**
 * Holds the resolve function of the promise askEmail returned; whoever closes the dialog must call
 * it, with null for a cancel.
 */
interface Pedido {
  resolve(email: string | null): void;
}

function MerchantLoginForm({ onLoggedIn, onCrearTienda, olvideAbierto = false }: MerchantLoginFormProps) {
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setErrorText] = useState<string | null>(null);
  const [storeNotFound, setStoreNotFound] = useState(false);
  // Doubles as the dialog's visibility: it is shown exactly while a request is held here.
  const [pedidoEmail, setPedidoEmail] = useState<Pedido | null>(null);
  // The prop only gives the starting value; changing it later neither opens nor closes the dialog.
  const [olvide, setOlvide] = useState(olvideAbierto);
  // A second "done" on the keyboard while a sign-in runs is ignored.
  const running = useRef(false);

  // Text and offer are set together, so the button to create a store can't remain beside an
  // unrelated error.
  const _setError = (failure: unknown) => {
    const text = failure instanceof Error ? failure.message : String(failure);
    setErrorText(text);
    setStoreNotFound(esStoreNoEncontrado(text));
  };

  const start = (): boolean => {
    // The check uses the ref, not busy: busy changes only with the next render, so two calls made
    // before it would both see false and both go through.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setErrorText(null);
    setStoreNotFound(false);
    return true;
  };

  // The ref is released even if the form is gone; only the state change needs it on screen.
  const finish = () => {
    running.current = false;
    if (stillShown()) setBusy(false);
  };

  const _submit = async () => {
    if (!start()) return;
    try {
      // Spaces around the e-mail are dropped, but the password goes exactly as typed, since a
      // space may be part of it.
      await merchantApi.login(email.trim(), password);
      if (stillShown()) onLoggedIn();
    } catch (e) {
      if (stillShown()) _setError(e);
    } finally {
      finish();
    }
  };

  // The resolve function is wrapped in an object because a state setter given a bare function
  // would call it as an updater instead of storing it.
  const askEmail = () => new Promise<string | null>((resolve) => setPedidoEmail({ resolve }));

  const _googleLogin = async () => {
    if (!start()) return;
    const google = platform().google;
    try {
      // Signed out first, so the account chooser is always offered.
      await google.signOut().catch(() => undefined);
      const account = await google.signIn({ askEmail });
      // No account means no sign-in and no error text. The finally block still runs, so the form
      // is usable again.
      if (account === null) return;
      // Thrown as MerchantApiException so that the catch below hands it to _setError; another kind
      // of error would be shown as FALLO_GOOGLE.
      if (account.accessToken === '') throw new MerchantApiException(SIN_ACCESO_GOOGLE);
      await merchantApi.loginWithGoogle(account.email, account.accessToken);
      if (stillShown()) onLoggedIn();
    } catch (e) {
      if (!stillShown()) return;
      // Only the API's own errors are shown in their own words, and only they can bring up the
      // offer to create a store. Anything else gets one fixed sentence.
      if (e instanceof MerchantApiException) _setError(e);
      else {
        setErrorText(FALLO_GOOGLE);
        setStoreNotFound(false);
      }
    } finally {
      finish();
    }
  };

  return (
    <PaginaDeFormulario
      icono="storefront"
      titulo="Mi negocio"
      subtitulo="Gestioná los pedidos y la configuración de tu tienda"
      aparte={
        <>
          {olvide ? <OlvideClaveDialog email={email} onClose={() => setOlvide(false)} /> : null}
          {pedidoEmail !== null ? (
            <DemoEmailDialog
              onDone={(value) => {
                // Clearing the state removes the dialog; the handler still holds this render's
                // request, so it can be resolved afterwards, and the waiting sign-in goes on with
                // the value.
                setPedidoEmail(null);
                pedidoEmail.resolve(value);
              }}
            />
          ) : null}
        </>
      }
    >
      <Pressable
        style={[styles.googleButton, busy && estilosFormulario.disabled]}
        onPress={_googleLogin}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        accessibilityLabel={busy ? 'Entrando…' : 'Continuar con Google'}
      >
        {busy ? <ActivityIndicator size={20} color={colors.textMuted} /> : <GoogleG size={20} />}
        <Texto variant="bodyL" weight="semibold" color={colors.text}>
          {busy ? 'Entrando…' : 'Continuar con Google'}
        </Texto>
      </Pressable>

      <View style={styles.divider}>
        <View style={styles.line} />
        <Texto variant="detail" color={colors.textMuted}>
          o con tu contraseña
        </Texto>
        <View style={styles.line} />
      </View>

      <CampoEmail
        label="Email"
        value={email}
        onChangeText={setEmail}
        left={<TextInput.Icon icon="email-outline" />}
        style={styles.field}
      />
      <TextInput
        mode="outlined"
        label="Contraseña"
        accessibilityLabel="Contraseña"
        outlineStyle={estilosFormulario.outline}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={_submit}
        left={<TextInput.Icon icon="lock-outline" />}
        style={estilosFormulario.field}
      />
      <Button
        kind="text"
        color={colors.negocio}
        compact
        style={styles.olvide}
        onPress={() => setOlvide(true)}
      >
        ¿Olvidaste tu contraseña?
      </Button>

      {error !== null ? (
        <CajaDeError texto={error}>
          {storeNotFound ? (
            <Button
              kind="text"
              color={colors.negocio}
              compact
              style={styles.errorAction}
              onPress={onCrearTienda}
            >
              Crear mi tienda gratis →
            </Button>
          ) : null}
        </CajaDeError>
      ) : null}

      <BotonPrincipal texto="Ingresar" busy={busy} onPress={_submit} />

      <Button kind="text" color={colors.negocio} onPress={onCrearTienda} style={styles.create}>
        ¿No tenés tienda? Creala gratis
      </Button>
    </PaginaDeFormulario>
  );
}

/** The sign-in form; a new one (empty fields) each time it is shown. */
export const _MerchantLoginForm = MerchantLoginForm;

/** The local demo's stand-in for Google's account chooser: which e-mail to sign in as. */
export function DemoEmailDialog({ onDone }: { onDone(email: string | null): void }) {
  // Starts empty for each request, because the form mounts the dialog anew each time.
  const [value, setValue] = useState('');
  // Worked out again on each keystroke; it guards both the "Continuar" button and the keyboard's
  // submit key.
  const valido = esEmailDemo(value);
  // Going back answers null, just like "Cancelar" or dismissing. Each way out has to call onDone:
  // a sign-in waiting on askEmail would otherwise never finish, and the form would stay locked.
  useBackLayer(true, () => onDone(null));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)} style={estilosFormulario.dialog}>
        <Dialog.Title>Google de demostración</Dialog.Title>
        <Dialog.Content>
          <Texto style={styles.dialogText}>
            Esta versión de prueba no habla con Google. Escribí un e-mail terminado en @ventoro.test (por
            ejemplo, tu-nombre@ventoro.test): la demo solo acepta esas direcciones.
          </Texto>
          <TextInput
            mode="outlined"
            label="E-mail de Google"
            accessibilityLabel="E-mail de Google"
            outlineStyle={estilosFormulario.outline}
            value={value}
            onChangeText={setValue}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            style={styles.field}
            onSubmitEditing={() => {
              // The submit key isn't covered by the button's disabled state, so it needs its own
              // check; with an unaccepted address it does nothing and the dialog stays open.
              if (valido) onDone(value);
            }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button kind="text" color={colors.textMuted} onPress={() => onDone(null)}>
            Cancelar
          </Button>
          <Button kind="text" color={colors.negocio} onPress={() => onDone(value)} disabled={!valido}>
            Continuar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The Google button has a fixed height, so swapping its icon and label for the spinner doesn't
 * move the fields below. In the divider, the two flexible lines share the leftover width equally,
 * which centres the text.
 */
const styles = StyleSheet.create({
  googleButton: {
    height: 48,
    borderRadius: INPUT_RADIUS,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.m,
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: space.l, gap: space.s },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  field: { marginBottom: space.m, backgroundColor: colors.surface },
  olvide: { alignSelf: 'flex-end', marginBottom: space.s },
  errorAction: { alignSelf: 'flex-end', marginTop: space.xs },
  create: { marginTop: space.m },
  dialogText: { color: colors.textMuted, marginBottom: space.m },
});
