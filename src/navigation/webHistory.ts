// The browser's back button follows the app's back-press rules. Pages and
// tabs have addresses and their entries belong to the navigation container's
// linking; every sheet or dialog opened over a page gets a plain entry of its
// own on top, so "back" closes them first. Each entry knows its
// depth, so only a real step back closes a layer: Forward is undone (there is
// nothing to reopen), and our own steps back are recognised by their depth.
import type { InitialState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { pathFromState } from './linking';

/** The depth kept in one of our history entries; 0 for the app's first entry and foreign ones. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('ventoroDepth' in state)) return 0;
  const d = state.ventoroDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

export function useWebBackSync(depth: number, onBack: () => void): void {
  const pushed = useRef(0);
  const wanted = useRef(0);
  // The depth our own step back is going to, until its popstate arrives. A
  // layer opened meanwhile (one sheet closing as the next opens) waits for
  // it: an entry pushed before the step lands would be taken back by it.
  const enCamino = useRef<number | null>(null);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  // Brings the history to the depth the app is at, unless a step back is on its way.
  const seguir = useRef(() => {
    if (enCamino.current !== null) return;
    const depth = wanted.current;
    if (depth > pushed.current) {
      while (pushed.current < depth) {
        pushed.current += 1;
        // The router's own mark stays: the entry is still its page's.
        const own: unknown = window.history.state;
        const base = typeof own === 'object' && own !== null ? own : {};
        window.history.pushState({ ...base, ventoroDepth: pushed.current }, '');
      }
    } else if (depth < pushed.current) {
      // Closed from inside the app (back arrow, tab change): drop the entries.
      const extra = pushed.current - depth;
      pushed.current = depth;
      enCamino.current = depth;
      window.history.go(-extra);
    }
  }).current;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    // A reload with layers open lands on one of their entries while the app
    // starts with none: step back to the first one so no dead entries stay behind.
    const start = depthOf(window.history.state);
    if (start > 0) window.history.go(-start);
    const onPop = (e: PopStateEvent) => {
      const to = depthOf(e.state);
      const nuestro = enCamino.current !== null && to === enCamino.current;
      // Whatever arrived, nothing of ours is on its way any more.
      enCamino.current = null;
      if (nuestro) {
        seguir();
        return;
      }
      if (to > pushed.current) {
        // Forward: nothing to reopen; return to the entry the app is on.
        window.history.go(pushed.current - to);
        return;
      }
      // Equal depth: our own step back (or the reload fix) arriving.
      while (pushed.current > to) {
        pushed.current -= 1;
        onBackRef.current();
      }
    };
    window.addEventListener('popstate', onPop);
    // The router rewrites the entry it is on when a page's address changes
    // in place (Mi negocio's section while the import is open over it). That
    // entry may be one of our layers: it keeps its depth, or the next step
    // back would take the page's address change for a Back press.
    const history = window.history;
    const replaceState = history.replaceState;
    history.replaceState = function (data: unknown, unused: string, url?: string | URL | null) {
      const depth = depthOf(history.state);
      const keep =
        depth > 0 && typeof data === 'object' && data !== null && !('ventoroDepth' in data)
          ? { ...data, ventoroDepth: depth }
          : data;
      replaceState.call(history, keep, unused, url);
    };
    return () => {
      window.removeEventListener('popstate', onPop);
      history.replaceState = replaceState;
    };
  }, [seguir]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    wanted.current = depth;
    seguir();
  }, [depth, seguir]);
}

/**
 * A visit that starts on a deep address (a shared store link, typed or opened
 * from another site) gets the pages under it as history entries of their own,
 * so Back walks down to Inicio instead of leaving the app. A reload keeps the
 * entries it had (the router marks them), so it is left alone. Runs before the
 * navigation container reads the address.
 */
export function entradasBajoEnlace(stateFromPath: (path: string) => InitialState): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (window.history.state !== null) return;
  const { pathname, search, hash } = window.location;
  const state = stateFromPath(pathname + search);
  if (state.routes.length < 2) return;
  const below = state.routes
    .slice(0, -1)
    .map((_, i) => pathFromState({ index: i, routes: state.routes.slice(0, i + 1) }));
  window.history.replaceState(null, '', below[0]);
  for (const path of below.slice(1)) window.history.pushState(null, '', path);
  window.history.pushState(null, '', pathname + search + hash);
}
