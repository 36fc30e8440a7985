// Adding one unit from a product sheet: the cart switches store (parking the
// other store's lines) when the product belongs to another one, and a feed
// item brings no WhatsApp number.
import { precioFinal } from '@/domain/precio';
import { Api } from '@/marketplace/api';
import type { FichaDatos } from '@/marketplace/ficha';

import { Cart } from './cart';

export interface Agregado {
  readonly agregado: boolean;
  /** The order's cap that kept the unit out, when that is why it was not added. */
  readonly tope?: string;
  /** The store whose lines this add parked to switch the cart; null when none were. */
  readonly guardado: string | null;
}

/**
 * Adds one unit of the sheet's product at its final price. When the cart
 * holds another store and the sheet has no number, the store is looked up
 * first (a fresh memory entry answers at once); if that fails nothing changes
 * and nothing is added.
 */
export async function agregarDesdeFicha(f: FichaDatos, cart: Cart = Cart.instance): Promise<Agregado> {
  let wa = f.storeWhatsapp;
  if (cart.slug !== f.storeSlug && wa === '') {
    try {
      wa = (await Api.store(f.storeSlug)).store.whatsapp;
    } catch {
      return { agregado: false, guardado: null };
    }
  }
  // No colour: the cart keeps its own until the store screen sets it.
  const guardado = cart.setStore(f.storeNombre, wa, f.storeSlug);
  const tope = cart.add(f.id, f.nombre, precioFinal(f.precio, f.precioOferta));
  return tope === null ? { agregado: true, guardado } : { agregado: false, guardado, tope };
}
