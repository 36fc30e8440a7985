/*
 * Drives the store chat, its summary card and the creation request through the rendered screen,
 * with storage, clock, HTTP and the Google account replaced by the fake platform. Progress is
 * written to the fake preferences before rendering, because the screen offers to resume what it
 * finds on opening. Most summary tests then go from the resumed chat to the card, and from there
 * to an edit, a discard or a creation. Backend replies must be scripted before the creation is
 * pressed. Time moves only when a test advances the fake clock, inside act so that React applies
 * the updates.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { CHARLA_KEY, pasosCharlaTienda } from '@/onboarding/charlaTienda';
import { PAUSA_MS } from '@/onboarding/estadoCharla';
import { json } from '@/platform/fake';
import { deferred, flush, onScript } from '@/test/fakeBackend';
import { AppProviders } from '@/test/render';

import { MiNegocioScreen } from '../../MiNegocioScreen';
import { CrearTiendaCharlaScreen } from '../CrearTiendaCharlaScreen';

/**
 * A function rather than a constant, so each use reads the global as it is at that moment.
 */
const fp = () => globalThis.fakePlatform;

/**
 * One answer for each of the seven questions. The empty direccion counts as skipped, which is why
 * the summary lists "dirección" as missing. The number is kept as typed; the card shows it as +54
 * 9 11 1234-5678.
 */
const RESPUESTAS = {
  negocio: 'Kiosco Mario, vendemos golosinas',
  propuesta: 'atendemos hasta tarde',
  productos: 'alfajores, gaseosas',
  envios: 'no',
  horarios: 'todos los días de 8 a 22',
  direccion: '',
  whatsapp: '11 1234 5678',
};

/**
 * paso counts the questions already answered, so it is also the zero-based index of the next one:
 * 3 resumes at question 4 of 7, and 7 means the chat is finished.
 */
function guardar(paso: number, dicho: Record<string, string>) {
  fp().preferences.data.set(CHARLA_KEY, JSON.stringify({ paso, dicho }));
}
/**
 * Gives the raw JSON, or undefined once the progress is removed. Tests that parse it fall back to
 * '{}', so missing progress fails the comparison instead of throwing in JSON.parse.
 */
const guardado = () => fp().preferences.data.get(CHARLA_KEY);

async function show() {
  const onClose = jest.fn();
  const onLoggedIn = jest.fn();
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <CrearTiendaCharlaScreen onClose={onClose} onLoggedIn={onLoggedIn} />
    </AppProviders>,
  );
  // Lets the pending asynchronous work of opening settle, so the queries that follow see the
  // resume offer or the first question.
  await act(flush);
  return { onClose, onLoggedIn };
}

async function contestar(texto: string) {
  await fireEvent.changeText(screen.getByLabelText('Tu respuesta'), texto);
  await fireEvent.press(screen.getByLabelText('Enviar'));
  // The script's reply is held back for PAUSA_MS. Without advancing the clock the chat would stay
  // at "Escribiendo…" with its input locked.
  await act(async () => {
    fp().clock.advance(PAUSA_MS);
    await flush();
  });
}

/** Opens on a finished saved chat and resumes it: the summary card. */
async function resumen() {
  guardar(7, RESPUESTAS);
  const r = await show();
  // A saved chat is not resumed by itself, even a finished one; the card appears only after this
  // choice.
  await fireEvent.press(screen.getByText('Seguir'));
  await screen.findByLabelText('Resumen de tu tienda');
  return r;
}

/**
 * Goes from the card through the Google sign-in to the request. The button has this label only
 * while nothing is being created, so a test can call this again after a refusal but not during a
 * creation.
 */
async function crear() {
  await fireEvent.press(screen.getByLabelText('Crear mi tienda'));
  // The last one: under the chat, the sign-in form has its own.
  const google = await screen.findAllByLabelText('Continuar con Google');
  await fireEvent.press(google[google.length - 1]!);
  // Lets the sign-in finish and the creation start, so callers can check the requests or the busy
  // state straight away.
  await act(flush);
}

// The merchantApi object is shared by these tests and the last one logs in, so a session must not
// carry over into the next test.
beforeEach(async () => {
  await merchantApi.clearSession();
});

test('resuming at saved step 3 shows three questions with their answers and then the fourth', async () => {
  guardar(3, { negocio: RESPUESTAS.negocio, propuesta: '', productos: RESPUESTAS.productos });
  await show();
  expect(screen.getByText('Habíamos quedado en la pregunta 4 de 7. ¿Seguimos desde ahí?')).toBeTruthy();
  // The input waits for the choice.
  expect(screen.getByLabelText('Tu respuesta').props.editable).toBe(false);
  await fireEvent.press(screen.getByText('Seguir'));
  await screen.findByText(/^Anotado\. ¿Hacés envíos\?/);
  // The greeting uses only the name: "Kiosco Mario, vendemos golosinas" is cut at the comma.
  expect(screen.getByText(/^¡Buenísimo, Kiosco Mario!/)).toBeTruthy();
  expect(screen.getByText(RESPUESTAS.productos)).toBeTruthy();
  // The empty propuesta was stored as a skip and is replayed as this text, not as an empty bubble.
  expect(screen.getByText('(salteada)')).toBeTruthy();
  expect(screen.getByText('pregunta 4 de 7')).toBeTruthy();
  expect(screen.getByLabelText('Tu respuesta').props.editable).toBe(true);
});

test('"Empezar de nuevo" drops the saved progress and keeps the first question', async () => {
  guardar(2, { negocio: RESPUESTAS.negocio, propuesta: 'x' });
  await show();
  await fireEvent.press(screen.getByText('Empezar de nuevo'));
  await act(flush);
  // The key is deleted, not rewritten with paso 0, so the next opening has nothing to offer.
  expect(guardado()).toBeUndefined();
  expect(screen.getByText(/^¡Hola! 👋/)).toBeTruthy();
  expect(screen.getByText('pregunta 1 de 7')).toBeTruthy();
});

test('an answer shows at once, "Escribiendo…" while it is taken, and can be corrected', async () => {
  await show();
  expect(screen.queryByText('Tenés una tienda a medio armar')).toBeNull();
  // The surrounding spaces check the trimming: the bubble below must read exactly "Kiosco Mario".
  await fireEvent.changeText(screen.getByLabelText('Tu respuesta'), '  Kiosco Mario  ');
  await fireEvent.press(screen.getByLabelText('Enviar'));
  // The clock hasn't moved yet, so these checks see the state between sending and the reply:
  // answer visible, input emptied and locked.
  expect(screen.getByText('Kiosco Mario')).toBeTruthy();
  expect(screen.getByText('Escribiendo…')).toBeTruthy();
  expect(screen.getByLabelText('Tu respuesta').props.editable).toBe(false);
  expect(screen.getByLabelText('Tu respuesta').props.value).toBe('');
  await act(async () => {
    fp().clock.advance(PAUSA_MS);
    await flush();
  });
  expect(screen.queryByText('Escribiendo…')).toBeNull();
  expect(screen.getByText(/^¡Buenísimo, Kiosco Mario!/)).toBeTruthy();
  // The skip word reads in bold, without the asterisks of the script.
  expect(screen.queryByText(/\*saltear\*/)).toBeNull();
  expect(screen.getByText('saltear').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ fontWeight: '700' })]),
  );

  await contestar('saltear');
  expect(screen.getByText(/^Me gusta\./)).toBeTruthy();
  expect(screen.getByText('pregunta 3 de 7')).toBeTruthy();
  // Only the last answer is offered for correction.
  expect(screen.queryByLabelText('Kiosco Mario. Tocá para corregir')).toBeNull();
  // Correcting a skip takes the chat back one question. The input comes back empty, because
  // "saltear" is a command and not an answer worth editing.
  await fireEvent.press(screen.getByLabelText('saltear. Tocá para corregir'));
  expect(screen.queryByText(/^Me gusta\./)).toBeNull();
  expect(screen.queryByLabelText('saltear. Tocá para corregir')).toBeNull();
  expect(screen.getByLabelText('Tu respuesta').props.value).toBe('');
  expect(screen.getByText('pregunta 2 de 7')).toBeTruthy();
  expect(screen.getByLabelText('Kiosco Mario. Tocá para corregir')).toBeTruthy();
  await act(flush);
  // The step back is saved too: paso drops from 2 to 1 and propuesta leaves dicho altogether,
  // instead of staying as an empty string.
  expect(JSON.parse(guardado() ?? '{}')).toEqual({ paso: 1, dicho: { negocio: 'Kiosco Mario' } });
});

test('correcting puts the answer back into the input', async () => {
  // With paso 5 the last answer is the fifth, horarios, so that is the one offered for correction.
  guardar(5, {
    negocio: RESPUESTAS.negocio,
    propuesta: RESPUESTAS.propuesta,
    productos: RESPUESTAS.productos,
    envios: RESPUESTAS.envios,
    horarios: RESPUESTAS.horarios,
  });
  await show();
  await fireEvent.press(screen.getByText('Seguir'));
  await fireEvent.press(await screen.findByLabelText(`${RESPUESTAS.horarios}. Tocá para corregir`));
  expect(screen.getByLabelText('Tu respuesta').props.value).toBe(RESPUESTAS.horarios);
  expect(screen.queryByText(/^¿Dónde estás\?/)).toBeNull();
  // Index 4 is the fifth question. It is built with no answers, so this match needs its wording
  // not to depend on them. The '-' fallback makes a missing step fail the search.
  expect(screen.getByText(pasosCharlaTienda[4]?.pregunta({}) ?? '-')).toBeTruthy();
});

test('the summary edits the tagline, keeps a field from being emptied, and picks the trade', async () => {
  await resumen();
  expect(screen.getByText('listo')).toBeTruthy();
  expect(screen.getByText(/^Nos falta: .*dirección/)).toBeTruthy();
  expect(screen.queryByLabelText('Tu respuesta')).toBeNull();

  const tagline = screen.getByLabelText(/^Qué vendés: /);
  await fireEvent.press(tagline);
  const campo = await screen.findByLabelText('Qué vendés (aparece debajo del nombre)');
  await fireEvent.changeText(campo, '  Golosinas y bebidas frías  ');
  await fireEvent.press(screen.getByLabelText('Guardar'));
  expect(screen.getByText('Golosinas y bebidas frías')).toBeTruthy();
  // The note is a single string child, so it can be matched as text. Once the tagline is written
  // by hand it no longer counts as missing.
  expect(screen.getByText(/^Nos falta: /).props.children).not.toMatch(/qué vendés/);

  await fireEvent.press(screen.getByLabelText(/^Nombre: Kiosco Mario/));
  // Only spaces: saving them must leave the old name in place, since a store can't go without one.
  await fireEvent.changeText(await screen.findByLabelText('Nombre de tu negocio'), '   ');
  await fireEvent.press(screen.getByLabelText('Guardar'));
  expect(screen.getByLabelText(/^Nombre: Kiosco Mario/)).toBeTruthy();

  expect(screen.getByText('El color sale del rubro; lo podés cambiar después en “Mi tienda”.')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText(/^Rubro: Kiosco/));
  await fireEvent.press(await screen.findByLabelText('Gastronomía / Restaurante'));
  expect(screen.getByLabelText(/^Rubro: Gastronomía \/ Restaurante/)).toBeTruthy();

  const pedidos: Record<string, unknown>[] = [];
  onScript(fp().http, 'crearTienda', (r) => {
    pedidos.push(r);
    return json({ success: true, slug: 'kiosco-mario' });
  });
  await crear();
  await screen.findByText('¡Tu tienda está lista!');
  // The colour was never chosen directly; it came with the trade picked above. The name is the one
  // that survived the blank edit.
  expect(pedidos[0]).toMatchObject({
    storeName: 'Kiosco Mario',
    tagline: 'Golosinas y bebidas frías',
    rubro: 'Gastronomía / Restaurante',
    color: '#16a34a',
  });
});

test('while the store is being created a second press, an edit or discard does nothing', async () => {
  // Holds the backend's reply open so the screen stays in its creating state while the presses
  // below are tried.
  const respuesta = deferred<ReturnType<typeof json>>();
  let pedidos = 0;
  onScript(fp().http, 'crearTienda', () => {
    pedidos += 1;
    return respuesta.promise;
  });
  const { onClose } = await resumen();
  await crear();
  expect(screen.getByText('Creando tu tienda…')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Creando tu tienda…'));
  await fireEvent.press(screen.getByLabelText('Descartar y empezar de nuevo'));
  await fireEvent.press(screen.getByLabelText(/^Horarios: /));
  // Going back is blocked as well: leaving now would lose sight of a creation whose result is
  // still unknown.
  await fireEvent.press(screen.getByLabelText('Volver'));
  await act(flush);
  expect(pedidos).toBe(1);
  expect(screen.queryByText('¿Descartar todo?')).toBeNull();
  expect(screen.queryByText('Días y horarios')).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
  // Progress outlives the request and is removed only after success, so a failure would leave the
  // answers to retry with.
  expect(guardado()).toBeDefined();
  await act(async () => respuesta.resolve(json({ success: true, slug: 'kiosco-mario' })));
  await screen.findByText('¡Tu tienda está lista!');
  expect(screen.getByText(/127\.0\.0\.1:8080\/kiosco-mario/)).toBeTruthy();
  expect(guardado()).toBeUndefined();
});

test.each([
  {
    name: 'a network failure says to check before retrying',
    // No reply arrived, so the app can't tell whether the store was made; the message warns about
    // that. The other case has a definite refusal and shows only the backend's reason.
    reply: () => Promise.reject(new Error('Network request failed')),
    snack: /^No se pudo crear la tienda: Network request failed\. Puede que la tienda se haya creado igual/,
  },
  {
    name: 'success false is a failure',
    reply: () => json({ success: false, message: 'no se pudo' }),
    snack: /^No se pudo crear la tienda: no se pudo$/,
  },
])('$name, and the summary and the answers stay', async ({ reply, snack }) => {
  onScript(fp().http, 'crearTienda', reply);
  await resumen();
  await crear();
  // The snack goes; the summary keeps the message above its button.
  expect(await screen.findAllByText(snack)).toHaveLength(2);
  await act(async () => {
    fp().clock.advance(20_000);
    await flush();
  });
  expect(screen.getAllByText(snack).length).toBeGreaterThanOrEqual(1);
  expect(screen.queryByText('¡Tu tienda está lista!')).toBeNull();
  expect(screen.getByLabelText('Crear mi tienda')).toBeTruthy();
  // paso 7 with every answer intact means that reopening leads straight back to this summary.
  expect(JSON.parse(guardado() ?? '{}')).toEqual({ paso: 7, dicho: RESPUESTAS });
});

test('a refused hours text stays by its row until it is corrected in the summary, then the store is made', async () => {
  const pedidos: Record<string, unknown>[] = [];
  onScript(fp().http, 'crearTienda', (r) => {
    pedidos.push(r);
    // The request is pushed before this check, so length 1 is the first attempt, which is refused;
    // the retry succeeds.
    return pedidos.length === 1
      ? json({ error: 'Días y horarios: Máximo 60 caracteres' })
      : json({ success: true, slug: 'kiosco-mario' });
  });
  await resumen();
  await crear();
  const rechazo = 'No se pudo crear la tienda: Días y horarios: Máximo 60 caracteres';
  await act(async () => {
    fp().clock.advance(20_000);
    await flush();
  });
  expect(screen.getAllByText(rechazo).length).toBeGreaterThanOrEqual(1);
  // Comparing the whole children string leaves out alerts with other text, so this counts just
  // this refusal.
  const enCard = screen.getAllByRole('alert').filter((a) => a.props.children === rechazo);
  expect(enCard).toHaveLength(1);

  await fireEvent.press(screen.getByLabelText(/^Horarios: /));
  const campo = await screen.findByLabelText('Días y horarios');
  // One character over the limit of 60: the editor refuses it on its own, before any request. The
  // 27-character text below clears the message.
  await fireEvent.changeText(campo, 'x'.repeat(61));
  expect(screen.getByText('Días y horarios: Máximo 60 caracteres')).toBeTruthy();
  expect(screen.getByLabelText('Guardar').props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.changeText(campo, 'Todos los días de 8 a 22 hs');
  expect(screen.queryByText('Días y horarios: Máximo 60 caracteres')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Guardar'));
  // Saving the named datum is enough to drop the refusal; it doesn't wait for a new attempt.
  expect(screen.queryAllByRole('alert').filter((a) => a.props.children === rechazo)).toHaveLength(0);

  await crear();
  await screen.findByText('¡Tu tienda está lista!');
  expect(pedidos[1]).toMatchObject({ hours: 'Todos los días de 8 a 22 hs' });
});

test('the WhatsApp number is shown grouped and edited in the summary, refused without its area code', async () => {
  await resumen();
  await fireEvent.press(screen.getByLabelText('WhatsApp: +54 9 11 1234-5678. Tocá para corregir'));
  const campo = await screen.findByLabelText('WhatsApp de tu negocio');
  expect(campo.props.value).toBe('+54 9 11 1234-5678');
  // 15 is the local mobile prefix, not an area code, so the number can't be completed.
  await fireEvent.changeText(campo, '15 2345 6789');
  expect(screen.getByText('WhatsApp: Falta el código de área: escribilo como 11 2345-6789')).toBeTruthy();
  // Pressing save with a refused number has no effect, and the editor stays open with the text.
  await fireEvent.press(screen.getByLabelText('Guardar'));
  expect(screen.getByLabelText('WhatsApp de tu negocio')).toBeTruthy();
  // Here the area code 351 comes first, so the 15 after it is dropped and the rest is grouped as
  // 555-1234.
  await fireEvent.changeText(campo, '351 15 555 1234');
  await fireEvent.press(screen.getByLabelText('Guardar'));
  expect(screen.getByLabelText('WhatsApp: +54 9 351 555-1234. Tocá para corregir')).toBeTruthy();
});

test('a cancelled Google chooser shows nothing and leaves the summary', async () => {
  // A null account makes the fake chooser behave as if the user had closed it. No request at all
  // may follow, neither sign-in nor creation.
  fp().google.account = null;
  await resumen();
  await crear();
  expect(screen.getByLabelText('Crear mi tienda')).toBeTruthy();
  expect(fp().http.requests).toEqual([]);
});

test('"Descartar" removes the saved progress and leaves', async () => {
  const { onClose } = await resumen();
  await fireEvent.press(screen.getByLabelText('Descartar y empezar de nuevo'));
  expect(
    screen.getByText('Se borra lo que contestaste y hay que empezar las 7 preguntas de nuevo.'),
  ).toBeTruthy();
  // getByText matches the whole text, so this is the dialog's button and not the card's "Descartar
  // y empezar de nuevo".
  await fireEvent.press(screen.getByText('Descartar'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(guardado()).toBeUndefined();
});

test('"Listo" signs in to the new store: the business screen shows its tabs', async () => {
  // Saved directly instead of through resumen(), because this test starts at the business screen
  // and reaches the chat from its sign-in form.
  guardar(7, RESPUESTAS);
  onScript(fp().http, 'crearTienda', () => json({ success: true, slug: 'kiosco-mario' }));
  // The new store has its own login after creation. The reply repeats the email it was sent, so
  // the session belongs to the account used in the chooser.
  onScript(fp().http, 'login', (r) =>
    json({
      success: true,
      sessionToken: 'tok-n',
      email: r.email,
      sheetId: 's',
      storeName: 'Kiosco Mario',
      slug: 'kiosco-mario',
    }),
  );
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <MiNegocioScreen onClose={jest.fn()} />
    </AppProviders>,
  );
  await fireEvent.press(await screen.findByText('¿No tenés tienda? Creala gratis'));
  await fireEvent.press(await screen.findByText('Seguir'));
  await screen.findByLabelText('Resumen de tu tienda');
  await crear();
  await screen.findByText('¡Tu tienda está lista!');
  await fireEvent.press(screen.getByLabelText('Listo'));
  await screen.findByText('Kiosco Mario');
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.queryByText('¡Tu tienda está lista!')).toBeNull();
});
