// The one way a screen loads its data: loading / error / ready, and only the
// latest attempt of a still-shown screen may write.
import { type DependencyList, startTransition, useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly estado: 'cargando'; readonly datos: null; readonly error: null }
  | { readonly estado: 'error'; readonly datos: null; readonly error: Error }
  | { readonly estado: 'listo'; readonly datos: T; readonly error: null };

export type Load<T> = LoadState<T> & {
  /**
   * Starts a new attempt; whatever an older one brings later is dropped. The
   * promise settles when that attempt ends (a pull-to-refresh waits on it).
   */
  readonly recargar: () => Promise<void>;
  /** True while an attempt started by `recargar` runs behind what is still shown. */
  readonly recargando: boolean;
};

/** What a load function gets for its own attempt. */
export interface Intento<T> {
  /** Shows data before the load ends (a feed that fills in); dropped once the attempt is stale. */
  entregar(datos: T): void;
  /** Registers what stops the attempt's work when it is replaced or the screen goes away. */
  alCancelar(cancel: () => void): void;
}

/**
 * A load: its promise's value is the data, its failure the error. A load that
 * shows its data through `entregar` may resolve with nothing, which leaves
 * the last delivery on screen.
 */
export type LoadFn<T> = (intento: Intento<T>) => Promise<T | void>;

export interface LoadOptions<T = unknown> {
  /**
   * On `recargar`, keep showing the data or the error until the new attempt
   * answers (`recargando` is true meanwhile). Without it the screen goes back
   * to 'cargando'.
   */
  readonly mantenerAlRecargar?: boolean;
  /**
   * Data the first render already has (the page the server drew): shown as
   * ready, while the load still runs and replaces it. Read once; undefined
   * starts at 'cargando'.
   */
  readonly inicial?: () => T | undefined;
}

const CARGANDO: LoadState<never> = Object.freeze({ estado: 'cargando', datos: null, error: null });

function comoError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The running attempt of one screen; a stable object, so effects and callbacks share it. */
interface Attempts {
  /** Number of the attempt that may write; anything else is stale. */
  vigente: number;
  /** Stops the running attempt: it may no longer write, and its work is cancelled. */
  stop(): void;
}

/**
 * Runs `load` when the screen appears, whenever `deps` change and on
 * `recargar`. Each attempt holds a number; only the latest one of a mounted
 * screen writes, so a late answer never overwrites a newer one.
 */
export function useLoad<T>(load: LoadFn<T>, deps: DependencyList, options: LoadOptions<T> = {}): Load<T> {
  const mantener = options.mantenerAlRecargar === true;
  const [state, setState] = useState<LoadState<T>>(() => {
    const datos = options.inicial?.();
    return datos === undefined ? CARGANDO : { estado: 'listo', datos, error: null };
  });
  const [recargando, setRecargando] = useState(false);
  const [attempts] = useState<Attempts>(() => ({ vigente: 0, stop: () => undefined }));
  // recargar runs the load of the latest render.
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const start = useCallback(
    (run: LoadFn<T>, enTransicion: boolean): Promise<void> => {
      attempts.stop();
      const mine = ++attempts.vigente;
      const live = (): boolean => attempts.vigente === mine;
      const cancels: (() => void)[] = [];
      attempts.stop = () => {
        if (attempts.vigente === mine) attempts.vigente += 1;
        for (const cancel of cancels.splice(0)) cancel();
      };
      const poner = (datos: T): void => {
        setState({ estado: 'listo', datos, error: null });
        setRecargando(false);
      };
      // What the screen's own load brings is drawn as a transition: a long
      // list renders in slices that let taps and frames in, and a tap
      // meanwhile is served first. What `recargar` brings is drawn at once,
      // so its caller (a save scrolling to the new row) finds it there.
      const listo = (datos: T): void => (enTransicion ? startTransition(() => poner(datos)) : poner(datos));
      let answer: Promise<T | void>;
      try {
        answer = run({
          entregar: (datos) => {
            if (live()) listo(datos);
          },
          alCancelar: (cancel) => {
            cancels.push(cancel);
          },
        });
      } catch (e) {
        answer = Promise.reject(comoError(e));
      }
      return answer.then(
        (datos) => {
          if (!live()) return;
          if (datos !== undefined) listo(datos);
          else setRecargando(false);
        },
        (e: unknown) => {
          if (!live()) return;
          setState({ estado: 'error', datos: null, error: comoError(e) });
          setRecargando(false);
        },
      );
    },
    [attempts],
  );

  useEffect(
    () => {
      void start(load, true);
      // Unmounting or new deps: the running attempt may no longer write.
      return () => attempts.stop();
    },
    // The caller's deps, checked at the call site by exhaustive-deps (see the
    // lint config); `load` is the caller's closure over them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );

  const recargar = useCallback((): Promise<void> => {
    if (mantener) setRecargando(true);
    else setState(CARGANDO);
    return start(latest.current, false);
  }, [mantener, start]);

  return { ...state, recargar, recargando };
}
