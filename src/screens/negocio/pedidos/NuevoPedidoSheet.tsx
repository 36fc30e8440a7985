// "+ Pedido": an order the merchant takes by hand (on the phone, at the
// counter). Products come from the store's catalogue, found as in the remate
// sheet; the server registers it like a buyer's order (lines, stock, totals).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { claveNueva } from '@/buyer/checkout';
import { buscar } from '@/domain/busqueda';
import { importe, money, totalDeLineas } from '@/domain/money';
import { precioFinal } from '@/domain/precio';
import { merchantApi, MerchantApiException, MerchantUnauthorizedException } from '@/merchant/api';
import type { MerchantProduct } from '@/merchant/models';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, space, WA_COLORS } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { _buscables } from '../productos/productoReglas';
import { EstadoChip } from './waStyle';

/**
 * Upper limit of search results drawn under the field. With 20 matches the first 6 are shown, in
 * the order `buscar` returns them, and the rest are reached by typing more.
 */
const A_LA_VISTA = 6;

/**
 * The empty string means that no choice was made. It exists only in the form: `_registrar` turns
 * it into null before sending.
 */
type Entrega = '' | 'retiro' | 'envio';
/**
 * Chips in display order. The label doubles as the React key, so labels must stay distinct.
 */
const ENTREGAS: readonly { value: Entrega; label: string }[] = [
  { value: '', label: 'Sin elegir' },
  { value: 'retiro', label: 'Retiro' },
  { value: 'envio', label: 'Envío' },
];

/**
 * A product picked again raises `cantidad` on its line instead of adding a second one.
 */
interface Linea {
  producto: MerchantProduct;
  /**
   * Stays above zero: `sumar` removes a line as soon as its count drops to 0.
   */
  cantidad: number;
}

export interface NuevoPedidoSheetProps {
  /** The order's id once registered; undefined when dismissed. */
  onClose(pedidoId: string | undefined): void;
  /**
   * Called in place of an error message when the server answers that the session is no longer
   * valid.
   */
  onSessionExpired(): void;
}

/**
 * The catalogue feeds the search, the search results feed `lineas` through `sumar`, and `lineas`
 * drives both the total and the request. The sheet stays open on failure with everything typed
 * still in place; it reports an id through `onClose` only after the server has accepted the order.
 */
export function NuevoPedidoSheet({ onClose, onSessionExpired }: NuevoPedidoSheetProps) {
  const stillShown = useStillShown();
  // Null means not loaded and an empty list means a store without products. The spinner and the
  // "no tiene productos" text rely on telling the two apart.
  const [productos, setProductos] = useState<readonly MerchantProduct[] | null>(null);
  const [busqueda, setBusqueda] = useState('');
  const [lineas, setLineas] = useState<readonly Linea[]>([]);
  const [cliente, setCliente] = useState('');
  // Sent exactly as typed; no format check happens in this sheet.
  const [telefono, setTelefono] = useState('');
  const [entrega, setEntrega] = useState<Entrega>('');
  // Survives a switch to another delivery choice, so coming back to "Envío" shows the text again,
  // but it is sent only when 'envio' is selected.
  const [direccion, setDireccion] = useState('');
  const [busy, setBusy] = useState(false);
  // Shared by the catalogue load and the registration. A non-null value also hides the loading
  // spinner, so a failed load doesn't look as if it were still running.
  const [error, setError] = useState<string | null>(null);
  // One key per order: a retry after a lost answer is the same order.
  const clave = useRef(claveNueva());

  // Common end for failed calls. An expired session goes to the parent, a MerchantApiException
  // shows its own message, and anything else, such as an unexpected exception, shows the text
  // given in `otro`.
  const fallo = useCallback(
    (e: unknown, otro: string) => {
      // An answer that arrives once the sheet is gone is dropped whole, the session notice
      // included.
      if (!stillShown()) return;
      if (e instanceof MerchantUnauthorizedException) onSessionExpired();
      else setError(e instanceof MerchantApiException ? e.message : otro);
    },
    [onSessionExpired, stillShown],
  );

  useEffect(() => {
    merchantApi.listarProductos().then(
      (lista) => {
        if (stillShown()) setProductos(lista);
      },
      (e: unknown) => fallo(e, 'No se pudieron cargar los productos'),
    );
  }, [fallo, stillShown]);

  // Empty until the catalogue arrives. The "no match" text therefore also checks `productos !==
  // null`; without that check it would flash while loading.
  const halladas = useMemo(
    () => (productos === null ? [] : buscar(productos, busqueda, _buscables)),
    [productos, busqueda],
  );

  // Adds `n` units, negative to remove. It works on the previous state handed in by React, so two
  // quick taps on "+" count as two. A line with 1 unit and n = -1 reaches 0 and is filtered out; a
  // product not yet listed is added only for a positive `n`.
  const sumar = (p: MerchantProduct, n: number) =>
    setLineas((ls) => {
      const actual = ls.find((l) => l.producto === p);
      if (actual === undefined) return n > 0 ? [...ls, { producto: p, cantidad: n }] : ls;
      return ls
        .map((l) => (l.producto === p ? { ...l, cantidad: l.cantidad + n } : l))
        .filter((l) => l.cantidad > 0);
    });

  // For display only: the request carries names and quantities, no prices. It uses `precioFinal`,
  // as the lines and the search results do, so the figures on screen agree with each other.
  const total = totalDeLineas(
    lineas.map((l) => ({
      precio: precioFinal(l.producto.precio, l.producto.precioOferta),
      cantidad: l.cantidad,
    })),
  );

  const _registrar = async () => {
    // Mirrors the button's `disabled` condition, so an order without lines is never sent from
    // here.
    if (lineas.length === 0 || busy) return;
    setBusy(true);
    // Clears the message of the previous attempt, which would otherwise stay on screen while the
    // retry runs.
    setError(null);
    try {
      // Products are identified by name alone. The form has a single address field, so its text
      // goes in `calle` while `piso` and `entre` are sent empty. `clave.current` doesn't change
      // between attempts in the same sheet.
      const pedidoId = await merchantApi.crearPedidoManual({
        clienteNombre: cliente,
        clienteTelefono: telefono,
        nota: '',
        items: lineas.map((l) => ({ nombre: l.producto.nombre, cantidad: l.cantidad })),
        entrega:
          entrega === ''
            ? null
            : entrega === 'retiro'
              ? { tipo: 'retiro' }
              : { tipo: 'envio', direccion: { calle: direccion, piso: '', entre: '' } },
        clave: clave.current,
      });
      // The id tells the parent that the order was registered; a dismissal passes undefined
      // instead.
      if (stillShown()) onClose(pedidoId);
    } catch (e) {
      fallo(e, 'No se pudo registrar el pedido. Probá de nuevo.');
    } finally {
      // Runs after success and failure alike. After a failure it is what enables the button again
      // for another try.
      if (stillShown()) setBusy(false);
    }
  };

  // Result keys join `fila`, or 'n' when there is none, with the position, so several products
  // without a `fila` still get different keys.
  return (
    <BottomSheet visible onClose={() => onClose(undefined)} label="Nuevo pedido">
      <Texto variant="name" weight="bold" color={WA_COLORS.ink}>
        Nuevo pedido
      </Texto>
      <Texto variant="detail" color={WA_COLORS.muted} style={styles.sub}>
        Un pedido por teléfono o en el mostrador: descuenta el stock y suma en las cifras del día.
      </Texto>

      {lineas.map((l) => (
        <View key={l.producto.nombre} style={styles.linea}>
          <Texto variant="bodyL" color={WA_COLORS.ink} style={styles.lineaTexto} numberOfLines={1}>
            {l.cantidad}× {l.producto.nombre} ·{' '}
            {money(importe(precioFinal(l.producto.precio, l.producto.precioOferta), l.cantidad))}
          </Texto>
          <Button
            kind="text"
            color={WA_COLORS.ink}
            compact
            onPress={() => sumar(l.producto, -1)}
            accessibilityLabel={`Uno menos de ${l.producto.nombre}`}
          >
            −
          </Button>
          <Button
            kind="text"
            color={WA_COLORS.ink}
            compact
            onPress={() => sumar(l.producto, 1)}
            accessibilityLabel={`Uno más de ${l.producto.nombre}`}
          >
            +
          </Button>
        </View>
      ))}
      {lineas.length > 0 ? (
        <Texto variant="title" weight="bold" color={WA_COLORS.ink} style={styles.total}>
          Total: {money(total)}
        </Texto>
      ) : null}

      <TextField
        label="Buscar producto"
        value={busqueda}
        onChangeText={setBusqueda}
        autoCorrect={false}
        style={styles.campo}
      />
      {productos === null && error === null ? <ActivityIndicator color={WA_COLORS.green} /> : null}
      {halladas.slice(0, A_LA_VISTA).map((p, i) => (
        <Pressable
          key={`${p.fila ?? 'n'}-${i}`}
          style={styles.opcion}
          onPress={() => sumar(p, 1)}
          accessibilityRole="button"
          accessibilityLabel={`Agregar ${p.nombre}`}
        >
          <Texto variant="bodyL" color={colors.text} numberOfLines={1}>
            {p.nombre} · {money(precioFinal(p.precio, p.precioOferta))}
          </Texto>
        </Pressable>
      ))}
      {productos !== null && halladas.length === 0 ? (
        <Texto variant="caption" color={colors.textMuted} style={styles.opcion}>
          {busqueda.trim() !== ''
            ? `Ningún producto coincide con "${busqueda.trim()}"`
            : 'Tu tienda no tiene productos'}
        </Texto>
      ) : null}

      <TextField
        label="Nombre del cliente (opcional)"
        value={cliente}
        onChangeText={setCliente}
        style={styles.campo}
      />
      <TextField
        label="WhatsApp del cliente (opcional)"
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
        style={styles.campo}
      />
      <View style={styles.chips}>
        {ENTREGAS.map((e) => (
          <EstadoChip
            key={e.label}
            label={e.label}
            on={entrega === e.value}
            onPress={() => setEntrega(e.value)}
          />
        ))}
      </View>
      {entrega === 'envio' ? (
        <TextField label="Dirección" value={direccion} onChangeText={setDireccion} style={styles.campo} />
      ) : null}

      {error !== null ? (
        <Texto weight="semibold" color={colors.error} style={styles.error} accessibilityRole="alert">
          {error}
        </Texto>
      ) : null}
      <Button
        kind="chat"
        style={styles.boton}
        onPress={() => void _registrar()}
        disabled={busy || lineas.length === 0}
        accessibilityLabel="Registrar pedido"
      >
        {busy ? <ActivityIndicator size="small" color={colors.onBrand} /> : 'Registrar pedido'}
      </Button>
    </BottomSheet>
  );
}

/**
 * `opcion` serves both the result rows and the empty-search text, so a change to its padding moves
 * both.
 */
const styles = StyleSheet.create({
  sub: { marginTop: space.xs, marginBottom: space.m },
  linea: { flexDirection: 'row', alignItems: 'center' },
  lineaTexto: { flex: 1 },
  total: { marginTop: space.s, marginBottom: space.s },
  campo: { marginTop: space.m },
  opcion: { paddingVertical: space.s },
  chips: { flexDirection: 'row', gap: space.s, marginTop: space.m },
  error: { marginTop: space.m },
  boton: { marginTop: space.l, borderRadius: 24 },
});
