/*
 * Drives Cerca through its public methods and checks what snapshot() shows for location, search
 * and address suggestions. Platform answers come from globalThis.fakePlatform, so a test sets the
 * fake up first and then builds its instance with nueva(). Requests caught by pendientes() stay
 * open until the test answers them, which lets it choose the order of replies. Waits end when the
 * fake clock is advanced, and flush() then lets promise callbacks run. The usual order is
 * therefore act, advance, flush, answer, flush, assert; an answer given earlier would find no
 * request in the list.
 */
import type { HttpResponse } from '@/platform';
import { json } from '@/platform/fake';

import {
  Cerca,
  ESPERA_DIRECCION_MS,
  GPS_APAGADO,
  LIMITE_GPS_MS,
  LUGAR_CERCA_KEY,
  MI_UBICACION,
  NO_PUDE_BUSCAR,
  NO_PUDE_UBICARTE,
  SIN_PERMISO,
  SIN_POSICION,
  ULTIMA_UBICACION,
} from '../cerca';
import { Sugerencia } from '../lugaresApi';

const fake = () => globalThis.fakePlatform;
/**
 * Used where a promise cannot be awaited because it is still meant to be pending. Each
 * setImmediate turn drains the queued promise callbacks, and five turns leave room for chains that
 * wait again on the way.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * The longitude differs from the fake's own fix (-58.3845 here, -58.3816 there), so an assertion
 * can tell a chosen address from a GPS position. Of the four comma-separated parts, the expected
 * label keeps the first two.
 */
const CORRIENTES = new Sugerencia({
  texto: 'Avenida Corrientes 1200, San Nicolás, Buenos Aires, Argentina',
  lat: -34.6037,
  lng: -58.3845,
});

interface Pendiente {
  url: URL;
  responder(r: HttpResponse): void;
}

/** Every request waits until the test answers it. */
function pendientes(): Pendiente[] {
  const list: Pendiente[] = [];
  // The promise's resolve function is stored as `responder`, so the request stays open until a
  // test calls it. Entries are in sending order: http[0] is the oldest request.
  fake().http.on(
    () => true,
    (url) => new Promise<HttpResponse>((responder) => list.push({ url, responder })),
  );
  return list;
}

const lugar = (nombre: string) => ({ id: nombre, nombre, distanciaM: 100 });
const sugerencia = (texto: string) => ({ texto, lat: -34.6, lng: -58.38 });

function nueva(): Cerca {
  const c = new Cerca();
  c.activar();
  return c;
}

describe('location', () => {
  it.each([
    { name: 'service off', set: () => (fake().geolocation.enabled = false), error: GPS_APAGADO },
    {
      name: 'permission refused when asked',
      // Both fields are needed: `permission` is the state before asking and `afterRequest` the
      // state once asked, so asking does not turn into a grant.
      set: () => {
        fake().geolocation.permission = 'denied';
        fake().geolocation.afterRequest = 'denied';
      },
      error: SIN_PERMISO,
    },
    {
      name: 'permission refused for good',
      set: () => (fake().geolocation.permission = 'deniedForever'),
      error: SIN_PERMISO,
    },
    {
      name: 'a platform failure',
      // The raw platform text must not reach the screen; the snapshot is expected to hold the
      // general message instead.
      set: () => (fake().geolocation.position = new Error('kCLError')),
      error: NO_PUDE_UBICARTE,
    },
  ])('$name shows its message and frees the button', async ({ set, error }) => {
    set();
    const c = nueva();
    await c.gps();
    expect(c.snapshot()).toMatchObject({ error, ubicando: false, posicion: null, etiqueta: '' });
  });

  it('asks for the permission the first time the tab is shown, and takes the fix', async () => {
    fake().geolocation.permission = 'undetermined';
    // A spy without a mock implementation still calls the fake, so the permission is really
    // requested while the calls are counted. The second mostrar() must not add one.
    const request = jest.spyOn(fake().geolocation, 'requestPermission');
    const c = nueva();
    await c.mostrar();
    await c.mostrar();
    expect(request).toHaveBeenCalledTimes(1);
    expect(c.snapshot()).toMatchObject({
      etiqueta: MI_UBICACION,
      posicion: { lat: -34.6037, lng: -58.3816 },
    });
  });

  it('gives up on a fix after 12 seconds', async () => {
    // This position never arrives, so the time limit alone can end gps().
    jest.spyOn(fake().geolocation, 'currentPosition').mockReturnValue(new Promise(() => undefined));
    const c = nueva();
    const gps = c.gps();
    // gps() is left running, since awaiting it here would hang. The flush lets it reach its wait
    // before the clock moves.
    await flush();
    expect(c.snapshot().ubicando).toBe(true);
    // One millisecond short of the limit there is still no error; the single millisecond added
    // below is what ends the attempt.
    fake().clock.advance(LIMITE_GPS_MS - 1);
    await flush();
    expect(c.snapshot().error).toBeNull();
    fake().clock.advance(1);
    await gps;
    expect(c.snapshot()).toMatchObject({ error: NO_PUDE_UBICARTE, ubicando: false });
  });

  it('drops a fix that lands after an address was chosen', async () => {
    let fix: (p: { latitude: number; longitude: number }) => void = () => undefined;
    // A promise runs its executor at once, so `fix` already holds the resolver after this line,
    // before gps() asks for a position.
    jest.spyOn(fake().geolocation, 'currentPosition').mockReturnValue(new Promise((r) => (fix = r)));
    const c = nueva();
    const gps = c.gps();
    await flush();
    c.elegirDireccion(CORRIENTES);
    // These coordinates match neither the address nor the fake's fix, so a late fix that got
    // through would show in `posicion`.
    fix({ latitude: 1, longitude: 2 });
    await gps;
    expect(c.snapshot()).toMatchObject({
      etiqueta: 'Avenida Corrientes 1200, San Nicolás',
      posicion: { lat: -34.6037, lng: -58.3845 },
      ubicando: false,
    });
  });

  it('opens at the place used last, without asking for the position', async () => {
    const c1 = nueva();
    c1.elegirDireccion(CORRIENTES);
    // Gives the chosen place time to be stored. The second instance shares nothing with the first
    // except the fake platform, so that is where it finds the place.
    await flush();
    const position = jest.spyOn(fake().geolocation, 'currentPosition');
    const c2 = nueva();
    await c2.mostrar();
    expect(c2.snapshot()).toMatchObject({
      etiqueta: 'Avenida Corrientes 1200, San Nicolás',
      posicion: { lat: -34.6037 },
    });
    expect(position).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a fresh fix takes its place',
      set: () => undefined,
      despues: { etiqueta: MI_UBICACION, posicion: { lat: -34.6037, lng: -58.3816 }, error: null },
    },
    {
      name: 'without a fresh fix it stays the last one, and nothing is said',
      set: () => (fake().geolocation.enabled = false),
      despues: { etiqueta: ULTIMA_UBICACION, posicion: { lat: -31.4, lng: -64.2 }, error: null },
    },
  ])(
    'a remembered GPS fix reads "Última ubicación" until a fresh one comes: $name',
    async ({ set, despues }) => {
      // The place is stored under the label of a live fix, yet must be shown as the last known one
      // until a new fix confirms it.
      fake().preferences.data.set(
        LUGAR_CERCA_KEY,
        JSON.stringify({ lat: -31.4, lng: -64.2, etiqueta: MI_UBICACION }),
      );
      set();
      let fix: (p: { latitude: number; longitude: number }) => void = () => undefined;
      // Taken before the spy replaces the method; taken afterwards, real() would call the mock
      // again. The bind keeps `this` on the fake.
      const real = fake().geolocation.currentPosition.bind(fake().geolocation);
      // The mock holds the position back until the test calls `fix`, then asks the fake itself.
      // The value given to `fix` is dropped, which is why the 0, 0 below never appears in the
      // expected state. If no position is asked for, `fix` is still the empty function and calling
      // it does nothing.
      jest
        .spyOn(fake().geolocation, 'currentPosition')
        .mockImplementation(() => new Promise((r) => (fix = (p) => r(p))).then(() => real()));
      const c = nueva();
      const mostrar = c.mostrar();
      await flush();
      expect(c.snapshot()).toMatchObject({
        etiqueta: ULTIMA_UBICACION,
        posicion: { lat: -31.4, lng: -64.2 },
      });
      fix({ latitude: 0, longitude: 0 });
      await mostrar;
      expect(c.snapshot()).toMatchObject(despues);
    },
  );

  it('asks for the position when the remembered place is unreadable', async () => {
    // Valid JSON with a text where a number belongs, so parsing alone does not catch it; the
    // content has to be checked too.
    fake().preferences.data.set(LUGAR_CERCA_KEY, '{"lat":"x"}');
    const c = nueva();
    await c.mostrar();
    expect(c.snapshot().etiqueta).toBe(MI_UBICACION);
  });
});

describe('search', () => {
  it('without a position says so, keeps the word, and runs once a place is known', async () => {
    const http = pendientes();
    const c = nueva();
    await c.chip('Helado');
    expect(c.snapshot()).toMatchObject({ error: SIN_POSICION, busqueda: 'Helado' });
    expect(http).toHaveLength(0);
    // Choosing a place starts the search that was held back, with no second tap on the chip. Its
    // request is left unanswered, hence `buscando` true and `resultados` null below.
    c.elegirDireccion(CORRIENTES);
    await flush();
    expect(http.map((p) => p.url.searchParams.get('q'))).toEqual(['Helado']);
    expect(c.snapshot()).toMatchObject({ error: null, buscando: true, resultados: null });
  });

  it('a failed search shows its message; a later one clears it', async () => {
    const http = pendientes();
    const c = nueva();
    await c.gps();
    c.setBusqueda(' pizza ');
    const first = c.buscar();
    await flush();
    http[0]?.responder(json({}, 500));
    await first;
    expect(c.snapshot()).toMatchObject({ error: NO_PUDE_BUSCAR, buscando: false });
    const second = c.buscar();
    await flush();
    // The old error goes when the new search starts, not when its answer comes: http[1] is still
    // open here.
    expect(c.snapshot().error).toBeNull();
    http[1]?.responder(json({ lugares: [] }));
    await second;
    expect(c.snapshot()).toMatchObject({ error: null, resultados: [], buscando: false });
  });

  it('a late answer of an older search never overwrites a newer one', async () => {
    const http = pendientes();
    const c = nueva();
    await c.gps();
    const viejo = c.chip('Pizza');
    await flush();
    const nuevo = c.chip('Helado');
    await flush();
    // The newer search is answered first, then the older one, so Pizza's reply arrives when
    // Helado's results are already shown.
    http[1]?.responder(json({ lugares: [lugar('Cadore')] }));
    await nuevo;
    http[0]?.responder(json({ lugares: [lugar('Güerrín')] }));
    await viejo;
    expect(c.snapshot().resultados?.map((l) => l.nombre)).toEqual(['Cadore']);
    expect(c.snapshot().buscando).toBe(false);
  });
});

describe('address suggestions', () => {
  const lookups = (http: Pendiente[]) => http.map((p) => p.url.searchParams.get('q'));

  it('waits 500 ms after the last keystroke, from 4 characters, one lookup at a time', async () => {
    const http = pendientes();
    const c = nueva();
    // Five characters as typed but three once trimmed, so it stays under the minimum and even
    // twice the wait sends nothing.
    c.dirCambio(' Cor ');
    fake().clock.advance(ESPERA_DIRECCION_MS * 2);
    expect(lookups(http)).toEqual([]);
    c.dirCambio('Corr');
    fake().clock.advance(ESPERA_DIRECCION_MS - 1);
    // Each keystroke restarts the wait. With the 500 ms of the title, 998 ms have passed since
    // "Corr" at the next check but only 499 since "Corri"; one more sends a single lookup, for
    // "Corri". The list is read without a flush, so the request must leave inside the timer
    // callback.
    c.dirCambio('Corri');
    fake().clock.advance(ESPERA_DIRECCION_MS - 1);
    expect(lookups(http)).toEqual([]);
    fake().clock.advance(1);
    expect(lookups(http)).toEqual(['Corri']);
  });

  it('shows the reply while the field still holds the looked-up text', async () => {
    const http = pendientes();
    const c = nueva();
    c.dirCambio('Corrientes ');
    fake().clock.advance(ESPERA_DIRECCION_MS);
    await flush();
    http[0]?.responder(json({ sugerencias: [sugerencia('Avenida Corrientes 1000, San Nicolás')] }));
    await flush();
    expect(c.snapshot().sugerencias.map((s) => s.texto)).toEqual(['Avenida Corrientes 1000, San Nicolás']);
    // Three characters are too few for a lookup, and the list empties at once, without waiting for
    // the clock.
    c.dirCambio('Cor');
    expect(c.snapshot().sugerencias).toEqual([]);
  });

  // In these cases the request has already left, so its reply must be ignored on arrival.
  // "Corrientes 12" starts a wait of its own, but the clock is not advanced again, so http[0] is
  // still the old lookup.
  it.each([
    { name: 'the text was shortened', after: (c: Cerca) => c.dirCambio('') },
    { name: 'the text changed', after: (c: Cerca) => c.dirCambio('Corrientes 12') },
    { name: 'a suggestion was picked', after: (c: Cerca) => c.elegirDireccion(CORRIENTES) },
  ])('drops a late reply once $name', async ({ after }) => {
    const http = pendientes();
    const c = nueva();
    c.dirCambio('Corrientes');
    fake().clock.advance(ESPERA_DIRECCION_MS);
    await flush();
    after(c);
    http[0]?.responder(json({ sugerencias: [sugerencia('Avenida Corrientes 1000, San Nicolás')] }));
    await flush();
    expect(c.snapshot().sugerencias).toEqual([]);
  });

  // Here the change comes before the wait ends, so no request may leave at all.
  it.each([
    { name: 'shortening', after: (c: Cerca) => c.dirCambio('Co') },
    { name: 'picking a suggestion', after: (c: Cerca) => c.elegirDireccion(CORRIENTES) },
    { name: 'leaving the tab', after: (c: Cerca) => c.dispose() },
  ])('$name cancels the pending wait', ({ after }) => {
    const http = pendientes();
    const c = nueva();
    c.dirCambio('Corrientes');
    after(c);
    fake().clock.advance(ESPERA_DIRECCION_MS);
    expect(lookups(http)).toEqual([]);
  });

  it.each([
    { name: 'nothing found says so', reply: [], noEncontrada: true },
    {
      name: 'a match does not',
      reply: [sugerencia('Avenida Corrientes 1000, San Nicolás')],
      noEncontrada: false,
    },
  ])('an address looked up: $name, until the text changes', async ({ reply, noEncontrada }) => {
    const http = pendientes();
    const c = nueva();
    c.dirCambio('Calle que no existe 123');
    fake().clock.advance(ESPERA_DIRECCION_MS);
    await flush();
    http[0]?.responder(json({ sugerencias: reply }));
    await flush();
    expect(c.snapshot().direccionNoEncontrada).toBe(noEncontrada);
    // Five characters are still enough for a lookup, so it is the change of text, not its
    // shortness, that clears the flag.
    c.dirCambio('Calle');
    expect(c.snapshot().direccionNoEncontrada).toBe(false);
  });

  it('a failed lookup keeps the suggestions shown', async () => {
    const http = pendientes();
    const c = nueva();
    c.dirCambio('Corrientes');
    fake().clock.advance(ESPERA_DIRECCION_MS);
    await flush();
    http[0]?.responder(json({ sugerencias: [sugerencia('A 1, B')] }));
    await flush();
    // Still long enough to look up, so the earlier suggestions stay through the new wait and
    // through the failed reply.
    c.dirCambio('Corrientes 1');
    fake().clock.advance(ESPERA_DIRECCION_MS);
    await flush();
    http[1]?.responder(json({ error: 'falló' }, 500));
    await flush();
    expect(c.snapshot().sugerencias.map((s) => s.texto)).toEqual(['A 1, B']);
  });

  // The GPS error outlives the choice of an address, unlike SIN_POSICION in the search tests,
  // which is gone once the held search runs.
  it('picking one keeps street and neighbourhood, clears the field and keeps an error', async () => {
    fake().geolocation.enabled = false;
    const c = nueva();
    await c.gps();
    c.dirCambio('Corrientes 1200');
    c.elegirDireccion(CORRIENTES);
    expect(c.snapshot()).toMatchObject({
      etiqueta: 'Avenida Corrientes 1200, San Nicolás',
      direccionTexto: '',
      sugerencias: [],
      error: GPS_APAGADO,
    });
  });
});
