// `npm run bench:scale`: what the marketplace costs as the catalogue grows.
// For the demo seed and for catalogues of 1k, 10k and 50k products over 50
// more stores (added to a throwaway database by direct inserts, stock tracked
// so that every order changes what the feed shows), on SQLite and on
// PostgreSQL, it measures in one run, per size:
//   - the first page (the request the app's home makes, `?limit=200`): its
//     bytes raw and br, and its time (sequential requests, the static file's
//     time beside it as the floor);
//   - the time to the first feed card in headless Chromium at 4× CPU, cold
//     (fresh context) and warm (the same context again), over the built `dist/`;
//   - a static file's req/s (the floor: the same server's cheapest answer);
//   - the first page's req/s while 2 clients place orders at a stated rate,
//     spread over every store as buyers would;
//   - orders/s with clients placing orders as fast as they are answered, with
//     the CPU the servers, this load client and the whole machine used;
//   - on PostgreSQL, the orders/s of two server processes on one database
//     against one, with the same clients.
// Rate limits are off and the per-store ceiling out of reach. Several rounds;
// medians and ranges; ratios against the demo and the floor of the same run.
// A benchmark, not a test: it prints figures and never fails on them.
//
//   npm run bench:scale                                    every size, both engines
//   npm run bench:scale -- --sizes demo,50k --engines sqlite --rondas 3 --segundos 5
//   npm run bench:scale -- --sin-navegador                 no Chromium (no dist/ needed)
// PostgreSQL is TEST_DATABASE_URL when set, else a throwaway cluster of
// scripts/pg-throwaway.sh (VENTORO_PG_DIR, default /tmp/ventoro-pg-escala).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { openDatabase } from '../server/src/db/connection';
import { arrancarServidor, detenerServidor, ROOT } from './servidor';

function valor(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i > 0 ? process.argv[i + 1] : undefined;
}
function numero(flag: string, fallback: number): number {
  const n = Number(valor(flag));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
const SEGUNDOS = numero('--segundos', 5);
const RONDAS = Math.max(3, Math.round(numero('--rondas', 3)));
const NAVEGADOR = !process.argv.includes('--sin-navegador');
const TAMANOS_CONOCIDOS: Record<string, number> = { demo: 0, '1k': 1_000, '10k': 10_000, '50k': 50_000 };
const TAMANOS = (valor('--sizes') ?? 'demo,1k,10k,50k').split(',').map((t) => {
  const n = TAMANOS_CONOCIDOS[t] ?? Number(t);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Tamaño desconocido: ${t}`);
  return n;
});
type Motor = 'sqlite' | 'pg';
const MOTORES = (valor('--engines') ?? 'sqlite,pg').split(',').map((m): Motor => {
  if (m !== 'sqlite' && m !== 'pg') throw new Error(`Motor desconocido: ${m}`);
  return m;
});
const STORES = 50;
/** The app's home asks for this page (src/marketplace/feed.ts). */
const PRIMERA = '/api/v1/marketplace?limit=200';
/** Two clients, each placing this many orders a second, while the feed is measured. */
const PEDIDOS_POR_CLIENTE = 10;
const CONEXIONES_FEED = 16;
const CLIENTES_PEDIDOS = 32;
/** Sequential requests of the first page (and of the floor) timed per round. */
const VECES_PRIMERA = 30;
const CORRIDAS_TARJETA = 3;
/** The demo's first product: first in list order at every size (the added stores go after the demo's). */
const PRIMERA_TARJETA = /^Yerba mate Campo Verde 1 kg(?:,|$)/;
const DIST = join(ROOT, 'dist');

const agente = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** A GET; resolves with the body's bytes on the wire. */
function get(url: string, coding = 'br, gzip'): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: agente, headers: { 'Accept-Encoding': coding } }, (res) => {
        let bytes = 0;
        res.on('data', (d: Buffer) => (bytes += d.length));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(bytes) : reject(new Error(String(res.statusCode))),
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
        res.on('end', () => {
          try {
            const v: unknown = JSON.parse(Buffer.concat(partes).toString('utf8'));
            resolve(v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {});
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      })
      .on('error', reject);
  });
}

const nombre = (i: number): string => `Producto ${String(i).padStart(5, '0')} de la lista`;
const slugDe = (k: number): string => `bench-${String(k).padStart(2, '0')}`;

/** A store and some of its products with tracked stock: what the load orders. */
interface Destino {
  slug: string;
  productos: string[];
}

/**
 * Migrates, seeds and adds `productos` products over 50 stores, by direct
 * inserts; answers every store with tracked products, to spread orders over.
 */
async function llenar(db: { file: string; url?: string }, productos: number): Promise<Destino[]> {
  const d = await openDatabase(db);
  try {
    // The seed's tracked stock, out of reach of the orders of a run.
    await d.updateTable('products').set({ stock: 1_000_000 }).where('stock', 'is not', null).execute();
    const por = Math.ceil(productos / STORES);
    for (let k = 0; productos > 0 && k < STORES; k++) {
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
    const filas = await d
      .selectFrom('products')
      .innerJoin('stores', 'stores.id', 'products.store_id')
      .select(['stores.slug', 'products.nombre'])
      .where('stores.active', '=', 1)
      .where('products.stock', 'is not', null)
      .orderBy('stores.id')
      .orderBy('products.id')
      .execute();
    const porStore = new Map<string, string[]>();
    for (const f of filas) {
      const lista = porStore.get(f.slug) ?? [];
      if (lista.length < 40) lista.push(f.nombre);
      porStore.set(f.slug, lista);
    }
    return [...porStore].map(([slug, nombres]) => ({ slug, productos: nombres }));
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

/** Order `i`: store after store (every store as often), a product of that store in turn. */
function pedido(destinos: readonly Destino[], i: number) {
  const d = destinos[i % destinos.length];
  const productos = d?.productos ?? [];
  return {
    action: 'crearPedido',
    slug: d?.slug ?? '',
    clienteNombre: 'Carga',
    clienteTelefono: `11 15 ${String(4000 + (i % 5000)).padStart(4, '0')}-5555`,
    items: [{ nombre: productos[Math.floor(i / destinos.length) % productos.length] ?? '', cantidad: 1 }],
  };
}

// ---- CPU ------------------------------------------------------------------------

const HZ = 100;

/** CPU seconds of a process and all its descendants (tsx runs the server in a child). */
function cpuDeArbol(pid: number): number {
  let s = 0;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the line (12 and 13 after the name).
    s += (Number(campos[11]) + Number(campos[12])) / HZ;
    for (const t of readdirSync(`/proc/${pid}/task`)) {
      const hijos = readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim();
      for (const h of hijos === '' ? [] : hijos.split(' ')) s += cpuDeArbol(Number(h));
    }
  } catch {
    // The process ended meanwhile.
  }
  return s;
}

/** Busy and total jiffies of the whole machine. */
function cpuMaquina(): { ocupado: number; total: number } {
  const linea = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  const n = linea.trim().split(/\s+/).slice(1).map(Number);
  const total = n.reduce((a, b) => a + b, 0);
  // idle and iowait
  return { ocupado: total - (n[3] ?? 0) - (n[4] ?? 0), total };
}

/** CPU seconds of every PostgreSQL process of the machine (the throwaway cluster's, on a bench machine). */
function cpuDePostgres(): number {
  let s = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      if (!stat.includes('(postgres)')) continue;
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      s += (Number(campos[11]) + Number(campos[12])) / HZ;
    } catch {
      // The process ended meanwhile.
    }
  }
  return s;
}

interface Cpu {
  /** Cores the server processes kept busy. */
  servidor: number;
  /** Cores PostgreSQL kept busy (0 on SQLite). */
  base: number;
  /** Cores this load client kept busy. */
  cliente: number;
  /** Share of the whole machine busy (every process, PostgreSQL's included). */
  maquina: number;
}

async function conCpu<T>(pids: readonly number[], medir: () => Promise<T>): Promise<[T, Cpu]> {
  const s0 = pids.reduce((a, p) => a + cpuDeArbol(p), 0);
  const b0 = cpuDePostgres();
  const c0 = process.cpuUsage();
  const m0 = cpuMaquina();
  const t0 = performance.now();
  const r = await medir();
  const seg = (performance.now() - t0) / 1000;
  const c = process.cpuUsage(c0);
  const m1 = cpuMaquina();
  return [
    r,
    {
      servidor: (pids.reduce((a, p) => a + cpuDeArbol(p), 0) - s0) / seg,
      base: (cpuDePostgres() - b0) / seg,
      cliente: (c.user + c.system) / 1e6 / seg,
      maquina: (m1.ocupado - m0.ocupado) / Math.max(1, m1.total - m0.total),
    },
  ];
}

// ---- first card in Chromium ---------------------------------------------------------

/** Cold (fresh context) and warm (the same context, loaded again) times to the first card, 4× CPU. */
async function primeraTarjeta(url: string): Promise<{ frio: number[]; tibio: number[] }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const out = { frio: [] as number[], tibio: [] as number[] };
  try {
    for (let i = 0; i < CORRIDAS_TARJETA; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const tarjeta = page.getByRole('button', { name: PRIMERA_TARJETA }).first();
        let t0 = Date.now();
        await page.goto(url);
        await tarjeta.waitFor({ state: 'visible', timeout: 120_000 });
        out.frio.push(Date.now() - t0);
        // The service worker and the device copy have what the first visit left.
        await page.waitForTimeout(1500);
        t0 = Date.now();
        await page.reload();
        await tarjeta.waitFor({ state: 'visible', timeout: 120_000 });
        out.tibio.push(Date.now() - t0);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}

// ---- one size on one engine -------------------------------------------------------------

interface Ronda {
  piso: number;
  feed: number;
  pedidosOk: number;
  pedidos: number;
  cpuUno: Cpu;
  dos?: number;
  cpuDos?: Cpu;
  /** Median ms of one first page and of one static file, requested one after another. */
  msPrimera: number;
  msPiso: number;
}

interface Medida {
  bytes: { raw: number; br: number; gzip: number };
  /** The first request of the first page, before anything was kept. */
  msFria: number;
  tarjeta?: { frio: number[]; tibio: number[] };
  rondas: Ronda[];
}

const mediana = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1
    ? (s[(s.length - 1) / 2] ?? NaN)
    : ((s[s.length / 2 - 1] ?? NaN) + (s[s.length / 2] ?? NaN)) / 2;
};
const fmt = (xs: readonly number[], d = 0): string =>
  `${mediana(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`;

async function cronometrar(veces: number, send: () => Promise<unknown>): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    await send();
    ms.push(performance.now() - t0);
  }
  return mediana(ms);
}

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

async function medirTamano(motor: Motor, productos: number, pgUrl: string): Promise<Medida> {
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-escala-'));
  const url = motor === 'pg' ? await pgBase(pgUrl, `escala_${productos}`) : undefined;
  const db = { file: join(dir, 'ventoro.db'), ...(url !== undefined ? { url } : {}) };
  const env: Record<string, string> = url !== undefined ? { DATABASE_URL: url } : {};
  const destinos = await llenar(db, productos);
  // The built app, so that Chromium loads what buyers load; the floor beside it.
  const web = join(dir, 'web');
  if (NAVEGADOR) cpSync(DIST, web, { recursive: true });
  const a = await arrancarServidor(dir, { 'piso.txt': 'piso\n' }, env, web);
  const b =
    motor === 'pg' ? await arrancarServidor(join(dir, 'b'), { 'piso.txt': 'piso\n' }, env) : undefined;
  const ms = SEGUNDOS * 1000;
  try {
    const t0 = performance.now();
    await get(`${a.url}${PRIMERA}`);
    const msFria = performance.now() - t0;
    const bytes = {
      raw: await get(`${a.url}${PRIMERA}`, 'identity'),
      br: await get(`${a.url}${PRIMERA}`, 'br'),
      gzip: await get(`${a.url}${PRIMERA}`, 'gzip'),
    };
    const tarjeta = NAVEGADOR ? await primeraTarjeta(`${a.url}/`) : undefined;
    const rondas: Ronda[] = [];
    for (let r = 0; r < RONDAS; r++) {
      const msPiso = await cronometrar(VECES_PRIMERA, () => get(`${a.url}/piso.txt`));
      const msPrimera = await cronometrar(VECES_PRIMERA, () => get(`${a.url}${PRIMERA}`));
      const piso = await enBucle(CONEXIONES_FEED, ms, () => get(`${a.url}/piso.txt`));
      let n = r * 100_000;
      const [feed, pedidosOk] = await Promise.all([
        enBucle(CONEXIONES_FEED, ms, () => get(`${a.url}${PRIMERA}`)),
        aRitmo(
          2 * PEDIDOS_POR_CLIENTE,
          ms,
          async () => (await exec(a.url, pedido(destinos, n++))).ok === true,
        ),
      ]);
      const base = 50_000 + r * 100_000;
      const pidA = a.child.pid ?? 0;
      const [pedidos, cpuUno] = await conCpu([pidA], () =>
        enBucle(CLIENTES_PEDIDOS, ms, async (i) => {
          if ((await exec(a.url, pedido(destinos, base + i))).ok !== true) throw new Error('pedido fallido');
        }),
      );
      const ronda: Ronda = {
        piso,
        feed,
        pedidosOk: pedidosOk / SEGUNDOS,
        pedidos,
        cpuUno,
        msPrimera,
        msPiso,
      };
      if (b !== undefined) {
        const [dos, cpuDos] = await conCpu([pidA, b.child.pid ?? 0], () =>
          enBucle(CLIENTES_PEDIDOS, ms, async (i) => {
            const p = i % 2 === 0 ? a : b;
            if ((await exec(p.url, pedido(destinos, base + 50_000 + i))).ok !== true)
              throw new Error('pedido fallido');
          }),
        );
        ronda.dos = dos;
        ronda.cpuDos = cpuDos;
      }
      rondas.push(ronda);
    }
    return { bytes, msFria, ...(tarjeta !== undefined ? { tarjeta } : {}), rondas };
  } finally {
    if (b !== undefined) await detenerServidor(b.child);
    await detenerServidor(a.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- PostgreSQL ------------------------------------------------------------------------

function pgPropio(): { url: string; parar: () => void } {
  const env = { ...process.env, VENTORO_PG_DIR: process.env.VENTORO_PG_DIR ?? '/tmp/ventoro-pg-escala' };
  const script = join(ROOT, 'scripts/pg-throwaway.sh');
  const salida = execFileSync('bash', [script, 'start'], { env, encoding: 'utf8' }).trim().split('\n');
  const url = salida[salida.length - 1] ?? '';
  return { url, parar: () => execFileSync('bash', [script, 'stop'], { env, stdio: 'ignore' }) };
}

// ---- report ------------------------------------------------------------------------------

const kb = (b: number): string => `${(b / 1024).toFixed(1)} KB`;
const etiqueta = (p: number): string =>
  Object.entries(TAMANOS_CONOCIDOS).find(([, n]) => n === p)?.[0] ?? String(p);

function informar(motor: Motor, medidas: Map<number, Medida>): void {
  console.log(`\n## ${motor === 'pg' ? 'PostgreSQL' : 'SQLite'}`);
  const demo = medidas.get(0);
  const col = (xs: readonly (string | number)[]) => `| ${xs.join(' | ')} |`;
  console.log(
    col([
      'tamaño',
      'primera página raw / br',
      'primera página ms (piso ms)',
      'fría ms',
      '1.ª tarjeta 4× CPU fría / tibia ms',
      'piso req/s',
      `feed req/s bajo ${2 * PEDIDOS_POR_CLIENTE} pedidos/s (ok/s)`,
      'feed ÷ piso',
      `pedidos/s (núcleos servidor / ${motor === 'pg' ? 'PostgreSQL / ' : ''}cliente, máquina ocupada)`,
      ...(motor === 'pg' ? ['dos procesos pedidos/s (CPU)', 'dos ÷ uno'] : []),
    ]),
  );
  console.log(col(Array.from({ length: motor === 'pg' ? 11 : 9 }, () => '---')));
  for (const [p, m] of medidas) {
    const r = m.rondas;
    const cpu = (c: readonly Cpu[]) =>
      `${mediana(c.map((x) => x.servidor)).toFixed(2)} / ${
        motor === 'pg' ? `${mediana(c.map((x) => x.base)).toFixed(2)} / ` : ''
      }${mediana(c.map((x) => x.cliente)).toFixed(2)}, ${(mediana(c.map((x) => x.maquina)) * 100).toFixed(
        0,
      )} %`;
    console.log(
      col([
        etiqueta(p),
        `${kb(m.bytes.raw)} / ${kb(m.bytes.br)}`,
        `${fmt(
          r.map((x) => x.msPrimera),
          2,
        )} (${fmt(
          r.map((x) => x.msPiso),
          2,
        )})`,
        m.msFria.toFixed(0),
        m.tarjeta === undefined ? '—' : `${fmt(m.tarjeta.frio)} / ${fmt(m.tarjeta.tibio)}`,
        fmt(r.map((x) => x.piso)),
        `${fmt(r.map((x) => x.feed))} (${fmt(
          r.map((x) => x.pedidosOk),
          1,
        )})`,
        fmt(
          r.map((x) => x.feed / x.piso),
          3,
        ),
        `${fmt(r.map((x) => x.pedidos))} (${cpu(r.map((x) => x.cpuUno))})`,
        ...(motor === 'pg'
          ? [
              `${fmt(r.map((x) => x.dos ?? NaN))} (${cpu(r.flatMap((x) => (x.cpuDos !== undefined ? [x.cpuDos] : [])))})`,
              fmt(
                r.map((x) => (x.dos ?? NaN) / x.pedidos),
                2,
              ),
            ]
          : []),
      ]),
    );
  }
  if (demo === undefined) return;
  console.log('\nContra el demo (medianas; feed también contra su propio piso):');
  const md = (m: Medida, f: (r: Ronda) => number) => mediana(m.rondas.map(f));
  for (const [p, m] of medidas) {
    if (p === 0) continue;
    const porPiso = (x: Medida) => md(x, (r) => r.msPrimera) / md(x, (r) => r.msPiso);
    console.log(
      `  ${etiqueta(p)}: bytes br ${(m.bytes.br / demo.bytes.br).toFixed(2)}× (raw ${(m.bytes.raw / demo.bytes.raw).toFixed(2)}×); ` +
        `tiempo ${(md(m, (r) => r.msPrimera) / md(demo, (r) => r.msPrimera)).toFixed(2)}× ` +
        `(contra el piso ${(porPiso(m) / porPiso(demo)).toFixed(2)}×); ` +
        `feed bajo pedidos ${(md(m, (r) => r.feed) / md(demo, (r) => r.feed)).toFixed(2)}× ` +
        `(contra el piso ${(md(m, (r) => r.feed / r.piso) / md(demo, (r) => r.feed / r.piso)).toFixed(2)}×); ` +
        `pedidos/s ${(md(m, (r) => r.pedidos) / md(demo, (r) => r.pedidos)).toFixed(2)}×` +
        (m.tarjeta !== undefined && demo.tarjeta !== undefined
          ? `; 1.ª tarjeta fría ${(mediana(m.tarjeta.frio) / mediana(demo.tarjeta.frio)).toFixed(2)}×, tibia ${(
              mediana(m.tarjeta.tibio) / mediana(demo.tarjeta.tibio)
            ).toFixed(2)}×`
          : ''),
    );
  }
}

async function main(): Promise<void> {
  if (NAVEGADOR && !existsSync(join(DIST, 'index.html'))) {
    throw new Error('Falta dist/: npm run build:web (o --sin-navegador)');
  }
  console.log(
    `${RONDAS} rondas de ${SEGUNDOS} s por medida; primera página ${PRIMERA}; feed con ${CONEXIONES_FEED} conexiones ` +
      `mientras 2 clientes hacen ${PEDIDOS_POR_CLIENTE} pedidos/s cada uno, repartidos entre todas las tiendas; ` +
      `pedidos/s con ${CLIENTES_PEDIDOS} clientes; 1.ª tarjeta: Chromium 390×844 a 4× CPU, ${CORRIDAS_TARJETA} corridas`,
  );
  let pg: { url: string; parar: () => void } | undefined;
  try {
    for (const motor of MOTORES) {
      let pgUrl = '';
      if (motor === 'pg') {
        const dada = process.env.TEST_DATABASE_URL ?? '';
        if (dada === '') pg = pgPropio();
        pgUrl = dada !== '' ? dada : (pg?.url ?? '');
      }
      const medidas = new Map<number, Medida>();
      for (const productos of TAMANOS) {
        console.log(`· ${motor} ${etiqueta(productos)}`);
        medidas.set(productos, await medirTamano(motor, productos, pgUrl));
      }
      informar(motor, medidas);
      // Every figure, for whoever wants to redo the table.
      mkdirSync(join(ROOT, '.tmp'), { recursive: true });
      writeFileSync(
        join(ROOT, '.tmp', `escala-${motor}.json`),
        JSON.stringify(Object.fromEntries(medidas), null, 1),
      );
    }
  } finally {
    pg?.parar();
  }
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  })
  .finally(() => agente.destroy());
