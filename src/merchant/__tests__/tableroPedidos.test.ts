/*
 * Drives a PedidosTablero through its polling cycle against a scripted server and a fake clock.
 * Each test queues the lists the server will give, starts the board, moves time by poll intervals
 * and reads both the board's state and the calls it made to its callbacks. Deferred replies let a
 * test choose the order in which answers land, which is how overlapping loads, polls and status
 * changes are set against each other. The session lives in the shared merchantApi, so it is
 * rebuilt before each test.
 */
import type { JsonObject } from '@/domain/json';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { deferred, flush } from '@/test/fakeBackend';

import { MERCHANT_SESSION_KEY, merchantApi } from '../api';
import type { MerchantOrder } from '../models';
import { PedidosTablero, POLL_MS } from '../tableroPedidos';

const fp = () => globalThis.fakePlatform;
const SESSION = { sessionToken: 't', email: 'a@ventoro.test', sheetId: 's', storeName: 'Sol', slug: 'sol' };

type Answer = HttpResponse | Promise<HttpResponse>;

/** listarPedidos answers from this queue, one entry per request; other actions get `otras`. */
function backend(otras: (req: JsonObject) => Answer = () => json({ success: true })) {
  // The entries are functions, so a reply is made when its request arrives. The array itself is
  // returned, which lets a test add answers after the handler is in place.
  const listas: (() => Answer)[] = [];
  fp().http.on(
    (u) => u.pathname === '/exec',
    (u) => {
      const req = scriptRequest(u) as JsonObject;
      // Other actions leave before the shift, so a status change does not use up a queued list.
      if (req.action !== 'listarPedidos') return otras(req);
      const next = listas.shift();
      // A request beyond the queue fails like a lost connection instead of repeating the last
      // list.
      if (next === undefined) throw new Error('Network request failed');
      return next();
    },
  );
  return listas;
}

const pedidos = (...ids: string[]): HttpResponse =>
  json({ pedidos: ids.map((id) => ({ id, cliente: `c-${id}`, total: 100, estado: 'pendiente' })) });
/**
 * Counts the requests that were sent, answered or not, by decoding the action from each recorded
 * URL.
 */
const listados = () =>
  fp().http.requests.filter((r) => scriptRequest(new URL(r)).action === 'listarPedidos').length;

/**
 * The callbacks write into arrays, so a test can check how often and in what order they were
 * called, not just the last value.
 */
function board() {
  const nuevos: string[][] = [];
  const pendientes: number[] = [];
  const rechazos: string[] = [];
  const expired = jest.fn();
  const t = new PedidosTablero({
    onNuevos: (n: readonly MerchantOrder[]) => nuevos.push(n.map((o) => o.id)),
    onPendientes: (c) => pendientes.push(c),
    onExpired: expired,
    onRechazo: (x) => rechazos.push(x),
  });
  return { t, nuevos, pendientes, rechazos, expired };
}

async function tick() {
  // Advancing the clock fires the poll timer; the flush after it lets the reply travel through the
  // promises before the test looks at the state.
  fp().clock.advance(POLL_MS);
  await flush();
}

const ids = (t: PedidosTablero) => t.estado.pedidos.map((o) => o.id);

beforeEach(async () => {
  // The order matters: the old session is cleared first, since clearing after the write would undo
  // it, and restoreSession then reads what was stored.
  await merchantApi.clearSession();
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await merchantApi.restoreSession();
});

test('the first success only records ids; later ones announce what is new, a returning id included', async () => {
  // One answer for the start and one for each of the five ticks. The failed first load must not
  // count as the first success, or order 1 would be announced as new.
  const listas = backend();
  listas.push(
    () => json({ error: 'Planilla ocupada' }),
    () => pedidos('1'),
    () => pedidos('1', '2', '3'),
    () => pedidos('2', '3'),
    () => pedidos('1', '2', '3'),
    () => pedidos('1', '2', '3'),
  );
  const { t, nuevos } = board();
  t.start();
  await flush();
  expect(t.estado).toMatchObject({ loading: false, error: 'Planilla ocupada' });

  await tick(); // first success after a failed load: ids only
  expect(nuevos).toEqual([]);
  expect(ids(t)).toEqual(['1']);
  expect(t.estado.error).toBeNull();

  await tick();
  expect(nuevos).toEqual([['2', '3']]);
  await tick(); // "1" vanishes silently
  await tick(); // and comes back as new
  await tick();
  // The last tick repeats the list before it, so this also shows that an order is announced once.
  expect(nuevos).toEqual([['2', '3'], ['1']]);
  t.dispose();
});

// Requests give up after 25 s, so each one below is sent less than that before the tick that meets it.
test('a tick while a request is out starts none; an older reply landing last is dropped', async () => {
  // Five requests are expected: the start at 0 s, the pull at 10 s, the poll at 60 s, the pull at
  // 70 s and the poll at 90 s.
  const listas = backend();
  const reload = deferred<HttpResponse>();
  const poll = deferred<HttpResponse>();
  const reload2 = deferred<HttpResponse>();
  listas.push(
    () => pedidos('1'),
    () => reload.promise,
    () => poll.promise,
    () => reload2.promise,
    () => pedidos('1', '2'),
  );
  const { t, nuevos } = board();
  t.start();
  await flush();
  fp().clock.advance(10_000);
  // The promise is not awaited because its answer is still held back; awaiting it here would hang
  // the test.
  void t._load(); // pulled down at 10 s
  fp().clock.advance(20_000); // the tick at 30 s meets it
  await flush();
  // The start and the pull make two; the tick at 30 s added none.
  expect(listados()).toBe(2);
  reload.resolve(pedidos('1'));
  await flush();

  fp().clock.advance(30_000); // the poll at 60 s goes out and hangs
  fp().clock.advance(10_000);
  void t._load(); // another pull at 70 s
  // The newer request is answered first, so the poll sent at 60 s becomes the older reply that
  // lands last. Applying it would make order 2 disappear.
  reload2.resolve(pedidos('1', '2'));
  await flush();
  expect(ids(t)).toEqual(['1', '2']);
  poll.resolve(pedidos('1'));
  await flush();
  expect(ids(t)).toEqual(['1', '2']);

  await tick(); // "2" was seen by the load: nothing to announce, now or twice
  expect(listados()).toBe(5);
  expect(nuevos).toEqual([]);
  t.dispose();
});

// In the first row the session goes away between polls and no further answer is queued; in the
// second the server's reply ends it, so after has nothing to do.
test.each([
  {
    name: 'a poll without a session',
    answers: [() => pedidos('1')],
    after: () => merchantApi.clearSession(),
  },
  {
    name: 'a poll told the session is invalid',
    answers: [() => pedidos('1'), () => json({ error: 'Sesión inválida' })],
    after: async () => undefined,
  },
])('$name hands over to the sign-in and stops polling', async ({ answers, after }) => {
  backend().push(...answers);
  const { t, expired } = board();
  t.start();
  await flush();
  await after();
  await tick();
  expect(expired).toHaveBeenCalledTimes(1);
  const before = listados();
  await tick();
  await tick();
  expect(listados()).toBe(before);
  // No timer is left at all, so polling has ended and is not merely skipping its requests.
  expect(fp().clock.pendingTimers).toBe(0);
  t.dispose();
});

/**
 * Keeps every request that is not a listing, so a test can check what was sent, and answers each
 * through the given function.
 */
function actualizar(answer: () => Answer) {
  const cambios: JsonObject[] = [];
  const listas = backend((req) => {
    cambios.push(req);
    return answer();
  });
  return { cambios, listas };
}

test('a refused change puts the old status back and says why; the count follows', async () => {
  // Holding the answer back gives the test time to see the state between the tap and the reply.
  const gate = deferred<HttpResponse>();
  const { listas } = actualizar(() => gate.promise);
  listas.push(() => pedidos('1', '2'));
  const { t, pendientes, rechazos } = board();
  t.start();
  await flush();

  void t._changeStatus('1', 'confirmado');
  // The new status shows at once, before any reply.
  expect(t.estado.pedidos[0]?.estado).toBe('confirmado');
  expect(t.estado.cambiando.has('1')).toBe(true);
  // While it waits, a second change of the same order is not taken.
  void t._changeStatus('1', 'cancelado');
  expect(t.estado.pedidos[0]?.estado).toBe('confirmado');

  gate.resolve(json({ error: 'Estado inválido' }));
  await flush();
  expect(t.estado.pedidos[0]?.estado).toBe('pendiente');
  expect(t.estado.cambiando.size).toBe(0);
  expect(rechazos).toEqual(['Estado inválido']);
  // Two pending after the load, one after the change, two again after the refusal. The second
  // change that was not taken adds no entry.
  expect(pendientes).toEqual([2, 1, 2]);
  t.dispose();
});

test('polls answered before the change was stored do not show the old status again', async () => {
  const gate = deferred<HttpResponse>();
  const { listas, cambios } = actualizar(() => gate.promise);
  const stale = deferred<HttpResponse>();
  listas.push(
    () => pedidos('1'),
    () => stale.promise,
    () => json({ pedidos: [{ id: '1', estado: 'cancelado' }] }),
  );
  const { t } = board();
  t.start();
  await flush();
  fp().clock.advance(10_000);
  void t._changeStatus('1', 'confirmado');
  fp().clock.advance(20_000); // this poll leaves before the server stores the change
  // The change is settled before the stale list arrives, so the new status cannot be kept merely
  // because a change is still in flight. What counts is that the poll was sent before the change
  // was stored.
  gate.resolve(json({ success: true }));
  await flush();
  stale.resolve(pedidos('1'));
  await flush();
  expect(cambios).toEqual([
    expect.objectContaining({ action: 'actualizarPedido', pedidoId: '1', estado: 'confirmado' }),
  ]);
  expect(t.estado.pedidos[0]?.estado).toBe('confirmado');
  await tick(); // a later list is the server's word again
  expect(t.estado.pedidos[0]?.estado).toBe('cancelado');
  t.dispose();
});

// An expired session is not a refusal: the status is not put back and no reason is reported, since
// the sign-in takes over.
test('an expired session during a change keeps the new status and hands over', async () => {
  const { listas } = actualizar(() => json({ error: 'Sesión inválida o vencida' }));
  listas.push(() => pedidos('1'));
  const { t, expired, rechazos } = board();
  t.start();
  await flush();
  await t._changeStatus('1', 'entregado');
  expect(t.estado.pedidos[0]?.estado).toBe('entregado');
  expect(expired).toHaveBeenCalledTimes(1);
  expect(rechazos).toEqual([]);
  t.dispose();
});

test('nothing is applied or reported after disposal', async () => {
  const listas = backend();
  const late = deferred<HttpResponse>();
  listas.push(() => late.promise);
  const { t, pendientes } = board();
  t.start();
  // Disposal comes while the first load is still out, so the late reply finds a board that must
  // ignore it and set no new timer.
  t.dispose();
  late.resolve(pedidos('1'));
  await flush();
  expect(ids(t)).toEqual([]);
  expect(pendientes).toEqual([]);
  expect(fp().clock.pendingTimers).toBe(0);
});
