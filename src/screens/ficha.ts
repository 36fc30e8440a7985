// The fixed data a product sheet shows, made from a feed item or from a store's product.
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
