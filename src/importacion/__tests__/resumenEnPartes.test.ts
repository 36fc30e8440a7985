// The update's preview worked out in slices gives the result worked out at once.
import {
  type ProductoDeLaTienda,
  resumirActualizacion,
  resumirActualizacionEnPartes,
} from '../actualizacion';
import type { ProductoImport } from '../analisis';
import { Cortes, LecturaCancelada } from '../cortes';

/**
 * Fields a case doesn't care about get fixed defaults (no code, no offer, stock 5); `extra` is
 * spread last, so it overrides them.
 */
const producto = (
  nombre: string,
  precio: number,
  extra: Partial<ProductoDeLaTienda> = {},
): ProductoDeLaTienda => ({
  codigo: '',
  nombre,
  variante: '',
  precio,
  precioOferta: 0,
  stock: 5,
  imagen: '',
  descripcion: '',
  categoria: '',
  ...extra,
});

/**
 * Uses the same defaults as `producto`, so a row differs from a product only in what the case
 * passes.
 */
const fila = (nombre: string, precio: number, extra: Partial<ProductoImport> = {}): ProductoImport => ({
  codigo: '',
  nombre,
  variante: '',
  precio,
  precioOferta: 0,
  stock: 5,
  imagen: '',
  descripcion: '',
  categoria: '',
  ...extra,
});

// A big store and a longer list over it: codes, names written otherwise, new rows, repeats.
const tienda = Array.from({ length: 2000 }, (_v, i) =>
  producto(`Producto ${i}`, 1000 + i, i % 3 === 0 ? { codigo: `C-${i}` } : {}),
);
const lista = Array.from({ length: 3000 }, (_v, i) => {
  // Name and price both differ from the store's, so only the code can tie the row to a product: "
  // c-3" against "C-3". From i = 2001 on, no product has the code.
  if (i % 3 === 0) return fila(`Otro nombre ${i}`, 1100 + i, { codigo: ` c-${i}` });
  // Even rows keep the store's price and odd ones add 200: row 1 goes from 1001 to 1201.
  if (i < 2000) return fila(`PRODUCTO  ${i}`, i % 2 === 0 ? 1000 + i : 1200 + i, { stock: i % 7 });
  // `i % 50` makes these rows share fifty names, so each name comes up many times.
  return fila(`Producto ${i % 50}`, 500);
});

const casos = [
  { name: 'no products', existentes: [], filas: lista.slice(0, 600) },
  { name: 'no rows', existentes: tienda, filas: [] },
  {
    name: 'a repeated name takes as many products',
    existentes: [producto('Pan', 300), producto('pan', 310), producto('Pan', 320)],
    filas: [fila('PAN', 300), fila('Pan', 400), fila('pán', 500), fila('Pan', 600)],
  },
  {
    name: 'a code takes only its product, a row with a code no coded one',
    existentes: [producto('Yerba', 4500, { codigo: 'Y-1' }), producto('Yerba', 4600)],
    filas: [fila('Yerba', 4700, { codigo: 'Y-2' }), fila('Otra', 4800, { codigo: 'y 1' })],
  },
  { name: 'a long list against a big store', existentes: tienda, filas: lista },
];

describe('resumirActualizacionEnPartes', () => {
  it.each(casos)('$name: the same preview as at once', async ({ existentes, filas }) => {
    const conservar = { stock: false, precioOferta: true };
    // Counts the pauses. The big case needs at least floor(5000 / 256) = 19, the short ones 0.
    let cedidas = 0;
    // With a budget of 0 `vencido()` holds at once, so each yielded step becomes a pause, whatever
    // the machine's speed.
    const cortes = new Cortes({
      presupuestoMs: 0,
      ceder: () => {
        cedidas++;
        return Promise.resolve();
      },
    });
    const enPartes = await resumirActualizacionEnPartes(existentes, filas, conservar, cortes);
    // `toEqual` also compares the order of `cambiosPrecio`, not just the counts.
    expect(enPartes).toEqual(resumirActualizacion(existentes, filas, conservar));
    // Every few hundred products or rows it gave the loop back.
    expect(cedidas).toBeGreaterThanOrEqual(Math.floor((existentes.length + filas.length) / 256));
  });

  it('stops between two slices once cancelled', async () => {
    // Must start false: the `Cortes` constructor already checks the signal and would throw outside
    // the `expect`.
    const senal = { aborted: false };
    const cortes = new Cortes({
      presupuestoMs: 0,
      signal: senal,
      // `pausa` checks the signal right after `ceder`, so the first pause rejects.
      ceder: () => {
        senal.aborted = true;
        return Promise.resolve();
      },
    });
    await expect(
      resumirActualizacionEnPartes(tienda, lista, { stock: false, precioOferta: false }, cortes),
    ).rejects.toBeInstanceOf(LecturaCancelada);
  });
});
