/*
 * Renders `Button` and checks what reaches the screen: the label's style, the fill behind it and
 * the press. The filled kinds come as a table from the shared test helpers, which carries the
 * expected colours of each kind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fillBehind, filled } from '@/test/botones';

import { Button } from '../Button';
import { colors } from '../tokens';

describe('Button', () => {
  it.each(filled)('$name is filled with its colour and its label colour', async ({ kind, fill, label }) => {
    await render(
      <Button kind={kind} onPress={() => {}}>
        Listo
      </Button>,
    );
    const text = screen.getByText('Listo');
    expect(text).toHaveStyle({ color: label });
    expect(fillBehind(text)).toBe(fill);
  });

  it.each([
    { name: 'outlined', kind: 'outlined' as const },
    { name: 'text', kind: 'text' as const },
  ])('$name takes the colour it is given and no fill', async ({ kind }) => {
    await render(
      <Button kind={kind} color={colors.error} onPress={() => {}}>
        Borrar
      </Button>,
    );
    const text = screen.getByText('Borrar');
    expect(text).toHaveStyle({ color: colors.error });
    // The given colour belongs to the label alone; a kind that also painted its background with it
    // would fail here.
    expect(fillBehind(text)).toBeUndefined();
  });

  it('a filled label may take another colour, weight and size', async () => {
    await render(
      <Button kind="whatsapp" color={colors.onBrand} weight="extraBold" size="xl" onPress={() => {}}>
        Listo, pedir
      </Button>,
    );
    // The props are names and the style holds their values: 'extraBold' must come out as '800' and
    // 'xl' as 16, so a change to those steps of the scale shows up here.
    expect(screen.getByText('Listo, pedir')).toHaveStyle({
      color: colors.onBrand,
      fontWeight: '800',
      fontSize: 16,
    });
  });

  it('is a button that runs its action', async () => {
    const onPress = jest.fn();
    await render(
      <Button kind="negocio" onPress={onPress}>
        Agregar
      </Button>,
    );
    // Looked up by role and name, so this also fails if the button loses its role or its label
    // stops naming it.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
