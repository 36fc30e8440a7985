/*
 * Checks how records are cut into batches and how planDeEnvio labels them for sending. A batch
 * closes at 500 records or when its percent-encoded JSON would pass MAX_LOTE_CARACTERES, whichever
 * comes first. Joined again, the batches must give the input in its order. The plan then adds the
 * mode, the key and, for a replace in several parts, the mark on the last batch.
 */
import {
  dividirEnLotes,
  MAX_LOTE_CARACTERES,
  medirRegistro,
  nuevaClaveReemplazo,
  planDeEnvio,
} from '../lotes';

/**
 * The description serves as padding to set a record's encoded size.
 */
const producto = (nombre: string, descripcion = '') => ({ nombre, precio: 100, descripcion });

describe('dividirEnLotes', () => {
  it('cuts 1,200 tiny records into 500, 500 and 200, in order', () => {
    const registros = Array.from({ length: 1200 }, (_v, i) => ({ n: `P${i}`, p: 1 }));
    const lotes = dividirEnLotes(registros);
    expect(lotes.map((l) => l.length)).toEqual([500, 500, 200]);
    expect(lotes.flat()).toEqual(registros);
  });

  it('cuts full product records by encoded size before the count is reached', () => {
    // Each record is about 2,100 characters once percent-encoded.
    const registros = Array.from({ length: 40 }, (_v, i) => producto(`P${i}`, 'á'.repeat(350)));
    const lotes = dividirEnLotes(registros);
    expect(lotes.length).toBeGreaterThan(1);
    // The 6 taken off below are %5B and %5D, the encoded list brackets, which the limit leaves
    // out; the commas between records do count.
    for (const lote of lotes) {
      expect(lote.length).toBeLessThan(500);
      // The batch as it travels: a JSON list, percent-encoded.
      expect(encodeURIComponent(JSON.stringify(lote)).length - 6).toBeLessThanOrEqual(MAX_LOTE_CARACTERES);
    }
    expect(lotes.flat()).toEqual(registros);
  });

  it('counts the encoded form, not the characters', () => {
    // The JSON has 10 characters but measures 31: ñ becomes %C3%B1, the space %20, and each brace,
    // quote and colon takes three.
    expect(medirRegistro({ n: 'ñ ' })).toBe(encodeURIComponent('{"n":"ñ "}').length);
    expect(medirRegistro({ n: 'ñ ' })).toBeGreaterThan(JSON.stringify({ n: 'ñ ' }).length);
  });

  it('sends a record over the limit alone', () => {
    const grande = producto('G', 'x'.repeat(MAX_LOTE_CARACTERES));
    // The oversized record is neither split nor dropped. It closes the batch before it, and b
    // cannot join it.
    expect(dividirEnLotes([producto('a'), grande, producto('b')]).map((l) => l.length)).toEqual([1, 1, 1]);
  });

  it('gives no batch for no record', () => {
    expect(dividirEnLotes([])).toEqual([]);
  });
});

describe('planDeEnvio', () => {
  const registros = Array.from({ length: 1200 }, (_v, i) => ({ n: `P${i}`, p: 1 }));
  // Swaps the products for their count and keeps the other fields, so a stray ultimo: true would
  // make the comparison fail.
  const resumen = (plan: ReturnType<typeof planDeEnvio>) =>
    plan.map(({ productos, ...resto }) => ({ n: productos.length, ...resto }));

  it('adds batch after batch, all under one key', () => {
    expect(resumen(planDeEnvio(registros, 'agregar', () => 'clave-fija-2'))).toEqual([
      { n: 500, modo: 'agregar', clave: 'clave-fija-2' },
      { n: 500, modo: 'agregar', clave: 'clave-fija-2' },
      { n: 200, modo: 'agregar', clave: 'clave-fija-2' },
    ]);
    // Adding carries a key even with a single batch, whereas a replace that fits in one has none.
    expect(resumen(planDeEnvio(registros.slice(0, 3), 'agregar', () => 'clave-fija-3'))).toEqual([
      { n: 3, modo: 'agregar', clave: 'clave-fija-3' },
    ]);
  });

  it('a replace of several batches carries one key and marks the last', () => {
    expect(resumen(planDeEnvio(registros, 'reemplazar', () => 'clave-fija-1'))).toEqual([
      { n: 500, modo: 'reemplazar', clave: 'clave-fija-1' },
      { n: 500, modo: 'reemplazar', clave: 'clave-fija-1' },
      { n: 200, modo: 'reemplazar', clave: 'clave-fija-1', ultimo: true },
    ]);
  });

  it('a replace of one batch is one plain request', () => {
    // With one batch there is nothing to tie together, so neither clave nor ultimo is expected.
    expect(resumen(planDeEnvio(registros.slice(0, 3), 'reemplazar'))).toEqual([{ n: 3, modo: 'reemplazar' }]);
  });

  it('makes keys the backend takes, different each time', () => {
    const a = nuevaClaveReemplazo();
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(nuevaClaveReemplazo()).not.toBe(a);
  });
});
