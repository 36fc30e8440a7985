/*
 * Checks that a freshly loaded value is merged with the one already held so that equal parts keep
 * their old object identity. The assertions therefore pair toBe, which looks at identity, with
 * toEqual, which looks at content. Plain objects, lists, records, dates and special numbers are
 * each tried both equal and changed.
 */
import { conservarIguales } from '../conservarIguales';
import { frozenRecord } from '../record';

/**
 * Two record classes with identical fields, so that only the class can tell their instances apart.
 */
class Item extends frozenRecord<{ id: string; precio: number; desde: Date }>() {}
class Otro extends frozenRecord<{ id: string; precio: number; desde: Date }>() {}

const yerba = { id: 'p1', nombre: 'Yerba 1 kg', precio: 1500, fotos: ['a.webp'] };
const azucar = { id: 'p2', nombre: 'Azúcar 1 kg', precio: 890.5, fotos: [] };

describe('conservarIguales', () => {
  it('gives back the list shown when the new one is equal throughout', () => {
    const antes = [yerba, azucar];
    // The round trip through JSON gives equal values that share no reference with the old ones, so
    // getting the old list back proves a deep comparison.
    const ahora = JSON.parse(JSON.stringify(antes)) as typeof antes;
    expect(conservarIguales(antes, ahora)).toBe(antes);
  });

  it('keeps each unchanged item and takes the changed ones', () => {
    const antes = [yerba, azucar];
    const ahora = [
      { ...yerba, fotos: [...yerba.fotos] },
      { ...azucar, precio: 900 },
    ];
    const out = conservarIguales(antes, ahora);
    expect(out).not.toBe(antes);
    expect(out).toEqual(ahora);
    expect(out[0]).toBe(yerba);
    expect(out[1]).not.toBe(azucar);
    // Inside a changed item, its unchanged parts are the old ones too.
    expect(out[1]?.fotos).toBe(azucar.fotos);
  });

  // Pairs that must not be taken as equal. The list-for-object case has the same key 0 and the
  // same value, so comparing keys alone would miss it. The two empty maps are different objects
  // and their contents are not compared, so the new one is taken.
  test.each<[string, unknown, unknown]>([
    ['a longer list', [yerba], [yerba, azucar]],
    ['a shorter list', [yerba, azucar], [yerba]],
    ['a key more', { a: 1 }, { a: 1, b: 2 }],
    ['a key less', { a: 1, b: 2 }, { a: 1 }],
    ['a key renamed', { a: 1 }, { b: 1 }],
    ['a list for an object', { 0: 'x' }, ['x']],
    ['another instant', { d: new Date(0) }, { d: new Date(1) }],
    ['a map, equal only to itself', { m: new Map() }, { m: new Map() }],
  ])('%s is a change', (_caso, antes, ahora) => {
    const out = conservarIguales(antes, ahora);
    // A new result must also carry the new content, or a half-merged value could pass.
    expect(out).not.toBe(antes);
    expect(out).toEqual(ahora);
  });

  it('keeps a record whose fields are all equal, and a date of the same instant', () => {
    const antes = [new Item({ id: 'p1', precio: 1500, desde: new Date(5) })];
    expect(conservarIguales(antes, [new Item({ id: 'p1', precio: 1500, desde: new Date(5) })])).toBe(antes);
    const cambiado = [new Item({ id: 'p1', precio: 1600, desde: new Date(5) })];
    // A changed record is taken over whole as the new instance, while a changed plain object is
    // rebuilt around its unchanged parts.
    expect(conservarIguales(antes, cambiado)[0]).toBe(cambiado[0]);
    const otraFecha = [new Item({ id: 'p1', precio: 1500, desde: new Date(6) })];
    expect(conservarIguales(antes, otraFecha)[0]).toBe(otraFecha[0]);
    // Another class with the same fields is another thing.
    const otraClase = [new Otro({ id: 'p1', precio: 1500, desde: new Date(5) })];
    expect(conservarIguales(antes, otraClase)[0]).toBe(otraClase[0]);
  });

  // This is the equality of Object.is. With === a NaN field would count as changed every time, and
  // -0 would be lost as equal to 0.
  it('counts NaN equal to NaN and -0 apart from 0', () => {
    const antes = { a: NaN, b: 0 };
    expect(conservarIguales(antes, { a: NaN, b: 0 })).toBe(antes);
    expect(conservarIguales(antes, { a: NaN, b: -0 })).not.toBe(antes);
  });
});
