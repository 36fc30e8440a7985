/*
 * Builds a ficha for one product twice, once from a marketplace item and once from a product with
 * its store, and compares the complete results. The shared fields must come through untouched,
 * while the id, WhatsApp number, colour and store link depend on the source.
 */
import { fichaFromMarketItem, fichaFromProduct } from '../ficha';
import { EMOJI_PRODUCTO, MarketItem, Product, Store } from '../models';

const comun = {
  nombre: 'Yerba',
  descripcion: '1 kg',
  imagen: 'https://x/y.png',
  variante: 'Suave',
  categoria: 'Almacén',
  precio: 4200,
  precioOferta: 3900,
  stock: 7,
};

test('both constructors carry the product as is and differ only where the store comes in', () => {
  const item = MarketItem.fromApiV1({
    ...comun,
    id: 'rosa:Yerba',
    storeSlug: 'rosa',
    storeNombre: 'Almacén Rosa',
    storeColor: '#123456',
  });
  // The colour can't be read, which forces the fallback, and the local number must come out with
  // 549 in front: 11 5555 0000 becomes 5491155550000.
  const store = Store.fromJson({
    slug: 'rosa',
    storeName: 'Almacén Rosa',
    storeColor: 'zz',
    whatsappNumber: '11 5555 0000',
  });
  const product = Product.fromJson(comun);

  expect(fichaFromMarketItem(item)).toEqual({
    ...comun,
    id: 'rosa:Yerba',
    emoji: EMOJI_PRODUCTO,
    storeSlug: 'rosa',
    storeNombre: 'Almacén Rosa',
    storeWhatsapp: '',
    // The store's text read as an opaque colour.
    color: '#123456ff',
    showStoreLink: true,
  });
  expect(fichaFromProduct(product, store)).toEqual({
    ...comun,
    id: 'Yerba',
    emoji: EMOJI_PRODUCTO,
    storeSlug: 'rosa',
    storeNombre: 'Almacén Rosa',
    storeWhatsapp: '5491155550000',
    // An unreadable store colour falls back to brand red, a tenth deeper to read as text.
    color: '#c62222ff',
    showStoreLink: false,
  });
});
