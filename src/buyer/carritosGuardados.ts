// The carts kept on the device: every store's lines under one key, so a
// reload (or the browser dropping the tab on the way back from WhatsApp)
// finds them again. A store's cart that nobody touched for a week goes.
import { DEFAULT_STORE_COLOR } from '@/domain/color';
import { isJsonObject, type JsonObject, objectList, parseJson, pesos, text, truncated } from '@/domain/json';
import { UNIDADES_POR_PRODUCTO } from '@/domain/topesPedido';

import type { CartLine, Enviado } from './cart';

export const CARRITOS_KEY = 'carritos_v1';

/** A store's cart unused this long is dropped. */
export const CARRITO_VENCE_MS = 7 * 24 * 60 * 60 * 1000;

/** One store's cart as it is kept. */
export interface CarritoGuardado {
  readonly tienda: string;
  readonly wa: string;
  readonly slug: string;
  readonly color: string;
  /** Last time the lines changed or the store was shown, platform clock. */
  readonly usado: number;
  readonly lines: readonly CartLine[];
  /** A registered order that emptied these lines, still shown in the sheet. */
  readonly enviado: Enviado | null;
}

export interface Carritos {
  /** The slug of the store the cart was on; "" for none. */
  readonly actual: string;
  readonly carritos: readonly CarritoGuardado[];
}

function lineaDe(o: JsonObject): CartLine | null {
  const id = text(o.id);
  const cantidad = Math.min(truncated(o.c, 0, 'c'), UNIDADES_POR_PRODUCTO);
  if (id === '' || cantidad < 1) return null;
  return { id, nombre: text(o.n), precio: pesos(o.p, 0, 'p'), cantidad };
}

function enviadoDe(v: unknown): Enviado | null {
  if (!isJsonObject(v)) return null;
  const url = text(v.url);
  return {
    pedidoId: text(v.id),
    porWhatsapp: url !== '',
    registrado: true,
    url: url === '' ? null : url,
  };
}

/**
 * The kept carts, without those unused for a week and those with nothing to
 * show; a damaged value reads as none at all.
 */
export function leerCarritos(raw: string | null, ahora: number): Carritos {
  const nada: Carritos = { actual: '', carritos: [] };
  if (raw === null) return nada;
  try {
    const v = parseJson(raw);
    if (!isJsonObject(v)) return nada;
    const carritos: CarritoGuardado[] = [];
    for (const o of objectList(v.carritos, 'carritos')) {
      const slug = text(o.slug);
      const usado = truncated(o.usado, 0, 'usado');
      if (slug === '' || ahora - usado >= CARRITO_VENCE_MS) continue;
      const lines = objectList(o.lineas, 'lineas')
        .map(lineaDe)
        .filter((l): l is CartLine => l !== null);
      const enviado = lines.length === 0 ? enviadoDe(o.enviado) : null;
      if (lines.length === 0 && enviado === null) continue;
      carritos.push({
        slug,
        tienda: text(o.tienda),
        wa: text(o.wa),
        color: text(o.color, DEFAULT_STORE_COLOR),
        usado,
        lines,
        enviado,
      });
    }
    return { actual: text(v.actual), carritos };
  } catch {
    return nada;
  }
}

/** The stored text; carts without a slug or with nothing to show are left out. */
export function escribirCarritos({ actual, carritos }: Carritos): string {
  return JSON.stringify({
    actual,
    carritos: carritos
      .filter((c) => c.slug !== '' && (c.lines.length > 0 || c.enviado !== null))
      .map((c) => ({
        slug: c.slug,
        tienda: c.tienda,
        wa: c.wa,
        color: c.color,
        usado: c.usado,
        lineas: c.lines.map((l) => ({ id: l.id, n: l.nombre, p: l.precio, c: l.cantidad })),
        ...(c.lines.length === 0 && c.enviado !== null
          ? { enviado: { id: c.enviado.pedidoId, url: c.enviado.url ?? '' } }
          : {}),
      })),
  });
}
