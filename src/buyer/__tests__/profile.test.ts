/*
 * Covers the buyer's profile, one shared instance that loads its fields from storage once per run,
 * tells its subscribers about changes and writes itself back. The tests seed or break the fake
 * storage, then drive cargar, update and recordar and look at both the fields in memory and the
 * stored text. Much of it concerns order: overlapping loads, a read that ends after an edit, and
 * writes that fail. Resetting the instance while storage stays plays the part of a new run.
 */
import { asObject, parseJson } from '@/domain/json';

import { PERFIL_KEY, Profile } from '../profile';

const store = () => globalThis.fakePlatform.preferences;

// The instance outlives a test, with its fields and the fact that it has loaded, so each test has
// to start from a new one.
beforeEach(() => Profile.resetForTests());

describe('Profile', () => {
  it('starts empty and incomplete on a fresh install', async () => {
    await Profile.instance.cargar();
    const p = Profile.instance;
    expect([p.nombre, p.whatsapp, p.whatsappNormalizado, p.completo]).toEqual(['', '', '', false]);
  });

  // Only the number decides: completo is true without a name as long as whatsapp normalizes, and
  // seven digits normalize to an empty string.
  it.each([
    ['a full mobile', 'Ana', '11 1234 5678', '5491112345678', true],
    ['seven digits', 'Ana', '1234567', '', false],
    ['a number without a name', '', '+54 9 11 1234-5678', '5491112345678', true],
    ['a name without a number', 'Ana', '', '', false],
  ])('completo with %s', async (_name, nombre, whatsapp, normalizado, completo) => {
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre, whatsapp }));
    await Profile.instance.cargar();
    expect(Profile.instance.whatsappNormalizado).toBe(normalizado);
    expect(Profile.instance.completo).toBe(completo);
  });

  it('loads once, takes the text form of stored values and notifies', async () => {
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: 1112345678 }));
    const p = Profile.instance;
    let calls = 0;
    p.subscribe(() => (calls += 1));
    // Neither call is awaited yet, so the second arrives while the first read is still running and
    // has to wait for that same read.
    const first = p.cargar();
    const second = p.cargar();
    // The second caller must not see the fields before the read is over.
    await second;
    expect([p.nombre, p.whatsapp, p.completo]).toEqual(['Ana', '1112345678', true]);
    await first;
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Otra', whatsapp: '' }));
    await p.cargar();
    expect(p.nombre).toBe('Ana');
    // Three calls to cargar, one notification: the later ones neither read the changed storage nor
    // tell subscribers anything.
    expect(calls).toBe(1);
  });

  it('does not retry a failed read during the run', async () => {
    // A failed read still counts as the load of this run, so the good data stored afterwards stays
    // unread and the name remains empty.
    store().failWith = new Error('disco roto');
    await Profile.instance.cargar();
    store().failWith = null;
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '1112345678' }));
    await Profile.instance.cargar();
    expect(Profile.instance.nombre).toBe('');
  });

  // Apart from the first value, these are valid JSON but not objects, and cargar must resolve with
  // empty fields for them as well.
  it.each(['{nombre:', '"texto"', '[1,2]', 'null'])('ignores the damaged stored value %s', async (raw) => {
    store().data.set(PERFIL_KEY, raw);
    await expect(Profile.instance.cargar()).resolves.toBeUndefined();
    expect([Profile.instance.nombre, Profile.instance.whatsapp]).toEqual(['', '']);
  });

  it('update trims, notifies and stores exactly nombre and whatsapp', async () => {
    const p = Profile.instance;
    let calls = 0;
    p.subscribe(() => (calls += 1));
    const before = p.getSnapshot();
    p.update('  Ana Pérez ', ' 11 1234 5678  ');
    expect([p.nombre, p.whatsapp, p.whatsappNormalizado, p.completo]).toEqual([
      'Ana Pérez',
      '11 1234 5678',
      '5491112345678',
      true,
    ]);
    expect(calls).toBe(1);
    // Each change has to give a new snapshot object, so that a reader comparing by identity
    // notices it.
    expect(p.getSnapshot()).not.toBe(before);
    expect(p.getSnapshot()).toEqual({
      nombre: 'Ana Pérez',
      whatsapp: '11 1234 5678',
      whatsappNormalizado: '5491112345678',
      completo: true,
      direccion: { calle: '', piso: '', entre: '' },
      ultimaEntrega: null,
      ultimoPago: null,
    });
    await p._guardar();
    const stored = asObject(parseJson(store().data.get(PERFIL_KEY) ?? 'null'));
    expect(stored).toStrictEqual({ nombre: 'Ana Pérez', whatsapp: '11 1234 5678' });
    // The strict comparison ignores key order, so the order is checked here; an empty address and
    // unset choices get no keys at all.
    expect(Object.keys(stored)).toEqual(['nombre', 'whatsapp']);
  });

  it('a read that finishes after an update does not undo it', async () => {
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Vieja', whatsapp: '1100000000' }));
    const p = Profile.instance;
    // The read is started but not awaited, so update runs in between; what the buyer has just
    // typed must win over the older stored values.
    const loading = p.cargar();
    p.update('Nueva', '1112345678');
    await loading;
    expect([p.nombre, p.whatsapp]).toEqual(['Nueva', '1112345678']);
  });

  it('drops a failed write without throwing', async () => {
    store().failWith = new Error('lleno');
    Profile.instance.update('Ana', '1112345678');
    await expect(Profile.instance._guardar()).resolves.toBeUndefined();
    // The edit stays in memory for this run even though it could not be written.
    expect(Profile.instance.nombre).toBe('Ana');
  });

  it('keeps the address and the last choices of an order, and reads them back in the next run', async () => {
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '1112345678' }));
    await Profile.instance.cargar();
    // A profile stored before the cart asked for them: no address, no choices.
    expect(Profile.instance.getSnapshot()).toMatchObject({
      direccion: { calle: '', piso: '', entre: '' },
      ultimaEntrega: null,
      ultimoPago: null,
    });
    Profile.instance.recordar({
      direccion: { calle: ' Av. Corrientes 1234 ', piso: '3° B', entre: '' },
      entrega: 'envio',
      pago: 'transferencia',
    });
    await Profile.instance._guardar();
    // The address is stored as flat keys beside the name, trimmed, and the empty entre is left
    // out.
    expect(store().data.get(PERFIL_KEY)).toBe(
      '{"nombre":"Ana","whatsapp":"1112345678","calle":"Av. Corrientes 1234","piso":"3° B","entrega":"envio","pago":"transferencia"}',
    );
    // Editing the name and number keeps them.
    Profile.instance.update('Ana P', '1112345678');
    // Memory is thrown away but storage is not, so what follows can come only from what was
    // written.
    Profile.resetForTests();
    await Profile.instance.cargar();
    expect(Profile.instance.getSnapshot()).toMatchObject({
      nombre: 'Ana P',
      direccion: { calle: 'Av. Corrientes 1234', piso: '3° B', entre: '' },
      ultimaEntrega: 'envio',
      ultimoPago: 'transferencia',
    });
  });

  // Unknown choices become null instead of failing the load, and a number as street is taken as
  // text, 1234 giving "1234".
  it.each([
    ['an unknown delivery type and method', { entrega: 'dron', pago: 'cheque' }, null, null],
    ['numbers in the address', { calle: 1234, entrega: 'retiro', pago: 'efectivo' }, 'retiro', 'efectivo'],
  ])('reads %s leniently', async (_name, extra, entrega, pago) => {
    const calle = 'calle' in extra ? String(extra.calle) : '';
    store().data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '1112345678', ...extra }));
    await Profile.instance.cargar();
    expect(Profile.instance.ultimaEntrega).toBe(entrega);
    expect(Profile.instance.ultimoPago).toBe(pago);
    expect(Profile.instance.direccion.calle).toBe(calle);
    expect(Profile.instance.nombre).toBe('Ana');
  });
});
