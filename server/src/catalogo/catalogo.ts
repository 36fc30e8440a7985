// Read side of the marketplace: the store list, one store with its products,
// and the flat feed of every product. Replies use the client-facing keys.
import { bannerPath, logoPath, publicUrl } from '../base/imagePaths';
import type { Db } from '../db/connection';
import type { ProductRow, StoreRow } from '../db/schema';

export interface StoreSummaryReply {
  slug: string;
  nombre: string;
  rubro: string;
  color: string;
  productos: number;
  /** The store's `storeHorario` text ("" while never set), for the list's open-now line. */
  horario: string;
  /** The row's pictures, as the store's own reply has them (`storeBackground`, `storeLogo`). */
  banner: string;
  logo: string;
}

export interface StoreHeaderReply {
  slug: string;
  storeName: string;
  storeTagline: string;
  storeColor: string;
  storeBackground: string;
  /** Square picture for round frames; "" when the store's banner is its own. */
  storeLogo: string;
  storeHours: string;
  storeAddress: string;
  storeDelivery: string;
  whatsappNumber: string;
  storeInstagram: string;
  storeFacebook: string;
  /** JSON texts, "" while never set (@domain/ajustesTienda). */
  storeEntrega: string;
  storePagos: string;
  storeHorario: string;
}

export interface ProductReply {
  nombre: string;
  categoria: string;
  descripcion: string;
  precio: number;
  imagen: string;
  variante: string;
  precioOferta: number;
  stock: number | null;
}

export interface StoreReply {
  store: StoreHeaderReply;
  products: ProductReply[];
}

export interface MarketItemReply extends ProductReply {
  id: string;
  storeSlug: string;
  storeNombre: string;
  storeColor: string;
}

/** Slugs are matched trimmed and lower-cased, whichever way the client typed them. */
export function normalizarSlug(slug: string): string {
  return slug.trim().toLowerCase();
}

/** The active stores in list order, each with what its row shows: no row needs the store's own reply. */
export async function listStores(db: Db, origin: string): Promise<StoreSummaryReply[]> {
  const rows = await db
    .selectFrom('stores')
    .leftJoin('products', 'products.store_id', 'stores.id')
    .select((eb) => [
      'stores.slug',
      'stores.name',
      'stores.rubro',
      'stores.color',
      'stores.horario',
      'stores.banner',
      eb.fn.count<number>('products.id').as('productos'),
    ])
    .where('stores.active', '=', 1)
    .groupBy('stores.id')
    .orderBy('stores.position')
    .orderBy('stores.id')
    .execute();
  return rows.map((r) => ({
    slug: r.slug,
    nombre: r.name,
    rubro: r.rubro,
    color: r.color,
    productos: Number(r.productos),
    horario: r.horario,
    ...fotosDe(r, origin),
  }));
}

/** A store's banner and square picture as absolute addresses ("" for a logo it does not have). */
function fotosDe(s: { slug: string; banner: string }, origin: string): { banner: string; logo: string } {
  return {
    banner: publicUrl(origin, s.banner),
    logo: s.banner === bannerPath(s.slug) ? publicUrl(origin, logoPath(s.slug)) : '',
  };
}

/** An active store by slug, or undefined. */
export async function findStore(db: Db, slug: string): Promise<StoreRow | undefined> {
  const s = normalizarSlug(slug);
  if (s === '') return undefined;
  return db.selectFrom('stores').selectAll().where('slug', '=', s).where('active', '=', 1).executeTakeFirst();
}

/** The store's products in list order. */
export function productosDe(db: Db, storeId: number): Promise<ProductRow[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

function storeHeader(s: StoreRow, origin: string): StoreHeaderReply {
  const { banner, logo } = fotosDe(s, origin);
  return {
    slug: s.slug,
    storeName: s.name,
    storeTagline: s.tagline,
    storeColor: s.color,
    storeBackground: banner,
    storeLogo: logo,
    storeHours: s.hours,
    storeAddress: s.address,
    storeDelivery: s.delivery,
    whatsappNumber: s.whatsapp,
    storeInstagram: s.instagram,
    storeFacebook: s.facebook,
    storeEntrega: s.entrega,
    storePagos: s.pagos,
    storeHorario: s.horario,
  };
}

/** A product as every reply of it carries it, pictures as absolute addresses. */
export function productReply(p: ProductRow, origin: string): ProductReply {
  return {
    nombre: p.nombre,
    categoria: p.categoria,
    descripcion: p.descripcion,
    precio: p.precio,
    imagen: publicUrl(origin, p.imagen),
    variante: p.variante,
    precioOferta: p.precio_oferta,
    stock: p.stock,
  };
}

export async function getStore(db: Db, slug: string, origin: string): Promise<StoreReply | undefined> {
  const s = await findStore(db, slug);
  if (s === undefined) return undefined;
  const products = await productosDe(db, s.id);
  return { store: storeHeader(s, origin), products: products.map((p) => productReply(p, origin)) };
}

/** The store fields a feed item repeats. */
export interface StoreDeItems {
  id: number;
  slug: string;
  name: string;
  color: string;
}

/** One store's products as feed items, in list order. */
export async function itemsDeStore(db: Db, s: StoreDeItems, origin: string): Promise<MarketItemReply[]> {
  return (await productosDe(db, s.id)).map((p) => ({
    // Same identity the app gives a product flattened from a store reply.
    id: `${s.slug}:${p.nombre}`,
    ...productReply(p, origin),
    storeSlug: s.slug,
    storeNombre: s.name,
    storeColor: s.color,
  }));
}

/**
 * Every product of every active store, store by store in list order. Read a
 * store at a time: no one query (on SQLite, a pause of the event loop) grows
 * past one store's catalogue, whatever the number of stores.
 */
export async function marketplace(db: Db, origin: string): Promise<MarketItemReply[]> {
  const stores = await db
    .selectFrom('stores')
    .select(['id', 'slug', 'name', 'color'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const items: MarketItemReply[] = [];
  for (const s of stores) items.push(...(await itemsDeStore(db, s, origin)));
  return items;
}
