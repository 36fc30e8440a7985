// `npm run bench:busqueda`: what a search of the feed costs on a large
// catalogue. 50k products over 50 stores are added to a throwaway database by
// direct inserts; the server runs as a child process. One client asks, one
// request at a time, the feed's plain first page (the floor) and a few
// searches (a common word, a typo, a word in every product, two words, none
// found), each a first page of 200. Several rounds; per query the median and
// range of the rounds' medians, and the ratio to the floor of the same round.
// The first search after the inserts builds the whole index; it is timed apart.
// A benchmark, not a test: it prints figures and never fails on them.
//
//   npm run bench:busqueda                          SQLite
//   TEST_DATABASE_URL=postgres://… npm run bench:busqueda -- --pg
//   npm run bench:busqueda -- --rondas 5 --pedidos 40 --productos 50000
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { Client } from 'pg';

import { openDatabase } from '../server/src/db/connection';
import { arrancarServidor, detenerServidor } from './servidor';

function numero(flag: string, fallback: number): number {
  const i = process.argv.indexOf(flag);
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
const RONDAS = Math.round(numero('--rondas', 5));
const PEDIDOS = Math.round(numero('--pedidos', 30));
const PRODUCTOS = Math.round(numero('--productos', 50_000));
const PG = process.argv.includes('--pg');
const STORES = 50;

const BASES = [
  'Leche',
  'Yerba',
  'Fideos',
  'Arroz',
  'Galletitas',
  'Aceite',
  'Harina',
  'Azúcar',
  'Café',
  'Queso',
];
const MARCAS = ['Serenísima', 'Playadito', 'Lucchetti', 'Gallo', 'Bagley', 'Cocinero', 'Pureza', 'Ledesma'];
const nombre = (j: number) => `${BASES[j % BASES.length] ?? ''} ${MARCAS[j % MARCAS.length] ?? ''} ${j % 97}`;

const CONSULTAS: [string, string][] = [
  ['una palabra común', 'leche'],
  ['con una errata', 'yerva'],
  ['en todos los productos', 'tienda'],
  ['dos palabras', 'queso gallo'],
  ['ninguna hallada', 'zapallito'],
];

const agente = new http.Agent({ keepAlive: true });

function get(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: agente, headers: { 'Accept-Encoding': 'identity' } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(String(res.statusCode)))));
      })
      .on('error', reject);
  });
}

async function ms(url: string): Promise<number> {
  const t = performance.now();
  await get(url);
  return performance.now() - t;
}

const mediana = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const rango = (xs: readonly number[], d = 2): string =>
  `${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}`;

async function llenar(db: { file: string; url?: string }): Promise<void> {
  const d = await openDatabase(db);
  try {
    const por = Math.ceil(PRODUCTOS / STORES);
    for (let k = 0; k < STORES; k++) {
      const { id } = await d
        .insertInto('stores')
        .values({
          slug: `busqueda-${k}`,
          name: `Tienda ${k}`,
          tagline: '',
          rubro: 'Almacén',
          color: '#16a34a',
          banner: '',
          hours: '',
          address: '',
          delivery: '',
          whatsapp: '',
          position: 100 + k,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let desde = 0; desde < por; desde += 500) {
        const filas = Array.from({ length: Math.min(500, por - desde) }, (_v, j) => ({
          store_id: id,
          position: desde + j,
          nombre: nombre(k * por + desde + j),
          categoria: ['Almacén', 'Bebidas', 'Limpieza'][j % 3] ?? '',
          descripcion: `Presentación de ${1 + (j % 12)} unidades`,
          precio: 1000 + j,
          precio_oferta: 0,
          variante: '',
          emoji: '',
        }));
        await d.insertInto('products').values(filas).execute();
      }
    }
  } finally {
    await d.destroy();
  }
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

async function main(): Promise<void> {
  if (PG && (process.env.TEST_DATABASE_URL ?? '') === '') throw new Error('--pg necesita TEST_DATABASE_URL');
  const dir = mkdtempSync(join(tmpdir(), 'ventoro-busqueda-'));
  const url = PG ? await pgBase(process.env.TEST_DATABASE_URL ?? '', 'bench_busqueda') : undefined;
  const db = { file: join(dir, 'ventoro.db'), ...(url !== undefined ? { url } : {}) };
  await llenar(db);
  const s = await arrancarServidor(dir, {}, url !== undefined ? { DATABASE_URL: url } : {});
  const api = `${s.url}/api/v1/marketplace`;
  const ruta = (q: string) => `${api}?limit=200&q=${encodeURIComponent(q)}`;
  try {
    console.log(
      `${PG ? 'PostgreSQL' : 'SQLite'}; ${PRODUCTOS} productos en ${STORES} tiendas; ` +
        `${RONDAS} rondas de ${PEDIDOS} pedidos seguidos por consulta; primera página de 200`,
    );
    await get(`${api}?limit=200`);
    console.log(
      `primera búsqueda, con el índice entero por hacer: ${(await ms(ruta('leche'))).toFixed(0)} ms`,
    );
    const piso: number[] = [];
    const porConsulta = new Map<string, { ms: number[]; veces: number[] }>();
    for (let r = 0; r < RONDAS; r++) {
      const p: number[] = [];
      for (let i = 0; i < PEDIDOS; i++) p.push(await ms(`${api}?limit=200`));
      const pisoRonda = mediana(p);
      piso.push(pisoRonda);
      for (const [nombreConsulta, q] of CONSULTAS) {
        const t: number[] = [];
        for (let i = 0; i < PEDIDOS; i++) t.push(await ms(ruta(q)));
        const m = porConsulta.get(nombreConsulta) ?? { ms: [], veces: [] };
        m.ms.push(mediana(t));
        m.veces.push(mediana(t) / pisoRonda);
        porConsulta.set(nombreConsulta, m);
      }
    }
    console.log(`piso (feed, primera página): mediana ${mediana(piso).toFixed(2)} ms (${rango(piso)})`);
    for (const [nombreConsulta, q] of CONSULTAS) {
      const m = porConsulta.get(nombreConsulta);
      if (m === undefined) continue;
      console.log(
        `${nombreConsulta} (${q}): mediana ${mediana(m.ms).toFixed(2)} ms (${rango(m.ms)}), ` +
          `${mediana(m.veces).toFixed(2)}× el piso (${rango(m.veces)})`,
      );
    }
  } finally {
    await detenerServidor(s.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
