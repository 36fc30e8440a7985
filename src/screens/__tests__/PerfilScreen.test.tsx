/*
 * Drives the profile page through its visible labels and checks what ends up in three places: the
 * screen, the Profile singleton and the JSON kept under PERFIL_KEY in the fake preferences. Each
 * test seeds the store if it needs to, opens the page with open(), then types and presses inside
 * act so that React has settled before the next query. State is reset before each test, because
 * the singleton and the fake platform outlive a single render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PERFIL_KEY, Profile } from '@/buyer/profile';
import { RootContext } from '@/navigation/RootContext';
import type { PageProps } from '@/navigation/types';
import { renderPage, resetAppState, standInText } from '@/test/render';

import { PerfilScreen } from '../PerfilScreen';

const openNegocio = jest.fn();

/**
 * PerfilScreen is wrapped in a RootContext provider so that the "Mi negocio" press reaches the
 * module-level openNegocio mock, which the last test counts.
 */
function Perfil(props: PageProps<'perfil'>) {
  return (
    <RootContext.Provider value={{ openNegocio, onTabChange: jest.fn() }}>
      <PerfilScreen {...props} />
    </RootContext.Provider>
  );
}

async function open() {
  const r = await renderPage('perfil', undefined, { perfil: Perfil });
  // The empty async act lets promises and effects started by the first render finish, so the
  // fields are filled before a test reads them.
  await act(async () => {});
  return r;
}

beforeEach(() => {
  resetAppState();
  // The mock is shared by the whole module, so without this its calls would add up across tests
  // and the count of 1 in the last test would depend on order.
  openNegocio.mockClear();
});

test('the fields fill from the stored profile; "Guardar" trims, stores and confirms', async () => {
  // The profile has to be in the preferences before open(), since the fields are expected to be
  // filled as soon as it returns.
  fakePlatform.preferences.data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '11 1234' }));
  await open();
  expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
  expect(screen.getByLabelText('WhatsApp').props.value).toBe('11 1234');

  await act(async () => fireEvent.changeText(screen.getByLabelText('WhatsApp'), '  11 1234 5678  '));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('Datos guardados ✓')).toBeTruthy();
  // The typed '  11 1234 5678  ' is kept as '11 1234 5678'; the normalized form drops the spaces
  // too and puts 549 in front: 549 + 1112345678 = 5491112345678.
  expect(Profile.instance.whatsappNormalizado).toBe('5491112345678');
  expect(JSON.parse(fakePlatform.preferences.data.get(PERFIL_KEY) ?? '')).toEqual({
    nombre: 'Ana',
    whatsapp: '11 1234 5678',
  });
});

test.each([
  { name: 'too short', typed: '123', reason: 'Falta el código de área: escribilo como 11 2345-6789' },
  {
    name: 'no area code',
    typed: '15 1234 5678',
    reason: 'Falta el código de área: escribilo como 11 2345-6789',
  },
  {
    name: 'another country',
    typed: '+1 202 555 0100',
    reason: 'Poné tu número con característica, ej: 11 1234 5678',
  },
])(
  'a number that is not a mobile ($name) is refused with the reason, and nothing is kept',
  async ({ typed, reason }) => {
    fakePlatform.preferences.data.set(
      PERFIL_KEY,
      JSON.stringify({ nombre: 'Ana', whatsapp: '11 1234 5678' }),
    );
    await open();
    await act(async () => fireEvent.changeText(screen.getByLabelText('WhatsApp'), typed));
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('Datos guardados ✓')).toBeNull();
    // A refused number must leave both copies at the earlier value, the one in memory and the one
    // in the preferences, so the two cannot drift apart.
    expect(Profile.instance.whatsapp).toBe('11 1234 5678');
    expect(JSON.parse(fakePlatform.preferences.data.get(PERFIL_KEY) ?? '')).toEqual({
      nombre: 'Ana',
      whatsapp: '11 1234 5678',
    });
  },
);

test('an empty number is kept: a name alone is fine', async () => {
  await open();
  await act(async () => fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana'));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('Datos guardados ✓')).toBeTruthy();
  expect(Profile.instance.nombre).toBe('Ana');
});

describe('leaving with edits not saved', () => {
  const editarYVolver = async () => {
    const r = await open();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nombre'), 'Beto'));
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    return r;
  };

  test('"Seguir editando" stays with the edits', async () => {
    const { navigation } = await editarYVolver();
    expect(screen.getByText('¿Descartar los cambios?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Seguir editando')));
    expect(navigation.getCurrentRoute()?.name).toBe('perfil');
    expect(screen.getByLabelText('Nombre').props.value).toBe('Beto');
  });

  test('"Descartar" leaves and keeps nothing', async () => {
    const { navigation } = await editarYVolver();
    await act(async () => fireEvent.press(screen.getByText('Descartar')));
    expect(navigation.getCurrentRoute()?.name).not.toBe('perfil');
    // No profile was stored for this test, so the name before the edit is empty, and 'Beto' must
    // not have reached the singleton.
    expect(Profile.instance.nombre).toBe('');
  });

  test('nothing is asked once saved', async () => {
    const { navigation } = await open();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nombre'), 'Beto'));
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(screen.queryByText('¿Descartar los cambios?')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).not.toBe('perfil');
  });
});

test('the information links open the product pages', async () => {
  await open();
  for (const title of ['Ayuda y contacto', 'Términos y condiciones', 'Privacidad']) {
    await act(async () => fireEvent.press(screen.getByLabelText(title)));
  }
  // Path and hash are joined so that the contact link, which is only a fragment of the root page,
  // can be told apart: '/' + '#contacto'. The host is left out of the comparison.
  expect(fakePlatform.urls.opened.map((u) => new URL(u).pathname + new URL(u).hash)).toEqual([
    '/#contacto',
    '/terminos',
    '/privacidad',
  ]);
});

test('"Mi negocio" closes the profile, then opens the business overlay', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByLabelText('Mi negocio')));
  expect(screen.getByText(standInText('tabs'))).toBeTruthy();
  expect(openNegocio).toHaveBeenCalledTimes(1);
});
