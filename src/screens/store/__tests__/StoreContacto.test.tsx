/*
 * Tests the contact buttons through the whole store screen rather than the component alone. Each
 * test serves a store from the fake server, renders the screen, and then checks which buttons
 * exist or which URLs reached the fake platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { flush } from '@/test/fakeBackend';
import { renderPage, resetAppState } from '@/test/render';
import { serveStore, type StoreJson } from '@/test/storeServer';

import { StoreScreen } from '../../StoreScreen';

/**
 * Has every contact the row needs except an address; the maps link expected below relies on one
 * supplied outside this object.
 */
const almacen: StoreJson = {
  slug: 'almacen',
  storeName: 'Almacén Rosa',
  whatsappNumber: '011 15-5555-0000',
  storeInstagram: 'https://instagram.com/almacen.rosa',
  storeFacebook: 'https://www.facebook.com/almacenrosa',
  products: [{ nombre: 'Pan', precio: 1500 }],
};

/**
 * The store must be served before the page renders and asks for it; the flush inside act lets the
 * pending work settle before the test looks.
 */
async function openStore(t: StoreJson) {
  serveStore(t);
  await renderPage('store', { slug: t.slug }, { store: StoreScreen });
  await act(flush);
}

/**
 * A function, so the list is read when asked for and not when the module loads.
 */
const opened = () => globalThis.fakePlatform.urls.opened;
const CONTACTO = ['WhatsApp', 'Llamar', 'Cómo llegar', 'Instagram', 'Facebook'];
/**
 * Filters the fixed list, so the result follows CONTACTO's order: it proves which buttons exist,
 * not where they sit.
 */
const shownContacto = () => CONTACTO.filter((name) => screen.queryByRole('button', { name }) !== null);

beforeEach(resetAppState);

describe('StoreScreen contact row', () => {
  test('each button opens its app: the chat without an order, the dialler, maps, the social pages', async () => {
    await openStore(almacen);
    expect(shownContacto()).toEqual(CONTACTO);
    for (const name of CONTACTO) await fireEvent.press(screen.getByRole('button', { name }));
    // Presses are awaited one by one, so the URLs come in CONTACTO's order. The number 011
    // 15-5555-0000 is expected as 5491155550000: without the leading 0 and the 15, and with 549 in
    // front.
    expect(opened()).toEqual([
      `${settings.whatsappBase}5491155550000`,
      'tel:+5491155550000',
      `${settings.mapsSearchBase}Av.%20Siempre%20Viva%20742`,
      'https://instagram.com/almacen.rosa',
      'https://www.facebook.com/almacenrosa',
    ]);
  });

  test.each<{ name: string; store: Partial<StoreJson>; shown: string[] }>([
    {
      name: 'no valid mobile: neither WhatsApp nor a call',
      store: { whatsappNumber: '4555-0000' },
      shown: ['Cómo llegar', 'Instagram', 'Facebook'],
    },
    {
      name: 'no social pages',
      store: { storeInstagram: '', storeFacebook: undefined },
      shown: ['WhatsApp', 'Llamar', 'Cómo llegar'],
    },
    {
      name: 'only web addresses are opened',
      store: { storeInstagram: 'javascript:alert(1)', storeFacebook: 'facebook.com/x' },
      shown: ['WhatsApp', 'Llamar', 'Cómo llegar'],
    },
  ])('$name', async ({ store, shown }) => {
    // The case's keys win over almacen's, and an explicit undefined also replaces the value, which
    // is how the Facebook page is taken away.
    await openStore({ ...almacen, ...store });
    expect(shownContacto()).toEqual(shown);
  });
});
