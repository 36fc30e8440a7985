// Marketplace records: what the buyer side knows about stores and products.
// Every decoder reads leniently (missing or null keys take the field's
// default, text fields take the text form of any value) and fails with a
// JsonTypeError when a number field holds a non-number.
import {
  type AjusteEntrega,
  type AjusteHorario,
  type AjustePagos,
  leerEntrega,
  leerHorario,
  leerPagos,
} from '@/domain/ajustesTienda';
import { colorFromHex, DEFAULT_STORE_COLOR, marcaLegible } from '@/domain/color';
import {
  asObject,
  decimalInt,
  type JsonObject,
  nonEmptyText,
  objectList,
  pesos,
  rounded,
  text,
  truncated,
} from '@/domain/json';
import { frozenRecord } from '@/domain/record';
import { normalizarWhatsapp } from '@/domain/whatsapp';

/** Shopping bags + emoji variation selector: stands in for a missing picture. */
export const EMOJI_PRODUCTO = '\u{1F6CD}\u{FE0F}';

/** Category given to products that name none. */
export const CATEGORIA_GENERAL = 'General';

/** Stock value meaning "not tracked, always available". */
export const SIN_CONTROL_DE_STOCK = -1;

export interface MarketItemFields {
  readonly id: string;
  readonly nombre: string;
  readonly descripcion: string;
  /** Pesos, to the centavo. */
  readonly precio: number;
  readonly imagen: string;
  readonly emoji: string;
  readonly categoria: string;
  readonly storeSlug: string;
  readonly storeNombre: string;
  /** Hex text as the store sent it; may be empty. */
  readonly storeColor: string;
  readonly variante: string;
  /** Pesos, to the centavo; an offer only counts when 1 ≤ precioOferta < precio. */
  readonly precioOferta: number;
  /** −1 not tracked, 0 sold out. */
  readonly stock: number;
}

/** One product of one store, as the home grid shows it. */
export class MarketItem extends frozenRecord<MarketItemFields>() {
  get brand(): string {
    return marcaLegible(colorFromHex(this.storeColor));
  }

  /** An item of the REST "/marketplace" reply. */
  static fromApiV1(o: JsonObject): MarketItem {
    const nombre = text(o.nombre);
    return new MarketItem({
      id: text(o.id, nombre),
      nombre,
      descripcion: text(o.descripcion),
      precio: pesos(o.precio, 0, 'precio'),
      imagen: text(o.imagen),
      emoji: EMOJI_PRODUCTO,
      categoria: nonEmptyText(o.categoria, CATEGORIA_GENERAL),
      storeSlug: text(o.storeSlug),
      storeNombre: text(o.storeNombre),
      storeColor: text(o.storeColor),
      variante: text(o.variante),
      precioOferta: pesos(o.precioOferta, 0, 'precioOferta'),
      stock: rounded(o.stock, SIN_CONTROL_DE_STOCK, 'stock'),
    });
  }

  /** The short-key form kept in "cache_market_v1". */
  static fromCache(o: JsonObject): MarketItem {
    return new MarketItem({
      id: text(o.id),
      nombre: text(o.n),
      descripcion: text(o.d),
      precio: pesos(o.p, 0, 'p'),
      imagen: text(o.img),
      emoji: text(o.e),
      categoria: text(o.c),
      storeSlug: text(o.ss),
      storeNombre: text(o.sn),
      storeColor: text(o.sc),
      variante: text(o.v),
      precioOferta: pesos(o.po, 0, 'po'),
      stock: truncated(o.st, SIN_CONTROL_DE_STOCK, 'st'),
    });
  }

  /** Cache form; the key order is fixed. */
  toJson(): JsonObject {
    return {
      id: this.id,
      n: this.nombre,
      d: this.descripcion,
      p: this.precio,
      img: this.imagen,
      e: this.emoji,
      c: this.categoria,
      ss: this.storeSlug,
      sn: this.storeNombre,
      sc: this.storeColor,
      v: this.variante,
      po: this.precioOferta,
      st: this.stock,
    };
  }
}

export interface StoreFields {
  readonly slug: string;
  readonly storeName: string;
  readonly storeTagline: string;
  readonly storeColor: string;
  /** Image URL of the store's banner. */
  readonly storeBackground: string;
  /** Image URL of the store's square picture, for round frames; "" when it has none. */
  readonly storeLogo: string;
  readonly storeHours: string;
  readonly storeAddress: string;
  readonly storeDelivery: string;
  /** "549…" digits, or "" when the store has no valid mobile. */
  readonly whatsapp: string;
  /** The store's Instagram and Facebook addresses (https), "" when it gave none. */
  readonly storeInstagram: string;
  readonly storeFacebook: string;
  /**
   * How it delivers, how it is paid and when it is open: JSON texts, "" (or
   * absent, in a header drawn without a reply) while the merchant never set
   * them. Read with `entrega`, `pagos` and `horario`.
   */
  readonly storeEntrega?: string;
  readonly storePagos?: string;
  readonly storeHorario?: string;
  /** What makes the store different, in the merchant's words; "" (or absent) when not told. */
  readonly storeAbout?: string;
}

/** Header data of one store. */
export class Store extends frozenRecord<StoreFields>() {
  get brand(): string {
    return marcaLegible(colorFromHex(this.storeColor));
  }

  /** The delivery settings; null when the store never set them. */
  get entrega(): AjusteEntrega | null {
    return leerEntrega(this.storeEntrega ?? '');
  }

  /** The payment settings; null when the store never set them. */
  get pagos(): AjustePagos | null {
    return leerPagos(this.storePagos ?? '');
  }

  /** The weekly opening hours; null when the store has only its `storeHours` text. */
  get horario(): AjusteHorario | null {
    return leerHorario(this.storeHorario ?? '');
  }

  static fromJson(o: JsonObject): Store {
    return new Store({
      slug: text(o.slug),
      storeName: text(o.storeName),
      storeTagline: text(o.storeTagline),
      storeColor: nonEmptyText(o.storeColor, DEFAULT_STORE_COLOR),
      storeBackground: text(o.storeBackground),
      storeLogo: text(o.storeLogo),
      storeHours: text(o.storeHours),
      storeAddress: text(o.storeAddress),
      storeDelivery: text(o.storeDelivery),
      whatsapp: normalizarWhatsapp(text(o.whatsappNumber)),
      storeInstagram: text(o.storeInstagram),
      storeFacebook: text(o.storeFacebook),
      storeEntrega: text(o.storeEntrega),
      storePagos: text(o.storePagos),
      storeHorario: text(o.storeHorario),
      storeAbout: text(o.storeAbout),
    });
  }
}

export interface ProductFields {
  /** The name: a product's identity inside its store. */
  readonly id: string;
  readonly nombre: string;
  readonly categoria: string;
  readonly descripcion: string;
  readonly precio: number;
  readonly imagen: string;
  readonly emoji: string;
  readonly variante: string;
  readonly precioOferta: number;
  readonly stock: number;
}

/** One product inside a store reply. */
export class Product extends frozenRecord<ProductFields>() {
  static fromJson(o: JsonObject): Product {
    const nombre = text(o.nombre);
    return new Product({
      id: nombre,
      nombre,
      categoria: nonEmptyText(o.categoria, CATEGORIA_GENERAL),
      descripcion: text(o.descripcion),
      precio: pesos(o.precio, 0, 'precio'),
      imagen: text(o.imagen),
      emoji: EMOJI_PRODUCTO,
      variante: text(o.variante),
      precioOferta: pesos(o.precioOferta, 0, 'precioOferta'),
      stock: rounded(o.stock, SIN_CONTROL_DE_STOCK, 'stock'),
    });
  }
}

/** A store with its products, as "/stores/<slug>" and "getStore" answer. */
export class StoreResponse {
  /** Distinct non-empty categories, in order of first appearance. */
  readonly categorias: readonly string[];

  constructor(
    readonly store: Store,
    readonly products: readonly Product[],
  ) {
    const vistas = new Set<string>();
    for (const p of products) if (p.categoria !== '') vistas.add(p.categoria);
    this.categorias = Object.freeze([...vistas]);
    Object.freeze(this.products);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): StoreResponse {
    const store = o.store === undefined || o.store === null ? {} : asObject(o.store, 'store');
    return new StoreResponse(
      Store.fromJson(store),
      objectList(o.products, 'products').map((p) => Product.fromJson(p)),
    );
  }
}

export interface StoreSummaryFields {
  readonly slug: string;
  readonly nombre: string;
  /** Trade or short description. */
  readonly rubro: string;
  readonly color: string;
  readonly descripcion: string;
  readonly banner: string;
  /** The square picture for the round frame; "" when unknown. */
  readonly logo: string;
  /** Number of products. */
  readonly productos: number;
  /** The store's `storeHorario` JSON text; "" when it has no weekly hours (or the list did not say). */
  readonly horario: string;
  /**
   * The row already has its pictures and real product count (a list that
   * carries them, or the store itself): it needs no store details.
   */
  readonly completo: boolean;
}

/** One row of the stores tab. */
export class StoreSummary extends frozenRecord<StoreSummaryFields>() {
  get brand(): string {
    return marcaLegible(colorFromHex(this.color));
  }

  /**
   * An entry of REST `stores` or script `tiendas`. This backend's lists carry
   * each row's pictures (`banner`, `logo`, "" when the store has none); a list
   * without the keys (another backend) leaves them to the store's details.
   */
  static fromListEntry(o: JsonObject): StoreSummary {
    return new StoreSummary({
      slug: text(o.slug),
      nombre: text(o.nombre),
      rubro: text(o.rubro),
      color: text(o.color),
      descripcion: '',
      banner: text(o.banner),
      logo: text(o.logo),
      productos: decimalInt(o.productos),
      horario: text(o.horario),
      completo: typeof o.banner === 'string' && typeof o.logo === 'string',
    });
  }

  /** An entry of "cache_tiendas_v1". */
  static fromDisk(o: JsonObject): StoreSummary {
    return new StoreSummary({
      slug: text(o.slug),
      nombre: text(o.nombre),
      rubro: text(o.rubro),
      color: text(o.color),
      descripcion: '',
      banner: text(o.banner),
      logo: text(o.logo),
      productos: decimalInt(o.productos),
      horario: text(o.horario),
      completo: false,
    });
  }

  /** The row built from a loaded store, when no list source answered. */
  static fromStoreResponse(r: StoreResponse): StoreSummary {
    return new StoreSummary({
      slug: r.store.slug,
      nombre: r.store.storeName,
      rubro: r.store.storeTagline,
      color: r.store.storeColor,
      descripcion: r.store.storeTagline,
      banner: r.store.storeBackground,
      logo: r.store.storeLogo,
      productos: r.products.length,
      horario: r.store.storeHorario ?? '',
      completo: true,
    });
  }

  /** Disk form; `descripcion` is not kept, `horario` only when there is one. Key order is fixed. */
  toDisk(): JsonObject {
    return {
      slug: this.slug,
      nombre: this.nombre,
      rubro: this.rubro,
      color: this.color,
      productos: this.productos,
      banner: this.banner,
      logo: this.logo,
      // Only stores with weekly hours carry the key: the others keep the form they always had.
      ...(this.horario !== '' ? { horario: this.horario } : {}),
    };
  }

  withPictures(banner: string, logo: string): StoreSummary {
    return new StoreSummary({ ...this, banner, logo });
  }
}

/** One line of an order: the product name as the cart shows it, and how many. */
export class PedidoItem {
  constructor(
    readonly nombre: string,
    /** Integer ≥ 1. */
    readonly cantidad: number,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { nombre: this.nombre, cantidad: this.cantidad };
  }
}

/** What the backend says about a registered order. */
export class PedidoResult {
  constructor(
    readonly pedidoId: string,
    /** Pesos, to the centavo. */
    readonly total: number,
    readonly estado: string,
    /** The delivery fee the backend charged, in whole pesos; null when the reply did not say. */
    readonly envio: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): PedidoResult {
    const envio = o.envio === undefined || o.envio === null ? null : rounded(o.envio, 0, 'envio');
    return new PedidoResult(text(o.pedidoId), pesos(o.total, 0, 'total'), text(o.estado, 'pendiente'), envio);
  }
}
