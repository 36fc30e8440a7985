// "¿Lo comprás a …?": the first remate purchase of a run, before it goes out.
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { money } from '@/domain/money';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

export interface CompraAConfirmar {
  /**
   * Goes into the question through money() as it comes; nothing is added or multiplied here.
   */
  precio: number;
  storeName: string;
}

export interface RespuestaDeCompra {
  ok: boolean;
  /**
   * Can be true only together with ok: both ways of cancelling send false, whatever the switch
   * shows.
   */
  noPreguntarMas: boolean;
}

export interface ConfirmarRemateSheetProps {
  /** The purchase to confirm; null while the sheet is closed. */
  compra: CompraAConfirmar | null;
  /**
   * Runs for a dismissal as well as for either button. The sheet does not hide itself, so the
   * owner has to set `compra` to null after an answer.
   */
  onAnswer(respuesta: RespuestaDeCompra): void;
}

/**
 * Pregunta is mounted only while there is a purchase, so passing through null resets its switch to
 * off. Replacing one purchase directly with another keeps the switch as it was.
 */
export function ConfirmarRemateSheet({ compra, onAnswer }: ConfirmarRemateSheetProps) {
  // Dismissing the sheet counts as a "no", the same answer the Cancelar button gives.
  const cancelar = () => onAnswer({ ok: false, noPreguntarMas: false });
  return (
    <BottomSheet visible={compra !== null} onClose={cancelar} label="Confirmar la compra">
      {compra !== null ? <Pregunta compra={compra} onAnswer={onAnswer} /> : null}
    </BottomSheet>
  );
}

function Pregunta({ compra, onAnswer }: { compra: CompraAConfirmar; onAnswer(r: RespuestaDeCompra): void }) {
  // Stays local until a button is pressed. Switch on and then "Sí, lo compro" answers { ok: true,
  // noPreguntarMas: true }; switch on and then "Cancelar" answers false for both.
  const [noPreguntarMas, setNoPreguntarMas] = useState(false);
  // The whole option row is the control, flipping the previous value on a press, while the inner
  // Switch sets the value it reports. The Switch is hidden from screen readers so that they meet
  // one switch here, not two.
  return (
    <>
      <Texto variant="title" color={colors.text}>
        {`¿Lo comprás a ${money(compra.precio)}?`}
      </Texto>
      <Texto style={styles.subtitle}>{`Lo retirás en ${compra.storeName}`}</Texto>
      <Pressable
        style={styles.opcion}
        onPress={() => setNoPreguntarMas((v) => !v)}
        accessibilityRole="switch"
        accessibilityLabel="No volver a preguntar"
        accessibilityState={{ checked: noPreguntarMas }}
      >
        <Texto color={colors.text} style={styles.opcionTexto}>
          No volver a preguntar
        </Texto>
        <Switch
          value={noPreguntarMas}
          onValueChange={setNoPreguntarMas}
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
      </Pressable>
      <View style={styles.botones}>
        <Button
          kind="outlined"
          color={colors.text}
          onPress={() => onAnswer({ ok: false, noPreguntarMas: false })}
          style={styles.boton}
        >
          Cancelar
        </Button>
        <Button kind="brand" onPress={() => onAnswer({ ok: true, noPreguntarMas })} style={styles.boton}>
          Sí, lo compro
        </Button>
      </View>
    </>
  );
}

/**
 * The two buttons have equal flex and share the width evenly.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: space.xs, color: colors.textMuted },
  opcion: {
    marginTop: space.l,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  opcionTexto: { flex: 1 },
  botones: { marginTop: space.l, flexDirection: 'row', gap: space.s },
  boton: { flex: 1, borderRadius: 12 },
});
