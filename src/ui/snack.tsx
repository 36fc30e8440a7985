// One snack message at a time, in the order they came (see colaDeAvisos). It floats above the navigation bar, or at the
// bottom of the topmost open sheet, since a sheet covers the whole screen.
import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ColaDeAvisos } from './colaDeAvisos';
import { SnackBar } from './SnackBar';
import { Texto } from './Text';
import { colors, space } from './tokens';

export interface SnackOptions {
  /** Label and handler of an action button (e.g. the merchant's new-order notice). */
  action?: { label: string; onPress: () => void };
  /** Background in place of the usual dark one (a green "Guardado ✓"). */
  color?: string;
  /** Green and bold, with a close button: good news that waits to be seen. */
  tone?: 'nuevo';
}

export interface SnackApi {
  /**
   * Shows the message for `ms`, after the timed ones already waiting (one at a
   * time, none is lost); the result names it for `hide`.
   */
  show(text: string, ms: number, options?: SnackOptions): number;
  /**
   * Queues a message that stays until used or closed. These show one at a
   * time, whenever no `show` message is up or waiting (which interrupts them).
   */
  enqueue(text: string, options?: SnackOptions): number;
  /** Hides the timed message shown; with a key, only that one (shown or queued). */
  hide(key?: number): void;
}

interface SnackState extends SnackOptions {
  text: string;
  ms: number;
  key: number;
}

interface SnackHost {
  snack: SnackState | null;
  dismiss(key: number): void;
  /** Ids of the outlets inside open sheets, the topmost last. */
  sheetOutlets: readonly number[];
  addOutlet(id: number): void;
  removeOutlet(id: number): void;
  setInset(id: number, px: number): void;
  lift: number;
}

const SnackContext = createContext<SnackApi | null>(null);
const SnackHostContext = createContext<SnackHost | null>(null);
let nextId = 1;

// Snacks float just above the navigation bar.
const NAV_BAR_HEIGHT = 64;

export function SnackProvider({ children }: { children: ReactNode }) {
  const [cola] = useState(() => new ColaDeAvisos<SnackOptions>());
  const aviso = useSyncExternalStore(cola.subscribe, cola.actual, cola.actual);
  const snack = useMemo<SnackState | null>(
    () => (aviso === null ? null : { text: aviso.text, ms: aviso.ms, key: aviso.key, ...aviso.options }),
    [aviso],
  );
  const show = useCallback(
    (text: string, ms: number, options?: SnackOptions) => cola.mostrar(text, ms, options),
    [cola],
  );
  const enqueue = useCallback((text: string, options?: SnackOptions) => cola.encolar(text, options), [cola]);
  const dismiss = useCallback((key: number) => cola.quitar(key), [cola]);
  const hide = useCallback(
    (key?: number) => (key === undefined ? cola.quitarTemporal() : cola.quitar(key)),
    [cola],
  );
  const api = useMemo(() => ({ show, enqueue, hide }), [show, enqueue, hide]);

  const [sheetOutlets, setSheetOutlets] = useState<readonly number[]>([]);
  const addOutlet = useCallback((id: number) => setSheetOutlets((o) => [...o, id]), []);
  const removeOutlet = useCallback((id: number) => setSheetOutlets((o) => o.filter((x) => x !== id)), []);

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

  const host = useMemo<SnackHost>(
    () => ({ snack, dismiss, sheetOutlets, addOutlet, removeOutlet, setInset, lift }),
    [snack, dismiss, sheetOutlets, addOutlet, removeOutlet, setInset, lift],
  );
  return (
    <SnackContext.Provider value={api}>
      <SnackHostContext.Provider value={host}>
        {children}
        {sheetOutlets.length === 0 ? (
          <View pointerEvents="box-none" style={[styles.host, { bottom: NAV_BAR_HEIGHT + lift }]}>
            <SnackView host={host} />
          </View>
        ) : null}
      </SnackHostContext.Provider>
    </SnackContext.Provider>
  );
}

function SnackView({ host }: { host: SnackHost }) {
  const shown = host.snack;
  if (shown === null) return null;
  const nuevo = shown.tone === 'nuevo';
  return (
    <SnackBar
      key={shown.key}
      duration={shown.ms}
      onDismiss={() => host.dismiss(shown.key)}
      style={[
        nuevo ? styles.nuevo : styles.snack,
        shown.color !== undefined && { backgroundColor: shown.color },
      ]}
      action={
        shown.action
          ? { label: shown.action.label, onPress: shown.action.onPress, textColor: colors.onBrand }
          : undefined
      }
      onClose={nuevo ? () => host.dismiss(shown.key) : undefined}
      closeLabel="Cerrar aviso"
    >
      {nuevo ? (
        <Texto weight="bold" color={colors.onBrand}>
          {shown.text}
        </Texto>
      ) : (
        shown.text
      )}
    </SnackBar>
  );
}

/** Where snacks show while a sheet is open; placed at the bottom of every sheet. */
export function SheetSnackOutlet() {
  const host = useContext(SnackHostContext);
  const id = useRef(0);
  if (id.current === 0) id.current = nextId++;
  const add = host?.addOutlet;
  const remove = host?.removeOutlet;
  useEffect(() => {
    if (add === undefined || remove === undefined) return undefined;
    const mine = id.current;
    add(mine);
    return () => remove(mine);
  }, [add, remove]);
  if (host === null || host.sheetOutlets[host.sheetOutlets.length - 1] !== id.current) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, styles.inSheet]}>
      <SnackView host={host} />
    </View>
  );
}

export function useSnack(): SnackApi {
  const api = useContext(SnackContext);
  if (api === null) throw new Error('useSnack fuera de SnackProvider');
  return api;
}

/**
 * Snacks that belong to the calling screen: the ones it showed, up or
 * waiting, go away when the screen loses focus or closes, instead of
 * following the buyer.
 */
export function useScreenSnack(): SnackApi {
  const api = useSnack();
  const focused = useIsFocused();
  const mine = useRef(new Set<number>());
  const { show: showAny, enqueue, hide: hideAny } = api;
  const show = useCallback(
    (text: string, ms: number, options?: SnackOptions) => {
      const key = showAny(text, ms, options);
      mine.current.add(key);
      return key;
    },
    [showAny],
  );
  const hideMine = useCallback(() => {
    for (const key of mine.current) hideAny(key);
    mine.current.clear();
  }, [hideAny]);
  useEffect(() => {
    if (!focused) hideMine();
  }, [focused, hideMine]);
  useEffect(() => hideMine, [hideMine]);
  return useMemo(() => ({ show, enqueue, hide: hideAny }), [show, enqueue, hideAny]);
}

/** Keeps snacks `px` higher while the calling view is shown (0 releases it). */
export function useSnackInset(px: number): void {
  const setInset = useContext(SnackHostContext)?.setInset;
  const id = useRef(0);
  if (id.current === 0) id.current = nextId++;
  useEffect(() => {
    if (setInset === undefined) return undefined;
    const mine = id.current;
    setInset(mine, px);
    return () => setInset(mine, 0);
  }, [setInset, px]);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  inSheet: { bottom: '100%', marginBottom: space.xs },
  snack: { backgroundColor: colors.text },
  nuevo: { backgroundColor: colors.nuevo },
});
