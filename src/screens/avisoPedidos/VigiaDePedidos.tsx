// The app-wide side of the orders watch. A merchant signed in on this device
// hears of new orders on every screen: at start, when a session is kept, the
// merchant chunk loads and its watch starts (it also starts whenever "Mi
// negocio" loads that chunk); the watch's notices show here, each with "VER",
// and leave once their orders are handled or the merchant signs out.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { avisosNegocio, haySesionGuardada } from '@/merchant/avisosNegocio';
import { alDescansar } from '@/ui/alDescansar';
import { useSnack } from '@/ui/snack';

import { alCargarNegocio, cargarNegocio } from '../negocio/MiNegocio';
import { useEnFrente } from './useEnFrente';

export interface VigiaDePedidosProps {
  /** "VER" on a new-order notice: show the orders of "Mi negocio". */
  onVerPedidos(): void;
}

export function VigiaDePedidos({ onVerPedidos }: VigiaDePedidosProps) {
  useEnFrente();

  useEffect(() => {
    let vivo = true;
    let soltar: (() => void) | null = null;
    const dejar = alCargarNegocio((m) => {
      if (vivo && soltar === null) soltar = m.vigiaPedidos.activar();
    });
    // After the first paint: a buyer never downloads the merchant side.
    const cancelar = alDescansar(() => {
      void haySesionGuardada().then((hay) => {
        if (hay && vivo) cargarNegocio().catch(() => undefined);
      });
    });
    return () => {
      vivo = false;
      dejar();
      cancelar();
      soltar?.();
    };
  }, []);

  const onVer = useRef(onVerPedidos);
  useEffect(() => {
    onVer.current = onVerPedidos;
  });
  const snack = useSnack();
  const { avisos } = useSyncExternalStore(
    avisosNegocio.subscribe,
    avisosNegocio.getEstado,
    avisosNegocio.getEstado,
  );
  /** Notice id → snack key, for every notice handed to the snack host. */
  const mostrados = useRef(new Map<number, number>());
  useEffect(() => {
    const vivos = new Set(avisos.map((a) => a.id));
    for (const [id, key] of mostrados.current) {
      if (vivos.has(id)) continue;
      snack.hide(key);
      mostrados.current.delete(id);
    }
    for (const a of avisos) {
      if (mostrados.current.has(a.id)) continue;
      const key = snack.enqueue(a.texto, {
        tone: 'nuevo',
        action: {
          label: 'VER',
          onPress: () => {
            onVer.current();
            avisosNegocio.pedirVerPedidos();
          },
        },
      });
      mostrados.current.set(a.id, key);
    }
  }, [avisos, snack]);
  useEffect(() => {
    const shown = mostrados.current;
    return () => {
      for (const key of shown.values()) snack.hide(key);
      shown.clear();
    };
  }, [snack]);

  return null;
}
