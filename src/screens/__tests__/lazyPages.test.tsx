/*
 * Checks that a page loaded on demand recovers from a failed load. The mocked module throws the
 * first time it is asked for, so the page shows its error text; after going back and opening it
 * again, the second load delivers the real screen. The load counter ties both halves together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootContext } from '@/navigation/RootContext';
import type { PageProps } from '@/navigation/types';
import { renderPage, resetAppState, standInText } from '@/test/render';

import { PerfilPage } from '../lazyPages';

// The first fetch of the profile page fails (a dropped connection), later ones work.
let mockLoads = 0;
jest.mock('../PerfilScreen', () => {
  // A factory that throws leaves no module behind, so the next import runs it again; that is why
  // the count reaches 2.
  mockLoads++;
  if (mockLoads === 1) throw new Error('sin conexión');
  return jest.requireActual('../PerfilScreen');
});

function Perfil(props: PageProps<'perfil'>) {
  return (
    <RootContext.Provider value={{ openNegocio: jest.fn(), onTabChange: jest.fn() }}>
      <PerfilPage {...props} />
    </RootContext.Provider>
  );
}

beforeEach(resetAppState);

test('a page that cannot be fetched says so, goes back, and loads when opened again', async () => {
  // The failure is expected, so its error output is silenced until the end of the test.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { navigation } = await renderPage('perfil', undefined, { perfil: Perfil });
  expect(await screen.findByText('No pudimos abrir tu perfil')).toBeOnTheScreen();
  expect(screen.getByText('Reintentar')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
  expect(screen.getByText(standInText('tabs'))).toBeOnTheScreen();

  await act(async () => navigation.navigate('perfil'));
  expect(await screen.findByText('MIS DATOS')).toBeOnTheScreen();
  expect(screen.queryByText('No pudimos abrir tu perfil')).toBeNull();
  expect(mockLoads).toBe(2);
  errors.mockRestore();
});
