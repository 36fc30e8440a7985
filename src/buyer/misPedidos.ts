// The buyer's own orders, kept on the device only (newest first, at most 50).
import { DEFAULT_STORE_COLOR } from '@/domain/color';
import { Emitter, type Listener } from '@/domain/emitter';
import { type JsonObject, objectList, parseJson, pesos, text, truncated } from '@/domain/json';
import { frozenRecord } from '@/domain/record';
import { platform } from '@/platform';

export const MIS_PEDIDOS_KEY = 'mis_pedidos_v1';
export const MAX_PEDIDOS = 50;

/** Appended to the product of a remate purchase, its one line in the history. */
export const SUFIJO_REMATE = ' (remate)';

/** One line of a kept order. */
export class LineaPedido {
  constructor(
    readonly nombre: string,
    readonly cantidad: number,
    /** Unit price in pesos (to the centavo) at ordering time. */
    readonly precio: number,
  ) {}

  static deJson(o: JsonObject): LineaPedido {
    return new LineaPedido(text(o.n), truncated(o.c, 1, 'c'), pesos(o.p, 0, 'p'));
  }

  aJson(): JsonObject {
    return { n: this.nombre, c: this.cantidad, p: this.precio };
  }
}

export interface DatosPedido {
  /** Backend order number; "" when it was not registered or none came back. */
  readonly id: string;
  readonly slug: string;
  readonly tienda: string;
  readonly color: string;
  /** When it was placed, device clock. */
  readonly fecha: Date;
  readonly lineas: readonly LineaPedido[];
  readonly total: number;
  /** Whether the backend registered it. */
  readonly reg: boolean;
  /** The delivery fee on top of `total`, in whole pesos; absent when none. */
  readonly envio?: number;
  /**
   * The key the order was sent with: with the number, the proof that lets this
   * phone follow it. Absent on orders kept before it was kept, which cannot be followed.
   */
  readonly clave?: string;
}

/** One kept order; holds its own copy of the date and the lines. */
export class PedidoLocal extends frozenRecord<DatosPedido>() {
  constructor(d: DatosPedido) {
    super({ ...d, fecha: new Date(d.fecha.getTime()), lineas: Object.freeze([...d.lineas]) });
  }

  /** Lenient decoding; a number key holding a non-number throws. */
  static deJson(o: JsonObject): PedidoLocal {
    return new PedidoLocal({
      id: text(o.id),
      slug: text(o.slug),
      tienda: text(o.tienda),
      color: text(o.color, DEFAULT_STORE_COLOR),
      fecha: leerFecha(text(o.fecha)),
      lineas: objectList(o.lineas, 'lineas').map((l) => LineaPedido.deJson(l)),
      total: pesos(o.total, 0, 'total'),
      // Only an explicit false means "not registered".
      reg: o.reg !== false,
      ...envioDe(truncated(o.envio, 0, 'envio')),
      ...claveDe(text(o.clave)),
    });
  }

  aJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      tienda: this.tienda,
      color: this.color,
      fecha: fechaLocalIso(this.fecha),
      lineas: this.lineas.map((l) => l.aJson()),
      total: this.total,
      reg: this.reg,
      // Only orders with a delivery fee carry the key.
      ...envioDe(this.envio ?? 0),
      ...claveDe(this.clave ?? ''),
    };
  }

  /** The backend numbered it and the key it was sent with is kept: its status can be asked. */
  get seguible(): boolean {
    return this.id !== '' && this.reg && this.clave !== undefined;
  }

  /** A remate purchase: one line named after the product with " (remate)". */
  get esRemate(): boolean {
    return this.lineas.length === 1 && this.lineas[0]?.nombre.endsWith(SUFIJO_REMATE) === true;
  }

  /** "2× Muzzarella, 1× Fainá"; "" without lines. */
  get resumen(): string {
    return this.lineas.map((l) => `${l.cantidad}\u00d7 ${l.nombre}`).join(', ');
  }
}

const envioDe = (envio: number): { envio?: number } => (envio > 0 ? { envio } : {});
const claveDe = (clave: string): { clave?: string } => (clave !== '' ? { clave } : {});

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time without zone, with milliseconds: 2025-03-01T18:04:05.123. */
export function fechaLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** What a date that cannot be read becomes: 1 January 2000, 00:00 local time. */
export function fechaPorDefecto(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads the stored date. Without a zone it is local time (what we write);
 * a zone, when present, is honoured. Anything else gives the default date.
 */
export function leerFecha(s: string): Date {
  const m = ISO.exec(s.trim());
  if (!m) return fechaPorDefecto();
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(sec);
  // Microseconds and beyond do not fit a JS Date; they are cut off.
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return fechaPorDefecto();
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // new Date treats years 0..99 as 19xx.
    date.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? fechaPorDefecto() : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** Decodes the stored history; throws on damaged content. */
function decodificar(raw: string | null): PedidoLocal[] {
  if (raw === null || raw === '') return [];
  const v = parseJson(raw);
  if (!Array.isArray(v)) throw new TypeError('mis_pedidos_v1: se esperaba una lista');
  const pedidos = objectList(v, 'pedidos').map((o) => PedidoLocal.deJson(o));
  // Stable sort: orders with the same date keep their stored order.
  return pedidos.sort((a, b) => b.fecha.getTime() - a.fecha.getTime());
}

// Writes run one after the other, so two overlapping saves cannot both start
// from the same old list and lose one of the orders.
let cola: Promise<void> = Promise.resolve();

async function escribir(pedido: PedidoLocal): Promise<void> {
  const prefs = platform().preferences;
  let raw: string | null;
  try {
    raw = await prefs.getItem(MIS_PEDIDOS_KEY);
  } catch {
    // The store cannot be read now: leave the history as it was rather than
    // overwrite it with this one order.
    return;
  }
  let kept: PedidoLocal[];
  try {
    kept = decodificar(raw);
  } catch {
    // A damaged history is replaced by one holding only the new order.
    kept = [];
  }
  const list = [pedido, ...kept.filter((p) => p.id === '' || p.id !== pedido.id)].slice(0, MAX_PEDIDOS);
  try {
    await prefs.setItem(MIS_PEDIDOS_KEY, JSON.stringify(list.map((p) => p.aJson())));
  } catch {
    // Dropped silently; the order still went out.
  }
}

const cambios = new Emitter();

export const MisPedidos = {
  /** Called after every order kept; the history tab reads again. */
  subscribe(listener: Listener): () => void {
    return cambios.subscribe(listener);
  },

  /** The kept orders, newest first; any problem gives []. */
  async leer(): Promise<PedidoLocal[]> {
    try {
      return decodificar(await platform().preferences.getItem(MIS_PEDIDOS_KEY));
    } catch {
      return [];
    }
  },

  /** Keeps an order first in the history. Never fails. */
  guardar(pedido: PedidoLocal): Promise<void> {
    const run = cola.then(() => escribir(pedido));
    cola = run.catch(() => undefined).then(() => cambios.emit());
    return cola;
  },
};
