/*
 * Checks the picture library and the search over it. Each entry must have a drawing and a key of
 * its own, and a query must either bring the expected picture first or find nothing. The functions
 * are called directly, with no server or shared state, so the cases can run in any order.
 */
import { BIBLIOTECA, buscarFotos } from '../src/catalogo/fotos';
import { twemojiDrawing } from '../src/http/images';

describe('the picture library', () => {
  it('draws every entry from the vector set, under a key unique to it', () => {
    // Compares names instead of a count, so a failure lists the entries that lack a drawing.
    expect(BIBLIOTECA.filter((f) => twemojiDrawing(f.emoji) === null).map((f) => f.nombre)).toEqual([]);
    expect(new Set(BIBLIOTECA.map((f) => f.key)).size).toBe(BIBLIOTECA.length);
    for (const f of BIBLIOTECA) expect(f.key).toMatch(/^[a-z0-9-]{1,80}$/);
  });

  const cases = [
    { name: 'the first word of a demo product', query: 'medialunas', first: '🥐' },
    { name: 'a prefix', query: 'medial', first: '🥐' },
    { name: 'a plural of a keyword', query: 'tomates', first: '🍅' },
    { name: 'ñ typed as n', query: 'champinones', first: '🍄' },
    { name: 'ñ typed as ñ', query: 'Champiñones', first: '🍄' },
    { name: 'a whole demo name with brand and size', query: 'Yerba mate Río Alto 500 g', first: '🧉' },
    { name: 'an unknown brand falls back to the words it has', query: 'Yerba Playadito 1kg', first: '🧉' },
    { name: 'every word must match when some entry has them all', query: 'pollo milanesas', first: '🍗' },
    { name: 'a common item not in the demo', query: 'cafe', first: '☕' },
  ];
  it.each(cases)('$name', ({ query, first }) => {
    // Only the first result is fixed; what follows it may change freely. An empty result gives
    // undefined and fails.
    expect(buscarFotos(query)[0]?.emoji).toBe(first);
  });

  it.each([
    { name: 'numbers and units only', query: '500 g x4' },
    { name: 'a word nothing has', query: 'zzzz' },
    { name: 'two letters that prefix many words', query: 'pa' },
  ])('finds nothing for $name', ({ query }) => {
    expect(buscarFotos(query)).toEqual([]);
  });

  it('when all words match somewhere, offers only entries with all of them', () => {
    const fotos = buscarFotos('carne picada');
    expect(fotos.length).toBeGreaterThan(0);
    for (const f of fotos) expect(f.palabras).toEqual(expect.arrayContaining(['carne', 'picada']));
  });
});
