/*
 * Checks what a signed-in merchant can do through the exec endpoint: store settings, products,
 * imports, orders, remates and picture search. One server and one session for store A serve the
 * whole suite, and buyers' requests go through the same endpoint without credentials. Many results
 * are read a second time, from the database or from the public REST routes, to prove that a reply
 * matches what was stored and that cached pages follow. Changes stay in the database from one test
 * to the next, so the order of the tests and the state each leaves behind matter.
 */
import { removeDir, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba';
const A = 'almacen-don-pepe';

type Body = Record<string, unknown>;

const YERBA = 'Yerba mate Campo Verde 1 kg';
/** Settings of a remate as the remate sheet sends them. */
const REMATE = {
  producto: YERBA,
  cantidad: 2,
  precioInicial: 4500,
  precioMinimo: 3000,
  bajaCadaMin: 2.5,
  bajaMonto: 100,
  esperaMinimoMin: 30,
};

describe('merchant actions', () => {
  let s: TestServer;
  // Set once in beforeAll. Code that runs while the tests are still being declared must not read
  // it yet.
  let a: Body; // session of store A

  const call = async (request: Body): Promise<Body> => {
    const res = await s.exec(request);
    // Refusals carry status 200 as well; tests tell them apart by the error field in the body.
    expect(res.status).toBe(200);
    return res.body as Body;
  };
  const authed = (session: Body, request: Body): Body => ({
    ...request,
    sheetId: session.sheetId,
    email: session.email,
    sessionToken: session.sessionToken,
  });
  // The request's own keys win, so a case can send another store's credentials.
  const comoA = (request: Body): Promise<Body> => call({ ...authed(a, {}), ...request });

  beforeAll(async () => {
    s = await startTestServer();
    // The one sign-in of the suite. Signing this session out in a test would break those after it.
    a = await call({ action: 'login', email: `${A}@ventoro.test`, password: PASSWORD });
  });

  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('answers getStore without a session with the public settings and no account data', async () => {
    // Writes a link first, so the public reply has a known value to show and not just an empty
    // string.
    expect(
      await comoA({ action: 'updateConfig', key: 'storeInstagram', value: 'https://instagram.com/donpepe' }),
    ).toMatchObject({ success: true });
    const reply = await call({ action: 'getStore', slug: A });
    const store = reply.store as Body;
    // Each setting has to be a string even when the merchant has filled in nothing; the type is
    // checked, not the content.
    for (const key of [
      'storeName',
      'whatsappNumber',
      'storeColor',
      'storeTagline',
      'storeHours',
      'storeAddress',
      'storeDelivery',
      'storeInstagram',
      'storeFacebook',
    ]) {
      expect(typeof store[key]).toBe('string');
    }
    expect(store.storeInstagram).toBe('https://instagram.com/donpepe');
    // Searching the whole reply as text also covers nested products and fields that nobody thought
    // to list.
    const text = JSON.stringify(reply);
    expect(text).not.toContain('@ventoro.test');
    expect(text).not.toContain(String(a.sessionToken));
    expect(text).not.toMatch(/scrypt|password|sessionToken/);
  });

  // Rows pair an input with its stored form or its refusal. Phones are reduced to 549 plus ten
  // digits: 011 1234 5678 loses its 0 and becomes 5491112345678, and 0261 15 123-4567 loses both
  // the 0 and the 15 and becomes 5492611234567. The key constructor is there because plain objects
  // inherit it, so a careless lookup would take it for a known setting.
  it.each([
    ['storeName', '  Almacén de Pepe ', { value: 'Almacén de Pepe' }],
    ['storeName', 'ab', { error: 'El nombre debe tener al menos 3 letras.' }],
    ['whatsappNumber', '+54 9 261 123-4567', { value: '5492611234567' }],
    ['whatsappNumber', '123', { error: 'Falta el código de área: escribilo como 11 2345-6789' }],
    ['whatsappNumber', '15 2345 6789', { error: 'Falta el código de área: escribilo como 11 2345-6789' }],
    ['whatsappNumber', '0800 333 4444', { error: expect.stringMatching(/10 dígitos/) }],
    ['whatsappNumber', '+1 415 555 0100', { error: expect.stringMatching(/10 dígitos/) }],
    ['storeColor', '#2563EB', { value: '#2563eb' }],
    ['storeColor', 'rojo', { error: 'Color inválido' }],
    ['storeFacebook', '', { value: '' }],
    ['storeFacebook', 'javascript:alert(1)', { error: expect.stringMatching(/Facebook/) }],
    ['storeHours', 'x'.repeat(61), { error: expect.stringMatching(/60/) }],
    ['storeAbout', ' Todo casero.\n\n\n\nDesde 1980 ', { value: 'Todo casero.\n\nDesde 1980' }],
    ['storeCategorias', 'Bebidas,  Limpieza', { value: 'Bebidas, Limpieza' }],
    ['sheetUrl', 'https://x.test/', { error: expect.stringMatching(/no se puede cambiar/) }],
    ['constructor', 'x', { error: expect.stringMatching(/no se puede cambiar/) }],
    ['whatsappNumber', '011 1234 5678', { value: '5491112345678' }],
    ['whatsappNumber', '0261 15 123-4567', { value: '5492611234567' }],
    ['storeInstagram', 'https://instagram.com/mi.tienda', { value: 'https://instagram.com/mi.tienda' }],
    [
      'storeFacebook',
      'https://facebook.com/profile.php?id=1000123',
      { value: expect.stringMatching(/id=1000123$/) },
    ],
  ])('updateConfig %s = %j', async (key, value, expected) => {
    // A partial match: a row names just the value or the error it cares about, and other fields of
    // the reply are ignored.
    expect(await comoA({ action: 'updateConfig', key, value })).toMatchObject(expected);
  });

  // Each refused edit leaves the store row exactly as it was.
  it.each([
    ['storeName', 'ab'],
    ['storeName', 'x'.repeat(41)],
    ['whatsappNumber', '261123456'],
    ['whatsappNumber', '26112345678'],
    ['whatsappNumber', '5490111234567'],
    ['whatsappNumber', '15 2345 6789'],
    ['whatsappNumber', ''],
    ['storeColor', '#123456'],
    ['storeColor', '2563eb'],
    ['storeTagline', 'x'.repeat(61)],
    ['storeAddress', 'x'.repeat(101)],
    ['storeDelivery', 'x'.repeat(101)],
    ['storeAbout', 'x'.repeat(301)],
    ['storeCategorias', 'x'.repeat(201)],
    ['storeInstagram', 'https://example.com/mitienda'],
    ['storeInstagram', 'https://instagram.com/mi tienda'],
    ['storeInstagram', 'https://instagram.com/mi-tienda'],
    ['storeInstagram', 'instagram.com/mitienda'],
    ['storeFacebook', 'https://facebook.com/ab'],
    ['storeFacebook', 'https://facebook.com.evil.test/mitienda'],
    ['storeFacebook', 'https://instagram.com/mitienda'],
  ])('updateConfig refuses %s = %j and changes nothing', async (key, value) => {
    // Read straight from the table, so a column that no reply shows is compared too. Among the
    // phones above, 261123456 has nine digits and 26112345678 has eleven, and both miss the ten
    // that are needed.
    const before = await s.db
      .selectFrom('stores')
      .selectAll()
      .where('slug', '=', A)
      .executeTakeFirstOrThrow();
    const reply = await comoA({ action: 'updateConfig', key, value });
    // An exact match on the shape: a refusal carries an error and neither success nor value.
    expect(reply).toEqual({ error: expect.any(String) });
    const after = await s.db.selectFrom('stores').selectAll().where('slug', '=', A).executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it('keeps a colour outside the palette that the store already has, and shows every edit to buyers at once', async () => {
    // Written directly to the table because updateConfig refuses this colour, as a row above
    // shows. Once the store has it, sending it again must be accepted, so saving unchanged
    // settings does not fail.
    await s.db.updateTable('stores').set({ color: '#123456' }).where('slug', '=', A).execute();
    expect(await comoA({ action: 'updateConfig', key: 'storeColor', value: '#123456' })).toMatchObject({
      value: '#123456',
    });
    // Warm the REST caches, then edit.
    expect((await s.get(`/api/v1/stores/${A}`)).status).toBe(200);
    expect((await s.get('/api/v1/marketplace')).status).toBe(200);
    for (const [key, value] of [
      ['storeName', 'Almacén Pepe e Hijos'],
      ['storeColor', '#7c3aed'],
      ['whatsappNumber', '2615550000'],
    ] as const) {
      // These edits stay for the rest of the suite, so later tests should not expect the store's
      // first name, colour or phone.
      expect(await comoA({ action: 'updateConfig', key, value })).toMatchObject({ success: true });
    }
    // Asked again after the edits: a cached reply that was not dropped would still show the old
    // name. The phone comes back in its stored form, with 549 in front of the ten digits sent.
    const rest = (await s.get(`/api/v1/stores/${A}`)).body as { store: Body };
    expect(rest.store).toMatchObject({
      storeName: 'Almacén Pepe e Hijos',
      storeColor: '#7c3aed',
      whatsappNumber: '5492615550000',
    });
    // Feed items carry their store's name and colour, so editing a store must refresh this reply
    // as well as the store's own.
    const feed = (await s.get('/api/v1/marketplace')).body as { items: Body[] };
    expect(feed.items.find((i) => i.storeSlug === A)).toMatchObject({
      storeNombre: 'Almacén Pepe e Hijos',
      storeColor: '#7c3aed',
    });
    const script = await call({ action: 'getStore', slug: A });
    expect(script.store).toMatchObject({
      storeName: 'Almacén Pepe e Hijos',
      whatsappNumber: '5492615550000',
    });
  });

  it('creates, edits, lists and deletes a product of its own store', async () => {
    // Without a fila the save creates a row and answers with its number, which the later edit and
    // delete need.
    const nuevo = await comoA({
      action: 'guardarProducto',
      producto: { nombre: 'Mate de calabaza', precio: 5999.6, stock: 2.5, imagen: '', slug: A },
    });
    expect(nuevo).toEqual({ success: true, fila: expect.any(Number) });
    const fila = nuevo.fila as number;
    // With a fila the same row is edited. The code has spaces around it and an invisible
    // zero-width space inside, and it must come back as MT-01, or it would not match the same code
    // typed by hand.
    await comoA({
      action: 'guardarProducto',
      producto: {
        fila,
        nombre: 'Mate de calabaza',
        precio: 6500,
        precioOferta: 6000,
        stock: 0,
        codigo: '  MT\u200b-01 ',
        slug: A,
      },
    });
    // A save from an app that sends no code keeps the one stored.
    await comoA({
      action: 'guardarProducto',
      producto: { fila, nombre: 'Mate de calabaza', precio: 6500, precioOferta: 6000, stock: 0, slug: A },
    });
    const listed = (await comoA({ action: 'listarProductos' })).productos as Body[];
    // Fields that were never sent come back as empty strings. A stock of 0 stays 0, which differs
    // from a stock of null.
    expect(listed.find((p) => p.fila === fila)).toEqual({
      fila,
      categoria: '',
      nombre: 'Mate de calabaza',
      descripcion: '',
      precio: 6500,
      imagen: '',
      variante: '',
      stock: 0,
      precioOferta: 6000,
      codigo: 'MT-01',
    });
    // A stale name never deletes the row.
    expect((await comoA({ action: 'borrarProducto', fila, nombre: 'Otro' })).error).toMatch(/ya no existe/);
    // The delete needs the row number and the current name to agree, as the refused try above
    // shows.
    expect(await comoA({ action: 'borrarProducto', fila, nombre: 'Mate de calabaza' })).toEqual({
      success: true,
    });
    expect(
      ((await comoA({ action: 'listarProductos' })).productos as Body[]).some((p) => p.fila === fila),
    ).toBe(false);
  });

  it('imports good rows, reports bad ones, and never empties the catalogue for a list with nothing good', async () => {
    // Rows are judged one by one, so a bad one does not hold back its neighbours. The price '9000'
    // is refused for being text: the import does not convert it.
    const reply = await comoA({
      action: 'importarProductos',
      modo: 'agregar',
      slug: A,
      productos: [
        { nombre: 'Bombilla', precio: 1500 },
        { nombre: '', precio: 1 },
        { nombre: 'Termo', precio: '9000' },
      ],
    });
    // Positions in the messages start at 1, so the empty name at index 1 is reported as Producto
    // 2.
    expect(reply).toEqual({
      success: true,
      importados: 1,
      rechazados: 2,
      errores: [
        expect.stringMatching(/^Producto 2: .*nombre/),
        expect.stringMatching(/^Producto 3: .*precio/i),
      ],
    });
    // Taken just before the replacing import, to prove that a list with no good row leaves the
    // catalogue as it was.
    const before = await comoA({ action: 'listarProductos' });
    const refused = await comoA({
      action: 'importarProductos',
      modo: 'reemplazar',
      slug: A,
      productos: [{}],
    });
    expect(refused.error).toMatch(/no se borró nada/);
    expect(await comoA({ action: 'listarProductos' })).toEqual(before);
  });

  it('gives the stock back once when an order is cancelled, and takes it again when it is taken up', async () => {
    const nombre = 'Yerba mate Campo Verde 1 kg';
    const stock = async (): Promise<number | null> =>
      (
        await s.db
          .selectFrom('products')
          .select('stock')
          .where('nombre', '=', nombre)
          .executeTakeFirstOrThrow()
      ).stock;
    // The stock before the order is the base of the sums below. The fallback to 0 there is for the
    // type, which allows null.
    const inicial = await stock();
    // What buyers see over REST (a cached reply) follows every stock change.
    const stockPublico = async (): Promise<unknown> =>
      ((await s.get(`/api/v1/stores/${A}`)).body as { products: Body[] }).products.find(
        (p) => p.nombre === nombre,
      )?.stock;
    // This first read also fills the REST cache, so the later ones would show an old number if a
    // stock change did not refresh it.
    expect(await stockPublico()).toBe(inicial);
    const pedido = await call({
      action: 'crearPedido',
      slug: A,
      clienteNombre: 'Ana',
      clienteTelefono: '11 15 4444-5555',
      items: [{ nombre, cantidad: 2 }],
    });
    const pedidoId = String(pedido.pedidoId);
    // The units are taken when the order is placed, not when the merchant confirms it.
    expect(await stock()).toBe((inicial ?? 0) - 2);

    const estado = (e: string): Promise<Body> => comoA({ action: 'actualizarPedido', pedidoId, estado: e });
    expect(await stockPublico()).toBe((inicial ?? 0) - 2);
    expect(await estado('cancelado')).toEqual({ success: true, estado: 'cancelado' });
    // Cancelling again is accepted but must not give the two units back a second time: the stock
    // has to equal the first figure, not that figure plus 2.
    expect(await estado('cancelado')).toEqual({ success: true, estado: 'cancelado' });
    expect(await stock()).toBe(inicial);
    expect(await stockPublico()).toBe(inicial);
    // Leaving the cancelled state takes the units again, so the stock returns to the first figure
    // minus 2.
    await estado('confirmado');
    expect(await stock()).toBe((inicial ?? 0) - 2);
    expect((await estado('perdido')).error).toMatch(/Estado inválido/);

    // Taken up again with only one unit left: refused, nothing moves.
    await estado('cancelado');
    await s.db.updateTable('products').set({ stock: 1 }).where('nombre', '=', nombre).execute();
    // The order needs 2 and 1 is left. The reply quotes the number left, and the stock must stay
    // at 1 instead of falling below zero.
    expect(await estado('confirmado')).toEqual({
      error: `No hay stock suficiente de "${nombre}" para retomar el pedido (quedan 1)`,
    });
    expect(await stock()).toBe(1);
    // Two more than at the start, so that taking the order up again ends on the first figure and
    // later tests find the stock as it was.
    await s.db
      .updateTable('products')
      .set({ stock: (inicial ?? 0) + 2 })
      .where('nombre', '=', nombre)
      .execute();
    await estado('confirmado');
    expect(await stock()).toBe(inicial);

    const listed = (await comoA({ action: 'listarPedidos' })).pedidos as Body[];
    // The order just placed must head the list. Its total is 2 × 4500 = 9000 with no delivery
    // charge, and the phone typed as 11 15 4444-5555 is kept as 5491144445555.
    expect(listed[0]).toEqual({
      id: pedidoId,
      fecha: expect.any(String),
      cliente: 'Ana',
      telefono: '5491144445555',
      nota: '',
      total: 9000,
      estado: 'confirmado',
      itemsLegible: `2x ${nombre}`,
      items: [{ nombre, precio: 4500, cantidad: 2 }],
      entrega: '',
      direccion: '',
      pago: '',
      envio: 0,
    });
  });

  // The replies' bytes are part of the protocol, so the order of their keys is too.
  const CAMPOS = [
    'nombre',
    'categoria',
    'descripcion',
    'precio',
    'imagen',
    'variante',
    'precioOferta',
    'stock',
  ];
  // Each row holds a function instead of a product, because the table is built before the server
  // has started and the merchant has signed in.
  it.each([
    {
      name: 'getStore',
      primero: async () => ((await call({ action: 'getStore', slug: A })).products as Body[])[0],
      claves: CAMPOS,
    },
    {
      name: 'the REST store',
      primero: async () => ((await s.get(`/api/v1/stores/${A}`)).body as { products: Body[] }).products[0],
      claves: CAMPOS,
    },
    {
      name: 'the REST feed',
      // Here the shared fields sit between the item's id and the fields of its store.
      primero: async () => ((await s.get('/api/v1/marketplace')).body as { items: Body[] }).items[0],
      claves: ['id', ...CAMPOS, 'storeSlug', 'storeNombre', 'storeColor'],
    },
    {
      name: 'listarProductos',
      primero: async () => ((await comoA({ action: 'listarProductos' })).productos as Body[])[0],
      claves: [
        'fila',
        'categoria',
        'nombre',
        'descripcion',
        'precio',
        'imagen',
        'variante',
        'stock',
        'precioOferta',
        'codigo',
      ],
    },
  ])(
    '$name sends the first product of the store with the same fields, in its own order',
    async ({ primero, claves }) => {
      const producto = await primero();
      // Object.keys follows the order in the parsed JSON and comparing arrays respects it, so a
      // swapped pair of fields fails. With no product at all the list is empty and fails too.
      expect(Object.keys(producto ?? {})).toEqual(claves);
      const enGetStore = ((await call({ action: 'getStore', slug: A })).products as Body[])[0];
      // Values must agree as well as names. For the feed this also means that its first item is
      // the first product of store A.
      for (const campo of CAMPOS) expect(producto?.[campo]).toEqual(enGetStore?.[campo]);
    },
  );

  describe('remates of its own store', () => {
    // Counts the whole table without filtering by store, so a row written for another store by a
    // refused request would show up too.
    const rematesDeA = async (): Promise<number> =>
      (await s.db.selectFrom('remates').select('id').execute()).length;

    // Apart from the first row, each changes one field of a valid remate, so the error matched can
    // only be about that field. The floor of 4501 is just one above the start of 4500.
    it.each([
      { name: 'no settings', remate: undefined, error: /datos del remate/ },
      { name: 'cantidad 0', remate: { ...REMATE, cantidad: 0 }, error: /cantidad.*al menos 1/i },
      { name: 'cantidad 2.5', remate: { ...REMATE, cantidad: 2.5 }, error: /cantidad.*entero/i },
      { name: 'a price as text', remate: { ...REMATE, precioInicial: '4500' }, error: /arranque.*número/ },
      { name: 'a floor of 0', remate: { ...REMATE, precioMinimo: 0 }, error: /mínimo.*al menos 1/i },
      {
        name: 'a floor above the start',
        remate: { ...REMATE, precioMinimo: 4501 },
        error: /mayor que el precio/,
      },
      {
        name: 'a price of 100 millions',
        remate: { ...REMATE, precioInicial: 100_000_000 },
        error: /demasiado grande/,
      },
      { name: 'an interval of 0', remate: { ...REMATE, bajaCadaMin: 0 }, error: /intervalo.*mayor que 0/ },
      {
        name: 'a negative interval',
        remate: { ...REMATE, bajaCadaMin: -5 },
        error: /intervalo.*mayor que 0/,
      },
      { name: 'a drop of 0', remate: { ...REMATE, bajaMonto: 0 }, error: /baja.*al menos 1/i },
      { name: 'a negative time at the floor', remate: { ...REMATE, esperaMinimoMin: -1 }, error: /negativo/ },
      { name: 'no product', remate: { ...REMATE, producto: ' ' }, error: /Elegí un producto/ },
      { name: 'an unknown product', remate: { ...REMATE, producto: 'Nada' }, error: /no está en tu tienda/ },
    ])('crearRemate refuses $name and starts nothing', async ({ remate, error }) => {
      const antes = await rematesDeA();
      expect(await comoA({ action: 'crearRemate', remate })).toEqual({ error: expect.stringMatching(error) });
      // The reply alone would not show a remate that was saved before the refusal, so the rows are
      // counted again.
      expect(await rematesDeA()).toBe(antes);
    });

    it('starts a remate buyers see, and closes it', async () => {
      // A floor equal to the start is allowed, while one unit more is refused above. The price
      // then has no room to fall, so precioAhora is 4500 however long the test takes.
      const creado = await comoA({ action: 'crearRemate', remate: { ...REMATE, precioMinimo: 4500 } });
      expect(creado).toEqual({
        success: true,
        remate: expect.objectContaining({
          id: expect.any(String),
          producto: YERBA,
          cantidad: 2,
          precioInicial: 4500,
          precioMinimo: 4500,
          bajaCadaMin: 2.5,
          precioAhora: 4500,
          slug: A,
        }),
      });
      const id = (creado.remate as Body).id;
      // Asked without credentials, as a buyer would, so it shows what the public sees.
      const listados = async (): Promise<unknown[]> =>
        ((await call({ action: 'listarRemates', slug: A })).remates as Body[]).map((r) => r.id);
      expect(await listados()).toContain(id);
      expect(await comoA({ action: 'cerrarRemate', id })).toEqual({ success: true });
      // Closing again is answered as a success, so a repeated tap does no harm. An id that was
      // never there gets an error instead.
      expect(await comoA({ action: 'cerrarRemate', id })).toEqual({ success: true });
      expect(await listados()).not.toContain(id);
      expect(await comoA({ action: 'cerrarRemate', id: '999999' })).toEqual({
        error: 'Remate no encontrado',
      });
    });

    it('a no-show puts the unit back and bars the phone until forgiven, once each; the summary follows', async () => {
      const id = ((await comoA({ action: 'crearRemate', remate: REMATE })).remate as Body).id;
      const telefono = '11 15 3333-2222';
      // Buying needs no session. The phone is a parameter, though the same one is used throughout,
      // since the bar is tied to it.
      const comprar = (tel: string): Promise<Body> =>
        call({ action: 'comprarRemate', slug: A, id, clienteNombre: 'Tomás', clienteTelefono: tel });
      const resumen = (): Promise<Body> => comoA({ action: 'resumenRemates' });
      const { pedidoId } = await comprar(telefono);
      // Read from the table on each call, because the marks are added to the order's note as the
      // test goes on.
      const nota = async (): Promise<string> =>
        (
          await s.db
            .selectFrom('orders')
            .select('nota')
            .where('id', '=', String(pedidoId))
            .executeTakeFirstOrThrow()
        ).nota;
      // Absolute figures, so a remate sold in an earlier test would break them. One sale leaves 4
      // free ones, and nothing is owed while free ones remain.
      expect(await resumen()).toEqual({
        success: true,
        vendidos: 1,
        gratisRestantes: 4,
        aPagar: 0,
        noVino: 0,
        precioPorVenta: 1000,
      });

      expect(await comoA({ action: 'noVinoRemate', pedidoId })).toEqual({ success: true, cantidad: 2 });
      expect(await nota()).toMatch(/^Remate .*no vino/);
      // A second mark is refused; accepting it would put the same unit back twice.
      expect((await comoA({ action: 'noVinoRemate', pedidoId })).error).toMatch(/ya estaba marcado/);
      expect(await comprar(telefono)).toEqual({ error: expect.stringMatching(/30 días/) });
      // The no-show stops counting as a sale: sold goes from 1 to 0 and the free sales from 4 back
      // to 5.
      expect(await resumen()).toMatchObject({ vendidos: 0, noVino: 1, gratisRestantes: 5 });

      // Forgiving reverses the mark: the order is pending again and, as the last lines show,
      // counts as a sale once more.
      expect(await comoA({ action: 'perdonarRemate', pedidoId })).toEqual({
        success: true,
        restaurado: true,
        estado: 'pendiente',
      });
      // The note keeps the no-show and adds the pardon after it, so the history stays readable.
      expect(await nota()).toMatch(/no vino.*perdonado/);
      expect((await comoA({ action: 'perdonarRemate', pedidoId })).error).toMatch(/ya estaba perdonado/);
      expect(await comprar(telefono)).toMatchObject({ success: true });
      // The forgiven sale and the new one make 2, and no no-show remains.
      expect(await resumen()).toMatchObject({ vendidos: 2, noVino: 0 });
    });

    it.each([
      ['noVinoRemate', /no es de un remate/],
      ['perdonarRemate', /no es de un remate/],
    ])('%s refuses an order that was not bought in a remate', async (actionName, error) => {
      // An ordinary order for the very product that the remates above sold, so the refusal must
      // depend on how the order was bought and not on what is in it.
      const { pedidoId } = await call({
        action: 'crearPedido',
        slug: A,
        clienteNombre: 'Ana',
        clienteTelefono: '11 15 4444-5555',
        items: [{ nombre: YERBA, cantidad: 1 }],
      });
      expect(await comoA({ action: actionName, pedidoId })).toEqual({ error: expect.stringMatching(error) });
    });
  });

  it('finds pictures of its library by product name', async () => {
    const reply = await comoA({ action: 'buscarImagen', query: 'yerba MATE' });
    const candidatos = reply.candidatos as Body[];
    // Without this check an empty list would pass, since the loop below would have nothing to
    // examine.
    expect(candidatos.length).toBeGreaterThan(0);
    for (const c of candidatos) {
      expect(c).toEqual({
        nombre: expect.stringMatching(/yerba mate/i),
        marca: '',
        imagen: expect.stringMatching(/^http/),
      });
    }
    // The percent sign is a wildcard in SQL LIKE patterns. Passed on as such it would match the
    // whole library, so it must find nothing.
    expect(await comoA({ action: 'buscarImagen', query: '%%' })).toEqual({ candidatos: [] });
  });
});
