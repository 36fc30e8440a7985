// The home feed's search when the app holds only part of the feed: the
// server is asked once typing pauses, the latest text wins, and its pages
// follow as the buyer scrolls. Without the server, what is held is searched.
import { useCallback, useEffect, useRef, useState } from 'react';

import { palabras } from '@/domain/busqueda';
import { Api, sePuedePedir, SinRespuesta } from '@/marketplace/api';
import type { MarketItem } from '@/marketplace/models';
import { platform } from '@/platform';

/** Typing pauses this long before the server is asked. */
export const PAUSA_BUSQUEDA_MS = 250;

export const BUSCANDO_EN_TODAS = 'Buscando en todas las tiendas…';
export const BUSQUEDA_SIN_CONEXION = 'Sin conexión: buscamos solo entre los productos ya cargados';
export const BUSQUEDA_FALLIDA =
  'No pudimos buscar en todas las tiendas: te mostramos los productos ya cargados';

export type BusquedaRemota =
  /** Nothing to ask: the list held is searched. */
  | { estado: 'local' }
  /** The first page is on its way; meanwhile the list held is searched. */
  | { estado: 'buscando' }
  | { estado: 'lista'; items: readonly MarketItem[]; hayMas: boolean }
  /** The server did not answer: the list held is searched, and `aviso` says so. */
  | { estado: 'fallida'; aviso: string };

export interface UsoDeBusquedaRemota {
  busqueda: BusquedaRemota;
  /** Asks for the next page of the results; nothing while one is on its way or none is left. */
  siguiente: () => void;
}

/** `activa`: the app does not hold the whole feed, so a search must ask the server. */
export function useBusquedaRemota(query: string, activa: boolean): UsoDeBusquedaRemota {
  // Spaces, case and accents change no search: only its words start a new one.
  const clave = activa && sePuedePedir(query) ? palabras(query).join(' ') : '';
  // Each state names the search it is of, so a new text never shows the last one's answer.
  const [estado, setBusqueda] = useState<{ clave: string; b: BusquedaRemota }>({
    clave: '',
    b: { estado: 'local' },
  });
  // The search each answer belongs to: an answer of an older one is dropped.
  const vuelta = useRef(0);
  const cursor = useRef<string | null>(null);
  const pidiendo = useRef(false);

  useEffect(() => {
    const esta = ++vuelta.current;
    cursor.current = null;
    pidiendo.current = false;
    if (clave === '') return undefined;
    const clock = platform().clock;
    const id = clock.setTimeout(() => {
      pidiendo.current = true;
      Api.buscarEnServidor(clave, null).then(
        (p) => {
          if (esta !== vuelta.current) return;
          pidiendo.current = false;
          cursor.current = p.cursor;
          setBusqueda({ clave, b: { estado: 'lista', items: p.items, hayMas: p.cursor !== null } });
        },
        (e: unknown) => {
          if (esta !== vuelta.current) return;
          pidiendo.current = false;
          const aviso = e instanceof SinRespuesta ? BUSQUEDA_SIN_CONEXION : BUSQUEDA_FALLIDA;
          setBusqueda({ clave, b: { estado: 'fallida', aviso } });
        },
      );
    }, PAUSA_BUSQUEDA_MS);
    return () => clock.clearTimeout(id);
  }, [clave]);

  const siguiente = useCallback(() => {
    const desde = cursor.current;
    if (desde === null || pidiendo.current) return;
    const esta = vuelta.current;
    pidiendo.current = true;
    Api.buscarEnServidor(clave, desde).then(
      (p) => {
        if (esta !== vuelta.current) return;
        pidiendo.current = false;
        cursor.current = p.cursor;
        setBusqueda(({ clave: de, b }) => ({
          clave: de,
          b:
            b.estado === 'lista'
              ? { estado: 'lista', items: [...b.items, ...p.items], hayMas: p.cursor !== null }
              : b,
        }));
      },
      () => {
        // A page that fails is dropped; scrolling on asks again.
        if (esta === vuelta.current) pidiendo.current = false;
      },
    );
  }, [clave]);

  let busqueda: BusquedaRemota = estado.b;
  if (clave === '') busqueda = { estado: 'local' };
  else if (estado.clave !== clave) busqueda = { estado: 'buscando' };
  return { busqueda, siguiente };
}
