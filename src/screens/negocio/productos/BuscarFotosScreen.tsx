// After an import: the imported products without image, one at a time, each with
// photo candidates found by its name; the tapped one is saved on the product.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { merchantApi, MerchantTimeoutException, MerchantUnauthorizedException } from '@/merchant/api';
import { type ImagenCandidata, MerchantProduct } from '@/merchant/models';
import { useBackLayer } from '@/navigation/backLayers';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useLoad } from '@/ui/useLoad';
import { useStillShown } from '@/ui/useStillShown';

import { CandidatosGrid } from './ImagenPicker';
import { BarraSuperior } from './Pagina';

/** The search and the save each get this long; a hung request never keeps the screen busy. */
export const FOTOS_TIMEOUT_MS = 20_000;

export const GUARDADO_LENTO = 'La foto tardó demasiado en guardarse. Revisá tu conexión y probá de nuevo.';

/**
 * Turns whatever was thrown into the snack's text: a timeout gets the advice to retry, an Error
 * its own message, and any other value its string form.
 */
function mensaje(e: unknown): string {
  if (e instanceof MerchantTimeoutException) return GUARDADO_LENTO;
  return e instanceof Error ? e.message : String(e);
}

export interface BuscarFotosScreenProps {
  /** Names of the imported products without image. */
  nombres: readonly string[];
  /**
   * Called after onClose, so the screen has already reported its closing when the parent deals
   * with the session.
   */
  onSessionExpired(): void;
  /** true when at least one photo was saved. */
  onClose(result: boolean): void;
}

/**
 * The products are loaded once, filtered, and walked by index from first to last. Each position
 * gets one search, whose result is stored under that index; choosing a photo saves it and moves
 * on, and skipping just moves on. State values drive the drawing, while the refs beside them let
 * async steps and quick taps read the current position and flags at once.
 */
export function BuscarFotosScreen({ nombres, onSessionExpired, onClose }: BuscarFotosScreenProps) {
  const stillShown = useStillShown();
  const snack = useSnack();
  // The names asked for when the screen opened: the list is loaded once.
  const [buscados] = useState(() => new Set(nombres));
  // Position in the loaded list, only ever increased. It mirrors r.current.indice and is set
  // together with it in _avanzar.
  const [indice, setIndice] = useState(0);
  const [guardadas, setGuardadas] = useState(0);
  const [guardando, setGuardando] = useState(false);
  // Candidates by product index. A missing entry means the search has not finished; an empty list
  // means it ended without photos.
  const [resultados, setResultados] = useState<ReadonlyMap<number, readonly ImagenCandidata[]>>(new Map());
  // The same state for the async steps, which must not wait for a render.
  const r = useRef({ productos: [] as MerchantProduct[], indice: 0, buscando: false, guardando: false });
  // Indices whose search was already started. They are added before the request and never removed,
  // so a product is searched at most once, even if that search fails.
  const pedidos = useRef(new Set<number>());
  // Shared by cerrar and vencida, so onClose is called at most once even when a back press and an
  // expired session come close together.
  const cerrado = useRef(false);
  // The latest callbacks: the load and the searches keep one identity across the parent's renders.
  const avisos = useRef({ onClose, onSessionExpired });
  useEffect(() => {
    avisos.current = { onClose, onSessionExpired };
  });

  const cerrar = useCallback(
    (result: boolean) => {
      if (cerrado.current) return;
      cerrado.current = true;
      onClose(result);
    },
    [onClose],
  );
  // Reads the callbacks through avisos rather than depending on the props. Otherwise a parent
  // passing new functions on each render would change this function, then _buscarActual and the
  // load that depend on it.
  const vencida = useCallback(() => {
    if (!stillShown() || cerrado.current) return;
    cerrado.current = true;
    avisos.current.onClose(false);
    avisos.current.onSessionExpired();
  }, [stillShown]);

  // The system's back does the same as the top bar's arrow and the final button.
  useBackLayer(true, () => cerrar(guardadas > 0));

  const _buscarActual = useCallback(async () => {
    const { productos, indice: i } = r.current;
    const p = productos[i];
    // Stops when the index is past the end, when this product was already asked for, or when
    // another search is running. In the last case nothing is queued: the running search looks at
    // the position again when it ends.
    if (p === undefined || pedidos.current.has(i) || r.current.buscando) return;
    pedidos.current.add(i);
    r.current.buscando = true;
    // Stays empty if the request fails for a reason other than the session, so the spinner gives
    // way to the no-photos text and the merchant can go on.
    let candidatos: readonly ImagenCandidata[] = [];
    try {
      candidatos = await merchantApi.buscarImagen(p.nombre, FOTOS_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof MerchantUnauthorizedException) {
        vencida();
        return;
      }
    } finally {
      // Runs on the expired-session return as well. It must come before the repeat call at the
      // end, which would otherwise be turned away by the guard.
      r.current.buscando = false;
    }
    if (!stillShown()) return;
    // A new Map is needed for React to see a change. The result goes under i, the index the search
    // began with: if the merchant skipped from 0 to 2 meanwhile, it is stored for 0 and the search
    // for 2 starts next; 1 is never searched.
    setResultados((m) => new Map(m).set(i, candidatos));
    // The merchant may have moved on meanwhile: that product gets its search now.
    if (r.current.indice !== i) void _buscarActual();
  }, [stillShown, vencida]);

  const carga = useLoad<MerchantProduct[]>(async () => {
    let lista: MerchantProduct[];
    try {
      lista = await merchantApi.listarProductos();
    } catch (e) {
      if (!(e instanceof MerchantUnauthorizedException)) throw e;
      // The screen closes; it stays on its loading view meanwhile.
      vencida();
      return;
    }
    // Keeps products whose stored name is exactly one of the requested names and whose image is
    // blank. Two products sharing a name both stay, each with its own turn.
    return lista.filter((p) => p.imagen.trim() === '' && buscados.has(p.nombre));
  }, [buscados, vencida]);
  const productosSinFoto = carga.datos;

  // The list has come: it becomes the working copy, and its first product gets its search.
  useEffect(() => {
    // null until the load has delivered; an empty list passes through, and _buscarActual then
    // finds no product and stops.
    if (productosSinFoto === null) return;
    r.current.productos = productosSinFoto;
    void _buscarActual();
  }, [productosSinFoto, _buscarActual]);

  const _avanzar = () => {
    // The ref moves first because _buscarActual reads it right away, before React has rendered the
    // new state. Going past the last product is allowed and brings up the closing summary.
    r.current.indice += 1;
    setIndice(r.current.indice);
    void _buscarActual();
  };

  const _elegir = async (c: ImagenCandidata) => {
    // The ref blocks a second tap on a candidate before the render that disables the skip button.
    if (r.current.guardando) return;
    const i = r.current.indice;
    const p = r.current.productos[i];
    if (p === undefined) return;
    r.current.guardando = true;
    setGuardando(true);
    // A new product with only the image replaced; p stays as it was, so a failed save leaves the
    // working list untouched.
    const conFoto = new MerchantProduct({ ...p, imagen: c.imagen });
    try {
      await merchantApi.guardarProducto(conFoto, FOTOS_TIMEOUT_MS);
    } catch (e) {
      // Released before anything else so another candidate can be tapped. The index has not moved,
      // so the same product and its photos stay on screen for the retry.
      r.current.guardando = false;
      if (e instanceof MerchantUnauthorizedException) {
        vencida();
        return;
      }
      if (!stillShown()) return;
      setGuardando(false);
      snack.show(mensaje(e), 5000);
      return;
    }
    r.current.guardando = false;
    if (!stillShown()) return;
    // Replaces the entry at i, the position read before the save began, so the working copy
    // matches what was stored.
    r.current.productos = r.current.productos.map((x, j) => (j === i ? conFoto : x));
    setGuardadas((n) => n + 1);
    setGuardando(false);
    _avanzar();
  };

  const cuerpo = () => {
    if (carga.estado === 'cargando') {
      return (
        <View style={styles.centro}>
          <ActivityIndicator size="large" color={colors.negocio} accessibilityLabel="Cargando productos" />
        </View>
      );
    }
    if (carga.estado === 'error') {
      return (
        <View style={styles.centro}>
          <Texto style={styles.error}>{carga.error.message}</Texto>
        </View>
      );
    }
    const lista = carga.datos;
    const p = lista[indice];
    // Reached with an empty list or once the index equals its length. With 3 products and one
    // photo saved it reads "1 de 3 productos con foto nueva."; a total of 0 gets its own sentence.
    if (p === undefined) {
      const total = lista.length;
      return (
        <View style={styles.centro}>
          <View style={styles.badge}>
            <Icon name="image-search-outline" size={40} color={colors.negocio} />
          </View>
          <Texto variant="heading" weight="bold" color={colors.text} style={styles.fin}>
            {total === 0
              ? 'Todos los productos importados ya tienen imagen.'
              : `${guardadas} de ${total} producto${total === 1 ? '' : 's'} con foto nueva.`}
          </Texto>
          <Button kind="negocio" onPress={() => cerrar(guardadas > 0)}>
            Listo
          </Button>
        </View>
      );
    }
    // undefined shows the spinner, an empty list the no-photos text, and anything else the grid.
    // Skipping is possible in all three, except while a save is running.
    const candidatos = resultados.get(indice);
    return (
      <>
        <ScrollView contentContainerStyle={styles.lista}>
          <Texto variant="caption" color={colors.textMuted}>{`${indice + 1} de ${lista.length}`}</Texto>
          <Texto variant="headline" color={colors.text} style={styles.nombre}>
            {p.nombre}
          </Texto>
          {p.categoria.trim() !== '' ? <Texto style={styles.categoria}>{p.categoria}</Texto> : null}
          {candidatos === undefined ? (
            <ActivityIndicator
              style={styles.anillo}
              size="large"
              color={colors.negocio}
              accessibilityLabel="Buscando fotos"
            />
          ) : candidatos.length === 0 ? (
            <View style={styles.sinFotos}>
              <Texto style={styles.sinFotosTexto}>No se encontraron fotos para este producto.</Texto>
              <Texto style={styles.sinFotosTexto}>Podés cargarla a mano después desde el editor.</Texto>
            </View>
          ) : (
            <CandidatosGrid candidatos={candidatos} onElegir={(c) => void _elegir(c)} />
          )}
        </ScrollView>
        <View style={styles.barraInferior}>
          <Button
            kind="outlined"
            color={colors.negocio}
            style={styles.contorno}
            disabled={guardando}
            onPress={_avanzar}
          >
            Saltear este producto
          </Button>
        </View>
      </>
    );
  };

  return (
    <>
      <BarraSuperior titulo="Buscar fotos" onBack={() => cerrar(guardadas > 0)} />
      <View style={styles.fill}>{cuerpo()}</View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.m },
  error: { color: colors.error, textAlign: 'center' },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.offerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fin: { textAlign: 'center' },
  lista: { padding: space.l, paddingBottom: space.xl },
  nombre: { marginTop: space.xs },
  categoria: { color: colors.textMuted },
  anillo: { marginTop: space.xxl },
  sinFotos: { marginTop: space.xl, alignItems: 'center', gap: space.xs },
  sinFotosTexto: { color: colors.textMuted, textAlign: 'center' },
  barraInferior: {
    padding: space.l,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  contorno: { borderColor: colors.negocio },
});
