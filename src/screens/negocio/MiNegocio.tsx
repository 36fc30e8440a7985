// The merchant side, loaded on first open so a buyer's visit never downloads
// it (on the web it is its own chunk).
import type { PageProps, SeccionNegocio } from '@/navigation/types';
import { lazily } from '@/ui/lazily';

export interface MiNegocioProps {
  onClose: () => void;
  /** Where the address points when the screen opens; the orders when left out. */
  seccion?: SeccionNegocio;
  /** The merchant moved to another section: the address follows. */
  onSeccion?(seccion: SeccionNegocio): void;
}

type ModuloNegocio = typeof import('./MiNegocioScreen');

let cargando: Promise<ModuloNegocio> | null = null;
const alCargar = new Set<(m: ModuloNegocio) => void>();
let cargado: ModuloNegocio | null = null;

/** The merchant chunk, fetched once (a failed fetch is tried again next time). */
export function cargarNegocio(): Promise<ModuloNegocio> {
  cargando ??= import('./MiNegocioScreen').then(
    (m) => {
      cargado = m;
      for (const f of [...alCargar]) f(m);
      return m;
    },
    (e: unknown) => {
      cargando = null;
      throw e;
    },
  );
  return cargando;
}

/** Calls `fn` once the merchant chunk is in (at once if it already is); the result stops waiting. */
export function alCargarNegocio(fn: (m: ModuloNegocio) => void): () => void {
  if (cargado !== null) {
    fn(cargado);
    return () => undefined;
  }
  alCargar.add(fn);
  return () => {
    alCargar.delete(fn);
  };
}

export const MiNegocio = lazily<MiNegocioProps>(
  () => cargarNegocio().then((m) => m.MiNegocioScreen),
  { title: 'No pudimos abrir Mi negocio', leaveIcon: 'close', leaveLabel: 'Cerrar' },
  (p) => p.onClose(),
);

/** The business screen as a page of the root stack, at /negocio and its sections. */
export function NegocioPage({ navigation, route }: PageProps<'negocio'>) {
  return (
    <MiNegocio
      onClose={() => navigation.goBack()}
      seccion={route.params?.seccion ?? 'pedidos'}
      onSeccion={(seccion) => navigation.setParams({ seccion })}
    />
  );
}
