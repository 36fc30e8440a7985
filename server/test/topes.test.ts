// What one store may hold (products, import rows waiting aside) and receive
// (units and lines per order, orders per window from everyone together).
import { readConfig, type Topes } from '../src/base/config';
import { feedVersion, versionDeStore } from '../src/catalogo/feedVersion';
import { removeDir, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba';
const A = 'almacen-don-pepe';
const PIZZERIA = 'pizzeria-la-esquina';
// On a 10-minute boundary, so a 10-minute window ends exactly 10 minutes later.
const FECHA = new Date('2025-03-14T18:30:00.000Z');
/**
 * Off for all the suites here, so a refusal comes from the cap under test and not from a limit on
 * request rates.
 */
const SIN_LIMITES = readConfig({ VENTORO_RATE_LIMITS: 'off' }).rateLimits;

type Body = Record<string, unknown>;

/**
 * Changes just the caps a suite names and leaves the others at their defaults. now is left out
 * when not given, rather than passed as undefined.
 */
async function servidor(topes: Partial<Topes>, now?: () => Date): Promise<TestServer> {
  return startTestServer({
    rateLimits: SIN_LIMITES,
    topes: { ...readConfig({}).topes, ...topes },
    ...(now !== undefined ? { now } : {}),
  });
}

/**
 * Returns a function that sends requests as that store's merchant. It logs in on the first call
 * and keeps the session for the next ones, so it can be created before it is needed.
 */
function merchant(s: TestServer, slug: string) {
  let sesion: Body | undefined;
  return async (request: Body): Promise<Body> => {
    sesion ??= (await s.exec({ action: 'login', email: `${slug}@ventoro.test`, password: PASSWORD }))
      .body as Body;
    const res = await s.exec({
      ...request,
      sheetId: sesion.sheetId,
      email: sesion.email,
      sessionToken: sesion.sessionToken,
    });
    // A refusal is also a 200 with an error in the body; anything else is a failure of the test.
    expect(res.status).toBe(200);
    return res.body as Body;
  };
}

/**
 * Numbered products with rising prices: lote('Base', 2) gives "Base 0" at 100 and "Base 1" at 101.
 */
const lote = (prefijo: string, n: number) =>
  Array.from({ length: n }, (_v, i) => ({ nombre: `${prefijo} ${i}`, precio: 100 + i }));

describe('the catalogue cap per store', () => {
  let s: TestServer;
  let comoA: (request: Body) => Promise<Body>;
  const nombres = async (): Promise<string[]> =>
    ((await comoA({ action: 'listarProductos' })).productos as Body[]).map((p) => String(p.nombre));

  beforeAll(async () => {
    // A cap of 4 with 2 starting products leaves exactly two free places in each test.
    s = await servidor({ productosPorStore: 4 });
    comoA = merchant(s, A);
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });
  // Replacing, not adding, wipes what the previous test left. Without a clave the import is
  // applied in the same request.
  beforeEach(async () => {
    // Two products to start from.
    const r = await comoA({ action: 'importarProductos', modo: 'reemplazar', productos: lote('Base', 2) });
    expect(r).toMatchObject({ success: true, importados: 2, aplicado: true });
  });

  it('takes manual additions up to the cap, then refuses them; edits still go through', async () => {
    // With no fila the product is a new one; the edit below sends the fila it was given and so
    // takes up no place.
    const nuevo = (nombre: string) => comoA({ action: 'guardarProducto', producto: { nombre, precio: 500 } });
    expect(await nuevo('Tercero')).toMatchObject({ success: true });
    const cuarto = await nuevo('Cuarto');
    expect(cuarto).toMatchObject({ success: true });
    expect(await nuevo('Quinto')).toEqual({ error: 'Tu tienda llegó al máximo de 4 productos.' });
    // The catalogue is full at this point, so a check that counted the edit as an addition would
    // refuse it.
    const editado = await comoA({
      action: 'guardarProducto',
      producto: { fila: cuarto.fila, nombre: 'Cuarto, con otro precio', precio: 700 },
    });
    expect(editado).toEqual({ success: true, fila: cuarto.fila });
    expect(await nombres()).toEqual(['Base 0', 'Base 1', 'Tercero', 'Cuarto, con otro precio']);
  });

  // Adding counts what is already there: 2 + 3 is over 4, with room for 2. Replacing counts the
  // new rows alone, so 5 is over by itself. In batches under one clave the rows add up: 3 are put
  // aside, and 2 more make 5. The last case doesn't wait for the final batch, as 5 rows in one are
  // already too many.
  it.each([
    {
      name: 'an import that adds more than fits',
      request: { modo: 'agregar', productos: lote('Nuevo', 3) },
      error: 'La planilla tiene 3 productos y en tu tienda entran 2 más (máximo 4). No se agregó ninguno.',
    },
    {
      name: 'a replace in one request',
      request: { modo: 'reemplazar', productos: lote('Nuevo', 5) },
      error: 'La planilla tiene 5 productos y en una tienda entran 4. No se cambió nada.',
    },
    {
      name: 'a replace whose batches add up past the cap',
      request: { modo: 'reemplazar', clave: 'tope-0001', productos: lote('Nuevo', 3) },
      siguiente: { modo: 'reemplazar', clave: 'tope-0001', productos: lote('Más', 2), ultimo: true },
      error: 'La planilla tiene 5 productos y en una tienda entran 4. No se cambió nada.',
    },
    {
      name: 'a batch of a replace that alone passes the cap',
      request: { modo: 'reemplazar', clave: 'tope-0002', productos: lote('Nuevo', 5) },
      error: 'La planilla tiene 5 productos y en una tienda entran 4. No se cambió nada.',
    },
  ])('refuses $name before writing', async ({ request, siguiente, error }) => {
    const antes = await nombres();
    let r = await comoA({ action: 'importarProductos', ...request });
    if (siguiente !== undefined) {
      // The first batch is accepted but only waits; it doesn't touch the catalogue until the last
      // one comes.
      expect(r).toMatchObject({ success: true, aplicado: false });
      r = await comoA({ action: 'importarProductos', ...siguiente });
    }
    expect(r).toEqual({ error });
    // Compares the whole list of names, so a replace that deleted before checking would show up
    // here.
    expect(await nombres()).toEqual(antes);
  });

  // 2 + 2 is exactly 4, and reaching the cap is allowed. The next one finds no room at all and
  // gets the message for a full store, not the one that says how many still fit.
  it('takes an import that fills the catalogue exactly', async () => {
    expect(
      await comoA({ action: 'importarProductos', modo: 'agregar', productos: lote('Nuevo', 2) }),
    ).toEqual({ success: true, importados: 2, rechazados: 0, errores: [] });
    expect(await comoA({ action: 'importarProductos', modo: 'agregar', productos: lote('Otro', 1) })).toEqual(
      {
        error: 'Tu tienda llegó al máximo de 4 productos. No se agregó ninguno.',
      },
    );
  });
});

describe('the cap on import rows waiting aside', () => {
  let s: TestServer;
  // Counts the waiting rows of all stores together, which the second test depends on.
  const pendientes = async (): Promise<number> =>
    (await s.db.selectFrom('import_pendientes').select('id').execute()).length;

  beforeAll(async () => {
    // 4096 bytes, the 4 KB named in the refusal. It lies between the two sizes of the 20 rows
    // below, so counting characters would let them through.
    s = await servidor({ bytesPendientesPorStore: 4096 });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Rows of 70 "ñ": 20 of them are 3.7 K characters but 5 KB as UTF-8.
  const enie = (desde: number) =>
    Array.from({ length: 10 }, (_v, i) => ({ nombre: `${'ñ'.repeat(70)} ${desde + i}`, precio: 100 }));

  it('measures the rows in bytes and refuses the batch that would pass the cap', async () => {
    const comoA = merchant(s, A);
    // Same clave each time and no ultimo, so the batches belong to one import that never gets
    // applied.
    const batch = (productos: Body[]) =>
      comoA({ action: 'importarProductos', modo: 'reemplazar', clave: 'bytes-0001', productos });
    expect(await batch(enie(0))).toMatchObject({ success: true, aplicado: false });
    expect(await pendientes()).toBe(10);
    // The first ten rows take about half of the 5 KB and fit; with these ten the total passes
    // 4096.
    expect(await batch(enie(10))).toEqual({
      error:
        'La planilla ocupa más de 4 KB, lo que se guarda mientras llega. ' +
        'Probá con menos productos o con descripciones más cortas. No se cambió nada.',
    });
    // The refused batch stored nothing, and the rows that were already waiting are still there.
    expect(await pendientes()).toBe(10);
  });

  it("counts another store's rows apart", async () => {
    const comoPizzeria = merchant(s, PIZZERIA);
    expect(
      await comoPizzeria({
        action: 'importarProductos',
        modo: 'reemplazar',
        clave: 'bytes-0002',
        productos: enie(0),
      }),
    ).toMatchObject({ success: true, aplicado: false });
    // The 10 rows the previous test left for the other store plus these 10. The order of the two
    // tests matters. Under a shared count this batch would have been refused, as the same amount
    // was just above.
    expect(await pendientes()).toBe(20);
  });
});

/**
 * An order the server accepts as it is; overrides come last, so a test states only what it
 * changes.
 */
function pedido(overrides: Body = {}): Body {
  return {
    action: 'crearPedido',
    slug: PIZZERIA,
    clienteNombre: 'Lucía',
    clienteTelefono: '11 15 4444-5555',
    items: [{ nombre: 'Muzzarella', cantidad: 1 }],
    ...overrides,
  };
}

describe('the caps on one order', () => {
  let s: TestServer;
  const pedidosGuardados = async (): Promise<number> =>
    (await s.db.selectFrom('orders').select('id').execute()).length;

  beforeAll(async () => {
    // Sets the cap on lines; the 50 units per product of the cases below hold without being set
    // here.
    s = await servidor({ productosPorPedido: 3 });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Units are added up per product across lines: 30 + 21 gives 51 for "Muzzarella", though neither
  // line is over 50. The last case has 4 products of one unit each, so only the number of lines
  // can refuse it.
  it.each([
    {
      name: '51 units of one product',
      items: [{ nombre: 'Muzzarella', cantidad: 51 }],
      error: 'Máximo 50 unidades por producto (pediste 51 de "Muzzarella")',
    },
    {
      name: 'one product over 50 units on two lines',
      items: [
        { nombre: 'Muzzarella', cantidad: 30 },
        { nombre: 'Fainá', cantidad: 1 },
        { nombre: 'Muzzarella', cantidad: 21 },
      ],
      error: 'Máximo 50 unidades por producto (pediste 51 de "Muzzarella")',
    },
    {
      name: 'more lines than the setting allows',
      items: ['Muzzarella', 'Fainá', 'Especial de la casa', 'Cerveza rubia 1 L'].map((nombre) => ({
        nombre,
        cantidad: 1,
      })),
      error: 'Máximo 3 productos por pedido',
    },
  ])('refuses $name and stores nothing', async ({ items, error }) => {
    const antes = await pedidosGuardados();
    expect((await s.exec(pedido({ items }))).body).toEqual({ error });
    expect(await pedidosGuardados()).toBe(antes);
  });

  it('takes an order right at both caps', async () => {
    // Three lines, the most allowed here, with 50 units of each product: 50 on one line and 25 +
    // 25 on two.
    const items = [
      { nombre: 'Muzzarella', cantidad: 50 },
      { nombre: 'Fainá', cantidad: 25 },
      { nombre: 'Fainá', cantidad: 25 },
    ];
    // 475000 for the first product and 60000 for the second, 535000 in all; the split lines are
    // charged in full.
    expect((await s.exec(pedido({ items }))).body).toMatchObject({ ok: true, total: 50 * 9500 + 50 * 1200 });
  });
});

describe("a store's ceiling on orders", () => {
  let s: TestServer;
  // The server's clock, moved forward by hand. The server reads it through the function passed at
  // the start, so a new value counts from the next request.
  let reloj = FECHA.getTime();
  // A different phone for each i, so that a refusal can't be blamed on one phone ordering too
  // much.
  const telefono = (i: number): string => `11 15 4444-${String(1000 + i)}`;

  beforeAll(async () => {
    s = await servidor({ pedidosPorStore: { max: 3, windowMs: 10 * 60_000 } }, () => new Date(reloj));
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('refuses the orders over it from any phone, keeps other stores open and tells the merchant', async () => {
    const comoPizzeria = merchant(s, PIZZERIA);
    // With nothing refused the field is missing altogether, not present with a zero.
    expect(await comoPizzeria({ action: 'listarPedidos' })).not.toHaveProperty('frenados');
    for (let i = 0; i < 3; i++) {
      expect((await s.exec(pedido({ clienteTelefono: telefono(i) }))).body).toMatchObject({ ok: true });
    }
    // The window began at 18:30 and it is now 18:31, so the refusals below must name the 9 minutes
    // left until 18:40.
    reloj += 60_000;
    for (let i = 3; i < 5; i++) {
      expect((await s.exec(pedido({ clienteTelefono: telefono(i) }))).body).toEqual({
        error: 'Esta tienda recibió muchos pedidos en pocos minutos. Probá de nuevo en 9 minutos.',
      });
    }
    // Sent while the first store is still refusing: the count belongs to a store, not to the whole
    // server.
    const otra = await s.exec(
      pedido({
        slug: A,
        clienteTelefono: telefono(9),
        items: [{ nombre: 'Yerba mate Campo Verde 1 kg', cantidad: 1 }],
      }),
    );
    expect(otra.body).toMatchObject({ ok: true });

    const lista = await comoPizzeria({ action: 'listarPedidos' });
    // The two refusals above. The clock hasn't moved since, so the last one has the present time;
    // max and minutos repeat the setting, 10 * 60000 ms being 10 minutes.
    expect(lista.frenados).toEqual({
      cantidad: 2,
      ultimo: new Date(reloj).toISOString(),
      max: 3,
      minutos: 10,
    });
    // Refused orders are counted but not stored as orders.
    expect((lista.pedidos as Body[]).length).toBe(3);
    expect(await merchant(s, A)({ action: 'listarPedidos' })).not.toHaveProperty('frenados');

    // A new window takes orders again; the merchant still hears of the refused ones.
    reloj += 10 * 60_000;
    // It is 18:41, past the end of the window at 18:40, so the count starts from zero.
    expect((await s.exec(pedido({ clienteTelefono: telefono(5) }))).body).toMatchObject({ ok: true });
    expect((await comoPizzeria({ action: 'listarPedidos' })).frenados).toMatchObject({ cantidad: 2 });
    // A day after the last refusal the notice is gone.
    reloj += 24 * 3_600_000;
    // 24 hours and 10 minutes after the refusals of 18:31. They were still reported ten minutes
    // after they happened.
    expect(await comoPizzeria({ action: 'listarPedidos' })).not.toHaveProperty('frenados');
  });
});

describe("the feed's version and orders", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await servidor({});
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // cambia is 1 when the order should move the store's version. Both orders succeed; the
  // difference is whether the product's stock is tracked.
  it.each([
    { name: 'leaves it alone when no tracked stock moves', producto: 'Muzzarella', cambia: 0 },
    { name: 'moves it when tracked stock is taken', producto: 'Cerveza rubia 1 L', cambia: 1 },
  ])('$name', async ({ producto, cambia }) => {
    const feed = await fetch(`${s.url}/api/v1/marketplace`);
    const etag = feed.headers.get('etag');
    // The body isn't needed, but reading it to the end frees the connection.
    await feed.arrayBuffer();
    // The whole feed's version, the version of the store that gets the order, and that of a store
    // that takes no part.
    const versiones = async () => ({
      todo: await feedVersion(s.db),
      store: await versionDeStore(s.db, 'pizzeria-la-esquina'),
      otra: await versionDeStore(s.db, 'kiosco-24'),
    });
    const antes = await versiones();
    const r = await s.exec(pedido({ items: [{ nombre: producto, cantidad: 1 }] }));
    expect(r.body).toMatchObject({ ok: true });
    const despues = await versiones();
    // Only the store's own version moves: the other stores' replies stay as they are.
    expect({ ...despues, store: despues.store === antes.store }).toEqual({ ...antes, store: cambia === 0 });
    const otra = await fetch(`${s.url}/api/v1/marketplace`, { headers: { 'If-None-Match': etag ?? '' } });
    // Asks with the ETag from before the order: 304 if that copy is still good, 200 with a new
    // body once tracked stock has changed.
    expect(otra.status).toBe(cambia === 0 ? 304 : 200);
    await otra.arrayBuffer();
  });
});
