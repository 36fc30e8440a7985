// What a write costs: an order re-serialises its own store's piece of the feed
// and nothing else, the feed stays the bytes it always was, and order numbers
// go on from where an existing database left them.
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { marketplace } from '../src/catalogo/catalogo';
import { invalidateFeed } from '../src/catalogo/feedVersion';
import { pagina } from '../src/catalogo/paginas';
import type { VariantReply } from '../src/http/encoding';
import { FeedCache } from '../src/http/feedCache';
import { CacheDePaginas } from '../src/http/paginasCache';
import { jsonEnPartes } from '../src/http/replyCache';
import { antesDeLaMigracion, removeDir, startTestServer, type TestServer } from './helpers';

const PIZZERIA = 'pizzeria-la-esquina';
// Tracked stock: an order for it changes what the feed shows.
const CERVEZA = 'Cerveza rubia 1 L';

/**
 * i only changes the end of the phone (7 gives 11 15 4444-1007), so calls with different i are
 * orders from different phones. Each order takes one unit of CERVEZA, which is why the tests below
 * expect its stock to fall by exactly one.
 */
const pedido = (i: number) => ({
  action: 'crearPedido',
  slug: PIZZERIA,
  clienteNombre: 'Lucía',
  clienteTelefono: `11 15 4444-${String(1000 + i)}`,
  items: [{ nombre: CERVEZA, cantidad: 1 }],
});

/** The feed in one coding, decoded here (fetch would decode it out of sight); gunzip checks the CRC. */
function feedEn(
  s: TestServer,
  coding: string,
  ruta = '/api/v1/marketplace',
): Promise<{ coding: string | null; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${s.url}${ruta}`, { headers: { 'Accept-Encoding': coding } }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () => {
          const raw = Buffer.concat(partes);
          // An uncompressed reply carries no Content-Encoding header, and null stands for that
          // case in the result.
          const c = res.headers['content-encoding'] ?? null;
          expect(res.statusCode).toBe(200);
          resolve({
            coding: c,
            bytes: c === 'gzip' ? gunzipSync(raw) : c === 'br' ? brotliDecompressSync(raw) : raw,
          });
        });
      })
      .on('error', reject);
  });
}

describe('the feed, store by store', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it('is byte for byte the whole feed serialised at once, in every coding, before and after an order', async () => {
    // Round 0 compares the feed as seeded; the order that closes it changes the stock, so round 1
    // compares a feed whose pizzeria piece has changed. The expected bytes are computed again in
    // each round for the same reason.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      const esperado = Buffer.from(await jsonEnPartes({ items: await marketplace(s.db, s.url) }));
      for (const coding of ['identity', 'gzip', 'br']) {
        const r = await feedEn(s, coding);
        expect(r.coding).toBe(coding === 'identity' ? null : coding);
        expect(r.bytes.equals(esperado)).toBe(true);
      }
      expect((await s.exec(pedido(vuelta))).body).toMatchObject({ ok: true });
    }
  });

  it('re-serialises only the store an order took stock from, and shows that stock', async () => {
    // A cache created here, not the one behind the server's replies, so serializadas counts only
    // what the get calls of this test cause.
    const cache = new FeedCache(s.db);
    // Reads the stock through the cache, so calling it after an order is also what makes the cache
    // serialise the changed store again.
    const stockEn = async (): Promise<unknown> => {
      const r = await cache.get(s.url);
      const items = (JSON.parse(Buffer.from(r.variants.identity).toString('utf8')) as { items: unknown[] })
        .items as { nombre: string; storeSlug: string; stock: unknown }[];
      return items.find((i) => i.storeSlug === PIZZERIA && i.nombre === CERVEZA)?.stock;
    };
    const antes = await stockEn();
    // A copy, so the later comparisons hold against the counts of this moment even if the cache
    // goes on counting in the same map.
    const primeras = new Map(cache.serializadas);
    expect(primeras.size).toBeGreaterThanOrEqual(6);
    expect([...primeras.values()].every((n) => n === 1)).toBe(true);

    // Asked again at the same versions: nothing is serialised.
    await cache.get(s.url);
    expect(cache.serializadas).toEqual(primeras);

    expect((await s.exec(pedido(7))).body).toMatchObject({ ok: true });
    expect(await stockEn()).toBe(Number(antes) - 1);
    // The later key wins in the spread: the pizzeria goes from 1 to 2 while the other stores must
    // still stand at 1. A cache that rebuilt everything would show 2 throughout.
    expect(Object.fromEntries(cache.serializadas)).toEqual({
      ...Object.fromEntries(primeras),
      [PIZZERIA]: 2,
    });
  });
});

describe('pages of the feed, kept per store version', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  interface Item {
    nombre: string;
    storeSlug: string;
    stock: number | null;
  }
  const leer = (r: VariantReply) =>
    JSON.parse(Buffer.from(r.variants.identity).toString('utf8')) as { items: Item[]; cursor: string | null };

  it('sends a kept page byte for byte as a fresh one, in every coding, before and after an order', async () => {
    // Taken once, before the orders, and used in both rounds, so the second round also asks for a
    // page through a cursor older than the last order.
    const cursor = (await pagina(s.db, s.url, { limit: 30, desde: null, cursor: null })).cursor ?? '';
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      for (const pedidoDe of [
        { ruta: 'limit=30', cursor: null },
        { ruta: `limit=30&cursor=${cursor}`, cursor },
      ]) {
        // Built straight from the database, without going through the server's page cache, and
        // inside the loop because the order between rounds changes the stock it must show.
        const fresca = await pagina(s.db, s.url, { limit: 30, desde: null, cursor: pedidoDe.cursor });
        const esperado = Buffer.from(await jsonEnPartes({ items: fresca.items, cursor: fresca.cursor }));
        // Asked twice in each coding: built once, then sent from the cache.
        for (const coding of ['identity', 'gzip', 'br', 'br', 'gzip', 'identity']) {
          const r = await feedEn(s, coding, `/api/v1/marketplace?${pedidoDe.ruta}`);
          expect(r.coding).toBe(coding === 'identity' ? null : coding);
          expect(r.bytes.equals(esperado)).toBe(true);
        }
      }
      expect((await s.exec(pedido(100 + vuelta))).body).toMatchObject({ ok: true });
    }
  });

  it('after an order rebuilds only the pages that read its store, and they show the new stock', async () => {
    const cache = new CacheDePaginas(s.db);
    // Follows the cursors from the first page until one comes back null. It returns the reply
    // objects themselves, not their contents, because the checks below use === to tell a kept page
    // from a rebuilt one.
    const recorrer = async (): Promise<VariantReply[]> => {
      const out: VariantReply[] = [];
      let cursor: string | null = null;
      do {
        const r = await cache.get(s.url, { limit: 7, desde: null, cursor });
        out.push(r);
        cursor = leer(r).cursor;
      } while (cursor !== null);
      return out;
    };
    const antes = await recorrer();
    expect(cache.armadas).toBe(antes.length);
    // A page reads the store of its items and of the one item it looks ahead
    // to (the next page's first).
    const paginas = antes.map(leer);
    // Indexes of the pages that depend on the pizzeria. If its first item opens page 4, page 3
    // counts too, since it looked ahead to that item; the last page has no next one and is judged
    // by its own items alone.
    const leen = paginas
      .map((p, i) =>
        [...p.items, ...(paginas[i + 1]?.items.slice(0, 1) ?? [])].some((x) => x.storeSlug === PIZZERIA)
          ? i
          : -1,
      )
      .filter((i) => i >= 0);
    expect(leen.length).toBeGreaterThan(0);
    // Leaves at least three pages that do not read the store; without untouched pages the test
    // could not tell a selective rebuild from a full one.
    expect(leen.length).toBeLessThan(antes.length - 2);

    // A second walk with nothing written in between must hand back the very same objects and build
    // none.
    expect((await recorrer()).every((r, i) => r === antes[i])).toBe(true);
    expect(cache.armadas).toBe(antes.length);

    const stock = (ps: { items: Item[] }[]) =>
      ps.flatMap((p) => p.items).find((x) => x.storeSlug === PIZZERIA && x.nombre === CERVEZA)?.stock;
    expect((await s.exec(pedido(200))).body).toMatchObject({ ok: true });
    const despues = await recorrer();
    expect(despues).toHaveLength(antes.length);
    // A page that is no longer the same object was rebuilt; -1 marks the kept ones and is filtered
    // out, leaving indexes that can be compared with leen.
    const rehechas = despues.map((r, i) => (r === antes[i] ? -1 : i)).filter((i) => i >= 0);
    expect(rehechas).toEqual(leen);
    expect(cache.armadas).toBe(antes.length + leen.length);
    expect(stock(despues.map(leer))).toBe(Number(stock(paginas)) - 1);

    // A catalogue-wide write (an edit, an import, a store added) moves every store's version.
    await invalidateFeed(s.db);
    const tras = await recorrer();
    expect(tras.every((r, i) => r !== despues[i])).toBe(true);
    // The running total: one full walk, then the pages that read the pizzeria, then one full walk
    // again after every version moved.
    expect(cache.armadas).toBe(2 * antes.length + leen.length);
  });
});

describe('order numbers of an existing database', () => {
  it('go on after the last one handed out when the scaling migration runs', async () => {
    const s = await startTestServer();
    const { dir } = s;
    try {
      const primero = (await s.exec(pedido(1))).body as { pedidoId: string };
      expect(primero.pedidoId).toMatch(/^P-\d{6}$/);
      // As a database that took 700 orders before this version.
      await s.db.updateTable('counters').set({ value: 700 }).where('name', '=', 'pedido').execute();
      await antesDeLaMigracion(s.db, '0021_escala');
      await s.close();
      // Starting on the same directory is what runs the migration again, over a counter that
      // already stands at 700.
      const again = await startTestServer({ dir });
      try {
        const ids: string[] = [];
        for (let i = 0; i < 3; i++)
          ids.push(((await again.exec(pedido(i))).body as { pedidoId: string }).pedidoId);
        // The counter holds the last number handed out, so 700 gives 701 next, padded to six
        // digits. A migration that started the count afresh would repeat numbers already given to
        // buyers.
        expect(ids).toEqual(['P-000701', 'P-000702', 'P-000703']);
      } finally {
        // The server is closed before the outer finally deletes the directory its database lives
        // in.
        await again.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});
