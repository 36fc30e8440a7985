// The one cart of the app: lines of a single store, in memory only. Lines of
// the other stores it held during this run stay parked, so coming back to a
// store shows them again.
import { DEFAULT_STORE_COLOR } from '@/domain/color';
import { Emitter, type Listener } from '@/domain/emitter';
import {
  PRODUCTOS_POR_PEDIDO,
  textoTopeProductos,
  textoTopeUnidades,
  UNIDADES_POR_PRODUCTO,
} from '@/domain/topesPedido';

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
}

/** What came of an order that went out. */
export interface Enviado {
  /** The backend's number; "" when the order was not registered or none came back. */
  readonly pedidoId: string;
  /** Whether it went to the store by WhatsApp (a store without a number only has it registered). */
  readonly porWhatsapp: boolean;
}

/** A send in progress, as `empezarEnvio` hands it out. */
export interface Envio {
  /** Ends the send; `enviado` is null when nothing went out. */
  terminar(enviado: Enviado | null): void;
}

/** The store fields and lines the cart keeps while another store is shown. */
interface Parked {
  wa: string;
  slug: string;
  color: string;
  lines: readonly CartLine[];
}

/** The same text for the same lines, quantities and prices. */
function firmaDe(lines: readonly CartLine[]): string {
  return lines.map((l) => `${l.id}\u0000${l.cantidad}\u0000${l.precio}`).join('\u0001');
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

  private readonly map = new Map<string, CartLine>();
  private lineList: readonly CartLine[] = Object.freeze([]);
  private snap: CartSnapshot | null = null;
  private readonly emitter = new Emitter();
  /** Lines of the other stores of this run, by store name. */
  private readonly parked = new Map<string, Parked>();
  /** Stores with an order on its way. */
  private readonly enviandoDe = new Set<string>();
  /** By store: the lines of the last order sent, and what came of it. */
  private readonly enviadoDe = new Map<string, { firma: string; enviado: Enviado }>();

  private _tienda = '';
  private _wa = '';
  private _slug = '';
  private _color = DEFAULT_STORE_COLOR;

  get tienda(): string {
    return this._tienda;
  }
  /** The store's WhatsApp number, already normalised; "" when unknown. */
  get wa(): string {
    return this._wa;
  }
  get slug(): string {
    return this._slug;
  }
  get color(): string {
    return this._color;
  }

  /** The lines in the order they were first added (a frozen copy). */
  get lines(): readonly CartLine[] {
    return this.lineList;
  }

  get total(): number {
    let sum = 0;
    for (const l of this.map.values()) sum += l.cantidad * l.precio;
    return sum;
  }

  get count(): number {
    let sum = 0;
    for (const l of this.map.values()) sum += l.cantidad;
    return sum;
  }

  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);

  /**
   * For useSyncExternalStore: the same object until something changes, a new
   * one after every change of the lines (and of the store fields).
   */
  getSnapshot = (): CartSnapshot => {
    if (this.snap === null) {
      const sent = this.enviadoDe.get(this._tienda);
      this.snap = Object.freeze({
        tienda: this._tienda,
        wa: this._wa,
        slug: this._slug,
        color: this._color,
        lines: this.lineList,
        total: this.total,
        count: this.count,
        enviando: this.enviandoDe.has(this._tienda),
        enviado: sent !== undefined && sent.firma === firmaDe(this.lineList) ? sent.enviado : null,
      });
    }
    return this.snap;
  };

  /**
   * Registers the store being shown. Another store's name parks the lines of
   * the current one and brings back that store's parked lines, if any; the
   * result is the name of the store whose lines were parked, or null.
   */
  setStore(nombre: string, wa: string, slug: string, color = ''): string | null {
    const { _tienda: tienda0, _wa: wa0, _slug: slug0, _color: color0 } = this;
    let emptied = false;
    let parkedName: string | null = null;
    if (nombre !== this._tienda) {
      parkedName = this.park();
      const back = this.parked.get(nombre);
      this.parked.delete(nombre);
      emptied = parkedName !== null || back !== undefined;
      for (const l of back?.lines ?? []) this.map.set(l.id, l);
      this._tienda = nombre;
      this._wa = wa !== '' ? wa : (back?.wa ?? '');
      this._slug = slug !== '' ? slug : (back?.slug ?? '');
      if (back !== undefined && color === '') this._color = back.color;
    } else {
      if (slug !== '') this._slug = slug;
      if (wa !== '') this._wa = wa;
    }
    if (color !== '') this._color = color;
    // The store screen calls this after every render with data: keep the
    // snapshot unless something really changed, or useSyncExternalStore would loop.
    if (emptied) this.changed();
    else if (tienda0 !== this._tienda || wa0 !== this._wa || slug0 !== this._slug || color0 !== this._color) {
      this.snap = null;
    }
    return parkedName;
  }

  /** Moves the current lines aside under the current store; its name, or null when there were none. */
  private park(): string | null {
    if (this.map.size === 0) return null;
    this.parked.set(this._tienda, {
      wa: this._wa,
      slug: this._slug,
      color: this._color,
      lines: [...this.map.values()],
    });
    this.map.clear();
    return this._tienda;
  }

  /**
   * Starts a send of the current lines; null while one of this store is
   * already on its way (a second tap sends nothing).
   */
  empezarEnvio(): Envio | null {
    const tienda = this._tienda;
    if (this.enviandoDe.has(tienda)) return null;
    const firma = firmaDe(this.lineList);
    this.enviandoDe.add(tienda);
    this.notify();
    return {
      terminar: (enviado) => {
        if (!this.enviandoDe.delete(tienda)) return;
        if (enviado !== null) this.enviadoDe.set(tienda, { firma, enviado });
        this.notify();
      },
    };
  }

  /**
   * One more unit of the product; null when it went in, else the cap that
   * kept it out (the cart stays as it was).
   */
  add(id: string, nombre: string, precio: number): string | null {
    const line = this.map.get(id);
    if (line !== undefined && enElTope(line)) return TOPE_UNIDADES;
    if (line === undefined && this.map.size >= PRODUCTOS_POR_PEDIDO) return TOPE_PRODUCTOS;
    this.map.set(id, line ? { ...line, cantidad: line.cantidad + 1 } : { id, nombre, precio, cantidad: 1 });
    this.changed();
    return null;
  }

  /** Adds `delta` units to a line (at most up to the cap); a line that reaches 0 goes. */
  change(id: string, delta: number): void {
    const line = this.map.get(id);
    if (!line) return;
    const cantidad = Math.min(line.cantidad + delta, Math.max(line.cantidad, UNIDADES_POR_PRODUCTO));
    if (cantidad < 1) this.map.delete(id);
    else this.map.set(id, { ...line, cantidad });
    this.changed();
  }

  /** Refills the cart from a kept order; the store screen supplies wa later. */
  rearmar(tienda: string, slug: string, color: string, lines: readonly CartLine[]): void {
    if (tienda !== this._tienda) this.park();
    this.parked.delete(tienda);
    this._tienda = tienda;
    this._slug = slug;
    if (color !== '') this._color = color;
    this._wa = '';
    this.map.clear();
    // Map.set keeps the first position of a repeated id and the later line.
    for (const l of lines)
      this.map.set(l.id, { ...l, cantidad: Math.min(l.cantidad, UNIDADES_POR_PRODUCTO) });
    this.changed();
  }

  private linesChanged(): void {
    this.lineList = Object.freeze([...this.map.values()]);
    this.snap = null;
  }

  private changed(): void {
    this.linesChanged();
    this.emitter.emit();
  }

  /** The lines stay; only the send state changed. */
  private notify(): void {
    this.snap = null;
    this.emitter.emit();
  }
}
