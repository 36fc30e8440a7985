/*
 * Checks that adding a product from its sheet leaves the shared cart on the right store with the
 * right WhatsApp number. A row seeds the singleton cart, optionally has the fake server serve the
 * store, runs `agregarDesdeFicha`, then counts store lookups and reads the cart back. The state
 * reset before a row matters because the cart is shared by the whole module.
 */
import { fichaFromMarketItem, fichaFromProduct } from '@/marketplace/ficha';
import { MarketItem, Product, Store } from '@/marketplace/models';
import { resetAppState } from '@/test/render';
import { serveStore, storeLookups } from '@/test/storeServer';

import { agregarDesdeFicha } from '../agregar';
import { Cart } from '../cart';

const TITO = 'Verdulería Tito';

/**
 * A feed item names its store but carries no WhatsApp number, so switching to that store costs a
 * lookup.
 */
const desdeFeed = fichaFromMarketItem(
  MarketItem.fromApiV1({
    id: 'verduleria:Tomate',
    nombre: 'Tomate',
    precio: 900,
    precioOferta: 750,
    storeSlug: 'verduleria',
    storeNombre: TITO,
  }),
);
/**
 * The number travels with the product: local 0351 15 555 9999 ends in the cart as 5493515559999.
 */
const desdeStore = fichaFromProduct(
  Product.fromJson({ nombre: 'Tomate', precio: 900, precioOferta: 750 }),
  Store.fromJson({ slug: 'verduleria', storeName: TITO, whatsappNumber: '0351 15 555 9999' }),
);

interface Case {
  name: string;
  /** Store already in the cart, with its number. */
  cartDe: { tienda: string; wa: string; slug: string } | null;
  ficha: typeof desdeFeed;
  /**
   * When false the store is not served, so a lookup, if one is made, fails.
   */
  servida: boolean;
  agregado: boolean;
  lookups: number;
  wa: string;
}

const cases: Case[] = [
  {
    name: 'a feed item of another store looks the number up and switches the cart',
    cartDe: { tienda: 'Almacén Rosa', wa: '5491155550000', slug: 'antes' },
    ficha: desdeFeed,
    servida: true,
    agregado: true,
    lookups: 1,
    wa: '5493515551234',
  },
  {
    name: 'a feed item of the store in the cart asks nothing and keeps its number',
    cartDe: { tienda: TITO, wa: '5493510000000', slug: 'verduleria' },
    ficha: desdeFeed,
    servida: true,
    agregado: true,
    lookups: 0,
    wa: '5493510000000',
  },
  {
    name: "a store's product carries its number: nothing to ask",
    cartDe: { tienda: 'Almacén Rosa', wa: '5491155550000', slug: 'antes' },
    ficha: desdeStore,
    servida: false,
    agregado: true,
    lookups: 0,
    wa: '5493515559999',
  },
  {
    name: 'a failed lookup adds nothing and leaves the cart on its store',
    cartDe: { tienda: 'Almacén Rosa', wa: '5491155550000', slug: 'antes' },
    ficha: desdeFeed,
    servida: false,
    agregado: false,
    lookups: 1,
    wa: '5491155550000',
  },
];

beforeEach(resetAppState);

test.each(cases)('$name', async ({ cartDe, ficha, servida, agregado, lookups, wa }) => {
  const cart = Cart.instance;
  if (cartDe !== null) {
    cart.setStore(cartDe.tienda, cartDe.wa, cartDe.slug);
    cart.add('Pan', 'Pan', 1500);
  }
  // Taken after the seed line, so the identity check below proves that a failed add did not touch
  // the cart.
  const before = cart.getSnapshot();
  if (servida) {
    serveStore({ slug: 'verduleria', storeName: TITO, whatsappNumber: '0351 15 555 1234', products: [] });
  }

  expect((await agregarDesdeFicha(ficha)).agregado).toBe(agregado);

  expect(storeLookups('verduleria')).toBe(lookups);
  expect(cart.wa).toBe(wa);
  if (!agregado) {
    expect(cart.getSnapshot()).toBe(before);
    return;
  }
  expect(cart.tienda).toBe(TITO);
  // The offer price in force is what the line charges.
  expect(cart.lines.at(-1)).toEqual({ id: ficha.id, nombre: 'Tomate', precio: 750, cantidad: 1 });
});
