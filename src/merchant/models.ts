// Merchant records: the signed-in session, products, orders with their lines,
// photo candidates and the day's figures. Decoders read leniently (missing or
// null keys take the default, text fields take the text form of any value) and
// fail with a JsonTypeError when a number field holds a non-number.
import { DEFAULT_STORE_COLOR } from '@/domain/color';
import { ESTADO_CANCELADO, ESTADO_PENDIENTE } from '@/domain/estadosPedido';
import { parseInstante } from '@/domain/fecha';
import { type Json, type JsonObject, nonEmptyText, objectList, real, text, truncated } from '@/domain/json';
import { sumar } from '@/domain/money';
import { frozenRecord } from '@/domain/record';
import { platform } from '@/platform';

export interface MerchantSessionFields {
  readonly sessionToken: string;
  readonly email: string;
  readonly sheetId: string;
  readonly storeName: string;
  readonly slug: string;
  readonly titular: string;
  readonly whatsapp: string;
  readonly rubro: string;
  /** Hex text; never empty (the brand red stands in). */
  readonly color: string;
  readonly sheetUrl: string;
  readonly storeUrl: string;
  readonly storeLogo: string;
  readonly storeBackground: string;
  readonly estado: string;
}

/** The order the session's keys are written in, persisted entry included. */
const SESSION_KEYS = [
  'sessionToken',
  'email',
  'sheetId',
  'storeName',
  'slug',
  'titular',
  'whatsapp',
  'rubro',
  'color',
  'sheetUrl',
  'storeUrl',
  'storeLogo',
  'storeBackground',
  'estado',
] as const satisfies readonly (keyof MerchantSessionFields)[];

/** Who is signed in and the store they manage. Replaced whole, never changed in place. */
export class MerchantSession extends frozenRecord<MerchantSessionFields>() {
  static fromJson(o: JsonObject): MerchantSession {
    return new MerchantSession({
      sessionToken: text(o.sessionToken),
      email: text(o.email),
      sheetId: text(o.sheetId),
      storeName: text(o.storeName),
      slug: text(o.slug),
      titular: text(o.titular),
      whatsapp: text(o.whatsapp),
      rubro: text(o.rubro),
      color: nonEmptyText(o.color, DEFAULT_STORE_COLOR),
      sheetUrl: text(o.sheetUrl),
      storeUrl: text(o.storeUrl),
      storeLogo: text(o.storeLogo),
      storeBackground: text(o.storeBackground),
      estado: text(o.estado),
    });
  }

  toJson(): JsonObject {
    const o: JsonObject = {};
    for (const k of SESSION_KEYS) o[k] = this[k];
    return o;
  }
}

export interface MerchantProductFields {
  /** Spreadsheet row; null for a product not saved yet. */
  readonly fila: number | null;
  readonly categoria: string;
  readonly nombre: string;
  readonly descripcion: string;
  /** Whole pesos as sent (a fraction stays a fraction). */
  readonly precio: number;
  readonly imagen: string;
  readonly variante: string;
  /** Units in stock; null when stock is not tracked. */
  readonly stock: number | null;
  /** 0 means no offer. */
  readonly precioOferta: number;
  /** The wholesaler's code or a barcode; "" for none. */
  readonly codigo: string;
}

function realOrNull(v: Json | undefined, what: string): number | null {
  return v === undefined || v === null ? null : real(v, 0, what);
}

/** One product row of the store's catalogue. */
export class MerchantProduct extends frozenRecord<MerchantProductFields>() {
  static fromJson(o: JsonObject): MerchantProduct {
    return new MerchantProduct({
      fila: o.fila === undefined || o.fila === null ? null : truncated(o.fila, 0, 'fila'),
      categoria: text(o.categoria),
      nombre: text(o.nombre),
      descripcion: text(o.descripcion),
      precio: real(o.precio, 0, 'precio'),
      imagen: text(o.imagen),
      variante: text(o.variante),
      stock: realOrNull(o.stock, 'stock'),
      precioOferta: real(o.precioOferta, 0, 'precioOferta'),
      codigo: text(o.codigo),
    });
  }

  /** The `producto` of `guardarProducto`: `fila` only when the product has one. */
  toJson(): JsonObject {
    const o: JsonObject = {};
    if (this.fila !== null) o.fila = this.fila;
    o.categoria = this.categoria;
    o.nombre = this.nombre;
    o.descripcion = this.descripcion;
    o.precio = this.precio;
    o.imagen = this.imagen;
    o.variante = this.variante;
    o.stock = this.stock;
    o.precioOferta = this.precioOferta;
    o.codigo = this.codigo;
    return o;
  }
}

export interface MerchantOrderItemFields {
  readonly nombre: string;
  readonly precio: number;
  readonly cantidad: number;
}

/** One line of an order. */
export class MerchantOrderItem extends frozenRecord<MerchantOrderItemFields>() {
  static fromJson(o: JsonObject): MerchantOrderItem {
    return new MerchantOrderItem({
      nombre: text(o.nombre),
      precio: real(o.precio, 0, 'precio'),
      cantidad: truncated(o.cantidad, 1, 'cantidad'),
    });
  }
}

export interface PedidosFrenadosFields {
  /** Orders the store's ceiling refused in the latest run of refusals. */
  readonly cantidad: number;
  /** When the last of them came (ISO-8601). */
  readonly ultimo: string;
  /** The ceiling: `max` orders per `minutos` minutes. */
  readonly max: number;
  readonly minutos: number;
}

/** The `frenados` of `listarPedidos`: new orders refused lately because too many came at once. */
export class PedidosFrenados extends frozenRecord<PedidosFrenadosFields>() {
  static fromJson(o: JsonObject): PedidosFrenados {
    return new PedidosFrenados({
      cantidad: truncated(o.cantidad, 0, 'cantidad'),
      ultimo: text(o.ultimo),
      max: truncated(o.max, 0, 'max'),
      minutos: truncated(o.minutos, 0, 'minutos'),
    });
  }
}

/** One order received by the store. Only `estado` changes after decoding (the orders tab sets it). */
export class MerchantOrder {
  readonly id: string;
  readonly fecha: string;
  readonly cliente: string;
  readonly telefono: string;
  readonly nota: string;
  readonly total: number;
  estado: string;
  readonly itemsLegible: string;
  readonly items: readonly MerchantOrderItem[];
  /** "retiro", "envio", or "" when the buyer was not asked. */
  readonly entrega: string;
  /** The delivery address in one line; "" for none. */
  readonly direccion: string;
  /** One of METODOS_PAGO, or "". */
  readonly pago: string;
  /** The delivery fee in pesos, on top of `total` (the products' sum). */
  readonly envio: number;

  constructor(f: Omit<MerchantOrder, 'esHoy'>) {
    this.id = f.id;
    this.fecha = f.fecha;
    this.cliente = f.cliente;
    this.telefono = f.telefono;
    this.nota = f.nota;
    this.total = f.total;
    this.estado = f.estado;
    this.itemsLegible = f.itemsLegible;
    this.items = f.items;
    this.entrega = f.entrega;
    this.direccion = f.direccion;
    this.pago = f.pago;
    this.envio = f.envio;
  }

  static fromJson(o: JsonObject): MerchantOrder {
    return new MerchantOrder({
      id: text(o.id),
      fecha: text(o.fecha),
      cliente: text(o.cliente),
      telefono: text(o.telefono),
      nota: text(o.nota),
      total: real(o.total, 0, 'total'),
      estado: text(o.estado, ESTADO_PENDIENTE),
      itemsLegible: text(o.itemsLegible),
      items: objectList(o.items, 'items').map((i) => MerchantOrderItem.fromJson(i)),
      entrega: text(o.entrega),
      direccion: text(o.direccion),
      pago: text(o.pago),
      envio: real(o.envio, 0, 'envio'),
    });
  }

  /** Made on the device's local calendar day of `now` (the moment is converted to local time first). */
  esHoy(now: Date): boolean {
    const d = parseInstante(this.fecha);
    if (d === undefined) return false;
    return (
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate()
    );
  }
}

export interface ImagenCandidataFields {
  readonly nombre: string;
  readonly marca: string;
  readonly imagen: string;
}

/** One photo offered by the image search. */
export class ImagenCandidata extends frozenRecord<ImagenCandidataFields>() {
  static fromJson(o: JsonObject): ImagenCandidata {
    return new ImagenCandidata({ nombre: text(o.nombre), marca: text(o.marca), imagen: text(o.imagen) });
  }
}

export interface MerchantStatsFields {
  readonly pedidosHoy: number;
  readonly facturado: number;
  readonly ticketPromedio: number;
  readonly pendientes: number;
}

/** The day's figures above the orders list; computed, never sent or stored. */
export class MerchantStats extends frozenRecord<MerchantStatsFields>() {
  static fromOrders(pedidos: readonly MerchantOrder[]): MerchantStats {
    const now = new Date(platform().clock.now());
    const hoy = pedidos.filter((o) => o.esHoy(now) && o.estado !== ESTADO_CANCELADO);
    const facturado = sumar(hoy.map((o) => o.total));
    return new MerchantStats({
      pedidosHoy: hoy.length,
      facturado,
      ticketPromedio: hoy.length > 0 ? facturado / hoy.length : 0,
      pendientes: pedidos.filter((o) => o.estado === ESTADO_PENDIENTE).length,
    });
  }
}
