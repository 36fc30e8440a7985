// The app's buttons: Paper's Button (MaterialButton) in the few kinds the
// screens use, so a kind's colours are written once.
import { StyleSheet } from 'react-native';

import { MaterialButton, type MaterialButtonProps } from './MaterialButton';
import { colors, TAP, type, type TypeSize, type TypeWeight, WA_COLORS } from './tokens';

type PaperProps = Omit<MaterialButtonProps, 'mode' | 'buttonColor' | 'textColor' | 'labelStyle'>;

/** Filled kinds and their colours: fill, then label. */
const FILLED = {
  /** The merchant side's green. */
  negocio: [colors.negocio, colors.onBrand],
  /** The brand red. */
  brand: [colors.brand, colors.onBrand],
  /** WhatsApp's green, deep enough for a white label. */
  whatsapp: [colors.whatsapp, colors.onBrand],
  /** The green of the merchant's chat-like lists (replies, retries). */
  chat: [WA_COLORS.green, colors.onBrand],
  /** The deep orange of giving a remate's order up. */
  alert: [WA_COLORS.deepOrange, colors.onBrand],
} as const;

export type FilledKind = keyof typeof FILLED;

export type ButtonProps = PaperProps & {
  /** A label weight or size other than Paper's. */
  weight?: TypeWeight;
  size?: TypeSize;
} & (
    | {
        kind: FilledKind;
        /** The label's colour, when it is not the kind's own. */
        color?: string;
      }
    | {
        /** Outlined and text buttons take the colour of what they do. */
        kind: 'outlined' | 'text';
        color: string;
      }
  );

// Material's buttons are 40 high; a finger needs 44.
const alto = StyleSheet.create({ tap: { minHeight: TAP } });

export function Button({ kind, color, weight, size, contentStyle, ...rest }: ButtonProps) {
  const contenido = [alto.tap, contentStyle];
  const labelStyle =
    weight === undefined && size === undefined
      ? undefined
      : {
          ...(weight === undefined ? null : { fontWeight: type.weight[weight] }),
          ...(size === undefined ? null : { fontSize: type.size[size] }),
        };
  if (kind === 'outlined' || kind === 'text') {
    return (
      <MaterialButton
        {...rest}
        contentStyle={contenido}
        mode={kind}
        textColor={color}
        labelStyle={labelStyle}
      />
    );
  }
  const [fill, label] = FILLED[kind];
  return (
    <MaterialButton
      {...rest}
      contentStyle={contenido}
      mode="contained"
      buttonColor={fill}
      textColor={color ?? label}
      labelStyle={labelStyle}
    />
  );
}
