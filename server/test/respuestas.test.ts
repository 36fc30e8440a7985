// The cached JSON replies (feed, stores) are built in short turns and
// compressed on the thread pool, and come out byte for byte as before.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { etagOf } from '../src/http/encoding';
import { jsonEnPartes, jsonVariants } from '../src/http/replyCache';

/**
 * Compares the output of jsonEnPartes and jsonVariants with a plain JSON.stringify of the same
 * value. The rows built here mix quotes and letters outside ASCII, a null and an undefined member,
 * so escaping, UTF-8 encoding and dropped keys are all exercised. Row 3 has a null stock and row 4
 * has 4, and neither writes sinValor.
 */
const producto = (i: number) => ({
  id: `almacen:Producto ${i}`,
  nombre: `Producto “${i}” ñandú`,
  precio: 1000 + i,
  stock: i % 3 === 0 ? null : i,
  sinValor: undefined,
});

describe('jsonEnPartes', () => {
  // The members case must give {"items":[null,null,null],"b":"x"}: an undefined member vanishes
  // from an object but becomes null in a list.
  it.each([
    { name: 'an empty object', value: {} },
    { name: 'an empty list', value: { items: [] } },
    {
      name: 'a store with its products',
      value: { store: { slug: 'a', n: 1 }, products: [1, 2].map(producto) },
    },
    { name: 'members with no JSON form', value: { a: undefined, items: [undefined, () => 1, null], b: 'x' } },
    {
      name: 'a list past one piece of text',
      value: { items: Array.from({ length: 2000 }, (_v, i) => producto(i)) },
    },
  ])('writes $name as JSON.stringify does', async ({ value }) => {
    const body = Buffer.from(await jsonEnPartes(value));
    expect(body.toString('utf8')).toBe(JSON.stringify(value));
  });

  it('lets other callbacks run while it writes a long list', async () => {
    const orden: string[] = [];
    const items = Array.from({ length: 60_000 }, (_v, i) => producto(i));
    // Queued before the writing starts. Without a return to the event loop, 'feed' would come
    // first, as promise callbacks run ahead of setImmediate.
    setImmediate(() => orden.push('otro'));
    const hecho = jsonEnPartes({ items }).then(() => orden.push('feed'));
    await hecho;
    expect(orden).toEqual(['otro', 'feed']);
  });
});

describe('jsonVariants', () => {
  it('gives every coding of the same bytes, under the tag of those bytes', async () => {
    const value = { items: Array.from({ length: 300 }, (_v, i) => producto(i)) };
    const r = await jsonVariants(value);
    const texto = JSON.stringify(value);
    expect(Buffer.from(r.variants.identity).toString('utf8')).toBe(texto);
    // A coding left out becomes an empty buffer, which cannot yield texto, so its absence fails
    // the test.
    expect(brotliDecompressSync(r.variants.br ?? Buffer.alloc(0)).toString('utf8')).toBe(texto);
    expect(gunzipSync(r.variants.gzip ?? Buffer.alloc(0)).toString('utf8')).toBe(texto);
    expect(r.etag).toBe(etagOf(Buffer.from(texto, 'utf8')));
  });
});
