/*
 * Tests timed sales whose price falls in steps, through the HTTP server and with a clock that the
 * tests move by hand. Most sales are inserted straight into the database with a chosen start, then
 * bought or listed through the server, and the answers are compared with the rows left behind. The
 * server reads the time through a closure, so moving the clock changes prices and endings at once,
 * without waiting. Tests in one suite share a server and its clock, so they shift the time back
 * when done and compare order counts before and after rather than absolute totals.
 */
import { asObject, isJsonObject } from '@domain/json';
import { calcularRemate, Remate } from '@domain/remate';

import { readConfig } from '../src/base/config';
import { removeDir, startTestServer, type TestServer } from './helpers';

const INICIO = Date.parse('2025-03-14T18:00:00.000Z');
const MIN = 60000;
const PIZZERIA = 'pizzeria-la-esquina';

interface RemateJson {
  id: string;
  slug: string;
  producto: string;
  cantidad: number;
  precioAhora: number;
  precioMinimo: number;
  [k: string]: unknown;
}

function remates(body: unknown): RemateJson[] {
  expect(isJsonObject(body)).toBe(true);
  return (body as { remates: RemateJson[] }).remates;
}

/**
 * Taken from `readConfig` so that the object is complete, with just its switch turned off.
 */
const SIN_LIMITES = readConfig({ VENTORO_RATE_LIMITS: 'off' }).rateLimits;

/** A server whose clock the test moves; rate limits off unless given. */
async function servidor(rateLimits = SIN_LIMITES): Promise<{ s: TestServer; mover: (ms: number) => void }> {
  // The `now` closure reads this variable at each call, so `mover` takes effect on the running
  // server. Moves are relative and add up: a test that goes forward 25 minutes has to go back 25.
  let reloj = INICIO;
  const s = await startTestServer({ now: () => new Date(reloj), rateLimits });
  return { s, mover: (ms) => (reloj += ms) };
}

/** A remate of the pizzería, started now: 10000 down by 1000 every 10 minutes to 6000, then 30 minutes. */
async function nuevoRemate(s: TestServer, unidades: number, inicio = INICIO): Promise<string> {
  const store = await s.db
    .selectFrom('stores')
    .select('id')
    .where('slug', '=', PIZZERIA)
    .executeTakeFirstOrThrow();
  // Inserted directly so that `inicio` can lie in the past or the future. With these values the
  // price makes (10000 - 6000) / 1000 = 4 drops in 40 minutes, and the 30 minutes at the floor put
  // the end at minute 70. Several tests below count on that 70.
  const { id } = await s.db
    .insertInto('remates')
    .values({
      store_id: store.id,
      product_id: null,
      producto: 'Napolitana',
      unidades,
      precio_inicial: 10000,
      precio_minimo: 6000,
      baja_cada_min: 10,
      baja_monto: 1000,
      espera_minimo_min: 30,
      inicio: new Date(inicio).toISOString(),
      cerrado_at: null,
      created_at: new Date(inicio).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The protocol carries ids as text, so the queries below turn them back with `Number`.
  return String(id);
}

/**
 * A purchase that is valid as it stands. Overrides are spread last, so a case can replace a field
 * or set it to undefined to leave it out.
 */
function compra(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    action: 'comprarRemate',
    slug: PIZZERIA,
    id,
    clienteNombre: 'Lucía',
    clienteTelefono: '11 15 4444-5555',
    cantidad: 1,
    ...overrides,
  };
}

describe('running remates', () => {
  let s: TestServer;
  let mover: (ms: number) => void;
  beforeAll(async () => {
    ({ s, mover } = await servidor());
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('the demo remates run from start-up: one near its floor, one of a single unit, with and without WhatsApp', async () => {
    const res = await s.get('/api/v1/remates');
    expect(res.status).toBe(200);
    const lista = remates(res.body);
    expect(lista.length).toBeGreaterThanOrEqual(3);
    for (const r of lista) {
      expect(r).toMatchObject({ servidorAhora: new Date(INICIO).toISOString(), tienda: expect.any(String) });
      // The listing has to give a full six-digit colour; a short form such as `#fff` would fail.
      expect(r.color).toMatch(/^#[0-9a-f]{6}$/i);
      // The record the app decodes gives the same price and reads as running.
      const decodificado = Remate.deJson(asObject(r), () => INICIO);
      // The price is worked out a second time from the decoded record, which ties the server's
      // `precioAhora` to the shared calculation that the app uses.
      expect(calcularRemate(decodificado, decodificado.ahoraServidor())).toMatchObject({
        estado: 'activo',
        precio: r.precioAhora,
      });
    }
    expect(lista.some((r) => r.cantidad === 1)).toBe(true);
    // Near the floor means that the next drop reaches or passes it: at 7000, with drops of 1000
    // and a floor of 6000, 7000 - 1000 <= 6000 holds. A null `proximaBaja` leaves out those with
    // no drop to come.
    const cercaDelPiso = lista.filter((r) => {
      const { proximaBaja } = calcularRemate(
        Remate.deJson(asObject(r), () => INICIO),
        new Date(INICIO),
      );
      return proximaBaja !== null && r.precioAhora - (r.bajaMonto as number) <= r.precioMinimo;
    });
    expect(cercaDelPiso.length).toBeGreaterThanOrEqual(1);

    // The listing is not asked for the WhatsApp number, so each sale's store is fetched by its
    // slug.
    const whatsapps = await Promise.all(
      lista.map(async (r) => {
        const store = await s.get(`/api/v1/stores/${r.slug}`);
        return (store.body as { store: { whatsappNumber: string } }).store.whatsappNumber;
      }),
    );
    expect(whatsapps.some((w) => w === '')).toBe(true);
    expect(whatsapps.some((w) => w !== '')).toBe(true);
  });

  it('listarRemates gives one store\u2019s running remates only; an unknown store is refused', async () => {
    const id = await nuevoRemate(s, 2);
    // The spaces and capitals in the slug have to be ignored, since the stored one is
    // `pizzeria-la-esquina`.
    const res = await s.exec({ action: 'listarRemates', slug: ' Pizzeria-La-Esquina ' });
    const lista = remates(res.body);
    // Says that each slug is the pizzería's and, on failure, prints the whole list. An empty list
    // would pass here, but not the `find` that follows.
    expect(lista.map((r) => r.slug)).toEqual(lista.map(() => PIZZERIA));
    expect(lista.find((r) => r.id === id)).toMatchObject({
      producto: 'Napolitana',
      cantidad: 2,
      vendidos: 0,
      precioInicial: 10000,
      precioMinimo: 6000,
      bajaCadaMin: 10,
      bajaMonto: 1000,
      esperaMinimoMin: 30,
      inicio: new Date(INICIO).toISOString(),
      precioAhora: 10000,
      tienda: 'Pizzería La Esquina',
    });
    expect((await s.exec({ action: 'listarRemates', slug: 'no-existe' })).body).toEqual({
      error: 'Tienda no encontrada',
    });
  });

  it('a remate leaves the lists at its end and when closed', async () => {
    // Started 69 minutes ago, so it has one minute left of its 70.
    const aTermino = await nuevoRemate(s, 1, INICIO - 69 * MIN);
    const cerrado = await nuevoRemate(s, 1);
    await s.db
      .updateTable('remates')
      .set({ cerrado_at: new Date(INICIO).toISOString() })
      .where('id', '=', Number(cerrado))
      .execute();
    const ids = async (): Promise<string[]> =>
      remates((await s.get('/api/v1/remates')).body).map((r) => r.id);
    expect(await ids()).toContain(aTermino);
    expect(await ids()).not.toContain(cerrado);
    // Now exactly 70 minutes after its start: the end instant itself no longer counts as running.
    mover(1 * MIN);
    expect(await ids()).not.toContain(aTermino);
    mover(-1 * MIN);
  });
});

describe('comprarRemate', () => {
  let s: TestServer;
  let mover: (ms: number) => void;
  beforeAll(async () => {
    ({ s, mover } = await servidor());
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Counts the orders of every store, so a refused purchase cannot go unnoticed by landing in
  // another one.
  const pedidos = async (): Promise<number> =>
    (await s.db.selectFrom('orders').select('id').execute()).length;
  const vendidos = async (id: string): Promise<number> =>
    (
      await s.db
        .selectFrom('remates')
        .select('vendidos')
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow()
    ).vendidos;

  it('sells one unit at the price of the server\u2019s instant and registers the order', async () => {
    const id = await nuevoRemate(s, 2);
    // 25 minutes hold two full steps of 10, so the price is 10000 - 2 * 1000 = 8000; the five
    // minutes left over change nothing.
    mover(25 * MIN); // two drops
    try {
      const res = await s.exec(compra(id, { clienteNombre: '  Lucía Pérez ' }));
      expect(res.body).toEqual({ success: true, precio: 8000, pedidoId: expect.stringMatching(/^P-\d{6}$/) });
      const { pedidoId } = res.body as { pedidoId: string };
      const pedidoGuardado = await s.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', pedidoId)
        .executeTakeFirstOrThrow();
      // The phone is stored in international form: `11 15 4444-5555` loses its 15 and gains 549 in
      // front. The date is the moved clock's instant, not the real time.
      expect(pedidoGuardado).toMatchObject({
        cliente: 'Lucía Pérez',
        telefono: '5491144445555',
        total: 8000,
        estado: 'pendiente',
        fecha: new Date(INICIO + 25 * MIN).toISOString(),
      });
      expect(pedidoGuardado.nota).toMatch(/^Remate /);
      const lineas = await s.db
        .selectFrom('order_items')
        .select(['nombre', 'precio', 'cantidad'])
        .where('order_id', '=', pedidoId)
        .execute();
      expect(lineas).toEqual([{ nombre: 'Napolitana', precio: 8000, cantidad: 1 }]);

      const lista = remates((await s.exec({ action: 'listarRemates', slug: PIZZERIA })).body);
      // `cantidad` in the listing is what remains, 2 - 1 = 1, and not the number first offered.
      expect(lista.find((r) => r.id === id)).toMatchObject({ cantidad: 1, vendidos: 1 });
    } finally {
      mover(-25 * MIN);
    }
  });

  it('shares the order numbering with crearPedido', async () => {
    const id = await nuevoRemate(s, 1);
    const a = (await s.exec(compra(id))).body as { pedidoId: string };
    const b = (
      await s.exec({
        action: 'crearPedido',
        slug: PIZZERIA,
        clienteNombre: 'Lucía',
        clienteTelefono: '11 15 4444-5555',
        items: [{ nombre: 'Fainá', cantidad: 1 }],
      })
    ).body as { pedidoId: string };
    // `slice(2)` drops the `P-`. The two orders are placed one after the other, so a numbering
    // shared by both actions has to give consecutive numbers.
    expect(Number(b.pedidoId.slice(2))).toBe(Number(a.pedidoId.slice(2)) + 1);
  });

  it('refuses the last unit twice with "vendió", and an ended or closed remate with "terminó"', async () => {
    const id = await nuevoRemate(s, 1);
    expect((await s.exec(compra(id))).body).toMatchObject({ success: true });
    // Taken after the first sale, so the count must not move through the three refusals that
    // follow.
    const antes = await pedidos();
    expect((await s.exec(compra(id))).body).toEqual({ error: expect.stringContaining('vendió') });

    // Started exactly 70 minutes ago, the first instant at which it is over, with its three units
    // unsold.
    const viejo = await nuevoRemate(s, 3, INICIO - 70 * MIN);
    expect((await s.exec(compra(viejo))).body).toEqual({ error: expect.stringContaining('terminó') });

    // Closed with units left and time to run, so only `cerrado_at` can be the reason for the
    // refusal.
    const cerrado = await nuevoRemate(s, 3);
    await s.db
      .updateTable('remates')
      .set({ cerrado_at: new Date(INICIO).toISOString() })
      .where('id', '=', Number(cerrado))
      .execute();
    expect((await s.exec(compra(cerrado))).body).toEqual({ error: expect.stringContaining('terminó') });

    expect(await pedidos()).toBe(antes);
    expect(await vendidos(viejo)).toBe(0);
    expect(await vendidos(cerrado)).toBe(0);
  });

  it('a remate that starts later sells at its first price', async () => {
    // Ten minutes before the start the steps elapsed would be negative; the price must stay at
    // 10000 and not rise above it.
    const id = await nuevoRemate(s, 1, INICIO + 10 * MIN);
    expect((await s.exec(compra(id))).body).toMatchObject({ success: true, precio: 10000 });
  });

  // Ids split into two answers: one of the wrong type or absent is a malformed request, while text
  // that matches no sale of that store is `Remate no encontrado`. A 30-digit id, beyond what a
  // number holds exactly, belongs to the second kind. A sale of another store gets the same words
  // as an unknown one, so the answer does not reveal that it exists. `cantidad` must be the number
  // 1, as the text `1` is refused too.
  it.each([
    { name: 'an unknown id', cambios: { id: '999999' }, error: /^Remate no encontrado$/ },
    { name: 'an id that is not a number', cambios: { id: 'R-1' }, error: /^Remate no encontrado$/ },
    { name: 'an id of another type', cambios: { id: { n: 1 } }, error: /remate \(id\)/ },
    { name: 'no id', cambios: { id: undefined }, error: /remate \(id\)/ },
    { name: 'an id too long', cambios: { id: '1'.repeat(30) }, error: /^Remate no encontrado$/ },
    {
      name: 'a remate of another store',
      cambios: { slug: 'almacen-don-pepe' },
      error: /^Remate no encontrado$/,
    },
    { name: 'an unknown store', cambios: { slug: 'no-existe' }, error: /^Tienda no encontrada$/ },
    { name: 'no slug', cambios: { slug: undefined }, error: /slug/ },
    { name: 'an empty name', cambios: { clienteNombre: '  ' }, error: /nombre del cliente/ },
    { name: 'no name', cambios: { clienteNombre: undefined }, error: /nombre del cliente/ },
    { name: 'a name too long', cambios: { clienteNombre: 'x'.repeat(101) }, error: /demasiado largo/ },
    {
      name: 'a name of invisible characters only',
      cambios: { clienteNombre: '\u200B\u202E\u0000' },
      error: /nombre del cliente/,
    },
    { name: 'a key too short', cambios: { clave: 'corta' }, error: /Clave de compra inválida/ },
    {
      name: 'a number without area code',
      cambios: { clienteTelefono: '4444-5555' },
      error: /^Falta el código de área: escribilo como 11 2345-6789$/,
    },
    {
      name: 'a number of another country',
      cambios: { clienteTelefono: '+1 415 555 0100' },
      error: /Teléfono inválido/,
    },
    { name: 'a phone as a number', cambios: { clienteTelefono: 1144445555 }, error: /Teléfono inválido/ },
    { name: 'a phone too long', cambios: { clienteTelefono: '1'.repeat(41) }, error: /Teléfono inválido/ },
    { name: 'cantidad 2', cambios: { cantidad: 2 }, error: /de a 1 unidad/ },
    { name: 'cantidad 0', cambios: { cantidad: 0 }, error: /de a 1 unidad/ },
    { name: 'cantidad as text', cambios: { cantidad: '1' }, error: /de a 1 unidad/ },
  ])('refuses $name in Spanish and changes nothing', async ({ cambios, error }) => {
    // Each case gets a sale of its own with units to spare, so a refusal cannot come from it being
    // sold out.
    const id = await nuevoRemate(s, 2);
    const antes = await pedidos();
    const res = await s.exec(compra(id, cambios));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ error: expect.stringMatching(error) });
    expect(await pedidos()).toBe(antes);
    expect(await vendidos(id)).toBe(0);
  });

  it('cleans the buyer name as orders do', async () => {
    // The zero-width space and the direction mark vanish, while the line break turns into a space,
    // so the two words do not run together.
    const id = await nuevoRemate(s, 1);
    const { pedidoId } = (await s.exec(compra(id, { clienteNombre: 'Lu\u200Bcía\nPérez\u202E' }))).body as {
      pedidoId: string;
    };
    const pedidoGuardado = await s.db
      .selectFrom('orders')
      .select('cliente')
      .where('id', '=', pedidoId)
      .executeTakeFirstOrThrow();
    expect(pedidoGuardado.cliente).toBe('Lucía Pérez');
  });

  it('answers the same key sent ten times at once with one purchase', async () => {
    // Three units and not one: if the key were ignored, repeated requests would sell more units
    // and the counts below would show it.
    const id = await nuevoRemate(s, 3);
    const antes = await pedidos();
    const clave = 'compra-7c1e0b4a563f9a2d';
    const respuestas = await Promise.all(Array.from({ length: 10 }, () => s.exec(compra(id, { clave }))));
    const cuerpos = respuestas.map((r) => r.body);
    expect(cuerpos[0]).toEqual({ success: true, precio: 10000, pedidoId: expect.stringMatching(/^P-/) });
    // Each of the ten gets the first answer's body, order number included, and not an error about
    // a repeated request.
    expect(cuerpos).toEqual(cuerpos.map(() => cuerpos[0]));
    expect(await pedidos()).toBe(antes + 1);
    expect(await vendidos(id)).toBe(1);
    // Later, at another price, the key still answers the first purchase.
    mover(10 * MIN);
    // Ten minutes on, a new purchase would cost 9000; the repeated key still has to answer 10000
    // with the first order number.
    try {
      expect((await s.exec(compra(id, { clave }))).body).toEqual(cuerpos[0]);
    } finally {
      mover(-10 * MIN);
    }
    expect(await vendidos(id)).toBe(1);
  });

  it('a numeric id is taken like its text form', async () => {
    const id = await nuevoRemate(s, 1);
    expect((await s.exec(compra(id, { id: Number(id) }))).body).toMatchObject({ success: true });
  });

  it('sixty buyers at once for three units: three sales, three orders, the rest told it sold', async () => {
    const id = await nuevoRemate(s, 3);
    const antes = await pedidos();
    // The requests are sent together, so many can read the sale before any of them has written.
    // Counting units first and selling afterwards, without a lock or a conditional update, could
    // let more than three through. Names and phones differ so that the buyers are distinct people.
    const respuestas = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        s.exec(
          compra(id, {
            clienteNombre: `Comprador ${i}`,
            clienteTelefono: `11 5${String(i).padStart(3, '0')} 0000`,
          }),
        ),
      ),
    );
    const cuerpos = respuestas.map((r) => r.body as Record<string, unknown>);
    const ganadores = cuerpos.filter((b) => b.success === true);
    expect(ganadores).toHaveLength(3);
    // Distinct order numbers show that the simultaneous sales did not take the same one.
    expect(new Set(ganadores.map((b) => b.pedidoId)).size).toBe(3);
    for (const b of cuerpos.filter((c) => c.success !== true)) {
      expect(b).toEqual({ error: expect.stringContaining('vendió') });
    }
    expect(await pedidos()).toBe(antes + 3);
    expect(await vendidos(id)).toBe(3);
    const notas = await s.db
      .selectFrom('orders')
      .select('nota')
      .where(
        'id',
        'in',
        ganadores.map((b) => String(b.pedidoId)),
      )
      .execute();
    expect(notas.every((n) => n.nota.startsWith('Remate '))).toBe(true);
  });
});

describe('rate limits on comprarRemate', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Only these two limits are lowered; the others keep their defaults. The clock is not moved in
    // this suite, so no purchase leaves its window and the wait announced is the full 10 minutes.
    ({ s } = await servidor({
      ...readConfig({}).rateLimits,
      rematesPorTelefono: { max: 2, windowMs: 10 * 60_000 },
      rematesPorDireccion: { max: 3, windowMs: 10 * 60_000 },
    }));
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('counts purchases per phone and per address, refused ones not at all', async () => {
    const id = await nuevoRemate(s, 10);
    const tel = (n: number): string => `11 15 4444-55${String(n).padStart(2, '0')}`;
    expect((await s.exec(compra(id, { clienteTelefono: tel(1) }))).body).toMatchObject({ success: true });
    const agotado = await nuevoRemate(s, 1);
    // This sale counts against the address, which the test's requests share: one by tel 1 and one
    // by tel 9 make two so far.
    await s.exec(compra(agotado, { clienteTelefono: tel(9) }));
    // Sold out: refused, and not counted against the phone or the address.
    expect((await s.exec(compra(agotado, { clienteTelefono: tel(1) }))).body).toEqual({
      error: expect.stringContaining('vendió'),
    });
    // The second purchase of tel 1 and the third of the address. Had the sold-out refusal been
    // counted, a limit would already have been reached and this one would fail.
    expect((await s.exec(compra(id, { clienteTelefono: tel(1) }))).body).toMatchObject({ success: true });
    expect((await s.exec(compra(id, { clienteTelefono: tel(1) }))).body).toEqual({
      error: 'Recibimos demasiadas compras de remate seguidas. Probá de nuevo en 10 minutos.',
    });
    // The address has taken three (two of tel 1 and the sold-out one's buyer).
    expect((await s.exec(compra(id, { clienteTelefono: tel(2) }))).body).toEqual({
      error: expect.stringMatching(/demasiadas compras.*Probá de nuevo en 10 minutos\.$/),
    });
    // Orders keep their own counters.
    expect(
      (
        await s.exec({
          action: 'crearPedido',
          slug: PIZZERIA,
          clienteNombre: 'Lucía',
          clienteTelefono: tel(1),
          items: [{ nombre: 'Fainá', cantidad: 1 }],
        })
      ).body,
    ).toMatchObject({ ok: true });
  });
});

describe('a no-show in a remate', () => {
  it('bars the buyer\u2019s phone from the store\u2019s remates for 30 days, and then no longer', async () => {
    // A server of its own, as the clock goes forward by a month and does not come back.
    const { s, mover } = await servidor();
    try {
      const login = await s.exec({
        action: 'login',
        email: `${PIZZERIA}@ventoro.test`,
        password: 'clave-de-prueba',
      });
      const { sessionToken } = login.body as Record<string, unknown>;
      // Adds the store's session to a request. The purchases below go without it, since a buyer
      // has no session.
      const comoComercio = async (request: Record<string, unknown>): Promise<Record<string, unknown>> =>
        (await s.exec({ ...request, sessionToken })).body as Record<string, unknown>;
      // Down by $ 1 a week: still running long after the bar ends.
      const creado = await comoComercio({
        action: 'crearRemate',
        remate: {
          producto: 'Muzzarella',
          cantidad: 5,
          precioInicial: 9000,
          precioMinimo: 1000,
          bajaCadaMin: 7 * 24 * 60,
          bajaMonto: 1,
          esperaMinimoMin: 0,
        },
      });
      const id = String((creado.remate as Record<string, unknown>).id);
      const { pedidoId } = (await s.exec(compra(id))).body as Record<string, unknown>;
      // The no-show is marked on the order that the purchase returned, and the bar then applies to
      // that order's phone, which the later purchases use again.
      expect(await comoComercio({ action: 'noVinoRemate', pedidoId })).toMatchObject({ success: true });

      const DIA = 24 * 60 * MIN;
      // One day before the bar ends the same phone is still refused, although the sale is running
      // and has units left.
      mover(29 * DIA);
      expect((await s.exec(compra(id))).body).toEqual({ error: expect.stringMatching(/por 30 días/) });
      // Adds up to 30 days and one minute, just past the bar.
      mover(DIA + MIN);
      expect((await s.exec(compra(id))).body).toMatchObject({ success: true });
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });
});

describe('demo remates across restarts', () => {
  it('start again at each start-up, on the same rows', async () => {
    // Both servers read this one variable, so the second starts at whatever time it then holds.
    let reloj = INICIO;
    const primero = await startTestServer({ now: () => new Date(reloj) });
    const dir = primero.dir;
    try {
      const antes = remates((await primero.get('/api/v1/remates')).body);
      const unoSolo = antes.find((r) => r.cantidad === 1);
      if (unoSolo === undefined) throw new Error('no demo remate with a single unit');
      // Buys the only unit, so that the sale is sold out before the restart. Otherwise the last
      // check could not tell a renewed sale from one left alone.
      expect((await primero.exec(compra(unoSolo.id, { slug: unoSolo.slug }))).body).toMatchObject({
        success: true,
      });
      // Closed before the second server opens the same directory, so the two do not hold the
      // database at once.
      await primero.close();

      reloj = INICIO + 24 * 60 * MIN;
      // Same directory, one day later: the rows of the first run are still there when the demo is
      // set up again.
      const segundo = await startTestServer({ dir, now: () => new Date(reloj) });
      try {
        const despues = remates((await segundo.get('/api/v1/remates')).body);
        // The ids are sorted because their order is not the point: equal sets mean that rows were
        // reused, not added.
        expect(despues.map((r) => r.id).sort()).toEqual(antes.map((r) => r.id).sort());
        // The prices are the first ones although a day has passed, so the start instant was moved
        // to the new start-up.
        expect(despues.map((r) => r.precioAhora)).toEqual(antes.map((r) => r.precioAhora));
        expect(despues.find((r) => r.id === unoSolo.id)).toMatchObject({ cantidad: 1 });
      } finally {
        await segundo.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});
