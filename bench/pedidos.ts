// `npm run bench:pedidos`: how long a light page (/terminos) takes while a
// store of 5,000 products takes 20 orders a second (stock not tracked) and
// buyers keep loading the feed. Starts the backend in a child process over a
// fresh database (rate limits off, the store's ceiling on orders out of
// reach), fills the store through the merchant's import, then runs rounds in
// which /terminos and a static file (the floor: the same server's cheapest
// answer, measured in the same round) are asked in turn. Prints p50 and p99 of
// both per round, then the median and range over the rounds, and the ratios
// to the floor. A benchmark, not a test: it prints figures and never fails on them.
//
//   npm run bench:pedidos                    3 rounds of 60 s
//   npm run bench:pedidos -- --segundos 10   shorter rounds
//   npm run bench:pedidos -- --rondas 5
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { arrancarServidor, detenerServidor } from './servidor';

const STORE = 'almacen-don-pepe';
const PRODUCTOS = 5_000;
const LOTE = 1_000;
const PEDIDOS_POR_SEGUNDO = 20;
const FEEDS_POR_SEGUNDO = 2;
const SONDAS_POR_SEGUNDO = 20;

function numero(flag: string, fallback: number): number {
  const i = process.argv.indexOf(flag);
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
const SEGUNDOS = numero('--segundos', 60);
const RONDAS = Math.round(numero('--rondas', 3));

const exec = async (url: string, request: unknown): Promise<Record<string, unknown>> => {
  const res = await fetch(`${url}/exec?data=${encodeURIComponent(JSON.stringify(request))}`);
  return (await res.json()) as Record<string, unknown>;
};

const nombre = (i: number): string => `Artículo ${String(i).padStart(4, '0')} de la lista`;

/** The store's catalogue replaced by 5,000 products without tracked stock, in batches. */
async function llenar(url: string): Promise<void> {
  const sesion = await exec(url, {
    action: 'login',
    email: `${STORE}@ventoro.test`,
    password: process.env.VENTORO_DEMO_PASSWORD ?? 'ventoro-demo',
  });
  if (typeof sesion.sessionToken !== 'string') throw new Error('no se pudo entrar como comercio');
  const clave = `bench-${Date.now()}`;
  for (let desde = 0; desde < PRODUCTOS; desde += LOTE) {
    const productos = Array.from({ length: LOTE }, (_v, k) => ({
      nombre: nombre(desde + k),
      categoria: ['Almacén', 'Bebidas', 'Limpieza'][k % 3],
      descripcion: `Presentación de ${1 + (k % 12)} unidades`,
      precio: 1000 + k,
    }));
    const r = await exec(url, {
      action: 'importarProductos',
      modo: 'reemplazar',
      clave,
      ultimo: desde + LOTE >= PRODUCTOS,
      productos,
      sheetId: sesion.sheetId,
      email: sesion.email,
      sessionToken: sesion.sessionToken,
    });
    if (r.success !== true) throw new Error(`la importación falló: ${JSON.stringify(r)}`);
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Runs `send` `porSegundo` times a second for `ms`, without waiting for answers. */
async function aRitmo(porSegundo: number, ms: number, send: (i: number) => Promise<void>): Promise<void> {
  const t0 = performance.now();
  const enVuelo: Promise<void>[] = [];
  for (let i = 0; ; i++) {
    const at = t0 + (i * 1000) / porSegundo;
    if (at - t0 >= ms) break;
    const wait = at - performance.now();
    if (wait > 0) await sleep(wait);
    enVuelo.push(send(i).catch(() => undefined));
  }
  await Promise.all(enVuelo);
}

const agente = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** Milliseconds to the last byte of a GET; the body is read, never decoded, so the client stays light. */
function medir(url: string): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolvePromise, reject) => {
    http
      .get(url, { agent: agente, headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200
            ? resolvePromise(performance.now() - t0)
            : reject(new Error(`${url}: ${String(res.statusCode)}`)),
        );
      })
      .on('error', reject);
  });
}

function percentil(ms: readonly number[], p: number): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

interface Ronda {
  terminos: { p50: number; p99: number };
  piso: { p50: number; p99: number };
  pedidos: { ok: number; fallidos: number };
  feeds: number;
}

async function ronda(url: string): Promise<Ronda> {
  const ms = SEGUNDOS * 1000;
  const terminos: number[] = [];
  const piso: number[] = [];
  const pedidos = { ok: 0, fallidos: 0 };
  let feeds = 0;
  await Promise.all([
    aRitmo(PEDIDOS_POR_SEGUNDO, ms, async (i) => {
      const r = await exec(url, {
        action: 'crearPedido',
        slug: STORE,
        clienteNombre: 'Carga',
        clienteTelefono: `11 15 ${String(4000 + (i % 5000)).padStart(4, '0')}-5555`,
        items: [{ nombre: nombre(i % PRODUCTOS), cantidad: 1 + (i % 3) }],
      });
      if (r.ok === true) pedidos.ok++;
      else pedidos.fallidos++;
    }),
    aRitmo(FEEDS_POR_SEGUNDO, ms, async () => {
      await medir(`${url}/api/v1/marketplace`);
      feeds++;
    }),
    aRitmo(SONDAS_POR_SEGUNDO, ms, async (i) => {
      // In turn, so both see the same moments of the load.
      if (i % 2 === 0) terminos.push(await medir(`${url}/terminos`));
      else piso.push(await medir(`${url}/piso.txt`));
    }),
  ]);
  return {
    terminos: { p50: percentil(terminos, 50), p99: percentil(terminos, 99) },
    piso: { p50: percentil(piso, 50), p99: percentil(piso, 99) },
    pedidos,
    feeds,
  };
}

const mediana = (xs: readonly number[]): number => percentil(xs, 50);
const f = (ms: number): string => `${ms.toFixed(1)} ms`;
const rango = (xs: readonly number[]): string => `${f(Math.min(...xs))} – ${f(Math.max(...xs))}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-pedidos-'));
  const { child, url } = await arrancarServidor(dir, { 'piso.txt': 'piso\n' });
  try {
    const t0 = performance.now();
    await llenar(url);
    const feed = await fetch(`${url}/api/v1/marketplace`);
    const { items } = (await feed.json()) as { items: unknown[] };
    console.log(
      `servidor ${url}; ${STORE} con ${PRODUCTOS} productos (stock sin seguir) en ${((performance.now() - t0) / 1000).toFixed(1)} s; feed de ${items.length} productos`,
    );
    console.log(
      `carga: ${PEDIDOS_POR_SEGUNDO} pedidos/s, ${FEEDS_POR_SEGUNDO} feeds/s; sondas: ${SONDAS_POR_SEGUNDO}/s, /terminos y /piso.txt por turno; ${RONDAS} rondas de ${SEGUNDOS} s`,
    );
    const rondas: Ronda[] = [];
    for (let n = 1; n <= RONDAS; n++) {
      const r = await ronda(url);
      rondas.push(r);
      console.log(
        `ronda ${n}: /terminos p50 ${f(r.terminos.p50)} p99 ${f(r.terminos.p99)}; piso p50 ${f(r.piso.p50)} p99 ${f(r.piso.p99)}; ` +
          `pedidos ${r.pedidos.ok} ok, ${r.pedidos.fallidos} fallidos; ${r.feeds} feeds`,
      );
    }
    const t50 = rondas.map((r) => r.terminos.p50);
    const t99 = rondas.map((r) => r.terminos.p99);
    const p50 = rondas.map((r) => r.piso.p50);
    const p99 = rondas.map((r) => r.piso.p99);
    console.log(`/terminos p50: mediana ${f(mediana(t50))} (${rango(t50)})`);
    console.log(`/terminos p99: mediana ${f(mediana(t99))} (${rango(t99)})`);
    console.log(`piso      p50: mediana ${f(mediana(p50))} (${rango(p50)})`);
    console.log(`piso      p99: mediana ${f(mediana(p99))} (${rango(p99)})`);
    const r50 = rondas.map((r) => r.terminos.p50 / r.piso.p50);
    const r99 = rondas.map((r) => r.terminos.p99 / r.piso.p99);
    const x = (n: number): string => `${n.toFixed(2)}×`;
    console.log(
      `/terminos ÷ piso: p50 ${x(mediana(r50))} (${x(Math.min(...r50))} – ${x(Math.max(...r50))}), ` +
        `p99 ${x(mediana(r99))} (${x(Math.min(...r99))} – ${x(Math.max(...r99))})`,
    );
  } finally {
    agente.destroy();
    await detenerServidor(child, dir);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
