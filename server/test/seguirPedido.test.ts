/*
 * Follows one device from registering for an order's notices to being forgotten, with a real
 * server sending encrypted pushes to a local HTTPS push service. Orders are placed as a buyer,
 * their status is changed as the merchant logged in once at the start, and the arriving pushes are
 * decrypted with the device's own keys. The server and the push service are shared by the tests,
 * so what was received is emptied before each one and every device gets its own endpoint path. The
 * table at the end checks the notice titles alone, without a server.
 */
import { tituloDeEstado } from '../src/avisos/avisos';
import { DISPOSITIVOS_POR_PEDIDO } from '../src/avisos/delComprador';
import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';
import { type ServicioDePush, servicioDePush, suscripcionDePrueba } from './servicioDePush';

const SLUG = 'pizzeria-la-esquina';
const PASSWORD = 'clave-de-prueba';

type Body = Record<string, unknown>;

describe('seguirPedido', () => {
  let s: TestServer;
  let push: ServicioDePush;
  let sesion: Body;
  // Never reset, so no two devices of this suite share a path and a push can be matched to its
  // device by path alone.
  let seq = 0;

  const call = async (request: Body): Promise<Body> => (await s.post(request)).body as Body;
  const endpoint = (): string => `${push.base}/comprador/${++seq}`;
  // Holds the devices of all orders, so a test that leaves rows behind makes the later ones filter
  // by their own order.
  const filas = () => s.db.selectFrom('avisos_del_comprador').selectAll().orderBy('id').execute();
  const pedir = async (clave: string): Promise<string> => {
    const r = await call({
      action: 'crearPedido',
      slug: SLUG,
      clienteNombre: 'Lucía Pérez',
      clienteTelefono: '11 4444-5555',
      nota: '',
      items: [{ nombre: 'Muzzarella', cantidad: 1 }],
      clave,
    });
    return String(r.pedidoId);
  };
  // Goes through the merchant's request, not the database, because that request is what sets the
  // notices off.
  const cambiar = (pedidoId: string, estado: string): Promise<Body> =>
    call({
      action: 'actualizarPedido',
      pedidoId,
      estado,
      sheetId: sesion.sheetId,
      email: sesion.email,
      sessionToken: sesion.sessionToken,
    });
  const seguir = (pedidoId: string, clave: string, subscription: unknown): Promise<Body> =>
    call({ action: 'seguirPedido', pedidoId, clave, subscription });
  /** The notices the push service received so far, as each device reads them. */
  const leidos = async (dispositivo: ReturnType<typeof suscripcionDePrueba>): Promise<unknown[]> => {
    // Pending notices are waited for first; otherwise the list could be read before the last push
    // has arrived.
    await s.avisos.vaciar();
    // The push service records the path alone, so the endpoint is cut down to its path to compare.
    // Decrypting also proves who the push was for: with another device's keys the authentication
    // tag fails and descifrar throws.
    const path = new URL(dispositivo.subscription.endpoint).pathname;
    return push.recibidos
      .filter((r) => r.path === path)
      .map((r) => JSON.parse(dispositivo.descifrar(r.body)));
  };

  beforeAll(async () => {
    const dir = tempDir();
    // The push service has to exist first: the server is given its agent, which trusts the
    // certificate just made. Both use one directory, so a single removal at the end clears
    // everything.
    push = await servicioDePush(dir);
    s = await startTestServer({ dir, avisos: { agent: push.agent, reintentosMs: [10] } });
    sesion = await call({ action: 'login', email: `${SLUG}@ventoro.test`, password: PASSWORD });
  });
  afterAll(async () => {
    // Pending notices finish while both ends are still up; only then do the server and the push
    // service close.
    await s.avisos.vaciar();
    await s.close();
    await push.close();
    removeDir(s.dir);
  });
  beforeEach(() => {
    // Emptied in place, because the push service keeps adding to this same array; a new one would
    // stay empty. Planned answers are cleared too, so a status one test left unused can't reach
    // the next.
    push.recibidos.length = 0;
    push.responder.clear();
  });

  it('tells the buyer each change once, with no name or phone, and forgets the device when the order closes', async () => {
    const clave = 'clave-del-telefono-0001';
    const pedidoId = await pedir(clave);
    const dispositivo = suscripcionDePrueba(endpoint());
    expect(await seguir(pedidoId, clave, dispositivo.subscription)).toEqual({ success: true });
    // The same browser again is one device.
    expect(await seguir(pedidoId, clave, dispositivo.subscription)).toEqual({ success: true });
    expect(await filas()).toHaveLength(1);

    expect(await cambiar(pedidoId, 'confirmado')).toMatchObject({ success: true });
    // The same status set again tells nothing new.
    await cambiar(pedidoId, 'confirmado');
    // Ready, for an order picked up at the store.
    await s.db.updateTable('orders').set({ entrega_tipo: 'retiro' }).where('id', '=', pedidoId).execute();
    // With 'retiro' set above, the title ends in "para retirar"; with no delivery choice it would
    // be just "está listo".
    await cambiar(pedidoId, 'listo');
    const avisos = await leidos(dispositivo);
    expect(avisos).toEqual([
      { titulo: `Tu pedido ${pedidoId} fue confirmado`, url: '/pedidos', pedido: pedidoId },
      { titulo: `Tu pedido ${pedidoId} está listo para retirar`, url: '/pedidos', pedido: pedidoId },
    ]);
    // The order was placed with this name and phone, so a notice that copied either would match.
    expect(JSON.stringify(avisos)).not.toMatch(/Lucía|4444|5555/);

    await cambiar(pedidoId, 'entregado');
    // Everything received since the test began comes back, so the two notices already checked are
    // skipped.
    expect((await leidos(dispositivo)).slice(2)).toEqual([
      { titulo: `Tu pedido ${pedidoId} fue entregado`, url: '/pedidos', pedido: pedidoId },
    ]);
    // The row is gone although the closing notice arrived: forgetting the device must not cost it
    // that last push.
    expect(await filas()).toEqual([]);
    expect(await seguir(pedidoId, clave, dispositivo.subscription)).toEqual({
      error: 'Ese pedido ya terminó: no va a cambiar más',
    });
  });

  it('takes the key as the only proof, and only a known push service', async () => {
    const clave = 'clave-del-telefono-0002';
    const pedidoId = await pedir(clave);
    const otroId = await pedir('clave-de-otro-telefono-03');
    const valida = suscripcionDePrueba(endpoint()).subscription;
    // Wrong key, another order's key and unknown number get the same words, so a reply doesn't
    // reveal whether an order number exists.
    for (const [id, k] of [
      [pedidoId, 'una-clave-que-no-es-0000'],
      [otroId, clave],
      ['P-999999', clave],
    ] as const) {
      expect(await seguir(id, k, valida)).toEqual({ error: 'Pedido no encontrado' });
    }
    // From here each request differs from a good one in a single value (endpoint, auth, then key),
    // so the error shows which check refused it.
    expect(
      await seguir(pedidoId, clave, { ...valida, endpoint: 'https://169.254.169.254/latest/meta-data' }),
    ).toEqual({ error: 'Ese servicio de avisos no es el de un navegador conocido' });
    expect(await seguir(pedidoId, clave, { ...valida, keys: { ...valida.keys, auth: 'x' } })).toEqual({
      error: 'La clave auth de la suscripción es inválida',
    });
    expect(await seguir(pedidoId, 'corta', valida)).toEqual({
      error: 'Cada pedido a seguir necesita su número y su clave',
    });
    // A browser asking for it by GET (an image, a link) never registers anything.
    const r = await fetch(
      `${s.url}/exec?data=${encodeURIComponent(JSON.stringify({ action: 'seguirPedido', pedidoId, clave, subscription: valida }))}`,
      { headers: { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' } },
    );
    expect(r.status).toBe(403);
    // Covers the refusals above as well as the GET, which carried a right key and a valid
    // subscription and was refused for how it was sent.
    expect((await filas()).filter((f) => f.pedido_id === pedidoId)).toEqual([]);
  });

  it('keeps a few devices per order and forgets one its push service calls gone', async () => {
    const clave = 'clave-del-telefono-0004';
    const pedidoId = await pedir(clave);
    // One device more than an order keeps, so the last registration has to push one out.
    const dispositivos = Array.from({ length: DISPOSITIVOS_POR_PEDIDO + 1 }, () =>
      suscripcionDePrueba(endpoint()),
    );
    // One after another, not in parallel: the checks below rely on the devices being stored in the
    // order of this array.
    for (const d of dispositivos) await seguir(pedidoId, clave, d.subscription);
    // Sorted on both sides, as what matters is which devices remain and not their order.
    const delPedido = async () =>
      (await filas())
        .filter((f) => f.pedido_id === pedidoId)
        .map((f) => f.endpoint)
        .sort();
    // The device registered first made room for the newest.
    expect(await delPedido()).toEqual(
      dispositivos
        .slice(1)
        .map((d) => d.subscription.endpoint)
        .sort(),
    );

    const ido = dispositivos[1];
    if (ido === undefined) throw new Error('sin dispositivo');
    // Index 1 is the oldest device still stored, since index 0 was dropped. Status 410 (Gone) is
    // how a push service says a subscription no longer exists.
    push.responder.set(new URL(ido.subscription.endpoint).pathname, [410]);
    await cambiar(pedidoId, 'preparando');
    await s.avisos.vaciar();
    // One request per stored device: nothing went to the dropped one, and the 410 was not tried
    // again.
    expect(push.recibidos).toHaveLength(DISPOSITIVOS_POR_PEDIDO);
    // Two are missing now: the first for lack of room, the second because of the 410.
    expect(await delPedido()).toEqual(
      dispositivos
        .slice(2)
        .map((d) => d.subscription.endpoint)
        .sort(),
    );
  });
});

describe('tituloDeEstado', () => {
  // A null title means there is nothing to tell: the order is still pending or the status is
  // unknown. The delivery choice changes the words for 'listo', which has three forms: pickup, on
  // its way, and plain when nothing was chosen.
  it.each([
    { estado: 'pendiente', entrega: '', titulo: null },
    { estado: 'confirmado', entrega: '', titulo: 'Tu pedido P-000012 fue confirmado' },
    { estado: 'preparando', entrega: 'envio', titulo: 'Tu pedido P-000012 se está preparando' },
    { estado: 'listo', entrega: 'retiro', titulo: 'Tu pedido P-000012 está listo para retirar' },
    { estado: 'listo', entrega: 'envio', titulo: 'Tu pedido P-000012 está en camino' },
    { estado: 'listo', entrega: '', titulo: 'Tu pedido P-000012 está listo' },
    { estado: 'entregado', entrega: '', titulo: 'Tu pedido P-000012 fue entregado' },
    { estado: 'cancelado', entrega: 'retiro', titulo: 'Tu pedido P-000012 fue cancelado' },
    { estado: 'otro', entrega: '', titulo: null },
  ])('$estado ($entrega)', ({ estado, entrega, titulo }) => {
    expect(tituloDeEstado('P-000012', estado, entrega)).toBe(titulo);
  });
});
