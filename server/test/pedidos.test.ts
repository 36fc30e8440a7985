/*
 * Drives `crearPedido` through the server and then reads the tables, so that what was stored is
 * checked as well as the reply. Requests come from one valid base order with some fields replaced,
 * and the same database serves all the tests, which is why counts and most stock figures are
 * compared with a reading taken just before. Accepted orders must fix prices, lines, numbering and
 * stock; refused ones must leave the stored orders and stock as they were.
 */
import { removeDir, startTestServer, type TestServer } from './helpers';
import { pedidosA } from './pedidoDePrueba';

/**
 * The server's clock is held at this moment, so the stored `fecha` can be compared exactly.
 */
const FECHA = new Date('2025-03-14T18:30:00.000Z');
const SLUG = 'pizzeria-la-esquina';

/**
 * Muzzarella has null stock, which sales don't reduce, so the base order can be repeated without
 * running out.
 */
const pedido = pedidosA(SLUG, [{ nombre: 'Muzzarella', cantidad: 1 }]);

describe('crearPedido', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: () => FECHA });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Searches by name across all stores and takes the first match, so it suits only names that a
  // single store uses.
  const stockDe = async (nombre: string): Promise<number | null> =>
    (await s.db.selectFrom('products').select('stock').where('nombre', '=', nombre).executeTakeFirstOrThrow())
      .stock;
  const pedidosGuardados = async (): Promise<number> =>
    (await s.db.selectFrom('orders').select('id').execute()).length;

  it('prices every line from the catalogue, offers included, and stores the order', async () => {
    const stockAntes = await stockDe('Cerveza rubia 1 L');
    // The slug arrives with spaces and capitals and the name with padding: the store must still be
    // found and the name stored trimmed.
    const res = await s.exec(
      pedido({
        slug: ' Pizzeria-La-Esquina ',
        clienteNombre: '  Lucía Pérez ',
        items: [
          // A price sent by the client is ignored.
          { nombre: 'Muzzarella', cantidad: 2, precio: 1 },
          { nombre: 'Especial de la casa', cantidad: 1 },
          { nombre: 'Cerveza rubia 1 L', cantidad: 3 },
        ],
      }),
    );
    // 19000 + 11900 + 10500 = 41400. The price of 1 sent for Muzzarella would bring it down to
    // 22402 if it were used.
    const total = 2 * 9500 + 11900 + 3 * 3500;
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ok: true,
      pedidoId: expect.stringMatching(/^P-\d{6}$/),
      total,
      estado: 'pendiente',
      envio: 0,
    });
    const { pedidoId } = res.body as { pedidoId: string };

    const pedidoGuardado = await s.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', pedidoId)
      .executeTakeFirstOrThrow();
    // The phone is stored in international form: '11 15 4444-5555' loses the local 15 and gains
    // 549 in front.
    expect(pedidoGuardado).toMatchObject({
      fecha: FECHA.toISOString(),
      cliente: 'Lucía Pérez',
      telefono: '5491144445555',
      nota: '',
      total,
      estado: 'pendiente',
      items_legible: '2x Muzzarella, 1x Especial de la casa, 3x Cerveza rubia 1 L',
    });
    const lines = await s.db
      .selectFrom('order_items')
      .select(['position', 'nombre', 'precio', 'cantidad'])
      .where('order_id', '=', pedidoId)
      .orderBy('position')
      .execute();
    expect(lines).toEqual([
      { position: 0, nombre: 'Muzzarella', precio: 9500, cantidad: 2 },
      { position: 1, nombre: 'Especial de la casa', precio: 11900, cantidad: 1 },
      { position: 2, nombre: 'Cerveza rubia 1 L', precio: 3500, cantidad: 3 },
    ]);
    expect(await stockDe('Cerveza rubia 1 L')).toBe((stockAntes ?? 0) - 3);
    // Null stock means the product isn't counted, and selling two must not turn it into a number.
    expect(await stockDe('Muzzarella')).toBeNull();
  });

  it('numbers orders one after another', async () => {
    const a = (await s.exec(pedido())).body as { pedidoId: string };
    const b = (await s.exec(pedido())).body as { pedidoId: string };
    expect(Number(b.pedidoId.slice(2))).toBe(Number(a.pedidoId.slice(2)) + 1);
  });

  it('counts the same product on two lines against its stock', async () => {
    // Tiramisú starts with 4 units.
    const res = await s.exec(
      pedido({
        items: [
          { nombre: 'Tiramisú', cantidad: 3 },
          { nombre: 'Tiramisú', cantidad: 2 },
        ],
      }),
    );
    // Either line would fit alone, but 3 + 2 = 5 exceeds the 4 in stock. The message gives the 4
    // from before the order, not the 1 left after its first line.
    expect(res.body).toEqual({ error: expect.stringMatching(/stock suficiente de "Tiramisú" \(quedan 4\)/) });
    expect(await stockDe('Tiramisú')).toBe(4);
    // The same two lines at 2 + 2 use up exactly the 4 units, so reaching zero is allowed; the
    // refusal before it took none. One more unit then gets the sold-out message instead of the
    // short-stock one.
    const ok = await s.exec(
      pedido({
        items: [
          { nombre: 'Tiramisú', cantidad: 2 },
          { nombre: 'Tiramisú', cantidad: 2 },
        ],
      }),
    );
    expect(ok.body).toMatchObject({ ok: true, total: 4 * 4200 });
    expect(await stockDe('Tiramisú')).toBe(0);
    expect((await s.exec(pedido({ items: [{ nombre: 'Tiramisú', cantidad: 1 }] }))).body).toEqual({
      error: '"Tiramisú" está agotado',
    });
  });

  // The fields in each row replace those of the valid base order, so a row fails for its own
  // reason. The unknown product follows a valid line, which shows that one bad line refuses the
  // whole order.
  it.each([
    ['an unknown store', { slug: 'no-existe' }, /^Tienda no encontrada$/],
    ['no slug', { slug: undefined }, /slug/],
    [
      'an unknown product next to a valid one',
      {
        items: [
          { nombre: 'Muzzarella', cantidad: 1 },
          { nombre: 'Pizza de ananá', cantidad: 1 },
        ],
      },
      /"Pizza de ananá" no está en el catálogo/,
    ],
    [
      'a product of another store',
      { items: [{ nombre: 'Yerba mate Campo Verde 1 kg', cantidad: 1 }] },
      /no está en el catálogo/,
    ],
    [
      'a sold-out product',
      { items: [{ nombre: 'Rúcula y crudo', cantidad: 1 }] },
      /^"Rúcula y crudo" está agotado$/,
    ],
    [
      'more units than in stock',
      { items: [{ nombre: 'Cerveza rubia 1 L', cantidad: 30 }] },
      /stock suficiente de "Cerveza rubia 1 L"/,
    ],
    ['cantidad 0', { items: [{ nombre: 'Fainá', cantidad: 0 }] }, /Cantidad inválida para "Fainá"/],
    ['cantidad 1000', { items: [{ nombre: 'Fainá', cantidad: 1000 }] }, /Cantidad inválida para "Fainá"/],
    ['cantidad 1.5', { items: [{ nombre: 'Fainá', cantidad: 1.5 }] }, /Cantidad inválida para "Fainá"/],
    ['cantidad as text', { items: [{ nombre: 'Fainá', cantidad: '2' }] }, /Cantidad inválida para "Fainá"/],
    ['an item without a name', { items: [{ nombre: '  ', cantidad: 1 }] }, /nombre/],
    ['an item that is not an object', { items: ['Fainá'] }, /objeto/],
    ['empty items', { items: [] }, /no tiene productos/],
    ['items not a list', { items: 'Fainá' }, /no tiene productos/],
    ['an empty phone', { clienteTelefono: '' }, /Teléfono inválido/],
    [
      'a phone too short',
      { clienteTelefono: '4444-5555' },
      /^Falta el código de área: escribilo como 11 2345-6789$/,
    ],
    [
      'the mobile prefix with no area code',
      { clienteTelefono: '15 2345 6789' },
      /^Falta el código de área: escribilo como 11 2345-6789$/,
    ],
    ['a number of another country', { clienteTelefono: '+1 415 555 0100' }, /Teléfono inválido/],
    ['a 0800 line', { clienteTelefono: '0800 333 4444' }, /Teléfono inválido/],
    ['fourteen digits', { clienteTelefono: '11 1234 5678 9012' }, /Teléfono inválido/],
    ['a blank buyer name', { clienteNombre: '   ' }, /nombre del cliente/],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    const antes = await pedidosGuardados();
    const stockAntes = await stockDe('Cerveza rubia 1 L');
    const res = await s.exec(pedido(overrides));
    // A refusal by `crearPedido` is an ordinary 200 reply with `error` as its sole key.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ error: expect.stringMatching(message) });
    expect(await pedidosGuardados()).toBe(antes);
    expect(await stockDe('Cerveza rubia 1 L')).toBe(stockAntes);
  });

  it('rolls back the stock already taken when a later line is refused', async () => {
    // Bife de chorizo (5 units) is taken first; Molleja (3 units) then fails.
    const lineasAntes = (await s.db.selectFrom('order_items').select('order_id').execute()).length;
    const res = await s.exec(
      pedido({
        slug: 'carniceria-los-hermanos',
        items: [
          { nombre: 'Bife de chorizo', cantidad: 2 },
          { nombre: 'Molleja', cantidad: 10 },
        ],
      }),
    );
    // Molleja asks for 10 of 3 after Bife de chorizo has had 2 of its 5 taken. The stock must read
    // 5 again, not 3, and no line of the failed order may remain in `order_items`.
    expect(res.body).toEqual({ error: expect.stringMatching(/stock suficiente de "Molleja"/) });
    expect(await stockDe('Bife de chorizo')).toBe(5);
    expect(await stockDe('Molleja')).toBe(3);
    expect((await s.db.selectFrom('order_items').select('order_id').execute()).length).toBe(lineasAntes);
  });
});
