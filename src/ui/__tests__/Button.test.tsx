import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type FilledKind } from '../Button';
import { colors, WA_COLORS } from '../tokens';

type Node = ReturnType<typeof screen.getByText>;

/** The nearest background colour drawn behind the label. */
function fillBehind(label: Node): unknown {
  for (let n: Node | null = label; n !== null; n = n.parent) {
    const bg: unknown = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg !== undefined && bg !== 'transparent') return bg;
  }
  return undefined;
}

const filled: { name: string; kind: FilledKind; fill: string; label: string }[] = [
  { name: 'negocio', kind: 'negocio', fill: colors.negocio, label: colors.onBrand },
  { name: 'brand', kind: 'brand', fill: colors.brand, label: colors.onBrand },
  { name: 'whatsapp', kind: 'whatsapp', fill: colors.whatsapp, label: colors.onBrand },
  { name: 'chat', kind: 'chat', fill: WA_COLORS.green, label: colors.onBrand },
  { name: 'alert', kind: 'alert', fill: WA_COLORS.deepOrange, label: colors.onBrand },
];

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
    expect(fillBehind(text)).toBeUndefined();
  });

  it('a filled label may take another colour, weight and size', async () => {
    await render(
      <Button kind="whatsapp" color={colors.onBrand} weight="extraBold" size="xl" onPress={() => {}}>
        Listo, pedir
      </Button>,
    );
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
    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
