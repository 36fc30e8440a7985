/*
 * Follows orders after they are sent: SeguimientoPedidos asks a fake backend for their statuses on
 * a timer, compares the answer with what was last seen, stores it and announces the differences.
 * The backend here is a map that tests change between polls, and the fake clock moves time, so a
 * test sets a status, advances and then looks at the requests and notices. Several followers in
 * one test share only the stored statuses, as successive runs of the app would. The last tests pin
 * the wording of chips and notices.
 */
import { type JsonObject, parseJson } from '@/domain/json';
import { json, scriptRequest } from '@/platform/fake';
import { flush } from '@/test/fakeBackend';

import { LineaPedido, PedidoLocal } from '../misPedidos';
import {
  ESTADOS_PEDIDOS_KEY,
  etiquetaDelEstado,
  SeguimientoPedidos,
  SEGUIR_CADA_MS,
  textoDelCambio,
  textoDelChip,
} from '../seguimiento';

const fp = () => globalThis.fakePlatform;
/**
 * Derived from the order number, so the phone's order and the server's entry agree without passing
 * the key around.
 */
const clave = (n: number) => `clave-del-telefono-${String(n).padStart(6, '0')}`;

function pedido(n: number, over: { clave?: string | null; tienda?: string } = {}): PedidoLocal {
  // Null means an order without a key, while leaving clave out gives the default one for n.
  const k = over.clave === null ? {} : { clave: over.clave ?? clave(n) };
  return new PedidoLocal({
    id: `P-${String(n).padStart(6, '0')}`,
    slug: 'almacen-don-pepe',
    tienda: over.tienda ?? 'Almacén Don Pepe',
    color: '#123456',
    fecha: new Date(2025, 2, 1, 10, n),
    lineas: [new LineaPedido('Yerba', 1, 3500)],
    total: 3500,
    reg: true,
    ...k,
  });
}

/** The backend as far as following goes: the status of each order, answered for its key only. */
const servidor = new Map<string, { clave: string; estado: string; entrega: string; cambio: string }>();
/**
 * Looks in the body and in the data parameter, so a request sent by GET would be counted too;
 * pedidos comes from the body alone.
 */
const consultas = (): { method: string; url: string; pedidos: JsonObject[] }[] =>
  fp()
    .http.sent.filter((r) =>
      (r.body ?? new URL(r.url).searchParams.get('data') ?? '').includes('estadoPedidos'),
    )
    .map((r) => ({
      method: r.method,
      url: r.url,
      pedidos: (parseJson(r.body ?? '{}') as { pedidos?: JsonObject[] }).pedidos ?? [],
    }));

beforeEach(() => {
  servidor.clear();
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as { action?: string; pedidos?: { pedidoId: string; clave: string }[] };
      if (req.action !== 'estadoPedidos') return json({ error: 'acción desconocida' });
      const pedidos = (req.pedidos ?? []).flatMap(({ pedidoId, clave: k }) => {
        const s = servidor.get(pedidoId);
        // An unknown order and a wrong key look alike to the phone: the order is simply missing
        // from the answer.
        return s === undefined || s.clave !== k
          ? []
          : [{ pedidoId, estado: s.estado, entrega: s.entrega, cambio: s.cambio }];
      });
      return json({ pedidos });
    },
  );
});

/**
 * Calling it again for the same n replaces the entry, which is how a test moves an order on. The
 * default change time is 14:32 in Argentina.
 */
function enServidor(n: number, estado: string, cambio = '2025-03-01T17:32:00.000Z', entrega = 'retiro') {
  servidor.set(`P-${String(n).padStart(6, '0')}`, { clave: clave(n), estado, entrega, cambio });
}

/** A follower with the notices it told, as the tab would show them. */
function seguidor(pedidos: readonly PedidoLocal[]) {
  const s = new SeguimientoPedidos();
  const avisos: string[] = [];
  // The listener is attached before the orders are set, so no notice can be missed; notices arrive
  // as a list per call.
  s.alAvisar((a) => avisos.push(...a));
  s.setPedidos(pedidos);
  return { s, avisos };
}

/**
 * Advancing the clock fires the timers that are due, and the flushes let the request and its
 * handling finish. With 0 it only settles what activation started.
 */
async function avanzar(ms: number) {
  fp().clock.advance(ms);
  await flush();
  await flush();
}

describe('following the orders', () => {
  it('asks once at start and then once per 30 s while active, never while not, in one POST', async () => {
    enServidor(1, 'pendiente');
    const { s } = seguidor([pedido(1), pedido(2, { clave: null })]);
    s.setActivo(true);
    await avanzar(0);
    expect(consultas()).toHaveLength(1);
    // One millisecond short of the interval nothing may be sent; the next millisecond brings the
    // second request.
    await avanzar(SEGUIR_CADA_MS - 1);
    expect(consultas()).toHaveLength(1);
    await avanzar(1);
    expect(consultas()).toHaveLength(2);

    // In the background (or the tab not shown): nothing at all.
    s.setActivo(false);
    await avanzar(5 * SEGUIR_CADA_MS);
    expect(consultas()).toHaveLength(2);
    // Becoming active again asks at once instead of waiting for the rest of an interval.
    s.setActivo(true);
    await avanzar(0);
    expect(consultas()).toHaveLength(3);
    s.setActivo(false);

    // Only the order with its key is asked, and the key goes in the body, never the address.
    for (const c of consultas()) {
      expect(c.method).toBe('POST');
      expect(c.url).not.toContain(clave(1));
      expect(c.pedidos).toEqual([{ pedidoId: 'P-000001', clave: clave(1) }]);
    }
    expect(s.getEstado().estados.get('P-000001')?.estado).toBe('pendiente');
  });

  it('sends the keys by POST even where the app sends writes by GET', async () => {
    const antes = process.env.EXPO_PUBLIC_SCRIPT_POST;
    process.env.EXPO_PUBLIC_SCRIPT_POST = 'off';
    try {
      const { s } = seguidor([pedido(1)]);
      // Asks a single time without the follower being active, so no timer is involved.
      await s.leer();
      expect(consultas().map((c) => [c.method, c.url.includes('data=')])).toEqual([['POST', false]]);
    } finally {
      process.env.EXPO_PUBLIC_SCRIPT_POST = antes;
    }
  });

  it('asks for the newest 50 orders at most', async () => {
    const { s } = seguidor(Array.from({ length: 55 }, (_, i) => pedido(i + 1)));
    await s.leer();
    const [c] = consultas();
    expect(c?.pedidos).toHaveLength(50);
    // The order of the list decides, not fecha: pedido(1) has the earliest date of the 55 and
    // still heads the request. Callers have to pass the newest first.
    expect(c?.pedidos[0]).toEqual({ pedidoId: 'P-000001', clave: clave(1) });
  });

  it('tells each change once, also one that happened while the app was closed', async () => {
    enServidor(1, 'pendiente');
    enServidor(2, 'confirmado', '2025-03-01T13:05:00.000Z');
    // Neither order has a stored status, so both are compared with pendiente: the first gives no
    // notice, the second does.
    const primero = seguidor([pedido(1), pedido(2, { tienda: 'Pizzería La Esquina' })]);
    primero.s.setActivo(true);
    await avanzar(0);
    // The second one was confirmed before it was ever read: it was placed pending.
    expect(primero.avisos).toEqual(['Pizzería La Esquina confirmó tu pedido P-000002']);

    enServidor(1, 'confirmado');
    await avanzar(SEGUIR_CADA_MS);
    // A second poll with the same answer must add no notice.
    await avanzar(SEGUIR_CADA_MS);
    expect(primero.avisos).toEqual([
      'Pizzería La Esquina confirmó tu pedido P-000002',
      'Almacén Don Pepe confirmó tu pedido P-000001',
    ]);
    primero.s.setActivo(false);
    expect(Object.keys(parseJson(fp().preferences.data.get(ESTADOS_PEDIDOS_KEY) ?? '{}') as object)).toEqual([
      'P-000001',
      'P-000002',
    ]);

    // The app closes; the store moves on; the app comes back.
    enServidor(1, 'listo', '2025-03-01T18:10:00.000Z');
    // A new follower over the same storage stands for the reopened app; it knows only what the
    // first one wrote.
    const segundo = seguidor([pedido(1), pedido(2, { tienda: 'Pizzería La Esquina' })]);
    await segundo.s.cargar();
    // What was seen last shows before any answer.
    expect(
      textoDelChip(segundo.s.getEstado().estados.get('P-000001') ?? { estado: '', entrega: '', cambio: '' }),
    ).toBe('Confirmado · 14:32');
    segundo.s.setActivo(true);
    await avanzar(0);
    await avanzar(SEGUIR_CADA_MS);
    // Only the order that moved on is announced; the other was already told in the previous run.
    expect(segundo.avisos).toEqual(['Almacén Don Pepe tiene listo tu pedido P-000001']);
    segundo.s.setActivo(false);

    // This one never calls cargar itself, so activation has to take the stored statuses into
    // account before comparing, or both orders would be announced again.
    const tercero = seguidor([pedido(1), pedido(2)]);
    tercero.s.setActivo(true);
    await avanzar(0);
    tercero.s.setActivo(false);
    expect(tercero.avisos).toEqual([]);
    expect(tercero.s.getEstado().estados.get('P-000001')?.estado).toBe('listo');
  });

  it('keeps the last statuses when the backend does not answer', async () => {
    enServidor(1, 'preparando');
    const { s, avisos } = seguidor([pedido(1)]);
    await s.leer();
    // Removes the backend's handler, so the next request gets no usable answer; the status must
    // stay and no second notice may appear.
    fp().http.reset();
    await s.leer();
    expect(s.getEstado().estados.get('P-000001')?.estado).toBe('preparando');
    expect(avisos).toEqual(['Almacén Don Pepe está preparando tu pedido P-000001']);
  });
});

describe('what the buyer reads', () => {
  // The way of delivery changes only the chip for listo: ready for pickup, on its way, or plain
  // when unknown. An order still pending has no notice, since nothing has changed for the buyer.
  it.each([
    { estado: 'pendiente', entrega: '', chip: 'Pendiente', aviso: null },
    { estado: 'confirmado', entrega: 'envio', chip: 'Confirmado', aviso: 'confirmó' },
    { estado: 'preparando', entrega: '', chip: 'Preparando', aviso: 'está preparando' },
    { estado: 'listo', entrega: 'retiro', chip: 'Listo para retirar', aviso: 'tiene listo' },
    { estado: 'listo', entrega: 'envio', chip: 'En camino', aviso: 'tiene listo' },
    { estado: 'listo', entrega: '', chip: 'Listo', aviso: 'tiene listo' },
    { estado: 'entregado', entrega: 'retiro', chip: 'Entregado', aviso: 'entregó' },
    { estado: 'cancelado', entrega: '', chip: 'Cancelado por la tienda', aviso: 'canceló' },
  ])('$estado ($entrega): "$chip"', ({ estado, entrega, chip, aviso }) => {
    expect(etiquetaDelEstado(estado, entrega)).toBe(chip);
    expect(textoDelCambio('Almacén Don Pepe', 'P-000012', estado)).toBe(
      aviso === null ? null : `Almacén Don Pepe ${aviso} tu pedido P-000012`,
    );
  });

  // Times are shown at UTC-3 whatever zone the text carries: 02:05Z on the 2nd reads 23:05. The
  // hour is not padded, and an unreadable time leaves the status alone.
  it.each([
    { cambio: '2025-03-01T17:32:00.000Z', chip: 'Confirmado · 14:32' },
    { cambio: '2025-03-02T02:05:00Z', chip: 'Confirmado · 23:05' },
    { cambio: '2025-03-01T09:05:00-03:00', chip: 'Confirmado · 9:05' },
    { cambio: 'cuando sea', chip: 'Confirmado' },
  ])('the last change $cambio reads in Argentina time', ({ cambio, chip }) => {
    expect(textoDelChip({ estado: 'confirmado', entrega: '', cambio })).toBe(chip);
  });
});
