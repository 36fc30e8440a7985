/*
 * Checks the style `Texto` ends up with and that other Text props get through. The table covers
 * what must be present; the nested case flattens the style by hand, since it has to prove that a
 * property is absent.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Texto, type TextoProps } from '../Text';
import { colors } from '../tokens';

/**
 * Each `style` names just the properties in question, as `toHaveStyle` ignores the rest. 'caption'
 * with 'bold' shows the order of layers: the size stays the role's 12 while the weight becomes
 * '700'.
 */
const cases: { name: string; props: TextoProps; style: Record<string, unknown> }[] = [
  { name: 'title is 18 extra-bold', props: { variant: 'title' }, style: { fontSize: 18, fontWeight: '800' } },
  {
    name: 'paragraph has its line height',
    props: { variant: 'paragraph' },
    style: { fontSize: 14, lineHeight: 20 },
  },
  {
    name: 'a weight over a running-text role',
    props: { variant: 'caption', weight: 'bold' },
    style: { fontSize: 12, fontWeight: '700' },
  },
  {
    name: 'colour and layout come along',
    props: { variant: 'detail', color: colors.textMuted, style: { marginTop: 4 } },
    style: { fontSize: 13, color: colors.textMuted, marginTop: 4 },
  },
];

describe('Texto', () => {
  it.each(cases)('$name', async ({ props, style }) => {
    await render(<Texto {...props}>Hola</Texto>);
    expect(screen.getByText('Hola')).toHaveStyle(style);
  });

  it('without a variant sets no size, so a bold part keeps its parent size', async () => {
    await render(
      <Texto variant="caption">
        Total <Texto weight="bold">$ 100</Texto>
      </Texto>,
    );
    // With no variant the role's slot in the style array is `false`, which flattening drops. An
    // undefined size lets the nested text inherit the caption's; a default size here would break
    // sentences with a bold part.
    const inner = StyleSheet.flatten(screen.getByText('$ 100').props.style);
    expect(inner.fontSize).toBeUndefined();
    expect(inner.fontWeight).toBe('700');
  });

  it("passes React Native's Text props on", async () => {
    await render(
      <Texto variant="heading" accessibilityRole="header" numberOfLines={1} testID="t">
        Perfil
      </Texto>,
    );
    expect(screen.getByRole('header', { name: 'Perfil' })).toBeOnTheScreen();
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
  });
});
