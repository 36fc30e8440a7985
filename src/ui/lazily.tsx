// A view loaded the first time it is shown (on the web its own chunk, so the
// first visit never downloads it): a loading view while it comes, and a retry
// state when it cannot be fetched.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, BarAction } from './AppBar';
import type { IconName } from './Icon';
import { LoadingView } from './LoadingView';
import { StateMsg } from './StateMsg';
import { colors } from './tokens';

/** What the failed state offers besides retrying: the way out of the view. */
export interface LoadFailure {
  title: string;
  leaveIcon: IconName;
  leaveLabel: string;
}

interface BoundaryProps {
  failure: LoadFailure;
  onLeave(): void;
  onRetry(): void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { failure, onLeave, onRetry } = this.props;
    return (
      <View style={styles.wrap}>
        <AppBar style={styles.bar}>
          <BarAction
            icon={failure.leaveIcon}
            color={colors.text}
            accessibilityLabel={failure.leaveLabel}
            onPress={onLeave}
          />
        </AppBar>
        <StateMsg
          icon="wifi-off"
          title={failure.title}
          message="Revisá tu conexión y probá de nuevo."
          buttonLabel="Reintentar"
          onPress={onRetry}
        />
      </View>
    );
  }
}

/** A lazily loaded view, and the way to fetch its code before it is first shown. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts fetching the code (idle time after start-up); a failure is forgotten, the show retries. */
  precargar(): void;
  /** Fetches the code and settles once it is there (or failed): the app waits on it before taking over a drawn page. */
  cargar(): Promise<void>;
  /** The view itself, already at hand (the server's bundle holds it): every show renders it at once. */
  fijar(view: ComponentType<P>): void;
};

/**
 * `load` runs on the first show (or on `precargar`); every instance shares
 * what it loaded, so a page opened again renders at once. A failed load is
 * not kept: the retry, or the next show, fetches again (a lazy component
 * remembers its failure).
 */
export function lazily<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failure: LoadFailure,
  onLeave: (props: P) => void,
): LazyView<P> {
  let failed = false;
  // The load under way or done, shared by the preload and the first show;
  // once it has come, new instances render the view itself, with no wait.
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    if (pending === null) {
      const attempt = Promise.resolve().then(load);
      pending = attempt;
      attempt.then(
        (view) => {
          loaded = view;
        },
        () => {
          if (pending === attempt) pending = null;
        },
      );
    }
    return pending;
  };
  const make = () =>
    lazy(() =>
      fetchOnce().then(
        (view) => ({ default: view }),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      ),
    );
  let shared = make();
  const fresh = () => {
    failed = false;
    shared = make();
    return shared;
  };

  function Lazily(props: P) {
    // Chosen once per instance: switching a shown view's type would remake it.
    // A view already loaded goes without a Suspense boundary: taking over a
    // drawn page, React would hydrate a boundary's content in a later pass,
    // after the root's own takeover has ended (and with it the drawn data).
    const [attempt, setAttempt] = useState(() => ({
      n: 0,
      Screen: loaded ?? (failed ? fresh() : shared),
      aMano: loaded !== null,
    }));
    const { Screen, aMano } = attempt;
    return (
      <LoadBoundary
        key={attempt.n}
        failure={failure}
        onLeave={() => onLeave(props)}
        onRetry={() => setAttempt((a) => ({ n: a.n + 1, Screen: fresh(), aMano: false }))}
      >
        {aMano ? (
          <Screen {...props} />
        ) : (
          <Suspense fallback={<LoadingView />}>
            <Screen {...props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  return Object.assign(Lazily, {
    precargar: () => void fetchOnce().catch(() => undefined),
    cargar: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
    fijar: (view: ComponentType<P>) => {
      loaded = view;
      pending = Promise.resolve(view);
    },
  });
}

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.surface },
});
