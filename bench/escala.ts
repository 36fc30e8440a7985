// `npm run bench:scale`: what orders cost the feed as the catalogue grows.
// For the demo seed and for catalogues of 1k, 10k and 50k products over 50
// stores (added to a throwaway database by direct inserts, stock tracked so
// that every order changes what the feed shows), it measures in one run:
//   - a static file's req/s (the floor: the same server's cheapest answer);
//   - the feed's req/s (br, gzip accepted) while 2 clients place orders at a
//     stated rate in random stores;
//   - orders/s with clients placing orders as fast as they are answered;
// and on PostgreSQL (TEST_DATABASE_URL, e.g. from scripts/pg-throwaway.sh) the
// orders/s of two processes on one database against one. Rate limits are off
// and the per-store ceiling out of reach. Several rounds; medians and ranges.
// A benchmark, not a test: it prints figures and never fails on them.
//
//   npm run bench:scale                         SQLite, 3 rounds of 5 s
//   TEST_DATABASE_URL=postgres://… npm run bench:scale -- --pg
//   npm run bench:scale -- --segundos 10 --rondas 5 --tamanos 0,50000
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { openDatabase } from '../server/src/db/connection';
import { arrancarServidor, detenerServidor } from './servidor';

function numero(flag: string, fallback: number): number {
  const i = process.argv.indexOf(flag);
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
const SEGUNDOS = numero('--segundos', 5);
const RONDAS = Math.round(numero('--rondas', 3));
const PG = process.argv.includes('--pg');
const TAMANOS = (() => {
  const i = process.argv.indexOf('--tamanos');
  const t = i > 0 ? process.argv[i + 1] : undefined;
  return t !== undefined ? t.split(',').map(Number) : [0, 1_000, 10_000, 50_000];
})();
const STORES = 50;
/** Two clients, each placing this many orders a second, while the feed is measured. */
const PEDIDOS_POR_CLIENTE = 10;
const CONEXIONES_FEED = 16;
const CLIENTES_PEDIDOS = 32;

const agente = new http.Agent({ keepAlive: true, maxSockets: 256 });

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: agente, headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200 ? resolve(200) : reject(new Error(String(res.statusCode))),
        );
      })
      .on('error', reject);
  });
}

function exec(url: string, request: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/exec?data=${encodeURIComponent(JSON.stringify(request))}`, { agent: agente }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () =>
          resolve(JSON.parse(Buffer.concat(partes).toString('utf8')) as Record<string, unknown>),
        );
      })
      .on('error', reject);
  });
}

const nombre = (i: number): string => `Producto ${String(i).padStart(5, '0')} de la lista`;
const slugDe = (k: number): string => `bench-${String(k).padStart(2, '0')}`;

/** Migrates, seeds and adds `productos` products over 50 stores, by direct inserts. */
async function llenar(db: { file: string; url?: string }, productos: number): Promise<void> {
  const d = await openDatabase(db);
  try {
    // The seed's tracked stock, out of reach of the orders of a run.
    await d.updateTable('products').set({ stock: 1_000_000 }).where('stock', 'is not', null).execute();
    if (productos === 0) return;
    const por = Math.ceil(productos / STORES);
    for (let k = 0; k < STORES; k++) {
      const { id } = await d
        .insertInto('stores')
        .values({
          slug: slugDe(k),
          name: `Tienda de prueba ${k}`,
          tagline: 'Para medir',
          rubro: 'Almacén',
          color: '#16a34a',
          banner: '',
          hours: '',
          address: '',
          delivery: '',
          whatsapp: '5491144445555',
          position: 100 + k,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let desde = 0; desde < por; desde += 500) {
        const filas = Array.from({ length: Math.min(500, por - desde) }, (_v, j) => ({
          store_id: id,
          position: desde + j,
          nombre: nombre(desde + j),
          categoria: ['Almacén', 'Bebidas', 'Limpieza'][j % 3] ?? '',
          descripcion: `Presentación de ${1 + (j % 12)} unidades`,
          precio: 1000 + j,
          precio_oferta: 0,
          variante: '',
          emoji: '',
          stock: 1_000_000,
        }));
        await d.insertInto('products').values(filas).execute();
      }
    }
  } finally {
    await d.destroy();
  }
}

/** Requests answered in `ms` by `conexiones` loops each sending `send` after the last answer. */
async function enBucle(
  conexiones: number,
  ms: number,
  send: (i: number) => Promise<unknown>,
): Promise<number> {
  const fin = performance.now() + ms;
  let hechos = 0;
  await Promise.all(
    Array.from({ length: conexiones }, async (_v, c) => {
      for (let i = c; performance.now() < fin; i += conexiones) {
        try {
          await send(i);
          hechos++;
        } catch {
          // A failure counts as nothing answered.
        }
      }
    }),
  );
  return hechos / (ms / 1000);
}

/** `porSegundo` sends a second for `ms`, not waiting for answers; resolves with the ones that said ok. */
async function aRitmo(
  porSegundo: number,
  ms: number,
  send: (i: number) => Promise<boolean>,
): Promise<number> {
  const t0 = performance.now();
  const enVuelo: Promise<boolean>[] = [];
  for (let i = 0; (i * 1000) / porSegundo < ms; i++) {
    const espera = t0 + (i * 1000) / porSegundo - performance.now();
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    enVuelo.push(send(i).catch(() => false));
  }
  return (await Promise.all(enVuelo)).filter(Boolean).length;
}

function pedido(productos: number, i: number) {
  const enBench = productos > 0;
  return {
    action: 'crearPedido',
    slug: enBench ? slugDe(i % STORES) : 'almacen-don-pepe',
    clienteNombre: 'Carga',
    clienteTelefono: `11 15 ${String(4000 + (i % 5000)).padStart(4, '0')}-5555`,
    items: [
      {
        nombre: enBench ? nombre((i * 7) % Math.ceil(productos / STORES)) : 'Leche entera Tambo Sur 1 L',
        cantidad: 1,
      },
    ],
  };
}

interface Medida {
  piso: number;
  feed: number;
  pedidosOk: number;
  pedidos: number;
  dos?: number;
}

const mediana = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const fmt = (xs: readonly number[], d = 0): string =>
  `${mediana(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)} – ${Math.max(...xs).toFixed(d)})`;

async function pgBase(url: string, nombreDb: string): Promise<string> {
  const c = new Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(`DROP DATABASE IF EXISTS ${nombreDb}`);
    await c.query(`CREATE DATABASE ${nombreDb}`);
  } finally {
    await c.end();
  }
  const u = new URL(url);
  u.pathname = `/${nombreDb}`;
  return u.toString();
}

async function medirTamano(productos: number): Promise<Medida[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-escala-'));
  const base = process.env.TEST_DATABASE_URL ?? '';
  const url = PG ? await pgBase(base, `escala_${productos}`) : undefined;
  const db = { file: join(dir, 'ventoro.db'), ...(url !== undefined ? { url } : {}) };
  const env: Record<string, string> = url !== undefined ? { DATABASE_URL: url } : {};
  await llenar(db, productos);
  const a = await arrancarServidor(dir, { 'piso.txt': 'piso\n' }, env);
  const b = PG ? await arrancarServidor(join(dir, 'b'), { 'piso.txt': 'piso\n' }, env) : undefined;
  const ms = SEGUNDOS * 1000;
  const medidas: Medida[] = [];
  try {
    await get(`${a.url}/api/v1/marketplace`);
    for (let r = 0; r < RONDAS; r++) {
      const piso = await enBucle(CONEXIONES_FEED, ms, () => get(`${a.url}/piso.txt`));
      let n = r * 1_000_000;
      const [feed, pedidosOk] = await Promise.all([
        enBucle(CONEXIONES_FEED, ms, () => get(`${a.url}/api/v1/marketplace`)),
        aRitmo(
          2 * PEDIDOS_POR_CLIENTE,
          ms,
          async () => (await exec(a.url, pedido(productos, n++))).ok === true,
        ),
      ]);
      const pedidos = await enBucle(CLIENTES_PEDIDOS, ms, async (i) => {
        if ((await exec(a.url, pedido(productos, i))).ok !== true) throw new Error('pedido fallido');
      });
      const m: Medida = { piso, feed, pedidosOk: pedidosOk / SEGUNDOS, pedidos };
      if (b !== undefined) {
        m.dos = await enBucle(CLIENTES_PEDIDOS, ms, async (i) => {
          const p = i % 2 === 0 ? a : b;
          if ((await exec(p.url, pedido(productos, i))).ok !== true) throw new Error('pedido fallido');
        });
      }
      medidas.push(m);
    }
  } finally {
    if (b !== undefined) await detenerServidor(b.child);
    await detenerServidor(a.child);
    rmSync(dir, { recursive: true, force: true });
  }
  return medidas;
}

async function main(): Promise<void> {
  if (PG && (process.env.TEST_DATABASE_URL ?? '') === '') throw new Error('--pg necesita TEST_DATABASE_URL');
  console.log(
    `${PG ? 'PostgreSQL' : 'SQLite'}; ${RONDAS} rondas de ${SEGUNDOS} s por medida; feed con ${CONEXIONES_FEED} conexiones ` +
      `mientras 2 clientes hacen ${PEDIDOS_POR_CLIENTE} pedidos/s cada uno; pedidos/s con ${CLIENTES_PEDIDOS} clientes`,
  );
  const feedPorPiso: Record<number, number[]> = {};
  for (const productos of TAMANOS) {
    const ms = await medirTamano(productos);
    const ratio = ms.map((m) => m.feed / m.piso);
    feedPorPiso[productos] = ratio;
    console.log(
      `${productos === 0 ? 'demo' : `${productos} productos`}: piso ${fmt(ms.map((m) => m.piso))} req/s; ` +
        `feed bajo pedidos ${fmt(ms.map((m) => m.feed))} req/s = ${fmt(ratio, 3)}× piso ` +
        `(${fmt(
          ms.map((m) => m.pedidosOk),
          1,
        )} pedidos/s ok); pedidos ${fmt(ms.map((m) => m.pedidos))}/s` +
        (ms[0]?.dos !== undefined
          ? `; dos procesos ${fmt(ms.map((m) => m.dos ?? NaN))}/s = ${fmt(
              ms.map((m) => (m.dos ?? NaN) / m.pedidos),
              2,
            )}× uno`
          : ''),
    );
  }
  const demo = feedPorPiso[0];
  for (const productos of TAMANOS.filter((t) => t > 0)) {
    const t = feedPorPiso[productos];
    if (demo === undefined || t === undefined) continue;
    console.log(
      `feed bajo pedidos, ${productos} ÷ demo (cada uno contra su piso): ${(mediana(t) / mediana(demo)).toFixed(2)}×`,
    );
  }
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  })
  .finally(() => agente.destroy());
