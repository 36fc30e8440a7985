/*
 * Checks LugaresApi from both ends: the URL each call sends and what it makes of the reply. A test
 * first fixes one reply with answer(), then makes the call, and either reads the sent URLs through
 * pathOf() or looks at the resolved value or the rejection. Missing fields in a place are
 * tolerated while a value of the wrong type rejects the whole reply. The last block covers
 * distanciaTexto, which needs no platform.
 */
import { json } from '@/platform/fake';

import { distanciaTexto, LIMITE_LUGARES_MS, LugaresApi } from '../lugaresApi';

const fake = () => globalThis.fakePlatform;
const flush = () => new Promise<void>((r) => setImmediate(r));

/** Every request answers `reply`; the requested paths (with query) are kept. */
function answer(reply: { status: number; body: string }): string[] {
  fake().http.on(
    () => true,
    () => reply,
  );
  // This is the fake's own list, so requests made after this call show up in it too.
  return fake().http.requests;
}

const pathOf = (url: string) => {
  const u = new URL(url);
  // Drops the API prefix and keeps the query as encoded, so "/api/v1/lugares?q=pan+dulce" reads
  // "/lugares?q=pan+dulce" and the escapes stay visible to the test.
  return u.pathname.replace(/^\/api\/v1/, '') + u.search;
};

describe('LugaresApi requests', () => {
  it('searches with the words as a query component, shortest numbers and r=1500', async () => {
    const sent = answer(json({ lugares: [] }));
    await LugaresApi.buscar('pan dulce', -34.6037, -58.3816);
    expect(sent.map(pathOf)).toEqual(['/lugares?q=pan+dulce&lat=-34.6037&lng=-58.3816&r=1500']);
  });

  // A space becomes %20 in a path segment but + in a query. The slash in the id has to be escaped,
  // or it would split the path into another segment.
  it.each([
    {
      name: 'space and slash in a contact id',
      call: () => LugaresApi.contacto('a b/c'),
      path: '/lugares/a%20b%2Fc/contacto',
    },
    {
      name: 'accents and "&" in an address',
      call: () => LugaresApi.direccion('Güemes 12 & 3'),
      path: '/lugares/direccion?q=G%C3%BCemes+12+%26+3',
    },
  ])('encodes the $name', async ({ call, path }) => {
    const sent = answer(json({ nombre: 'x' }));
    // Only the request matters here, so a rejection over the minimal reply is swallowed.
    await call().catch(() => undefined);
    expect(sent.map(pathOf)).toEqual([path]);
  });
});

describe('LugaresApi failures', () => {
  // An `error` text in the body wins whatever the status, even on a 200. The status number is used
  // when an object carries no such text, and an array is refused before its status counts.
  it.each([
    { name: 'a 404 with its error', reply: json({ error: 'No existe' }, 404), message: 'No existe' },
    { name: 'a 500 with an empty object', reply: json({}, 500), message: 'HTTP 500' },
    { name: 'a 200 with an error', reply: json({ error: 'Radio inválido' }), message: 'Radio inválido' },
    { name: 'a 200 that is an array', reply: json([]), message: 'Respuesta inesperada' },
    { name: 'a 503 that is an array', reply: json([], 503), message: 'Respuesta inesperada' },
  ])('$name fails with "$message"', async ({ reply, message }) => {
    answer(reply);
    // Given an Error object, Jest compares the whole message; a plain string would also match a
    // part of it.
    await expect(LugaresApi.contacto('x')).rejects.toThrow(new Error(message));
  });

  it('fails on a body that is not JSON, whatever the status', async () => {
    answer({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(LugaresApi.buscar('pizza', 0, 0)).rejects.toThrow(SyntaxError);
  });

  it('gives up after 20 seconds', async () => {
    fake().http.on(
      () => true,
      () => new Promise(() => undefined),
    );
    const call = LugaresApi.direccion('Corrientes 1200');
    const outcome = jest.fn();
    // Records a rejection without awaiting the call, which is still open at this point. The flush
    // below gives an early failure time to reach it.
    call.catch(outcome);
    fake().clock.advance(LIMITE_LUGARES_MS - 1);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    fake().clock.advance(1);
    await expect(call).rejects.toThrow();
  });
});

describe('records', () => {
  it('decodes places leniently, keeping reply order', async () => {
    answer(
      json({
        lugares: [
          {
            id: 7,
            nombre: 'Napoli',
            tipo: 'pizza_restaurant',
            tipoNombre: 'Pizzería',
            lat: -34.6,
            lng: null,
            distanciaM: 999.9,
          },
          { nombre: 'Sin datos' },
        ],
      }),
    );
    const [a, b] = await LugaresApi.buscar('pizza', 1, 2);
    // The distance is cut, not rounded: 999.9 gives 999, where rounding would give 1000. The
    // numeric id becomes text, and the null `lng` does no harm.
    expect(a).toMatchObject({ id: '7', nombre: 'Napoli', direccion: '', distanciaM: 999 });
    expect(b).toMatchObject({ id: '', tipo: '', tipoNombre: '', distanciaM: null });
  });

  it.each([
    { name: 'null lugares', body: { lugares: null }, result: [] },
    { name: 'missing lugares', body: {}, result: [] },
  ])('$name gives an empty list', async ({ body, result }) => {
    answer(json(body));
    await expect(LugaresApi.buscar('pizza', 1, 2)).resolves.toEqual(result);
  });

  it.each([
    { name: 'a text distanciaM', lugar: { distanciaM: '120' } },
    { name: 'a text lat', lugar: { lat: '-34.6' } },
  ])('fails the whole search on $name', async ({ lugar }) => {
    // The first place is valid, yet one wrong type rejects the whole list; "120" is not converted
    // to a number.
    answer(json({ lugares: [{ nombre: 'ok' }, lugar] }));
    await expect(LugaresApi.buscar('pizza', 1, 2)).rejects.toThrow();
  });

  // Coordinates are required in a suggestion, whereas a place may come without them.
  it.each([
    { name: 'without lat', s: { texto: 'Corrientes 1200', lng: -58.38 } },
    { name: 'with a text lng', s: { texto: 'Corrientes 1200', lat: -34.6, lng: '-58.38' } },
  ])('fails the suggestions on one $name', async ({ s }) => {
    answer(json({ sugerencias: [{ texto: 'ok', lat: 1, lng: 2 }, s] }));
    await expect(LugaresApi.direccion('Corrientes 1200')).rejects.toThrow();
  });

  it.each([
    { name: 'true', esMovil: true, expected: true },
    { name: 'the text "true"', esMovil: 'true', expected: false },
    { name: '1', esMovil: 1, expected: false },
  ])('esMovil given as $name reads $expected', async ({ esMovil, expected }) => {
    answer(json({ nombre: 'El Cuartito', telefono: 1144445555, esMovil, web: 'https://x' }));
    // toEqual allows no additional field with a value, so `web` must be left out of the result.
    // The phone number sent as a number comes back as text.
    await expect(LugaresApi.contacto('x')).resolves.toEqual({
      nombre: 'El Cuartito',
      telefono: '1144445555',
      esMovil: expected,
    });
  });
});

describe('distanciaTexto', () => {
  // A null distance gives no text, while 0 is a real distance. From 1000 m on it reads in
  // kilometres with one decimal and a comma: 1049 stays at 1,0 and 1050 rounds up to 1,1.
  it.each([
    { distanciaM: null, text: '' },
    { distanciaM: 0, text: '0 m' },
    { distanciaM: 850, text: '850 m' },
    { distanciaM: 999, text: '999 m' },
    { distanciaM: 1000, text: '1,0 km' },
    { distanciaM: 1049, text: '1,0 km' },
    { distanciaM: 1050, text: '1,1 km' },
    { distanciaM: 1500, text: '1,5 km' },
    { distanciaM: 12345, text: '12,3 km' },
  ])('$distanciaM reads "$text"', ({ distanciaM, text }) => {
    expect(distanciaTexto({ distanciaM })).toBe(text);
  });
});
