// The merchant side, loaded on first open so a buyer's visit never downloads
// it (on the web it is its own chunk).
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LoadingView } from '../../ui/LoadingView';
import { StateMsg } from '../../ui/StateMsg';
import { colors } from '../../ui/tokens';

export interface MiNegocioProps {
  onClose: () => void;
}

function loadScreen(): ComponentType<MiNegocioProps> {
  return lazy(() => import('./MiNegocioScreen').then((m) => ({ default: m.MiNegocioScreen })));
}

interface LoadFailureProps extends MiNegocioProps {
  onRetry(): void;
  children: ReactNode;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.wrap}>
        <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
          <Appbar.Action
            icon="close"
            color={colors.text}
            accessibilityLabel="Cerrar"
            onPress={this.props.onClose}
          />
        </Appbar.Header>
        <StateMsg
          icon="wifi-off"
          title="No pudimos abrir Mi negocio"
          message="Revisá tu conexión y probá de nuevo."
          buttonLabel="Reintentar"
          onPress={this.props.onRetry}
        />
      </View>
    );
  }
}

export function MiNegocio(props: MiNegocioProps) {
  // A lazy component remembers a failed load, so a retry takes a new one.
  const [attempt, setAttempt] = useState(() => ({ n: 0, Screen: loadScreen() }));
  const { Screen } = attempt;
  return (
    <LoadFailure
      key={attempt.n}
      onClose={props.onClose}
      onRetry={() => setAttempt((a) => ({ n: a.n + 1, Screen: loadScreen() }))}
    >
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.surface },
});
