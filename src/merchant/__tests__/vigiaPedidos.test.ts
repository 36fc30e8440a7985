/*
 * Runs the order watch as a whole: VigiaPedidos follows the session and the foreground state,
 * keeps a board polling while both allow it, and passes counts and notices to AvisosNegocio. The
 * fake server lists whatever the variable server holds, so a test changes that list, moves the
 * clock and then checks requests, sounds and notices. A watch runs from activar until its last
 * user releases it. The session and the fake platform are shared, so each test starts from a
 * stored session and ends by releasing its watches.
 */
import type { JsonObject } from '@/domain/json';
import { json, scriptRequest } from '@/platform/fake';
import { flush } from '@/test/fakeBackend';

import { MERCHANT_SESSION_KEY, merchantApi } from '../api';
import { AvisosNegocio } from '../avisosNegocio';
import { POLL_MS } from '../tableroPedidos';
import { VigiaPedidos } from '../vigiaPedidos';

const fp = () => globalThis.fakePlatform;
const SESSION = { sessionToken: 't', email: 'a@ventoro.test', sheetId: 's', storeName: 'Sol', slug: 'sol' };

/** The orders the server lists now; status changes are stored in it. */
let server: JsonObject[] = [];
const pedido = (id: string, cliente = `c-${id}`): JsonObject => ({
  id,
  cliente,
  total: 1000,
  estado: 'pendiente',
});
const listados = () =>
  fp().http.requests.filter((r) => scriptRequest(new URL(r)).action === 'listarPedidos').length;

/**
 * Timers fire during the advance, and the flush then lets their replies arrive before anything is
 * checked.
 */
async function pasar(ms: number) {
  fp().clock.advance(ms);
  await flush();
}

/** Every watch a test started; each ends with its test. */
const usos: (() => void)[] = [];

function vigia() {
  const salida = new AvisosNegocio();
  const v = new VigiaPedidos(salida);
  // Each release function is also kept in usos, so a test that fails halfway still stops its
  // timers.
  const activar = () => {
    const soltar = v.activar();
    usos.push(soltar);
    return soltar;
  };
  return { v, activar, salida, textos: () => salida.estado.avisos.map((a) => a.texto) };
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so nothing is carried into the next
  // test. Some tests have released by themselves already, so a second release must do no harm.
  for (const soltar of usos.splice(0)) soltar();
});

beforeEach(async () => {
  await merchantApi.clearSession();
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  // One pending order exists from the start, so the first read has something that it must count
  // but not announce.
  server = [pedido('1')];
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      if (req.action === 'listarPedidos') return json({ pedidos: server });
      if (req.action === 'actualizarPedido') {
        // The change is stored in a new array, so a later poll lists the status that the device
        // sent.
        server = server.map((o) => (o.id === req.pedidoId ? { ...o, estado: req.estado ?? '' } : o));
      }
      return json({ success: true });
    },
  );
});

test('a kept session is read on start; then one request per 30 s, shared by every user of the watch', async () => {
  const { activar, salida } = vigia();
  // Two users are activated before anything has loaded, yet they must share one board and one
  // first load.
  const soltar = [activar(), activar()];
  await flush();
  expect(merchantApi.session?.storeName).toBe('Sol');
  expect(listados()).toBe(1); // the first load
  expect(salida.estado.pendientes).toBe(1);

  // One millisecond short of the interval nothing is sent, and the next millisecond brings the
  // poll; this pins the exact period.
  await pasar(POLL_MS - 1);
  expect(listados()).toBe(1);
  await pasar(1);
  expect(listados()).toBe(2);
  // A new store name is the same sign-in: the poll goes on as it was.
  await merchantApi.actualizarSesion({ storeName: 'Sol de Mayo' });
  await pasar(POLL_MS);
  await pasar(POLL_MS);
  expect(listados()).toBe(4);
  // A single timer shows that saving the new store name did not start a second poll beside the
  // first.
  expect(fp().clock.pendingTimers).toBe(1);

  // The first release leaves one user, so polling goes on; the second one ends it.
  soltar[0]?.();
  await pasar(POLL_MS);
  expect(listados()).toBe(5);
  soltar[1]?.();
  await pasar(POLL_MS);
  expect(listados()).toBe(5);
  expect(fp().clock.pendingTimers).toBe(0);
});

test('in the background nothing is asked; back in front it reads at once, then every 30 s from then', async () => {
  const { activar, salida } = vigia();
  activar();
  await flush();
  // Leaving part way through an interval tells apart a timer that is resumed from one that starts
  // over on return.
  await pasar(10_000);
  salida.setEnFrente(false);
  await pasar(5 * POLL_MS);
  expect(listados()).toBe(1);

  server = [pedido('1'), pedido('2', 'Beto')];
  salida.setEnFrente(true);
  await flush();
  expect(listados()).toBe(2);
  // Order 2 arrived in the background and rings on return, so the ids seen before the pause must
  // have been kept.
  expect(fp().sound.played).toBe(1);
  await pasar(POLL_MS - 1);
  expect(listados()).toBe(2);
  await pasar(1);
  expect(listados()).toBe(3);
});

test('a session that starts in the background waits for the front before its first load', async () => {
  const { activar, salida } = vigia();
  salida.setEnFrente(false);
  activar();
  await flush();
  // The kept session is restored even in the background; only the loading of orders waits.
  expect(merchantApi.session).not.toBeNull();
  await pasar(2 * POLL_MS);
  expect(listados()).toBe(0);
  salida.setEnFrente(true);
  await flush();
  expect(listados()).toBe(1);
});

test('new orders ring once with one notice; it leaves when they are handled here or seen handled', async () => {
  const { v, activar, salida, textos } = vigia();
  activar();
  await flush();
  expect(textos()).toEqual([]);

  server = [pedido('1'), pedido('2', 'Beto')];
  await pasar(POLL_MS);
  expect(fp().sound.played).toBe(1);
  expect(textos()).toEqual(['🛎️ Pedido nuevo de Beto — $ 1.000']);
  expect(salida.estado.pendientes).toBe(2);
  await pasar(POLL_MS); // nothing new
  expect(fp().sound.played).toBe(1);
  expect(textos()).toHaveLength(1);

  server = [...server, pedido('3', ''), pedido('4', 'Dani')];
  await pasar(POLL_MS);
  expect(fp().sound.played).toBe(2);
  // Orders found by the same poll share one notice and one sound: orders 3 and 4 give 2 × 1000 = $
  // 2.000. The earlier notice stays beside it.
  expect(textos()).toEqual(['🛎️ Pedido nuevo de Beto — $ 1.000', '🛎️ 2 pedidos nuevos — $ 2.000']);

  // Confirmed on this device: the notice goes at once, before the server answers.
  const cambio = v.tablero?._changeStatus('2', 'confirmado');
  // This is checked before awaiting the change, so the notice must go in the same step as the
  // status on screen.
  expect(textos()).toEqual(['🛎️ 2 pedidos nuevos — $ 2.000']);
  await cambio;

  // Handled elsewhere: a notice of two stays until both are.
  server = server.map((o) => (o.id === '3' ? { ...o, estado: 'cancelado' } : o));
  await pasar(POLL_MS);
  expect(textos()).toHaveLength(1);
  server = server.map((o) => (o.id === '4' ? { ...o, estado: 'preparando' } : o));
  await pasar(POLL_MS);
  expect(textos()).toEqual([]);
  // Order 1 is still pending, but it was there at the first read and so had no notice to remove.
  expect(salida.estado.pendientes).toBe(1);
});

test.each([
  { name: 'signing out', perder: () => merchantApi.logout() },
  {
    name: 'a poll told the session is invalid',
    // The new handler for the same path has to take over from the one set in beforeEach, so that
    // the next poll gets the session error.
    perder: async () => {
      fp().http.on(
        (u) => u.pathname === '/exec',
        () => json({ error: 'Sesión inválida' }),
      );
      await pasar(POLL_MS);
    },
  },
])('$name stops the poll and clears the count and the notices', async ({ perder }) => {
  const { v, activar, salida, textos } = vigia();
  activar();
  await flush();
  server = [pedido('1'), pedido('2')];
  await pasar(POLL_MS);
  expect(textos()).toHaveLength(1);

  await perder();
  expect(merchantApi.session).toBeNull();
  expect(v.tablero).toBeNull();
  expect(salida.estado).toEqual({ pendientes: 0, avisos: [] });
  // The count is taken after the session has ended and covers requests of every kind, not just
  // listings.
  const antes = fp().http.requests.length;
  await pasar(3 * POLL_MS);
  expect(fp().http.requests.length).toBe(antes);
  expect(fp().clock.pendingTimers).toBe(0);

  // The next sign-in starts afresh: its first read announces nothing.
  fp().http.on(
    (u) => u.pathname === '/exec',
    () => json({ success: true, ...SESSION, sessionToken: 't2', pedidos: server }),
  );
  // One reply serves both the sign-in and the listing that follows it, as it carries the session
  // fields and the orders together.
  await merchantApi.login('a@ventoro.test', 'x');
  await flush();
  expect(v.tablero).not.toBeNull();
  expect(salida.estado.pendientes).toBe(2);
  expect(textos()).toEqual([]);
  // The one sound is from order 2 before the session ended; the new board lists both orders
  // without ringing.
  expect(fp().sound.played).toBe(1);
});
