/*
 * Checks how a cart becomes an order: the text for the store, the WhatsApp address, and
 * `enviarPedido`, which ties them to the backend and the order history. A send passes the order to
 * an injected sender, and the outcome (registered, failed or refused) decides what the message
 * says, whether WhatsApp opens, what notice the buyer gets and what is kept. Time, opened
 * addresses and storage come from the fake platform, so the tests can move the clock and look at
 * the effects.
 */
import { settings } from '@/config/settings';
import { type PedidoItem, PedidoResult } from '@/marketplace/models';
import { RespuestaConError } from '@/marketplace/transport';

import { Cart } from '../cart';
import {
  enviadoDe,
  enviarPedido,
  mensajePedido,
  type PedidoSender,
  RECHAZO_SIN_MOTIVO,
  whatsappUrl,
} from '../checkout';
import type { EleccionPedido } from '../eleccionPedido';
import { fechaLocalIso, MisPedidos } from '../misPedidos';
import { Profile } from '../profile';

const fake = () => globalThis.fakePlatform;
/**
 * Lets promise callbacks already queued run before the next check.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Adds up to 2 x 1500 + 800 = 3800, the total that the messages and history checks below rely on.
 */
const DOS_LINEAS = [
  { id: 'm', nombre: 'Muzzarella', precio: 1500, cantidad: 2 },
  { id: 'f', nombre: 'Fainá', precio: 800, cantidad: 1 },
];

interface Llamada {
  nombre: string;
  telefono: string;
  items: { nombre: string; cantidad: number }[];
  slug: string;
}

/** A sender that records its calls and answers with `answer`. */
function sender(answer: () => Promise<PedidoResult>): { enviar: PedidoSender; calls: Llamada[] } {
  const calls: Llamada[] = [];
  // Records the first four arguments only. The key and the buyer's choices come fifth and sixth;
  // tests that need them write their own sender.
  const enviar: PedidoSender = (nombre, telefono, items: readonly PedidoItem[], slug) => {
    calls.push({
      nombre,
      telefono,
      items: items.map((i) => ({ nombre: i.nombre, cantidad: i.cantidad })),
      slug,
    });
    return answer();
  };
  return { enviar, calls };
}

/**
 * Wrapped in a function so that the reply is made when the sender is called, not when a test table
 * is built; `falla` likewise creates its rejection only then.
 */
const ok = (id: string) => () => Promise.resolve(new PedidoResult(id, 3800, 'pendiente'));
const falla = () => Promise.reject(new Error('Sin conexión'));

/**
 * The order of calls matters. The first `setStore` sets the colour, which the refill keeps because
 * it passes an empty one; a refill can clear the number, so a last `setStore` puts it back. With
 * an empty `wa` there is nothing to restore.
 */
function cartFor(wa: string, slug = 'la-esquina'): Cart {
  Cart.resetForTests();
  const c = Cart.instance;
  c.setStore('La Esquina', wa, slug, '#123456');
  c.rearmar('La Esquina', slug, '', DOS_LINEAS);
  if (wa !== '') c.setStore('La Esquina', wa, slug);
  return c;
}

/**
 * The default 11 1234 5678 reaches the sender as 5491112345678.
 */
function comprador(nombre: string, whatsapp = '11 1234 5678'): Profile {
  Profile.resetForTests();
  Profile.instance.update(nombre, whatsapp);
  return Profile.instance;
}

/**
 * Reads from the marker to the end of the address, so it expects the text to be the last
 * parameter. An empty address gives an empty text.
 */
const textOf = (url: string) => decodeURIComponent(url.slice(url.indexOf('?text=') + '?text='.length));

describe('mensajePedido', () => {
  // A line shows its amount, not the unit price: 2 x 1500 reads $ 3.000. The text ends in a line
  // break so that the next line can follow; the case without an order number cuts it off.
  const cuerpo =
    'Hola La Esquina, quiero hacer este pedido:\n\n' +
    '\u2022 2x Muzzarella \u2014 $ 3.000\n' +
    '\u2022 1x Fainá \u2014 $ 800\n' +
    '\nTotal: $ 3.800\n';

  it.each([
    ['registered with an order number', 'A-17', true, cuerpo + 'Pedido: A-17'],
    ['registered without one: ends with the total', '', true, cuerpo.slice(0, -1)],
    ['not registered', '', false, cuerpo + '(Este pedido no quedó registrado en el panel: cargalo a mano)'],
  ])('two lines, %s', (_name, id, registered, expected) => {
    expect(mensajePedido('La Esquina', DOS_LINEAS, 3800, id, registered)).toBe(expected);
  });

  const LA_CASA = { calle: 'Av. Corrientes 1234', piso: '3° B', entre: 'Talcahuano y Libertad' };
  // A row gives the choices, the delivery fee and the text they add. A fee above zero adds two
  // lines, 3800 + 1500 = 5300 in the full example, while a fee of 0 adds none. Empty address
  // fields leave no stray comma or brackets, and notes are trimmed before deciding whether there
  // is one.
  it.each<[string, EleccionPedido, number, string]>([
    ['nothing chosen: the message as it always was', {}, 0, ''],
    ['pickup', { entrega: { tipo: 'retiro' } }, 0, '\nEntrega: retiro en el local'],
    [
      'delivery with every field, transfer, a note and a fee',
      { entrega: { tipo: 'envio', direccion: LA_CASA }, pago: 'transferencia', nota: '  sin sal ' },
      1500,
      '\nEntrega: envío a Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)' +
        '\nPago: transferencia\nNota: sin sal\nEnvío: $ 1.500\nTotal con envío: $ 5.300',
    ],
    [
      'free delivery to a street and number only: no fee lines',
      { entrega: { tipo: 'envio', direccion: { calle: 'Gurruchaga 80', piso: '', entre: '' } } },
      0,
      '\nEntrega: envío a Gurruchaga 80',
    ],
    ['cash', { pago: 'efectivo' }, 0, '\nPago: efectivo'],
    ['Mercado Pago', { pago: 'mercadopago' }, 0, '\nPago: Mercado Pago'],
    ['card on arrival', { pago: 'tarjeta' }, 0, '\nPago: tarjeta al recibir'],
    ['a note alone', { nota: 'Tocar timbre 2' }, 0, '\nNota: Tocar timbre 2'],
    ['a blank note says nothing', { nota: '   ' }, 0, ''],
  ])('after the order number, %s', (_name, eleccion, envio, extra) => {
    const base = cuerpo + 'Pedido: A-17';
    expect(mensajePedido('La Esquina', DOS_LINEAS, 3800, 'A-17', true, eleccion, envio)).toBe(base + extra);
    // The choices follow the not-registered line the same way.
    const sinRegistrar = cuerpo + '(Este pedido no quedó registrado en el panel: cargalo a mano)';
    expect(mensajePedido('La Esquina', DOS_LINEAS, 3800, '', false, eleccion, envio)).toBe(
      sinRegistrar + extra,
    );
  });

  it('shows centavos in the lines and in a total the cart adds up in centavos', () => {
    Cart.resetForTests();
    const c = Cart.instance;
    c.setStore('Almacén', '5491155556666', 'almacen', '#123456');
    c.rearmar('Almacén', 'almacen', '', [
      { id: 'q', nombre: 'Queso', precio: 1500.5, cantidad: 1 },
      { id: 'c', nombre: 'Caramelo', precio: 0.1, cantidad: 3 },
    ]);
    // Three times 0.1 is not exactly 0.3 in floating point. Counted in centavos the sum is 150050
    // + 30 = 150080, which gives 1500.8.
    expect(c.total).toBe(1500.8);
    // Whole amounts show no decimals, others show two: the fee reads $ 1.500, and with it the
    // total is 1500.80 + 1500 = 3.000,80.
    expect(mensajePedido('Almacén', c.lines, c.total, 'P-000009', true, {}, 1500)).toBe(
      'Hola Almacén, quiero hacer este pedido:\n\n' +
        '\u2022 1x Queso \u2014 $ 1.500,50\n' +
        '\u2022 3x Caramelo \u2014 $ 0,30\n' +
        '\nTotal: $ 1.500,80\nPedido: P-000009\nEnvío: $ 1.500\nTotal con envío: $ 3.000,80',
    );
  });

  it('goes percent-encoded after the number in the click-to-chat address', () => {
    const url = whatsappUrl('5491155556666', 'Hola & chau\n#1');
    // Unescaped, the ampersand would end the text parameter and the hash would start a fragment,
    // so the store would receive only part of the message.
    expect(url).toBe(`${settings.whatsappBase}5491155556666?text=Hola%20%26%20chau%0A%231`);
  });
});

describe('enviarPedido', () => {
  it('registered, store with WhatsApp: keeps it with reg true and opens WhatsApp ending in the number', async () => {
    const cart = cartFor('5491155556666');
    const s = sender(ok('A-17'));
    // The screen's slug differs from the cart's on purpose: the order must go to the cart's store,
    // la-esquina.
    const r = await enviarPedido({ cart, storeSlug: 'otra', comprador: comprador('Ana'), enviar: s.enviar });

    expect(s.calls).toEqual([
      {
        nombre: 'Ana',
        telefono: '5491112345678',
        items: [
          { nombre: 'Muzzarella', cantidad: 2 },
          { nombre: 'Fainá', cantidad: 1 },
        ],
        slug: 'la-esquina',
      },
    ]);
    expect(r).toMatchObject({ registered: true, pedidoId: 'A-17', snack: null });
    expect(fake().urls.opened).toEqual([r.url]);
    expect(r.url?.startsWith(`${settings.whatsappBase}5491155556666?text=`)).toBe(true);
    // The opened address carries exactly the message returned to the caller.
    expect(textOf(r.url ?? '')).toBe(r.mensaje);
    expect(r.mensaje.endsWith('\nPedido: A-17')).toBe(true);

    const [kept, ...rest] = await MisPedidos.leer();
    expect(rest).toEqual([]);
    // The stored form uses short keys for its lines: n for the name, c for the quantity, p for the
    // unit price. No fee was charged, so there is no `envio` key. The order key is random, so only
    // its form of 32 hex digits is checked.
    expect(kept?.aJson()).toEqual({
      id: 'A-17',
      slug: 'la-esquina',
      tienda: 'La Esquina',
      color: '#123456',
      fecha: fechaLocalIso(new Date(fake().clock.now())),
      lineas: [
        { n: 'Muzzarella', c: 2, p: 1500 },
        { n: 'Fainá', c: 1, p: 800 },
      ],
      total: 3800,
      reg: true,
      clave: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The checkout leaves the cart alone.
    expect(cart.lines).toEqual(DOS_LINEAS);
  });

  describe('with the choices the store asked for', () => {
    const eleccion: EleccionPedido = {
      entrega: { tipo: 'envio', direccion: { calle: 'Gurruchaga 80', piso: '', entre: '' } },
      pago: 'transferencia',
      nota: 'Sin sal',
    };
    // Zero and missing are different replies. A fee of 0 is an answer and beats the store's 1500,
    // while no fee at all falls back to it; treating 0 as missing would charge for a free
    // delivery.
    it.each([
      [
        'the fee the backend charged wins over the store header',
        new PedidoResult('A-9', 3800, 'pendiente', 1200),
        1200,
      ],
      ['a reply that does not say keeps the store fee', new PedidoResult('A-9', 3800, 'pendiente'), 1500],
      ['a free delivery by the backend has no fee lines', new PedidoResult('A-9', 3800, 'pendiente', 0), 0],
    ])('%s', async (_name, respuesta, envio) => {
      const recibidas: EleccionPedido[] = [];
      // The choices arrive as the sixth argument, and the sender must get them as the buyer made
      // them.
      const enviar: PedidoSender = (_n, _t, _i, _s, _k, e) => {
        recibidas.push(e);
        return Promise.resolve(respuesta);
      };
      const cart = cartFor('5491155556666');
      const r = await enviarPedido({
        cart,
        storeSlug: '',
        comprador: comprador('Ana'),
        eleccion,
        envioTienda: 1500,
        enviar,
      });
      expect(recibidas).toEqual([eleccion]);
      expect(r.mensaje).toBe(mensajePedido('La Esquina', DOS_LINEAS, 3800, 'A-9', true, eleccion, envio));
      expect(r.pago).toBe('transferencia');
      expect(enviadoDe(r)).toMatchObject({ pedidoId: 'A-9', pago: 'transferencia' });
      const [kept] = await MisPedidos.leer();
      // Only a fee above zero is kept, in a field of its own. The kept total stays at 3800, the
      // products alone.
      expect(kept?.envio).toBe(envio > 0 ? envio : undefined);
      expect(kept?.total).toBe(3800);
    });

    it('an order that did not register says the store fee', async () => {
      const cart = cartFor('5491155556666');
      const r = await enviarPedido({
        cart,
        storeSlug: '',
        comprador: comprador('Ana'),
        eleccion,
        envioTienda: 1500,
        enviar: sender(falla).enviar,
      });
      // Without a reply no backend fee is known, so the store's 1500 is used: 3800 + 1500 = 5300.
      expect(r.mensaje).toBe(mensajePedido('La Esquina', DOS_LINEAS, 3800, '', false, eleccion, 1500));
      expect(r.mensaje.endsWith('\nEnvío: $ 1.500\nTotal con envío: $ 5.300')).toBe(true);
    });
  });

  it('every send carries a key of its own, made once for that send, and the history keeps it', async () => {
    const claves: string[] = [];
    const enviar: PedidoSender = (_n, _t, _i, _s, clave) => {
      claves.push(clave);
      // The key is pushed first, so the length numbers the replies A-1 and A-2.
      return ok(`A-${claves.length}`)();
    };
    const cart = cartFor('5491155556666');
    await enviarPedido({ cart, storeSlug: 'x', comprador: comprador('Ana'), enviar });
    // The same cart can be sent twice because `enviarPedido` does not empty it. Equal contents
    // must still give two different keys.
    await enviarPedido({ cart, storeSlug: 'x', comprador: comprador('Ana'), enviar });
    expect(claves).toHaveLength(2);
    for (const clave of claves) expect(clave).toMatch(/^[0-9a-f]{32}$/);
    expect(claves[0]).not.toBe(claves[1]);
    // Newest first, each with the key it went with: the proof to follow it.
    expect((await MisPedidos.leer()).map((p) => [p.id, p.clave, p.seguible])).toEqual([
      ['A-2', claves[1], true],
      ['A-1', claves[0], true],
    ]);
  });

  // Three ways the backend can fail an order; the buyer sees the same outcome each time.
  const SIN_REGISTRO =
    'Tu pedido salió por WhatsApp, pero no pudimos registrarlo. Confirmá con la tienda que lo haya recibido.';
  it.each<{ name: string; enviar: () => PedidoSender; esperar?: (settled: () => boolean) => Promise<void> }>([
    { name: 'the sender fails', enviar: () => sender(falla).enviar },
    {
      name: 'a sender that throws at once',
      // Throws before returning a promise, so a handler attached only to the returned promise
      // would miss it.
      enviar: () => () => {
        throw new Error('boom');
      },
    },
    {
      name: 'no answer within 20 seconds on the device clock',
      // A promise that never settles; only the time limit can end this send.
      enviar: () => sender(() => new Promise<PedidoResult>(() => undefined)).enviar,
      esperar: async (settled) => {
        // One millisecond before the limit nothing may have happened yet. The flush gives an early
        // finish the chance to show, and the last millisecond then reaches 20,000.
        fake().clock.advance(19_999);
        await flush();
        expect(settled()).toBe(false);
        expect(fake().urls.opened).toEqual([]);
        fake().clock.advance(1);
      },
    },
  ])(
    '$name, store with WhatsApp: unregistered note, reg false, empty id, 6 s snack',
    async ({ enviar, esperar }) => {
      const cart = cartFor('5491155556666');
      let settled = false;
      // Not awaited here, because the timeout row has to move the clock while the send is still
      // pending.
      const pending = enviarPedido({
        cart,
        storeSlug: '',
        comprador: comprador('Ana'),
        enviar: enviar(),
      }).then((r) => {
        settled = true;
        return r;
      });
      await esperar?.(() => settled);
      const r = await pending;

      // The message still goes out by WhatsApp, so the buyer is warned to confirm with the store
      // instead of being told that the order was lost.
      expect(r).toMatchObject({ registered: false, pedidoId: '', snack: { text: SIN_REGISTRO, ms: 6000 } });
      expect(fake().urls.opened).toHaveLength(1);
      expect(textOf(fake().urls.opened[0] ?? '')).toMatch(
        /\n\(Este pedido no quedó registrado en el panel: cargalo a mano\)$/,
      );
      const kept = await MisPedidos.leer();
      // Nothing to follow without a number: no key kept.
      expect(kept.map((p) => [p.id, p.reg, p.clave])).toEqual([['', false, undefined]]);
    },
  );

  it('an answer without an order number counts as registered: no note, no number line', async () => {
    const cart = cartFor('5491155556666');
    const r = await enviarPedido({
      cart,
      storeSlug: '',
      comprador: comprador('Ana'),
      enviar: sender(ok('')).enviar,
    });
    // What makes an order registered is that the backend replied, not that the reply has a number.
    // The history therefore keeps an empty id with `reg` true, unlike a failure.
    expect([r.registered, r.snack]).toEqual([true, null]);
    expect(r.mensaje.endsWith('\nTotal: $ 3.800')).toBe(true);
    expect((await MisPedidos.leer()).map((p) => [p.id, p.reg])).toEqual([['', true]]);
  });

  it('an answer inside the limit clears the timer', async () => {
    const cart = cartFor('5491155556666');
    await enviarPedido({ cart, storeSlug: '', comprador: comprador('Ana'), enviar: sender(ok('1')).enviar });
    // The time limit has to be cancelled once the reply wins, or its timer would outlive the send.
    expect(fake().clock.pendingTimers).toBe(0);
  });

  it.each([
    [
      'registered',
      ok('A-17'),
      true,
      'Esta tienda no tiene WhatsApp cargado. Tu pedido quedó registrado y la tienda lo va a ver en su panel.',
    ],
    [
      'failed',
      falla,
      false,
      'Esta tienda no tiene WhatsApp cargado y no pudimos registrar tu pedido. Probá más tarde.',
    ],
  ])(
    'store without WhatsApp, %s: 7 s snack, nothing opened, kept in the history only when registered',
    async (_n, answer, registered, text) => {
      const cart = cartFor('');
      const r = await enviarPedido({
        cart,
        storeSlug: '',
        comprador: comprador('Ana'),
        enviar: sender(answer).enviar,
      });
      expect([r.registered, r.url, r.snack]).toEqual([registered, null, { text, ms: 7000 }]);
      expect(fake().urls.opened).toEqual([]);
      // A failed order for a store without WhatsApp reached nobody, so keeping it would show the
      // buyer an order that was never placed.
      expect((await MisPedidos.leer()).map((p) => [p.id, p.reg])).toEqual(registered ? [['A-17', true]] : []);
    },
  );

  describe('a refusal of the backend', () => {
    // A `RespuestaConError` means the backend answered and said no. Unlike the plain error of a
    // lost connection, it must not fall back to WhatsApp, or the store would get an order it had
    // just refused.
    const rechaza = (motivo: string) => () => Promise.reject(new RespuestaConError(motivo));

    // The adjustment is read from the reason: the quoted name is matched with a cart line and the
    // number in brackets is what remains. Muzzarella matches line m with 1 left, against the 2 in
    // the cart. Queso is in no line, so its count is of no use and the adjustment is null.
    it.each([
      {
        name: 'short of stock of a line: its reason, and the units left to lower it to',
        motivo: 'No hay stock suficiente de "Muzzarella" (quedan 1)',
        ajuste: { id: 'm', nombre: 'Muzzarella', quedan: 1 },
      },
      {
        name: 'short of stock of a product not in the cart: the reason alone',
        motivo: 'No hay stock suficiente de "Queso" (quedan 4)',
        ajuste: null,
      },
      {
        name: 'a store not taking orders: the reason alone',
        motivo: 'La tienda no está tomando pedidos',
        ajuste: null,
      },
      { name: 'a store that does not deliver', motivo: 'Esta tienda no hace envíos', ajuste: null },
      {
        name: 'a store closed that takes no orders',
        motivo: 'La tienda está cerrada. Cerrado · abre mañana 8:00',
        ajuste: null,
      },
      { name: 'no reason given: a text of its own', motivo: ' ', ajuste: null },
    ])('$name; nothing opened, nothing kept', async ({ motivo, ajuste }) => {
      const cart = cartFor('5491155556666');
      const r = await enviarPedido({
        cart,
        storeSlug: '',
        comprador: comprador('Ana'),
        enviar: sender(rechaza(motivo)).enviar,
      });
      // A reason of blanks alone counts as none and is replaced by the fixed text; other reasons
      // pass unchanged.
      expect(r.rechazo).toEqual({ motivo: motivo.trim() === '' ? RECHAZO_SIN_MOTIVO : motivo, ajuste });
      expect([r.registered, r.url, r.snack]).toEqual([false, null, null]);
      // For a refusal `enviadoDe` hands back the same refusal object, not a sent state.
      expect(enviadoDe(r)).toBe(r.rechazo);
      expect(fake().urls.opened).toEqual([]);
      expect(await MisPedidos.leer()).toEqual([]);
    });
  });

  it('sends "Cliente" for an empty name and the screen slug when the cart has none', async () => {
    // An empty slug in the cart makes the send fall back to the one given by the screen.
    const cart = cartFor('5491155556666', '');
    const s = sender(ok('1'));
    await enviarPedido({ cart, storeSlug: 'desde-pantalla', comprador: comprador(''), enviar: s.enviar });
    expect(s.calls.map((c) => [c.nombre, c.slug])).toEqual([['Cliente', 'desde-pantalla']]);
    // The history must record the slug that was sent; the cart's own is empty and would not say
    // which store the order belongs to.
    expect((await MisPedidos.leer())[0]?.slug).toBe('desde-pantalla');
  });
});
