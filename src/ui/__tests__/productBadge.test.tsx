/*
 * Pins which badge a product gets from its price, offer and stock, how that badge is painted, and
 * when StateMsg offers its button.
 */
import { render, screen } from '@testing-library/react-native';

import { badgeKind, productBadge } from '../productBadge';
import { StateMsg } from '../StateMsg';

describe('productBadge', () => {
  // Zero stock wins over an offer, while -1 does not count as sold out. An offer counts only above
  // zero and below the price: 800 of 1000 does, but 0, 1000 and 1200 do not.
  test.each([
    [1000, 800, 0, 'AGOTADO'],
    [1000, 800, -1, 'OFERTA'],
    [1000, 800, 5, 'OFERTA'],
    [1000, 1000, 5, null],
    [1000, 0, 5, null],
    [1000, 1200, 5, null],
    [1000, 0, 0, 'AGOTADO'],
  ])('precio %d, oferta %d, stock %d → %s', (precio, oferta, stock, kind) => {
    expect(badgeKind(precio, oferta, stock)).toBe(kind);
  });

  test.each([
    [1000, 800, 0, 'AGOTADO', '#0000008a'],
    [1000, 800, -1, 'OFERTA', '#15803dff'],
  ])(
    'precio %d, oferta %d, stock %d shows %s in white on %s',
    async (precio, oferta, stock, label, fondo) => {
      // The function returns an element or nothing, so a fragment gives render a root in either
      // case.
      await render(<>{productBadge(precio, oferta, stock)}</>);
      const text = screen.getByText(label);
      expect(text).toHaveStyle({ color: '#ffffff', fontWeight: '800', fontSize: 10 });
      // The fill and the rounded corners belong to the box around the label, not to the text.
      expect(text.parent).toHaveStyle({ backgroundColor: fondo, borderRadius: 6 });
    },
  );

  test('no badge draws nothing', async () => {
    await render(<>{productBadge(1000, 0, 5)}</>);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('StateMsg', () => {
  test('shows the button only with both label and action', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <StateMsg icon="wifi-off" title="T" message="M" buttonLabel="Reintentar" />,
    );
    expect(screen.queryByText('Reintentar')).toBeNull();
    await rerender(
      <StateMsg icon="wifi-off" title="T" message="M" buttonLabel="Reintentar" onPress={onPress} />,
    );
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});
