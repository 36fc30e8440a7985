/*
 * Checks the status query a buyer's phone sends for its orders, where an order number counts only
 * together with the key it was created with. Two orders are placed once under different keys, and
 * the tests share them, so the first test's status change is still in place for the second. The
 * queries go over HTTP, while the status is changed by a direct call on the server's database.
 */
import { cambiarEstadoPedido } from '../src/pedidos/pedidos';
import { removeDir, startTestServer, type TestServer } from './helpers';

const SLUG = 'pizzeria-la-esquina';
const CLAVE = 'clave-del-telefono-0001';

describe('estadoPedidos', () => {
  let s: TestServer;
  let pedidoId = '';
  let otroId = '';
  beforeAll(async () => {
    s = await startTestServer();
    const pedir = async (clave: string) =>
      (
        (
          await s.post({
            action: 'crearPedido',
            slug: SLUG,
            clienteNombre: 'Lucía',
            clienteTelefono: '11 4444-5555',
            nota: '',
            items: [{ nombre: 'Muzzarella', cantidad: 1 }],
            clave,
          })
        ).body as { pedidoId: string }
      ).pedidoId;
    pedidoId = await pedir(CLAVE);
    otroId = await pedir('clave-de-otro-telefono-02');
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // Takes unknown so that a test can also send lists the server must refuse.
  const seguir = (pedidos: unknown) => s.post({ action: 'estadoPedidos', pedidos });

  it("answers an order's status, choice and last change only with the key it was sent with", async () => {
    const antes = await seguir([{ pedidoId, clave: CLAVE }]);
    expect(antes.body).toEqual({
      pedidos: [{ pedidoId, estado: 'pendiente', entrega: '', cambio: expect.any(String) }],
    });

    // The direct status change below needs the store's id, and no reply here carries it.
    const { id: storeId } = await s.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', SLUG)
      .executeTakeFirstOrThrow();
    await cambiarEstadoPedido(s.db, storeId, pedidoId, 'confirmado');
    const despues = (await seguir([{ pedidoId, clave: CLAVE }])).body as {
      pedidos: { estado: string; cambio: string }[];
    };
    expect(despues.pedidos[0]?.estado).toBe('confirmado');
    // Equal times pass, since both changes can fall in the same millisecond. A missing time fails:
    // Date.parse('') is NaN, and no comparison with NaN holds.
    expect(Date.parse(despues.pedidos[0]?.cambio ?? '')).toBeGreaterThanOrEqual(
      Date.parse((antes.body as { pedidos: { cambio: string }[] }).pedidos[0]?.cambio ?? ''),
    );

    // Another phone's order under this key, a wrong key, an unknown number: nothing, alike.
    for (const consulta of [
      { pedidoId: otroId, clave: CLAVE },
      { pedidoId, clave: 'una-clave-que-no-es-0000' },
      { pedidoId: 'P-999999', clave: CLAVE },
    ]) {
      expect((await seguir([consulta])).body).toEqual({ pedidos: [] });
    }
  });

  it('is answered for no cache, and refuses more than 50 orders or a malformed key', async () => {
    const r = await fetch(`${s.url}/exec`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'estadoPedidos', pedidos: [{ pedidoId, clave: CLAVE }] }),
    });
    expect(r.headers.get('cache-control')).toBe('no-store');

    // One entry over the limit of 50. They all repeat one order, so the limit counts entries, not
    // distinct orders.
    const muchos = Array.from({ length: 51 }, () => ({ pedidoId, clave: CLAVE }));
    expect((await seguir(muchos)).body).toEqual({ error: 'Podés seguir hasta 50 pedidos a la vez' });
    expect((await seguir([{ pedidoId, clave: 'corta' }])).body).toEqual({
      error: 'Cada pedido a seguir necesita su número y su clave',
    });
  });
});
