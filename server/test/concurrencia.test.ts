// Two backend processes on one database file, as in a rolling restart.
import { DEMO_PASSWORD_DEFAULT } from '../src/base/config';
import { databaseEnv, removeDir, tempDir } from './helpers';
import { arrancar, parar, type Proceso } from './procesos';

const pedidoUrl = (url: string, extra: Record<string, unknown>): string =>
  `${url}/exec?data=${encodeURIComponent(
    JSON.stringify({
      action: 'crearPedido',
      slug: 'pizzeria-la-esquina',
      clienteNombre: 'Carga',
      clienteTelefono: '11 15 4444-5555',
      items: [{ nombre: 'Muzzarella', cantidad: 1 }],
      ...extra,
    }),
  )}`;

const exec = async (url: string, request: Record<string, unknown>): Promise<Record<string, unknown>> => {
  const res = await fetch(`${url}/exec?data=${encodeURIComponent(JSON.stringify(request))}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
};

describe('two server processes on one database file', () => {
  const dir = tempDir();
  let a: Proceso;
  let b: Proceso;
  beforeAll(async () => {
    // The first one creates and seeds the file; the second opens it.
    const database = await databaseEnv(dir);
    a = await arrancar(database);
    b = await arrancar(database);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a, b].filter((p) => p !== undefined).map((p) => parar(p)));
    removeDir(dir);
  });

  it('takes 200 concurrent orders without one failing', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await fetch(pedidoUrl(i % 2 === 0 ? a.url : b.url, {}));
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      }),
    );
    expect(replies.filter((r) => r.status !== 200)).toEqual([]);
    expect(replies.filter((r) => r.body.ok !== true)).toEqual([]);
    expect(new Set(replies.map((r) => r.body.pedidoId)).size).toBe(200);
  }, 60_000);

  it("shows in one process's cached feed the stock an order in the other took", async () => {
    const stockDe = async (url: string, nombre: string): Promise<unknown> => {
      const res = await fetch(`${url}/api/v1/stores/almacen-don-pepe`);
      const store = (await res.json()) as { products: { nombre: string; stock?: unknown }[] };
      return store.products.find((p) => p.nombre === nombre)?.stock;
    };
    // The milk is tracked; the first read caches the store reply in process a.
    const leche = 'Leche entera Tambo Sur 1 L';
    const antes = await stockDe(a.url, leche);
    expect(typeof antes).toBe('number');
    const res = await fetch(
      pedidoUrl(b.url, { slug: 'almacen-don-pepe', items: [{ nombre: leche, cantidad: 1 }] }),
    );
    expect(((await res.json()) as Record<string, unknown>).ok).toBe(true);
    expect(await stockDe(a.url, leche)).toBe(Number(antes) - 1);
  }, 60_000);

  it('sells tracked stock exactly once when both processes race for it', async () => {
    // Tiramisú starts with 4 units.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const res = await fetch(
          pedidoUrl(i % 2 === 0 ? a.url : b.url, { items: [{ nombre: 'Tiramisú', cantidad: 1 }] }),
        );
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      }),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.ok === true)).toHaveLength(4);
    expect(replies.filter((r) => typeof r.body.error === 'string')).toHaveLength(16);
  }, 60_000);

  it('answers one order key sent to both processes at once with one order', async () => {
    const clave = 'carga-0123456789abcdef';
    const replies = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const res = await fetch(pedidoUrl(i % 2 === 0 ? a.url : b.url, { clave }));
        return (await res.json()) as Record<string, unknown>;
      }),
    );
    expect(replies[0]).toMatchObject({ ok: true, total: 9500 });
    expect(replies.every((r) => r.pedidoId === replies[0]?.pedidoId)).toBe(true);
  }, 60_000);

  it('sells a remate of three units exactly three times to fifty buyers spread over both', async () => {
    const slug = 'pizzeria-la-esquina';
    const sesion = await exec(a.url, {
      action: 'login',
      email: `${slug}@ventoro.test`,
      password: DEMO_PASSWORD_DEFAULT,
    });
    const comoComercio = (url: string, request: Record<string, unknown>) =>
      exec(url, {
        ...request,
        sheetId: sesion.sheetId,
        email: sesion.email,
        sessionToken: sesion.sessionToken,
      });
    const creado = await comoComercio(a.url, {
      action: 'crearRemate',
      remate: {
        producto: 'Muzzarella',
        cantidad: 3,
        precioInicial: 9000,
        precioMinimo: 6000,
        bajaCadaMin: 10,
        bajaMonto: 500,
        esperaMinimoMin: 30,
      },
    });
    const { id } = creado.remate as { id: string };
    const vendidosAntes = (await comoComercio(b.url, { action: 'resumenRemates' })).vendidos;
    const listados = async (url: string): Promise<string[]> =>
      ((await exec(url, { action: 'listarRemates', slug })).remates as { id: string }[]).map((r) => r.id);
    expect(await listados(b.url)).toContain(id);

    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        exec(i % 2 === 0 ? a.url : b.url, {
          action: 'comprarRemate',
          slug,
          id,
          clienteNombre: `Comprador ${i}`,
          clienteTelefono: `11 5${String(i).padStart(3, '0')} 0000`,
          cantidad: 1,
        }),
      ),
    );
    const ganadores = replies.filter((r) => r.success === true);
    expect(ganadores).toHaveLength(3);
    expect(new Set(ganadores.map((r) => r.pedidoId)).size).toBe(3);
    expect(replies.filter((r) => r.success !== true)).toEqual(
      Array.from({ length: 47 }, () => ({ error: expect.stringContaining('vendió') })),
    );
    // Both processes see it sold out, and the store's month counts three sales more.
    for (const url of [a.url, b.url]) expect(await listados(url)).not.toContain(id);
    expect((await comoComercio(a.url, { action: 'resumenRemates' })).vendidos).toBe(
      Number(vendidosAntes) + 3,
    );
  }, 60_000);
});
