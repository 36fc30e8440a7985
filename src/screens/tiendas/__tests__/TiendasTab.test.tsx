/*
 * Renders the stores tab against a fake backend and a fake disk, and checks what the shopper reads
 * while the list loads, fails, is searched or is drawn row by row. A test first sets the answer
 * for `/stores` (and the disk copy, where one matters), then renders, because rendering is what
 * sends the request. Answers held on a deferred let a test look at the screen between request and
 * response. Rows are found by their button label, the store's name, so names within one list have
 * to differ.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, CACHE_STORES_KEY } from '@/marketplace/api';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { asked, type Deferred, deferred, onRest } from '@/test/fakeBackend';
import { renderTab, storePageText } from '@/test/tabs';
import { inicialDe } from '@/ui/inicial';
import { colors } from '@/ui/tokens';

import { TiendasTab } from '../../TiendasTab';

/**
 * Read at each call instead of once at import, so the helpers work with whichever fakePlatform is
 * installed at that moment.
 */
const http = () => globalThis.fakePlatform.http;
const disk = () => globalThis.fakePlatform.preferences;

// `Api` is one static object shared by the tests here; a list it still held from one test could
// stand in for the answer the next one sets up.
beforeEach(() => Api.invalidarCache());

interface StoreDePrueba {
  slug: string;
  nombre: string;
  rubro?: string;
  productos?: number;
}

/**
 * Carries no banner, logo or weekly hours, so a test that needs them spreads this and adds its
 * own. The defaults replace only undefined: an explicit `productos: 0` stays 0.
 */
const entry = ({ slug, nombre, rubro = 'Almacén', productos = 3 }: StoreDePrueba) => ({
  slug,
  nombre,
  rubro,
  color: '#16a34a',
  productos,
});

/**
 * Call it before rendering. The response is built inside the handler, so a repeated request gets a
 * fresh one.
 */
function storesAnswer(...stores: StoreDePrueba[]): void {
  onRest(http(), '/stores', () => json({ stores: stores.map(entry) }));
}

/**
 * Leaves `/stores` unanswered until the test resolves the returned deferred. A deferred settles
 * once, so a retry needs a second call, which puts a new promise behind the same path.
 */
function storesOnHold(): Deferred<HttpResponse> {
  const held = deferred<HttpResponse>();
  onRest(http(), '/stores', () => held.promise);
  return held;
}

/**
 * Gives null for an absent row where getByRole would throw, so it serves checks of absence too.
 */
const row = (nombre: string) => screen.queryByRole('button', { name: nombre });

describe('TiendasTab loading', () => {
  test('a failed list says so; Reintentar loads again, showing the loading view meanwhile', async () => {
    const first = storesOnHold();
    await renderTab(<TiendasTab query="" />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // REST, the script list and the built-in store all fail.
    await act(async () => first.resolve(json({}, 500)));
    expect(await screen.findByText('No pudimos cargar las tiendas')).toBeOnTheScreen();
    expect(screen.getByText('Revisá tu conexión e intentá de nuevo.')).toBeOnTheScreen();

    // Has to be in place before the press: otherwise the retry would receive the 500 already
    // settled above and the loading view could not be observed.
    const again = storesOnHold();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await act(async () => again.resolve(json({ stores: [entry({ slug: 'pepe', nombre: 'Don Pepe' })] })));
    expect(await screen.findByRole('button', { name: 'Don Pepe' })).toBeOnTheScreen();
  });

  // Both cases start from the same disk copy; `stays` tells whether its row outlives the answer.
  // With a good list `expected` is the new row's name, after a failure it is the offline bar's
  // text.
  test.each<[string, () => HttpResponse, string, boolean]>([
    [
      'gives way to the loaded list',
      () => json({ stores: [entry({ slug: 'huerta', nombre: 'La Huerta' })] }),
      'La Huerta',
      false,
    ],
    [
      'stays under the offline bar after a failure',
      () => json({}, 500),
      'Sin conexión · mostrando lo último que viste',
      true,
    ],
  ])('the disk list shows while loading, then %s', async (_case, answer, expected, stays) => {
    disk().data.set(
      CACHE_STORES_KEY,
      JSON.stringify([
        { slug: 'vieja', nombre: 'Tienda de ayer', rubro: 'Kiosco', color: '', productos: 2, banner: '' },
      ]),
    );
    // While this is pending, the row awaited below can only come from the disk copy.
    const held = storesOnHold();
    await renderTab(<TiendasTab query="" />);
    expect(await screen.findByRole('button', { name: 'Tienda de ayer' })).toBeOnTheScreen();

    await act(async () => held.resolve(answer()));
    expect(await screen.findByText(expected)).toBeOnTheScreen();
    if (stays) {
      expect(row('Tienda de ayer')).toBeOnTheScreen();
      // With a copy to show, a failure must not bring up the full error view in place of the rows.
      expect(screen.queryByText('No pudimos cargar las tiendas')).toBeNull();
      // Reintentar asks again; an answer replaces the copy and the bar goes.
      const again = storesOnHold();
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await act(async () => again.resolve(json({ stores: [entry({ slug: 'pepe', nombre: 'Don Pepe' })] })));
      expect(await screen.findByRole('button', { name: 'Don Pepe' })).toBeOnTheScreen();
      expect(screen.queryByText(expected)).toBeNull();
    } else {
      expect(row('Tienda de ayer')).not.toBeOnTheScreen();
    }
  });
});

describe('TiendasTab rows', () => {
  const stores: StoreDePrueba[] = [
    { slug: 'pepe', nombre: 'Almacén Don Pepe', rubro: 'Almacén' },
    { slug: 'huerta', nombre: 'La Huerta', rubro: 'Verdulería' },
    { slug: 'lili', nombre: 'Kiosco Lili', rubro: 'Golosinas' },
  ];
  // In the order of `stores`; the empty query expects this whole list.
  const nombres = stores.map((t) => t.nombre);

  test.each<[string, string[]]>([
    ['  don PEPE ', ['Almacén Don Pepe']], // name, any case, trimmed
    ['VERDU', ['La Huerta']], // trade
    ['golosinas', ['Kiosco Lili']],
    ['verduleria', ['La Huerta']], // without the accent
    ['huerta verdu', ['La Huerta']], // every word
    ['huerta golosinas', []],
    ['golosinsa', ['Kiosco Lili']], // one typo
    ['', nombres],
  ])('search %j keeps %j', async (query, visibles) => {
    storesAnswer(...stores);
    await renderTab(<TiendasTab query={query} />);
    // The list arrives asynchronously, so wait for the first expected row, or for the empty
    // message, before the immediate lookups below.
    await (visibles.length > 0
      ? screen.findByRole('button', { name: visibles[0] })
      : screen.findByText('Sin resultados'));
    // Checks hidden rows as well as shown ones. The result follows `nombres`, so `visibles` must
    // be written in that order, whatever the order on screen.
    expect(nombres.filter((n) => row(n) !== null)).toEqual(visibles);
  });

  test('a search without matches says "Sin resultados" with the short hint', async () => {
    storesAnswer(...stores);
    const { rerender } = await renderTab(<TiendasTab query="" />);
    await screen.findByRole('button', { name: 'La Huerta' });
    // The list is already loaded, so the new query filters it at once and the checks below need no
    // waiting.
    await rerender(<TiendasTab query="ferretería" />);
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    expect(screen.getByText('Probá con otra palabra.')).toBeOnTheScreen();
  });

  // Leading blanks and tabs are skipped and the first character is upper-cased with its tilde
  // kept; a digit stands as it is, and a name with nothing in it gives "?".
  test.each([
    ['   lucía', 'L'],
    ['ñandú', 'Ñ'],
    ['\t 7 hermanos', '7'],
    ['   ', '?'],
    ['', '?'],
  ])('the initial of %j is %j', (nombre, inicial) => {
    expect(inicialDe(nombre)).toBe(inicial);
  });

  test('a row shows its initial, its trade and opens its store', async () => {
    storesAnswer({ slug: 'lucia', nombre: '  lucía regalos', rubro: 'Regalería' });
    await renderTab(<TiendasTab query="" />);
    // The label is the name as sent, leading blanks included; only the initial skips them.
    const lucia = await screen.findByRole('button', { name: '  lucía regalos' });
    expect(within(lucia).getByText('L')).toBeOnTheScreen();
    expect(within(lucia).getByText('Regalería')).toBeOnTheScreen();
    await fireEvent.press(lucia);
    expect(await screen.findByText(storePageText('lucia'))).toBeOnTheScreen();
  });

  test("a list that carries the rows' pictures is the one request, also after a disk copy showed", async () => {
    // This copy has no pictures, so its row would ask for the store's details if it did not hold
    // back while the list is on its way.
    disk().data.set(
      CACHE_STORES_KEY,
      JSON.stringify([
        { slug: 'huerta', nombre: 'La Huerta', rubro: '', color: '', productos: 2, banner: '' },
      ]),
    );
    const held = storesOnHold();
    await renderTab(<TiendasTab query="" />);
    await screen.findByRole('button', { name: 'La Huerta' });
    // Kiosco Lili gets a banner but no logo: a banner alone must also be enough to spare the
    // details request.
    const conFotos = (slug: string, nombre: string, productos: number) => ({
      ...entry({ slug, nombre, productos }),
      banner: `https://img.test/${slug}.svg`,
      logo: slug === 'lili' ? '' : `https://img.test/${slug}-logo.svg`,
    });
    await act(async () =>
      held.resolve(
        json({ stores: [conFotos('huerta', 'La Huerta', 4), conFotos('lili', 'Kiosco Lili', 0)] }),
      ),
    );
    // The disk copy says 2 products, so reading 4 proves the fresh list has taken its place.
    expect(
      await within(await screen.findByRole('button', { name: 'La Huerta' })).findByText('4 productos'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'Kiosco Lili' })).getByText('sin productos'),
    ).toBeOnTheScreen();
    // Lets a timer turn pass, so that a details request started by a row's effect would already be
    // recorded when the requests are compared.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(asked(http())).toEqual(['/stores']);
  });

  test('"sin productos" until the details arrive with products', async () => {
    storesAnswer({ slug: 'huerta', nombre: 'La Huerta', productos: 0 });
    const detalle = deferred<HttpResponse>();
    // Held so that the summary's count of 0 can be seen first; the three products in the answer
    // then replace it.
    onRest(http(), '/stores/huerta', () => detalle.promise);
    await renderTab(<TiendasTab query="" />);
    const huerta = await screen.findByRole('button', { name: 'La Huerta' });
    expect(within(huerta).getByText('sin productos')).toBeOnTheScreen();

    await act(async () =>
      detalle.resolve(
        json({
          store: { slug: 'huerta', storeName: 'La Huerta', storeBackground: 'https://img.test/huerta.jpg' },
          products: [{ nombre: 'Tomate' }, { nombre: 'Papa' }, { nombre: 'Lechuga' }],
        }),
      ),
    );
    expect(await within(huerta).findByText('3 productos')).toBeOnTheScreen();
    expect(within(huerta).queryByText('sin productos')).not.toBeOnTheScreen();
  });

  test.each([
    { productos: 1, text: '1 producto' },
    { productos: 20, text: '20 productos' },
    { productos: 0, text: 'sin productos' },
  ])('$productos reads "$text", in the muted text colour', async ({ productos, text }) => {
    storesAnswer({ slug: 'huerta', nombre: 'La Huerta', productos });
    await renderTab(<TiendasTab query="" />);
    const huerta = await screen.findByRole('button', { name: 'La Huerta' });
    expect(within(huerta).getByText(text)).toHaveStyle({ color: colors.textMuted });
  });

  // The fake clock starts on Saturday 1 March 2025, 9:00 in Argentina.
  const horario = (sabado: number[][], fueraDeHorario = 'aceptar') =>
    JSON.stringify({ dias: [[], [], [], [], [], [], sabado], cerrado: false, nota: '', fueraDeHorario });
  // Hours are minutes from midnight, and Saturday is the last of the seven days. At 9:00, minute
  // 540, the range 420 to 1200 is open until 20:00, while 600 to 1200 opens at 10:00. In the third
  // case `cerrado` decides over the days and the note is appended.
  test.each([
    { name: 'open', h: horario([[420, 1200]]), text: 'Abierto · cierra 20:00', color: colors.offer },
    { name: 'closed', h: horario([[600, 1200]]), text: 'Cerrado · abre 10:00', color: colors.warning },
    {
      name: 'closed for a while',
      h: JSON.stringify({ dias: [[], [], [], [], [], [], []], cerrado: true, nota: 'Vuelvo el 5/1' }),
      text: 'Cerrado temporalmente · Vuelvo el 5/1',
      color: colors.warning,
    },
  ])('a store with weekly hours says it is $name now', async ({ h, text, color }) => {
    // Set by hand because `storesAnswer` has no field for hours; they travel as a JSON string
    // inside the row.
    onRest(http(), '/stores', () =>
      json({ stores: [{ ...entry({ slug: 'huerta', nombre: 'La Huerta' }), horario: h }] }),
    );
    await renderTab(<TiendasTab query="" />);
    const huerta = await screen.findByRole('button', { name: 'La Huerta' });
    expect(within(huerta).getByText(text)).toHaveStyle({ color });
  });

  test('a store without weekly hours has no such line', async () => {
    storesAnswer({ slug: 'huerta', nombre: 'La Huerta' });
    await renderTab(<TiendasTab query="" />);
    const huerta = await screen.findByRole('button', { name: 'La Huerta' });
    // The pattern covers both states, so neither wording may appear.
    expect(within(huerta).queryByText(/Abierto|Cerrado/)).toBeNull();
  });
});
