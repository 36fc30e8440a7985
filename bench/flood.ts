// `npm run bench:flood`: starts the backend in a child process over a fresh
// database (rate limits off), warms it up, then sends rounds of 5,000 mixed
// requests (feed, store, orders, bad input, static) with bounded concurrency,
// and prints the child's resident memory before and after each round and the
// requests per second. A benchmark, not a test: it prints figures and never
// fails on them.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { arrancarServidor, detenerServidor } from './servidor';

const REQUESTS = 5_000;
const CONCURRENCY = 32;
const WARMUP = 500;
// `npm run bench:flood -- --rounds 10` for a longer look at memory.
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Math.max(1, Number(process.argv[roundsArg + 1]) || 3) : 3;
const PAUSE_MS = 2_000;

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]);
  return kb / 1024;
}

/** The node process that serves: tsx runs the server in a child of its own. */
function serverPid(pid: number): number {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/);
  const first = Number(children[0]);
  return Number.isInteger(first) && first > 0 ? serverPid(first) : pid;
}

const exec = (request: unknown): string => `/exec?data=${encodeURIComponent(JSON.stringify(request))}`;

/** The i-th request of the mix. */
function route(i: number): string {
  switch (i % 10) {
    case 0:
    case 1:
    case 2:
      return '/api/v1/marketplace';
    case 3:
      return '/api/v1/stores/almacen-don-pepe';
    case 4:
      return exec({ action: 'getStore', slug: 'pizzeria-la-esquina' });
    case 5:
      return exec({
        action: 'crearPedido',
        slug: 'pizzeria-la-esquina',
        clienteNombre: 'Carga',
        clienteTelefono: '11 15 4444-5555',
        items: [{ nombre: 'Muzzarella', cantidad: 1 }],
      });
    case 6:
      return exec({ action: 'crearPedido', slug: "'; DROP TABLE stores; --", items: [[[[]]]] });
    case 7:
      return `/exec?data=${'%7B'.repeat(200)}`;
    case 8:
      return `/api/v1/lugares?q=${'x'.repeat(500)}&lat=NaN&lng=1e309`;
    default:
      return i % 20 === 9 ? '/' : '/terminos';
  }
}

interface Round {
  seconds: number;
  status: Map<number, number>;
  failed: number;
}

async function flood(url: string, count: number): Promise<Round> {
  const status = new Map<number, number>();
  let failed = 0;
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        const i = next++;
        try {
          const res = await fetch(url + route(i));
          await res.arrayBuffer();
          status.set(res.status, (status.get(res.status) ?? 0) + 1);
        } catch {
          failed++;
        }
      }
    }),
  );
  return { seconds: (performance.now() - t0) / 1000, status, failed };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const mb = (n: number): string => `${n.toFixed(1)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-flood-'));
  const { child, url } = await arrancarServidor(dir);
  try {
    const pid = serverPid(child.pid ?? 0);
    await flood(url, WARMUP);
    await sleep(PAUSE_MS);
    const base = rssMb(pid);
    console.log(`servidor ${url} (pid ${pid}); RSS tras ${WARMUP} pedidos de calentamiento: ${mb(base)}`);
    console.log(
      `mezcla: feed 30 %, tienda REST 10 %, getStore 10 %, crearPedido 10 %, entradas malas 30 %, estáticos 10 %`,
    );
    for (let r = 1; r <= ROUNDS; r++) {
      const before = rssMb(pid);
      const round = await flood(url, REQUESTS);
      const peak = rssMb(pid);
      await sleep(PAUSE_MS);
      const after = rssMb(pid);
      const statuses = [...round.status.entries()]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}×${n}`)
        .join(' ');
      console.log(
        `ronda ${r}: ${REQUESTS} pedidos en ${round.seconds.toFixed(2)} s = ${Math.round(REQUESTS / round.seconds)} pedidos/s ` +
          `(concurrencia ${CONCURRENCY}); estados ${statuses}; fallas de red ${round.failed}`,
      );
      console.log(
        `         RSS antes ${mb(before)}, al terminar ${mb(peak)}, tras ${PAUSE_MS / 1000} s ${mb(after)} ` +
          `(delta ${(after - before >= 0 ? '+' : '') + (after - before).toFixed(1)} MB; desde el calentamiento ${(after - base >= 0 ? '+' : '') + (after - base).toFixed(1)} MB)`,
      );
    }
  } finally {
    await detenerServidor(child, dir);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
