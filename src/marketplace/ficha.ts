// The fixed data a product sheet shows, made from a feed item or from a store's product.
import { colorFromHex, marcaLegible } from '@/domain/color';

import { EMOJI_PRODUCTO, type MarketItem, type Product, type Store } from './models';

export interface FichaDatos {
  id: string;
  nombre: string;
  descripcion: string;
  emoji: string;
  imagen: string;
  variante: string;
  categoria: string;
  precio: number;
  precioOferta: number;
  stock: number;
  storeSlug: string;
  storeNombre: string;
  storeWhatsapp: string;
  /** Store colour, already read with colorFromHex. */
  color: string;
  showStoreLink: boolean;
}

/** A card of the home grid: the store's number is looked up when adding, and the sheet links to the store. */
export function fichaFromMarketItem(item: MarketItem): FichaDatos {
  return {
    id: item.id,
    nombre: item.nombre,
    descripcion: item.descripcion,
    emoji: item.emoji,
    imagen: item.imagen,
    variante: item.variante,
    categoria: item.categoria,
    precio: item.precio,
    precioOferta: item.precioOferta,
    stock: item.stock,
    storeSlug: item.storeSlug,
    storeNombre: item.storeNombre,
    storeWhatsapp: '',
    color: marcaLegible(colorFromHex(item.storeColor)),
    showStoreLink: true,
  };
}

/** A row of the store screen: the store is already known, so no link back to it. */
export function fichaFromProduct(product: Product, store: Store): FichaDatos {
  return {
    id: product.id,
    nombre: product.nombre,
    descripcion: product.descripcion,
    emoji: EMOJI_PRODUCTO,
    imagen: product.imagen,
    variante: product.variante,
    categoria: product.categoria,
    precio: product.precio,
    precioOferta: product.precioOferta,
    stock: product.stock,
    storeSlug: store.slug,
    storeNombre: store.storeName,
    storeWhatsapp: store.whatsapp,
    color: marcaLegible(colorFromHex(store.storeColor)),
    showStoreLink: false,
  };
}
