/*
 * Runs the store-creation chat without a screen: the helpers that read a name and a trade out of
 * the first answer, the skip check, the chat object with its step and answers, and the progress
 * saved under CHARLA_KEY. An answer goes in through responder, which gives back the next text, a
 * repeated or corrective prompt when it refuses, or null once the chat is over; finalizar then
 * yields the closing line and the answers. Saving goes on behind the replies, so cases await flush
 * before they look at the fake platform's preferences.
 */
import { flush } from '@/test/fakeBackend';

import {
  CHARLA_KEY,
  CharlaTienda,
  crearCharla,
  esSalteo,
  leerProgreso,
  nombreDeNegocio,
  REPREGUNTA_NEGOCIO,
  rubroDeNegocio,
} from '../charlaTienda';

const prefs = () => globalThis.fakePlatform.preferences;

describe('nombreDeNegocio and rubroDeNegocio', () => {
  // A comma or period followed by a space ends the name; with no space, "Don Pepe,vendemos" stays
  // whole. A leading article goes ("la esquina de juan" becomes "Esquina De Juan") but an inner
  // one stays ("Panadería La Espiga"). With nothing before the period, ". Kiosco" falls back to
  // "Mi Tienda" and still yields its trade.
  it.each([
    {
      first: 'Carnicería Don Pepe, vendemos carne y pollo',
      name: 'Carnicería Don Pepe',
      trade: 'carne y pollo',
    },
    { first: 'la esquina de juan y vendemos fiambres', name: 'Esquina De Juan', trade: 'fiambres' },
    { first: 'Se llama El Rincón, es una verdulería', name: 'Rincón', trade: 'verdulería' },
    { first: 'somos panadería la espiga', name: 'Panadería La Espiga', trade: '' },
    { first: 'YPF Full', name: 'YPF Full', trade: '' },
    {
      first: 'Pizzería Los Amigos. Hacemos pizzas y empanadas',
      name: 'Pizzería Los Amigos',
      trade: 'Hacemos pizzas y empanadas',
    },
    { first: 'Don Pepe,vendemos', name: 'Don Pepe,vendemos', trade: '' },
    { first: '. Kiosco', name: 'Mi Tienda', trade: 'Kiosco' },
    { first: '.', name: '.', trade: '' },
    {
      first: 'mi negocio es  el   buen sabor tenemos  pastas   frescas',
      name: 'Buen Sabor',
      trade: 'pastas frescas',
    },
  ])('$first', ({ first, name, trade }) => {
    expect(nombreDeNegocio(first)).toBe(name);
    expect(rubroDeNegocio(first)).toBe(trade);
  });
});

describe('skip pattern', () => {
  // The skip word must be the whole answer, give or take case, outer spaces, asterisks and closing
  // punctuation. Asterisks count because the prompt itself shows the word as *saltear*.
  it.each([
    'saltear',
    '*saltear*',
    'Paso',
    'no sé',
    'No se.',
    'nada!',
    'ninguna',
    '-',
    '  saltar  ',
    'NO SÉ',
  ])('%s skips', (t) => expect(esSalteo(t)).toBe(true));
  // Near misses: "pasos" and "nadar" begin with a skip word, and "Nada más que pizzas" opens with
  // one. A prefix match would throw these answers away.
  it.each(['no tengo', 'saltear esta', 'pasos', 'nadar', 'Nada más que pizzas'])('%s is an answer', (t) =>
    expect(esSalteo(t)).toBe(false),
  );
});

describe('CharlaTienda', () => {
  it('asks the seven questions, skips, names the store in the second one and closes', async () => {
    const c = crearCharla();
    expect(c.iniciar()).toMatch(/^¡Hola! 👋 .*¿cómo se llama tu negocio y qué vendés\?$/);
    const segunda = c.responder('  Carnicería Don Pepe, vendemos carne  ');
    // The prompt greets with the part before the comma, while the record checked at the end keeps
    // the whole sentence, trimmed.
    expect(segunda).toBe(
      '¡Buenísimo, Carnicería Don Pepe! 😊 ¿Qué es lo que mejor hacés vos? Eso que te hace distinto del de la otra cuadra.\n\n' +
        'Por ejemplo: "cortamos el fiambre al momento", "entregamos el mismo día", "hacemos todo casero".\n\n' +
        'Si ahora no se te ocurre, escribí *saltear* y seguimos.',
    );
    expect(c.responder('*saltear*')).toMatch(/^Me gusta\./);
    // Questions three to six; a reply other than null means the chat goes on.
    for (const r of ['asado', 'no', 'lunes a sábado', 'Av. Siempreviva 742'])
      expect(c.responder(r)).not.toBeNull();
    expect(c.terminado).toBe(false);
    expect(c.responder('11 1234 5678')).toBeNull();
    expect(c.terminado).toBe(true);
    // Null again: past the end an answer is ignored, not refused with a prompt.
    expect(c.responder('otra cosa')).toBeNull();
    const fin = await c.finalizar();
    expect(fin.cierre).toBe('¡Listo! Con lo que me contaste armé la tienda de Carnicería Don Pepe.');
    expect(fin.respuestas).toMatchObject({ negocio: 'Carnicería Don Pepe, vendemos carne', propuesta: '' });
    expect(Object.isFrozen(fin.respuestas)).toBe(true);
  });

  // The first question takes no skip, since the store's name comes from its answer. Step 0 and an
  // empty record show that nothing was stored.
  it('asks the first question again instead of taking a skip there', () => {
    const c = crearCharla();
    expect(c.responder('saltear')).toBe(REPREGUNTA_NEGOCIO);
    expect(c.responder('   ')).toBe(REPREGUNTA_NEGOCIO);
    expect([c.paso, c.dicho]).toEqual([0, {}]);
  });

  const AREA = 'Falta el código de área: escribilo como 11 2345-6789';
  const DIEZ = 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).';
  // Counting digits is not enough: 0800 333 4444 without its 0 has ten and is still refused. "011
  // 15 2345 6789" passes because dropping the 0 and the 15 leaves 11 2345 6789.
  it.each([
    { name: 'the mobile prefix with no area code', answer: '15 2345 6789', again: AREA },
    { name: 'too few digits', answer: '2345-6789', again: AREA },
    { name: 'a number of another country', answer: '+1 415 555 0100', again: DIEZ },
    { name: 'a 0800 line', answer: '0800 333 4444', again: DIEZ },
    { name: 'a whole number', answer: '11 2345-6789', again: null },
    { name: 'the habitual 011 15 form', answer: '011 15 2345 6789', again: null },
    { name: 'a skip', answer: 'saltear', again: null },
  ])('the WhatsApp question, $name', ({ answer, again }) => {
    const c = crearCharla();
    for (const r of ['Kiosco Mario', 'nada', 'golosinas', 'no', 'nada', 'nada']) c.responder(r);
    expect(c.paso).toBe(6);
    const reply = c.responder(answer);
    expect(reply).toBe(again);
    expect(c.terminado).toBe(again === null);
    // Looks for the key, not its value: a skipped question has a key too, so a refused number must
    // leave none.
    if (again !== null) expect(Object.hasOwn(c.dicho, 'whatsapp')).toBe(false);
  });

  it('goes back one step giving the answer back, and nothing at step 0', async () => {
    const c = crearCharla();
    expect(c.retroceder()).toBeNull();
    c.responder('Kiosco Mario');
    c.responder('abrimos 24 horas');
    expect(c.paso).toBe(2);
    expect(c.retroceder()).toBe('abrimos 24 horas');
    expect([c.paso, Object.keys(c.dicho)]).toEqual([1, ['negocio']]);
    await flush();
    expect(prefs().data.get(CHARLA_KEY)).toBe('{"paso":1,"dicho":{"negocio":"Kiosco Mario"}}');
    c.retroceder();
    await flush();
    // Back at step 0 the entry is removed, not saved with paso 0, a value the reader turns down.
    expect(prefs().data.has(CHARLA_KEY)).toBe(false);
  });

  it('saves after every answer, the finishing one included, and a storage failure does not stop the chat', async () => {
    const c = crearCharla();
    c.responder('Kiosco Mario');
    c.responder('nada');
    await flush();
    expect(prefs().data.get(CHARLA_KEY)).toBe('{"paso":2,"dicho":{"negocio":"Kiosco Mario","propuesta":""}}');
    // From here the storage fails, yet the reply must still come: the chat does not depend on the
    // save.
    prefs().failWith = new Error('disco lleno');
    expect(c.responder('golosinas')).toMatch(/^Anotado/);
    await flush();
    prefs().failWith = null;
    for (const r of ['no', 'nada', 'nada', 'nada']) c.responder(r);
    await flush();
    // The saved text holds the whole progress, so a later write makes up for the one that failed.
    expect(JSON.parse(prefs().data.get(CHARLA_KEY) ?? '{}')).toMatchObject({ paso: 7 });
  });
});

describe('saved progress', () => {
  const bueno = { paso: 2, dicho: { negocio: 'Kiosco Mario', propuesta: '', extra: 'x' } };

  it('resumes a good entry, keys outside the script included, and shows a finished one', async () => {
    prefs().data.set(CHARLA_KEY, JSON.stringify(bueno));
    expect(await CharlaTienda.pasoGuardado()).toBe(2);
    const c = crearCharla();
    expect(await c.retomar()).toBe(true);
    expect([c.paso, c.dicho]).toEqual([2, bueno.dicho]);
    expect(c.preguntaDe(1)).toMatch(/^¡Buenísimo, Kiosco Mario!/);

    const todo = {
      negocio: 'Kiosco Mario',
      propuesta: '',
      productos: '',
      envios: '',
      horarios: '',
      direccion: '',
      whatsapp: '',
    };
    // Step 7 lies past the last question (index 6) and is still valid: a finished chat can be
    // found again.
    prefs().data.set(CHARLA_KEY, JSON.stringify({ paso: 7, dicho: todo }));
    expect(await CharlaTienda.pasoGuardado()).toBe(7);
  });

  // An entry is taken whole or not at all. In "paso beyond its answers", dicho has three keys, but
  // "extra" is not in the script, so paso 3 lacks its third answer.
  it.each([
    { name: 'damaged JSON', raw: '{"paso":2,"dicho":{' },
    { name: 'an older shape (a list of answers)', raw: JSON.stringify({ paso: 1, respuestas: ['Kiosco'] }) },
    { name: 'not an object', raw: '[1,2]' },
    { name: 'paso as a text', raw: JSON.stringify({ ...bueno, paso: '2' }) },
    { name: 'paso 0', raw: JSON.stringify({ ...bueno, paso: 0 }) },
    { name: 'a negative paso', raw: JSON.stringify({ ...bueno, paso: -1 }) },
    { name: 'paso beyond 7', raw: JSON.stringify({ ...bueno, paso: 8 }) },
    { name: 'a fractional paso', raw: JSON.stringify({ ...bueno, paso: 1.5 }) },
    { name: 'paso beyond its answers', raw: JSON.stringify({ paso: 3, dicho: bueno.dicho }) },
    { name: 'an answer that is not a text', raw: JSON.stringify({ paso: 1, dicho: { negocio: 12 } }) },
    { name: 'dicho as a list', raw: JSON.stringify({ paso: 1, dicho: ['Kiosco'] }) },
    { name: 'a blank first answer', raw: JSON.stringify({ paso: 1, dicho: { negocio: ' ' } }) },
  ])('$name offers no resume, changes nothing and stays until the next answer', async ({ raw }) => {
    prefs().data.set(CHARLA_KEY, raw);
    expect(leerProgreso(raw)).toBeNull();
    expect(await CharlaTienda.pasoGuardado()).toBeNull();
    const c = crearCharla();
    expect(await c.retomar()).toBe(false);
    expect([c.paso, c.dicho]).toEqual([0, {}]);
    // Looking at a bad entry must not erase it; the next answer overwrites it.
    expect(prefs().data.get(CHARLA_KEY)).toBe(raw);
    c.responder('Kiosco Mario');
    await flush();
    expect(prefs().data.get(CHARLA_KEY)).toBe('{"paso":1,"dicho":{"negocio":"Kiosco Mario"}}');
  });

  it('an unreadable store counts as nothing saved', async () => {
    prefs().data.set(CHARLA_KEY, JSON.stringify(bueno));
    prefs().failWith = new Error('sin acceso');
    expect(await CharlaTienda.pasoGuardado()).toBeNull();
    // Clearing resolves even while the storage is failing, so a caller needs no catch of its own.
    await expect(CharlaTienda.limpiarGuardado()).resolves.toBeUndefined();
  });
});
