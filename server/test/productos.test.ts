// A merchant's product writes: every field checked (one rule for a save, an
// edit and an import row), pictures from the backend's own library, and
// changes the buyer sees at once.
import { accionConSesion, removeDir, startTestServer, type TestServer } from './helpers';

type Body = Record<string, unknown>;

/**
 * Serves as the store's slug and as the name part of the email it signs in with.
 */
const A = 'almacen-don-pepe';
const IMAGEN_INVALIDA = 'La URL de imagen tiene que empezar con https://';
const IMAGEN_PROPIA = 'La URL de imagen tiene que ser una foto, no una dirección de Ventoro';
const SIN_FOTO = 'Producto 1: se importó sin foto: la URL de imagen no puede ser una dirección de Ventoro';
/**
 * Valid by itself. Most of the bad cases spread it and spoil one field, so the message they expect
 * can come from that field alone.
 */
const BUENO = { nombre: 'Mate de calabaza', precio: 6500 };

// What a merchant may send wrong, and the message that names it.
const MALOS: [string, unknown, string][] = [
  ['no product object', 'mate', 'El producto tiene que ser un objeto'],
  ['an empty name', { ...BUENO, nombre: '   ' }, 'El producto necesita un nombre'],
  ['a long name', { ...BUENO, nombre: 'x'.repeat(201) }, 'Nombre: máximo 200 caracteres'],
  ['no price', { nombre: 'Mate' }, 'El precio tiene que ser un número'],
  ['a price as text', { ...BUENO, precio: '6500' }, 'El precio tiene que ser un número'],
  ['a price of 0', { ...BUENO, precio: 0 }, 'El precio tiene que ser mayor a 0'],
  ['a price that rounds to 0', { ...BUENO, precio: 0.004 }, 'El precio tiene que ser mayor a 0'],
  ['a negative price', { ...BUENO, precio: -10 }, 'El precio tiene que ser mayor a 0'],
  [
    'a price of 100 millions',
    { ...BUENO, precio: 100_000_000 },
    'El precio tiene que ser menor a $ 100.000.000',
  ],
  [
    'a price that rounds to 100 millions',
    { ...BUENO, precio: 99_999_999.995 },
    'El precio tiene que ser menor a $ 100.000.000',
  ],
  [
    'an offer equal to the price',
    { ...BUENO, precioOferta: 6500 },
    'El precio de oferta debe ser menor al precio.',
  ],
  [
    'an offer above the price',
    { ...BUENO, precioOferta: 7000 },
    'El precio de oferta debe ser menor al precio.',
  ],
  ['a negative offer', { ...BUENO, precioOferta: -1 }, 'El precio de oferta no puede ser negativo'],
  ['an offer as text', { ...BUENO, precioOferta: '10' }, 'El precio de oferta tiene que ser un número'],
  ['a negative stock', { ...BUENO, stock: -1 }, 'El stock no puede ser negativo'],
  ['a stock as text', { ...BUENO, stock: '3' }, 'El stock tiene que ser un número'],
  ['a stock of 100 millions', { ...BUENO, stock: 100_000_000 }, 'El stock es demasiado grande'],
  ['a script address', { ...BUENO, imagen: 'javascript:alert(1)' }, IMAGEN_INVALIDA],
  ['a data address', { ...BUENO, imagen: 'data:image/svg+xml,<svg/>' }, IMAGEN_INVALIDA],
  ['an ftp address', { ...BUENO, imagen: 'ftp://fotos.test/mate.jpg' }, IMAGEN_INVALIDA],
  ['an address without host', { ...BUENO, imagen: 'https://' }, IMAGEN_INVALIDA],
  ['a protocol-relative address', { ...BUENO, imagen: '//fotos.test/mate.jpg' }, IMAGEN_INVALIDA],
  ['a path outside the pictures', { ...BUENO, imagen: '/img/../exec' }, IMAGEN_INVALIDA],
  [
    'a long address',
    { ...BUENO, imagen: `https://fotos.test/${'x'.repeat(2000)}` },
    'Imagen: máximo 2000 caracteres',
  ],
  ['a long category', { ...BUENO, categoria: 'x'.repeat(101) }, 'Categoría: máximo 100 caracteres'],
  ['a long description', { ...BUENO, descripcion: 'x'.repeat(2001) }, 'Descripción: máximo 2000 caracteres'],
  ['a long variant', { ...BUENO, variante: 'x'.repeat(201) }, 'Variante: máximo 200 caracteres'],
  ['a category as a number', { ...BUENO, categoria: 5 }, 'Categoría tiene que ser un texto'],
];

// Picture addresses that point back at this server, where every buyer's
// browser would send that request; {servidor} is the test server's origin.
const PEDIDO = encodeURIComponent(JSON.stringify({ action: 'crearPedido', slug: A }));
const PROPIAS: [string, string][] = [
  ['the script protocol on the listening origin', `{servidor}/exec?data=${PEDIDO}`],
  ['the home page of the listening origin', '{servidor}/'],
  ['a path of the listening origin under /img that draws nothing', '{servidor}/img/p/1.png'],
  ['a loopback name on another port', 'http://localhost:8081/tienda/almacen'],
  ['a loopback name with a final dot', 'https://LOCALHOST./'],
  ['the IPv4 loopback spelt as one number', 'https://2130706433/'],
  ['the IPv6 loopback', 'http://[::1]:8080/'],
  ['the script protocol on any host', `https://fotos.test/exec?data=${PEDIDO}`],
  ['the REST routes on any host', `https://fotos.test/api/v1/stores/${A}`],
  ['the demo sign-in on any host', 'https://fotos.test/demo/google/token'],
  ['a route behind dot segments', `https://fotos.test/img/../exec?data=${PEDIDO}`],
  ['a route encoded and in capitals', `https://fotos.test//%45XEC?data=${PEDIDO}`],
];
// Pictures kept: [case, address, stored form].
const BUENAS: [string, string, string][] = [
  ['a picture on another host', 'https://fotos.test/mate.jpg', 'https://fotos.test/mate.jpg'],
  ['a folder named img on another host', 'https://cdn.test/img/mate.jpg', 'https://cdn.test/img/mate.jpg'],
  ['a picture of this server', '{servidor}/img/foto/limon.svg', '/img/foto/limon.svg'],
  ['a picture of this server on a loopback name', 'http://localhost:8081/img/p/1.svg', '/img/p/1.svg'],
];

// The cases share one store and leave their rows in it, so they compare with a list read just
// before and not with fixed counts.
describe('merchant products', () => {
  let s: TestServer;
  let sesion: Body;
  let storeId: number;
  let fila: number; // a product of the store, edited by the cases

  // Gets functions instead of values because `s` and `sesion` are assigned in beforeAll, after
  // this line has run.
  const call = accionConSesion(
    () => s,
    () => sesion,
  );
  // Reads the table itself, past any cached reply. The order by id makes two readings comparable
  // and puts the newest row last.
  const productos = () =>
    s.db.selectFrom('products').selectAll().where('store_id', '=', storeId).orderBy('id').execute();
  // The reply a buyer gets, over HTTP, so a stale cache would show in it.
  const storeRest = async (): Promise<Body[]> => {
    const res = await s.get(`/api/v1/stores/${A}`);
    expect(res.status).toBe(200);
    return (res.body as { products: Body[] }).products;
  };

  beforeAll(async () => {
    s = await startTestServer();
    sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' }))
      .body as Body;
    storeId = (await s.db.selectFrom('stores').select('id').where('slug', '=', A).executeTakeFirstOrThrow())
      .id;
    fila = (await productos())[0]?.id ?? 0;
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Both forms send the same bad product; the edit adds the row's id. A product that is not an
  // object goes as it is, because spreading the text `mate` would make an object of its letters
  // and test something else.
  describe.each([
    ['a new product', (p: unknown): Body => ({ action: 'guardarProducto', producto: p })],
    [
      'an edit of a row',
      (p: unknown): Body => ({
        action: 'guardarProducto',
        producto: typeof p === 'object' && p !== null ? { ...p, fila } : p,
      }),
    ],
  ])('guardarProducto of %s', (_modo, request) => {
    it.each(MALOS)('refuses %s, naming the field, and stores nothing', async (_name, producto, error) => {
      // Whole rows are compared, not their number, so a refused edit that had changed part of the
      // row would show.
      const before = await productos();
      expect(await call(request(producto))).toEqual({ error });
      expect(await productos()).toEqual(before);
    });
  });

  it.each(MALOS)(
    'importarProductos refuses a row with %s by the same rule',
    async (_name, producto, error) => {
      const before = await productos();
      // A bad row does not fail the import: the reply is still a success, the row is counted as
      // rejected and its message carries its position, counted from 1.
      expect(await call({ action: 'importarProductos', modo: 'agregar', productos: [producto] })).toEqual({
        success: true,
        importados: 0,
        rechazados: 1,
        errores: [`Producto 1: ${error}`],
      });
      expect(await productos()).toEqual(before);
    },
  );

  it('keeps the limits themselves, stock 0 as 0, and its own pictures as paths', async () => {
    const imagen = `${s.url}/img/foto/yerba-mate.svg`;
    // The price is one below the 100,000,000 that is refused, and the offer one below the price,
    // so both sit right at the edge of what is accepted.
    const reply = await call({
      action: 'guardarProducto',
      producto: { nombre: 'Termo', precio: 99_999_999, precioOferta: 99_999_998, stock: 0, imagen },
    });
    const row = (await productos()).find((p) => p.id === reply.fila);
    // A stock of 0 has to stay distinct from no stock given, which the buyer's reply shows as
    // null. The picture loses its origin when stored.
    expect(row).toMatchObject({
      precio: 99_999_999,
      precio_oferta: 99_999_998,
      stock: 0,
      imagen: '/img/foto/yerba-mate.svg',
    });
    const listed = ((await call({ action: 'listarProductos' })).productos as Body[]).find(
      (p) => p.fila === reply.fila,
    );
    // The same picture comes back from the listing with the server's origin in front, as it was
    // sent.
    expect(listed).toMatchObject({ imagen, stock: 0, precioOferta: 99_999_998 });
  });

  it('shows a product change in the buyer’s store reply at once', async () => {
    const nombre = 'Bombilla de alpaca';
    await storeRest(); // the reply is cached now
    const { fila: nueva } = await call({ action: 'guardarProducto', producto: { nombre, precio: 3000 } });
    expect((await storeRest()).find((p) => p.nombre === nombre)).toMatchObject({
      precio: 3000,
      stock: null,
    });

    // Sending `fila` makes this an edit of the row created above; without it the save would add a
    // second product.
    await call({
      action: 'guardarProducto',
      producto: { fila: nueva, nombre, precio: 3500, precioOferta: 3200, stock: 4 },
    });
    expect((await storeRest()).find((p) => p.nombre === nombre)).toMatchObject({
      precio: 3500,
      precioOferta: 3200,
      stock: 4,
    });

    expect(await call({ action: 'borrarProducto', fila: nueva, nombre })).toEqual({ success: true });
    // The list was read, and perhaps cached, just before the deletion, so a reply that was not
    // renewed would still hold the product.
    expect((await storeRest()).some((p) => p.nombre === nombre)).toBe(false);
  });

  describe('pictures', () => {
    // The origin is put in when a case runs, because the tables are built before the server is
    // listening. An address holds the placeholder at most once, so a single replace is enough.
    const aqui = (imagen: string): string => imagen.replace('{servidor}', s.url);
    const guardar = (imagen: string) =>
      call({ action: 'guardarProducto', producto: { ...BUENO, imagen: aqui(imagen) } });
    const importar = (imagen: string) =>
      call({ action: 'importarProductos', modo: 'agregar', productos: [{ ...BUENO, imagen: aqui(imagen) }] });
    // The highest id, which right after a save or an import is the row it added.
    const ultimo = async () => (await productos()).at(-1);

    it.each(PROPIAS)('a save refuses %s and stores nothing', async (_caso, imagen) => {
      const before = await productos();
      expect(await guardar(imagen)).toEqual({ error: IMAGEN_PROPIA });
      expect(await productos()).toEqual(before);
    });

    // Unlike a save, an import does not lose the product over its picture: the row counts as
    // imported, is stored with an empty picture, and the reply carries a note about it.
    it.each(PROPIAS)('an import keeps the product but not %s, and says so', async (_caso, imagen) => {
      const before = await productos();
      expect(await importar(imagen)).toEqual({
        success: true,
        importados: 1,
        rechazados: 0,
        errores: [SIN_FOTO],
      });
      expect(await productos()).toHaveLength(before.length + 1);
      expect(await ultimo()).toMatchObject({ nombre: BUENO.nombre, imagen: '' });
    });

    it.each(BUENAS)('a save and an import keep %s', async (_caso, imagen, guardada) => {
      // This `fila` is the id of the row just saved and hides the block's own, which belongs to a
      // product that was there before.
      const { fila } = await guardar(imagen);
      expect((await productos()).find((p) => p.id === fila)?.imagen).toBe(guardada);
      expect(await importar(imagen)).toMatchObject({ importados: 1, errores: [] });
      expect((await ultimo())?.imagen).toBe(guardada);
    });

    it('refuses an http:// picture on save, and an import asks for it over https://', async () => {
      const before = await productos();
      expect(await guardar('http://fotos.test/mate.jpg')).toEqual({ error: IMAGEN_INVALIDA });
      expect(await productos()).toEqual(before);
      // The scheme is in capitals to show that the change to https does not depend on case. The
      // same kind of address is refused by a save, as checked above.
      expect(await importar('HTTP://fotos.test/mate.jpg')).toMatchObject({ importados: 1, errores: [] });
      expect((await ultimo())?.imagen).toBe('https://fotos.test/mate.jpg');
    });

    it('keeps the photo search’s pictures', async () => {
      // The search gives a full address on this server. Saving it must bring it back to a path, so
      // what the search offers can be stored as it comes.
      const [limon] = (await call({ action: 'buscarImagen', query: 'limón' })).candidatos as Body[];
      const { fila } = await guardar(String(limon?.imagen));
      expect((await productos()).find((p) => p.id === fila)?.imagen).toBe('/img/foto/limon.svg');
    });
  });

  describe('buscarImagen', () => {
    const buscar = async (query: string): Promise<Body[]> => {
      const reply = await call({ action: 'buscarImagen', query });
      // Checked first so that a refused search fails with its own message and not later on a
      // missing list.
      expect(reply.error).toBeUndefined();
      return reply.candidatos as Body[];
    };

    it.each(['limón', 'LIMON', 'Limón tucumano', 'limones'])(
      'finds the lemon for %j, accents and case ignored',
      async (query) => {
        // Pins the first candidate and leaves the rest of the list free. The queries also cover a
        // plural and an extra word that names no picture.
        expect((await buscar(query))[0]).toEqual({
          nombre: 'Limón',
          marca: '',
          imagen: `${s.url}/img/foto/limon.svg`,
        });
      },
    );

    it('offers at most 12 different pictures', async () => {
      // Each word names a different picture: far more than 12 match.
      const muchos = await buscar('pan carne queso leche pizza agua vino cerveza');
      expect(muchos).toHaveLength(12);
      // Twelve results could still repeat a picture; the set drops repeats, so its size shows they
      // are all different.
      expect(new Set(muchos.map((c) => c.imagen)).size).toBe(12);
    });

    it.each(['', '   '])('refuses the empty query %j', async (query) => {
      expect(await call({ action: 'buscarImagen', query })).toEqual({ error: 'Escribí qué buscar' });
    });

    it('answers with pictures the server draws', async () => {
      const [yerba] = await buscar('Yerba mate Campo Verde 1 kg');
      const res = await fetch(String(yerba?.imagen));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      // An SVG opened by its own address is a document, and this policy stops it from loading
      // anything or running scripts.
      expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      const svg = await res.text();
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // The pictograph is drawn as paths, not as a character a font must have.
      expect(svg).toContain('viewBox="0 0 36 36"><path');
      expect((await s.get('/img/foto/no-existe.svg')).status).toBe(404);
      // With the slashes encoded, fetch leaves the `..` where it is and the server receives it.
      // Decoded, the name would be `../p/1.svg`, outside the folder of photos.
      expect((await s.get('/img/foto/..%2Fp%2F1.svg')).status).toBe(404);
    });
  });
});

describe('merchant pictures behind a public address', () => {
  let s: TestServer;
  let sesion: Body;
  // Adds the session to each request. Its fields come after the spread, so they win over any of
  // the same name in the request.
  const call = async (request: Body): Promise<Body> =>
    (
      await s.exec({
        ...request,
        sheetId: sesion.sheetId,
        email: sesion.email,
        sessionToken: sesion.sessionToken,
      })
    ).body as Body;

  beforeAll(async () => {
    // The public address differs from the one the server listens on, so the cases below depend on
    // the configured address being recognised.
    s = await startTestServer({ publicUrl: 'https://ventoro.test' });
    sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' }))
      .body as Body;
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('refuses a page of its public address and keeps a picture of it as a path', async () => {
    const guardar = (imagen: string) => call({ action: 'guardarProducto', producto: { ...BUENO, imagen } });
    expect(await guardar('https://ventoro.test/tienda/almacen')).toEqual({ error: IMAGEN_PROPIA });
    // Capitals and a final dot name the same host, so this still counts as the server's own
    // picture and loses its origin.
    const { fila } = await guardar('https://VENTORO.test./img/foto/limon.svg');
    const row = await s.db
      .selectFrom('products')
      .select('imagen')
      .where('id', '=', Number(fila))
      .executeTakeFirstOrThrow();
    expect(row.imagen).toBe('/img/foto/limon.svg');
  });
});
