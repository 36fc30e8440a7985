/*
 * Checks how an imported price list changes a shop's products and how the result is put into words
 * for the merchant. The first block feeds one row through the margin and rounding step, the second
 * fixes the exact Spanish texts for counts and price changes. The last block joins both ends: it
 * compares rows with stored products and renders the resulting changes with the text function
 * tested above it. Its cases sit at the centavo, where float noise could pass for a new price.
 */
import { MerchantProduct } from '@/merchant/models';

import { conPrecios, resumirActualizacion, textoCambioPrecio, textoResumen } from '../actualizacion';
import type { ProductoImport } from '../analisis';

/**
 * Just the two prices vary. An offer of 0 stands for no offer, and the empty code leaves the name
 * as what a row shares with the product built by `tienda`.
 */
const fila = (precio: number, precioOferta = 0): ProductoImport => ({
  categoria: '',
  nombre: 'Pan',
  descripcion: '',
  precio,
  imagen: '',
  variante: '',
  stock: null,
  precioOferta,
  codigo: '',
});

describe('conPrecios', () => {
  it.each([
    {
      name: 'nothing asked leaves the row',
      precio: 1234.5,
      oferta: 0,
      margen: null,
      redondeo: 0,
      es: [1234.5, 0],
    },
    { name: 'a margin', precio: 1000, oferta: 800, margen: 35, redondeo: 0, es: [1350, 1080] },
    { name: 'rounding up to $ 50', precio: 1201, oferta: 0, margen: null, redondeo: 50, es: [1250, 0] },
    { name: 'a round price stays', precio: 4500, oferta: 0, margen: null, redondeo: 100, es: [4500, 0] },
    { name: 'margin, then rounding', precio: 999, oferta: 0, margen: 10, redondeo: 10, es: [1100, 0] },
    {
      name: 'an offer rounded up to the price goes',
      precio: 1000,
      oferta: 990,
      margen: null,
      redondeo: 100,
      es: [1000, 0],
    },
  ] as const)('$name', ({ precio, oferta, margen, redondeo, es }) => {
    // The margin is applied before rounding, and rounding goes upwards: 999 plus 10 % is 1098.9,
    // which becomes 1100 in steps of 10. An offer is rounded as well, so 990 in steps of 100
    // reaches the price of 1000 and is reset to 0.
    const r = conPrecios(fila(precio, oferta), { margen, redondeo });
    expect([r.precio, r.precioOferta]).toEqual(es);
  });
});

describe('texts', () => {
  it.each([
    [
      { actualizados: 312, nuevos: 24, sinCambios: 1784, faltantes: 0 },
      false,
      '312 actualizados · 24 nuevos · 1.784 sin cambios',
    ],
    [
      { actualizados: 1, nuevos: 1, sinCambios: 0, faltantes: 1 },
      false,
      '1 actualizado · 1 nuevo · 0 sin cambios · 1 no está en la lista',
    ],
    [
      { actualizados: 0, nuevos: 0, sinCambios: 5, faltantes: 12 },
      true,
      '0 actualizados · 0 nuevos · 5 sin cambios · 12 quedan sin stock',
    ],
  ])('%j reads %s', (r, sinStock, texto) => {
    // A count of zero missing products drops its part of the text, while the other three counts
    // are shown even at 0. The flag chooses between "no está en la lista" and "quedan sin stock".
    expect(textoResumen(r, sinStock)).toBe(texto);
  });

  it.each([
    [
      { nombre: 'Yerba Suave 1 kg', antes: 4500, despues: 4950, porcentaje: 10 },
      'Yerba Suave 1 kg $ 4.500 → $ 4.950, +10 %',
    ],
    [{ nombre: 'Pan', antes: 1000, despues: 995, porcentaje: -0.5 }, 'Pan $ 1.000 → $ 995, -0,5 %'],
  ])('%j reads %s', (c, texto) => {
    expect(textoCambioPrecio(c)).toBe(texto);
  });
});

describe('resumirActualizacion with centavos', () => {
  const tienda = (precio: number) => [MerchantProduct.fromJson({ fila: 1, nombre: 'Pan', precio })];
  const conservar = { stock: true, precioOferta: true };
  it.each([
    {
      name: 'a row at the stored price with centavos changes nothing',
      antes: 1500.5,
      fila: 1500.5,
      cambios: [],
    },
    {
      name: 'centavos are a change of price',
      antes: 100,
      fila: 100.5,
      cambios: ['Pan $ 100 → $ 100,50, +0,5 %'],
    },
    { name: 'beyond the centavo the row is read as stored', antes: 1500.51, fila: 1500.505, cambios: [] },
  ])('$name', ({ antes, fila: precio, cambios }) => {
    // Prices are compared to the centavo: 1500.505 counts as the stored 1500.51, yet 100 against
    // 100.5 is a change.
    const r = resumirActualizacion(tienda(antes), [fila(precio)], conservar);
    expect(r.cambiosPrecio.map(textoCambioPrecio)).toEqual(cambios);
    expect([r.actualizados, r.sinCambios]).toEqual(cambios.length > 0 ? [1, 0] : [0, 1]);
  });
});
