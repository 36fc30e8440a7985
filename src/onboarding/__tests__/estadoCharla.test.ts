/*
 * Drives the state behind the chat screen as its user would, from typing and correcting answers to
 * confirming the store and entering it, and checks getSnapshot and the returned values. An
 * EstadoCharla takes answers after abrir has looked for saved progress, and an accepted one keeps
 * the input shut for PAUSA_MS. Seven answers produce an editable config; confirmar asks for an
 * account and sends crearTienda, and entrar logs in with that same account. Clock, storage,
 * account and HTTP replies come from the fake platform, so cases start a call, flush, advance the
 * clock or settle the reply, and await the call last.
 */
import { setPlatform } from '@/platform';
import { json } from '@/platform/fake';
import { DemoGoogleSignIn } from '@/platform/googleDemo';
import { deferred, flush, onScript } from '@/test/fakeBackend';

import { CHARLA_KEY } from '../charlaTienda';
import {
  EstadoCharla,
  FALLO_CREAR,
  PAUSA_MS,
  STORE_CREADO_SIN_SESION,
  textoStoreCreado,
} from '../estadoCharla';

const fp = () => globalThis.fakePlatform;

/** Sends one answer and lets the typing pause run out. */
async function contestar(e: EstadoCharla, texto: string): Promise<string | null> {
  // Not awaited here: the promise waits for the typing pause, and the fake clock moves only when
  // told to.
  const hecho = e.enviar(texto);
  // Lets enviar reach its timer first; a clock advanced too early would leave that timer waiting.
  await flush();
  fp().clock.advance(PAUSA_MS);
  return hecho;
}

/**
 * Answers all seven questions in order, two of them with a skip ("saltear" and "-"), and leaves
 * the chat at its summary.
 */
async function hastaElResumen(e: EstadoCharla): Promise<void> {
  for (const r of [
    'Kiosco Mario, vendemos golosinas',
    'saltear',
    'alfajores',
    'no',
    'todos los días',
    '-',
    '11 1234 5678',
  ]) {
    expect(await contestar(e, r)).toBeNull();
  }
}

/** A chat that has looked for saved progress and found none. */
async function abierta(): Promise<EstadoCharla> {
  const e = new EstadoCharla();
  // Null means there is nothing to resume, so the input opens without a choice to make.
  expect(await e.abrir()).toBeNull();
  return e;
}

describe('EstadoCharla', () => {
  it('says why an answer cannot be taken as it is typed, and does not send it', async () => {
    const e = await abierta();
    // Four answers lead to step 4, the opening hours, which have a length limit.
    for (const r of ['Kiosco Mario', 'saltear', 'alfajores', 'no']) await contestar(e, r);
    // 61 characters, one over the limit; without the final period it is exactly 60 and passes.
    const largo = 'Lunes a viernes de 8 a 13 y de 16 a 20, sábados de 9 a 13 hs.';
    e.escribir(largo);
    expect(e.getSnapshot()).toMatchObject({
      problema: 'Días y horarios: Máximo 60 caracteres',
      puedeEnviar: false,
    });
    // Calling enviar directly gets no further than the button would: the step stays at 4.
    expect(await contestar(e, largo)).toBeNull();
    expect(e.getSnapshot().paso).toBe(4);
    e.escribir(largo.slice(0, -1));
    expect(e.getSnapshot()).toMatchObject({ problema: null, puedeEnviar: true });
    await contestar(e, largo.slice(0, -1));
    for (const r of ['-']) await contestar(e, r);
    e.escribir('15 2345 6789');
    expect(e.getSnapshot().problema).toBe('Falta el código de área: escribilo como 11 2345-6789');
    e.escribir('011 15 2345 6789');
    expect(e.getSnapshot().problema).toBeNull();
    // The config holds this number as 5491123456789: the 0 and the 15 are gone, and 549 stands
    // before the ten digits 1123456789.
    await contestar(e, '011 15 2345 6789');
    await flush();
    // The 60 characters reach the summary whole: no period the store would refuse.
    expect(e.getSnapshot().config).toMatchObject({
      hours: largo.slice(0, -1),
      whatsapp: '5491123456789',
    });
  });

  it('takes no answer before it has looked for saved progress', async () => {
    const e = new EstadoCharla();
    expect(e.getSnapshot().entradaAbierta).toBe(false);
    await e.enviar('Kiosco Mario');
    // The one bubble is the greeting. The early answer is dropped, not queued for when the input
    // opens.
    expect(e.getSnapshot().burbujas).toHaveLength(1);
    await e.abrir();
    expect(e.getSnapshot().entradaAbierta).toBe(true);
  });

  it('shows the answer at once, the question after the pause, and takes nothing meanwhile', async () => {
    const e = await abierta();
    const envio = e.enviar('  Kiosco Mario  ');
    await flush();
    let v = e.getSnapshot();
    expect(v.burbujas.map((b) => b.esBot)).toEqual([true, false]);
    expect([v.ocupado, v.entradaAbierta, v.corregible]).toEqual([true, false, null]);
    // A second send during the pause adds no bubble, so a double tap cannot answer the next
    // question by accident.
    await e.enviar('otra');
    expect(e.getSnapshot().burbujas).toHaveLength(2);
    // One millisecond short, then the last one: the question appears exactly at PAUSA_MS.
    fp().clock.advance(PAUSA_MS - 1);
    await flush();
    expect(e.getSnapshot().burbujas).toHaveLength(2);
    fp().clock.advance(1);
    await envio;
    v = e.getSnapshot();
    expect(v.burbujas[2]?.texto).toMatch(/^¡Buenísimo, Kiosco Mario!/);
    expect([v.ocupado, v.entradaAbierta, v.corregible, v.subtitulo]).toEqual([
      false,
      true,
      1,
      'pregunta 2 de 7',
    ]);
  });

  it('asks the first question again on a skip and offers nothing to correct', async () => {
    const e = await abierta();
    await contestar(e, 'saltear');
    const v = e.getSnapshot();
    // The waving hand takes two UTF-16 units, the eighth and ninth of the greeting, so slice(0, 8)
    // cuts it in half. The expected text is cut the same way to match.
    expect(v.burbujas.map((b) => b.texto.slice(0, 8))).toEqual([
      '¡Hola! 👋'.slice(0, 8),
      'saltear',
      'Sin el n',
    ]);
    // The refused answer stays visible as a bubble, but the step is still 0, so there is nothing
    // to take back.
    expect([v.paso, v.corregible, v.entradaAbierta]).toEqual([0, null, true]);
  });

  it('corrects the last answer: its question and bubble go and the answer comes back', async () => {
    const e = await abierta();
    for (const r of ['Kiosco Mario', 'nada', 'alfajores', 'no', 'de 9 a 18']) await contestar(e, r);
    // The greeting plus two bubbles for each of the five answers: 1 + 5 × 2 = 11.
    expect(e.getSnapshot().burbujas).toHaveLength(11);
    expect(e.corregirUltima()).toBe('de 9 a 18');
    const v = e.getSnapshot();
    // The answer and the question that followed it go, 11 − 2 = 9, which leaves the hours question
    // last and ready to be answered again.
    expect(v.burbujas).toHaveLength(9);
    expect(v.burbujas.at(-1)?.texto).toBe('¿Qué días abrís y en qué horario?');
    expect(v.paso).toBe(4);
  });

  it('builds the summary, closes the input, and keeps the saved progress until the store exists', async () => {
    const e = await abierta();
    await hastaElResumen(e);
    const v = e.getSnapshot();
    expect(v.burbujas.at(-1)?.texto).toBe('¡Listo! Con lo que me contaste armé la tienda de Kiosco Mario.');
    expect(v.config?.storeName).toBe('Kiosco Mario');
    expect([v.entradaAbierta, v.corregible, v.subtitulo]).toEqual([false, null, 'listo']);
    // A finished chat is not yet a store. The progress stays saved so that closing the app here
    // loses nothing.
    expect(fp().preferences.data.has(CHARLA_KEY)).toBe(true);
    // A blank edit is refused and reported as false; the next one is accepted and stored without
    // its outer spaces. The edit calls the field storeTagline, the config calls it tagline.
    expect(e.editarCampo('storeTagline', '  ')).toBe(false);
    expect(e.editarCampo('storeTagline', ' Golosinas y más ')).toBe(true);
    expect(e.getSnapshot().config?.tagline).toBe('Golosinas y más');
    expect(e.getSnapshot().config?.faltantes).not.toContain('tagline');
    // With the summary built, answers can no longer be withdrawn; changes go through editarCampo.
    expect(e.corregirUltima()).toBeNull();
  });

  it('resumes: each answered question with its answer, then the next question; input closed until chosen', async () => {
    fp().preferences.data.set(
      CHARLA_KEY,
      JSON.stringify({ paso: 3, dicho: { negocio: 'Kiosco Mario', propuesta: '', productos: 'alfajores' } }),
    );
    const e = new EstadoCharla();
    expect(await e.abrir()).toBe(3);
    // The input stays shut until the user picks between going on and starting over, or an answer
    // could land in the wrong chat.
    expect(e.getSnapshot().entradaAbierta).toBe(false);
    // The clock is not advanced: restored bubbles come back without the typing pause.
    await e.seguir();
    const v = e.getSnapshot();
    // Three questions with their answers, then the fourth question: seven bubbles. The skipped
    // question keeps its own answer bubble, so the pairs stay in step.
    expect(v.burbujas.map((b) => (b.esBot ? 'bot' : b.texto))).toEqual([
      'bot',
      'Kiosco Mario',
      'bot',
      '',
      'bot',
      'alfajores',
      'bot',
    ]);
    expect(v.burbujas[2]?.texto).toMatch(/^¡Buenísimo, Kiosco Mario!/);
    expect(v.burbujas.at(-1)?.texto).toMatch(/^Anotado\. ¿Hacés envíos\?/);
    expect([v.entradaAbierta, v.subtitulo]).toEqual([true, 'pregunta 4 de 7']);
  });

  it('shows the summary again for a finished chat found on opening', async () => {
    const dicho = {
      negocio: 'Kiosco Mario',
      propuesta: '',
      productos: '',
      envios: '',
      horarios: '',
      direccion: '',
      whatsapp: '',
    };
    fp().preferences.data.set(CHARLA_KEY, JSON.stringify({ paso: 7, dicho }));
    const e = new EstadoCharla();
    expect(await e.abrir()).toBe(7);
    // Resuming at step 7 has no question left to ask and goes straight to the summary.
    expect(await e.seguir()).toBeNull();
    expect(e.getSnapshot().config?.storeName).toBe('Kiosco Mario');
  });

  it('"Empezar de nuevo" drops the saved progress and opens the input', async () => {
    fp().preferences.data.set(CHARLA_KEY, JSON.stringify({ paso: 1, dicho: { negocio: 'Kiosco' } }));
    const e = new EstadoCharla();
    await e.abrir();
    await e.empezarDeNuevo();
    expect(fp().preferences.data.has(CHARLA_KEY)).toBe(false);
    expect(e.getSnapshot().entradaAbierta).toBe(true);
  });

  it('drops a late answer once the chat is closed', async () => {
    const e = await abierta();
    const envio = e.enviar('Kiosco Mario');
    // Closes while the answer is still on its way. It must settle as null, leave the step at 0 and
    // leave no timer that could later fire on a closed chat.
    e.cerrar();
    await expect(envio).resolves.toBeNull();
    expect(e.charla.paso).toBe(0);
    expect(fp().clock.pendingTimers).toBe(0);
  });
});

describe('creating the store', () => {
  // Collects the crearTienda requests seen by the scripted replies; emptied before each case, so a
  // count covers one case alone.
  const pedidos: Record<string, unknown>[] = [];
  beforeEach(() => (pedidos.length = 0));

  async function resumen(): Promise<EstadoCharla> {
    const e = await abierta();
    await hastaElResumen(e);
    await flush();
    return e;
  }

  it('sends the payload with the account, creates once, and only then drops the saved progress', async () => {
    // The reply is held back by hand, which keeps the creation in progress long enough to try
    // everything that must be locked meanwhile.
    const respuesta = deferred<ReturnType<typeof json>>();
    onScript(fp().http, 'crearTienda', (r) => {
      pedidos.push(r);
      return respuesta.promise;
    });
    fp().google.account = { email: 'mario@example.com', name: '', accessToken: 'tok-1' };
    const e = await resumen();
    const primero = e.confirmar();
    await flush();
    expect(e.getSnapshot().creando).toBe(true);
    // While the request runs, a second confirmation returns null, and discarding and editing
    // return false. Otherwise the store could be created twice or differ from what was sent.
    expect(await e.confirmar()).toBeNull();
    expect(await e.descartar()).toBe(false);
    expect(e.editarCampo('storeName', 'Otro nombre')).toBe(false);
    expect(fp().preferences.data.has(CHARLA_KEY)).toBe(true);
    respuesta.resolve(json({ success: true, slug: 'kiosco-mario' }));
    const r = await primero;
    expect(r).toEqual({
      estado: 'lista',
      slug: 'kiosco-mario',
      texto: textoStoreCreado('kiosco-mario', 'http://127.0.0.1:8080'),
      cuenta: { email: 'mario@example.com', accessToken: 'tok-1' },
    });
    expect(pedidos).toHaveLength(1);
    // Compares the full key list in order, so a field added, dropped or moved in the payload fails
    // here.
    expect(Object.keys(pedidos[0] ?? {})).toEqual([
      'action',
      'storeName',
      'rubro',
      'color',
      'tagline',
      'hours',
      'address',
      'delivery',
      'whatsapp',
      'about',
      'categorias',
      'email',
      'googleAccessToken',
      'authMethod',
      'titular',
      'clave',
    ]);
    expect(pedidos[0]).toMatchObject({
      email: 'mario@example.com',
      googleAccessToken: 'tok-1',
      authMethod: 'google',
      titular: 'Kiosco Mario',
    });
    // The saved chat goes after the store is confirmed; before the reply it was still there.
    expect(fp().preferences.data.has(CHARLA_KEY)).toBe(false);
    // The Google account is signed out once, yet the result still carries its e-mail and token,
    // which entrar needs afterwards.
    expect(fp().google.signedOut).toBe(1);
  });

  // Failure comes in two shapes, success false with a message or a bare error. Both end in the
  // same result, with FALLO_CREAR in front of the server's text.
  it.each([
    {
      name: 'success false',
      reply: () => json({ success: false, message: 'no se pudo' }),
      mensaje: `${FALLO_CREAR}no se pudo`,
    },
    {
      name: 'an error reply',
      reply: () => json({ error: 'Ese e-mail ya tiene una tienda' }),
      mensaje: `${FALLO_CREAR}Ese e-mail ya tiene una tienda`,
    },
  ])('$name is a failure and keeps everything for another try', async ({ reply, mensaje }) => {
    onScript(fp().http, 'crearTienda', reply);
    const e = await resumen();
    expect(await e.confirmar()).toEqual({ estado: 'error', campo: null, mensaje });
    expect(e.getSnapshot().rechazo).toEqual({ campo: null, mensaje });
    // Saved progress and config both survive the refusal, so the user can confirm again without
    // repeating the chat.
    expect(fp().preferences.data.has(CHARLA_KEY)).toBe(true);
    expect(e.getSnapshot()).toMatchObject({ creando: false });
    expect(e.getSnapshot().config).not.toBeNull();
  });

  it('keeps a refusal by the field it names until that field is edited', async () => {
    // The text begins with the label "Días y horarios", from which the refusal is tied to
    // storeHours; a text that names no field gives campo null.
    onScript(fp().http, 'crearTienda', () => json({ error: 'Días y horarios: Máximo 60 caracteres' }));
    const e = await resumen();
    const mensaje = `${FALLO_CREAR}Días y horarios: Máximo 60 caracteres`;
    expect(await e.confirmar()).toEqual({ estado: 'error', campo: 'storeHours', mensaje });
    // A minute passes to show that the refusal does not expire with time, and the edit of another
    // field that follows does not clear it either.
    fp().clock.advance(60_000);
    expect(e.editarCampo('storeAddress', 'Av. Siempreviva 742')).toBe(true);
    expect(e.getSnapshot().rechazo).toEqual({ campo: 'storeHours', mensaje });
    // An edit the store could not keep changes nothing, and the refusal stays.
    expect(e.editarCampo('storeHours', 'x'.repeat(61))).toBe(false);
    expect(e.getSnapshot().rechazo).not.toBeNull();
    // A valid edit of the refused field is what lifts the refusal.
    expect(e.editarCampo('storeHours', 'Lunes a sábado de 9 a 20')).toBe(true);
    expect(e.getSnapshot().rechazo).toBeNull();
    expect(e.getSnapshot().config?.hours).toBe('Lunes a sábado de 9 a 20');
  });

  it('after a network failure says to check first, and the retry carries the same key', async () => {
    const e = await resumen();
    // No reply is scripted yet, so the request fails on the network. The outcome on the server is
    // unknown, hence a message that says the store may already exist.
    const r = await e.confirmar();
    expect(r).toMatchObject({ estado: 'error' });
    expect(r?.estado === 'error' && r.mensaje).toMatch(
      /^No se pudo crear la tienda: Network request failed\. Puede que la tienda se haya creado/,
    );
    onScript(fp().http, 'crearTienda', (q) => {
      pedidos.push(q);
      return json({ slug: 'kiosco-mario' });
    });
    await e.confirmar();
    // Confirming again after the success sends nothing: the scripted reply has seen a single
    // request.
    await e.confirmar();
    expect(pedidos).toHaveLength(1);
    // Reads the clave out of the data parameter of all requests, the failed one included.
    const claves = fp().http.requests.map(
      (u) => JSON.parse(new URL(u).searchParams.get('data') ?? '{}').clave,
    );
    // Two attempts, one distinct key. A fresh key for the retry would make it look like a separate
    // creation.
    expect(new Set(claves).size).toBe(1);
    expect(claves[0]).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it('a cancelled account chooser is no failure; no access token is', async () => {
    const e = await resumen();
    // A null account is what the chooser gives when the user backs out, reported as "cancelada"
    // with no error text.
    fp().google.account = null;
    expect(await e.confirmar()).toEqual({ estado: 'cancelada' });
    fp().google.account = { email: 'a@b.com', name: 'A', accessToken: '' };
    expect(await e.confirmar()).toEqual({
      estado: 'error',
      campo: null,
      mensaje: `${FALLO_CREAR}Google no devolvió el acceso`,
    });
    // Neither attempt got as far as a request: without an access token there is nothing to create
    // the store with.
    expect(fp().http.requests).toHaveLength(0);
  });

  it.each([
    [
      'kiosco-mario',
      'https://ventoro.com.ar',
      'Tu dirección es:\n\nventoro.com.ar/kiosco-mario\n\nCargá tus productos desde Mi negocio.',
    ],
    ['', 'https://ventoro.com.ar', 'Ya podés cargar tus productos desde Mi negocio.'],
  ])('dialog text for slug %j', (slug, host, texto) => {
    expect(textoStoreCreado(slug, host)).toBe(texto);
  });
});

describe('the input', () => {
  it('sends what was typed, clears it at once, and gets a corrected answer back', async () => {
    const e = await abierta();
    e.escribir('   ');
    expect(e.getSnapshot()).toMatchObject({ entrada: '   ', puedeEnviar: false });
    // Called without a text, enviar takes what is in the input. Spaces alone are shown as typed
    // but cannot be sent.
    expect(await e.enviar()).toBeNull();
    expect(e.getSnapshot().burbujas).toHaveLength(1);
    e.escribir('  Kiosco Mario ');
    expect(e.getSnapshot().puedeEnviar).toBe(true);
    const envio = e.enviar();
    // Checked before any await: the input is emptied and the chat marked busy within the call
    // itself, not after the pause.
    expect(e.getSnapshot()).toMatchObject({ entrada: '', puedeEnviar: false, ocupado: true });
    expect(e.getSnapshot().burbujas.at(-1)).toEqual({ esBot: false, texto: 'Kiosco Mario' });
    e.escribir('otra');
    // Typed during the pause: kept for later, not sendable yet.
    expect(e.getSnapshot().puedeEnviar).toBe(false);
    await flush();
    fp().clock.advance(PAUSA_MS);
    await envio;
    expect(e.getSnapshot()).toMatchObject({ entrada: 'otra', puedeEnviar: true });
    // The corrected answer takes the place of "otra", the draft typed during the pause.
    expect(e.corregirUltima()).toBe('Kiosco Mario');
    expect(e.getSnapshot()).toMatchObject({ entrada: 'Kiosco Mario', paso: 0 });
  });
});

describe('the resume offer', () => {
  const dicho = { negocio: 'Kiosco Mario', propuesta: '', productos: 'alfajores' };
  // A damaged entry behaves like a missing one: no dialog, input open. Step 3 is both returned by
  // abrir and kept in the snapshot for the dialog.
  it.each([
    { name: 'no saved chat offers nothing', guardado: undefined, paso: null },
    { name: 'a damaged entry offers nothing', guardado: '{"paso":', paso: null },
    { name: 'a chat saved at step 3 names it', guardado: JSON.stringify({ paso: 3, dicho }), paso: 3 },
  ])('$name', async ({ guardado, paso }) => {
    if (guardado !== undefined) fp().preferences.data.set(CHARLA_KEY, guardado);
    const e = new EstadoCharla();
    expect(await e.abrir()).toBe(paso);
    expect(e.getSnapshot()).toMatchObject({
      pasoGuardado: paso,
      esperandoRetomar: paso !== null,
      entradaAbierta: paso === null,
    });
  });

  // abiertaYa is the state of the input right after the choice, before the promise settles: still
  // shut for "Seguir", which has answers to restore, and open at once for "Empezar de nuevo".
  it.each([
    {
      name: '"Seguir" resumes; the input opens once the answers are back',
      elegir: (e: EstadoCharla) => e.seguir(),
      abiertaYa: false,
      paso: 3,
      guardado: true,
    },
    {
      name: '"Empezar de nuevo" starts over with the input open',
      elegir: (e: EstadoCharla) => e.empezarDeNuevo(),
      abiertaYa: true,
      paso: 0,
      guardado: false,
    },
  ])('$name; the dialog goes at once', async ({ elegir, abiertaYa, paso, guardado }) => {
    fp().preferences.data.set(CHARLA_KEY, JSON.stringify({ paso: 3, dicho }));
    const e = new EstadoCharla();
    await e.abrir();
    // Held without await so that the next check sees the dialog already gone while the work is
    // still running.
    const hecho = elegir(e);
    expect(e.getSnapshot()).toMatchObject({ pasoGuardado: null, entradaAbierta: abiertaYa });
    await hecho;
    expect(e.getSnapshot()).toMatchObject({ pasoGuardado: null, entradaAbierta: true, paso });
    // Going on keeps the saved chat; starting over deletes it.
    expect(fp().preferences.data.has(CHARLA_KEY)).toBe(guardado);
  });
});

describe('after the store is created', () => {
  async function creada(): Promise<EstadoCharla> {
    onScript(fp().http, 'crearTienda', () => json({ success: true, slug: 'kiosco-mario' }));
    fp().google.account = { email: 'mario@example.com', name: 'Mario', accessToken: 'tok-1' };
    const e = await abierta();
    await hastaElResumen(e);
    await e.confirmar();
    return e;
  }

  it('shows the dialog of the new store; nothing more can be confirmed or discarded', async () => {
    const e = await creada();
    expect(e.getSnapshot().creada).toEqual({
      slug: 'kiosco-mario',
      texto: textoStoreCreado('kiosco-mario', 'http://127.0.0.1:8080'),
    });
    // A created store is final for this chat: confirming returns null and discarding returns
    // false, as they do during the creation.
    expect(await e.confirmar()).toBeNull();
    expect(await e.descartar()).toBe(false);
  });

  // In the second row login has no scripted reply, so signing in fails. The store exists all the
  // same, so the result is "sinSesion" with a notice, not an error.
  it.each([
    {
      name: 'signs in with the same account',
      login: true,
      resultado: { estado: 'dentro' },
    },
    {
      name: 'without a session goes back with a notice',
      login: false,
      resultado: { estado: 'sinSesion', mensaje: STORE_CREADO_SIN_SESION },
    },
  ])('"Listo" $name', async ({ login, resultado }) => {
    const e = await creada();
    const logins: Record<string, unknown>[] = [];
    if (login) {
      onScript(fp().http, 'login', (r) => {
        logins.push(r);
        return json({ success: true, sessionToken: 't', email: r.email, sheetId: 's', slug: 'kiosco-mario' });
      });
    }
    const entrada = e.entrar();
    expect(e.getSnapshot().entrando).toBe(true);
    // A second press while the first is running returns null, and the login count below stays at
    // one.
    expect(await e.entrar()).toBeNull();
    expect(await entrada).toEqual(resultado);
    // The login repeats the e-mail and token used to create the store, so the user does not choose
    // an account twice.
    expect(logins).toEqual(
      login ? [expect.objectContaining({ email: 'mario@example.com', googleAccessToken: 'tok-1' })] : [],
    );
  });

  it('"Listo" before any store does nothing', async () => {
    const e = await abierta();
    expect(await e.entrar()).toBeNull();
    // The early return must not leave the busy flag on, or a later press would be ignored.
    expect(e.getSnapshot().entrando).toBe(false);
  });
});

describe('the demo account chooser', () => {
  // Bodies posted to the demo sign-in, kept apart from the store requests recorded by the fake
  // HTTP; conDemo empties it for each case.
  const posts: string[] = [];
  async function conDemo(): Promise<EstadoCharla> {
    posts.length = 0;
    // Replaces just the Google part. Storage, clock and HTTP remain those of the fake platform, so
    // fp() still sees what the chat does.
    setPlatform({
      ...fp(),
      google: new DemoGoogleSignIn('http://demo.test', async (_url, body) => {
        posts.push(body);
        return { status: 200, text: async () => JSON.stringify({ accessToken: 'tok-demo' }) };
      }),
    });
    onScript(fp().http, 'crearTienda', () => json({ success: true, slug: 'kiosco-mario' }));
    const e = await abierta();
    await hastaElResumen(e);
    return e;
  }

  // Three ways out of the e-mail question. The refused address never reaches the demo sign-in:
  // posts stays empty and no store request goes out.
  it.each([
    { name: 'an e-mail creates the store for it', email: 'mario@ventoro.test', estado: 'lista', pedidos: 1 },
    { name: 'cancelling is no failure', email: null, estado: 'cancelada', pedidos: 0 },
    {
      name: 'an address outside the demo domain is refused with the reason',
      email: 'mario@example.com',
      estado: 'error',
      mensaje: expect.stringContaining('La demo solo acepta e-mails @ventoro.test'),
      pedidos: 0,
    },
  ])('$name', async ({ email, estado, mensaje, pedidos }) => {
    const e = await conDemo();
    // Left pending: confirmar cannot finish until responderEmail gives it an address or null, so
    // awaiting it here would hang.
    const confirmado = e.confirmar();
    await flush();
    expect(e.getSnapshot()).toMatchObject({ pidiendoEmail: true, creando: true });
    e.responderEmail(email);
    expect(e.getSnapshot().pidiendoEmail).toBe(false);
    // The message is compared in the one row that gives it; the others check the outcome alone.
    expect(await confirmado).toMatchObject(mensaje === undefined ? { estado } : { estado, mensaje });
    expect(posts).toEqual(pedidos === 0 ? [] : [JSON.stringify({ email })]);
    const enviados = fp().http.requests.map((u) => JSON.parse(new URL(u).searchParams.get('data') ?? '{}'));
    expect(enviados).toEqual(
      pedidos === 0
        ? []
        : [expect.objectContaining({ action: 'crearTienda', email, googleAccessToken: 'tok-demo' })],
    );
  });

  it('closing the chat while it asks ends the sign-in with nothing sent', async () => {
    const e = await conDemo();
    const confirmado = e.confirmar();
    await flush();
    // Closing has to settle the open e-mail question as a cancellation, or the pending confirmar
    // would never resolve.
    e.cerrar();
    expect(await confirmado).toEqual({ estado: 'cancelada' });
    expect(fp().http.requests).toEqual([]);
  });
});
