// "Crear mi tienda": a new merchant builds a store by answering seven questions
// in a chat. The conversation and the store creation live in EstadoCharla; this
// screen draws its bubbles, the typing pause, the summary card, the sheets and
// dialogs, and keeps the input above the keyboard and the last message in view.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { settings } from '@/config/settings';
import { useBackLayer } from '@/navigation/backLayers';
import { linkDeStore, sinEsquema } from '@/navigation/linking';
import { TOTAL_PASOS } from '@/onboarding/charlaTienda';
import { EstadoCharla } from '@/onboarding/estadoCharla';
import type { CampoEditable } from '@/onboarding/generadorTienda';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { CHAT_BACKGROUND, CHAT_GREEN, CHAT_MINE, colors, space, type, withOpacity } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { DemoEmailDialog } from '../MerchantLoginForm';
import { type Edicion, HojaEditar, HojaRubro, HojaUltimoPaso } from './HojasCharla';
import { ResumenConfig } from './ResumenConfig';
import { useAlturaTeclado } from './tecladoWeb';

/**
 * EstadoCharla holds the conversation, and the screen redraws from its snapshot: a tap calls an
 * estado method, the snapshot changes, the render follows. The screen's own state is which summary
 * sheet is open (hoja), plus refs for focus and scrolling. While vista.config is null the progress
 * track and input bar show; once it is set they give way to ResumenConfig, whose callbacks open
 * the sheets. A sheet hands back its value, hoja is cleared and estado applies it. Confirming
 * leads to vista.creada, whose dialog calls entrar, and that ends in onLoggedIn or onClose.
 */
export const ESCRIBIENDO = 'Escribiendo…';
/**
 * A refused creation is shown two seconds longer than the other notices.
 */
const SNACK_CREAR_MS = 8000;
const SNACK_MS = 6000;
const SUBTITULO = withOpacity(colors.onBrand, 0.85);
// A browser's text area does not grow by itself: its rows follow the text, one to four.
const LETRAS_POR_FILA = 34;
/**
 * Each line break starts a row, and a longer line takes its length divided by 34, rounded up. The
 * inner Math.max makes a blank line count as one row. A 40-letter line, a blank one and a 5-letter
 * one give 2 + 1 + 1 = 4.
 */
function filasWeb(texto: string): number {
  const filas = texto.split('\n').reduce((n, l) => n + Math.max(1, Math.ceil(l.length / LETRAS_POR_FILA)), 0);
  // Splitting an empty text still yields one empty line, so the sum is at least 1 and the upper
  // bound is the one that acts: six short lines ask for 4 rows.
  return Math.min(4, Math.max(1, filas));
}

/**
 * The back arrow, a completed discard and a sign-in that fails after the store was created end in
 * onClose; onLoggedIn is called from entrar alone.
 */
export interface CrearTiendaCharlaProps {
  /** Back to the sign-in form. */
  onClose(): void;
  /** The new store was created and its merchant is signed in. */
  onLoggedIn(): void;
}

/** The resume dialog's text; a finished chat (its store not created yet) says so. */
export function textoRetomar(paso: number): string {
  // paso counts from zero, hence the + 1: paso 2 reads as question 3. At TOTAL_PASOS or above no
  // question is left, and the second text would name one past the total.
  return paso >= TOTAL_PASOS
    ? `Ya habías contestado las ${TOTAL_PASOS} preguntas. ¿Seguimos desde ahí?`
    : `Habíamos quedado en la pregunta ${paso + 1} de ${TOTAL_PASOS}. ¿Seguimos desde ahí?`;
}

/** The one sheet or dialog of the summary that is open. */
type Hoja = { editar: Edicion } | 'rubro' | 'ultimoPaso' | 'descartar' | null;

export function CrearTiendaCharlaScreen({ onClose, onLoggedIn }: CrearTiendaCharlaProps) {
  // Asked again after a promise settles, because the merchant may have left the screen while a
  // call was pending.
  const stillShown = useStillShown();
  const snack = useSnack();
  // The initializer function keeps one EstadoCharla for the life of the mount. Passing a new
  // instance directly would build another on each render, only to throw it away.
  const [estado] = useState(() => new EstadoCharla());
  // Both functions are passed detached from estado, so they must work without a this of their own.
  // getSnapshot must also return the same object until something changes, or React would see a new
  // snapshot at each check and keep rendering.
  const vista = useSyncExternalStore(estado.subscribe, estado.getSnapshot);
  const [hoja, setHoja] = useState<Hoja>(null);
  const inputRef = useRef<TextInput>(null);
  const listRef = useRef<ScrollView>(null);
  // The input takes the focus back after an answer, not when the chat opens.
  const volverAlInput = useRef(false);
  const pagina = useRef<View>(null);
  // A height above zero becomes bottom padding on the KeyboardAvoidingView, whose own behavior is
  // switched off on the web. It is also a dependency of the scroll effect below.
  const tecladoWeb = useAlturaTeclado(pagina);

  // estado keeps its identity between renders, so typing or opening a sheet does not reopen the
  // conversation; the cleanup closes the same object that was opened.
  useEffect(() => {
    void estado.abrir();
    return () => estado.cerrar();
  }, [estado]);

  // The field is not editable while entradaAbierta is false, so the focus waits for the render
  // that opens it. _enviar and _corregirUltima raise the flag.
  useEffect(() => {
    if (vista.entradaAbierta && volverAlInput.current) {
      // Lowered once used, so a later opening that no answer caused leaves the focus alone.
      volverAlInput.current = false;
      inputRef.current?.focus();
    }
  }, [vista.entradaAbierta]);

  // The empty dependency list keeps this function the same between renders, so listing it in the
  // effect below adds no extra runs. The optional call covers a list that is not mounted.
  const alFinal = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);
  // Works together with onContentSizeChange on the list. The keyboard can cover the last message
  // without changing the content's size, which this effect catches; a bubble may get its final
  // height after the effect ran, which the size event catches.
  useEffect(() => {
    alFinal();
  }, [vista.burbujas, vista.ocupado, vista.config, tecladoWeb, alFinal]);

  // Accepts null so that the results of enviar and seguir can be passed on as they come: null
  // means there is nothing to tell. The screen is checked when the message arrives, not when the
  // call began.
  const avisar = useCallback(
    (mensaje: string | null, ms = SNACK_MS) => {
      if (mensaje !== null && stillShown()) snack.show(mensaje, ms);
    },
    [snack, stillShown],
  );

  const _enviar = () => {
    // Reads the current snapshot instead of vista, which belongs to the last render. Two quick
    // Enter presses can arrive before React renders again, and the keyboard paths do not go
    // through the send button's disabled state.
    if (!estado.getSnapshot().puedeEnviar) return;
    // Raised before the call, because estado may publish a new snapshot, and so reopen the input,
    // before the promise settles.
    volverAlInput.current = true;
    void estado.enviar().then((m) => avisar(m));
  };

  const _corregirUltima = () => {
    // Gives back the text to be corrected, or null when there is nothing to correct. The test is
    // against null, so an empty string still goes on to the focus step, with the cursor at 0.
    const anterior = estado.corregirUltima();
    if (anterior === null) return;
    volverAlInput.current = true;
    // Focus and the cursor at the end once the restored text is in the field.
    setTimeout(() => {
      // Read inside the timeout, since the field may have been unmounted in the meantime.
      const input = inputRef.current;
      if (input === null) return;
      input.focus();
      // Equal start and end make a cursor rather than a selection: for a 12-letter answer both are
      // 12.
      input.setSelection?.(anterior.length, anterior.length);
    }, 0);
  };

  const seguir = () => void estado.seguir().then((m) => avisar(m));

  const empezarDeNuevo = () => void estado.empezarDeNuevo();

  // valor is copied into hoja as the editor's starting text. During creation the request is
  // ignored, so no editor opens over data that is being used.
  const _editarCampo = (campo: CampoEditable, valor: string) => {
    if (!vista.creando) setHoja({ editar: { campo, valor } });
  };

  // Gets text already trimmed by the editor, whose button stays disabled while problemaDeCampo
  // reports a problem.
  const guardarCampo = (campo: CampoEditable, valor: string) => {
    setHoja(null);
    estado.editarCampo(campo, valor);
  };

  const _descartar = async () => {
    setHoja(null);
    // The screen is left only when descartar resolves to true; otherwise the summary stays, with
    // its dialog already closed.
    if (await estado.descartar()) onClose();
  };

  const _confirmar = async () => {
    // The sheet closes before the wait, so the summary behind it is visible while vista.creando is
    // true.
    setHoja(null);
    // Only an 'error' result is handled here. Success needs no branch, because the ready dialog
    // opens by itself when vista.creada is set; null passes silently.
    const r = await estado.confirmar();
    // The summary keeps the refusal by the datum it names; the snack says it happened.
    if (r?.estado === 'error') avisar(r.mensaje, SNACK_CREAR_MS);
  };

  /** "Listo": into the new store's back office with the same Google account. */
  const entrar = async () => {
    const r = await estado.entrar();
    // With no result, or with the screen gone, neither callback may run: either would navigate on
    // behalf of a screen the merchant has left.
    if (r === null || !stillShown()) return;
    if (r.estado === 'dentro') {
      onLoggedIn();
      return;
    }
    // The store exists by now, so a sign-in that did not get inside returns to the form with the
    // reason, instead of leaving the merchant in a dialog that cannot be dismissed.
    snack.show(r.mensaje, SNACK_MS);
    onClose();
  };

  // While the store is being created a back press waits with everything else.
  useBackLayer(vista.creando || vista.creada !== null, () => undefined);

  const { config, creando, creada, entrando } = vista;
  // A fraction from 0 to 1 that becomes the bar's width. With seven questions, paso 3 gives 3 / 7,
  // about 43%; Math.min keeps a larger paso from overflowing the track.
  const progreso = Math.min(1, vista.paso / TOTAL_PASOS);
  const { puedeEnviar, entrada: texto } = vista;
  // hoja is an object only while a datum is being edited; the other sheets are plain strings. The
  // null test is needed because typeof null is also 'object'.
  const edicion = typeof hoja === 'object' && hoja !== null ? hoja.editar : null;

  // corregible is an index into burbujas, and the bubble at that position is drawn as a button.
  // Indexes also serve as keys, which works as long as bubbles are added and removed at the end.
  // An empty answer means the question was skipped, so it shows a placeholder. The resume and
  // ready dialogs are not dismissable because each needs its button pressed to go on.
  return (
    <View ref={pagina} style={styles.fill}>
      <KeyboardAvoidingView
        style={[styles.fill, tecladoWeb > 0 && { paddingBottom: tecladoWeb }]}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={styles.bar}>
          <Pressable
            onPress={onClose}
            disabled={creando}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Volver"
            accessibilityState={{ disabled: creando }}
          >
            <Icon name="arrow-left" size={24} color={colors.onBrand} />
          </Pressable>
          <View style={styles.avatar}>
            <Icon name="storefront" size={22} color={CHAT_GREEN} />
          </View>
          <View style={styles.barText}>
            <Texto variant="heading" weight="bold" color={colors.onBrand} accessibilityRole="header">
              Crear mi tienda
            </Texto>
            <Texto variant="caption" color={SUBTITULO}>
              {vista.subtitulo}
            </Texto>
          </View>
        </View>
        {config === null ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: TOTAL_PASOS, now: vista.paso }}
          >
            <View style={[styles.progress, { width: `${progreso * 100}%` }]} />
          </View>
        ) : null}

        <ScrollView
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={alFinal}
          testID="charla-mensajes"
        >
          {vista.burbujas.map((b, i) =>
            i === vista.corregible ? (
              <Pressable
                key={i}
                onPress={_corregirUltima}
                style={[styles.bubble, styles.mine]}
                accessibilityRole="button"
                accessibilityLabel={`${b.texto === '' ? 'Salteada' : b.texto}. Tocá para corregir`}
              >
                <Texto variant="chat" color={colors.text}>
                  {b.texto === '' ? '(salteada)' : b.texto}
                </Texto>
                <View style={styles.correct}>
                  <Icon name="pencil" size={12} color={colors.textSubtle} />
                  <Texto variant="small" color={colors.textSubtle}>
                    tocá para corregir
                  </Texto>
                </View>
              </Pressable>
            ) : (
              <View key={i} style={[styles.bubble, b.esBot ? styles.bot : styles.mine]}>
                <Texto
                  variant="chat"
                  color={!b.esBot && b.texto === '' ? colors.textSubtle : colors.text}
                  style={!b.esBot && b.texto === '' && styles.italic}
                >
                  {b.esBot ? <ConNegrita texto={b.texto} /> : b.texto !== '' ? b.texto : '(salteada)'}
                </Texto>
              </View>
            ),
          )}
          {vista.ocupado ? (
            <View style={[styles.bubble, styles.bot, styles.typing]} accessibilityLabel={ESCRIBIENDO}>
              <ActivityIndicator size={14} color={colors.textSubtle} />
              <Texto variant="body" color={colors.textSubtle} style={styles.italic}>
                {ESCRIBIENDO}
              </Texto>
            </View>
          ) : null}
          {config !== null ? (
            <ResumenConfig
              config={config}
              creando={creando}
              rechazo={vista.rechazo}
              onEditar={_editarCampo}
              onElegirRubro={() => !creando && setHoja('rubro')}
              onCrear={() => setHoja('ultimoPaso')}
              onDescartar={() => setHoja('descartar')}
            />
          ) : null}
        </ScrollView>

        {config === null && vista.problema !== null ? (
          <Texto
            variant="detail"
            color={colors.error}
            style={styles.problema}
            accessibilityRole="alert"
            testID="charla-problema"
          >
            {vista.problema}
          </Texto>
        ) : null}
        {config === null ? (
          <View style={styles.inputBar}>
            <TextInput
              ref={inputRef}
              style={[styles.input, !vista.entradaAbierta && styles.inputOff]}
              value={texto}
              onChangeText={estado.escribir}
              placeholder={vista.ocupado ? ESCRIBIENDO : 'Escribí tu respuesta'}
              placeholderTextColor={colors.textHint}
              editable={vista.entradaAbierta}
              multiline
              numberOfLines={Platform.OS === 'web' ? filasWeb(texto) : undefined}
              autoCapitalize="sentences"
              submitBehavior="submit"
              returnKeyType="send"
              enterKeyHint="send"
              onSubmitEditing={_enviar}
              onKeyPress={(e) => {
                // On the web, Enter sends and Shift+Enter breaks the line.
                const ev = e.nativeEvent as { key: string; shiftKey?: boolean };
                // Other platforms send through onSubmitEditing, where submitBehavior "submit"
                // keeps the field focused. The platform test stops this branch from sending the
                // same answer there too.
                if (Platform.OS === 'web' && ev.key === 'Enter' && ev.shiftKey !== true) {
                  // Keeps the browser from also putting a line break in the field for this key
                  // press.
                  (e as { preventDefault?: () => void }).preventDefault?.();
                  _enviar();
                }
              }}
              accessibilityLabel="Tu respuesta"
            />
            <Pressable
              style={[styles.send, !puedeEnviar && styles.sendOff]}
              onPress={_enviar}
              disabled={!puedeEnviar}
              accessibilityRole="button"
              accessibilityLabel="Enviar"
              accessibilityState={{ disabled: !puedeEnviar }}
            >
              <Icon name="send" size={22} color={colors.onBrand} />
            </Pressable>
          </View>
        ) : null}

        <HojaEditar edicion={edicion} onGuardar={guardarCampo} onClose={() => setHoja(null)} />
        <HojaRubro
          visible={hoja === 'rubro' && config !== null}
          actual={config?.rubro ?? ''}
          onElegir={(n) => {
            // HojaRubro does not close itself after a choice, so it is closed here.
            setHoja(null);
            estado.elegirRubro(n);
          }}
          onClose={() => setHoja(null)}
        />
        <HojaUltimoPaso
          visible={hoja === 'ultimoPaso'}
          onGoogle={() => void _confirmar()}
          onClose={() => setHoja(null)}
        />

        <Portal>
          <Dialog visible={vista.pasoGuardado !== null} dismissable={false} style={styles.dialog}>
            <Dialog.Title>Tenés una tienda a medio armar</Dialog.Title>
            <Dialog.Content>
              <Texto variant="chat" color={colors.textMuted}>
                {textoRetomar(vista.pasoGuardado ?? 0)}
              </Texto>
            </Dialog.Content>
            <Dialog.Actions>
              <Button kind="text" color={colors.textMuted} onPress={empezarDeNuevo}>
                Empezar de nuevo
              </Button>
              <Button kind="chat" onPress={seguir}>
                Seguir
              </Button>
            </Dialog.Actions>
          </Dialog>

          <Dialog visible={hoja === 'descartar'} onDismiss={() => setHoja(null)} style={styles.dialog}>
            <Dialog.Title>¿Descartar todo?</Dialog.Title>
            <Dialog.Content>
              <Texto variant="chat" color={colors.textMuted}>
                {`Se borra lo que contestaste y hay que empezar las ${TOTAL_PASOS} preguntas de nuevo.`}
              </Texto>
            </Dialog.Content>
            <Dialog.Actions>
              <Button kind="text" color={colors.textMuted} onPress={() => setHoja(null)}>
                Seguir acá
              </Button>
              <Button kind="text" color={colors.error} onPress={() => void _descartar()}>
                Descartar
              </Button>
            </Dialog.Actions>
          </Dialog>

          <Dialog visible={creada !== null} dismissable={false} style={styles.dialog}>
            <Dialog.Title>¡Tu tienda está lista!</Dialog.Title>
            <Dialog.Content>
              <TextoConLink texto={creada?.texto ?? ''} slug={creada?.slug ?? ''} />
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                kind="text"
                color={colors.negocio}
                onPress={() => void entrar()}
                loading={entrando}
                disabled={entrando}
                accessibilityLabel={entrando ? 'Entrando…' : 'Listo'}
              >
                Listo
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>

        {vista.pidiendoEmail ? <DemoEmailDialog onDone={(email) => estado.responderEmail(email)} /> : null}
      </KeyboardAvoidingView>
    </View>
  );
}

/** A bot message with its *starred* words in bold, the stars left out. */
export function ConNegrita({ texto }: { texto: string }) {
  // Splitting on a pattern with a capture group keeps the captured words, which therefore land at
  // odd indexes: "Tu *nombre* va" gives "Tu ", "nombre", " va". A text that begins with a starred
  // word gets an empty first part, so the parity holds. A single star, or a pair split by a line
  // break, stays as written.
  const partes = texto.split(/\*([^*\n]+)\*/);
  return (
    <>
      {partes.map((p, i) =>
        i % 2 === 1 ? (
          <Texto key={i} variant="chat" weight="bold" color={colors.text}>
            {p}
          </Texto>
        ) : (
          p
        ),
      )}
    </>
  );
}

/** The ready dialog's text, with the store's address as a link that opens the store. */
function TextoConLink({ texto, slug }: { texto: string; slug: string }) {
  const url = linkDeStore(settings.webHost, slug);
  const visible = sinEsquema(url);
  // The link is found by searching for the address in the form without its scheme, so the text has
  // to contain exactly that form. An empty slug skips the search, as happens while no store has
  // been created.
  const at = slug === '' ? -1 : texto.indexOf(visible);
  if (at < 0) {
    return (
      <Texto variant="chat" color={colors.textMuted}>
        {texto}
      </Texto>
    );
  }
  // The three pieces rebuild the text without loss: with at = 20 and an address of 15 letters they
  // are 0 to 20, the link, and 35 onward. The press opens the full url, not the shortened form on
  // show.
  return (
    <Texto variant="chat" color={colors.textMuted}>
      {texto.slice(0, at)}
      <Texto
        variant="chat"
        weight="bold"
        color={colors.negocio}
        style={styles.link}
        accessibilityRole="link"
        onPress={() => void platform().urls.open(url)}
      >
        {visible}
      </Texto>
      {texto.slice(at + visible.length)}
    </Texto>
  );
}

/**
 * The list, the problem line and the input bar share the 720 maximum width and the centring, so
 * they stay aligned in a wide window. Round shapes use half their size as radius, such as 19 for
 * the 38 avatar; change both together.
 */
const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
  fill: { flex: 1, backgroundColor: CHAT_BACKGROUND },
  bar: {
    backgroundColor: CHAT_GREEN,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    gap: space.s,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { flex: 1 },
  track: { height: 3, backgroundColor: withOpacity(CHAT_GREEN, 0.2) },
  progress: { height: 3, backgroundColor: CHAT_GREEN },
  list: { flex: 1 },
  listContent: { padding: space.m, gap: space.s, width: '100%', maxWidth: 720, alignSelf: 'center' },
  bubble: {
    maxWidth: '82%',
    borderRadius: 12,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bot: { alignSelf: 'flex-start', backgroundColor: colors.surface, borderBottomLeftRadius: 3 },
  mine: { alignSelf: 'flex-end', backgroundColor: CHAT_MINE, borderBottomRightRadius: 3 },
  italic: { fontStyle: 'italic' },
  correct: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, marginTop: space.xxs },
  typing: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.s,
    paddingHorizontal: space.s,
    paddingVertical: space.s,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 112,
    borderRadius: 22,
    backgroundColor: colors.surface,
    // The caret shows where the answer goes; no focus ring around the rounded field.
    outlineWidth: 0,
    paddingHorizontal: space.l,
    paddingTop: space.mMinus,
    paddingBottom: space.mMinus,
    fontSize: type.size.l,
    color: colors.text,
  },
  inputOff: { opacity: 0.7 },
  problema: {
    paddingHorizontal: space.l,
    paddingTop: space.xs,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: CHAT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.5 },
  dialog: { backgroundColor: colors.surface, maxWidth: 400, width: '90%', alignSelf: 'center' },
});
