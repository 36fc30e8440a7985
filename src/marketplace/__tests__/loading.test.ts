/*
 * Checks how Api fills the home feed and the store list from REST, from the script endpoint store
 * by store, from memory and from disk, including failures, cancellation and requests that hang.
 * Deferred replies keep a request open until the test settles it, and the recorder lists what a
 * feed listener receives. Time moves only when a test advances the fake clock, and flush lets
 * pending promise work run, so a test flushes before it looks at what an answer or a timeout
 * caused.
 */
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import {
  asked,
  type Deferred,
  deferred,
  type Event,
  flush,
  onRest,
  onScript,
  recorder,
  storeJson,
} from '@/test/fakeBackend';

import { Api } from '../api';
import { MarketItem } from '../models';

const http = () => globalThis.fakePlatform.http;
const clock = () => globalThis.fakePlatform.clock;
/**
 * The fake key-value storage. Its data map holds the raw texts, so tests can plant damaged entries
 * and compare exactly what was written.
 */
const disk = () => globalThis.fakePlatform.preferences;

/** The default build names this one store. */
const BUILT_IN = 'almacen-don-pepe';

// A feed or slug list left in memory by one test would answer the next one without any request.
beforeEach(() => Api.invalidarCache());

/**
 * Publishes a script list whose entries carry nothing but a slug, which is enough to start loading
 * store by store.
 */
function stores(...slugs: string[]): void {
  onScript(http(), 'listarTiendas', () => json({ tiendas: slugs.map((slug) => ({ slug })) }));
}

/** Each store answers through getStore (REST has no route) when the test says so. */
function storesOnHold(...slugs: string[]): Record<string, Deferred<HttpResponse>> {
  const held: Record<string, Deferred<HttpResponse>> = {};
  for (const s of slugs) held[s] = deferred<HttpResponse>();
  onScript(http(), 'getStore', (req) => {
    // A slug that isn't on hold is answered at once with an error, so it counts as a failed store
    // and can't leave the test waiting.
    const d = held[String(req.slug)];
    return d ? d.promise : json({ error: 'no existe' });
  });
  return held;
}

/** Per-store loading of stores a (Pan) and b (Leche, Queso), run to its end. */
async function loadPerStore(): Promise<void> {
  stores('a', 'b');
  // The stores have no REST route, so each lookup fails there first and is answered here.
  onScript(http(), 'getStore', (req) =>
    json(req.slug === 'a' ? storeJson('a', 'Pan') : storeJson('b', 'Leche', 'Queso')),
  );
  const rec = recorder();
  Api.marketplaceProgresivo(rec.listener);
  await rec.ended;
  // Deliveries are cumulative: the second repeats a's item and adds b's two. Tests that call this
  // helper also count on the finished feed it leaves in memory.
  expect(rec.events).toEqual([['a:Pan'], ['a:Pan', 'b:Leche', 'b:Queso'], 'done']);
}

describe('marketplaceProgresivo', () => {
  test('REST down: one growing delivery per store that answers, in completion order', async () => {
    onRest(http(), '/marketplace', () => json({}, 500));
    // Three stores stay below the limit of four at a time, so their requests can all go out
    // together.
    stores('a', 'b', 'c');
    const held = storesOnHold('a', 'b', 'c');
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    // Gives the REST attempts time to fail and the getStore requests time to leave before the list
    // of requests is compared.
    await flush();
    // Every store is asked at once, before any answers.
    expect(asked(http())).toEqual([
      '/marketplace',
      'listarTiendas',
      '/stores/a',
      '/stores/b',
      '/stores/c',
      'getStore:a',
      'getStore:b',
      'getStore:c',
    ]);
    // No empty delivery is made while the stores are still out.
    expect(rec.events).toEqual([]);

    held.b?.resolve(json(storeJson('b', 'Leche', 'Queso')));
    await flush();
    // A store that answers with an error adds no delivery and doesn't end the feed; c still
    // arrives after it.
    held.a?.resolve(json({ error: 'cerrada' }));
    await flush();
    held.c?.resolve(json(storeJson('c', 'Pan')));
    await rec.ended;

    expect(rec.events).toEqual([['b:Leche', 'b:Queso'], ['b:Leche', 'b:Queso', 'c:Pan'], 'done']);
    // The disk copy is the last cumulative list, in the order in which the stores answered and not
    // the order of the list.
    const cached = await Api.marketplaceDeDisco();
    expect(cached.map((i) => i.id)).toEqual(['b:Leche', 'b:Queso', 'c:Pan']);
  });

  // A reply with status 200 can be unusable too: an empty or missing list sends the feed to the
  // stores, and one item that doesn't decode rejects the whole reply.
  test.each<[string, HttpResponse]>([
    ['status 500', json({}, 500)],
    ['empty items', json({ items: [] })],
    ['no items key', json({})],
    ['error key', json({ error: 'mantenimiento' })],
    ['items not a list', json({ items: 'x' })],
    ['an item that does not decode', json({ items: [{ nombre: 'x', precio: 'caro' }] })],
  ])('REST %s: per-store loading runs', async (_, reply) => {
    onRest(http(), '/marketplace', () => reply);
    await loadPerStore();
  });

  test('REST items are delivered once, written to disk, and not kept in memory', async () => {
    // The second item has no id, so its name, Vino, takes that place in the recorded events.
    onRest(http(), '/marketplace', () => json({ items: [{ id: 'a:1', nombre: 'Pan' }, { nombre: 'Vino' }] }));
    // A feed kept in memory would serve the second round without a request. The two /marketplace
    // requests below show that it isn't kept.
    for (let i = 0; i < 2; i++) {
      const rec = recorder();
      Api.marketplaceProgresivo(rec.listener);
      await rec.ended;
      expect(rec.events).toEqual([['a:1', 'Vino'], 'done']);
    }
    expect(asked(http())).toEqual(['/marketplace', '/marketplace']);
    await expect(Api.marketplaceDeDisco()).resolves.toEqual([
      MarketItem.fromApiV1({ id: 'a:1', nombre: 'Pan' }),
      MarketItem.fromApiV1({ nombre: 'Vino' }),
    ]);
  });

  test('nothing is delivered before the call returns', async () => {
    // Fills memory first, so the next feed has its items ready and could deliver them during the
    // call itself.
    await loadPerStore();
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    // A listener may rely on this to use the returned subscription inside next.
    expect(rec.events).toEqual([]);
    await rec.ended;
    expect(rec.events).toHaveLength(2);
  });

  const FULL = ['a:Pan', 'b:Leche', 'b:Queso'];
  // The columns are the time passed, whether the cache is dropped, the first new request and the
  // events. At 179 s memory answers in one delivery; at 180 s the load starts over and the list
  // grows again.
  test.each<[string, number, boolean, string[], Event[]]>([
    ['179 s later: once from memory, no request', 179_000, false, [], [FULL, 'done']],
    ['180 s later: stale, asks again', 180_000, false, ['/marketplace'], [['a:Pan'], FULL, 'done']],
    ['after invalidarCache: asks again', 0, true, ['/marketplace'], [['a:Pan'], FULL, 'done']],
  ])('%s', async (_, ms, invalidate, firstAsked, events) => {
    await loadPerStore();
    // Marks where the requests of the first load end, so only later ones are compared. The slice
    // below is empty when none was made.
    const before = http().requests.length;
    clock().advance(ms);
    if (invalidate) Api.invalidarCache();
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    await rec.ended;
    expect(asked(http()).slice(before, before + 1)).toEqual(firstAsked);
    expect(rec.events).toEqual(events);
  });

  test('every store fails: ends with the failure and caches nothing', async () => {
    stores('a', 'b');
    onScript(http(), 'getStore', () => json({}, 500));
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    await rec.ended;
    // The separate store failures are replaced by one message, and no delivery comes before it.
    expect(rec.events).toEqual(['error: No se pudo cargar ninguna tienda']);
    expect(disk().data.has('cache_market_v1')).toBe(false);
  });

  test('cancel inside a delivery: nothing more arrives and nothing is cached', async () => {
    stores('a', 'b');
    const held = storesOnHold('a', 'b');
    const events: string[][] = [];
    const ends: string[] = [];
    // The listener uses sub before this statement looks finished. That works because nothing is
    // delivered until the call has returned; an earlier delivery would hit an uninitialised
    // constant and throw.
    const sub = Api.marketplaceProgresivo({
      next: (items) => {
        events.push(items.map((i) => i.id));
        sub.cancel();
      },
      error: (e) => ends.push(e.message),
      done: () => ends.push('done'),
    });
    await flush();
    held.a?.resolve(json(storeJson('a', 'Pan')));
    await flush();
    // This store answers after the cancel, and its items must go neither to the listener nor to
    // the caches.
    held.b?.resolve(json(storeJson('b', 'Leche')));
    await flush();

    expect(events).toEqual([['a:Pan']]);
    // Cancelling ends the feed silently, with neither done nor error, so a caller can't wait for
    // one of them to clean up.
    expect(ends).toEqual([]);
    expect(disk().data.has('cache_market_v1')).toBe(false);
    // Memory holds no feed either: the next call goes back to the network.
    const rec = recorder();
    // Both held replies are settled by now, so this second run reaches its end without further
    // help.
    Api.marketplaceProgresivo(rec.listener);
    await rec.ended;
    expect(asked(http()).filter((r) => r === '/marketplace')).toHaveLength(2);
  });
});

describe('_slugsActivos', () => {
  test('active slugs are trimmed, lower-cased, kept in order without empty ones, and cached', async () => {
    // The first slug becomes "tienda-a", the entry without one is dropped, and "b" keeps its place
    // after it.
    onScript(http(), 'listarTiendas', () =>
      json({ tiendas: [{ slug: ' Tienda-A ' }, { nombre: 'sin slug' }, { slug: 'b' }] }),
    );
    await expect(Api._slugsActivos()).resolves.toEqual(['tienda-a', 'b']);
    await expect(Api._slugsActivos()).resolves.toEqual(['tienda-a', 'b']);
    expect(asked(http())).toEqual(['listarTiendas']);
  });

  // Two blanks trim to nothing and are dropped, so that list counts as empty. The fallback isn't
  // cached, so the next call asks the script again and can pick up a list that works.
  test.each<[string, HttpResponse]>([
    ['fails', json({}, 500)],
    ['names none', json({ tiendas: [] })],
    ['names only blanks', json({ tiendas: [{ slug: '  ' }] })],
    ['answers the wrong type', json({ tiendas: ['a'] })],
  ])('listarTiendas %s: the built-in list, not cached', async (_, reply) => {
    onScript(http(), 'listarTiendas', () => reply);
    await expect(Api._slugsActivos()).resolves.toEqual([BUILT_IN]);
    await expect(Api._slugsActivos()).resolves.toEqual([BUILT_IN]);
    expect(asked(http())).toEqual(['listarTiendas', 'listarTiendas']);
  });
});

describe('stores', () => {
  // The product count is given as text and one entry has an empty slug, to show what the list
  // decoding converts and drops.
  const entries = [
    {
      slug: 'a',
      nombre: 'Almacén',
      rubro: 'Almacén',
      color: '#00ff00',
      productos: '3',
      banner: 'https://img.test/a.svg',
      logo: 'https://img.test/a-logo.svg',
    },
    { slug: '', nombre: 'Sin slug' },
    { slug: 'b', nombre: 'Bar' },
  ];

  test('the REST list is returned and replaces the disk list, in disk form', async () => {
    onRest(http(), '/stores', () => json({ stores: entries }));
    const list = await Api.stores();
    expect(list.map((s) => s.slug)).toEqual(['a', 'b']);
    // Lets the disk write finish before the stored text is read.
    await flush();
    // The count "3" is saved as the number 3, the entry without a slug is gone, and fields missing
    // from b are written with their empty defaults.
    expect(disk().data.get('cache_tiendas_v1')).toBe(
      '[{"slug":"a","nombre":"Almacén","rubro":"Almacén","color":"#00ff00","productos":3,"banner":"https://img.test/a.svg","logo":"https://img.test/a-logo.svg"},' +
        '{"slug":"b","nombre":"Bar","rubro":"","color":"","productos":0,"banner":"","logo":""}]',
    );
    expect(asked(http())).toEqual(['/stores']);
  });

  test('REST down: the script list', async () => {
    onScript(http(), 'listarTiendas', () => json({ tiendas: entries }));
    await expect(Api.stores()).resolves.toMatchObject([{ slug: 'a', productos: 3 }, { slug: 'b' }]);
    expect(asked(http())).toEqual(['/stores', 'listarTiendas']);
  });

  // The script list is asked only when the REST request fails. A REST reply that arrived but can't
  // be used leads straight to loading the stores one by one.
  test.each<[string, () => void, string[]]>([
    ['REST without stores (script not asked)', () => onRest(http(), '/stores', () => json({})), ['/stores']],
    [
      'REST down and script with a non-object entry',
      () => onScript(http(), 'listarTiendas', () => json({ tiendas: [1] })),
      ['/stores', 'listarTiendas'],
    ],
    [
      'REST entry of the wrong type',
      () => onRest(http(), '/stores', () => json({ stores: [{ slug: 'a' }, 'b'] })),
      ['/stores'],
    ],
  ])('%s: summaries of the stores loaded one by one, not written to disk', async (_, setup, listAsked) => {
    setup();
    // None of these cases offers a usable slug list, so only the built-in store is loaded and a
    // single summary comes back.
    onScript(http(), 'getStore', () =>
      json({
        store: { slug: BUILT_IN, storeName: 'Don Pepe', storeTagline: 'Almacén', storeBackground: 'bg.jpg' },
        products: [{ nombre: 'Pan' }, { nombre: 'Vino' }],
      }),
    );
    const list = await Api.stores();
    // The tagline fills both rubro and descripcion, and productos is the length of the product
    // list.
    expect(list).toMatchObject([
      {
        slug: BUILT_IN,
        nombre: 'Don Pepe',
        rubro: 'Almacén',
        descripcion: 'Almacén',
        banner: 'bg.jpg',
        productos: 2,
      },
    ]);
    // Only the start of the request list is fixed here; the requests for slugs and stores that
    // follow are left open.
    expect(asked(http()).slice(0, listAsked.length)).toEqual(listAsked);
    expect(disk().data.has('cache_tiendas_v1')).toBe(false);
  });

  test('no list and no store answers: fails with the per-store failure', async () => {
    await expect(Api.stores()).rejects.toThrow(new Error('No se pudo cargar ninguna tienda'));
  });

  test('the stores loaded for the list feed the home tab from memory', async () => {
    // A REST reply without a list forces the stores to be loaded one by one, and that load also
    // leaves their products in memory for the feed.
    onRest(http(), '/stores', () => json({}));
    stores('a');
    onScript(http(), 'getStore', () => json(storeJson('a', 'Pan')));
    await Api.stores();
    const before = http().requests.length;
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    await rec.ended;
    expect(rec.events).toEqual([['a:Pan'], 'done']);
    expect(http().requests).toHaveLength(before);
  });
});

describe('disk caches', () => {
  const item = MarketItem.fromApiV1({ id: 'a:Pan', nombre: 'Pan', precio: 100 });

  // The last two rows begin with a valid item. It is lost along with the bad one, since a damaged
  // list is dropped whole and not repaired.
  test.each<[string, string | undefined]>([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"a"}'],
    ['a non-object element', `[${JSON.stringify(item.toJson())},1]`],
    ['an element that does not decode', `[${JSON.stringify(item.toJson())},{"p":"x"}]`],
  ])('cache_market_v1 %s gives an empty list', async (_, stored) => {
    // An absent key and an empty text are separate cases, so the undefined row must leave the map
    // untouched.
    if (stored !== undefined) disk().data.set('cache_market_v1', stored);
    await expect(Api.marketplaceDeDisco()).resolves.toEqual([]);
  });

  test('cache_market_v1 is read back item by item', async () => {
    disk().data.set('cache_market_v1', JSON.stringify([item.toJson()]));
    // Strict equality makes sure that real MarketItem objects come back and not the parsed JSON.
    await expect(Api.marketplaceDeDisco()).resolves.toStrictEqual([item]);
  });

  test('cache_tiendas_v1 drops entries without slug; a bad entry empties the list', async () => {
    // An entry without a slug is dropped alone, while an entry that isn't an object costs the
    // whole list, including the valid "a" in the second text.
    disk().data.set('cache_tiendas_v1', '[{"slug":"a","banner":"b.jpg","productos":2},{"nombre":"x"}]');
    await expect(Api.storesDeDisco()).resolves.toMatchObject([{ slug: 'a', banner: 'b.jpg', productos: 2 }]);
    disk().data.set('cache_tiendas_v1', '[{"slug":"a"},"b"]');
    await expect(Api.storesDeDisco()).resolves.toEqual([]);
  });

  test('an unavailable store reads as nothing and drops writes', async () => {
    disk().data.set('k', '[1]');
    // From here the fake storage fails its calls, until failWith is set back to null.
    disk().failWith = new Error('sin almacenamiento');
    await expect(Api._leerDeDisco('k')).resolves.toBeUndefined();
    await expect(Api._guardarEnDisco('k', [2])).resolves.toBeUndefined();
    disk().failWith = null;
    // The old value is still there: the write made during the failure was neither applied nor
    // retried later.
    await expect(Api._leerDeDisco('k')).resolves.toEqual([1]);
  });
});

describe('_guardarBanner', () => {
  const twoStores = '[{"slug":"a","nombre":"A"},{"slug":"b","nombre":"B","banner":"old.jpg"}]';

  // The columns are the stored text before, the slug, the banner and the stored text after. Once
  // there is a list and a banner, the list is rewritten in full disk form even when no slug
  // matches, so the sparse entries gain their default fields.
  test.each<[string, string | undefined, string, string, string | undefined]>([
    ['empty banner writes nothing', twoStores, 'a', '', twoStores],
    ['empty disk list writes nothing', undefined, 'a', 'x.jpg', undefined],
    [
      'the matching entry gets the banner',
      twoStores,
      'a',
      'x.jpg',
      '[{"slug":"a","nombre":"A","rubro":"","color":"","productos":0,"banner":"x.jpg","logo":""},' +
        '{"slug":"b","nombre":"B","rubro":"","color":"","productos":0,"banner":"old.jpg","logo":""}]',
    ],
    [
      'slugs match case-sensitively',
      twoStores,
      'A',
      'x.jpg',
      '[{"slug":"a","nombre":"A","rubro":"","color":"","productos":0,"banner":"","logo":""},' +
        '{"slug":"b","nombre":"B","rubro":"","color":"","productos":0,"banner":"old.jpg","logo":""}]',
    ],
  ])('%s', async (_, before, slug, banner, after) => {
    if (before !== undefined) disk().data.set('cache_tiendas_v1', before);
    await Api._guardarBanner(slug, banner);
    expect(disk().data.get('cache_tiendas_v1')).toBe(after);
  });

  test('detalleDe stores the banner of the loaded store', async () => {
    // The row starts without a picture, so the banner found at the end can only come from the
    // store that detalleDe loaded.
    disk().data.set('cache_tiendas_v1', '[{"slug":"a"}]');
    onRest(http(), '/stores/a', () => json({ store: { slug: 'a', storeBackground: 'bg.jpg' } }));
    await expect(Api.detalleDe('a')).resolves.toMatchObject({ store: { storeBackground: 'bg.jpg' } });
    await flush();
    await expect(Api.storesDeDisco()).resolves.toMatchObject([{ slug: 'a', banner: 'bg.jpg' }]);
  });

  test('rows loading at once all keep their pictures, and a new list carries them over', async () => {
    const slugs = ['a', 'b', 'c'];
    disk().data.set('cache_tiendas_v1', JSON.stringify(slugs.map((slug) => ({ slug }))));
    for (const slug of slugs) {
      onRest(http(), `/stores/${slug}`, () =>
        json({ store: { slug, storeBackground: `${slug}.jpg`, storeLogo: `${slug}.svg` } }),
      );
    }
    // Three updates of the same disk entry run together. Each has to build on the one before it;
    // if all three started from the same old text, the last write would erase the other two
    // pictures.
    await Promise.all(slugs.map((slug) => Api.detalleDe(slug)));
    // This list brings no pictures, so those already on disk must be copied into it before it
    // replaces them.
    onRest(http(), '/stores', () => json({ stores: slugs.map((slug) => ({ slug, nombre: slug })) }));
    await Api.stores();
    await flush();
    await flush();
    const rows = (await Api.storesDeDisco()).map((s) => [s.slug, s.banner, s.logo]);
    expect(rows).toEqual(slugs.map((slug) => [slug, `${slug}.jpg`, `${slug}.svg`]));
  });
});

describe('store requests', () => {
  test('callers asking for a store on its way share one request; a later one asks again after a failure', async () => {
    // The reply is held back so that all three callers arrive while the first request is still
    // open.
    const rest = deferred<HttpResponse>();
    onRest(http(), '/stores/a', () => rest.promise);
    const feed = Api.store('a');
    const row = Api.detalleDe('a');
    // The slug is trimmed and lower-cased before the open request is looked up, so this spelling
    // joins the same one.
    const otra = Api.store(' A ');
    rest.resolve(json({ store: { slug: 'a', storeName: 'Almacén' } }));
    const [r1, r2, r3] = await Promise.all([feed, row, otra]);
    expect(r2).toBe(r1);
    expect(r3).toBe(r1);
    expect(asked(http())).toEqual(['/stores/a']);

    Api.invalidarCache();
    // Clears the recorded requests, so the list below holds only those for "b".
    http().reset();
    const fallida = Api.store('b');
    await expect(fallida).rejects.toThrow();
    // The failed attempt must not stay behind as the shared request, or this call would get the
    // old failure without asking. Two attempts over two transports make four requests.
    await expect(Api.store('b')).rejects.toThrow();
    expect(asked(http())).toEqual(['/stores/b', 'getStore:b', '/stores/b', 'getStore:b']);
  });

  test.each([
    { name: 'REST', run: () => Api._v1('/stores') },
    { name: 'the script endpoint', run: () => Api.call({ action: 'listarTiendas' }) },
  ])('a request to $name that never answers fails after 20 s, not before', async ({ run }) => {
    // A promise that never settles leaves the time limit as the only way for the call to end.
    http().on(
      () => true,
      () => new Promise<HttpResponse>(() => undefined),
    );
    let settled: string | null = null;
    run().then(
      () => (settled = 'ok'),
      (e: Error) => (settled = e.message),
    );
    // One millisecond short of the limit the call must still be waiting; the single millisecond
    // added below ends it.
    clock().advance(19_999);
    await flush();
    expect(settled).toBeNull();
    clock().advance(1);
    await flush();
    expect(settled).toBe('Sin respuesta del servidor');
  });

  test('a store whose REST request hangs falls back to the script endpoint after the limit', async () => {
    onRest(http(), '/stores/a', () => new Promise<HttpResponse>(() => undefined));
    onScript(http(), 'getStore', () => json({ store: { slug: 'a', storeName: 'Por script' } }));
    const r = Api.store('a');
    // Lets the request start before the clock jumps, so that its 20 s are counted from before the
    // jump.
    await flush();
    clock().advance(20_000);
    await expect(r).resolves.toMatchObject({ store: { storeName: 'Por script' } });
  });
});

describe('the feed on disk read at launch', () => {
  // Saves a feed in the cached form, with ids made from each item's position.
  const guardar = (...nombres: string[]) =>
    disk().setItem(
      'cache_market_v1',
      JSON.stringify(nombres.map((nombre, i) => MarketItem.fromApiV1({ id: `a:${i}`, nombre }).toJson())),
    );

  test('the first reader takes the launch read; later readers read the disk again', async () => {
    await guardar('Pan');
    // The read starts while only Pan is on disk. The feed written next doesn't change what the
    // first reader gets.
    Api.adelantarMarketplaceDeDisco();
    await guardar('Vino', 'Queso');
    expect((await Api.marketplaceDeDisco()).map((i) => i.nombre)).toEqual(['Pan']);
    expect((await Api.marketplaceDeDisco()).map((i) => i.nombre)).toEqual(['Vino', 'Queso']);
  });

  test('once finished, the launch read is taken at once, a single time', async () => {
    await guardar('Pan');
    Api.adelantarMarketplaceDeDisco();
    // Null here means that the read is still running. Asking too early doesn't use it up: the same
    // items are handed over below.
    expect(Api.marketplaceDeDiscoLeido()).toBeNull();
    await flush();
    await guardar('Vino');
    expect(Api.marketplaceDeDiscoLeido()?.map((i) => i.nombre)).toEqual(['Pan']);
    expect(Api.marketplaceDeDiscoLeido()).toBeNull();
    expect((await Api.marketplaceDeDisco()).map((i) => i.nombre)).toEqual(['Vino']);
  });
});

describe('a backend that hangs', () => {
  const hangs = () => new Promise<HttpResponse>(() => undefined);

  /** Runs the clock half a second at a time until `ended()`; the time it took, or null past 60 s. */
  async function timeToEnd(ended: () => boolean): Promise<number | null> {
    // Flushing comes before the check because results arrive through promises. Times are rounded
    // up to the next step: an end due at 20,200 ms is reported as 20,500.
    for (let t = 0; t <= 60_000; t += 500) {
      await flush();
      if (ended()) return t;
      clock().advance(500);
    }
    return null;
  }

  // The first event stops the clock, whether it is a delivery or the end of the feed.
  const feedEnds = () => {
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    return { events: rec.events, ended: () => rec.events.length > 0 };
  };
  // Gives a promise the same shape as feedEnds. It returns a function so the request starts inside
  // the test and not while the table is built. The method is called bare, so it has to work
  // without its class as "this".
  const settles = (run: () => Promise<unknown>) => () => {
    const events: string[] = [];
    run().then(
      () => events.push('ok'),
      (e: Error) => events.push(`error: ${e.message}`),
    );
    return { events, ended: () => events.length > 0 };
  };

  test.each([
    { name: 'the feed, every request hanging', arrange: () => undefined, start: feedEnds },
    {
      name: 'the feed, six stores that hang',
      // Six stores exceed the four that are asked at a time. Waiting 20 s for each request in turn
      // would run far past 25 s, so the load as a whole needs its own limit.
      arrange: () => stores('a', 'b', 'c', 'd', 'e', 'f'),
      start: feedEnds,
    },
    {
      name: 'the stores tab list, every request hanging',
      arrange: () => undefined,
      start: settles(Api.stores),
    },
  ])('$name: gives up within 25 s in all', async ({ arrange, start }) => {
    http().on(() => true, hangs);
    arrange();
    const run = start();
    const t = await timeToEnd(run.ended);
    // Null means that the run had not ended after 60 s of fake time.
    expect(t).not.toBeNull();
    expect(t).toBeLessThanOrEqual(25_000);
    expect(run.events).toEqual(['error: No se pudo cargar ninguna tienda']);
  });

  test('stores that answered before the deadline are kept; the ones still out are dropped', async () => {
    stores('a', 'b', 'c');
    // Only b answers; a and c stay open until the deadline. One store is enough for the feed to
    // end with done and not with the failure message.
    onScript(http(), 'getStore', (req) => (req.slug === 'b' ? json(storeJson('b', 'Pan')) : hangs()));
    const rec = recorder();
    Api.marketplaceProgresivo(rec.listener);
    expect(await timeToEnd(() => rec.events.includes('done'))).toBeLessThanOrEqual(25_000);
    expect(rec.events).toEqual([['b:Pan'], 'done']);
  });

  test.each([
    {
      name: 'the feed',
      // Wraps the listener in a promise that settles when the feed ends, so both rows can be
      // awaited alike.
      run: () =>
        new Promise<void>((done, error) => Api.marketplaceProgresivo({ next: () => undefined, done, error })),
    },
    { name: 'the stores loaded one by one', run: () => Api._fetchAll().then(() => undefined) },
  ])('$name asks at most 4 stores at a time, and every store in the end', async ({ run }) => {
    const slugs = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    stores(...slugs);
    // Holds the requests not answered yet. Its length is the number of stores open at that moment,
    // and most keeps the highest value seen.
    const out: { slug: string; answer: Deferred<HttpResponse> }[] = [];
    let most = 0;
    onScript(http(), 'getStore', (req) => {
      const answer = deferred<HttpResponse>();
      out.push({ slug: String(req.slug), answer });
      most = Math.max(most, out.length);
      return answer.promise;
    });
    const finished = run();
    await flush();
    expect(out.map((o) => o.slug)).toEqual(['a', 'b', 'c', 'd']);
    const answered: string[] = [];
    // Answers the oldest open request and then flushes, so the freed place is taken by the next
    // store before the loop looks again. Without the flush the queue could look empty too early.
    while (out.length > 0) {
      const next = out.shift();
      // The length was checked above; this line is for the type of shift, which includes
      // undefined.
      if (next === undefined) break;
      answered.push(next.slug);
      next.answer.resolve(json(storeJson(next.slug, 'Pan')));
      await flush();
    }
    await finished;
    // An exact match shows both that the limit is used in full and that it is not exceeded.
    expect(most).toBe(4);
    expect(answered).toEqual(slugs);
  });
});
