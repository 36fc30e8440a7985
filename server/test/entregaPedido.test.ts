// An order's pickup or delivery, payment method and the store's hours, checked
// against the store's own settings; the fee is always the store's.
import { removeDir, startTestServer, type TestServer } from './helpers';
import { pedidosA } from './pedidoDePrueba';

// Friday 14 March 2025, 15:30 in Buenos Aires.
const FECHA = new Date('2025-03-14T18:30:00.000Z');
/**
 * Also forms the merchant's login address in the last test, so the store, its settings and its
 * session all hang on this one value.
 */
const SLUG = 'verduleria-la-huerta';
const PASSWORD = 'clave-de-prueba';

type Body = Record<string, unknown>;

/**
 * Each field holds the text written to the store's column of the same name. A field left out is
 * stored as an empty string, which is how a case says the merchant never set it.
 */
interface Ajustes {
  entrega?: string;
  pagos?: string;
  horario?: string;
}

/**
 * The amounts are chosen around the prices: the full order of 7100 passes the minimum of 5000,
 * while one Frutilla at 3500 does not. Since 3500 + 1500 is exactly 5000, the under-the-minimum
 * case would pass if the fee were counted.
 */
const ENTREGA = JSON.stringify({ retiro: true, envio: true, costo: 1500, minimo: 5000 });
/**
 * Mercado Pago is absent from the methods on purpose: it is a known method that this store
 * refuses, unlike "cheque", which is refused as invalid whatever the store takes.
 */
const PAGOS = JSON.stringify({ metodos: ['efectivo', 'transferencia'], alias: 'la.huerta.verdu', link: '' });
/**
 * One entry per day, each a list of [opening, closing] pairs in minutes from midnight, so 540 is
 * 9:00 and 1200 is 20:00. The spread comes last so that a case can override the closed flag, the
 * note or what happens outside hours.
 */
const horario = (dias: number[][][], extra: Body = {}): string =>
  JSON.stringify({ dias, cerrado: false, nota: '', fueraDeHorario: 'rechazar', ...extra });
/** 9 a 10 h every day: closed at 15:30. */
const NUEVE_A_DIEZ = Array.from({ length: 7 }, () => [[540, 600]]);
/** 8 a 20 h every day: open at 15:30. */
const OCHO_A_VEINTE = Array.from({ length: 7 }, () => [[480, 1200]]);

/**
 * All three parts are filled, so the stored text shows how they are joined: street, a comma, the
 * floor, then the cross streets in brackets.
 */
const CORRIENTES = { calle: 'Av. Corrientes 1234', piso: '3° B', entre: 'Talcahuano y Libertad' };
const ENVIO = { tipo: 'envio', direccion: CORRIENTES };

/** Frutilla (3500, tracked stock) and a dozen eggs (3600): 7100, over the delivery minimum. */
const pedido = pedidosA(SLUG, [
  { nombre: 'Frutilla', cantidad: 1 },
  { nombre: 'Huevos de color x12', cantidad: 1 },
]);

describe('crearPedido with pickup or delivery, payment and hours', () => {
  let s: TestServer;
  // One server and one database serve all the tests, so orders pile up and stock keeps falling
  // from case to case. That is why the tests compare with a count taken just before the request
  // instead of a fixed number. The fixed clock makes open or closed depend on the settings alone.
  beforeAll(async () => {
    s = await startTestServer({ now: () => FECHA });
  });
  afterAll(async () => {
    // The server closes before its directory is deleted, so nothing is still using the files.
    await s.close();
    removeDir(s.dir);
  });

  /** The store's three settings as given; the others as the merchant left them unset. */
  const ajustar = async (a: Ajustes): Promise<void> => {
    // Writes all three columns every time, straight to the database, so no setting survives from
    // the previous case.
    await s.db
      .updateTable('stores')
      .set({ entrega: a.entrega ?? '', pagos: a.pagos ?? '', horario: a.horario ?? '' })
      .where('slug', '=', SLUG)
      .execute();
  };
  // Looks the product up through its store's slug, because a name alone does not tie it to this
  // store. A missing product throws instead of passing for a stock of null.
  const frutillas = async (): Promise<number | null> =>
    (
      await s.db
        .selectFrom('products')
        .innerJoin('stores', 'stores.id', 'products.store_id')
        .select('products.stock')
        .where('stores.slug', '=', SLUG)
        .where('products.nombre', '=', 'Frutilla')
        .executeTakeFirstOrThrow()
    ).stock;
  // Counts the orders of all stores, so a refused order saved under the wrong store would show up
  // too.
  const pedidos = async (): Promise<number> =>
    (await s.db.selectFrom('orders').select('id').execute()).length;
  const guardado = (id: string) =>
    s.db
      .selectFrom('orders')
      .select(['total', 'entrega_tipo', 'entrega_direccion', 'pago', 'envio', 'nota'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  // Hours are left unset here, and the accepted cases below show that a store without hours still
  // takes orders at this time.
  const TODO = { entrega: ENTREGA, pagos: PAGOS };

  // A string must match the whole error message; a RegExp pins only its beginning.
  it.each<{ name: string; ajustes: Ajustes; pide: Body; error: string | RegExp }>([
    {
      name: 'a delivery from a store with pickup only',
      ajustes: { ...TODO, entrega: JSON.stringify({ retiro: true, envio: false, costo: 0, minimo: 0 }) },
      pide: { entrega: ENVIO },
      error: 'Esta tienda no hace envíos',
    },
    {
      name: 'a pickup from a store that only delivers',
      ajustes: { ...TODO, entrega: JSON.stringify({ retiro: false, envio: true, costo: 0, minimo: 0 }) },
      pide: { entrega: { tipo: 'retiro' } },
      error: 'Esta tienda no tiene retiro en el local',
    },
    {
      name: 'a delivery from a store that never set how it delivers',
      ajustes: { pagos: PAGOS },
      pide: { entrega: ENVIO },
      error: 'Esta tienda no hace envíos',
    },
    {
      name: 'a pickup from a store that never set how it delivers',
      ajustes: {},
      pide: { entrega: { tipo: 'retiro' } },
      error: 'Esta tienda no tiene retiro en el local',
    },
    {
      name: 'a delivery without an address',
      ajustes: TODO,
      pide: { entrega: { tipo: 'envio' } },
      error: 'Falta la dirección de entrega',
    },
    {
      name: 'a delivery whose street is only blanks and invisible marks',
      ajustes: TODO,
      pide: { entrega: { tipo: 'envio', direccion: { calle: ' \u200b\n ', piso: '3° B' } } },
      error: 'Falta la dirección de entrega',
    },
    {
      name: 'a payment the store does not take',
      ajustes: TODO,
      pide: { entrega: { tipo: 'retiro' }, pago: 'mercadopago' },
      error: 'Esta tienda no acepta Mercado Pago',
    },
    {
      name: 'a payment to a store that never said how it is paid',
      ajustes: { entrega: ENTREGA },
      pide: { pago: 'efectivo' },
      error: 'Esta tienda no acepta Efectivo',
    },
    {
      name: 'a delivery under the minimum (the fee does not count)',
      ajustes: TODO,
      pide: { entrega: ENVIO, items: [{ nombre: 'Frutilla', cantidad: 1 }] },
      error: 'El pedido mínimo para envío es $ 5.000',
    },
    {
      name: 'an order without any choice while the store is closed and takes none',
      ajustes: { horario: horario(NUEVE_A_DIEZ) },
      pide: {},
      error: 'La tienda está cerrada. Cerrado · abre mañana 9:00',
    },
    {
      name: 'a pickup while the store is closed for a while and takes none',
      ajustes: { ...TODO, horario: horario(OCHO_A_VEINTE, { cerrado: true, nota: 'Vacaciones' }) },
      pide: { entrega: { tipo: 'retiro' } },
      error: 'La tienda está cerrada. Cerrado temporalmente',
    },
    {
      name: 'an unknown kind of delivery',
      ajustes: TODO,
      pide: { entrega: { tipo: 'moto' } },
      error: /^Entrega inválida/,
    },
    {
      name: 'an unknown payment method',
      ajustes: TODO,
      pide: { pago: 'cheque' },
      error: /^Forma de pago inválida/,
    },
    {
      name: 'a street too long',
      ajustes: TODO,
      pide: { entrega: { tipo: 'envio', direccion: { calle: 'a'.repeat(81) } } },
      error: 'La calle y el número son demasiado largos (hasta 80 caracteres)',
    },
    {
      name: 'a floor too long',
      ajustes: TODO,
      pide: { entrega: { tipo: 'envio', direccion: { ...CORRIENTES, piso: 'p'.repeat(21) } } },
      error: 'El piso y el departamento son demasiado largos (hasta 20 caracteres)',
    },
    {
      name: 'an address field that is not a text',
      ajustes: TODO,
      pide: { entrega: { tipo: 'envio', direccion: { ...CORRIENTES, entre: 12 } } },
      error: 'Cada dato de la dirección tiene que ser un texto',
    },
  ])('refuses $name and leaves nothing', async ({ ajustes, pide, error }) => {
    await ajustar(ajustes);
    // Both readings come after the settings are written and before the request, so any difference
    // is due to the order itself.
    const antes = await pedidos();
    const stock = await frutillas();
    const res = await s.exec(pedido(pide));
    // A refusal also answers 200, so only the error in the body tells it from a success.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ error: typeof error === 'string' ? error : expect.stringMatching(error) });
    expect(await pedidos()).toBe(antes);
    // Checked apart from the order count: stock taken for an order that was then refused would
    // otherwise go unnoticed.
    expect(await frutillas()).toBe(stock);
  });

  // Here `envio` is the fee expected both in the reply and in the saved row, while an `envio`
  // inside `pide` is only what the customer sends. In the address-cleaning case, the direction
  // mark goes, line breaks and runs of blanks become one space, and a null floor counts as none.
  it.each<{
    name: string;
    ajustes: Ajustes;
    pide: Body;
    envio: number;
    fila: { entrega_tipo: string; entrega_direccion: string; pago: string };
  }>([
    {
      name: 'no choice to a store with every setting, open now',
      ajustes: { ...TODO, horario: horario(OCHO_A_VEINTE) },
      pide: {},
      envio: 0,
      fila: { entrega_tipo: '', entrega_direccion: '', pago: '' },
    },
    {
      name: 'no choice to a closed store that takes orders anyway',
      ajustes: { ...TODO, horario: horario(NUEVE_A_DIEZ, { fueraDeHorario: 'aceptar' }) },
      pide: {},
      envio: 0,
      fila: { entrega_tipo: '', entrega_direccion: '', pago: '' },
    },
    {
      name: 'a pickup paid in cash (an address sent with it is dropped)',
      ajustes: TODO,
      pide: { entrega: { tipo: 'retiro', direccion: CORRIENTES }, pago: 'efectivo' },
      envio: 0,
      fila: { entrega_tipo: 'retiro', entrega_direccion: '', pago: 'efectivo' },
    },
    {
      name: "a delivery by transfer: the store's fee, not the request's",
      ajustes: TODO,
      pide: { entrega: { ...ENVIO, costo: 0 }, pago: 'transferencia', envio: 0, total: 1 },
      envio: 1500,
      fila: {
        entrega_tipo: 'envio',
        entrega_direccion: 'Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)',
        pago: 'transferencia',
      },
    },
    {
      name: 'a free delivery, its address cleaned',
      ajustes: { entrega: JSON.stringify({ retiro: false, envio: true, costo: 0, minimo: 0 }) },
      pide: {
        entrega: { tipo: 'envio', direccion: { calle: '  Av.\u202e  Corrientes\n1234 ', piso: null } },
      },
      envio: 0,
      fila: { entrega_tipo: 'envio', entrega_direccion: 'Av. Corrientes 1234', pago: '' },
    },
  ])('takes $name', async ({ ajustes, pide, envio, fila }) => {
    await ajustar(ajustes);
    const stock = await frutillas();
    const res = await s.exec(pedido(pide));
    // The total covers the products only, 3500 + 3600 = 7100, even when the fee is 1500; the fee
    // travels in its own field. The transfer case sends a total of 1 and a fee of 0, and neither
    // has any effect.
    expect(res.body).toEqual({
      ok: true,
      pedidoId: expect.stringMatching(/^P-\d{6}$/),
      total: 7100,
      estado: 'pendiente',
      envio,
    });
    const { pedidoId } = res.body as { pedidoId: string };
    // The row is read back because the reply does not carry the delivery type, address or payment.
    expect(await guardado(pedidoId)).toEqual({ total: 7100, envio, nota: '', ...fila });
    // One Frutilla is ordered, so stock falls by one. Were the stock null, the expected value
    // would be -1 and the check would fail, so the product has to be tracked.
    expect(await frutillas()).toBe((stock ?? 0) - 1);
  });

  it('answers a repeated order key with the first order, even after the settings changed', async () => {
    await ajustar(TODO);
    const clave = 'entrega-repetida-0001';
    const pide = pedido({ entrega: ENVIO, pago: 'transferencia', clave });
    const primera = await s.post(pide);
    expect(primera.body).toMatchObject({ ok: true, total: 7100, envio: 1500 });
    const antes = await pedidos();
    // With the settings cleared, a new delivery order would be refused with "Esta tienda no hace
    // envíos". Getting the first reply again shows that the key is honoured before the settings
    // can reject the request.
    await ajustar({});
    expect((await s.exec(pide)).body).toEqual(primera.body);
    // An equal reply is not enough: the repeat must not add a second row either.
    expect(await pedidos()).toBe(antes);
  });

  it('shows the merchant the choices and takes the status "listo"', async () => {
    await ajustar(TODO);
    // The note has three line breaks in a row and comes back with two, so the blank line stays but
    // longer gaps are shortened.
    const res = await s.exec(
      pedido({ entrega: ENVIO, pago: 'transferencia', nota: 'Tocar timbre\n\n\n2', clienteNombre: 'Mora' }),
    );
    const { pedidoId } = res.body as { pedidoId: string };
    const login = (await s.exec({ action: 'login', email: `${SLUG}@ventoro.test`, password: PASSWORD }))
      .body as Body;
    // These three values from the login reply go with each merchant action below.
    const sesion = { sheetId: login.sheetId, email: login.email, sessionToken: login.sessionToken };
    const lista = (await s.exec({ ...sesion, action: 'listarPedidos' })).body as { pedidos: Body[] };
    expect(lista.pedidos.find((p) => p.id === pedidoId)).toMatchObject({
      cliente: 'Mora',
      nota: 'Tocar timbre\n\n2',
      total: 7100,
      entrega: 'envio',
      direccion: 'Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)',
      pago: 'transferencia',
      envio: 1500,
    });
    // This test places only Mora's order, so one from Lucía without a delivery choice must already
    // be in the list; if none is found, the match fails on undefined. It shows that orders without
    // choices are listed with empty texts and a zero fee, not with missing fields.
    expect(lista.pedidos.find((p) => p.cliente === 'Lucía' && p.entrega === '')).toMatchObject({
      direccion: '',
      pago: '',
      envio: 0,
    });
    expect((await s.exec({ ...sesion, action: 'actualizarPedido', pedidoId, estado: 'listo' })).body).toEqual(
      {
        success: true,
        estado: 'listo',
      },
    );
  });
});
