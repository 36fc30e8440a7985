/*
 * Drives the home tab against a fake HTTP backend and a fake clock to check when a search leaves
 * the device and which answers reach the screen. feedCon mounts the tab on a first feed page, and
 * its cursor decides whether searches may go to the server. A test then changes the query prop
 * with buscar and lets the typing delay run out with pausa. The checks read both the cards shown
 * and the requests the fake recorded, so search routes must be registered before the pause that
 * triggers them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/marketplace/api';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { asked, deferred, flush, onRest } from '@/test/fakeBackend';
import { producto } from '@/test/nombres';
import { renderTab } from '@/test/tabs';

import { InicioTab } from '../../InicioTab';
import { BUSCANDO_EN_TODAS, BUSQUEDA_SIN_CONEXION, PAUSA_BUSQUEDA_MS } from '../useBusquedaRemota';

const http = () => globalThis.fakePlatform.http;
const clock = () => globalThis.fakePlatform.clock;

// Cached pages would outlive a test's render, so one test's answers could otherwise serve the
// next.
beforeEach(() => Api.invalidarCache());

const item = (nombre: string) => ({
  id: nombre,
  nombre,
  precio: 1000,
  categoria: 'Almacén',
  storeSlug: 'don-pepe',
  storeNombre: 'Almacén Don Pepe',
  storeColor: '#123456',
  stock: -1,
});
const pagina = (nombres: string[], cursor: string | null) => json({ items: nombres.map(item), cursor });
const card = (nombre: string) => screen.queryByRole('button', { name: producto(nombre) });
/**
 * Only search requests carry `q=`, which keeps the feed's own pages out of this list.
 */
const busquedas = () => asked(http()).filter((r) => r.includes('q='));

/** The home tab on a first page of the feed; `cursor` null: the whole feed is held. */
async function feedCon(cursor: string | null) {
  onRest(http(), '/marketplace?limit=200', () => pagina(['Dulce de leche', 'Yerba'], cursor));
  const r = await renderTab(<InicioTab query="" onOpenNegocio={jest.fn()} />);
  // Waiting for a card means the first page and its cursor have arrived before any search begins.
  expect(await screen.findByRole('button', { name: producto('Yerba') })).toBeOnTheScreen();
  const buscar = async (query: string) => {
    await r.rerender(<InicioTab query={query} onOpenNegocio={jest.fn()} />);
  };
  const pausa = async () => {
    // The timer restarts when the searched words change, so advancing by the full delay fires just
    // the latest one; the flush then lets the answer settle.
    await act(async () => clock().advance(PAUSA_BUSQUEDA_MS));
    await flush();
  };
  return { buscar, pausa };
}

describe('the feed search past the pages held', () => {
  test('with the whole feed held, the search stays on the device', async () => {
    const { buscar, pausa } = await feedCon(null);
    await buscar('dulce');
    await pausa();
    expect(card('Dulce de leche')).toBeOnTheScreen();
    expect(card('Yerba')).not.toBeOnTheScreen();
    // The delay has already run out here, so an empty list means no request was scheduled, not
    // that one is still waiting.
    expect(busquedas()).toEqual([]);
  });

  test('with pages left, the server is asked once typing pauses, and its pages follow', async () => {
    onRest(http(), '/marketplace?q=dulce&limit=200', () =>
      pagina(['Dulce de leche', 'Dulce de batata'], 'b2'),
    );
    onRest(http(), '/marketplace?q=dulce&limit=200&cursor=b2', () => pagina(['Dulce de membrillo'], null));
    const { buscar, pausa } = await feedCon('p2');
    await buscar('dul');
    // No pause separates the two texts, so the timer for "dul" is cleared. "Dulce " is reduced to
    // its words, giving `q=dulce`.
    await buscar('Dulce ');
    // Meanwhile, what is held, and a word that the server is being asked.
    expect(card('Dulce de leche')).toBeOnTheScreen();
    expect(screen.getByText(BUSCANDO_EN_TODAS)).toBeOnTheScreen();
    await pausa();
    expect(await screen.findByRole('button', { name: producto('Dulce de batata') })).toBeOnTheScreen();
    expect(screen.queryByText(BUSCANDO_EN_TODAS)).not.toBeOnTheScreen();
    expect(card('Yerba')).not.toBeOnTheScreen();

    // The event is fired by hand to stand for scrolling to the end; it asks for the page at cursor
    // `b2`.
    await act(async () => fireEvent(screen.getByLabelText('Productos'), 'onEndReached'));
    expect(await screen.findByRole('button', { name: producto('Dulce de membrillo') })).toBeOnTheScreen();
    // The second page is appended, so results of the first must still be there.
    expect(card('Dulce de batata')).toBeOnTheScreen();
    // Only the text typing paused on was asked for; the feed's own next page was not.
    expect(busquedas()).toEqual([
      '/marketplace?q=dulce&limit=200',
      '/marketplace?q=dulce&limit=200&cursor=b2',
    ]);
    expect(asked(http())).not.toContain('/marketplace?limit=200&cursor=p2');
  });

  test('the latest search wins over an earlier answer that arrives late', async () => {
    const tarde = deferred<HttpResponse>();
    onRest(http(), '/marketplace?q=yerba&limit=200', () => tarde.promise);
    onRest(http(), '/marketplace?q=dulce&limit=200', () => pagina(['Dulce de batata'], null));
    const { buscar, pausa } = await feedCon('p2');
    await buscar('yerba');
    // Without this pause the yerba timer would be cancelled by the next text and no late answer
    // would exist.
    await pausa();
    await buscar('dulce');
    await pausa();
    expect(await screen.findByRole('button', { name: producto('Dulce de batata') })).toBeOnTheScreen();
    // A newer search has started by now, so this answer no longer matches the current round and is
    // dropped.
    await act(async () => tarde.resolve(pagina(['Yerba mate'], null)));
    await flush();
    expect(card('Yerba mate')).not.toBeOnTheScreen();
    expect(card('Dulce de batata')).toBeOnTheScreen();
  });

  test('offline, what is held is searched, and a note says so', async () => {
    // No answer for the search: the network fails.
    const { buscar, pausa } = await feedCon('p2');
    await buscar('dulce');
    await pausa();
    expect(await screen.findByText(BUSQUEDA_SIN_CONEXION)).toBeOnTheScreen();
    expect(card('Dulce de leche')).toBeOnTheScreen();
    expect(card('Yerba')).not.toBeOnTheScreen();
  });
});
