// The editors of the settings that orders follow: how the store delivers,
// how it is paid and when it takes orders. Built on the settings frame like
// the others; each message shows next to the field it is about.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CLAVE_ENTREGA, CLAVE_HORARIO, CLAVE_PAGOS, METODOS_PAGO, NOMBRE_PAGO } from '@/domain/ajustesTienda';
import { NOTA_MAX, RANGOS_POR_DIA } from '@/domain/reglasAjustes';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space, TAP } from '@/ui/tokens';

import {
  avisoDeMedianoche,
  campoDeHora,
  camposDeEntrega,
  camposDeHorario,
  camposDePagos,
  type CamposDia,
  type CamposHorario,
  type CamposRango,
  entregaAGuardar,
  horarioAGuardar,
  leerHora,
  nombreDia,
  ORDEN_SEMANA,
  pagosAGuardar,
  problemaDeCamposDia,
  RANGO_VACIO,
  type Resultado,
  soloDigitos,
} from './ajustesVista';
import { _EditorScaffold, _waInputDecoration, type EditorSheetProps } from './editores';

/**
 * Draws three settings sheets that each keep their fields in one state object, `c`. A sheet parses
 * `current` into `c` when it mounts, replaces `c` with a changed copy on each edit, and on every
 * render turns it into a `Resultado`. `valorDe` wraps that result for the frame, which asks for it
 * when "Guardar" is pressed and does the saving. The stringified `c` is the frame's draft, so a
 * message from a failed save shows only while `c` still reads as it did then. The row, money, hour
 * and day pieces hold no state: values come down as props and edits go up through callbacks.
 */
type Props = EditorSheetProps & { current: string };

/** An editor's value rule from a `Resultado`: the text, or the problem reported at its field. */
function valorDe(r: Resultado) {
  // `r` was worked out in the render that built this function, so "Guardar" judges the fields as
  // last drawn. The frame reads the reports as soon as this returns: a null without a report
  // before it would show the generic "Valor inválido".
  return (reportar: (mensaje: string, campo?: string) => void): string | null => {
    // Tested by key and not by truth, so an empty string still counts as a value to save.
    if ('valor' in r) return r.valor;
    // With a `campo`, the frame leaves the text to the body and shows only `avisoDeCampo` above
    // the button, or nothing when the sheet gives none. Each key a rule can report therefore needs
    // a `MensajeDeCampo` on screen at that moment; otherwise "Guardar" would seem to do nothing. A
    // failed request carries no `campo`, so its text appears above the button.
    reportar(r.problema.mensaje, r.problema.campo);
    return null;
  };
}

// ------------------------------------------------------------------ pieces

function MensajeDeCampo({ mensaje }: { mensaje: string | null }) {
  // Returns nothing at all instead of an empty text, so a field without a problem doesn't get the
  // message's margins.
  if (mensaje === null) return null;
  return (
    <Texto variant="detail" color={colors.error} style={styles.mensaje} accessibilityRole="alert">
      {mensaje}
    </Texto>
  );
}

// The web's switch takes the colour of its thumb when on from a prop of its own.
const SWITCH_WEB = Platform.OS === 'web' ? { activeThumbColor: colors.negocio } : {};

/**
 * Both the row and the switch inside it lead to the same `onChange`, so a tap anywhere on the line
 * works. The inner switch is hidden from screen readers, which would otherwise meet two controls
 * for one setting; the row carries the role, name and state instead.
 */
function OpcionSwitch({
  label,
  value,
  onChange,
  bold = false,
  detalle,
}: {
  /**
   * The visible text and also the row's accessible name, so it has to make sense when read alone.
   */
  label: string;
  value: boolean;
  /**
   * Receives the wanted state, not a toggle signal: pressing the row while `value` is false calls
   * it with true.
   */
  onChange(v: boolean): void;
  bold?: boolean;
  /** A grey word after the label ("Cerrado"), not part of its name. */
  detalle?: string;
}) {
  return (
    <Pressable
      style={styles.opcion}
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
    >
      <Texto variant="bodyL" weight={bold ? 'semibold' : undefined} color={colors.text} style={styles.fill}>
        {label}
        {detalle !== undefined ? (
          <Texto variant="detail" color={colors.textMuted}>{`  ${detalle}`}</Texto>
        ) : null}
      </Texto>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.negocioSuave, false: colors.divider }}
        thumbColor={value ? colors.negocio : colors.surface}
        {...SWITCH_WEB}
        importantForAccessibility="no"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

const checkboxIcon = { on: 'checkbox-marked', off: 'checkbox-blank-outline' } as const;
const radioIcon = { on: 'radiobox-marked', off: 'radiobox-blank' } as const;

/**
 * One row for both kinds of mark; the role picks the icon pair and what a screen reader announces.
 * It doesn't know about its siblings: that only one radio is on follows from the caller comparing
 * each with the same field.
 */
function OpcionMarca({
  label,
  on,
  onPress,
  role,
}: {
  label: string;
  on: boolean;
  /**
   * Called on every press, also when the mark is already on. The caller decides what that means:
   * the payment checkboxes toggle, while the out-of-hours radios set their value again, which
   * leaves the draft text unchanged.
   */
  onPress(): void;
  role: 'checkbox' | 'radio';
}) {
  const icons = role === 'checkbox' ? checkboxIcon : radioIcon;
  return (
    <Pressable
      style={styles.opcion}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <Icon name={on ? icons.on : icons.off} size={24} color={on ? colors.negocio : colors.textMuted} />
      <Texto variant="bodyL" color={colors.text} style={styles.fill}>
        {label}
      </Texto>
    </Pressable>
  );
}

/** A pesos field: a grey "$" and digits only. */
function CampoPesos({
  label,
  value,
  onChange,
  hint,
  ayuda,
}: {
  label: string;
  /**
   * Kept as text, so an empty field stays different from "0" while the merchant types.
   */
  value: string;
  /**
   * Gets the text after `soloDigitos`, so the sheet's state never holds the raw input from this
   * field.
   */
  onChange(t: string): void;
  hint: string;
  ayuda?: string;
}) {
  return (
    <View style={styles.campo}>
      <Texto variant="detail" weight="semibold" color={colors.textMuted}>
        {label}
      </Texto>
      <View style={styles.pesos}>
        <Texto variant="bodyXL" color={colors.textMuted}>
          $
        </Texto>
        <View style={styles.fill}>
          <TextInput
            {..._waInputDecoration(hint)}
            accessibilityLabel={label}
            value={value}
            onChangeText={(t) => onChange(soloDigitos(t))}
            keyboardType="number-pad"
            maxLength={9}
          />
        </View>
      </View>
      {ayuda !== undefined ? (
        <Texto variant="caption" color={colors.textSubtle} style={styles.ayuda}>
          {ayuda}
        </Texto>
      ) : null}
    </View>
  );
}

// ------------------------------------------------------------------ entrega

function EntregaEditorSheet({ current, visible, onDone }: Props) {
  // The initialiser runs once per mount. Later renders, even with another `current`, don't
  // overwrite what the merchant has typed; starting again from a saved value takes a new mount.
  const [c, setC] = useState(() => camposDeEntrega(current));
  // Switching delivery off only hides the cost and minimum fields. Their text stays in `c`, so
  // switching it on again brings back what was typed, and `entregaAGuardar` still receives it
  // meanwhile. The "entrega" message sits outside that block because it must be visible with both
  // switches off.
  return (
    <_EditorScaffold
      configKey={CLAVE_ENTREGA}
      title="Entrega"
      valor={valorDe(entregaAGuardar(c))}
      draft={JSON.stringify(c)}
      visible={visible}
      onDone={onDone}
    >
      {(errorDe) => (
        <>
          <OpcionSwitch
            label="Retiro en el local"
            value={c.retiro}
            onChange={(retiro) => setC({ ...c, retiro })}
          />
          <OpcionSwitch
            label="Envío a domicilio"
            value={c.envio}
            onChange={(envio) => setC({ ...c, envio })}
          />
          <MensajeDeCampo mensaje={errorDe('entrega')} />
          {c.envio ? (
            <>
              <CampoPesos
                label="Costo del envío"
                value={c.costo}
                onChange={(costo) => setC({ ...c, costo })}
                hint="Ej: 1500"
                ayuda="0 = gratis"
              />
              <MensajeDeCampo mensaje={errorDe('costo')} />
              <CampoPesos
                label="Pedido mínimo para envío (opcional)"
                value={c.minimo}
                onChange={(minimo) => setC({ ...c, minimo })}
                hint="Sin mínimo"
              />
              <MensajeDeCampo mensaje={errorDe('minimo')} />
              <Texto variant="caption" color={colors.textSubtle} style={styles.ayuda}>
                La zona de envío se cuenta en «Envíos».
              </Texto>
            </>
          ) : null}
        </>
      )}
    </_EditorScaffold>
  );
}

// ------------------------------------------------------------------ pagos

function PagosEditorSheet({ current, visible, onDone }: Props) {
  // `metodos` holds the ticked methods, while `alias` and `link` are stored beside it and not
  // inside a method, so they outlive an untick.
  const [c, setC] = useState(() => camposDePagos(current));
  return (
    <_EditorScaffold
      configKey={CLAVE_PAGOS}
      title="Formas de pago"
      valor={valorDe(pagosAGuardar(c))}
      draft={JSON.stringify(c)}
      visible={visible}
      onDone={onDone}
    >
      {(errorDe) => (
        <>
          {METODOS_PAGO.map((m) => {
            // Ticking appends and unticking filters, so `metodos` keeps the order of the taps
            // while the rows keep that of `METODOS_PAGO`. From ['transferencia', 'mercadopago'],
            // unticking and ticking transferencia gives ['mercadopago', 'transferencia']. That is
            // a different draft text, so an earlier error stays cleared.
            const on = c.metodos.includes(m);
            // The alias and link inputs, with their messages, exist only under a ticked method.
            // The "metodos" message comes after the whole list, since it must show when nothing is
            // ticked.
            return (
              <View key={m}>
                <OpcionMarca
                  role="checkbox"
                  label={NOMBRE_PAGO[m]}
                  on={on}
                  onPress={() =>
                    setC({ ...c, metodos: on ? c.metodos.filter((x) => x !== m) : [...c.metodos, m] })
                  }
                />
                {on && m === 'transferencia' ? (
                  <View style={styles.sangria}>
                    <TextInput
                      {..._waInputDecoration('Ej: mi.tienda.mp')}
                      accessibilityLabel="Alias o CBU"
                      label="Alias o CBU"
                      value={c.alias}
                      onChangeText={(alias) => setC({ ...c, alias })}
                      autoCapitalize="none"
                      autoCorrect={false}
                      maxLength={30}
                    />
                    <MensajeDeCampo mensaje={errorDe('alias')} />
                  </View>
                ) : null}
                {on && m === 'mercadopago' ? (
                  <View style={styles.sangria}>
                    <TextInput
                      {..._waInputDecoration('Ej: https://mpago.la/mitienda')}
                      accessibilityLabel="Link de pago"
                      label="Link de pago"
                      value={c.link}
                      onChangeText={(link) => setC({ ...c, link })}
                      keyboardType="url"
                      autoCapitalize="none"
                      autoCorrect={false}
                      maxLength={200}
                    />
                    <MensajeDeCampo mensaje={errorDe('link')} />
                  </View>
                ) : null}
              </View>
            );
          })}
          <MensajeDeCampo mensaje={errorDe('metodos')} />
        </>
      )}
    </_EditorScaffold>
  );
}

// ------------------------------------------------------------------ horario

// Hours are typed with a colon; where the phone's number pad has none, a dot or none at all is read the same.
const TECLADO_HORA = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'decimal-pad';

/**
 * While typing, the text goes up untouched, so half-written hours are never rewritten under the
 * cursor. Only leaving the field tidies it.
 */
function CampoHora({
  label,
  value,
  esFin,
  hint,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Passed on to `leerHora`, which reads the end of a range under its own rule; `mensajeVivo` must
   * pass the same flag for the same field, or the two would judge one text differently.
   */
  esFin: boolean;
  /**
   * Only a placeholder: a range showing "9:00" in grey is still empty in the state.
   */
  hint: string;
  onChange(t: string): void;
}) {
  return (
    <View style={styles.hora}>
      <TextInput
        {..._waInputDecoration(hint)}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        // "930" becomes "9:30" once the field is left.
        onBlur={() => {
          // Text that can't be read gives null and stays as typed, for the merchant to correct.
          // The comparison is with null, so a reading of 0 would still be written back.
          const m = leerHora(value, esFin);
          if (m !== null) onChange(campoDeHora(m));
        }}
        keyboardType={TECLADO_HORA}
        maxLength={7}
      />
    </View>
  );
}

/**
 * Every edit hands the parent a whole new `CamposDia`. Closing the day changes only `abierto`, so
 * its ranges return when it is opened again. The buttons keep the ranges between one and
 * `RANGOS_POR_DIA`: the remove button needs more than one, and the add button goes away at the
 * limit. A new range is a copy of `RANGO_VACIO`, so the state never holds the shared constant
 * itself.
 */
function Dia({
  dia,
  d,
  mensaje,
  onChange,
  onCopiar,
}: {
  dia: number;
  d: CamposDia;
  /**
   * Shown in both branches, open and closed, so a problem reported for a closed day is visible
   * too.
   */
  mensaje: string | null;
  onChange(d: CamposDia): void;
  onCopiar(): void;
}) {
  const nombre = nombreDia(dia);
  // Replaces range `i` and keeps the others as they are. With ranges [A, B], rango(1, X) gives [A,
  // X].
  const rango = (i: number, r: CamposRango) =>
    onChange({ ...d, rangos: d.rangos.map((x, j) => (j === i ? r : x)) });
  return (
    <View style={styles.dia}>
      <OpcionSwitch
        label={nombre}
        value={d.abierto}
        onChange={(abierto) => onChange({ ...d, abierto })}
        bold
        detalle={d.abierto ? undefined : 'Cerrado'}
      />
      {d.abierto ? (
        <>
          {d.rangos.map((r, i) => {
            // Two ranges would otherwise give four inputs with only two names. With one range the
            // suffix is empty; with two, the second gets " (horario 2)".
            const cual = d.rangos.length > 1 ? ` (horario ${i + 1})` : '';
            // A note on this range alone, worked out again at each render. It is only displayed:
            // unlike `mensaje` it isn't styled as an error, and the save doesn't look at it.
            const aviso = avisoDeMedianoche(r);
            // Keyed by position, as ranges have no id. Since the inputs take their text from the
            // props, removing the first of 9:00–13:00 and 17:00–20:00 leaves row 0 showing
            // 17:00–20:00.
            return (
              <View key={i}>
                <View style={styles.rango}>
                  <CampoHora
                    label={`${nombre}, desde${cual}`}
                    value={r.desde}
                    esFin={false}
                    hint={i === 0 ? '9:00' : '17:00'}
                    onChange={(desde) => rango(i, { ...r, desde })}
                  />
                  <Texto variant="body" color={colors.textMuted}>
                    a
                  </Texto>
                  <CampoHora
                    label={`${nombre}, hasta${cual}`}
                    value={r.hasta}
                    esFin
                    hint={i === 0 ? '13:00' : '20:00'}
                    onChange={(hasta) => rango(i, { ...r, hasta })}
                  />
                  {d.rangos.length > 1 ? (
                    <IconButton
                      icon="close"
                      size={20}
                      iconColor={colors.textMuted}
                      accessibilityLabel={`Quitar el horario ${i + 1} del ${nombre.toLowerCase()}`}
                      onPress={() => onChange({ ...d, rangos: d.rangos.filter((_x, j) => j !== i) })}
                    />
                  ) : null}
                </View>
                {aviso !== null ? (
                  <Texto variant="caption" color={colors.textSubtle}>
                    {aviso}
                  </Texto>
                ) : null}
              </View>
            );
          })}
          <MensajeDeCampo mensaje={mensaje} />
          <View style={styles.diaAcciones}>
            {d.rangos.length < RANGOS_POR_DIA ? (
              <Button
                kind="text"
                color={colors.negocio}
                compact
                icon="plus"
                onPress={() => onChange({ ...d, rangos: [...d.rangos, { ...RANGO_VACIO }] })}
                accessibilityLabel={`Agregar otro horario al ${nombre.toLowerCase()}`}
              >
                Otro horario
              </Button>
            ) : null}
            <Button
              kind="text"
              color={colors.negocio}
              compact
              icon="content-copy"
              onPress={onCopiar}
              accessibilityLabel={`Copiar el horario del ${nombre.toLowerCase()} a los demás días`}
            >
              Copiar a todos
            </Button>
          </View>
        </>
      ) : (
        <MensajeDeCampo mensaje={mensaje} />
      )}
    </View>
  );
}

function HorarioEditorSheet({ current, visible, onDone }: Props) {
  const snack = useSnack();
  const [c, setC] = useState<CamposHorario>(() => camposDeHorario(current));
  // Swaps in one day by its index in `c.dias`. That index is also the day number given to
  // `nombreDia` and the number in the error key `dia${i}`, so the three must stay aligned.
  const dia = (i: number, d: CamposDia) => setC({ ...c, dias: c.dias.map((x, j) => (j === i ? d : x)) });
  // Overwrites the hours and the open state of every day, so closed days open as well: the button
  // exists only on an open day. The temporary closure, its note and the out-of-hours choice are
  // left alone.
  const copiar = (i: number) => {
    const d = c.dias[i];
    if (d === undefined) return;
    // Each day gets its own array and its own range objects, so no two days share one. The source
    // day is rebuilt too, with equal content.
    setC({ ...c, dias: c.dias.map(() => ({ abierto: d.abierto, rangos: d.rangos.map((r) => ({ ...r })) })) });
    snack.show(`Copiado el ${nombreDia(i).toLowerCase()} a todos los días`, 1500, { color: colors.negocio });
  };
  return (
    <_EditorScaffold
      configKey={CLAVE_HORARIO}
      title="Horario de atención"
      valor={valorDe(horarioAGuardar(c))}
      draft={JSON.stringify(c)}
      avisoDeCampo="Revisá lo marcado en rojo más arriba"
      visible={visible}
      onDone={onDone}
    >
      {(errorDe) => (
        <>
          <Texto variant="caption" color={colors.textSubtle}>
            Hora de Argentina. Abierto las 24 horas: 0:00 a 24:00.
          </Texto>
          {ORDEN_SEMANA.map((i) => {
            // `ORDEN_SEMANA` sets only the order on screen; its entries are indexes into `c.dias`,
            // which keeps its own order. Reordering the display must not reorder the state.
            const d = c.dias[i];
            if (d === undefined) return null;
            // After a failed save the saved message wins through `??`. The first edit changes the
            // draft, `errorDe` returns null, and `mensajeVivo` takes over.
            return (
              <Dia
                key={i}
                dia={i}
                d={d}
                // The save's message until the next change; overlapping hours already while typed.
                mensaje={errorDe(`dia${i}`) ?? mensajeVivo(i, d)}
                onChange={(x) => dia(i, x)}
                onCopiar={() => copiar(i)}
              />
            );
          })}
          <View style={styles.separador} />
          <OpcionSwitch
            label="Cerrado temporalmente"
            value={c.cerrado}
            onChange={(cerrado) => setC({ ...c, cerrado })}
            bold
          />
          {c.cerrado ? (
            <View style={styles.sangria}>
              <TextInput
                {..._waInputDecoration('Ej: Vacaciones hasta el 5/1')}
                accessibilityLabel="Nota"
                label="Nota"
                value={c.nota}
                onChangeText={(nota) => setC({ ...c, nota })}
                maxLength={NOTA_MAX}
              />
              <MensajeDeCampo mensaje={errorDe('nota')} />
            </View>
          ) : null}
          <Texto variant="detail" weight="bold" color={colors.textSubtle} style={styles.subtitulo}>
            Fuera de horario
          </Texto>
          <View accessibilityRole="radiogroup">
            <OpcionMarca
              role="radio"
              label="Tomar pedidos igual (avisamos al cliente)"
              on={c.fueraDeHorario === 'aceptar'}
              onPress={() => setC({ ...c, fueraDeHorario: 'aceptar' })}
            />
            <OpcionMarca
              role="radio"
              label="No tomar pedidos"
              on={c.fueraDeHorario === 'rechazar'}
              onPress={() => setC({ ...c, fueraDeHorario: 'rechazar' })}
            />
          </View>
        </>
      )}
    </_EditorScaffold>
  );
}

/** Overlapping or empty ranges are told while typing, once both hours of each read as hours. */
function mensajeVivo(dia: number, d: CamposDia): string | null {
  // One unreadable hour in any range silences the whole day, so a second range still being typed
  // doesn't raise an error. On an empty list `every` is true, so an open day without ranges does
  // go on to the check.
  const completos = d.rangos.every(
    (r) => leerHora(r.desde, false) !== null && leerHora(r.hasta, true) !== null,
  );
  // A closed day stays silent even if the ranges it keeps overlap. This only informs: whether the
  // schedule can be saved is decided by `horarioAGuardar`.
  return d.abierto && completos ? (problemaDeCamposDia(dia, d)?.mensaje ?? null) : null;
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has finished loading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  opcion: { minHeight: TAP + 4, flexDirection: 'row', alignItems: 'center', gap: space.m },
  mensaje: { marginTop: space.xs, marginBottom: space.xs },
  campo: { marginTop: space.m },
  pesos: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  ayuda: { marginTop: space.xs },
  sangria: { marginLeft: 36, marginBottom: space.s },
  dia: {
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  rango: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  hora: { width: 84 },
  diaAcciones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.xs },
  separador: { height: space.m },
  subtitulo: { marginTop: space.l, marginBottom: space.xs },
});

/**
 * Only the three sheets leave the module; the row, hour and day pieces can change shape as long as
 * these sheets follow.
 */
export const _EntregaEditorSheet = EntregaEditorSheet;
export const _PagosEditorSheet = PagosEditorSheet;
export const _HorarioEditorSheet = HorarioEditorSheet;
