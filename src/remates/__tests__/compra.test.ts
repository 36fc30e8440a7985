/*
 * Exercises comprarRemate from the press to its outcome: 'comprado', 'rechazado' or 'sin saber'.
 * Each test scripts the backend's reply with onComprar, buys through the local comprar helper, and
 * then checks what the buyer was told, how often the list reloaded, which links opened and what
 * MisPedidos kept. The reply has to be scripted before the purchase starts, because without one
 * the fake network fails. The last group follows the purchase key, which must survive an unknown
 * outcome and be dropped once the backend has answered.
 */
import { MisPedidos } from '@/buyer/misPedidos';
import { settings } from '@/config/settings';
import { Remate } from '@/domain/remate';
import { SIN_CONECTARNOS } from '@/marketplace/fallas';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { deferred, flush } from '@/test/fakeBackend';
import { onComprar, remateJson } from '@/test/remateServer';
import { scriptRequests } from '@/test/storeServer';

import { ClavesDeCompra } from '../claves';
import {
  comprarRemate,
  LIMITE_COMPRA_MS,
  SNACK_ES_TUYO,
  SNACK_SIN_CONEXION,
  SNACK_SIN_SABER,
  SNACK_SIN_WA,
  SNACK_WA_NO_ABRIO,
  textoDeRechazo,
} from '../compra';

/**
 * Read through a function so that each use gets the fake platform installed at that moment, not
 * one captured when the module loaded.
 */
const fp = () => globalThis.fakePlatform;
const WA = '5491155550000';

describe('refusals', () => {
  // The "Exception: " prefix goes before the text is classified: "Exception: ya se vendió" becomes
  // "ya se vendió", which counts as sold out, in lower case too, and is shown without the "No se
  // pudo comprar: " prefix.
  it.each([
    {
      name: 'sold out, as it is',
      error: 'Ya se vendió: no quedan unidades de este remate',
      shown: 'Ya se vendió: no quedan unidades de este remate',
    },
    { name: 'over, as it is', error: 'Este remate ya terminó', shown: 'Este remate ya terminó' },
    {
      name: 'anything else, prefixed',
      error: 'Teléfono inválido',
      shown: 'No se pudo comprar: Teléfono inválido',
    },
    {
      name: 'the first "Exception: " removed',
      error: 'Exception: Exception: boom',
      shown: 'No se pudo comprar: Exception: boom',
    },
    { name: 'a remote exception that sold', error: 'Exception: ya se vendió', shown: 'ya se vendió' },
  ])('$name', ({ error, shown }) => {
    expect(textoDeRechazo(error)).toBe(shown);
  });
});

interface Vista {
  avisos: string[];
  recargas: number;
  visible: boolean;
}

/**
 * A fresh record per test of what the screen was asked to do. visible is read through a callback,
 * so a test can change it while a purchase is in flight.
 */
function vista(): Vista {
  return { avisos: [], recargas: 0, visible: true };
}

/** Buys remate 7 (shown at $ 9.000) as Ana, or as nobody when `nombre` is "". */
function comprar(v: Vista, o: { whatsapp?: string; nombre?: string; claves?: ClavesDeCompra } = {}) {
  const remate = Remate.deJson(remateJson({ empezoHaceMin: 12 }), () => fp().clock.now());
  // Without a claves option each call gets its own key store, so two purchases can share a key
  // only when the test passes the same ClavesDeCompra to both.
  return comprarRemate({
    remate,
    precioMostrado: 9000,
    tienda: { slug: 'almacen', nombre: 'Almacén Rosa', whatsapp: o.whatsapp ?? WA, color: '#123456' },
    comprador: { nombre: o.nombre ?? 'Ana', whatsappNormalizado: '5491112345678' },
    avisar: (t) => v.avisos.push(t),
    sigueVisible: () => v.visible,
    recargar: () => {
      v.recargas += 1;
    },
    claves: o.claves ?? new ClavesDeCompra(),
  });
}

const mensaje = (precio: string, pedido: string) =>
  `🔨 Remate 7 en Almacén Rosa: me llevo 1x Fugazzeta a ${precio}.\nPedido: ${pedido}`;

/**
 * The whole message is encoded, so its line break travels as %0A and the emoji as escaped UTF-8
 * bytes.
 */
const waUrl = (texto: string) => `${settings.whatsappBase}${WA}?text=${encodeURIComponent(texto)}`;

/**
 * Keeps only the fields with predictable values; the random key is left out so entries can be
 * compared whole.
 */
async function historia() {
  return (await MisPedidos.leer()).map((p) => ({
    id: p.id,
    tienda: p.tienda,
    lineas: p.lineas.map((l) => [l.nombre, l.cantidad, l.precio]),
    total: p.total,
    reg: p.reg,
  }));
}

describe('a purchase the backend answered', () => {
  // The price charged is compared with the 9000 shown. 8500.9 loses its fraction and becomes 8500,
  // where rounding would give 8501; the text '9000' is not accepted as a number, so the price
  // shown stands in. A numeric order id such as 31 is kept as the text '31'.
  it.each([
    {
      name: 'at the price shown: WhatsApp opens with the message, and it is the buyer’s',
      reply: { success: true, precio: 9000, pedidoId: 'P-12' },
      avisos: [SNACK_ES_TUYO],
      opened: [waUrl(mensaje('$ 9.000', 'P-12'))],
      kept: { id: 'P-12', total: 9000 },
    },
    {
      name: 'lower than shown: the snack says so and WhatsApp has the price charged',
      reply: { success: true, precio: 8500.9, pedidoId: 31 },
      avisos: ['Te lo llevaste a $ 8.500 (bajó mientras tocabas).', SNACK_ES_TUYO],
      opened: [waUrl(mensaje('$ 8.500', '31'))],
      kept: { id: '31', total: 8500 },
    },
    {
      name: 'higher than shown: the final price, without claiming it fell',
      reply: { success: true, precio: 9500, pedidoId: 'P-3' },
      avisos: ['El precio final fue $ 9.500', SNACK_ES_TUYO],
      opened: [waUrl(mensaje('$ 9.500', 'P-3'))],
      kept: { id: 'P-3', total: 9500 },
    },
    {
      name: 'no usable price: still a purchase, at the price shown',
      reply: { success: true, precio: '9000', pedidoId: 'P-4' },
      avisos: [SNACK_ES_TUYO],
      opened: [waUrl(mensaje('$ 9.000', 'P-4'))],
      kept: { id: 'P-4', total: 9000 },
    },
    {
      name: 'no order number: an empty one',
      reply: { success: true, precio: 9000 },
      avisos: [SNACK_ES_TUYO],
      opened: [waUrl(mensaje('$ 9.000', ''))],
      kept: { id: '', total: 9000 },
    },
  ])('$name', async ({ reply, avisos, opened, kept }) => {
    onComprar(() => json(reply));
    const v = vista();
    expect(await comprar(v)).toBe('comprado');
    expect(v.avisos).toEqual(avisos);
    expect(fp().urls.opened).toEqual(opened);
    expect(v.recargas).toBe(1);
    // One unit is bought, so the line's price and the order's total are the same number.
    expect(await historia()).toEqual([
      { ...kept, tienda: 'Almacén Rosa', lineas: [['Fugazzeta (remate)', 1, kept.total]], reg: true },
    ]);
  });

  test('the request: one unit of that remate for that buyer, "Cliente" without a name, with a key', async () => {
    onComprar(() => json({ success: true, precio: 9000, pedidoId: 'P-1' }));
    // A name made only of spaces counts as no name.
    await comprar(vista(), { nombre: '  ' });
    const [req] = scriptRequests('comprarRemate');
    // The whole request is compared, so an extra field with a value would fail here; only the key
    // is matched by shape, 32 letters or digits, as it differs on each run.
    expect(req).toEqual({
      action: 'comprarRemate',
      slug: 'almacen',
      id: '7',
      clienteNombre: 'Cliente',
      clienteTelefono: '5491112345678',
      cantidad: 1,
      clave: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
    });
    // The history keeps the key the purchase went with, so the order can be followed.
    const [kept] = await MisPedidos.leer();
    expect([kept?.clave, kept?.seguible]).toEqual([req?.clave, true]);
  });

  test('a store without WhatsApp: it is kept and the buyer is told the store has it', async () => {
    onComprar(() => json({ success: true, precio: 9000, pedidoId: 'P-5' }));
    const v = vista();
    // The empty string gets past the helper's ??, which falls back to the usual number only when
    // the option is left out.
    await comprar(v, { whatsapp: '' });
    expect(v.avisos).toEqual([SNACK_SIN_WA]);
    expect(fp().urls.opened).toEqual([]);
    expect(await historia()).toHaveLength(1);
  });

  // A launcher can fail by answering false or by rejecting. Both must end the same way, because
  // the unit was already sold when the link was tried.
  it.each([
    { name: 'refuses to open', open: async () => false },
    {
      name: 'throws',
      open: async (): Promise<boolean> => {
        throw new Error('No Activity found to handle Intent');
      },
    },
  ])('WhatsApp that $name: the unit is still the buyer’s, and kept', async ({ open }) => {
    onComprar(() => json({ success: true, precio: 9000, pedidoId: 'P-6' }));
    jest.spyOn(fp().urls, 'open').mockImplementation(open);
    const v = vista();
    expect(await comprar(v)).toBe('comprado');
    expect(v.avisos).toEqual([SNACK_WA_NO_ABRIO]);
    expect(await historia()).toHaveLength(1);
  });

  test('a screen gone by the answer: kept, reloaded, nothing shown or opened', async () => {
    // Holding the reply back lets the screen disappear after the purchase has started and before
    // its answer arrives.
    const held = deferred<HttpResponse>();
    onComprar(() => held.promise);
    const v = vista();
    const compra = comprar(v);
    v.visible = false;
    held.resolve(json({ success: true, precio: 9000, pedidoId: 'P-7' }));
    expect(await compra).toBe('comprado');
    expect(v.avisos).toEqual([]);
    expect(fp().urls.opened).toEqual([]);
    expect(await historia()).toHaveLength(1);
  });

  // Only the boolean true counts as success, so the text 'true' is a refusal even with a price
  // beside it. A reply without an error text gets "No se pudo" after the usual prefix.
  it.each([
    {
      name: 'sold out',
      reply: { error: 'Ya se vendió: no quedan unidades' },
      aviso: 'Ya se vendió: no quedan unidades',
    },
    { name: 'over', reply: { error: 'Este remate ya terminó' }, aviso: 'Este remate ya terminó' },
    {
      name: 'other refusal',
      reply: { error: 'Falta el nombre del cliente' },
      aviso: 'No se pudo comprar: Falta el nombre del cliente',
    },
    { name: 'neither success nor error', reply: {}, aviso: 'No se pudo comprar: No se pudo' },
    {
      name: 'success not true',
      reply: { success: 'true', precio: 9000 },
      aviso: 'No se pudo comprar: No se pudo',
    },
  ])('refused ($name): the snack, a reload, nothing kept or opened', async ({ reply, aviso }) => {
    onComprar(() => json(reply));
    const v = vista();
    expect(await comprar(v)).toBe('rechazado');
    expect(v.avisos).toEqual([aviso]);
    expect(v.recargas).toBe(1);
    expect(fp().urls.opened).toEqual([]);
    expect(await historia()).toEqual([]);
  });
});

describe('a purchase without an answer', () => {
  // The keys in the order the requests were made, counting attempts that got no answer.
  const claves = () => scriptRequests('comprarRemate').map((r) => r.clave);

  test('no connection: a fixed text, and the retry carries the same key', async () => {
    const keys = new ClavesDeCompra();
    const v = vista();
    // No route: the fake network fails as a phone without signal does.
    expect(await comprar(v, { claves: keys })).toBe('sin saber');
    expect(v.avisos).toEqual([SNACK_SIN_CONEXION]);
    expect(v.recargas).toBe(1);

    onComprar(() => json({ success: true, precio: 9000, pedidoId: 'P-8' }));
    expect(await comprar(v, { claves: keys })).toBe('comprado');
    const [primera, segunda] = claves();
    expect(segunda).toBe(primera);

    // Answered: the next press is a new purchase with a new key.
    await comprar(v, { claves: keys });
    // Three requests but two distinct keys: the first two share one, and the third has its own
    // because the second was answered.
    expect(new Set(claves()).size).toBe(2);
  });

  // A refusal is a definite answer, so nothing is left to recover and the next press starts a new
  // purchase.
  test('a refusal forgets the key', async () => {
    const keys = new ClavesDeCompra();
    onComprar(() => json({ error: 'Este remate ya terminó' }));
    await comprar(vista(), { claves: keys });
    await comprar(vista(), { claves: keys });
    const [a, b] = claves();
    expect(a).not.toBe(b);
  });

  test('past the time limit: outcome unknown, list reloaded; a late purchase still lands in the history', async () => {
    const keys = new ClavesDeCompra();
    const held = deferred<HttpResponse>();
    onComprar(() => held.promise);
    const v = vista();
    const compra = comprar(v, { claves: keys });
    // Lets the pending promise steps run before the clock moves, so that the purchase is already
    // waiting for its answer when time advances.
    await flush();
    // One millisecond short of the limit nothing is shown; the next one ends the wait, which pins
    // the limit exactly.
    fp().clock.advance(LIMITE_COMPRA_MS - 1);
    await flush();
    expect(v.avisos).toEqual([]);
    fp().clock.advance(1);
    expect(await compra).toBe('sin saber');
    expect(v.avisos).toEqual([SNACK_SIN_SABER]);
    expect(v.recargas).toBe(1);
    expect(fp().urls.opened).toEqual([]);

    // The answer comes after the buyer was told the outcome is unknown. The purchase is still
    // recorded, at the 8000 charged and not the 9000 shown, and the list reloads a second time,
    // taking recargas from 1 to 2.
    held.resolve(json({ success: true, precio: 8000, pedidoId: 'P-9' }));
    await flush();
    await flush();
    expect(await historia()).toEqual([
      {
        id: 'P-9',
        tienda: 'Almacén Rosa',
        lineas: [['Fugazzeta (remate)', 1, 8000]],
        total: 8000,
        reg: true,
      },
    ]);
    expect(v.recargas).toBe(2);
  });

  test('past the time limit, the retry sends the same key and the backend’s first purchase goes to WhatsApp', async () => {
    const keys = new ClavesDeCompra();
    // This reply never settles, so only the time limit can end the first attempt and no late
    // answer can add a purchase of its own.
    onComprar(() => new Promise<HttpResponse>(() => undefined));
    const v = vista();
    const compra = comprar(v, { claves: keys });
    await flush();
    fp().clock.advance(LIMITE_COMPRA_MS);
    await compra;

    onComprar(() => json({ success: true, precio: 8000, pedidoId: 'P-10' }));
    await comprar(v, { claves: keys });
    const [a, b] = claves();
    expect(b).toBe(a);
    // Just one link is opened, by the retry, with the price and order number of its reply.
    expect(fp().urls.opened).toEqual([waUrl(mensaje('$ 8.000', 'P-10'))]);
  });

  // Something answers in these cases, but nothing in it tells whether the unit was sold. The
  // outcome stays unknown, and the key must be kept so that the retry is recognisable as the same
  // purchase.
  it.each([
    { name: 'a status other than 200', answer: () => json({}, 503), aviso: SIN_CONECTARNOS },
    { name: 'a body that is not an object', answer: () => json([1, 2]), aviso: SIN_CONECTARNOS },
    {
      name: 'a Wi-Fi sign-in page (200, not JSON)',
      answer: (): HttpResponse => ({ status: 200, body: '<!DOCTYPE html><html>Iniciá sesión</html>' }),
      aviso: SIN_CONECTARNOS,
    },
  ])('$name: a Spanish text, and the key kept for a retry', async ({ answer, aviso }) => {
    const keys = new ClavesDeCompra();
    onComprar(answer);
    const v = vista();
    await comprar(v, { claves: keys });
    await comprar(v, { claves: keys });
    // Each press shows the text again; the repeated failure is not silenced.
    expect(v.avisos).toEqual([aviso, aviso]);
    const [a, b] = claves();
    expect(b).toBe(a);
  });
});
