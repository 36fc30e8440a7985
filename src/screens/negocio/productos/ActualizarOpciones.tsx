// The import preview's parts for a supplier's list: what "Actualizar precios
// y stock" will do, the price changes largest first, the margin and rounding
// of a cost list, and undoing the last import.
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import {
  type Precios,
  type Redondeo,
  REDONDEOS,
  type ResumenPrevio,
  textoCambioPrecio,
  textoResumen,
} from '@/importacion/actualizacion';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space } from '@/ui/tokens';

/** Price changes listed before "y N más". */
export const MAX_CAMBIOS_LISTADOS = 8;

/**
 * Draws the preview from its props alone. The switch's value lives in the parent, and textoResumen
 * receives it too, so flipping it can reword the summary line above.
 */
export function ResumenActualizar(p: {
  resumen: ResumenPrevio;
  faltantesSinStock: boolean;
  /**
   * Gets the wanted new value, not a toggle signal. The row passes the negation of the current
   * prop and the Switch passes its own new value, so both ask for the same change. The inner
   * Switch is hidden from accessibility, leaving the row as the single announced control.
   */
  onSinStock(si: boolean): void;
}) {
  const { resumen, faltantesSinStock } = p;
  // Shown in the order received: nothing is sorted here, so the cut keeps the largest changes only
  // if the list already comes that way. With 11 changes, 8 are listed and the tail reads "y 3
  // más"; with exactly 8 there is no tail, and with none the whole block is left out.
  const cambios = resumen.cambiosPrecio;
  return (
    <View style={styles.caja}>
      <Texto weight="bold" color={colors.text}>
        {textoResumen(resumen, faltantesSinStock)}
      </Texto>
      {cambios.length > 0 ? (
        <View style={styles.cambios}>
          {cambios.slice(0, MAX_CAMBIOS_LISTADOS).map((c, i) => (
            <Texto key={i} variant="detail" color={colors.text}>
              {textoCambioPrecio(c)}
            </Texto>
          ))}
          {cambios.length > MAX_CAMBIOS_LISTADOS ? (
            <Texto variant="detail" color={colors.textMuted}>
              {`y ${cambios.length - MAX_CAMBIOS_LISTADOS} más`}
            </Texto>
          ) : null}
        </View>
      ) : null}
      <Pressable
        style={styles.opcion}
        onPress={() => p.onSinStock(!faltantesSinStock)}
        accessibilityRole="switch"
        accessibilityLabel="Dejar sin stock lo que no está en la lista"
        accessibilityState={{ checked: faltantesSinStock }}
        aria-checked={faltantesSinStock}
      >
        <Texto color={colors.text} style={styles.fill}>
          Dejar sin stock lo que no está en la lista
        </Texto>
        <Switch
          value={faltantesSinStock}
          onValueChange={p.onSinStock}
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
      </Pressable>
    </View>
  );
}

/**
 * The chip's visible text. 0 is the value for no rounding and must be told apart, or it would read
 * "$ 0"; the accessibility label in MargenYRedondeo makes the same distinction.
 */
const textoRedondeo = (r: Redondeo): string => (r === 0 ? 'Sin redondeo' : `$ ${r}`);

/** "Sumar un margen" over the list's prices, and the rounding up. */
export function MargenYRedondeo(p: { precios: Precios; onCambio(p: Precios): void }) {
  // The typed text is kept apart from the numeric margin. If the field were redrawn from the
  // number, typing "12," on the way to "12,5" would snap back to "12" and lose the comma. The prop
  // is read only on mount, so a margin changed later from outside does not rewrite the field.
  const [texto, setTexto] = useState(p.precios.margen === null ? '' : String(p.precios.margen));
  const cambiarMargen = (t: string) => {
    // Drops everything but digits, commas and points, also from pasted text: "30 %" becomes "30".
    // A minus sign goes too, so a negative margin cannot be typed.
    const limpio = t.replace(/[^0-9,.]/g, '');
    setTexto(limpio);
    // Number needs a point as the decimal mark, so the first comma is turned into one: "12,5"
    // gives 12.5. A second comma stays and makes the result NaN.
    const n = Number(limpio.replace(',', '.'));
    // null stands for no margin. An empty field, zero, and text that is no finite number, such as
    // "1,2,3", all report null, while the field still shows what was typed. The spread keeps the
    // chosen rounding, since onCambio replaces the whole Precios.
    p.onCambio({ ...p.precios, margen: limpio === '' || !Number.isFinite(n) || n <= 0 ? null : n });
  };
  return (
    <View style={styles.margen}>
      <View style={styles.fila}>
        <Texto color={colors.text} style={styles.fill}>
          Sumar un margen
        </Texto>
        <TextInput
          value={texto}
          onChangeText={cambiarMargen}
          inputMode="decimal"
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Sumar un margen (%)"
          style={styles.porcentaje}
        />
        <Texto color={colors.text}>%</Texto>
      </View>
      <Texto variant="detail" color={colors.textMuted}>
        Para listas de costo: se suma a cada precio de la lista.
      </Texto>
      <View style={styles.fila}>
        {REDONDEOS.map((r) => {
          // Compared with the parent's value, so the choice moves only once onCambio has come back
          // as new props. It sets the border, the bold text and the checked state together.
          const elegido = p.precios.redondeo === r;
          return (
            <Pressable
              key={r}
              style={[styles.chip, elegido && styles.chipElegido]}
              onPress={() => p.onCambio({ ...p.precios, redondeo: r })}
              accessibilityRole="radio"
              accessibilityLabel={r === 0 ? 'Sin redondeo' : `Redondear a $ ${r}`}
              accessibilityState={{ checked: elegido }}
              aria-checked={elegido}
            >
              <Texto variant="detail" weight={elegido ? 'bold' : undefined} color={colors.text}>
                {textoRedondeo(r)}
              </Texto>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** "Deshacer la última importación", and what undoing did. */
export function DeshacerUltima(p: {
  /**
   * Decides on the button alone. The notice below does not depend on it, so the outcome can still
   * be read when there is nothing left to undo.
   */
  disponible: boolean;
  /**
   * Disables the button and shows its spinner, so a second request cannot be started from here
   * while one is running.
   */
  deshaciendo: boolean;
  /**
   * null draws nothing; a text is shown with the alert role.
   */
  aviso: string | null;
  /**
   * The press only reports the wish; nothing is undone in this component.
   */
  onPedir(): void;
}) {
  return (
    <>
      {p.disponible ? (
        <Button
          kind="outlined"
          color={colors.negocio}
          style={styles.deshacer}
          disabled={p.deshaciendo}
          loading={p.deshaciendo}
          onPress={p.onPedir}
        >
          Deshacer la última importación
        </Button>
      ) : null}
      {p.aviso !== null ? (
        <Texto color={colors.text} style={styles.aviso} accessibilityRole="alert">
          {p.aviso}
        </Texto>
      ) : null}
    </>
  );
}

/** The question before undoing; drawn at the page's level, like the page's other dialogs. */
export function DialogoDeshacer(p: { visible: boolean; onResponder(si: boolean): void }) {
  // Each way out gives an answer: "Deshacer" sends true, while "Cancelar" and dismissing the
  // dialog send false. The dialog does not hide itself, so the parent must set visible to false in
  // onResponder.
  return (
    <>
      <Dialog visible={p.visible} onDismiss={() => p.onResponder(false)} style={styles.dialogo}>
        <Dialog.Title>Deshacer la última importación</Dialog.Title>
        <Dialog.Content>
          <Texto color={colors.text}>
            Los productos que cambió vuelven a como estaban, se quitan los que agregó y vuelven los que borró.
            Lo que editaste a mano después queda como lo dejaste.
          </Texto>
        </Dialog.Content>
        <Dialog.Actions>
          <Button kind="text" color={colors.textMuted} onPress={() => p.onResponder(false)}>
            Cancelar
          </Button>
          <Button kind="text" color={colors.negocio} weight="extraBold" onPress={() => p.onResponder(true)}>
            Deshacer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </>
  );
}

/**
 * The rounding chips have a radius of half their minimum height, 44, and their row wraps when the
 * width runs out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  caja: {
    backgroundColor: colors.offerSoft,
    borderRadius: 10,
    padding: space.m,
    gap: space.s,
  },
  cambios: { gap: space.xxs },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: space.s, minHeight: 44 },
  margen: { gap: space.s },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.s, flexWrap: 'wrap' },
  porcentaje: {
    width: 72,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: INPUT_RADIUS,
    paddingHorizontal: space.s,
    color: colors.text,
    textAlign: 'right',
  },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 22,
  },
  chipElegido: { borderColor: colors.negocio, backgroundColor: colors.offerSoft },
  deshacer: { borderColor: colors.negocio, alignSelf: 'stretch' },
  aviso: { textAlign: 'center' },
  dialogo: { backgroundColor: colors.surface },
});
