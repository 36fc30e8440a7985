// What "Actualizar precios y stock" will do to the store, shown before it is
// sent: the same matching the server runs (@/domain/emparejar), on the
// products the merchant already has; and the margin and rounding of a cost list.
import {
  cambiosDe,
  type Conservar,
  correr,
  emparejarPorPasos,
  type ValoresActualizables,
} from '@/domain/emparejar';
import { miles, money, redondearPesos } from '@/domain/money';
import type { MerchantProduct } from '@/merchant/models';

import type { ProductoImport } from './analisis';
import type { Pausas } from './cortes';

/** Prices rounded up to a multiple of this many pesos; 0 leaves them as they are. */
export type Redondeo = 0 | 10 | 50 | 100;
export const REDONDEOS: readonly Redondeo[] = [0, 10, 50, 100];

export interface Precios {
  /** Percentage added over the list's prices ("Sumar un margen"); null for none. */
  readonly margen: number | null;
  readonly redondeo: Redondeo;
}

export const SIN_AJUSTE: Precios = { margen: null, redondeo: 0 };

function ajustar(precio: number, p: Precios): number {
  const conMargen = p.margen === null ? precio : precio * (1 + p.margen / 100);
  if (p.redondeo === 0) return p.margen === null ? precio : redondearPesos(conMargen);
  // Up, so a margin is never eaten by the rounding; the small slack keeps 4500 at 4500.
  return Math.ceil(conMargen / p.redondeo - 1e-9) * p.redondeo;
}

/** The row with the margin and rounding applied to its price and offer. */
export function conPrecios(d: ProductoImport, p: Precios): ProductoImport {
  if (p.margen === null && p.redondeo === 0) return d;
  const precio = ajustar(d.precio, p);
  const oferta = d.precioOferta > 0 ? ajustar(d.precioOferta, p) : 0;
  return { ...d, precio, precioOferta: oferta < precio ? oferta : 0 };
}

export interface CambioPrecio {
  /** Name and variant. */
  readonly nombre: string;
  readonly antes: number;
  readonly despues: number;
  /** Change over the old price, in percent. */
  readonly porcentaje: number;
}

export interface ResumenPrevio {
  readonly actualizados: number;
  readonly nuevos: number;
  readonly sinCambios: number;
  /** Products of the store the list does not name. */
  readonly faltantes: number;
  /** Price changes, largest first. */
  readonly cambiosPrecio: readonly CambioPrecio[];
}

/** What the preview reads of a product of the store. */
export type ProductoDeLaTienda = Pick<
  MerchantProduct,
  | 'codigo'
  | 'nombre'
  | 'variante'
  | 'precio'
  | 'precioOferta'
  | 'stock'
  | 'imagen'
  | 'descripcion'
  | 'categoria'
>;

const valoresProducto = (p: ProductoDeLaTienda): ValoresActualizables => ({
  codigo: p.codigo,
  precio: p.precio,
  precioOferta: p.precioOferta,
  stock: p.stock,
  imagen: p.imagen,
  descripcion: p.descripcion,
  categoria: p.categoria,
});

// As the server stores them: pesos to the centavo and whole units.
const valoresFila = (d: ProductoImport): ValoresActualizables => ({
  codigo: d.codigo ?? '',
  precio: redondearPesos(d.precio),
  precioOferta: redondearPesos(d.precioOferta),
  stock: d.stock === null ? null : Math.round(d.stock),
  imagen: d.imagen,
  descripcion: d.descripcion,
  categoria: d.categoria,
});

const conVariante = (nombre: string, variante: string): string =>
  variante.trim() === '' ? nombre : `${nombre} ${variante.trim()}`;

/** What the list (margin applied) does to the store's products. Linear in both. */
export function resumirActualizacion(
  existentes: readonly ProductoDeLaTienda[],
  filas: readonly ProductoImport[],
  conservar: Conservar,
): ResumenPrevio {
  return correr(resumenPorPasos(existentes, filas, conservar));
}

/**
 * resumirActualizacion in slices that give the event loop back (a long list
 * against a big store takes a good part of a second), so the preview keeps
 * drawing; the same result. Fails with LecturaCancelada once `pausas` is cancelled.
 */
export async function resumirActualizacionEnPartes(
  existentes: readonly ProductoDeLaTienda[],
  filas: readonly ProductoImport[],
  conservar: Conservar,
  pausas: Pausas,
): Promise<ResumenPrevio> {
  const pasos = resumenPorPasos(existentes, filas, conservar);
  for (;;) {
    const r = pasos.next();
    if (r.done === true) return r.value;
    if (pausas.vencido()) await pausas.pausa(r.value);
  }
}

// Matching takes most of the work; the pass over the pairs the rest.
const PARTE_EMPAREJAR = 0.8;
const PASO = 256;

function* resumenPorPasos(
  existentes: readonly ProductoDeLaTienda[],
  filas: readonly ProductoImport[],
  conservar: Conservar,
): Generator<number, ResumenPrevio> {
  const emparejando = emparejarPorPasos(existentes, filas);
  let paso = emparejando.next();
  while (paso.done !== true) {
    yield paso.value * PARTE_EMPAREJAR;
    paso = emparejando.next();
  }
  const { pares, sobrantes } = paso.value;
  let actualizados = 0;
  let sinCambios = 0;
  const cambiosPrecio: CambioPrecio[] = [];
  for (let i = 0; i < filas.length; i++) {
    if (i % PASO === PASO - 1) yield PARTE_EMPAREJAR + ((1 - PARTE_EMPAREJAR) * i) / filas.length;
    const f = filas[i]!;
    const e = pares[i];
    if (e === undefined) continue;
    const cambios = cambiosDe(valoresProducto(e), valoresFila(f), conservar);
    if (Object.keys(cambios).length === 0) {
      sinCambios++;
      continue;
    }
    actualizados++;
    if (cambios.precio !== undefined && e.precio > 0) {
      cambiosPrecio.push({
        nombre: conVariante(e.nombre, e.variante),
        antes: e.precio,
        despues: cambios.precio,
        porcentaje: ((cambios.precio - e.precio) / e.precio) * 100,
      });
    }
  }
  cambiosPrecio.sort(
    (a, b) =>
      Math.abs(b.porcentaje) - Math.abs(a.porcentaje) ||
      Math.abs(b.despues - b.antes) - Math.abs(a.despues - a.antes),
  );
  return {
    actualizados,
    nuevos: filas.length - actualizados - sinCambios,
    sinCambios,
    faltantes: sobrantes.length,
    cambiosPrecio,
  };
}

const contar = (n: number, uno: string, varios: string): string => `${miles(n)} ${n === 1 ? uno : varios}`;

/** "312 actualizados · 24 nuevos · 1.784 sin cambios", and what happens to the missing ones. */
export function textoResumen(
  r: Pick<ResumenPrevio, 'actualizados' | 'nuevos' | 'sinCambios' | 'faltantes'>,
  faltantesSinStock: boolean,
): string {
  const partes = [
    contar(r.actualizados, 'actualizado', 'actualizados'),
    contar(r.nuevos, 'nuevo', 'nuevos'),
    `${miles(r.sinCambios)} sin cambios`,
  ];
  if (r.faltantes > 0) {
    partes.push(
      faltantesSinStock
        ? contar(r.faltantes, 'queda sin stock', 'quedan sin stock')
        : contar(r.faltantes, 'no está en la lista', 'no están en la lista'),
    );
  }
  return partes.join(' · ');
}

function porcentajeTexto(p: number): string {
  const signo = p > 0 ? '+' : p < 0 ? '-' : '';
  const a = Math.abs(p);
  const n = a >= 1 || a === 0 ? String(Math.round(a)) : a.toFixed(1).replace('.', ',');
  return `${signo}${n} %`;
}

/** "Yerba Suave 1 kg $ 4.500 → $ 4.950, +10 %". */
export function textoCambioPrecio(c: CambioPrecio): string {
  return `${c.nombre} ${money(c.antes)} → ${money(c.despues)}, ${porcentajeTexto(c.porcentaje)}`;
}
