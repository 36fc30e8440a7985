// Typed view of the database for Kysely. Column types are the ones both SQLite
// and PostgreSQL can hold: flags are integers 0/1, money is whole pesos in
// integers, dates are ISO-8601 texts in UTC.
import type { Generated, Insertable, Selectable } from 'kysely';

import type { AvisosTables } from './avisosSchema';
import type { MerchantTables } from './merchantSchema';

export interface StoresTable {
  id: Generated<number>;
  slug: string;
  name: string;
  tagline: string;
  /** Trade of the store ("Almacén", "Pizzería"); shown in the store list. */
  rubro: string;
  /** Hex colour text such as "#16a34a". */
  color: string;
  /** Banner picture: a path on this server ("/img/banner/x.svg") or an absolute URL. */
  banner: string;
  hours: string;
  address: string;
  delivery: string;
  /** What makes the store different, in the merchant's words; "" when not told. */
  about: Generated<string>;
  /** The catalogue categories the store was created with, "Bebidas, Limpieza"; "" for none. */
  categorias: Generated<string>;
  /** Profile links ("https://…") or "". */
  instagram: Generated<string>;
  facebook: Generated<string>;
  /** As the merchant typed it; clients normalise it. "" when the store has none. */
  whatsapp: string;
  /** Delivery, payment and opening-hours settings: JSON texts, "" while never set (@domain/ajustesTienda). */
  entrega: Generated<string>;
  pagos: Generated<string>;
  horario: Generated<string>;
  /** 1 while the store is listed and takes orders. */
  active: Generated<number>;
  /** Order of the store in lists. */
  position: number;
  created_at: string;
  /** Where the store is (degrees); null while it never said. */
  lat: Generated<number | null>;
  lng: Generated<number | null>;
  /** How far it delivers from there, in metres; null: not said. */
  radio_entrega_m: Generated<number | null>;
}

export interface ProductsTable {
  id: Generated<number>;
  store_id: number;
  position: number;
  nombre: string;
  categoria: string;
  descripcion: string;
  precio: number;
  /** A path on this server ("/img/p/12.svg"), an absolute URL, or "" for no picture. */
  imagen: Generated<string>;
  variante: string;
  /** 0 means no offer; an offer is in force when 1 <= precio_oferta < precio. */
  precio_oferta: number;
  /** null: stock not tracked (always available); 0: sold out. */
  stock: number | null;
  /** Pictograph drawn on the generated product picture. */
  emoji: string;
  /** The wholesaler's code or a barcode, as the merchant wrote it; "" for none. */
  codigo: Generated<string>;
  /** When the merchant last saved it by hand (ISO); null when never. */
  editado_at: Generated<string | null>;
}

export interface PedidosTable {
  /** Readable order number, e.g. "P-000042". */
  id: string;
  store_id: number;
  fecha: string;
  cliente: string;
  telefono: string;
  nota: string;
  total: number;
  estado: string;
  items_legible: string;
  /** 1 while the order is cancelled and its tracked stock is given back. */
  stock_devuelto: Generated<number>;
  /** The remate the order was bought in; null for a catalogue order. */
  remate_id: Generated<number | null>;
  /** When the merchant marked that the buyer did not come (remate orders only). */
  no_vino_at: Generated<string | null>;
  /** When the merchant forgave that no-show. */
  perdonado_at: Generated<string | null>;
  /** The status a no-show's cancellation replaced, for forgiving to put back. */
  estado_antes: Generated<string | null>;
  /** 1 for a remate sale not charged: a no-show whose sale was not restored. */
  sin_cargo: Generated<number>;
  /** "retiro", "envio", or "" when the buyer chose nothing (a store without the setting). */
  entrega_tipo: Generated<string>;
  /** The delivery address as one line, "Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)"; "" for none. */
  entrega_direccion: Generated<string>;
  /** One of METODOS_PAGO, or "". */
  pago: Generated<string>;
  /** The delivery fee charged, in pesos; `total` stays the products' sum. */
  envio: Generated<number>;
  /** When the store last changed the status (ISO); null until it first does. */
  estado_at: Generated<string | null>;
}

export interface PedidoItemsTable {
  order_id: string;
  position: number;
  /** The product as it was ordered; null once the product row is gone. */
  product_id: number | null;
  nombre: string;
  precio: number;
  cantidad: number;
  /** Units this line took from tracked stock (0 when the product does not track stock). */
  stock_tomado: Generated<number>;
}

export interface RematesTable {
  id: Generated<number>;
  store_id: number;
  /** The catalogue product put up; null once that product is gone. */
  product_id: number | null;
  /** Product name as buyers see it, kept even when the product row goes. */
  producto: string;
  /** Units put up. */
  unidades: number;
  /** Units taken; never above `unidades`. */
  vendidos: Generated<number>;
  precio_inicial: number;
  precio_minimo: number;
  /** Minutes between drops, > 0. */
  baja_cada_min: number;
  baja_monto: number;
  /** Minutes at the floor before the end. */
  espera_minimo_min: number;
  /** ISO-8601 UTC; the first price holds from here. */
  inicio: string;
  /** Set when the merchant closes it early. */
  cerrado_at: string | null;
  created_at: string;
}

/** Named sequences (order numbers), kept in a table so every dialect hands them out the same way. */
export interface CountersTable {
  name: string;
  value: number;
}

/** Each store's own catalogue version (see catalogo/feedVersion.ts); no row reads as 0. */
export interface StoreVersionsTable {
  store_id: number;
  version: number;
}

/** Small key/value facts about the database itself (when it was seeded). */
export interface MetaTable {
  key: string;
  value: string;
}

/** One fixed-window counter per limited thing ("pedido:tel:549…"); times in ms since the epoch. */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
  /** When the row may be deleted. */
  expires_at: number;
}

/** The first answer to a creating request, under the client's key, per scope. */
export interface IdempotencyKeysTable {
  /** What the key belongs to, e.g. "crearPedido:pizzeria-la-esquina". */
  scope: string;
  key: string;
  /** JSON text of the answer. */
  reply: string;
  created_at: string;
}

/** Rows of a catalogue replace whose last batch has not arrived yet. */
export interface ImportPendientesTable {
  id: Generated<number>;
  store_id: number;
  /** The client's replace key, the same in every batch of one replace. */
  clave: string;
  /** The product's columns, as JSON. */
  datos: string;
  created_at: string;
}

/** One width of a photo a store uploaded, as served; see @domain/fotoSubida. */
export interface FotosSubidasTable {
  store_id: number;
  /** Content hash (32 hex digits) of the widest WebP; the same for every width. */
  hash: string;
  /** 160, 480 or 1080: the width asked for (the picture is never enlarged to it). */
  ancho: number;
  /** The WebP file. */
  datos: Buffer;
  /** Length of `datos`, counted against the store's quota. */
  bytes: number;
  created_at: string;
  /** Since when no product of the store points at it (ISO); null while one does. */
  sin_uso_desde: string | null;
}

/** The store's last import, which may be undone for a day. */
export interface ImportacionesTable {
  id: Generated<number>;
  store_id: number;
  /** "actualizar", "agregar" or "reemplazar". */
  modo: string;
  actualizados: number;
  agregados: number;
  created_at: string;
  deshecha_at: string | null;
  /** The key every batch of an addition carries; null for an import of one request. */
  clave: Generated<string | null>;
}

/** A product an import changed or added, with its values before and after (JSON). */
export interface ImportacionCambiosTable {
  importacion_id: number;
  product_id: number;
  /** 1 when the import added it: undoing removes it. */
  agregado: number;
  antes: string;
  despues: string;
}

/** Stores whose search rows are to be rebuilt; marca moves with each write (db/busquedaMigration.ts). */
export interface BusquedaPendientesTable {
  store_id: number;
  marca: number;
}

/** The distinct folded words of a store's search rows, by length. */
export interface BusquedaPalabrasTable {
  store_id: number;
  palabra: string;
  largo: number;
}

/** Which store a product's search row belongs to (the words are engine-specific columns). */
export interface BusquedaFilasTable {
  product_id: number;
  store_id: number;
}

/** A product a replace removed, its row whole (JSON): undoing puts it back. */
export interface ImportacionQuitadosTable {
  importacion_id: number;
  product_id: number;
  datos: string;
}

export interface Database extends MerchantTables, AvisosTables {
  busqueda_pendientes: BusquedaPendientesTable;
  busqueda_palabras: BusquedaPalabrasTable;
  busqueda_filas: BusquedaFilasTable;
  fotos_subidas: FotosSubidasTable;
  importaciones: ImportacionesTable;
  importacion_cambios: ImportacionCambiosTable;
  importacion_quitados: ImportacionQuitadosTable;
  import_pendientes: ImportPendientesTable;
  stores: StoresTable;
  products: ProductsTable;
  orders: PedidosTable;
  order_items: PedidoItemsTable;
  remates: RematesTable;
  counters: CountersTable;
  store_versions: StoreVersionsTable;
  meta: MetaTable;
  rate_limits: RateLimitsTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type StoreRow = Selectable<StoresTable>;
export type ProductRow = Selectable<ProductsTable>;
export type PedidoRow = Selectable<PedidosTable>;
export type RemateRow = Selectable<RematesTable>;
export type NewStore = Insertable<StoresTable>;
export type NewProduct = Insertable<ProductsTable>;
