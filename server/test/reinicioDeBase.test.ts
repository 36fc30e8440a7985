// PostgreSQL stopped outright and started again under a stream of orders: the
// server process lives through it, answers JSON all the while (503 while the
// database is away), serves again once it is back, and keeps every order it
// acknowledged. The database is a cluster of this test's own, as the crash
// would reach every other test sharing one; it runs in the PostgreSQL run of
// the suite, which has the PostgreSQL programs at hand.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { Client } from 'pg';

import { ErrorDeCliente, ErrorEnAccion } from '../src/base/errores';
import { esConexionPerdida } from '../src/db/connection';
import { ENGINE, removeDir, tempDir } from './helpers';
import { arrancar, parar, type Proceso } from './procesos';

const SCRIPT = path.resolve(__dirname, '../../scripts/pg-throwaway.sh');
/**
 * The one body accepted with a 503; a different text during the outage fails the test.
 */
const NO_DISPONIBLE = { error: 'Servicio no disponible, probá de nuevo' };
const LAZOS_DE_PEDIDOS = 6;
const LAZOS_REST = 2;

interface Respuesta {
  ruta: 'exec' | 'api';
  status: number;
  json: boolean;
  body: unknown;
}

const pausa = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Waits until `listo` holds, checking every 50 ms for at most `ms`. */
async function hasta(listo: () => boolean, ms: number, que: string, ultima: () => unknown): Promise<void> {
  // The condition is checked before each sleep and once more before giving up: with `ms` at 5000
  // there are 100 sleeps, and the error comes only if `listo` is still false at t = 5000. `t` adds
  // up the sleeps, not the clock, so the real wait can be somewhat longer. `ultima` is a function
  // so that the message shows the reply at the moment of failure.
  for (let t = 0; !listo(); t += 50) {
    if (t >= ms) throw new Error(`timed out waiting for ${que}; last reply ${JSON.stringify(ultima())}`);
    await pausa(50);
  }
}

const describeEnPostgres = ENGINE === 'postgres' ? describe : describe.skip;

describeEnPostgres('PostgreSQL restarting under a stream of orders', () => {
  // A random suffix gives each run its own cluster directory, so two runs on one machine do not
  // meet.
  const pgDir = path.join(os.tmpdir(), `ventoro-pg-reinicio-${randomUUID().slice(0, 8)}`);
  const dir = tempDir();
  const cluster = async (orden: 'start' | 'crash' | 'restart' | 'stop'): Promise<string> => {
    const { stdout } = await promisify(execFile)('bash', [SCRIPT, orden], {
      env: { ...process.env, VENTORO_PG_DIR: pgDir },
    });
    // The last line printed is the result, which for `start` is the connection URL. Without the
    // trim, a final newline would make that last piece empty.
    return stdout.trim().split('\n').pop() ?? '';
  };
  let url: string;
  let servidor: Proceso;

  beforeAll(async () => {
    url = await cluster('start');
    // The cluster has to be up first, as its URL goes into the environment of the server process.
    servidor = await arrancar({ VENTORO_DB: path.join(dir, 'sin-uso.db'), DATABASE_URL: url });
  });
  afterAll(async () => {
    // `servidor` is still undefined if the start-up failed, and the cluster has to be stopped even
    // then.
    if (servidor !== undefined) await parar(servidor);
    await cluster('stop');
    removeDir(dir);
  });

  it('lives, answers JSON throughout, serves again and keeps every acknowledged order', async () => {
    const respuestas: Respuesta[] = [];
    const pedidosIds: string[] = [];
    let seguir = true;

    // Sends one request and records its outcome. It does not reject: a failed fetch is stored as
    // status 0, so one dropped connection cannot end a loop, yet it still shows up in the final
    // check.
    const pedir = async (ruta: Respuesta['ruta'], target: string): Promise<void> => {
      try {
        const res = await fetch(`${servidor.url}${target}`);
        const text = await res.text();
        let body: unknown;
        // `json` holds only if the header says so and the text also parses.
        let json = (res.headers.get('content-type') ?? '').startsWith('application/json');
        try {
          body = JSON.parse(text);
        } catch {
          json = false;
        }
        respuestas.push({ ruta, status: res.status, json, body });
        const pedidoId = (body as { pedidoId?: unknown } | undefined)?.pedidoId;
        if (typeof pedidoId === 'string') pedidosIds.push(pedidoId);
        // Keeps the loops from spinning at full speed while the database is away.
        if (res.status !== 200) await pausa(20);
      } catch {
        // No answer at all: the process is gone or dropped the connection.
        respuestas.push({ ruta, status: 0, json: false, body: undefined });
        await pausa(20);
      }
    };
    const lazoDePedidos = async (n: number): Promise<void> => {
      // Loop number and counter make up the phone: n = 3 and i = 7 give `11 5307 0000`. The
      // counter wraps at 100, so each loop goes through 100 numbers and then repeats them.
      for (let i = 0; seguir; i++) {
        const data = JSON.stringify({
          action: 'crearPedido',
          slug: 'pizzeria-la-esquina',
          clienteNombre: `Comprador ${n}`,
          clienteTelefono: `11 5${n}${String(i % 100).padStart(2, '0')} 0000`,
          nota: '',
          items: [
            { nombre: 'Muzzarella', cantidad: 1 },
            { nombre: 'Fainá', cantidad: 2 },
          ],
        });
        await pedir('exec', `/exec?data=${encodeURIComponent(data)}`);
      }
    };
    const lazoRest = async (): Promise<void> => {
      while (seguir) await pedir('api', '/api/v1/remates');
    };
    // The loops start running here and are awaited only in the `finally` below, so the crash and
    // the restart happen under load.
    const lazos = Promise.all([
      ...Array.from({ length: LAZOS_DE_PEDIDOS }, (_, n) => lazoDePedidos(n)),
      ...Array.from({ length: LAZOS_REST }, () => lazoRest()),
    ]);
    const ultima = (): unknown => respuestas[respuestas.length - 1];
    const caidas = (ruta: Respuesta['ruta']): number =>
      respuestas.filter((r) => r.ruta === ruta && r.status === 503).length;

    try {
      await hasta(() => pedidosIds.length >= 30, 8000, 'orders before the crash', ultima);
      await cluster('crash');
      // Down until both kinds of request have met the outage.
      await hasta(() => caidas('exec') > 0 && caidas('api') > 0, 5000, 'a 503 on /exec and /api', ultima);
      await cluster('restart');
      // Counted after the restart has returned, so the 30 further orders were all acknowledged by
      // a server that has its database back.
      const antes = pedidosIds.length;
      await hasta(() => pedidosIds.length >= antes + 30, 8000, 'orders after the restart', ultima);
    } finally {
      // Lets each loop finish the request it has in flight. Without the wait, answers could still
      // be added while the checks below read the lists.
      seguir = false;
      await lazos;
    }

    // Both must be null for a running process: one killed by a signal has a null `exitCode` too,
    // and only `signalCode` gives it away.
    expect(servidor.child.exitCode).toBeNull();
    expect(servidor.child.signalCode).toBeNull();
    // Collects whatever is neither a JSON 200 nor the exact 503. Requests without an answer land
    // here as well, since their `json` is false.
    const otras = respuestas.filter(
      (r) =>
        !r.json ||
        !(r.status === 200 || (r.status === 503 && JSON.stringify(r.body) === JSON.stringify(NO_DISPONIBLE))),
    );
    expect(otras).toEqual([]);

    // Reads the table over a connection of its own, so the check does not rest on what the server
    // says.
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ id: string }>('SELECT id FROM orders');
      const guardados = new Set(rows.map((r) => r.id));
      // Checked in one direction only: an acknowledged order must be stored, but a stored order
      // may lack an acknowledgement, as the crash can fall between the commit and the answer.
      expect(pedidosIds.filter((id) => !guardados.has(id))).toEqual([]);
    } finally {
      await client.end();
    }
  }, 45_000);
});

const conCodigo = (code: string, message = 'x'): Error => Object.assign(new Error(message), { code });

describe('which errors are a lost database connection', () => {
  // The error may carry a SQLSTATE or a Node code, only a message, or be wrapped in
  // `ErrorEnAccion` or an `AggregateError`, and it has to be recognised in each form. The false
  // cases set the bounds: 23505 comes from a database that answered, and an `ErrorDeCliente` is
  // not a lost connection even when its text reads like one.
  it.each([
    { name: 'shutdown by the administrator', err: conCodigo('57P01'), perdida: true },
    { name: 'the database starting up', err: conCodigo('57P03'), perdida: true },
    { name: 'a connection failure', err: conCodigo('08006'), perdida: true },
    { name: 'connection refused', err: conCodigo('ECONNREFUSED'), perdida: true },
    { name: 'a connection that ended', err: new Error('Connection terminated unexpectedly'), perdida: true },
    {
      name: 'inside an action',
      err: new ErrorEnAccion('crearPedido', conCodigo('ECONNRESET')),
      perdida: true,
    },
    {
      name: 'refused on every address',
      err: new AggregateError([conCodigo('ECONNREFUSED'), conCodigo('ECONNREFUSED')]),
      perdida: true,
    },
    { name: 'a unique violation', err: new ErrorEnAccion('crearPedido', conCodigo('23505')), perdida: false },
    { name: 'a client mistake', err: new ErrorDeCliente('Connection terminated'), perdida: false },
    { name: 'a bug', err: new TypeError('x is undefined'), perdida: false },
  ])('$name: $perdida', ({ err, perdida }) => {
    expect(esConexionPerdida(err)).toBe(perdida);
  });
});
