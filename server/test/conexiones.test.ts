// Clients that hold connections: a request sent a line at a time, an idle
// keep-alive connection, and one address opening more than its share.
import net from 'node:net';

import { removeDir, startTestServer, type TestServer } from './helpers';

interface Conexion {
  socket: net.Socket;
  /** Everything the server sent so far. */
  recibido(): string;
  /** Resolves once the socket is closed, by either side. */
  cerrada: Promise<void>;
  abierta(): boolean;
}

function conectar(s: TestServer): Promise<Conexion> {
  return new Promise((resolve, reject) => {
    let texto = '';
    let abierta = true;
    const socket = net.connect(s.port, '127.0.0.1');
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (texto += d));
    // A reset by the server is one way of closing.
    socket.on('error', () => undefined);
    const cerrada = new Promise<void>((r) =>
      socket.once('close', () => {
        abierta = false;
        r();
      }),
    );
    socket.once('connect', () => resolve({ socket, recibido: () => texto, cerrada, abierta: () => abierta }));
    socket.once('error', reject);
  });
}

const pausa = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const PEDIDO = 'GET /api/v1/no-existe HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Sends one request on the connection and resolves with the status line of the reply, or "cerrada". */
async function pedir(c: Conexion): Promise<string> {
  const antes = c.recibido().length;
  c.socket.write(PEDIDO);
  for (let i = 0; i < 200 && c.abierta(); i++) {
    const nuevo = c.recibido().slice(antes);
    if (nuevo.includes('\r\n\r\n')) return nuevo.split('\r\n')[0] ?? '';
    await pausa(10);
  }
  return 'cerrada';
}

function cuerpo(respuesta: string): unknown {
  return JSON.parse(respuesta.slice(respuesta.indexOf('\r\n\r\n') + 4));
}

describe('time limits on slow clients', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({
      connectionLimits: { headersMs: 500, requestMs: 1000, keepAliveMs: 300, checkMs: 100 },
    });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('cuts a client that sends a header line every 200 ms, with a JSON 408', async () => {
    const c = await conectar(s);
    c.socket.write('GET /exec HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Five seconds of trickling at most: far past the limit, far short of Node's own.
    for (let i = 0; i < 25 && c.abierta(); i++) {
      await pausa(200);
      if (c.abierta()) c.socket.write(`X-Goteo-${i}: 1\r\n`);
    }
    expect(c.abierta()).toBe(false);
    const respuesta = c.recibido();
    expect(respuesta).toMatch(/^HTTP\/1\.1 408 /);
    expect(respuesta).toMatch(/\r\nContent-Type: application\/json/i);
    expect(cuerpo(respuesta)).toEqual({ error: 'La solicitud tardó demasiado' });
  });

  it('closes an idle keep-alive connection after its limit', async () => {
    const c = await conectar(s);
    expect(await pedir(c)).toBe('HTTP/1.1 404 Not Found');
    // Node's own idle limit is 5 s.
    for (let i = 0; i < 30 && c.abierta(); i++) await pausa(100);
    expect(c.abierta()).toBe(false);
  });
});

describe('connections per client address', () => {
  const servidores: TestServer[] = [];
  afterAll(async () => {
    for (const s of servidores) {
      await s.close();
      removeDir(s.dir);
    }
  });

  it('closes the connection over the cap, and takes a new one once another is gone', async () => {
    const s = await startTestServer({ maxConnectionsPerAddress: 3 });
    servidores.push(s);
    const dentro = [await conectar(s), await conectar(s), await conectar(s)];
    const demas = await conectar(s);
    await Promise.race([demas.cerrada, pausa(2000)]);
    expect(demas.abierta()).toBe(false);
    expect(demas.recibido()).toBe('');
    for (const c of dentro) expect(await pedir(c)).toBe('HTTP/1.1 404 Not Found');

    const [primera] = dentro;
    primera?.socket.end();
    await primera?.cerrada;
    // The server counts the connection gone once its side has closed too.
    let otra = 'cerrada';
    for (let i = 0; i < 20 && otra === 'cerrada'; i++) {
      const c = await conectar(s);
      otra = await pedir(c);
      if (otra === 'cerrada') await pausa(50);
    }
    expect(otra).toBe('HTTP/1.1 404 Not Found');
    for (const c of dentro) c.socket.destroy();
  });

  it.each([
    { name: 'by default', trustProxy: false, servidas: 100 },
    { name: 'by default behind a trusted proxy', trustProxy: true, servidas: 110 },
  ])('$name, serves $servidas of 110 connections from one address', async ({ trustProxy, servidas }) => {
    const s = await startTestServer({ trustProxy });
    servidores.push(s);
    const conexiones = await Promise.all(Array.from({ length: 110 }, () => conectar(s)));
    const estados = await Promise.all(conexiones.map(pedir));
    expect(estados.filter((e) => e === 'HTTP/1.1 404 Not Found')).toHaveLength(servidas);
    expect(estados.filter((e) => e === 'cerrada')).toHaveLength(110 - servidas);
    for (const c of conexiones) c.socket.destroy();
  });
});
