// One snack message at a time, floating above the navigation bar.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { NEAR_BLACK } from './colors';

export interface SnackOptions {
  /** Label and handler of an action button (e.g. the merchant's new-order notice). */
  action?: { label: string; onPress: () => void };
}

export interface SnackApi {
  show(text: string, ms: number, options?: SnackOptions): void;
  hide(): void;
}

interface SnackState extends SnackOptions {
  text: string;
  ms: number;
  key: number;
}

const SnackContext = createContext<SnackApi | null>(null);

export function SnackProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const seq = useRef(0);
  const show = useCallback((text: string, ms: number, options?: SnackOptions) => {
    seq.current += 1;
    setSnack({ text, ms, key: seq.current, ...options });
  }, []);
  const hide = useCallback(() => setSnack(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  const shown = snack;
  return (
    <SnackContext.Provider value={api}>
      {children}
      <View pointerEvents="box-none" style={styles.host}>
        {shown ? (
          <Snackbar
            key={shown.key}
            visible
            duration={shown.ms}
            onDismiss={() => setSnack((s) => (s?.key === shown.key ? null : s))}
            style={styles.snack}
            action={shown.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined}
          >
            {shown.text}
          </Snackbar>
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

export function useSnack(): SnackApi {
  const api = useContext(SnackContext);
  if (api === null) throw new Error('useSnack fuera de SnackProvider');
  return api;
}

const styles = StyleSheet.create({
  // Leaves the 64-unit navigation bar uncovered.
  host: { position: 'absolute', left: 0, right: 0, bottom: 64 },
  snack: { backgroundColor: NEAR_BLACK },
});
