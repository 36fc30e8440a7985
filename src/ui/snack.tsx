// One snack message at a time, floating above the navigation bar.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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

/** Lets a view that sits at the bottom of the page (a cart bar) keep snacks above it. */
const SnackInsetContext = createContext<((id: number, px: number) => void) | null>(null);
let nextInsetId = 1;

export function SnackProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const seq = useRef(0);
  const show = useCallback((text: string, ms: number, options?: SnackOptions) => {
    seq.current += 1;
    setSnack({ text, ms, key: seq.current, ...options });
  }, []);
  const hide = useCallback(() => setSnack(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  const [insets, setInsets] = useState<ReadonlyMap<number, number>>(new Map());
  const setInset = useCallback((id: number, px: number) => {
    setInsets((current) => {
      if ((current.get(id) ?? 0) === px) return current;
      const next = new Map(current);
      if (px > 0) next.set(id, px);
      else next.delete(id);
      return next;
    });
  }, []);
  const lift = Math.max(0, ...insets.values());
  const shown = snack;
  return (
    <SnackContext.Provider value={api}>
      <SnackInsetContext.Provider value={setInset}>{children}</SnackInsetContext.Provider>
      <View pointerEvents="box-none" style={[styles.host, { bottom: NAV_BAR_HEIGHT + lift }]}>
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

/** Keeps snacks `px` higher while the calling view is shown (0 releases it). */
export function useSnackInset(px: number): void {
  const setInset = useContext(SnackInsetContext);
  const id = useRef(0);
  if (id.current === 0) id.current = nextInsetId++;
  useEffect(() => {
    if (setInset === null) return undefined;
    const mine = id.current;
    setInset(mine, px);
    return () => setInset(mine, 0);
  }, [setInset, px]);
}

// Snacks float just above the navigation bar.
const NAV_BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  snack: { backgroundColor: NEAR_BLACK },
});
