// The app's one-second rebuild: one timer for every view that shows a clock,
// running while any of them is shown and the app is in front. Each tick
// carries one reading of the device clock, so views rebuilt by the same tick
// show the same time; what is shown is recomputed from that reading.
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Emitter } from '@/domain/emitter';
import { platform } from '@/platform';
import type { Clock, TimerId } from '@/platform/types';

import { enHidratacion, primeraPantalla } from './paginaDibujada';

/** The device clock reading the server's page was drawn at, while the app takes it over; else null. */
function relojDibujado(): number | null {
  return enHidratacion() ? (primeraPantalla()?.reloj ?? null) : null;
}

/** The app is in front: on phones its state, on the web the page visible (react-native-web's AppState). */
export function useAppDelante(): boolean {
  const [delante, setDelante] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setDelante(s !== 'background'));
    return () => sub.remove();
  }, []);
  return delante;
}

/** The shared tick: started by its first listener, stopped with its last. */
class Segundero {
  private readonly emitter = new Emitter();
  private timer: { clock: Clock; id: TimerId } | null = null;
  /** The device clock at the last tick. */
  ahora = 0;

  get corriendo(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: () => void): () => void {
    const off = this.emitter.subscribe(listener);
    if (this.timer === null) {
      const clock = platform().clock;
      this.ahora = clock.now();
      const id = clock.setInterval(() => {
        this.ahora = clock.now();
        this.emitter.emit();
      }, 1000);
      this.timer = { clock, id };
    }
    return () => {
      off();
      if (this.emitter.size === 0 && this.timer !== null) {
        this.timer.clock.clearInterval(this.timer.id);
        this.timer = null;
      }
    };
  }
}

const segundero = new Segundero();

/**
 * The device clock as of the shared tick while `enMarcha` and the app is in
 * front (it changes every second); otherwise the clock read at each rebuild.
 */
export function useSegundero(enMarcha: boolean): number {
  const delante = useAppDelante();
  const corre = enMarcha && delante;
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!corre) return undefined;
    // Back on screen after a pause: show the present at once.
    setTick((t) => t + 1);
    return segundero.subscribe(() => setTick((t) => t + 1));
  }, [corre]);
  return corre && segundero.corriendo ? segundero.ahora : platform().clock.now();
}

/**
 * The device clock as of the start of the current minute, moving once a
 * minute on the shared tick while `enMarcha` and the app is in front: for
 * views whose text changes by the minute (a store's "Cierra en 25 min"),
 * rebuilt sixty times less often than with `useSegundero`.
 */
export function useMinutero(enMarcha: boolean): number {
  const delante = useAppDelante();
  const corre = enMarcha && delante;
  const [minuto, setMinuto] = useState(() => minutoDe(platform().clock.now()));
  // Taking over a store's drawn page: its hours line was read at the server's instant.
  const [dibujado, setDibujado] = useState(() =>
    enHidratacion() ? (primeraPantalla()?.dibujadaEn ?? null) : null,
  );
  useEffect(() => {
    if (dibujado !== null) setDibujado(null);
  }, [dibujado]);
  useEffect(() => {
    if (!corre) return undefined;
    setMinuto(minutoDe(platform().clock.now()));
    // The same minute again leaves the state as it was: no rebuild.
    return segundero.subscribe(() => setMinuto(minutoDe(segundero.ahora)));
  }, [corre]);
  if (dibujado !== null) return minutoDe(dibujado) * 60_000;
  return (corre ? minuto : minutoDe(platform().clock.now())) * 60_000;
}

const minutoDe = (ms: number): number => Math.floor(ms / 60_000);

/**
 * What `leer` makes of the shared tick's reading while `enMarcha` and the app
 * is in front: the view rebuilds only on the ticks that change it (a
 * countdown's text every second, a price at each drop), not on every tick.
 * `leer` gives a value that compares with `Object.is` (a text, a number).
 */
export function useLecturaDelSegundero<T extends string | number | boolean>(
  enMarcha: boolean,
  leer: (ahora: number) => T,
): T {
  const delante = useAppDelante();
  const corre = enMarcha && delante;
  const leerActual = useRef(leer);
  useEffect(() => {
    leerActual.current = leer;
  });
  // Only a trigger: what is shown is read again at each rebuild, with the props of that rebuild.
  const [, setUltima] = useState<T | undefined>(undefined);
  // Taking over the server's page: its texts were read at the server's instant.
  const [dibujado, setDibujado] = useState(relojDibujado);
  useEffect(() => {
    if (dibujado !== null) setDibujado(null);
  }, [dibujado]);
  useEffect(() => {
    if (!corre) return undefined;
    setUltima(leerActual.current(platform().clock.now()));
    return segundero.subscribe(() => setUltima(leerActual.current(segundero.ahora)));
  }, [corre]);
  if (dibujado !== null) return leer(dibujado);
  return leer(corre && segundero.corriendo ? segundero.ahora : platform().clock.now());
}
