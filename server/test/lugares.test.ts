/*
 * Checks the place search, the address suggestions and the contact route over HTTP, against one
 * server with its own database. The searches go through `buscar`, which asks around a fixed point
 * and hands back the list for the tests to judge. Distances are recomputed with the server's own
 * `distanciaMetros`, so those checks cover filtering, rounding and order but not the formula
 * itself. The seed list is also read directly, to make sure it has the variety of places it
 * should. The tests only read, so they do not depend on their order.
 */
import { distanciaMetros } from '../src/lugares/proveedor';
import { LUGARES } from '../src/lugares/semilla';
import { removeDir, startTestServer, type TestServer } from './helpers';

/**
 * Used only to cast reply bodies, so nothing checks these fields at run time beyond what the tests
 * compare.
 */
interface LugarBody {
  id: string;
  nombre: string;
  tipo: string;
  tipoNombre: string;
  lat: number;
  lng: number;
  distanciaM: number;
}

/**
 * The centre of the searches, and also the point the Corrientes address must fall close to.
 */
const OBELISCO = { lat: -34.6037, lng: -58.3816 };

describe('places routes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  const buscar = async (q: string, r: number) => {
    const res = await s.get(
      `/api/v1/lugares?q=${encodeURIComponent(q)}&lat=${OBELISCO.lat}&lng=${OBELISCO.lng}&r=${r}`,
    );
    expect(res.status).toBe(200);
    return (res.body as { lugares: LugarBody[] }).lugares;
  };

  it('keeps the matches within the radius, nearest first, in whole metres', async () => {
    const cerca = await buscar('pizza', 1500);
    const lejos = await buscar('pizza', 20_000);
    // The small search must find several and the large one more, or the comparison in the loop
    // would prove little.
    expect(cerca.length).toBeGreaterThanOrEqual(3);
    expect(lejos.length).toBeGreaterThan(cerca.length);
    for (const l of lejos) {
      const d = distanciaMetros(OBELISCO.lat, OBELISCO.lng, l.lat, l.lng);
      expect(l.distanciaM).toBe(Math.round(d));
      // The radius applies to the exact distance, not the rounded one: a place at 1500.4 m would
      // show 1500 and still have to be missing from `cerca`.
      expect(cerca.some((c) => c.id === l.id)).toBe(d <= 1500);
    }
    const ds = lejos.map((l) => l.distanciaM);
    // Sorts a copy, because `sort` works in place and would otherwise leave `ds` compared with
    // itself.
    expect(ds).toEqual([...ds].sort((a, b) => a - b));
  });

  it.each([
    { name: 'the type name, accents and case ignored', q: 'PANADERIA', tipo: 'bakery' },
    { name: 'a trade keyword', q: 'helado', tipo: 'ice_cream_shop' },
    { name: 'the name', q: 'Güerrín', tipo: 'pizza_restaurant' },
  ])('matches $name', async ({ q, tipo }) => {
    const found = await buscar(q, 5000);
    // Needed before the next check, since `every` is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((l) => l.tipo === tipo)).toBe(true);
  });

  it('seeds enough places of the trades, with mobiles, landlines and places without phone', () => {
    expect(LUGARES.length).toBeGreaterThanOrEqual(60);
    expect(new Set(LUGARES.map((l) => l.id)).size).toBe(LUGARES.length);
    expect(LUGARES.some((l) => l.esMovil)).toBe(true);
    expect(LUGARES.some((l) => !l.esMovil && l.telefono !== '')).toBe(true);
    expect(LUGARES.some((l) => l.telefono === '')).toBe(true);
  });

  // The out-of-range cases sit just past their limits, such as 20001 for 20 km and 101 characters
  // for 100, and the rest of each query is valid, so only the named fault can cause the 400.
  it.each([
    { name: 'latitude out of range', query: 'q=pizza&lat=-91&lng=0' },
    { name: 'longitude out of range', query: 'q=pizza&lat=0&lng=180.5' },
    { name: 'a radius over 20 km', query: 'q=pizza&lat=0&lng=0&r=20001' },
    { name: 'a non-numeric position', query: 'q=pizza&lat=abc&lng=0' },
    { name: 'a missing position', query: 'q=pizza' },
    { name: 'a query over 100 characters', query: `q=${'a'.repeat(101)}&lat=0&lng=0` },
  ])('refuses $name with an error', async ({ query }) => {
    const res = await s.get(`/api/v1/lugares?${query}`);
    expect(res.status).toBe(400);
    expect(typeof (res.body as { error: unknown }).error).toBe('string');
  });

  it('suggests up to five addresses as "street number, neighbourhood, city, country"', async () => {
    const res = await s.get(`/api/v1/lugares/direccion?q=${encodeURIComponent('corrientes 1200')}`);
    const sugerencias = (res.body as { sugerencias: { texto: string; lat: number; lng: number }[] })
      .sugerencias;
    expect(sugerencias[0]?.texto).toBe('Avenida Corrientes 1200, San Nicolás, Buenos Aires, Argentina');
    // A hundredth of a degree of latitude is about 1.1 km. The `?? 0` only satisfies the types, as
    // the line above has already failed if there is no suggestion.
    expect(Math.abs((sugerencias[0]?.lat ?? 0) - OBELISCO.lat)).toBeLessThan(0.01);
    const av = await s.get('/api/v1/lugares/direccion?q=avenida');
    expect((av.body as { sugerencias: unknown[] }).sugerencias).toHaveLength(5);
    const none = await s.get('/api/v1/lugares/direccion?q=zzzz');
    expect(none.body).toEqual({ sugerencias: [] });
  });

  it('answers a contact, and "No existe" with 404 for an unknown id', async () => {
    const known = await s.get('/api/v1/lugares/ba-0002/contacto');
    expect(known.body).toEqual({
      nombre: 'El Cuartito Pizzería',
      telefono: '11 15-4444-5555',
      esMovil: true,
      web: '',
    });
    // The id decodes to "a b/c". Its encoded slash must stay inside the id instead of splitting
    // the path, so the contact route itself answers the 404.
    const unknown = await s.get('/api/v1/lugares/a%20b%2Fc/contacto');
    expect(unknown).toMatchObject({ status: 404, body: { error: 'No existe' } });
  });
});
