/*
 * Drives the worker's notice code with fake windows and a fake worker scope. The fake windows
 * write each focus, navigation and opening into one shared list, so a test can compare both what
 * happened and in which order. Payload reading is tested on its own, and the last test joins the
 * parts: it installs the listeners, fires a push and then a tap by hand, and waits for the
 * promises each event was given.
 */
import {
  abrirAviso,
  type AmbitoDelWorker,
  type Clientes,
  instalarAvisos,
  leerAviso,
  type VentanaDelApp,
} from '../avisosDelServiceWorker';

const ORIGEN = 'https://ventoro.test';

/**
 * Builds one fake window per address. hechos is filled as calls arrive, so it must be read after
 * the code under test has been awaited.
 */
function clientes(urls: string[], opciones: { navegable?: boolean } = {}) {
  const hechos: string[] = [];
  const ventanas: VentanaDelApp[] = urls.map((url) => ({
    url,
    focus: () => {
      hechos.push(`focus ${url}`);
      return Promise.resolve();
    },
    navigate: (destino: string) => {
      // Mirrors a browser, where navigate() rejects with a TypeError for a window this worker does
      // not control. It returns before the push, so a failed move leaves no entry in hechos.
      if (opciones.navegable === false) return Promise.reject(new TypeError('not controlled'));
      hechos.push(`navigate ${url} → ${destino}`);
      return Promise.resolve();
    },
  }));
  const c: Clientes = {
    matchAll: () => Promise.resolve(ventanas),
    openWindow: (url) => {
      hechos.push(`open ${url}`);
      return Promise.resolve();
    },
  };
  return { c, hechos };
}

describe('abrirAviso', () => {
  it.each([
    {
      name: 'no window: opens one',
      abiertas: [],
      data: { url: '/negocio/pedidos' },
      hechos: ['open https://ventoro.test/negocio/pedidos'],
    },
    {
      name: 'a window of the app elsewhere: focused and moved',
      abiertas: ['https://ventoro.test/tiendas'],
      data: { url: '/negocio/pedidos' },
      hechos: [
        'focus https://ventoro.test/tiendas',
        'navigate https://ventoro.test/tiendas → https://ventoro.test/negocio/pedidos',
      ],
    },
    {
      name: 'a window already there wins over another: focused only',
      abiertas: ['https://ventoro.test/', 'https://ventoro.test/negocio/pedidos'],
      data: { url: '/negocio/pedidos' },
      hechos: ['focus https://ventoro.test/negocio/pedidos'],
    },
    {
      name: 'only windows of other sites: opens one',
      abiertas: ['https://otro.example/negocio/pedidos'],
      data: { url: '/negocio/pedidos' },
      hechos: ['open https://ventoro.test/negocio/pedidos'],
    },
    {
      name: 'an address of another site in the data: the orders',
      abiertas: [],
      data: { url: 'https://malo.example/' },
      hechos: ['open https://ventoro.test/negocio/pedidos'],
    },
    {
      name: 'no data: the orders',
      abiertas: [],
      data: null,
      hechos: ['open https://ventoro.test/negocio/pedidos'],
    },
    {
      name: 'a protocol-relative address: the orders',
      abiertas: [],
      data: { url: '//malo.example/x' },
      hechos: ['open https://ventoro.test/negocio/pedidos'],
    },
  ])('$name', async ({ abiertas, data, hechos }) => {
    const f = clientes(abiertas);
    await abrirAviso(f.c, ORIGEN, data);
    // Exact equality also proves what did not happen: with '/' and '/negocio/pedidos' both open,
    // the single focus entry shows that the first window was neither focused nor moved.
    expect(f.hechos).toEqual(hechos);
  });

  it('opens a window when the open one cannot be moved', async () => {
    const f = clientes(['https://ventoro.test/'], { navegable: false });
    await abrirAviso(f.c, ORIGEN, { url: '/negocio/pedidos' });
    // The focus comes first and stays in the list although the move then fails; the rejected
    // navigate adds nothing, and the opening is the fallback.
    expect(f.hechos).toEqual(['focus https://ventoro.test/', 'open https://ventoro.test/negocio/pedidos']);
  });
});

describe('leerAviso', () => {
  it.each([
    {
      name: 'the server’s notice',
      json: { titulo: '🛎️ Pedido nuevo de Ana — $ 9.500', url: '/negocio/pedidos', pedido: 'P-000007' },
      aviso: { titulo: '🛎️ Pedido nuevo de Ana — $ 9.500', url: '/negocio/pedidos', tag: 'pedido-P-000007' },
    },
    {
      name: 'not JSON',
      json: new SyntaxError('x'),
      aviso: { titulo: '🛎️ Pedido nuevo', url: '/negocio/pedidos', tag: 'pedido-🛎️ Pedido nuevo' },
    },
  ])('$name', ({ json, aviso }) => {
    const datos = {
      json: () => {
        // An Error in the table stands for a body that does not parse, since json() on push data
        // throws then. The expected notice is all defaults, and with no order id its tag is built
        // from the title.
        if (json instanceof Error) throw json;
        return json;
      },
    };
    expect(leerAviso(datos)).toEqual(aviso);
  });
});

describe('instalarAvisos', () => {
  it('shows the push as a notification and opens its address on a tap', async () => {
    // Keeps the listeners by event type so the test can fire them itself.
    const oyentes = new Map<string, (e: unknown) => void>();
    const mostradas: [string, object][] = [];
    const f = clientes([]);
    const ambito = {
      location: { origin: ORIGEN },
      clients: f.c,
      registration: {
        showNotification: (t: string, o: object) => {
          mostradas.push([t, o]);
          return Promise.resolve();
        },
      },
      addEventListener: (tipo: string, fn: (e: unknown) => void) => oyentes.set(tipo, fn),
    } as AmbitoDelWorker;
    instalarAvisos(ambito);
    const esperas: Promise<unknown>[] = [];
    // Collects what a real worker would be kept alive for. Both events share the array, so the
    // second Promise.all also awaits the push's promise again, which has already settled.
    const waitUntil = (p: Promise<unknown>) => esperas.push(p);
    // If no listener were registered, the optional call would do nothing and the check on
    // mostradas below would fail.
    oyentes.get('push')?.({
      waitUntil,
      data: { json: () => ({ titulo: 'Hola', url: '/negocio/pedidos', pedido: 'P-1' }) },
    });
    await Promise.all(esperas);
    // The order id 'P-1' becomes the tag 'pedido-P-1', and the address travels in data, where the
    // tap handler looks for it. objectContaining leaves room for further options.
    expect(mostradas).toEqual([
      [
        'Hola',
        expect.objectContaining({
          icon: '/icons/icon-192.png',
          tag: 'pedido-P-1',
          data: { url: '/negocio/pedidos' },
        }),
      ],
    ]);
    let cerrada = false;
    oyentes.get('notificationclick')?.({
      waitUntil,
      notification: { data: { url: '/negocio/pedidos' }, close: () => (cerrada = true) },
    });
    await Promise.all(esperas);
    expect(cerrada).toBe(true);
    // clientes([]) has no windows, so the tap has to open one.
    expect(f.hechos).toEqual(['open https://ventoro.test/negocio/pedidos']);
  });
});
