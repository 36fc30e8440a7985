// Undoing the last import, whatever its mode: an addition (in batches, with
// retries) goes whole, a replace brings back what it removed and what it
// overwrote, for a day, and a hand edit since stays.
import { accionConSesion, removeDir, startTestServer, type TestServer } from './helpers';

/**
 * Serves both as the store's slug and as the first part of its merchant's e-mail.
 */
const A = 'almacen-don-pepe';
const HORA = 3_600_000;

type Body = Record<string, unknown>;

/**
 * The three rows differ in what an undo has to bring back: a code with a variant and a photo, an
 * offer price with a description, and a product that has a category but no code.
 */
const BASE = [
  {
    codigo: 'Y-1',
    nombre: 'Yerba',
    variante: '1 kg',
    precio: 4500,
    stock: 10,
    imagen: 'https://f.example/y.jpg',
  },
  { codigo: 'A-1', nombre: 'Azúcar', precio: 1200, stock: 5, precioOferta: 1100, descripcion: 'Ledesma' },
  { nombre: 'Fideos', precio: 900, stock: 3, categoria: 'Pastas' },
];

// What a product is, as the merchant sees it, minus nothing the undo must bring back.
const vista = (p: Body) => ({
  fila: p.fila,
  codigo: p.codigo,
  nombre: p.nombre,
  variante: p.variante,
  precio: p.precio,
  precioOferta: p.precioOferta,
  stock: p.stock,
  imagen: p.imagen,
  descripcion: p.descripcion,
  categoria: p.categoria,
});

describe('deshacer la última importación', () => {
  let s: TestServer;
  let sesion: Body;
  // The server's clock. The tests move it forward by hand, which lets them reach the 24-hour limit
  // to the millisecond.
  let reloj = Date.now();

  // Takes functions and not values, because the server is assigned later and the session is
  // replaced before each test.
  const call = accionConSesion(
    () => s,
    () => sesion,
  );
  const importar = (modo: string, productos: Body[], extra: Body = {}) =>
    call({ action: 'importarProductos', modo, productos, ...extra });
  // Keeps the order of the list as well, so comparing two results also compares the products'
  // positions.
  const productos = async (): Promise<Body[]> =>
    ((await call({ action: 'listarProductos' })).productos as Body[]).map(vista);
  const deshacer = () => call({ action: 'deshacerImportacion' });
  // Null when there is no import left that can be undone.
  const ultima = async () => (await call({ action: 'ultimaImportacion' })).importacion;

  beforeAll(async () => {
    // Reads the variable at each call, so moving `reloj` takes effect without a restart.
    s = await startTestServer({ now: () => new Date(reloj) });
  });
  beforeEach(async () => {
    // Two days on, so the imports of the test before are past their 24 hours.
    reloj += 2 * 24 * HORA;
    // Days go by between tests: a fresh session each time.
    sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' }))
      .body as Body;
    // Puts the catalogue back to the same three products. This is an import too, and it stays the
    // last one until the test makes its own.
    await importar('reemplazar', BASE);
    // Gives the test's own import a later time than this one.
    reloj += 1000;
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  const casos = [
    {
      name: 'agregar',
      // The yerba has the name and variant of a product that is already there, yet this mode adds
      // it again: two added, none updated.
      importa: (): Promise<unknown> =>
        importar('agregar', [
          { nombre: 'Arroz', precio: 1500 },
          { nombre: 'Yerba', variante: '1 kg', precio: 4600 },
        ]),
      ultima: { modo: 'agregar', actualizados: 0, agregados: 2 },
      deshecho: { restaurados: 0, quitados: 2, conservados: 0 },
    },
    {
      name: 'agregar en lotes y un reintento, con una clave',
      // Three calls with one key count as one import, so the total is 3 and a single undo takes
      // all three away.
      importa: async (): Promise<unknown> => {
        for (const nombre of ['Arroz', 'Aceite', 'Sal']) {
          await importar('agregar', [{ nombre, precio: 1000 }], { clave: 'agregar-lotes-1' });
        }
        return undefined;
      },
      ultima: { modo: 'agregar', actualizados: 0, agregados: 3 },
      deshecho: { restaurados: 0, quitados: 3, conservados: 0 },
    },
    {
      name: 'actualizar',
      // The code y-1 finds Y-1, so case does not matter. The yerba is updated and the arroz added,
      // and the undo restores one and removes one.
      importa: (): Promise<unknown> =>
        importar('actualizar', [
          { codigo: 'y-1', nombre: 'Yerba', variante: '1 kg', precio: 4950, stock: 8 },
          { nombre: 'Arroz', precio: 1500, stock: 2 },
        ]),
      ultima: { modo: 'actualizar', actualizados: 1, agregados: 1 },
      deshecho: { restaurados: 1, quitados: 1, conservados: 0 },
    },
    {
      name: 'reemplazar',
      // Without a code the yerba is found by name and variant, whatever the case. The two products
      // that are not in the list are removed.
      importa: (): Promise<unknown> =>
        importar('reemplazar', [
          { nombre: 'YERBA', variante: '1 KG', precio: 4800, stock: 1, imagen: '', descripcion: 'Nueva' },
          { nombre: 'Arroz', precio: 1500 },
        ]),
      ultima: { modo: 'reemplazar', actualizados: 1, agregados: 1 },
      // The yerba's values come back, azúcar and fideos come back whole, arroz goes.
      deshecho: { restaurados: 3, quitados: 1, conservados: 0 },
    },
  ];

  it.each(casos)('$name: the catalogue is as it was, once', async ({ importa, ultima: u, deshecho }) => {
    const antes = await productos();
    await importa();
    // Makes sure the import changed something. Otherwise the comparison after the undo would prove
    // nothing.
    expect(await productos()).not.toEqual(antes);
    expect(await ultima()).toEqual({
      ...u,
      fecha: new Date(reloj).toISOString(),
      hasta: new Date(reloj + 24 * HORA).toISOString(),
    });
    // The last millisecond in which the undo is still allowed.
    reloj += 24 * HORA - 1;
    expect(await deshacer()).toEqual({ success: true, ...deshecho });
    // Same ids, codes, photos, values and order.
    expect(await productos()).toEqual(antes);
    // An undo can be used once: the second call finds nothing to undo.
    expect(await deshacer()).toEqual({ error: expect.stringMatching(/No hay una importación/) });
  });

  it.each(casos)('$name: not after 24 hours', async ({ importa }) => {
    await importa();
    const despues = await productos();
    // Exactly 24 hours is already too late, one millisecond after the case above.
    reloj += 24 * HORA;
    expect(await ultima()).toBeNull();
    expect(await deshacer()).toEqual({ error: expect.stringMatching(/24 horas/) });
    // The refused undo must leave the imported catalogue as it is.
    expect(await productos()).toEqual(despues);
  });

  it.each([
    {
      name: 'agregar',
      modo: 'agregar',
      deshecho: { restaurados: 0, quitados: 1, conservados: 1 },
      quedan: ['Yerba', 'Azúcar', 'Fideos', 'Arroz'],
    },
    {
      name: 'reemplazar',
      modo: 'reemplazar',
      deshecho: { restaurados: 3, quitados: 0, conservados: 1 },
      quedan: ['Yerba', 'Azúcar', 'Arroz', 'Fideos'],
    },
  ])(
    '$name: a product saved by hand since stays as the merchant left it',
    async ({ modo, deshecho, quedan }) => {
      // When adding, this yerba is a second one and the undo removes it. When replacing, it
      // overwrites the first, which comes back together with azúcar and fideos: 3 restored.
      await importar(modo, [
        { nombre: 'Yerba', variante: '1 kg', precio: 4700 },
        { nombre: 'Arroz', precio: 1500 },
      ]);
      const arroz = (await productos()).find((p) => p.nombre === 'Arroz');
      // Puts the hand edit at a later time than the import.
      reloj += 1000;
      // Spreading the listed product sends its `fila` along, so the existing row is changed and no
      // new one is made.
      await call({ action: 'guardarProducto', producto: { ...arroz, precio: 1600, variante: '' } });
      expect(await deshacer()).toEqual({ success: true, ...deshecho });
      const despues = await productos();
      expect(despues.map((p) => p.nombre)).toEqual(quedan);
      expect(despues.find((p) => p.nombre === 'Arroz')).toMatchObject({ precio: 1600 });
      // 4500 is the price from before the import, so the 4700 is gone in both modes.
      expect(despues.find((p) => p.nombre === 'Yerba')).toMatchObject({ precio: 4500 });
    },
  );

  it('an addition under another key is a new last import, undone alone', async () => {
    await importar('agregar', [{ nombre: 'Arroz', precio: 1500 }], { clave: 'agregar-uno-1' });
    // The other key starts a new import, and that one takes the place of the first as the one that
    // can be undone.
    await importar('agregar', [{ nombre: 'Sal', precio: 700 }], { clave: 'agregar-dos-2' });
    expect(await ultima()).toMatchObject({ modo: 'agregar', agregados: 1 });
    expect(await deshacer()).toMatchObject({ quitados: 1 });
    // Sal is gone and Arroz stays: undoing the second import does not reach back to the first.
    expect((await productos()).map((p) => p.nombre)).toEqual(['Yerba', 'Azúcar', 'Fideos', 'Arroz']);
  });

  it('undoing a replace brings back what it removed, units sold since stay sold, its closed remate stays closed', async () => {
    // The remate is for the fideos, the product that the replace below leaves out.
    const remate = (await call({
      action: 'crearRemate',
      remate: {
        producto: 'Fideos',
        cantidad: 1,
        precioInicial: 900,
        precioMinimo: 500,
        bajaCadaMin: 5,
        bajaMonto: 50,
        esperaMinimoMin: 30,
      },
    })) as { remate: Body };
    // Taken after the remate was created and before the import: the state the undo has to return
    // to.
    const antes = await productos();
    await importar('reemplazar', [
      { codigo: 'Y-1', nombre: 'Yerba', variante: '1 kg', precio: 5000, stock: 20 },
    ]);
    // Three units of the yerba sold since.
    await s.db.updateTable('products').set({ stock: 17 }).where('codigo', '=', 'Y-1').execute();
    await deshacer();
    // The yerba had 10 units before the import and 3 were sold since, so it comes back with 7 and
    // not with 10.
    expect(await productos()).toEqual(antes.map((p) => (p.codigo === 'Y-1' ? { ...p, stock: 7 } : p)));
    const r = await s.db
      .selectFrom('remates')
      .select(['cerrado_at', 'product_id'])
      .where('id', '=', Number(remate.remate.id))
      .executeTakeFirstOrThrow();
    // The replace closed the remate when it removed the product. Bringing the product back must
    // not open it again.
    expect(r.cerrado_at).not.toBeNull();
    const vivos = ((await s.exec({ action: 'listarRemates', slug: A })).body as { remates: Body[] }).remates;
    // Compared as text, so it makes no difference whether an id arrives as a number or as a
    // string.
    expect(vivos.map((x) => String(x.id))).not.toContain(String(remate.remate.id));
  });
});
