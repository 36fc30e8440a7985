// The browser's own drawings of Paper's button, icon button, bar and snack
// (the *.web.tsx twins), through the components the screens use.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fillBehind, filled } from '@/test/botones';

import { AppBar, BarBack, BarTitle } from '../AppBar.web';
import { Button } from '../Button';
import { IconButton } from '../IconButton.web';
import { material } from '../material';
import { SnackBar } from '../SnackBar.web';
import { colors } from '../tokens';

// Button gets the browser drawing through this swap; the other components are imported from their
// web files directly. Jest's Babel plugin lifts the call above the imports, so Button already
// finds the replacement when it loads.
jest.mock('../MaterialButton', () => jest.requireActual('../MaterialButton.web'));

describe('Button in the browser', () => {
  // Each row of the shared table names a kind with the fill and label colour expected of it, so a
  // new row is tested here without more code.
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

  it('an outlined button takes the colour it is given and no fill', async () => {
    await render(
      <Button kind="outlined" color={colors.negocio} onPress={() => {}}>
        Copiar
      </Button>,
    );
    const text = screen.getByText('Copiar');
    expect(text).toHaveStyle({ color: colors.negocio });
    // Undefined means that no fill was found behind the label, so the colour given went to the
    // text alone.
    expect(fillBehind(text)).toBeUndefined();
  });

  it.each([
    { name: 'runs its action', disabled: false, calls: 1 },
    { name: 'does nothing while disabled, in the disabled grey', disabled: true, calls: 0 },
  ])('$name', async ({ disabled, calls }) => {
    const onPress = jest.fn();
    await render(
      <Button kind="negocio" disabled={disabled} onPress={onPress}>
        Agregar
      </Button>,
    );
    // The button is found by role and name, so this also requires the drawing to expose both to
    // assistive technology, even while disabled.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Silence on press is not enough: the disabled state must also be announced and the label
    // greyed.
    if (disabled) expect(screen.getByRole('button', { name: 'Agregar' })).toBeDisabled();
    if (disabled) expect(screen.getByText('Agregar')).toHaveStyle({ color: material.onSurfaceDisabled });
  });

  it.each([
    { name: 'shows its icon before the label', loading: false },
    { name: 'while loading shows a spinner in the label colour instead of its icon', loading: true },
  ])('$name', async ({ loading }) => {
    await render(
      <Button
        kind="text"
        color={colors.brand}
        icon={() => <Text>ícono</Text>}
        loading={loading}
        onPress={() => {}}
      >
        Actualizar
      </Button>,
    );
    // Looks through the host elements for a spinner by part of its type name, and counts it only
    // in the brand colour given to the button. A spinner in another colour gives 0 and fails the
    // loading row.
    const spinners = screen.container.queryAll(
      (n) => typeof n.type === 'string' && /ActivityIndicator/.test(n.type) && n.props.color === colors.brand,
    );
    expect(spinners).toHaveLength(loading ? 1 : 0);
    // The icon is present exactly when the button is not loading, so the two are never drawn
    // together.
    expect(screen.queryByText('ícono') !== null).toBe(!loading);
  });
});

describe('IconButton in the browser', () => {
  it.each([
    { name: 'runs its action', disabled: false, calls: 1 },
    { name: 'does nothing while disabled', disabled: true, calls: 0 },
  ])('$name', async ({ disabled, calls }) => {
    const onPress = jest.fn();
    await render(
      <IconButton icon="plus" disabled={disabled} onPress={onPress} accessibilityLabel="Agregar uno" />,
    );
    // An icon button has no visible text, so its accessibility label is the only name it can be
    // found by.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar uno' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('AppBar in the browser', () => {
  it('shows the title as a heading after a working back arrow', async () => {
    const onBack = jest.fn();
    await render(
      <AppBar>
        <BarBack onPress={onBack} accessibilityLabel="Volver" />
        <BarTitle title="Perfil" />
      </AppBar>,
    );
    // The title must carry the heading role, not just look like one, for the bar to name the
    // screen to a screen reader.
    expect(screen.getByRole('heading', { name: 'Perfil' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('SnackBar in the browser', () => {
  it('the action runs and then dismisses the snack', async () => {
    // Both callbacks write to one list, because the order matters and two separate mocks would
    // give only counts.
    const calls: string[] = [];
    // The duration is infinite, so no time limit can account for the dismissal; it has to come
    // from the press.
    await render(
      <SnackBar
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => calls.push('dismiss')}
        action={{ label: 'VER', onPress: () => calls.push('action'), textColor: colors.onBrand }}
        closeLabel="Cerrar aviso"
      >
        Pedido nuevo
      </SnackBar>,
    );
    expect(screen.getByText('Pedido nuevo')).toHaveStyle({ color: material.inverseOnSurface });
    // A close label without onClose draws no close button.
    expect(screen.queryByRole('button', { name: 'Cerrar aviso' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VER' }));
    // The action comes first, so it runs while the snack has not yet been dismissed.
    expect(calls).toEqual(['action', 'dismiss']);
  });

  it('the close button closes it', async () => {
    const onClose = jest.fn();
    await render(
      <SnackBar
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => {}}
        onClose={onClose}
        closeLabel="Cerrar aviso"
      >
        Guardado
      </SnackBar>,
    );
    // With onClose given, the close label names a real button, and one press calls the handler
    // once.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
