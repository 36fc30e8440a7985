// An outlined text field with a label that floats onto the outline, an
// optional icon on the left, an error state and helper text. Drawn with plain
// views in the look of the app's Material theme, so a form that needs only
// this does not pull Paper's text input into its bundle.
import { forwardRef, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';
import { SCHEME } from './scheme.generated';
import { sinContorno } from './sinContorno';
import { INPUT_RADIUS, space } from './tokens';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown inside the empty field, and above it on the outline once focused or filled. */
  label: string;
  /** Icon at the left edge. */
  icon?: IconName;
  /** Outline, label and helper text in the error colour. */
  error?: boolean;
  /** A line under the field (in the error colour when `error`). */
  helperText?: string;
  /** The box around the field (margins, background). */
  style?: StyleProp<ViewStyle>;
}

/** Material's outlined field: 56 high, the outline 6 below the top so the raised label sits on it. */
const ALTO = 56;
const ARRIBA = 6;
const ENTRADA = 8;
const ICONO = 24;
const MARGEN = 16;

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, error = false, helperText, style, value, onFocus, onBlur, accessibilityLabel, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const flotante = focused || (value !== undefined && value !== '');
  const acento = error ? SCHEME.error : focused ? SCHEME.primary : null;
  const fondo = StyleSheet.flatten(style)?.backgroundColor ?? SCHEME.surface;
  const izquierda = icon === undefined ? MARGEN : MARGEN * 2 + ICONO;

  return (
    <View style={style}>
      <View style={styles.box}>
        <View
          pointerEvents="none"
          style={[styles.outline, acento !== null && { borderColor: acento, borderWidth: 2 }]}
        />
        <TextInput
          ref={ref}
          {...rest}
          value={value}
          accessibilityLabel={accessibilityLabel ?? label}
          // The placeholder only shows once the label has moved out of its way.
          placeholder={flotante ? rest.placeholder : undefined}
          placeholderTextColor={SCHEME.onSurfaceVariant}
          selectionColor={SCHEME.primary}
          cursorColor={SCHEME.primary}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { paddingLeft: izquierda }, sinContorno]}
        />
        {icon !== undefined ? (
          <View pointerEvents="none" style={styles.adorno}>
            <Icon name={icon} size={ICONO} color={SCHEME.onSurfaceVariant} />
          </View>
        ) : null}
        <Text
          pointerEvents="none"
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no"
          style={[
            styles.label,
            flotante
              ? [styles.labelArriba, { backgroundColor: fondo }]
              : [styles.labelDentro, { left: izquierda }],
            { color: acento ?? SCHEME.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
      </View>
      {helperText !== undefined ? (
        <Text style={[styles.helper, error && styles.helperError]}>{helperText}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: ALTO },
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ARRIBA,
    bottom: 0,
    borderRadius: INPUT_RADIUS,
    borderWidth: 1,
    borderColor: SCHEME.outline,
  },
  input: {
    marginTop: ENTRADA,
    height: ALTO - ENTRADA,
    paddingRight: MARGEN,
    fontSize: 16,
    color: SCHEME.onSurface,
  },
  adorno: { position: 'absolute', left: MARGEN, top: ENTRADA + (ALTO - ENTRADA - ICONO) / 2 - 1 },
  label: { position: 'absolute' },
  labelDentro: { top: ENTRADA + (ALTO - ENTRADA - 20) / 2, fontSize: 16, lineHeight: 20 },
  labelArriba: { top: ARRIBA - 7, left: 11, paddingHorizontal: space.xs, fontSize: 12, lineHeight: 14 },
  helper: {
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    fontSize: 12,
    lineHeight: 20,
    color: SCHEME.onSurfaceVariant,
  },
  helperError: { color: SCHEME.error },
});
