import { act, fireEvent, screen } from '@testing-library/react-native';

import { PERFIL_KEY, Profile } from '@/buyer/profile';
import { RootContext } from '@/navigation/RootContext';
import type { PageProps } from '@/navigation/types';
import { renderPage, resetAppState, standInText } from '@/test/render';

import { PerfilScreen } from '../PerfilScreen';

const openNegocio = jest.fn();

function Perfil(props: PageProps<'perfil'>) {
  return (
    <RootContext.Provider value={{ openNegocio, onTabChange: jest.fn() }}>
      <PerfilScreen {...props} />
    </RootContext.Provider>
  );
}

async function open() {
  const r = await renderPage('perfil', undefined, { perfil: Perfil });
  await act(async () => {});
  return r;
}

beforeEach(() => {
  resetAppState();
  openNegocio.mockClear();
});

test('the fields fill from the stored profile; "Guardar" trims, stores and confirms', async () => {
  fakePlatform.preferences.data.set(PERFIL_KEY, JSON.stringify({ nombre: 'Ana', whatsapp: '11 1234' }));
  await open();
  expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
  expect(screen.getByLabelText('WhatsApp').props.value).toBe('11 1234');

  await act(async () => fireEvent.changeText(screen.getByLabelText('WhatsApp'), '  11 1234 5678  '));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('Datos guardados ✓')).toBeTruthy();
  expect(Profile.instance.whatsappNormalizado).toBe('5491112345678');
  expect(JSON.parse(fakePlatform.preferences.data.get(PERFIL_KEY) ?? '')).toEqual({
    nombre: 'Ana',
    whatsapp: '11 1234 5678',
  });
});

test('an incomplete number is saved as typed and the profile stays incomplete', async () => {
  await open();
  await act(async () => fireEvent.changeText(screen.getByLabelText('WhatsApp'), '1234567'));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('Datos guardados ✓')).toBeTruthy();
  expect(Profile.instance.whatsapp).toBe('1234567');
  expect(Profile.instance.completo).toBe(false);
});

test('the information links open the product pages', async () => {
  await open();
  for (const title of ['Ayuda y contacto', 'Términos y condiciones', 'Privacidad']) {
    await act(async () => fireEvent.press(screen.getByLabelText(title)));
  }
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
