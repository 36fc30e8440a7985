// The monthly update from a supplier's list ("actualizar"), undoing the last
// import, and a replace that keeps what it matches.
import { accionConSesion, removeDir, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba';
/**
 * Slug of the store under test. It is also the local part of the merchant's login e-mail, and the
 * last test lists remates by it.
 */
const A = 'almacen-don-pepe';
const HORA = 3_600_000;
const FOTO = 'https://fotos.example/yerba.jpg';

type Body = Record<string, unknown>;

/**
 * Starting state of every test, in catalogue order. Only the yerba has a code, so the other three
 * can be matched by name alone; the azúcar is the one with an offer, 1100 against 1200.
 */
const CATALOGO = [
  {
    codigo: 'Y-1',
    nombre: 'Yerba Suave',
    variante: '1 kg',
    precio: 4500,
    stock: 10,
    imagen: FOTO,
    descripcion: 'La de siempre',
    categoria: 'Almacén',
  },
  { nombre: 'Azúcar Ledesma', precio: 1200, stock: 5, precioOferta: 1100 },
  { nombre: 'Fideos', precio: 900, stock: 3 },
  { nombre: 'Pan', precio: 500, stock: 7 },
];

/**
 * Against CATALOGO this gives two updates (yerba and azúcar), one row with nothing to change
 * (fideos) and one addition (aceite). Pan is left out on purpose, to show what happens to products
 * the list doesn't mention.
 */
const LISTA = [
  // By code, whatever the list calls it; photo, description and name stay.
  { codigo: ' y-1', nombre: 'YERBA SUAVE NUEVA', variante: '1 kg', precio: 4950, stock: 8 },
  // By name, folded.
  { nombre: 'AZUCAR   ledesma', precio: 1300, stock: 5, precioOferta: 0 },
  { nombre: 'fideos', precio: 900, stock: 3 },
  { nombre: 'Aceite', precio: 2000, stock: 4 },
];

describe('actualizar precios y stock', () => {
  let s: TestServer;
  let sesion: Body;
  // The server's clock, in milliseconds. The server reads it through a closure, so a test moves
  // time by adding to this variable; it only goes forward and is shared by all the tests here.
  let reloj = Date.now();

  // Takes getters rather than values because the server and the session are assigned later, in
  // beforeAll.
  const call = accionConSesion(
    () => s,
    () => sesion,
  );
  // The extra fields are spread last and sit beside the list in the request: clave and ultimo for
  // batches, conservar and faltantesSinStock for the matching.
  const importar = (modo: string, productos: Body[], extra: Body = {}) =>
    call({ action: 'importarProductos', modo, productos, ...extra });
  const productos = async (): Promise<Body[]> =>
    (await call({ action: 'listarProductos' })).productos as Body[];
  const porNombre = async (): Promise<Record<string, Body>> =>
    Object.fromEntries((await productos()).map((p) => [String(p.nombre), p]));
  // Picks out the four counters so that toEqual can check them exactly, whatever else the reply
  // carries.
  const resumen = (r: Body) => ({
    actualizados: r.actualizados,
    agregados: r.agregados,
    sinCambios: r.sinCambios,
    sinStock: r.sinStock,
  });

  beforeAll(async () => {
    s = await startTestServer({ now: () => new Date(reloj) });
    sesion = (await s.exec({ action: 'login', email: `${A}@ventoro.test`, password: PASSWORD })).body as Body;
  });
  // Two days put the previous test's imports beyond the 24-hour undo limit, and the replace brings
  // the catalogue back to the four starting products. Sent without a key, the import is applied in
  // this one call.
  beforeEach(async () => {
    reloj += 2 * 24 * HORA;
    expect(await importar('reemplazar', CATALOGO)).toMatchObject({ success: true, aplicado: true });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it.each([
    {
      name: 'missing products are left alone',
      extra: {},
      cambios: { actualizados: 2, agregados: 1, sinCambios: 1, sinStock: 0 },
      pan: 7,
    },
    {
      name: 'missing products are left with no stock when asked',
      extra: { faltantesSinStock: true },
      cambios: { actualizados: 2, agregados: 1, sinCambios: 1, sinStock: 1 },
      pan: 0,
    },
  ])('matches by code and by folded name, adds the rest: $name', async ({ extra, cambios, pan }) => {
    // Row ids from before the import: finding the same ones afterwards shows that products were
    // updated in place, not deleted and inserted again.
    const filas = Object.fromEntries((await productos()).map((p) => [String(p.nombre), p.fila]));
    const r = await importar('actualizar', LISTA, extra);
    expect(r).toMatchObject({ success: true, importados: 4, aplicado: true });
    expect(resumen(r)).toEqual(cambios);
    const despues = await productos();
    expect(despues.map((p) => p.nombre)).toEqual([
      'Yerba Suave',
      'Azúcar Ledesma',
      'Fideos',
      'Pan',
      'Aceite',
    ]);
    const p = Object.fromEntries(despues.map((x) => [String(x.nombre), x]));
    expect(p['Yerba Suave']).toMatchObject({
      fila: filas['Yerba Suave'],
      precio: 4950,
      stock: 8,
      imagen: FOTO,
      descripcion: 'La de siempre',
      categoria: 'Almacén',
      codigo: 'Y-1',
    });
    // An offer of 0 in the list is a value like any other: it clears the 1100 unless conservar
    // names that column.
    expect(p['Azúcar Ledesma']).toMatchObject({
      fila: filas['Azúcar Ledesma'],
      precio: 1300,
      precioOferta: 0,
    });
    expect(p.Pan).toMatchObject({ stock: pan });
    expect(p.Aceite).toMatchObject({ precio: 2000, stock: 4 });

    // The same list again changes nothing and adds nothing.
    const otra = await importar('actualizar', LISTA, extra);
    // With faltantesSinStock, Pan already has stock 0 from the first pass, so sinStock is 0 this
    // time. The four unchanged are the rows of the list; Pan isn't counted among them.
    expect(resumen(otra)).toEqual({ actualizados: 0, agregados: 0, sinCambios: 4, sinStock: 0 });
    expect(await productos()).toHaveLength(5);
  });

  // The row carries offer 0, which would clear the 1100 as in the test above; conservar is what
  // keeps it.
  it('a list without stock or offer columns keeps both', async () => {
    const r = await importar(
      'actualizar',
      [{ nombre: 'Azúcar Ledesma', precio: 1250, stock: null, precioOferta: 0 }],
      { conservar: ['stock', 'precioOferta'] },
    );
    expect(resumen(r)).toEqual({ actualizados: 1, agregados: 0, sinCambios: 0, sinStock: 0 });
    expect((await porNombre())['Azúcar Ledesma']).toMatchObject({
      precio: 1250,
      stock: 5,
      precioOferta: 1100,
    });
  });

  it('in batches, the catalogue changes only with the last; two devices sending one list never add it twice', async () => {
    const enviar = async (clave: string) => {
      const primero = await importar('actualizar', LISTA.slice(0, 2), { clave });
      expect(primero).toMatchObject({ success: true, importados: 2, aplicado: false });
      return clave;
    };
    // Both first halves are stored under their own keys before either list is finished, so the two
    // uploads overlap.
    const [a, b] = [await enviar('actualiza-a1'), await enviar('actualiza-b1')];
    expect(await productos()).toHaveLength(4);
    const ultimoA = await importar('actualizar', LISTA.slice(2), { clave: a, ultimo: true });
    expect(resumen(ultimoA)).toEqual({ actualizados: 2, agregados: 1, sinCambios: 1, sinStock: 0 });
    // The second list is compared with the catalogue as the first one left it, not as it was when
    // its upload began. Aceite is therefore found and not added again.
    const ultimoB = await importar('actualizar', LISTA.slice(2), { clave: b, ultimo: true });
    expect(resumen(ultimoB)).toEqual({ actualizados: 0, agregados: 0, sinCambios: 4, sinStock: 0 });
    expect(await productos()).toHaveLength(5);
    // Finished uploads leave no stored batches behind.
    expect(await s.db.selectFrom('import_pendientes').select('id').execute()).toEqual([]);
  });

  it('undoes the last import within a day: values come back, added products go, a hand edit stays', async () => {
    await importar('actualizar', LISTA, { faltantesSinStock: true });
    // Three updated, not two: Pan, set to no stock because the list lacks it, counts as a change
    // that can be undone.
    expect((await call({ action: 'ultimaImportacion' })).importacion).toEqual({
      modo: 'actualizar',
      actualizados: 3,
      agregados: 1,
      fecha: new Date(reloj).toISOString(),
      hasta: new Date(reloj + 24 * HORA).toISOString(),
    });
    const p = await porNombre();
    // Edited by hand after the import: kept as the merchant left it.
    reloj += 1000;
    await call({ action: 'guardarProducto', producto: { ...p['Azúcar Ledesma'], precio: 1400 } });
    // Two units of the yerba sold since: they stay sold.
    await s.db
      .updateTable('products')
      .set({ stock: 6 })
      .where('id', '=', Number(p['Yerba Suave']?.fila))
      .execute();

    reloj += 23 * HORA;
    // Restored are the yerba and Pan, removed is the aceite, and kept is the azúcar edited by
    // hand. The clock is 23 hours and one second past the import, still inside the limit.
    expect(await call({ action: 'deshacerImportacion' })).toEqual({
      success: true,
      restaurados: 2,
      quitados: 1,
      conservados: 1,
    });
    const despues = await porNombre();
    expect(Object.keys(despues)).toEqual(['Yerba Suave', 'Azúcar Ledesma', 'Fideos', 'Pan']);
    // Undo reverses the import's change in stock instead of writing the old number back. The
    // import took 10 to 8, sales took 8 to 6, and giving back the 2 makes 8; restoring 10 would
    // bring the sold units back.
    expect(despues['Yerba Suave']).toMatchObject({ precio: 4500, stock: 8, imagen: FOTO });
    // A product edited by hand is kept whole: the offer the import cleared stays at 0 too, though
    // only the price was edited.
    expect(despues['Azúcar Ledesma']).toMatchObject({ precio: 1400, precioOferta: 0 });
    expect(despues.Pan).toMatchObject({ stock: 7 });
    // Once only.
    expect(await call({ action: 'deshacerImportacion' })).toEqual({
      error: expect.stringMatching(/No hay una importación/),
    });
    expect((await call({ action: 'ultimaImportacion' })).importacion).toBeNull();
  });

  it('an update is no longer undone after 24 hours, nor once a later addition or replace is the last import', async () => {
    await importar('actualizar', [{ nombre: 'Galletitas', precio: 800 }]);
    expect((await call({ action: 'ultimaImportacion' })).importacion).toMatchObject({
      modo: 'actualizar',
      agregados: 1,
    });
    // Exactly 24 hours is already too late; the limit itself is outside the window.
    reloj += 24 * HORA;
    expect(await call({ action: 'deshacerImportacion' })).toEqual({
      error: expect.stringMatching(/24 horas/),
    });

    // Galletitas goes from 800 to 900 and then to 950, so each round's update really changes
    // something. The replace sets it to 1000, and undoing that must return to 950, not to an
    // earlier price.
    for (const [modo, productos, precio] of [
      ['agregar', [{ nombre: 'Galletitas de agua', precio: 700 }], 900],
      ['reemplazar', [...CATALOGO, { nombre: 'Galletitas', precio: 1000 }], 950],
    ] as const) {
      await importar('actualizar', [{ nombre: 'Galletitas', precio }]);
      expect((await call({ action: 'ultimaImportacion' })).importacion).toMatchObject({ modo: 'actualizar' });
      await importar(modo, [...productos]);
      expect((await call({ action: 'ultimaImportacion' })).importacion).toMatchObject({ modo });
      // Undoing the later one leaves the update as it is.
      expect(await call({ action: 'deshacerImportacion' })).toMatchObject({ success: true });
      expect((await porNombre()).Galletitas).toMatchObject({ precio });
      // Only the last import can be undone: once it is, the update before it isn't offered in its
      // place.
      expect((await call({ action: 'ultimaImportacion' })).importacion).toBeNull();
    }
  });

  it('a replace keeps the products it matches with their photos, and closes the remates of those it removes', async () => {
    const antes = await porNombre();
    const remate = async (producto: string): Promise<string> =>
      String(
        (
          (
            await call({
              action: 'crearRemate',
              remate: {
                producto,
                cantidad: 1,
                precioInicial: 900,
                precioMinimo: 500,
                bajaCadaMin: 5,
                bajaMonto: 50,
                esperaMinimoMin: 30,
              },
            })
          ).remate as Body
        ).id,
      );
    const deYerba = await remate('Yerba Suave');
    const deFideos = await remate('Fideos');
    const enCurso = async (): Promise<string[]> =>
      ((await s.exec({ action: 'listarRemates', slug: A })).body as { remates: Body[] }).remates.map((r) =>
        String(r.id),
      );
    // Checks only that both are present, so other running remates of the store don't matter.
    expect(await enCurso()).toEqual(expect.arrayContaining([deYerba, deFideos]));

    await importar('reemplazar', [
      { nombre: 'Yerba suave', variante: '1 KG', precio: 4800, imagen: '' },
      { nombre: 'Arroz', precio: 1500 },
    ]);
    const despues = await productos();
    expect(despues.map((p) => [p.nombre, p.precio])).toEqual([
      ['Yerba suave', 4800],
      ['Arroz', 1500],
    ]);
    // The row is matched by folded name and variant, as the list gives no code. It keeps its id,
    // photo and code but takes the list's spelling of the name, whereas an update keeps the old
    // name.
    expect(despues[0]).toMatchObject({ fila: antes['Yerba Suave']?.fila, imagen: FOTO, codigo: 'Y-1' });
    const vivos = await enCurso();
    expect(vivos).toContain(deYerba);
    expect(vivos).not.toContain(deFideos);
    // No live remate is left pointing at nothing.
    const huerfanos = await s.db
      .selectFrom('remates')
      .select('id')
      .where('product_id', 'is', null)
      .where('cerrado_at', 'is', null)
      .execute();
    // An open remate without a product could still be bought, and its order line would point at no
    // product. The query covers the whole table, not just this store.
    expect(huerfanos).toEqual([]);
  });
});
