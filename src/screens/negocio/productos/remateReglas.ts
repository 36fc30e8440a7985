// The remate sheet's rules: the suggested values for a product, the drop that
// follows the two prices, the month's summary line, and the settings sent to
// start a remate (or the message that stops them).
import type { Json, JsonObject } from '@/domain/json';
import { money } from '@/domain/money';
import { roundHalfAwayFromZero } from '@/domain/redondeo';
import { RemateDefaults } from '@/domain/remate';
import type { MerchantProduct } from '@/merchant/models';

import { _parseNum } from './productoReglas';

export const ERROR_PRECIOS = 'El mínimo tiene que ser menor que el precio de arranque.';
export const ERROR_CANTIDAD = 'La cantidad tiene que ser un número entero, de 1 o más.';
export const ERROR_INTERVALO = 'El intervalo entre bajas tiene que ser mayor a 0 minutos.';
export const ERROR_BAJA = 'La baja tiene que ser de al menos $ 1.';
export const ERROR_ESPERA = 'El tiempo en el mínimo tiene que ser un número de minutos (0 o más).';
export const ERROR_CREAR = 'No se pudo crear el remate. Probá de nuevo.';

/** The sheet's text fields. */
export interface RemateTexto {
  cantidad: string;
  arranca: string;
  minimo: string;
  cada: string;
  baja: string;
  espera: string;
}

export const REMATE_INICIAL: RemateTexto = {
  cantidad: '3',
  arranca: '',
  minimo: '',
  cada: '5',
  baja: '',
  espera: '30',
};

/** A whole number typed as in the product form ("2.450" is 2450), or null. */
export function leerEntero(text: string): number | null {
  const n = _parseNum(text);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The values `_elegir` puts in the fields for a product; the floor is kept within 1 … price − 1. */
export function _elegir(producto: MerchantProduct, actual: RemateTexto): RemateTexto {
  const precio = roundHalfAwayFromZero(producto.precio);
  const minimo = Math.max(1, Math.min(precio - 1, RemateDefaults.minimoSugerido(precio)));
  return {
    ...actual,
    arranca: String(precio),
    minimo: String(minimo),
    baja: String(RemateDefaults.bajaSugerida(precio, minimo)),
  };
}

/** After "Arranca en" or "Mínimo" changed: the suggested drop while the floor is below the start. */
export function _recalcularBaja(t: RemateTexto): RemateTexto {
  const arranca = leerEntero(t.arranca) ?? 0;
  const minimo = leerEntero(t.minimo) ?? 0;
  if (minimo < arranca) return { ...t, baja: String(RemateDefaults.bajaSugerida(arranca, minimo)) };
  return t;
}

function numero(v: Json | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** "Este mes: 3 vendidos · te quedan 2 gratis", from the reply of `resumenRemates`. */
export function _lineaResumen(r: JsonObject): string {
  const vendidos = numero(r.vendidos, 0);
  const gratis = numero(r.gratisRestantes, 0);
  const aPagar = numero(r.aPagar, 0);
  const noVino = numero(r.noVino, 0);
  const precioPorVenta = numero(r.precioPorVenta, 1000);
  const partes = [`Este mes: ${vendidos} vendido${vendidos === 1 ? '' : 's'}`];
  if (gratis > 0) partes.push(`te queda${gratis === 1 ? '' : 'n'} ${gratis} gratis`);
  else if (aPagar > 0) partes.push(`a liquidar ${money(aPagar)}`);
  else partes.push(`los próximos ${money(precioPorVenta)} c/u`);
  if (noVino > 0) partes.push(`${noVino} no vino (sin cargo)`);
  return partes.join(' · ');
}

/** Minutes typed in a field: `vacio` when empty, null when unreadable. */
function minutos(text: string, vacio: number): number | null {
  return text.trim() === '' ? vacio : _parseNum(text);
}

/** The settings of `crearRemate`, keys in the protocol's order, or the first failed check's message. */
export function armarRemate(
  producto: MerchantProduct,
  t: RemateTexto,
): { remate: JsonObject } | { error: string } {
  const precioInicial = leerEntero(t.arranca) ?? 0;
  const precioMinimo = leerEntero(t.minimo) ?? 0;
  if (!(precioInicial > 0 && precioMinimo > 0 && precioMinimo < precioInicial))
    return { error: ERROR_PRECIOS };
  const cantidad = t.cantidad.trim() === '' ? 1 : leerEntero(t.cantidad);
  if (cantidad === null || cantidad < 1) return { error: ERROR_CANTIDAD };
  const bajaCadaMin = minutos(t.cada, 5);
  if (bajaCadaMin === null || !(bajaCadaMin > 0)) return { error: ERROR_INTERVALO };
  const bajaMonto = leerEntero(t.baja) ?? 0;
  if (bajaMonto < 1) return { error: ERROR_BAJA };
  const esperaMinimoMin = minutos(t.espera, 30);
  if (esperaMinimoMin === null || esperaMinimoMin < 0) return { error: ERROR_ESPERA };
  return {
    remate: {
      producto: producto.nombre,
      cantidad,
      precioInicial,
      precioMinimo,
      bajaCadaMin,
      bajaMonto,
      esperaMinimoMin,
    },
  };
}
