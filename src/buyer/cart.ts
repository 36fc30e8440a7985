// The one cart of the app: lines of a single store, in memory only.
import { DEFAULT_STORE_COLOR } from '../domain/color';
import { Emitter, type Listener } from '../domain/emitter';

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
      this.snap = Object.freeze({
        tienda: this._tienda,
        wa: this._wa,
        slug: this._slug,
        color: this._color,
        lines: this.lineList,
        total: this.total,
        count: this.count,
      });
    }
    return this.snap;
  };

  /** Registers the store being shown; another store's name empties the cart. */
  setStore(nombre: string, wa: string, slug: string, color = ''): void {
    const { _tienda: tienda0, _wa: wa0, _slug: slug0, _color: color0 } = this;
    let emptied = false;
    if (nombre !== this._tienda) {
      emptied = this.map.size > 0;
      this.map.clear();
      this._tienda = nombre;
      this._wa = wa;
      this._slug = slug;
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
  }

  add(id: string, nombre: string, precio: number): void {
    const line = this.map.get(id);
    this.map.set(id, line ? { ...line, cantidad: line.cantidad + 1 } : { id, nombre, precio, cantidad: 1 });
    this.changed();
  }

  change(id: string, delta: number): void {
    const line = this.map.get(id);
    if (!line) return;
    const cantidad = line.cantidad + delta;
    if (cantidad < 1) this.map.delete(id);
    else this.map.set(id, { ...line, cantidad });
    this.changed();
  }

  /** Refills the cart from a kept order; the store screen supplies wa later. */
  rearmar(tienda: string, slug: string, color: string, lines: readonly CartLine[]): void {
    this._tienda = tienda;
    this._slug = slug;
    if (color !== '') this._color = color;
    this._wa = '';
    this.map.clear();
    // Map.set keeps the first position of a repeated id and the later line.
    for (const l of lines) this.map.set(l.id, { ...l });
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
}
