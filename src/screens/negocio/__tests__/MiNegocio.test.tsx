/*
 * Checks that a failed load of the merchant screen leaves a notice that can be closed or retried,
 * and that a retry brings the real screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackLayers } from '@/navigation/backLayers';
import { AppProviders } from '@/test/render';

import { MiNegocio } from '../MiNegocio';

// The first load of the merchant side fails (a dropped connection), the next one works.
let mockLoads = 0;
// The retry has to run this factory again: the first run throws, the second hands over the actual
// module.
jest.mock('../MiNegocioScreen', () => {
  mockLoads++;
  if (mockLoads === 1) throw new Error('sin conexión');
  return jest.requireActual('../MiNegocioScreen');
});

test('a failed load of Mi negocio says so, can be closed, and loads on retry', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onClose = jest.fn();
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <MiNegocio onClose={onClose} />
    </AppProviders>,
  );
  expect(await screen.findByText('No pudimos abrir Mi negocio')).toBeTruthy();
  // `onClose` is a bare mock, so the notice stays mounted after this press and "Reintentar" can
  // still be tried.
  fireEvent.press(screen.getByLabelText('Cerrar'));
  expect(onClose).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(await screen.findByText('Gestioná los pedidos y la configuración de tu tienda')).toBeTruthy();
  expect(screen.queryByText('No pudimos abrir Mi negocio')).toBeNull();
  errors.mockRestore();
});
