// The place screen, loaded when a place is first opened so a buyer's first
// visit does not download it (on the web it is its own chunk).
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { PageProps } from '@/navigation/types';
import { LoadingView } from '@/ui/LoadingView';
import { StateMsg } from '@/ui/StateMsg';
import { colors } from '@/ui/tokens';

type Props = PageProps<'lugar'>;

function loadScreen(): ComponentType<Props> {
  return lazy(() => import('./LugarScreen').then((m) => ({ default: m.LugarScreen })));
}

interface LoadFailureProps {
  onBack(): void;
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
          <Appbar.BackAction color={colors.text} accessibilityLabel="Volver" onPress={this.props.onBack} />
        </Appbar.Header>
        <StateMsg
          icon="wifi-off"
          title="No pudimos abrir el local"
          message="Revisá tu conexión y probá de nuevo."
          buttonLabel="Reintentar"
          onPress={this.props.onRetry}
        />
      </View>
    );
  }
}

export function LugarPage(props: Props) {
  // A lazy component remembers a failed load, so a retry takes a new one.
  const [attempt, setAttempt] = useState(() => ({ n: 0, Screen: loadScreen() }));
  const { Screen } = attempt;
  return (
    <LoadFailure
      key={attempt.n}
      onBack={() => props.navigation.goBack()}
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
