// The cart of the app: the lines of the store being shown, one cart per store
// (by slug). Every store's cart is kept on the device, so coming back to a
// store, or to the app after a reload, shows its lines again.
import type { MetodoPago } from '@/domain/ajustesTienda';
import { DEFAULT_STORE_COLOR } from '@/domain/color';
import { Emitter, type Listener } from '@/domain/emitter';
import { totalDeLineas } from '@/domain/money';
import {
  PRODUCTOS_POR_PEDIDO,
  textoTopeProductos,
  textoTopeUnidades,
  UNIDADES_POR_PRODUCTO,
} from '@/domain/topesPedido';
import { platform } from '@/platform';

import { CARRITO_VENCE_MS, CARRITOS_KEY, escribirCarritos, leerCarritos } from './carritosGuardados';

/** What the backend takes in one order; the cart never holds more. */
export const TOPE_UNIDADES = textoTopeUnidades(UNIDADES_POR_PRODUCTO);
export const TOPE_PRODUCTOS = textoTopeProductos(PRODUCTOS_POR_PEDIDO);

/** True when one more unit of the line would pass the order's cap. */
export function enElTope(line: Pick<CartLine, 'cantidad'>): boolean {
  return line.cantidad >= UNIDADES_POR_PRODUCTO;
}

export interface CartLine {
  /** The product's id; for a line refilled from the history, the product name. */
  readonly id: string;
  readonly nombre: string;
  /** Unit price in whole pesos, fixed when the line was created. */
  readonly precio: number;
  /** Units, at least 1. */
  readonly cantidad: number;
}

/** Everything a view shows of the cart; a new object after every change. */
export interface CartSnapshot {
  readonly tienda: string;
  readonly wa: string;
  readonly slug: string;
  readonly color: string;
  readonly lines: readonly CartLine[];
  readonly total: number;
  readonly count: number;
  /** An order of these lines is on its way. */
  readonly enviando: boolean;
  /** The last order sent of exactly these lines; null once the lines change. */
  readonly enviado: Enviado | null;
  /** The backend's refusal of exactly these lines; null once they change. */
  readonly rechazo: Rechazo | null;
}

/** What came of an order that went out. */
export interface Enviado {
  /** The backend's number; "" when the order was not registered or none came back. */
  readonly pedidoId: string;
  /** Whether it went to the store by WhatsApp (a store without a number only has it registered). */
  readonly porWhatsapp: boolean;
  /** The backend took it: the lines it sent are gone from the cart. */
  readonly registrado: boolean;
  /** The click-to-chat address it was handed to, for opening it again; null without WhatsApp. */
  readonly url: string | null;
  /** How the buyer said they pay, when the store asked (not kept on the device). */
  readonly pago?: MetodoPago;
}

/** The backend refused the order, with its own reason. */
export interface Rechazo {
  readonly motivo: string;
  /** The line the reason says is short, and how many units are left of it. */
  readonly ajuste: { readonly id: string; readonly nombre: string; readonly quedan: number } | null;
}

/** A send in progress, as `empezarEnvio` hands it out. */
export interface Envio {
  /** Ends the send: what went out, the backend's refusal, or null when nothing went out. */
  terminar(fin: Enviado | Rechazo | null): void;
}

/** One store's cart. */
interface StoreCart {
  tienda: string;
  wa: string;
  slug: string;
  color: string;
  lines: Map<string, CartLine>;
  usado: number;
  /** The last send and the lines it was made of; shown while the lines stay so. */
  fin: { firma: string; fin: Enviado | Rechazo } | null;
  enviando: boolean;
}

/** The same text for the same lines, quantities and prices. */
function firmaDe(lines: Iterable<CartLine>): string {
  return [...lines].map((l) => `${l.id}\u0000${l.cantidad}\u0000${l.precio}`).join('\u0001');
}

/** A store's cart is its slug's; a caller that knows no slug means the store by its name. */
function claveDe(slug: string, nombre: string): string {
  return slug !== '' ? slug : `\u0000${nombre}`;
}

function esRechazo(fin: Enviado | Rechazo): fin is Rechazo {
  return 'motivo' in fin;
}

export class Cart {
  private static shared: Cart | null = null;

  /** The shared cart, created on first use. */
  static get instance(): Cart {
    if (Cart.shared === null) Cart.shared = new Cart();
    return Cart.shared;
  }

  /** Drops the shared cart so that the next `instance` is a fresh one. */
  static resetForTests(): void {
    Cart.shared = null;
  }

  /** Every store's cart of this device, by slug. */
  private readonly carts = new Map<string, StoreCart>();
  private key = '';
  private cur: StoreCart = this.nuevo('', '', '', DEFAULT_STORE_COLOR);
  private lineList: readonly CartLine[] = Object.freeze([]);
  private snap: CartSnapshot | null = null;
  private readonly emitter = new Emitter();
  private lectura: Promise<void> | null = null;
  private escritura: Promise<void> = Promise.resolve();

  get tienda(): string {
    return this.cur.tienda;
  }
  /** The store's WhatsApp number, already normalised; "" when unknown. */
  get wa(): string {
    return this.cur.wa;
  }
  get slug(): string {
    return this.cur.slug;
  }
  get color(): string {
    return this.cur.color;
  }

  /** The lines in the order they were first added (a frozen copy). */
  get lines(): readonly CartLine[] {
    return this.lineList;
  }

  get total(): number {
    return totalDeLineas(this.cur.lines.values());
  }

  get count(): number {
    let sum = 0;
    for (const l of this.cur.lines.values()) sum += l.cantidad;
    return sum;
  }

  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);

  /**
   * For useSyncExternalStore: the same object until something changes, a new
   * one after every change of the lines (and of the store fields).
   */
  getSnapshot = (): CartSnapshot => {
    if (this.snap === null) {
      const c = this.cur;
      const fin = c.fin !== null && c.fin.firma === firmaDe(this.lineList) ? c.fin.fin : null;
      this.snap = Object.freeze({
        tienda: c.tienda,
        wa: c.wa,
        slug: c.slug,
        color: c.color,
        lines: this.lineList,
        total: this.total,
        count: this.count,
        enviando: c.enviando,
        enviado: fin !== null && !esRechazo(fin) ? fin : null,
        rechazo: fin !== null && esRechazo(fin) ? fin : null,
      });
    }
    return this.snap;
  };

  /**
   * Reads the carts kept on the device, once per run. A store's cart that
   * this run already filled stays as it is; the others come back, and so does
   * the store the cart was on when nothing was shown yet.
   */
  restaurar(): Promise<void> {
    this.lectura ??= (async () => {
      let raw: string | null = null;
      try {
        raw = await platform().preferences.getItem(CARRITOS_KEY);
      } catch {
        return;
      }
      const { actual, carritos } = leerCarritos(raw, this.ahora());
      let cambio = false;
      for (const g of carritos) {
        const k = claveDe(g.slug, g.tienda);
        const mem = this.carts.get(k);
        if (mem !== undefined && (mem.lines.size > 0 || mem.fin !== null)) continue;
        const c = mem ?? this.nuevo(g.tienda, g.wa, g.slug, g.color);
        if (c.wa === '') c.wa = g.wa;
        c.usado = g.usado;
        for (const l of g.lines) c.lines.set(l.id, l);
        if (g.enviado !== null) c.fin = { firma: firmaDe([]), fin: g.enviado };
        this.carts.set(k, c);
        if (c === this.cur) cambio = true;
      }
      if (this.key === '' && this.carts.has(actual)) {
        this.mostrar(actual);
        cambio = true;
      }
      if (cambio) this.changed(false);
    })();
    return this.lectura;
  }

  /**
   * Registers the store being shown. Another store (by slug) sets the lines
   * of the current one aside and brings back that store's own, if any; the
   * result is the name of the store whose lines were set aside, or null.
   */
  setStore(nombre: string, wa: string, slug: string, color = ''): string | null {
    const c0 = this.cur;
    const { tienda: tienda0, wa: wa0, slug: slug0, color: color0 } = c0;
    const mismo = slug === '' || c0.slug === '' ? nombre === c0.tienda : slug === c0.slug;
    let cambio = false;
    let apartado: string | null = null;
    if (!mismo || this.key === '') {
      if (c0.lines.size > 0) apartado = c0.tienda;
      const k = claveDe(slug, nombre);
      const back = this.carts.get(k);
      cambio = apartado !== null || (back !== undefined && back.lines.size > 0) || back?.fin != null;
      const c = back ?? this.nuevo(nombre, wa, slug, color !== '' ? color : c0.color);
      this.carts.set(k, c);
      c.tienda = nombre;
      if (wa !== '') c.wa = wa;
      this.mostrar(k);
      if (c.lines.size > 0) c.usado = this.ahora();
    } else {
      if (slug !== '' && c0.slug === '') {
        // The store by its name learns its slug: the cart moves to it.
        this.carts.delete(this.key);
        this.key = slug;
        this.carts.set(slug, c0);
      }
      if (slug !== '') c0.slug = slug;
      if (wa !== '') c0.wa = wa;
    }
    if (color !== '') this.cur.color = color;
    // The store screen calls this after every render with data: keep the
    // snapshot unless something really changed, or useSyncExternalStore would loop.
    if (cambio) this.changed();
    else if (
      tienda0 !== this.cur.tienda ||
      wa0 !== this.cur.wa ||
      slug0 !== this.cur.slug ||
      color0 !== this.cur.color
    ) {
      this.snap = null;
      this.guardar();
    }
    return apartado;
  }

  /**
   * Starts a send of the current lines; null while one of this store is
   * already on its way (a second tap sends nothing).
   */
  empezarEnvio(): Envio | null {
    const c = this.cur;
    if (c.enviando) return null;
    const firma = firmaDe(c.lines.values());
    c.enviando = true;
    this.notify();
    return {
      terminar: (fin) => {
        if (!c.enviando) return;
        c.enviando = false;
        if (fin !== null && !esRechazo(fin) && fin.registrado) {
          // Registered: these lines are an order now, not a cart.
          c.lines.clear();
          c.usado = this.ahora();
          c.fin = { firma: firmaDe([]), fin };
          if (c === this.cur) this.changed();
          else this.guardar();
          return;
        }
        if (fin !== null) c.fin = { firma, fin };
        this.notify();
      },
    };
  }

  /**
   * One more unit of the product; null when it went in, else the cap that
   * kept it out (the cart stays as it was).
   */
  add(id: string, nombre: string, precio: number): string | null {
    const map = this.cur.lines;
    const line = map.get(id);
    if (line !== undefined && enElTope(line)) return TOPE_UNIDADES;
    if (line === undefined && map.size >= PRODUCTOS_POR_PEDIDO) return TOPE_PRODUCTOS;
    map.set(id, line ? { ...line, cantidad: line.cantidad + 1 } : { id, nombre, precio, cantidad: 1 });
    this.changed();
    return null;
  }

  /** Adds `delta` units to a line (at most up to the cap); a line that reaches 0 goes. */
  change(id: string, delta: number): void {
    const line = this.cur.lines.get(id);
    if (!line) return;
    this.fijar(id, Math.min(line.cantidad + delta, Math.max(line.cantidad, UNIDADES_POR_PRODUCTO)));
  }

  /** Sets a line to `cantidad` units (at most the cap); 0 or less removes it. */
  fijar(id: string, cantidad: number): void {
    const map = this.cur.lines;
    const line = map.get(id);
    if (!line) return;
    if (cantidad < 1) map.delete(id);
    else map.set(id, { ...line, cantidad: Math.min(cantidad, UNIDADES_POR_PRODUCTO) });
    this.changed();
  }

  /** Refills the cart from a kept order; the store screen supplies wa later. */
  rearmar(tienda: string, slug: string, color: string, lines: readonly CartLine[]): void {
    const k = claveDe(slug, tienda);
    const c = this.carts.get(k) ?? this.nuevo(tienda, '', slug, this.cur.color);
    this.carts.set(k, c);
    this.mostrar(k);
    c.tienda = tienda;
    c.slug = slug;
    if (color !== '') c.color = color;
    c.wa = '';
    c.lines.clear();
    // Map.set keeps the first position of a repeated id and the later line.
    for (const l of lines) c.lines.set(l.id, { ...l, cantidad: Math.min(l.cantidad, UNIDADES_POR_PRODUCTO) });
    this.changed();
  }

  private nuevo(tienda: string, wa: string, slug: string, color: string): StoreCart {
    return { tienda, wa, slug, color, lines: new Map(), usado: 0, fin: null, enviando: false };
  }

  private ahora(): number {
    return platform().clock.now();
  }

  /** Makes the cart under `k` the current one. */
  private mostrar(k: string): void {
    const c = this.carts.get(k);
    if (c === undefined) return;
    this.key = k;
    this.cur = c;
    this.lineList = Object.freeze([...c.lines.values()]);
    this.snap = null;
  }

  /** Writes every store's cart, after the kept ones were read; a failed write is dropped. */
  private guardar(): void {
    const leido = this.restaurar();
    this.escritura = this.escritura
      .then(() => leido)
      .then(() => {
        const ahora = this.ahora();
        const carritos = [...this.carts.values()].filter(
          (c) => c === this.cur || ahora - c.usado < CARRITO_VENCE_MS,
        );
        return platform().preferences.setItem(
          CARRITOS_KEY,
          escribirCarritos({
            actual: this.cur.slug,
            carritos: carritos.map((c) => ({
              ...c,
              lines: [...c.lines.values()],
              enviado: c.fin !== null && c.lines.size === 0 && !esRechazo(c.fin.fin) ? c.fin.fin : null,
            })),
          }),
        );
      })
      .catch(() => undefined);
  }

  /** The lines changed: a new snapshot, the listeners told, the carts written. */
  private changed(usado = true): void {
    if (usado) this.cur.usado = this.ahora();
    this.lineList = Object.freeze([...this.cur.lines.values()]);
    this.snap = null;
    this.emitter.emit();
    this.guardar();
  }

  /** The lines stay; only the send state changed. */
  private notify(): void {
    this.snap = null;
    this.emitter.emit();
  }
}
