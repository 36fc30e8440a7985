/*
 * Renders the order questions as a fully controlled form: the current answers come in as props and
 * each edit goes straight out through a callback, with no state kept here. The lists of delivery
 * types and payment methods decide which groups appear, and an empty list removes its group. The
 * address fields depend on the chosen type as well, while the note is shown in every case.
 * Checking that the answers are complete is left to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MAX_NOTA_PEDIDO, textoOpcionEnvio } from '@/buyer/eleccionPedido';
import {
  type AjusteEntrega,
  type DireccionEntrega,
  MAX_CALLE,
  MAX_ENTRE,
  MAX_PISO,
  type MetodoPago,
  NOMBRE_PAGO,
  type TipoEntrega,
} from '@/domain/ajustesTienda';
import { Texto } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, space } from '@/ui/tokens';

export interface EleccionFormProps {
  /**
   * Read only for its cost, which goes into the delivery label; null counts as a cost of 0.
   */
  entrega: AjusteEntrega | null;
  /**
   * Empty hides the whole delivery group, including the zone text and the address fields, even if
   * `tipo` is 'envio'.
   */
  tipos: readonly TipoEntrega[];
  /**
   * Null leaves every chip unmarked; nothing is preselected here.
   */
  tipo: TipoEntrega | null;
  onTipo(tipo: TipoEntrega): void;
  /** The store's delivery zone, its free text. */
  zona: string;
  direccion: DireccionEntrega;
  /**
   * Receives the whole address on each keystroke, not just the field that changed.
   */
  onDireccion(d: DireccionEntrega): void;
  /**
   * Shown in the order given; each one needs its name in NOMBRE_PAGO, which becomes the chip's
   * label.
   */
  metodos: readonly MetodoPago[];
  pago: MetodoPago | null;
  onPago(pago: MetodoPago): void;
  nota: string;
  onNota(nota: string): void;
}

/** One choice of a group: a chip that reads as a radio button. */
function Opcion({ label, elegida, onPress }: { label: string; elegida: boolean; onPress(): void }) {
  // Pressing the chip that is already chosen calls onPress again with the same value. There is no
  // way to go back to no choice, so the callbacks never receive null.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.opcion, elegida && styles.opcionElegida]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: elegida }}
      aria-checked={elegida}
    >
      <Texto variant="label" weight={elegida ? 'bold' : undefined} color={colors.text}>
        {label}
      </Texto>
    </Pressable>
  );
}

/**
 * What the cart asks, in this order and only for what the store offers:
 * pickup or delivery (with the address for a delivery), how it is paid, and
 * a note for every store.
 */
export function EleccionForm(p: EleccionFormProps) {
  const costo = p.entrega?.costo ?? 0;
  // Only 'retiro' has a fixed label; the other branch puts the cost into the text, so the buyer
  // sees it before choosing.
  const nombreTipo = (t: TipoEntrega) => (t === 'retiro' ? 'Retiro en el local' : textoOpcionEnvio(costo));
  // Builds the change handler for one field by copying the current address and replacing that key.
  // From { calle: 'A 1', piso: '', entre: '' }, campo('piso')('3') sends { calle: 'A 1', piso:
  // '3', entre: '' }. The parent must pass the result back in `direccion`, because the next edit
  // starts from that prop and would otherwise drop this one.
  const campo = (k: keyof DireccionEntrega) => (v: string) => p.onDireccion({ ...p.direccion, [k]: v });
  // The zone appears as soon as delivery is offered, even with pickup chosen, so it can be read
  // before deciding; a zone of blanks is skipped. The address fields wait until 'envio' is chosen.
  // Switching back to pickup removes them without calling onDireccion, so what was typed stays
  // with the parent.
  return (
    <View style={styles.form}>
      {p.tipos.length > 0 ? (
        <View style={styles.grupo}>
          <Texto weight="bold" color={colors.text}>
            Entrega
          </Texto>
          <View style={styles.opciones} accessibilityRole="radiogroup" accessibilityLabel="Entrega">
            {p.tipos.map((t) => (
              <Opcion key={t} label={nombreTipo(t)} elegida={p.tipo === t} onPress={() => p.onTipo(t)} />
            ))}
          </View>
          {p.tipos.includes('envio') && p.zona.trim() !== '' ? (
            <Texto variant="caption" color={colors.textMuted}>
              {p.zona}
            </Texto>
          ) : null}
          {p.tipo === 'envio' ? (
            <View>
              <TextField
                label="Calle y número"
                icon="map-marker-outline"
                value={p.direccion.calle}
                onChangeText={campo('calle')}
                maxLength={MAX_CALLE}
                autoComplete="street-address"
                style={styles.field}
              />
              <View style={styles.fila}>
                <TextField
                  label="Piso y depto"
                  value={p.direccion.piso}
                  onChangeText={campo('piso')}
                  maxLength={MAX_PISO}
                  style={[styles.field, styles.piso]}
                />
                <TextField
                  label="Entre calles"
                  value={p.direccion.entre}
                  onChangeText={campo('entre')}
                  maxLength={MAX_ENTRE}
                  style={[styles.field, styles.entre]}
                />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      {p.metodos.length > 0 ? (
        <View style={styles.grupo}>
          <Texto weight="bold" color={colors.text}>
            Pago
          </Texto>
          <View style={styles.opciones} accessibilityRole="radiogroup" accessibilityLabel="Pago">
            {p.metodos.map((m) => (
              <Opcion key={m} label={NOMBRE_PAGO[m]} elegida={p.pago === m} onPress={() => p.onPago(m)} />
            ))}
          </View>
        </View>
      ) : null}
      <TextField
        label="Nota para la tienda (opcional)"
        placeholder="Ej: sin sal, los gustos de las empanadas"
        value={p.nota}
        onChangeText={p.onNota}
        maxLength={MAX_NOTA_PEDIDO}
        style={styles.field}
      />
    </View>
  );
}

/**
 * Floor and cross streets split their row 2 to 3: with 250 units left after the gap they get 100
 * and 150. opcionElegida comes after opcion in the style array, so its thicker border and its
 * colours win.
 */
const styles = StyleSheet.create({
  form: { rowGap: space.m, marginBottom: space.m },
  grupo: { rowGap: space.s },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  opcion: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
  },
  opcionElegida: { borderColor: colors.offer, borderWidth: 2, backgroundColor: colors.offerSoft },
  fila: { flexDirection: 'row', columnGap: space.s },
  field: { marginTop: space.xs, backgroundColor: colors.surface },
  piso: { flex: 2 },
  entre: { flex: 3 },
});
