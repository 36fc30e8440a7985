// The store chat's sheets: editing one summary datum, choosing the trade, and
// the last step before Google sign-in.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { type CampoEditable, problemaDeCampo, RUBRO_OTRO, RUBROS } from '@/onboarding/generadorTienda';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { CHAT_GREEN, colors, INPUT_RADIUS, space } from '@/ui/tokens';

import { GoogleG } from '../GoogleG';

/**
 * Each sheet puts one decision to the merchant and reports it through a callback. The caller
 * decides what is open, through visible or a non-null edicion, and must also close the sheet after
 * a choice, since none of them does so itself. Only the editor keeps state: a draft of the text,
 * checked by problemaDeCampo on each render and handed over when saved. Leaving a sheet through
 * onClose passes no value back.
 */
const TITULOS: Partial<Record<CampoEditable, string>> = {
  storeName: 'Nombre de tu negocio',
  storeTagline: 'Qué vendés (aparece debajo del nombre)',
  storeAbout: 'Lo que te hace distinto (se ve en tu tienda)',
  storeHours: 'Días y horarios',
  storeAddress: 'Dirección',
  storeDelivery: 'Envíos',
  storeCategorias: 'Categorías para arrancar tu catálogo',
  whatsappNumber: 'WhatsApp de tu negocio',
};

export function tituloDeCampo(campo: string): string {
  // The table is Partial, so a field without an entry gets the general title instead of undefined.
  // The cast only satisfies the type checker; the fallback does the work at run time.
  return TITULOS[campo as CampoEditable] ?? 'Corregir';
}

/**
 * What the editor starts from: the field and its text at the moment of opening. Typing does not
 * change this object.
 */
export interface Edicion {
  campo: CampoEditable;
  valor: string;
}

/** One datum's editor, held to the store's rules as it is typed; "Guardar" hands back the trimmed text. */
export function HojaEditar({
  edicion,
  onGuardar,
  onClose,
}: {
  /**
   * Null means closed; there is no separate visible flag that could disagree with the datum.
   */
  edicion: Edicion | null;
  onGuardar(campo: CampoEditable, valor: string): void;
  onClose(): void;
}) {
  // The draft lives in Editor, so mounting controls its life. Clearing edicion unmounts it and
  // drops unsaved text, and the key remounts it for another field, so one field's draft cannot
  // show up under another's title.
  return (
    <BottomSheet visible={edicion !== null} onClose={onClose} label="Corregir un dato">
      {edicion !== null ? <Editor key={edicion.campo} edicion={edicion} onGuardar={onGuardar} /> : null}
    </BottomSheet>
  );
}

function Editor({ edicion, onGuardar }: { edicion: Edicion; onGuardar(c: CampoEditable, v: string): void }) {
  // The initial value is read at mount only. A new edicion for the same field would not replace
  // the draft while the editor stays mounted.
  const [valor, setValor] = useState(edicion.valor);
  const titulo = tituloDeCampo(edicion.campo);
  // Derived on each render rather than stored, so it cannot lag behind the text. One non-null
  // message marks the field, shows below it and disables "Guardar"; a value that already breaks a
  // rule opens with its problem in view.
  const problema = problemaDeCampo(edicion.campo, valor);
  // The phone number is the one field with a single row, a phone keypad, no capitals and an
  // example; the others get three rows and sentence capitals.
  const esNumero = edicion.campo === 'whatsappNumber';
  return (
    <View>
      <Texto variant="title" color={colors.text} style={styles.title} accessibilityRole="header">
        {titulo}
      </Texto>
      <TextInput
        mode="outlined"
        accessibilityLabel={titulo}
        outlineStyle={styles.outline}
        outlineColor={colors.borderStrong}
        activeOutlineColor={CHAT_GREEN}
        value={valor}
        onChangeText={setValor}
        autoFocus
        multiline={!esNumero}
        numberOfLines={esNumero ? 1 : 3}
        keyboardType={esNumero ? 'phone-pad' : 'default'}
        autoCapitalize={esNumero ? 'none' : 'sentences'}
        placeholder={esNumero ? '11 2345-6789' : undefined}
        error={problema !== null}
        style={styles.field}
        contentStyle={styles.fieldContent}
      />
      {problema !== null ? (
        <Texto variant="detail" color={colors.error} style={styles.problem} accessibilityLiveRegion="polite">
          {problema}
        </Texto>
      ) : null}
      <Pressable
        style={[styles.button, problema !== null && styles.buttonOff]}
        onPress={() => onGuardar(edicion.campo, valor.trim())}
        disabled={problema !== null}
        accessibilityRole="button"
        accessibilityLabel="Guardar"
        accessibilityState={{ disabled: problema !== null }}
      >
        <Texto variant="button" color={colors.onBrand}>
          Guardar
        </Texto>
      </Pressable>
    </View>
  );
}

/** The trade from the table; it brings the store colour, which "Mi tienda" can change later. */
export function HojaRubro({
  visible,
  actual,
  onElegir,
  onClose,
}: {
  visible: boolean;
  /**
   * Compared by name with each option. The screen passes an empty string while there is no config,
   * which leaves no option checked unless a trade has that name.
   */
  actual: string;
  /**
   * Also called when the option already checked is tapped again.
   */
  onElegir(nombre: string): void;
  onClose(): void;
}) {
  // RUBRO_OTRO is added by hand so that it comes last. The names double as React keys, so they
  // have to be distinct.
  const nombres = [...RUBROS.map((r) => r.nombre), RUBRO_OTRO];
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Rubro">
      <Texto variant="title" color={colors.text} style={styles.title} accessibilityRole="header">
        Rubro de tu tienda
      </Texto>
      <Texto variant="paragraph" color={colors.textMuted} style={styles.text}>
        El rubro elige el color de tu tienda. Después lo podés cambiar en “Mi tienda”.
      </Texto>
      {nombres.map((n) => {
        // An exact comparison: a name that differs in case or accent leaves the option unchecked.
        const on = n === actual;
        // The check mark, the weight and the colour follow the same flag as the accessibility
        // state, so what is seen and what is read aloud agree.
        return (
          <Pressable
            key={n}
            style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            onPress={() => onElegir(n)}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={n}
          >
            <Texto
              variant="bodyL"
              weight={on ? 'bold' : undefined}
              color={on ? colors.negocio : colors.text}
              style={styles.optionText}
            >
              {n}
            </Texto>
            {on ? <Icon name="check" size={20} color={colors.negocio} /> : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

/** "Un último paso": only its Google button goes on. */
export function HojaUltimoPaso({
  visible,
  onGoogle,
  onClose,
}: {
  visible: boolean;
  /**
   * Carries no account data: the press only tells the caller to go on, and the screen answers by
   * closing the sheet and calling confirmar.
   */
  onGoogle(): void;
  onClose(): void;
}) {
  // Dismissing the sheet calls onClose and not onGoogle, so the merchant returns to the summary
  // with nothing created.
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Un último paso">
      <Texto variant="title" color={colors.text} style={styles.title} accessibilityRole="header">
        Un último paso
      </Texto>
      <Texto variant="paragraph" color={colors.textMuted} style={styles.text}>
        Entrá con tu cuenta de Google: con ella vas a entrar a administrar tu tienda desde Mi negocio.
      </Texto>
      <Pressable
        style={styles.google}
        onPress={onGoogle}
        accessibilityRole="button"
        accessibilityLabel="Continuar con Google"
      >
        <GoogleG size={20} />
        <Texto variant="bodyL" weight="semibold" color={colors.text}>
          Continuar con Google
        </Texto>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * The field's maxHeight of 120 limits how far a long text can push the button down. buttonOff only
 * dims the button; what blocks the press is its disabled prop.
 */
const styles = StyleSheet.create({
  title: { marginBottom: space.m },
  text: { marginBottom: space.l },
  outline: { borderRadius: INPUT_RADIUS },
  field: { backgroundColor: colors.surface, maxHeight: 120 },
  fieldContent: { paddingTop: space.m },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: CHAT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.l,
  },
  buttonOff: { opacity: 0.5 },
  problem: { marginTop: space.s },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.m,
    paddingHorizontal: space.s,
    borderRadius: 8,
  },
  optionPressed: { backgroundColor: colors.background },
  optionText: { flex: 1 },
  google: {
    height: 48,
    borderRadius: INPUT_RADIUS,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.m,
  },
});
