/*
 * Exercises the shared cart from adding lines to surviving a reload. Lines are summarised as
 * `id:quantity` strings, and snapshots are compared by identity to tell a real change from a call
 * that did nothing. Switching stores parks the current lines and brings back the other store's,
 * sending moves a store through its sending, sent and refused states, and `restaurar` reads back
 * what the device kept. Tests take `Cart.instance` only after the reset, since a reset replaces
 * the instance and leaves old references on the discarded one.
 */
import { Cart, type CartLine } from '../cart';
import { type DatosPedido, LineaPedido, PedidoLocal } from '../misPedidos';
import { lineasParaRearmar, volverAPedir } from '../reorder';

/**
 * `setImmediate` runs after the pending promise callbacks, so a late notification or write made
 * through promises has happened by the time this resolves.
 */
const flushMicrotasks = () => new Promise<void>((r) => setImmediate(r));

/**
 * Keeps line order, so two units of a and one of b read `a:2 b:1`; an empty cart gives an empty
 * string.
 */
const resumen = (c: Cart) => c.lines.map((l) => `${l.id}:${l.cantidad}`).join(' ');

/**
 * `over` is spread last and wins, but `total` is not worked out again: 2 x 1500 + 300 = 3300 holds
 * only for the default lines. `LineaPedido` takes the quantity before the price, the reverse of
 * `CartLine`'s field order here.
 */
function pedido(over: Partial<DatosPedido> = {}): PedidoLocal {
  return new PedidoLocal({
    id: '7',
    slug: 'la-esquina',
    tienda: 'La Esquina',
    color: '#123456',
    fecha: new Date(2025, 2, 1),
    lineas: [new LineaPedido('Muzzarella', 2, 1500), new LineaPedido('Fainá', 1, 300)],
    total: 3300,
    reg: true,
    ...over,
  });
}

beforeEach(() => Cart.resetForTests());

describe('Cart', () => {
  it('is one shared instance until reset, starting empty in brand red', () => {
    const c = Cart.instance;
    expect(Cart.instance).toBe(c);
    expect([c.tienda, c.wa, c.slug, c.color, c.total, c.count]).toEqual(['', '', '', '#dc2626', 0, 0]);
    Cart.resetForTests();
    expect(Cart.instance).not.toBe(c);
  });

  // `add` answers null when it took the unit and the text for the buyer when a limit stops it. The
  // two limits are separate: units of one product, and distinct products in the order.
  it.each([
    {
      name: 'a 51st unit of one product',
      llenar: (c: Cart) => {
        // Checking the answer inside the loop shows that the 50th unit is still accepted, so the
        // limit is not hit early.
        for (let i = 0; i < 50; i++) expect(c.add('a', 'Muzza', 1500)).toBeNull();
      },
      intento: (c: Cart) => c.add('a', 'Muzza', 1500),
      tope: 'Máximo 50 unidades por producto',
      queda: 'a:50',
    },
    {
      name: 'a 41st product',
      llenar: (c: Cart) => {
        for (let i = 0; i < 40; i++) expect(c.add(`p${i}`, `Producto ${i}`, 100)).toBeNull();
      },
      intento: (c: Cart) => c.add('otro', 'Otro', 100),
      tope: 'Máximo 40 productos por pedido',
      queda: Array.from({ length: 40 }, (_v, i) => `p${i}:1`).join(' '),
    },
  ])('keeps out $name, saying why', ({ llenar, intento, tope, queda }) => {
    const c = Cart.instance;
    llenar(c);
    // A refused add must leave the very same snapshot object, not merely an equal one.
    const antes = c.getSnapshot();
    expect(intento(c)).toBe(tope);
    expect(resumen(c)).toBe(queda);
    expect(c.getSnapshot()).toBe(antes);
  });

  it('stops the stepper and a refilled order at 50 units of a product', () => {
    const c = Cart.instance;
    // From 49 the first plus reaches 50 and the second is swallowed. Unlike `add`, the stepper and
    // the refill cut the amount silently: the 80 units below become 50.
    for (let i = 0; i < 49; i++) c.add('a', 'Muzza', 1500);
    c.change('a', 1);
    c.change('a', 1);
    expect(resumen(c)).toBe('a:50');
    c.change('a', -1);
    expect(resumen(c)).toBe('a:49');
    c.rearmar('La Esquina', 'la-esquina', '', [{ id: 'b', nombre: 'Fainá', precio: 300, cantidad: 80 }]);
    expect(resumen(c)).toBe('b:50');
  });

  it('adds by id: the same id grows, keeping its first name and price', () => {
    const c = Cart.instance;
    c.add('a', 'Muzza', 1500);
    c.add('b', 'Fainá', 800);
    c.add('a', 'Muzza nueva', 9999);
    expect(c.lines).toEqual([
      { id: 'a', nombre: 'Muzza', precio: 1500, cantidad: 2 },
      { id: 'b', nombre: 'Fainá', precio: 800, cantidad: 1 },
    ]);
    // The second add of a raises its quantity but its 9999 is ignored: 2 x 1500 + 800 = 3800.
    // `count` adds up units, 2 + 1, not lines.
    expect(c.total).toBe(3800);
    expect(c.count).toBe(3);
  });

  // Rows start from `a:2 b:1`. A line that reaches zero leaves the cart instead of staying with
  // quantity 0.
  it.each([
    ['plus on a line', 'a', 1, 'a:3 b:1'],
    ['minus on a line of 2', 'a', -1, 'a:1 b:1'],
    ['minus on a line of 1 removes it', 'b', -1, 'a:2'],
    ['an unknown id changes nothing', 'zz', 1, 'a:2 b:1'],
  ])('change: %s', (_name, id, delta, expected) => {
    const c = Cart.instance;
    c.add('a', 'A', 10);
    c.add('a', 'A', 10);
    c.add('b', 'B', 20);
    c.change(id, delta);
    expect(resumen(c)).toBe(expected);
  });

  it('notifies after add and change, with a new snapshot each time', () => {
    const c = Cart.instance;
    const calls: number[] = [];
    // The listener reads the live count, so the recorded values also prove that the cart is
    // already updated when it notifies.
    const unsubscribe = c.subscribe(() => calls.push(c.count));
    const s0 = c.getSnapshot();
    // Without a change in between, two reads must give the same object, so a reader can compare by
    // identity.
    expect(c.getSnapshot()).toBe(s0);
    c.add('a', 'A', 10);
    const s1 = c.getSnapshot();
    expect(s1).not.toBe(s0);
    expect(s1.lines).toBe(c.lines);
    c.change('a', 1);
    expect(c.getSnapshot()).not.toBe(s1);
    expect(c.getSnapshot()).toMatchObject({ count: 2, total: 20 });
    c.change('nope', 1);
    unsubscribe();
    c.add('a', 'A', 10);
    // The add gives 1 and the plus gives 2. The unknown id and the add after unsubscribing leave
    // no entry.
    expect(calls).toEqual([1, 2]);
  });

  describe('setStore', () => {
    it('same store keeps the lines and fills slug and wa only when given', () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '5491112345678', 'la-esquina', '#00ff00');
      c.add('a', 'A', 10);
      // For the same store an empty string means "not known here", so it must not wipe the number,
      // slug or colour already held.
      c.setStore('La Esquina', '', '', '');
      expect([c.wa, c.slug, c.color, resumen(c)]).toEqual(['5491112345678', 'la-esquina', '#00ff00', 'a:1']);
      // Leaving the colour out keeps the current one, just as an empty colour does.
      c.setStore('La Esquina', '5491199998888', 'otra-slug');
      expect([c.wa, c.slug, c.color]).toEqual(['5491199998888', 'otra-slug', '#00ff00']);
    });

    it('another store empties the cart and takes its wa and slug even when empty', () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '5491112345678', 'la-esquina', '#00ff00');
      c.add('a', 'A', 10);
      // Here the empty number does replace the old one; keeping it would send El Kiosco's order to
      // La Esquina's WhatsApp. The colour was not given, so the previous one stays.
      c.setStore('El Kiosco', '', 'el-kiosco');
      expect([c.tienda, c.wa, c.slug, c.color, c.count]).toEqual([
        'El Kiosco',
        '',
        'el-kiosco',
        '#00ff00',
        0,
      ]);
    });

    it('tells listeners once about the emptying', async () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '', 'x');
      c.add('a', 'A', 10);
      let calls = 0;
      c.subscribe(() => (calls += 1));
      const before = c.getSnapshot();
      c.setStore('El Kiosco', '', 'y');
      // The notification is synchronous. The same count after the flush rules out a second,
      // deferred one.
      expect(calls).toBe(1);
      expect(c.getSnapshot()).not.toBe(before);
      expect(c.getSnapshot().lines).toEqual([]);
      await flushMicrotasks();
      expect(calls).toBe(1);
    });

    it('does not notify nor renew the snapshot when nothing changed', async () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '549111', 'x', '#00ff00');
      let calls = 0;
      c.subscribe(() => (calls += 1));
      const snap = c.getSnapshot();
      c.setStore('La Esquina', '549111', 'x', '#00ff00');
      c.setStore('La Esquina', '', '');
      // Switching store with an empty cart removes nothing, so nobody is told.
      c.setStore('Otra', '', 'o');
      // Gives a deferred notification the chance to arrive; without the wait, a count of zero
      // would prove less.
      await flushMicrotasks();
      expect(calls).toBe(0);
      // A snapshot already handed out keeps its store name, while a new read shows the new store
      // even though no listener ran.
      expect(snap.tienda).toBe('La Esquina');
      expect(c.getSnapshot().tienda).toBe('Otra');
    });
  });

  describe('parked carts', () => {
    it("keep each store's lines and details for this run: coming back shows them again", () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '5491112345678', 'la-esquina', '#00ff00');
      c.add('m', 'Muzza', 1500);
      c.add('m', 'Muzza', 1500);
      // The answer is the name of the store whose lines were just parked, or null when there was
      // nothing to park.
      expect(c.setStore('El Kiosco', '5491100000000', 'el-kiosco', '#0000ff')).toBe('La Esquina');
      expect([c.tienda, c.count]).toEqual(['El Kiosco', 0]);
      c.add('k', 'Alfajor', 700);

      // A feed sheet brings neither number nor colour: the parked ones come back.
      expect(c.setStore('La Esquina', '', 'la-esquina')).toBe('El Kiosco');
      // Two units at 1500 come back as a total of 3000, with the number and colour given on the
      // first visit.
      expect([c.tienda, c.wa, c.slug, c.color, resumen(c), c.total]).toEqual([
        'La Esquina',
        '5491112345678',
        'la-esquina',
        '#00ff00',
        'm:2',
        3000,
      ]);
      expect(c.setStore('El Kiosco', '', 'el-kiosco')).toBe('La Esquina');
      expect([resumen(c), c.wa]).toEqual(['k:1', '5491100000000']);
    });

    it('an empty cart parks nothing, and a fresh cart knows no parked store', () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '', 'x');
      expect(c.setStore('El Kiosco', '', 'y')).toBeNull();
      c.add('a', 'A', 10);
      c.setStore('La Esquina', '', 'x');
      // El Kiosco's line is parked at this moment. Resetting drops parked carts along with the
      // current one, and with no `restaurar` call nothing is read back.
      Cart.resetForTests();
      Cart.instance.setStore('El Kiosco', '', 'y');
      expect(Cart.instance.count).toBe(0);
    });

    // Both ways back must retire the old parked copy. If it survived, a line the buyer removed
    // would reappear on the next visit.
    it.each([
      { name: 'coming back by the store screen', volver: (c: Cart) => c.setStore('La Esquina', '', 'x') },
      {
        name: 'coming back by "Volver a pedir"',
        volver: (c: Cart) =>
          c.rearmar('La Esquina', 'x', '', [{ id: 'a', nombre: 'A', precio: 10, cantidad: 1 }]),
      },
    ])('a line removed after $name stays removed on the next return', ({ volver }) => {
      const c = Cart.instance;
      c.setStore('La Esquina', '', 'x');
      c.add('a', 'A', 10);
      c.setStore('El Kiosco', '', 'y');
      volver(c);
      expect(resumen(c)).toBe('a:1');
      // Removes the only line, so leaving now has nothing to park; the return below must find an
      // empty cart, not the `a:1` parked earlier.
      c.change('a', -1);
      c.setStore('El Kiosco', '', 'y');
      expect([c.tienda, resumen(c)]).toEqual(['El Kiosco', '']);
      c.setStore('La Esquina', '', 'x');
      expect([c.tienda, resumen(c), c.total]).toEqual(['La Esquina', '', 0]);
    });

    it('"Volver a pedir" of another store parks the current lines', () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '', 'x');
      c.add('a', 'A', 10);
      // A refill switches stores like `setStore` does: the lines of the store being left are
      // parked, not lost.
      c.rearmar('El Kiosco', 'y', '', [{ id: 'k', nombre: 'K', precio: 5, cantidad: 3 }]);
      expect(resumen(c)).toBe('k:3');
      c.setStore('La Esquina', '', 'x');
      expect(resumen(c)).toBe('a:1');
    });
  });

  describe('sending', () => {
    it('one send per store at a time; the sent state lasts until the lines change', () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '', 'x');
      c.add('a', 'A', 10);
      // The returned handle belongs to La Esquina's send. While it is open, a second attempt for
      // that store gets null, which is what stops a double order.
      const envio = c.empezarEnvio();
      expect(envio).not.toBeNull();
      expect(c.getSnapshot()).toMatchObject({ enviando: true, enviado: null });
      expect(c.empezarEnvio()).toBeNull();

      // Another store's cart is not held up by it.
      c.setStore('El Kiosco', '', 'y');
      c.add('k', 'K', 5);
      expect(c.getSnapshot().enviando).toBe(false);
      // The cart goes back to La Esquina before the send ends, so the next snapshot shows that
      // store's state.
      c.setStore('La Esquina', '', 'x');

      envio?.terminar({ pedidoId: '', porWhatsapp: true, registrado: false, url: 'u' });
      // Only the first call to `terminar` counts; this second result with another id is ignored.
      envio?.terminar({ pedidoId: 'otro', porWhatsapp: true, registrado: false, url: 'u' });
      expect(c.getSnapshot()).toMatchObject({ enviando: false, enviado: { pedidoId: '', url: 'u' } });
      // Leaving and coming back is no change of the lines.
      c.setStore('El Kiosco', '', 'y');
      // The sent state belongs to one store, so El Kiosco shows none while La Esquina's is kept
      // for the return.
      expect(c.getSnapshot().enviado).toBeNull();
      c.setStore('La Esquina', '', 'x');
      expect(c.getSnapshot().enviado).toEqual({
        pedidoId: '',
        porWhatsapp: true,
        registrado: false,
        url: 'u',
      });
      // Changing a line makes it a different order: the sent state goes and a new send may start.
      c.change('a', 1);
      expect(c.getSnapshot().enviado).toBeNull();
      expect(c.empezarEnvio()).not.toBeNull();
    });

    it('a send that sent nothing leaves no sent state and frees the button', () => {
      const c = Cart.instance;
      c.setStore('La Esquina', '', 'x');
      c.add('a', 'A', 10);
      // Ending with null means nothing went out. The handle still has to be ended, or the store
      // would stay in its sending state.
      c.empezarEnvio()?.terminar(null);
      expect(c.getSnapshot()).toMatchObject({ enviando: false, enviado: null });
      expect(c.empezarEnvio()).not.toBeNull();
    });
  });

  describe('rearmar', () => {
    it('replaces store and lines, collapses repeated ids into the later line, clears wa', () => {
      const c = Cart.instance;
      c.setStore('El Kiosco', '5491112345678', 'el-kiosco', '#00ff00');
      c.add('x', 'X', 5);
      let calls = 0;
      c.subscribe(() => (calls += 1));
      // The repeated id takes the price and quantity of its last line, 1600 and 3, but keeps the
      // position of its first, so Muzza still comes before Fainá.
      const lines: CartLine[] = [
        { id: 'Muzza', nombre: 'Muzza', precio: 1500, cantidad: 2 },
        { id: 'Fainá', nombre: 'Fainá', precio: 300, cantidad: 1 },
        { id: 'Muzza', nombre: 'Muzza', precio: 1600, cantidad: 3 },
      ];
      c.rearmar('La Esquina', 'la-esquina', '#123456', lines);
      // An order brings no WhatsApp number, so the previous store's is cleared rather than carried
      // over to La Esquina.
      expect([c.tienda, c.slug, c.wa, c.color]).toEqual(['La Esquina', 'la-esquina', '', '#123456']);
      expect(c.lines).toEqual([
        { id: 'Muzza', nombre: 'Muzza', precio: 1600, cantidad: 3 },
        { id: 'Fainá', nombre: 'Fainá', precio: 300, cantidad: 1 },
      ]);
      // Store and lines change in one step; a listener never sees the new store with the old
      // lines.
      expect(calls).toBe(1);
    });

    it('keeps the cart colour when the order has none', () => {
      const c = Cart.instance;
      c.setStore('El Kiosco', '', '', '#00ff00');
      // An empty colour keeps the current one, and an empty list of lines is accepted.
      c.rearmar('La Esquina', 'la-esquina', '', []);
      expect(c.color).toBe('#00ff00');
    });
  });

  it('"Volver a pedir" fills the cart with the kept lines, named by their product', () => {
    const c = Cart.instance;
    c.setStore('El Kiosco', '5491112345678', 'el-kiosco');
    c.add('x', 'X', 5);
    const p = pedido();
    // Kept order lines have no product id, so the name serves as the id.
    expect(lineasParaRearmar(p)).toEqual([
      { id: 'Muzzarella', nombre: 'Muzzarella', precio: 1500, cantidad: 2 },
      { id: 'Fainá', nombre: 'Fainá', precio: 300, cantidad: 1 },
    ]);
    volverAPedir(p);
    expect([c.tienda, c.slug, c.wa, c.color, c.total, resumen(c)]).toEqual([
      'La Esquina',
      'la-esquina',
      '',
      '#123456',
      3300,
      'Muzzarella:2 Fainá:1',
    ]);
    // The store screen then supplies the number for the same store.
    c.setStore('La Esquina', '5491155556666', 'la-esquina');
    // Supplying the number for the same slug leaves the refilled lines alone: 2 + 1 = 3 units.
    expect([c.wa, c.count]).toEqual(['5491155556666', 3]);
  });
});

describe('one cart per store slug', () => {
  it('two stores with the same name keep their own lines and numbers', () => {
    const c = Cart.instance;
    c.setStore('Almacén', '5491111111111', 'almacen-a');
    c.add('a', 'Yerba', 2000);
    // The slug tells stores apart, not the name. The answer is still the name of the store left
    // behind, here equal to that of the new one.
    expect(c.setStore('Almacén', '5492222222222', 'almacen-b')).toBe('Almacén');
    expect([c.slug, c.wa, resumen(c)]).toEqual(['almacen-b', '5492222222222', '']);
    c.add('b', 'Azúcar', 900);
    // The empty number does not erase the one parked for almacen-a, which returns with its line.
    c.setStore('Almacén', '', 'almacen-a');
    expect([c.slug, c.wa, resumen(c)]).toEqual(['almacen-a', '5491111111111', 'a:1']);
  });
});

describe('kept on the device', () => {
  const fp = () => globalThis.fakePlatform;
  const DIA = 24 * 60 * 60 * 1000;

  // Imitates a restart: pending writes finish first, the reset forgets the cart in memory, and
  // `restaurar` fills a new instance from the device. Without the first wait the last change might
  // not be stored yet.
  async function recargar(): Promise<Cart> {
    await flushMicrotasks();
    Cart.resetForTests();
    await Cart.instance.restaurar();
    return Cart.instance;
  }

  it("every store's cart and the current store come back after a reload", async () => {
    const c = Cart.instance;
    c.setStore('La Esquina', '5491112345678', 'la-esquina', '#00ff00');
    c.add('m', 'Muzza', 1500);
    c.add('m', 'Muzza', 1500);
    c.setStore('El Kiosco', '5491100000000', 'el-kiosco');
    c.add('k', 'Alfajor', 700);
    const r = await recargar();
    // The store that was current at the reload comes back as current; the other waits parked until
    // `setStore` names it.
    expect([r.tienda, r.slug, r.wa, resumen(r)]).toEqual(['El Kiosco', 'el-kiosco', '5491100000000', 'k:1']);
    r.setStore('La Esquina', '', 'la-esquina');
    expect([r.wa, r.color, resumen(r), r.total]).toEqual(['5491112345678', '#00ff00', 'm:2', 3000]);
  });

  // The two rows pin the limit: a cart last used 6 days ago is kept, and at exactly 7 days it is
  // already dropped.
  it.each([
    { name: 'used 6 days ago stays', dias: 6, queda: 'm:1' },
    { name: 'unused for 7 days goes', dias: 7, queda: '' },
  ])("a store's cart $name", async ({ dias, queda }) => {
    const c = Cart.instance;
    c.setStore('La Esquina', '', 'la-esquina');
    c.add('m', 'Muzza', 1500);
    // Moves only the fake clock. The cart was last used before the jump, so its age on reading is
    // the full number of days.
    fp().clock.advance(dias * DIA);
    const r = await recargar();
    r.setStore('La Esquina', '', 'la-esquina');
    expect(resumen(r)).toBe(queda);
  });

  it('a damaged value is no cart at all', async () => {
    // The JSON is cut short, so it cannot be parsed. `restaurar` must still resolve and leave an
    // empty cart instead of rejecting.
    fp().preferences.data.set('carritos_v1', '{"carritos": 3');
    const r = await recargar();
    expect([r.slug, r.count]).toEqual(['', 0]);
  });

  it('lines added before the kept ones are read stay, and the others come back', async () => {
    // The current time of the fake clock, so that neither kept cart is dropped for its age.
    const usado = fp().clock.now();
    fp().preferences.data.set(
      'carritos_v1',
      JSON.stringify({
        actual: 'la-esquina',
        carritos: [
          {
            slug: 'la-esquina',
            tienda: 'La Esquina',
            usado,
            lineas: [{ id: 'm', n: 'Muzza', p: 10, c: 2 }],
          },
          { slug: 'el-kiosco', tienda: 'El Kiosco', usado, lineas: [{ id: 'k', n: 'K', p: 5, c: 1 }] },
        ],
      }),
    );
    const c = Cart.instance;
    c.setStore('El Kiosco', '', 'el-kiosco');
    c.add('z', 'Z', 1);
    // Reading arrives after the buyer has begun. For el-kiosco the live line z beats the kept k,
    // and the kept `actual` does not pull the buyer away to la-esquina, whose own lines are still
    // recovered.
    await c.restaurar();
    expect([c.slug, resumen(c)]).toEqual(['el-kiosco', 'z:1']);
    c.setStore('La Esquina', '', 'la-esquina');
    expect(resumen(c)).toBe('m:2');
  });

  it("a registered send empties the store's cart; the sent state outlives a reload", async () => {
    const c = Cart.instance;
    c.setStore('La Esquina', '5491112345678', 'la-esquina');
    c.add('m', 'Muzza', 1500);
    const enviado = { pedidoId: 'P-000003', porWhatsapp: true, registrado: true, url: 'https://wa.me/x' };
    c.empezarEnvio()?.terminar(enviado);
    // A registered result empties the lines by itself, and that emptying must not count as the
    // change that ends the sent state.
    expect(c.getSnapshot()).toMatchObject({ count: 0, enviado });
    const r = await recargar();
    expect(r.getSnapshot()).toMatchObject({ slug: 'la-esquina', count: 0, enviado });
    // After the reload the rule still holds: the first new line ends the sent state.
    r.add('m', 'Muzza', 1500);
    expect(r.getSnapshot().enviado).toBeNull();
  });

  it('a refusal stays until its lines change; lowering a line to what is left ends it', () => {
    const c = Cart.instance;
    c.setStore('La Esquina', '', 'la-esquina');
    for (let i = 0; i < 6; i++) c.add('q', 'Queso', 100);
    const rechazo = { motivo: 'No hay', ajuste: { id: 'q', nombre: 'Queso', quedan: 4 } };
    // `terminar` also takes a refusal. The lines stay, 6 units here, so the buyer can correct
    // them.
    c.empezarEnvio()?.terminar(rechazo);
    expect(c.getSnapshot()).toMatchObject({ count: 6, rechazo, enviado: null });
    // `fijar` sets the quantity outright instead of adding to it: 6 becomes 4, and that change
    // clears the refusal.
    c.fijar('q', 4);
    expect(c.getSnapshot()).toMatchObject({ count: 4, rechazo: null });
  });
});
