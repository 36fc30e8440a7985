// Catalogue import over several batches, as the import screen sends it.
import { accionConSesion, removeDir, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba';
const A = 'almacen-don-pepe';

type Body = Record<string, unknown>;

describe('importarProductos', () => {
  let s: TestServer;
  let sesion: Body;

  // Both arguments are functions because `s` and `sesion` are only filled in by beforeAll, after
  // this line has run. The sender also expects status 200 on each call, so the refusals tested
  // below are read from the `error` field of the body.
  const call = accionConSesion(
    () => s,
    () => sesion,
  );
  // Keeps the order the server lists the products in, so the array comparisons below check order
  // as well as content.
  const nombres = async (): Promise<string[]> =>
    ((await call({ action: 'listarProductos' })).productos as Body[]).map((p) => String(p.nombre));
  // Names follow `desde` but prices restart at 100 in each batch: lote(3, 2) gives "Nuevo 3" at
  // 100 and "Nuevo 4" at 101.
  const lote = (desde: number, n: number) =>
    Array.from({ length: n }, (_v, i) => ({ nombre: `Nuevo ${desde + i}`, precio: 100 + i }));
  const pendientes = async (): Promise<number> =>
    (await s.db.selectFrom('import_pendientes').select('id').execute()).length;

  // The server reads this variable through `now`, so adding to it moves the server's clock forward
  // without any waiting. Between those additions its time stands still.
  let reloj = Date.now();
  beforeAll(async () => {
    s = await startTestServer({ now: () => new Date(reloj) });
    // Uses `exec` directly because `call` needs the session that this login is about to return.
    sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: PASSWORD })).body as Body;
  });
  afterAll(async () => {
    // The server closes before its directory goes, so the database file is no longer in use when
    // it is deleted.
    await s.close();
    removeDir(s.dir);
  });

  it('a replace in three batches keeps the old catalogue until the last batch lands', async () => {
    // The tests share one server and run in order, so each one starts from the catalogue the
    // previous one left and reads it here instead of assuming its content.
    const antes = await nombres();
    expect(antes.length).toBeGreaterThan(0);
    const clave = 'reemplazo-0001';
    expect(
      await call({ action: 'importarProductos', modo: 'reemplazar', clave, productos: lote(0, 3) }),
    ).toEqual({
      success: true,
      importados: 3,
      rechazados: 0,
      errores: [],
      aplicado: false,
    });
    // The third row has an empty name, so the batch counts 2 imported and 1 rejected; a bad row
    // does not refuse the good ones beside it.
    const segundo = await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave,
      productos: [...lote(3, 2), { nombre: '', precio: 5 }],
    });
    expect(segundo).toEqual(expect.objectContaining({ importados: 2, rechazados: 1, aplicado: false }));
    expect(await nombres()).toEqual(antes);

    const ultimo = await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave,
      ultimo: true,
      productos: lote(5, 1),
    });
    // `importados` counts this batch alone, 1, while the catalogue now holds the valid rows of all
    // three: 3 + 2 + 1 = 6.
    expect(ultimo).toEqual(expect.objectContaining({ success: true, importados: 1, aplicado: true }));
    expect(await nombres()).toEqual(['Nuevo 0', 'Nuevo 1', 'Nuevo 2', 'Nuevo 3', 'Nuevo 4', 'Nuevo 5']);
    expect(await pendientes()).toBe(0);
  });

  it('a replace whose later batch fails leaves the catalogue as it was, and its rows never leak into the next', async () => {
    const antes = await nombres();
    await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave: 'abandonado-1',
      productos: lote(100, 4),
    });
    // The next batch is refused (too many products) and the last one never comes.
    const fallido = await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave: 'abandonado-1',
      productos: lote(200, 1001),
    });
    expect(fallido.error).toMatch(/Máximo 1000/);
    expect(await nombres()).toEqual(antes);

    // A new replace starts afresh.
    await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave: 'siguiente-1',
      productos: lote(300, 1),
    });
    // The last batch may be empty, because the key already has one valid row waiting. The result
    // must be that row alone, without "Nuevo 100" to "Nuevo 103" from the abandoned key.
    await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave: 'siguiente-1',
      ultimo: true,
      productos: [],
    });
    expect(await nombres()).toEqual(['Nuevo 300']);
  });

  it('a replace gone quiet for ten minutes is dropped when another starts; one still sending is kept whole', async () => {
    const claves = async (): Promise<string[]> =>
      (await s.db.selectFrom('import_pendientes').select('clave').orderBy('id').execute()).map(
        (p) => p.clave,
      );
    const lote0 = (clave: string, desde: number, n: number) =>
      call({ action: 'importarProductos', modo: 'reemplazar', clave, productos: lote(desde, n) });
    // Timeline: `quieto` sends at minute 0, `vivo` at 6 and `nuevo` at 12. When `nuevo` starts,
    // `quieto` has been silent for 12 minutes and is dropped, while `vivo`, silent for 6, stays.
    await lote0('quieto-0001', 400, 2);
    reloj += 6 * 60_000;
    await lote0('vivo-000001', 500, 1);
    reloj += 6 * 60_000;
    await lote0('nuevo-00001', 600, 1);
    expect(await claves()).toEqual(['vivo-000001', 'nuevo-00001']);

    const ultimo = await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave: 'vivo-000001',
      ultimo: true,
      productos: lote(501, 1),
    });
    expect(ultimo).toEqual(expect.objectContaining({ aplicado: true }));
    expect(await nombres()).toEqual(['Nuevo 500', 'Nuevo 501']);
    // The other replace still has its rows waiting for its own last batch.
    expect(await claves()).toEqual(['nuevo-00001']);
  });

  it('a last batch with nothing valid in the whole replace deletes nothing', async () => {
    const antes = await nombres();
    // The only row has no price and nothing else waits under this key, so applying the replace
    // would empty the catalogue.
    const r = await call({
      action: 'importarProductos',
      modo: 'reemplazar',
      clave: 'vacio-0001',
      ultimo: true,
      productos: [{ nombre: 'Sin precio' }],
    });
    expect(r.error).toMatch(/no se borró nada/);
    expect(await nombres()).toEqual(antes);
  });

  it('adds after the current products, and a one-request replace still works', async () => {
    // Without `clave` or `ultimo` the replace is applied at once, which the next call relies on to
    // add after exactly two products.
    await call({ action: 'importarProductos', modo: 'reemplazar', productos: lote(0, 2) });
    await call({ action: 'importarProductos', modo: 'agregar', productos: lote(2, 1) });
    expect(await nombres()).toEqual(['Nuevo 0', 'Nuevo 1', 'Nuevo 2']);
  });

  // The keys are, in turn, five characters long, one with spaces, and one of 65 characters.
  it.each(['corta', 'con espacio 123', 'x'.repeat(65)])('refuses the replace key %j', async (clave) => {
    const r = await call({ action: 'importarProductos', modo: 'reemplazar', clave, productos: lote(0, 1) });
    expect(r.error).toBe('Clave de importación inválida');
  });

  it('takes the largest batch the app sends (30,000 encoded characters) within the request-line limit', async () => {
    // Accents and curly quotes make the encoded size much larger than the text: "ñ" becomes
    // "%C3%B1", six characters, and "“" takes nine.
    const producto = (i: number) => ({
      categoria: 'Almacén',
      nombre: `Producto ñandú ${i}`,
      descripcion: 'Descripción “larga” ñ'.repeat(14).slice(0, 300),
      precio: 1500.5,
      imagen: '',
      variante: '',
      stock: null,
      precioOferta: 0,
    });
    // Records as the app counts them: percent-encoded JSON, "%2C" between two.
    const medir = (p: unknown) => encodeURIComponent(JSON.stringify(p)).length;
    const productos = [producto(0)];
    let largo = medir(producto(0));
    // The 3 is the length of "%2C". The next record is measured before it is added, so the batch
    // stops at or below 30,000.
    while (largo + 3 + medir(producto(productos.length)) <= 30_000) {
      largo += 3 + medir(producto(productos.length));
      productos.push(producto(productos.length));
    }
    // Makes sure the loop really filled the batch; a short one would pass the import without
    // testing the limit.
    expect(largo).toBeGreaterThan(29_000);
    const r = await call({ action: 'importarProductos', modo: 'agregar', productos });
    expect(r).toEqual(expect.objectContaining({ success: true, importados: productos.length }));
  });
});
